import { memo } from 'react'
import type { GoodsSummary } from '../core/goods'
import { thumbImage } from '../core/images'
import { Picture } from './pictures'
import { Price } from './Price'
import type { RowAnchor } from './WindowedList'
import styles from './ui.module.css'

export interface GoodsCardProps extends RowAnchor {
  goods: GoodsSummary
  imageUrl: string
  /** one stable handler for every card of a list */
  onOpen: (goods: GoodsSummary) => void
  compact?: boolean
}

/** A goods card: picture, one-line title and the price pair; `compact`: the small card of a row of four. */
export const GoodsCard = memo(function GoodsCard({
  goods,
  imageUrl,
  onOpen,
  compact = false,
  ...anchor
}: GoodsCardProps) {
  return (
    <li className={compact ? `${styles.goodsCard} ${styles.compact}` : styles.goodsCard} {...anchor}>
      <button type="button" onClick={() => onOpen(goods)}>
        <Picture
          src={thumbImage(imageUrl, goods.goods_picture)}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
        />
        <span className={styles.goodsTitle}>{goods.goods_title}</span>
        <Price price={goods.goods_cxmoney} listPrice={goods.goods_money} />
      </button>
    </li>
  )
})

/**
 * Grey stand-ins for `count` cards, made of a card's own parts so that they take its size, while a
 * block waits for its first answer; `className` lays them out as the real cards are.
 */
export function GoodsCardSkeletons({
  count,
  className,
  compact = false,
}: {
  count: number
  className: string
  compact?: boolean
}) {
  return (
    <div className={`${className} ${styles.skeleton}`} aria-hidden="true">
      {Array.from({ length: count }, (_, i) => (
        <div key={i} className={compact ? `${styles.goodsCard} ${styles.compact}` : styles.goodsCard}>
          <button type="button" disabled tabIndex={-1}>
            <span className={styles.skeletonPic} />
            {/* a title's characters, for the height of its line (hidden) */}
            <span className={styles.goodsTitle}>商品</span>
            <Price price="0.00" listPrice="0.00" />
          </button>
        </div>
      ))}
    </div>
  )
}

/**
 * The line under a paged list that has shown its last page. A list with no rows shows its empty
 * state instead, so the line needs at least one row above it. (Kept beside the plain grid, which
 * the home tab loads at boot, so that it costs that path no module of its own.)
 */
export function ListEnd({ ended, rows }: { ended: boolean | undefined; rows: number }) {
  if (!ended || rows === 0) return null
  return <p className={styles.listEnd}>没有更多了</p>
}

/** the key of a goods in a list */
export const goodsKey = (goods: GoodsSummary) => goods.goods_id

/**
 * Goods cards in two columns, every card mounted: a short grid, or the pages of a block that shows
 * a few at most. A long paged grid is a `WindowedGoodsGrid`. `flush`: inside a block that gives the
 * grid its sides and bottom.
 */
export interface GoodsGridProps {
  goods: readonly GoodsSummary[]
  imageUrl: string
  /** one stable handler for every card */
  onOpen: (goods: GoodsSummary) => void
  label?: string
  flush?: boolean
  /** stand-ins shown in place of the cards (while no answer came) */
  placeholders?: number
  /** a paged grid has shown its last page */
  ended?: boolean
}

export function GoodsGrid({
  goods,
  imageUrl,
  onOpen,
  label,
  flush = false,
  placeholders = 0,
  ended,
}: GoodsGridProps) {
  const className = flush ? `${styles.goodsGrid} ${styles.flush}` : styles.goodsGrid
  if (placeholders > 0) return <GoodsCardSkeletons count={placeholders} className={className} />
  return (
    <>
      <ul className={className} aria-label={label}>
        {goods.map((g) => (
          <GoodsCard key={g.goods_id} goods={g} imageUrl={imageUrl} onOpen={onOpen} />
        ))}
      </ul>
      <ListEnd ended={ended} rows={goods.length} />
    </>
  )
}
