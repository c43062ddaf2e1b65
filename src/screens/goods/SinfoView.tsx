/*
 * Draws the regular-sale goods page: DetailLayout gets a plain price block and the common sale
 * buttons, and no node after the title.
 */
import type { ScreenContext } from '../../core/context'
import { defineScreen } from '../../core/screen'
import { useSnapshot } from '../../ui/useModel'
import { priceOrZero, type DetailPage } from './detail'
import { DetailLayout, SaleButtons } from './DetailParts'
import { SinfoScreen } from './sinfo'
import styles from './goods.module.css'

function SinfoPriceBlock({ model }: { model: SinfoScreen }) {
  // Prices are kept as the server's text: "59.90" shows as "￥59.90", and the empty string before
  // loading as "￥0.00".
  const { price, listPrice } = useSnapshot(model.state)
  return (
    <div className={styles.price}>
      <span className={styles.priceNow}>{priceOrZero(price)}</span>
      <del className={styles.priceWas}>{priceOrZero(listPrice)}</del>
    </div>
  )
}

function Sinfo({ model }: { model: SinfoScreen }) {
  return (
    <DetailLayout
      model={model}
      priceBlock={<SinfoPriceBlock model={model} />}
      buttons={<SaleButtons model={model} />}
    />
  )
}

export default defineScreen((ctx: ScreenContext<DetailPage>) => new SinfoScreen(ctx), Sinfo)
