import type { GoodsSummary } from '../core/goods'
import { Price } from './Price'
import styles from './ui.module.css'

/** A goods card: picture, one-line title and the price pair; `compact`: the small card of a row of four. */
export function GoodsCard({
  goods,
  imageUrl,
  onOpen,
  compact = false,
}: {
  goods: GoodsSummary
  imageUrl: string
  onOpen: (goods: GoodsSummary) => void
  compact?: boolean
}) {
  return (
    <li className={compact ? `${styles.goodsCard} ${styles.compact}` : styles.goodsCard}>
      <button type="button" onClick={() => onOpen(goods)}>
        <img src={imageUrl + goods.goods_picture} alt="" loading="lazy" decoding="async" draggable={false} />
        <span className={styles.goodsTitle}>{goods.goods_title}</span>
        <Price price={goods.goods_cxmoney} listPrice={goods.goods_money} />
      </button>
    </li>
  )
}

/** Goods cards in two columns; `flush`: inside a block that gives the grid its sides and bottom. */
export function GoodsGrid({
  goods,
  imageUrl,
  onOpen,
  label,
  flush = false,
}: {
  goods: readonly GoodsSummary[]
  imageUrl: string
  onOpen: (goods: GoodsSummary) => void
  label?: string
  flush?: boolean
}) {
  return (
    <ul className={flush ? `${styles.goodsGrid} ${styles.flush}` : styles.goodsGrid} aria-label={label}>
      {goods.map((g) => (
        <GoodsCard key={g.goods_id} goods={g} imageUrl={imageUrl} onOpen={onOpen} />
      ))}
    </ul>
  )
}
