import { priceText } from '../core/goods'
import styles from './ui.module.css'

/** The price pair: "￥" + selling price in red, then the list price struck through in grey. */
export function Price({ price, listPrice }: { price: string | number; listPrice?: string | number }) {
  return (
    <span className={styles.price}>
      <span className={styles.priceNow}>{priceText(price)}</span>
      {listPrice !== undefined && listPrice !== '' && (
        <del className={styles.priceWas}>{priceText(listPrice)}</del>
      )}
    </span>
  )
}
