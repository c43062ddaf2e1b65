/*
 * Draws two order lists under tabs: the user's own stock orders, and the order lines of
 * subordinates. Each tab has filter chips with counts, a list store in the model and a card type
 * of its own, while LineRow draws the goods in both. The tab, filters and counts sit in the screen
 * state. Taps on tabs, chips and cards call the model, and the changed stores redraw the view.
 */
import { memo, useCallback } from 'react'
import type { OwnStockOrder, SubordinateOrderLine } from '../../../protocol/agentStock'
import { defineScreen } from '../../core/screen'
import { Tabs } from '../../ui/Tabs'
import { TitleBar } from '../../ui/TitleBar'
import { useSnapshot, type Snapshot } from '../../ui/useModel'
import { WindowedList, type RowAnchor } from '../../ui/WindowedList'
import { OWN_CHIPS, StockScreen, TEAM_CHIPS, chipText, lineSubtotal, payState } from './stock'
import { StockGoodsRow } from './StockGoodsRow'
import styles from './stock.module.css'
import { useImageUrl } from '../../core/imageBase'

/**
 * The const assertions keep the values as the literal types 1 and 2; as plain numbers they would
 * lose the link to the tab values the model works with.
 */
const TABS = [
  { label: '我的订单', value: 1 as const },
  { label: '下级订单', value: 2 as const },
]

/**
 * The fields both kinds of line must share. An own order's line and a subordinate's line fit it by
 * structure, so a field added here must exist on both.
 */
type Line = Pick<
  SubordinateOrderLine,
  'goods_picture' | 'goods_title' | 'goods_money' | 'orgoods_jhmoney' | 'orgoods_jhnum' | 'unit_name'
>

/**
 * With onOpen the row is wrapped in a button, so the children here are spans and must stay free of
 * controls. Without it, as for subordinates' lines, the row is not clickable. The subtotal is
 * computed from price and number, not read from the line.
 */
function LineRow({ line, imageUrl, onOpen }: { line: Line; imageUrl: string; onOpen?: () => void }) {
  return (
    <StockGoodsRow
      onOpen={onOpen}
      imageUrl={imageUrl}
      picture={line.goods_picture}
      title={line.goods_title}
      lines={[
        { text: `市场价: ${line.goods_money}/${line.unit_name}` },
        { text: `进价: ${line.orgoods_jhmoney}/${line.unit_name}`, red: true },
      ]}
    >
      <span className={styles.lineFigures}>
        <span>X{line.orgoods_jhnum}</span>
        <span>小计: ￥{lineSubtotal(line.orgoods_jhmoney, line.orgoods_jhnum)}</span>
      </span>
    </StockGoodsRow>
  )
}

/**
 * Head and goods lines open the order by separate buttons, and the cancel button sits outside
 * them, so a tap on it does not also open the order.
 */
const OwnOrderCard = memo(function OwnOrderCard({
  order,
  model,
  ...anchor
}: { order: Snapshot<OwnStockOrder>; model: StockScreen } & RowAnchor) {
  const imageUrl = useImageUrl()
  // One call decides both the label and whether cancelling is offered, which keeps the two in
  // agreement for a given order_ispay.
  const state = payState(order.order_ispay)
  return (
    <li className={styles.card} {...anchor}>
      <button type="button" className={styles.cardHead} onClick={() => model.openOrder(order)}>
        <span>订单号: {order.order_code}</span>
        <span>{order.order_addtime}</span>
      </button>
      <ul className={styles.rows}>
        {order.order.map((line, i) => (
          <LineRow key={i} line={line} imageUrl={imageUrl} onOpen={() => model.openOrder(order)} />
        ))}
      </ul>
      <div className={styles.state}>
        {state.cancel && (
          <button type="button" className={styles.smallButton} onClick={() => void model.quxiaoOrder(order)}>
            取消订单
          </button>
        )}
        <span className={styles.stateLabel}>{state.label}</span>
      </div>
    </li>
  )
})

/**
 * One card stands for one order line, not a whole order, so several cards can show the same order
 * number. The transfer button depends on orgoods_istihuo, turned into a number first: "0" and 0
 * both show it, "1" hides it. The paid label is fixed text.
 */
