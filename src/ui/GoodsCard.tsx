import type { GoodsSummary } from '../core/goods'
import { Price } from './Price'
import './ui.css'

/** A goods card: picture, one-line title and the price pair. */
export function GoodsCard({
  goods,
  imageUrl,
  onOpen,
}: {
  goods: GoodsSummary
  imageUrl: string
  onOpen: (goods: GoodsSummary) => void
}) {
  return (
    <li className="nv-goods-card">
      <button type="button" onClick={() => onOpen(goods)}>
        <img src={imageUrl + goods.goods_picture} alt="" loading="lazy" decoding="async" draggable={false} />
        <span className="nv-goods-title">{goods.goods_title}</span>
        <Price price={goods.goods_cxmoney} listPrice={goods.goods_money} />
      </button>
    </li>
  )
}

/** Goods cards in two columns. */
export function GoodsGrid({
  goods,
  imageUrl,
  onOpen,
  label,
}: {
  goods: readonly GoodsSummary[]
  imageUrl: string
  onOpen: (goods: GoodsSummary) => void
  label?: string
}) {
  return (
    <ul className="nv-goods-grid" aria-label={label}>
      {goods.map((g) => (
        <GoodsCard key={g.goods_id} goods={g} imageUrl={imageUrl} onOpen={onOpen} />
      ))}
    </ul>
  )
}
