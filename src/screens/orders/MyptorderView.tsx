import { defineScreen } from '../../core/screen'
import { GROUP_TABS, MyptorderScreen } from './myptorder'
import type { GroupOrderRow } from '../../../protocol/orders'
import { DeleteButton, OrderCard, OrderListFrame, StateLabel } from './OrderParts'

function Card({ model, row }: { model: MyptorderScreen; row: GroupOrderRow }) {
  const card = model.card(row)
  return (
    <OrderCard
      code={row.order_code}
      head={
        <>
          {card.deletable && <DeleteButton onTap={() => void model.delOrder(row)} />}
          {card.label && <StateLabel text={card.label} />}
        </>
      }
      lines={(row.list ?? []).map((line) => ({ line }))}
      imageUrl={model.imageUrl}
      onOpen={() => model.openInfo(row)}
      buttons={card.buttons}
      onTap={(b) => void model.tapButton(row, b)}
    />
  )
}

function MyptorderView({ model }: { model: MyptorderScreen }) {
  return (
    <OrderListFrame
      model={model}
      title="拼团订单"
      tabs={GROUP_TABS}
      listLabel="拼团订单列表"
      card={(row) => <Card key={row.order_code} model={model} row={row} />}
    />
  )
}

export default defineScreen((ctx) => new MyptorderScreen(ctx), MyptorderView)
