// View pieces the order screens share: the tab bar, a goods line, a row of buttons and the
// delete icon, the guess-you-like goods.
import type { ReactNode } from 'react'
import type { GoodsSummary } from '../../core/goods'
import { yuan } from '../../core/goods'
import { GoodsGrid } from '../../ui/GoodsCard'
import './orders.css'
import { Icon } from '../../ui/icons'

export function OrderTabs({
  tabs,
  active,
  onSelect,
}: {
  tabs: ReadonlyArray<{ label: string; value: number }>
  active: number
  onSelect: (tab: number) => void
}) {
  return (
    <div className="nv-orders-tabs" role="tablist" aria-label="订单状态">
      {tabs.map((t) => (
        <button
          type="button"
          role="tab"
          key={t.value}
          aria-selected={t.value === active}
          className={t.value === active ? 'active' : ''}
          onClick={() => onSelect(t.value)}
        >
          {t.label}
        </button>
      ))}
    </div>
  )
}

/** a goods line: picture, title (two lines at most), the extra lines, price and quantity */
export function OrderGoodsLine({
  imageUrl,
  picture,
  title,
  price,
  count,
  children,
  aside,
  onOpen,
}: {
  imageUrl: string
  picture: string
  title: string
  price: string
  count: number | string
  /** under the title (the specs line) */
  children?: ReactNode
  /** beside the quantity (the after-sale mark or control) */
  aside?: ReactNode
  onOpen?: () => void
}) {
  const body = (
    <>
      <img src={imageUrl + picture} alt="" loading="lazy" decoding="async" />
      <span className="nv-orders-line-main">
        <span className="nv-orders-line-title">{title}</span>
        {children}
      </span>
      <span className="nv-orders-line-price">
        <span>{yuan(price)}</span>
        <span className="nv-orders-line-count">×{count}</span>
      </span>
    </>
  )
  return (
    <div className="nv-orders-line">
      {onOpen ? (
        <button type="button" className="nv-orders-line-open" onClick={onOpen}>
          {body}
        </button>
      ) : (
        <div className="nv-orders-line-open">{body}</div>
      )}
      {aside}
    </div>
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
