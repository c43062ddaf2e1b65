import { priceText } from '../core/goods'
import './ui.css'

/** The price pair: "￥" + selling price in red, then the list price struck through in grey. */
export function Price({ price, listPrice }: { price: string | number; listPrice?: string | number }) {
  return (
    <span className="nv-price">
      <span className="nv-price-now">{priceText(price)}</span>
      {listPrice !== undefined && listPrice !== '' && (
        <del className="nv-price-was">{priceText(listPrice)}</del>
      )}
    </span>
  )
}
