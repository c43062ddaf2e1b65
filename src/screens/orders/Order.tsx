/*
 * Draws the member's orders as tabs over a list of cards; when there are none, an empty state with
 * suggested goods takes the list's place. The view reads the model's state through snapshots,
 * orderCard works out what a row shows, and taps go back to the model.
 */
import { defineScreen } from '../../core/screen'
import { EmptyState } from '../../ui/EmptyState'
import { TitleBar } from '../../ui/TitleBar'
import { useSnapshot } from '../../ui/useModel'
import { ORDER_TABS, OrderScreen, orderCard } from './order'
import { ButtonRow, DeleteButton, GuessLike, OrderGoodsLine, OrderTabs } from './OrderParts'
import type { OrderRow } from './types'
import './orders.css'

function OrderCard({ model, row, imageUrl }: { model: OrderScreen; row: OrderRow; imageUrl: string }) {
  // Computed from the row alone, without the model: the label, the buttons, and for each goods
  // line its specs and after-sale mark. The delete button does not depend on it and stands on each
  // card.
  const card = orderCard(row)
  return (
    <li className="nv-orders-card">
      <div className="nv-orders-card-head">
        <span className="nv-orders-card-code">编号:{row.order_code}</span>
        <span className="nv-orders-label">{card.label}</span>
        <DeleteButton onTap={() => void model.delOrder(row)} />
      </div>
      {card.lines.map(({ line, spec, mark }, i) => (
        <OrderGoodsLine
          key={i}
          imageUrl={imageUrl}
          picture={line.goods_picture}
          title={line.goods_title}
          price={line.orgoods_jhmoney}
          count={line.orgoods_jhnum}
          onOpen={() => model.openInfo(row)}
          aside={mark ? <span className="nv-orders-after nv-orders-mark">{mark}</span> : null}
        >
          <span className="nv-orders-line-spec">{spec}</span>
        </OrderGoodsLine>
      ))}
      <ButtonRow buttons={card.buttons} onTap={(b) => void model.tapButton(row, b)} />
    </li>
  )
}

function OrderView({ model }: { model: OrderScreen }) {
  const { tab, empty } = useSnapshot(model.pages.state)
  const { rows } = useSnapshot(model.pages.list.state)
  // The suggested goods are kept apart from the order pages, and are drawn only in the empty
  // branch.
  const { guess } = useSnapshot(model.state)
  // Read once here and handed down, so the cards and the suggested goods build their pictures from
  // the same base.
  const imageUrl = model.imageUrl
  return (
    <div className="nv-orders">
      <TitleBar title="我的订单" onBack={() => model.close()} />
      <OrderTabs tabs={ORDER_TABS} active={tab} onSelect={(t) => model.selectTab(t)} />
      {empty ? (
        <>
          <EmptyState text="您还没有订单~" />
          <GuessLike goods={guess} imageUrl={imageUrl} onOpen={(g) => model.openGoods(g)} />
        </>
      ) : (
        <ul className="nv-orders-list" aria-label="订单列表">
          {rows.map((row) => (
            <OrderCard key={row.order_code} model={model} row={row as OrderRow} imageUrl={imageUrl} />
          ))}
        </ul>
      )}
    </div>
  )
}

export default defineScreen((ctx) => new OrderScreen(ctx), OrderView)
