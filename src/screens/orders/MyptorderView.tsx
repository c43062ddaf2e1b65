/*
 * Draws the group-buying order list by filling the shared order list frame with its own title,
 * tabs and cards. The model decides each card's label, buttons and whether it can be deleted, and
 * taps go back to it with the row.
 */
import { memo, useCallback } from 'react'
import { defineScreen } from '../../core/screen'
import type { Snapshot } from '../../ui/useModel'
import type { RowAnchor } from '../../ui/WindowedList'
import { GROUP_TABS, MyptorderScreen } from './myptorder'
import type { GroupOrderRow } from '../../../protocol/orders'
import { DeleteButton, OrderCard, OrderListFrame, StateLabel } from './OrderParts'
import { useImageUrl } from '../../core/imageBase'

/**
 * Memoized, so a card is redrawn only when its model, row or anchor props change.
 */
const Card = memo(function Card({
  model,
  row,
  ...anchor
}: { model: MyptorderScreen; row: Snapshot<GroupOrderRow> } & RowAnchor) {
  const imageUrl = useImageUrl()
  const card = model.card(row)
  return (
    <OrderCard
      {...anchor}
      code={row.order_code}
      head={
        <>
          {card.deletable && <DeleteButton onTap={() => void model.delOrder(row)} />}
          {card.label && <StateLabel text={card.label} />}
        </>
      }
      lines={(row.list ?? []).map((line) => ({ line }))}
      imageUrl={imageUrl}
      onOpen={() => model.openInfo(row)}
      buttons={card.buttons}
      onTap={(b) => void model.tapButton(row, b)}
    />
  )
})

function MyptorderView({ model }: { model: MyptorderScreen }) {
  // Keeps one function for as long as the model stays the same, as OrderListFrame expects of card.
  const card = useCallback(
    (row: Snapshot<GroupOrderRow>, anchor: RowAnchor) => <Card model={model} row={row} {...anchor} />,
    [model],
  )
  return (
    <OrderListFrame model={model} title="拼团订单" tabs={GROUP_TABS} listLabel="拼团订单列表" card={card} />
  )
}

export default defineScreen((ctx) => new MyptorderScreen(ctx), MyptorderView)
