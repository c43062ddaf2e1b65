/*
 * Connects the user's order list to its OrderScreen model. The list frame asks the card callback
 * for each row, orderCard turns that row snapshot into a label, lines and buttons, and taps on the
 * card go back to the model. Only the guess goods are read from model.state here.
 */
import { memo, useCallback } from 'react'
import { defineScreen } from '../../core/screen'
import { useSnapshot, type Snapshot } from '../../ui/useModel'
import type { RowAnchor } from '../../ui/WindowedList'
import { ORDER_TABS, OrderScreen, orderCard } from './order'
import type { OrderRow } from '../../../protocol/orders'
import { DeleteButton, GuessLike, OrderCard, OrderListFrame, StateLabel } from './OrderParts'
import { useImageUrl } from '../../core/imageBase'

const Card = memo(function Card({
  model,
  row,
  ...anchor
}: { model: OrderScreen; row: Snapshot<OrderRow> } & RowAnchor) {
  const imageUrl = useImageUrl()
  const card = orderCard(row)
  return (
    <OrderCard
      {...anchor}
      code={row.order_code}
      head={
        <>
          <StateLabel text={card.label} />
          <DeleteButton onTap={() => void model.delOrder(row)} />
        </>
      }
      lines={card.lines}
      imageUrl={imageUrl}
      onOpen={() => model.openInfo(row)}
      buttons={card.buttons}
      onTap={(b) => void model.tapButton(row, b)}
    />
  )
})

function OrderView({ model }: { model: OrderScreen }) {
  const imageUrl = useImageUrl()
  const { guess } = useSnapshot(model.state)
  // The callback depends on model alone, so it keeps its identity when a change of guess
  // re-renders the view. Together with memo, that lets a Card whose row and anchor fields are
  // unchanged skip its render.
  const card = useCallback(
    (row: Snapshot<OrderRow>, anchor: RowAnchor) => <Card model={model} row={row} {...anchor} />,
    [model],
  )
  return (
    <OrderListFrame
      model={model}
      title="我的订单"
      tabs={ORDER_TABS}
      listLabel="订单列表"
      card={card}
      afterEmpty={<GuessLike goods={guess} imageUrl={imageUrl} onOpen={(g) => model.openGoods(g)} />}
    />
  )
}

export default defineScreen((ctx) => new OrderScreen(ctx), OrderView)
