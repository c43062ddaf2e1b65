// View pieces the order screens share: the frame of a tabbed order list, the tab bar, an order
// card, a goods line, a row of buttons and the delete icon, the guess-you-like goods.
import type { ReactNode } from 'react'
import { priceText } from '../../core/goods'
import { thumbImage } from '../../core/images'
import { EmptyState } from '../../ui/EmptyState'
import { GoodsGrid } from '../../ui/GoodsCard'
import { Icon } from '../../ui/icons'
import { Tabs } from '../../ui/Tabs'
import { TitleBar } from '../../ui/TitleBar'
import { useSnapshot, useWholeSnapshot, type Snapshot } from '../../ui/useModel'
import { WindowedList, type RowAnchor } from '../../ui/WindowedList'
import type { GoodsSummary } from '../../../protocol/goods'
import type { OrderLine } from '../../../protocol/orders'
import { GO_SHOPPING, type OrderListScreen, type OrderRef } from './orderPages'
import styles from './orders.module.css'

/** about the height of a card with one goods line, until it is measured */
const CARD_ESTIMATE = 200
const orderKey = (row: { order_code: string }) => row.order_code

/**
 * A tabbed order list: title bar, tabs, then the cards (windowed), or the empty state and what
 * follows it. `card` draws one card with the anchor spread on its `<li>`: a stable function of a
 * memoized card.
 */
export function OrderListFrame<Row extends OrderRef>({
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
  card: (row: Snapshot<Row>, anchor: RowAnchor) => ReactNode
  afterEmpty?: ReactNode
}) {
  const { tab } = useSnapshot(model.pages.state)
  const query = useWholeSnapshot(model.pages.query.state)
  const empty = query.empty
  const rows: readonly Snapshot<Row>[] = query.rows
  return (
    <div className={styles.screen}>
      <TitleBar title={title} onBack={() => model.closeWindow()} />
      <Tabs items={tabs} active={tab} onSelect={(t) => model.selectTab(t)} label="订单状态" />
      {empty ? (
        <>
          <EmptyState
            text="您还没有订单~"
            picture="order"
            action={{ label: GO_SHOPPING, onTap: () => model.goShopping() }}
          />
          {afterEmpty}
        </>
      ) : (
        <WindowedList
          items={rows}
          itemKey={orderKey}
          renderItem={card}
          estimate={CARD_ESTIMATE}
          gap={8}
          padding={8}
          className={styles.cards}
          label={listLabel}
          ended={query.ended}
        />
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
    <div className={styles.line}>
      <button type="button" className={styles.lineOpen} onClick={onOpen}>
        <img src={thumbImage(imageUrl, line.goods_picture)} alt="" loading="lazy" decoding="async" />
        <span className={styles.lineMain}>
          <span className={styles.lineTitle}>{line.goods_title}</span>
          {children}
        </span>
        <span className={styles.linePrice}>
          <span>{priceText(line.orgoods_jhmoney)}</span>
          <span className={styles.lineCount}>×{line.orgoods_jhnum}</span>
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
  ...anchor
}: RowAnchor & {
  code: string
  head: ReactNode
  lines: ReadonlyArray<{ line: OrderLine; spec?: string; mark?: string }>
  imageUrl: string
  onOpen: () => void
  buttons: readonly B[]
  onTap: (button: B) => void
}) {
  return (
    <li className={styles.card} {...anchor}>
      <div className={styles.cardHead}>
        <span className={styles.cardCode}>编号:{code}</span>
        {head}
      </div>
      {lines.map(({ line, spec, mark }, i) => (
        <OrderGoodsLine
          key={i}
          imageUrl={imageUrl}
          line={line}
          onOpen={onOpen}
          aside={mark ? <span className={`${styles.after} ${styles.mark}`}>{mark}</span> : null}
        >
          {spec !== undefined && <span className={styles.lineSpec}>{spec}</span>}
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
    <div className={styles.buttons}>
      {buttons.map((b, i) => (
        <button type="button" key={b} className={i === 0 ? styles.primary : ''} onClick={() => onTap(b)}>
          {b}
        </button>
      ))}
    </div>
  )
}

/** the state label at the right of a card's number */
export function StateLabel({ text }: { text: string }) {
  return (
    <span className={styles.label} data-order-label="">
      {text}
    </span>
  )
}

export function DeleteButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={styles.delete} aria-label="删除订单" onClick={onTap}>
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
    <section className={styles.guess}>
      <h2>猜你喜欢</h2>
      <GoodsGrid goods={goods} imageUrl={imageUrl} onOpen={onOpen} label="猜你喜欢" />
    </section>
  )
}
