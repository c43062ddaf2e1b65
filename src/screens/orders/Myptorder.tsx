/*
 * Draws the group-buying orders as tabs over a list of cards, or an empty state when the model
 * reports none. The view reads snapshots of the model's state and passes taps back to the model,
 * which decides what they do. It holds no state of its own.
 */
import { defineScreen } from '../../core/screen'
import { EmptyState } from '../../ui/EmptyState'
import { TitleBar } from '../../ui/TitleBar'
import { useSnapshot } from '../../ui/useModel'
import { GROUP_TABS, MyptorderScreen } from './myptorder'
import { ButtonRow, DeleteButton, OrderGoodsLine, OrderTabs } from './OrderParts'
import type { GroupOrderRow } from './types'
import './orders.css'

function GroupOrderCard({ model, row }: { model: MyptorderScreen; row: GroupOrderRow }) {
  // Label, buttons and whether the order can be deleted all come from the model's reading of this
  // row. A row without `list` still gets its head and buttons, with no goods lines.
  const card = model.card(row)
  return (
    <li className="nv-orders-card">
      <div className="nv-orders-card-head">
        <span className="nv-orders-card-code">编号:{row.order_code}</span>
        {card.deletable && <DeleteButton onTap={() => void model.delOrder(row)} />}
        {card.label && <span className="nv-orders-label">{card.label}</span>}
      </div>
      {(row.list ?? []).map((line, i) => (
        <OrderGoodsLine
          key={i}
          imageUrl={model.imageUrl}
          picture={line.goods_picture}
          title={line.goods_title}
          price={line.orgoods_jhmoney}
          count={line.orgoods_jhnum}
          onOpen={() => model.openInfo(row)}
        />
      ))}
      <ButtonRow buttons={card.buttons} onTap={(b) => void model.tapButton(row, b)} />
    </li>
  )
}

function MyptorderView({ model }: { model: MyptorderScreen }) {
  // The tab and the empty flag live in one state object and the rows in another, so each needs its
  // own snapshot.
  const { tab, empty } = useSnapshot(model.pages.state)
  const { rows } = useSnapshot(model.pages.list.state)
  return (
    <div className="nv-orders">
      <TitleBar title="拼团订单" onBack={() => model.close()} />
      <OrderTabs tabs={GROUP_TABS} active={tab} onSelect={(t) => model.selectTab(t)} />
      {empty ? (
        <EmptyState text="您还没有订单~" />
      ) : (
        <ul className="nv-orders-list" aria-label="拼团订单列表">
          {rows.map((row) => (
            <GroupOrderCard key={row.order_code} model={model} row={row as GroupOrderRow} />
          ))}
        </ul>
      )}
    </div>
  )
}

export default defineScreen((ctx) => new MyptorderScreen(ctx), MyptorderView)