const TeamLineCard = memo(function TeamLineCard({
  line,
  model,
  ...anchor
}: { line: Snapshot<SubordinateOrderLine>; model: StockScreen } & RowAnchor) {
  const imageUrl = useImageUrl()
  return (
    <li className={styles.card} {...anchor}>
      <div className={styles.cardHead}>
        <span>订单号: {line.order_code}</span>
        <span>{line.order_addtime}</span>
      </div>
      <ul className={styles.rows}>
        <LineRow line={line} imageUrl={imageUrl} />
      </ul>
      <div className={styles.state}>
        <span className={styles.stateFrom}>来源：{line.user_name}</span>
        <span className={styles.stateLabel}>已支付</span>
        {Number(line.orgoods_istihuo) === 0 && (
          <button
            type="button"
            className={`${styles.smallButton} ${styles.filled}`}
            onClick={() => void model.zhuanyiKucun(line)}
          >
            转移库存
          </button>
        )}
      </div>
    </li>
  )
})

function StockView({ model }: { model: StockScreen }) {
  const s = useSnapshot(model.state)
  // Both stores are read whichever tab is open, because hooks must run in the same order at each
  // render. Reading one of them inside its tab's branch would break that rule.
  const own = useSnapshot(model.own.state)
  const team = useSnapshot(model.team.state)
  // Stays the same function as long as the model does, so a change of chip or count does not by
  // itself hand the list a new renderer.
  const renderOwn = useCallback(
    (order: Snapshot<OwnStockOrder>, anchor: RowAnchor) => (
      <OwnOrderCard order={order} model={model} {...anchor} />
    ),
    [model],
  )
  // Kept apart from renderOwn because the rows differ in type: here an item is a single line with
  // its buyer.
  const renderTeam = useCallback(
    (line: Snapshot<SubordinateOrderLine>, anchor: RowAnchor) => (
      <TeamLineCard line={line} model={model} {...anchor} />
    ),
    [model],
  )
  // Both tabs have the same elements in the same places, so React carries the list component over
  // when the tab changes and gives it new items and a new renderer. Own orders are keyed by
  // order_code, team lines by orgoods_id, since an order number may repeat among lines. Until
  // counts are loaded, chipText receives undefined and has to cope with it.
  return (
    <div className={styles.screen}>
      <TitleBar
        title="我的订单"
        onBack={() => model.closeWindow()}
        right={
          <button type="button" className={styles.titleLink} onClick={() => model.openTihuo()}>
            我的提货
          </button>
        }
      />
      <Tabs items={TABS} active={s.tab} onSelect={(tab) => model.selectTab(tab)} label="订单类型" />
      {s.tab === 1 ? (
        <>
          <div className={styles.chips} role="group" aria-label="订单筛选">
            {OWN_CHIPS.map((c) => (
              <button
                type="button"
                key={c.type}
                className={c.type === s.ownFilter ? styles.chipActive : undefined}
                aria-pressed={c.type === s.ownFilter}
                onClick={() => void model.selectOwnFilter(c.type)}
              >
                {chipText(c.text, s.ownCounts?.[c.count])}
              </button>
            ))}
          </div>
          <WindowedList
            items={own.rows}
            itemKey={(o) => o.order_code}
            renderItem={renderOwn}
            estimate={190}
            overscan={4}
            className={styles.rows}
            label="我的订单"
            ended={own.ended}
          />
          {own.empty && <p className={styles.empty}>暂无订单</p>}
        </>
      ) : (
        <>
          <div className={styles.chips} role="group" aria-label="下级订单筛选">
            {TEAM_CHIPS.map((c) => (
              <button
                type="button"
                key={c.type}
                className={c.type === s.teamFilter ? styles.chipActive : undefined}
                aria-pressed={c.type === s.teamFilter}
                onClick={() => void model.selectTeamFilter(c.type)}
              >
                {chipText(c.text, s.teamCounts?.[c.count])}
              </button>
            ))}
          </div>
          <WindowedList
            items={team.rows}
            itemKey={(l) => l.orgoods_id}
            renderItem={renderTeam}
            estimate={190}
            overscan={4}
            className={styles.rows}
            label="下级订单"
            ended={team.ended}
          />
          {team.empty && <p className={styles.empty}>暂无订单</p>}
        </>
      )}
    </div>
  )
}

export default defineScreen((ctx) => new StockScreen(ctx), StockView)
