import { defineScreen } from '../../core/screen'
import { useSnapshot } from '../../ui/useModel'
import { ORDER_TABS, OrderScreen, orderCard } from './order'
import type { OrderRow } from '../../../protocol/orders'
import { DeleteButton, GuessLike, OrderCard, OrderListFrame, StateLabel } from './OrderParts'

function Card({ model, row }: { model: OrderScreen; row: OrderRow }) {
  const card = orderCard(row)
  return (
    <OrderCard
      code={row.order_code}
      head={
        <>
          <StateLabel text={card.label} />
          <DeleteButton onTap={() => void model.delOrder(row)} />
        </>
      }
      lines={card.lines}
      imageUrl={model.imageUrl}
      onOpen={() => model.openInfo(row)}
      buttons={card.buttons}
      onTap={(b) => void model.tapButton(row, b)}
    />
  )
}

function OrderView({ model }: { model: OrderScreen }) {
  const { guess } = useSnapshot(model.state)
  return (
    <OrderListFrame
      model={model}
      title="我的订单"
      tabs={ORDER_TABS}
      listLabel="订单列表"
      card={(row) => <Card key={row.order_code} model={model} row={row} />}
      afterEmpty={<GuessLike goods={guess} imageUrl={model.imageUrl} onOpen={(g) => model.openGoods(g)} />}
    />
  )
}

export default defineScreen((ctx) => new OrderScreen(ctx), OrderView)
