// View pieces the order screens share: the frame of a tabbed order list, the tab bar, an order
// card, a goods line, a row of buttons and the delete icon, the guess-you-like goods.
import type { ReactNode } from 'react'
import type { GoodsSummary } from '../../core/goods'
import { priceText } from '../../core/goods'
import { EmptyState } from '../../ui/EmptyState'
import { GoodsGrid } from '../../ui/GoodsCard'
import { Icon } from '../../ui/icons'
import { TitleBar } from '../../ui/TitleBar'
import { useSnapshot } from '../../ui/useModel'
import type { OrderListScreen } from './orderPages'
import type { OrderLine } from './types'
import './orders.css'
import { Tabs } from '../../ui/Tabs'

/** a tabbed order list: title bar, tabs, then the cards, or the empty state and what follows it */
export function OrderListFrame<Row extends { order_code: string }>({
  model,
  title,
  tabs,
  listLabel,
  card,
  afterEmpty,
}: {
  model: OrderListScreen<Row>
  title: string
  tabs: ReadonlyArray<{ label: string; value: number }>
  listLabel: string
  card: (row: Row) => ReactNode
  afterEmpty?: ReactNode
}) {
  const { tab, empty } = useSnapshot(model.pages.state)
  // the cards read the rows' snapshots as rows
  const rows = useSnapshot(model.pages.list.state).rows as unknown as readonly Row[]
  return (
    <div className="nv-orders">
      <TitleBar title={title} onBack={() => model.close()} />
      <Tabs items={tabs} active={tab} onSelect={(t) => model.selectTab(t)} label="订单状态" />
      {empty ? (
        <>
          <EmptyState text="您还没有订单~" />
          {afterEmpty}
        </>
      ) : (
        <ul className="nv-orders-list" aria-label={listLabel}>
          {rows.map(card)}
        </ul>
      )}
    </div>
  )
}

/** a goods line: picture, title (two lines at most), the extra lines, price and quantity */
export function OrderGoodsLine({
  imageUrl,
  line,
  children,
  aside,
  onOpen,
}: {
  imageUrl: string
  line: OrderLine
  /** under the title (the specs line) */
  children?: ReactNode
  /** beside the quantity (the after-sale mark or control) */
  aside?: ReactNode
  onOpen: () => void
}) {
  return (
    <div className="nv-orders-line">
      <button type="button" className="nv-orders-line-open" onClick={onOpen}>
        <img src={imageUrl + line.goods_picture} alt="" loading="lazy" decoding="async" />
        <span className="nv-orders-line-main">
          <span className="nv-orders-line-title">{line.goods_title}</span>
          {children}
        </span>
        <span className="nv-orders-line-price">
          <span>{priceText(line.orgoods_jhmoney)}</span>
          <span className="nv-orders-line-count">×{line.orgoods_jhnum}</span>
        </span>
      </button>
      {aside}
    </div>
  )
}

/**
 * A card of an order list: "编号:" + the order number and what stands at its right, the goods
 * lines (each opens the order detail) with their specs and after-sale marks, then the buttons.
 */
export function OrderCard<B extends string>({
  code,
  head,
  lines,
  imageUrl,
  onOpen,
  buttons,
  onTap,
}: {
  code: string
  head: ReactNode
  lines: ReadonlyArray<{ line: OrderLine; spec?: string; mark?: string }>
  imageUrl: string
  onOpen: () => void
  buttons: readonly B[]
  onTap: (button: B) => void
}) {
  return (
    <li className="nv-orders-card">
      <div className="nv-orders-card-head">
        <span className="nv-orders-card-code">编号:{code}</span>
        {head}
      </div>
      {lines.map(({ line, spec, mark }, i) => (
        <OrderGoodsLine
          key={i}
          imageUrl={imageUrl}
          line={line}
          onOpen={onOpen}
          aside={mark ? <span className="nv-orders-after nv-orders-mark">{mark}</span> : null}
        >
          {spec !== undefined && <span className="nv-orders-line-spec">{spec}</span>}
        </OrderGoodsLine>
      ))}
      <ButtonRow buttons={buttons} onTap={onTap} />
    </li>
  )
}

/** buttons right-aligned, the first at the right edge */
export function ButtonRow<B extends string>({
  buttons,
  onTap,
}: {
  buttons: readonly B[]
  onTap: (button: B) => void
}) {
  if (buttons.length === 0) return null
  return (
    <div className="nv-orders-buttons">
      {buttons.map((b, i) => (
        <button type="button" key={b} className={i === 0 ? 'primary' : ''} onClick={() => onTap(b)}>
          {b}
        </button>
      ))}
    </div>
  )
}

export function DeleteButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="nv-orders-delete" aria-label="删除订单" onClick={onTap}>
      <Icon name="trash" size={18} />
    </button>
  )
}

export function GuessLike({
  goods,
  imageUrl,
  onOpen,
}: {
  goods: readonly GoodsSummary[]
  imageUrl: string
  onOpen: (goods: GoodsSummary) => void
}) {
  return (
    <section className="nv-orders-guess">
      <h2>猜你喜欢</h2>
      <GoodsGrid goods={goods} imageUrl={imageUrl} onOpen={onOpen} label="猜你喜欢" />
    </section>
  )
}
