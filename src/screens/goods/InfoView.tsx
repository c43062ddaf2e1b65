/*
 * Draws the flash-sale goods page by filling the slots of DetailLayout with a price band and the
 * two sale buttons. The band turns the model's state into finished texts for PriceBand, and the
 * layout does the rest.
 */
import type { ScreenContext } from '../../core/context'
import type { DetailPage } from './detail'
import { defineScreen } from '../../core/screen'
import { useSnapshot } from '../../ui/useModel'
import { DetailLayout, PriceBand, SaleButtons } from './DetailParts'
import { bandPrice, InfoScreen } from './info'
import styles from './goods.module.css'

/** the flash-sale band: its bar stands still, the countdown at the right */
function FlashBand({ model }: { model: InfoScreen }) {
  // The countdown is in the same snapshot as the prices, so each tick redraws this band and not
  // the whole page.
  const { countdown, price, listPrice } = useSnapshot(model.state)
  return (
    <PriceBand
      price={bandPrice(price)}
      listPrice={bandPrice(listPrice)}
      name="限时秒杀"
      freeLabel
      progress={model.progress}
    >
      <div className={styles.bandSmall}>距离结束还剩</div>
      <div className={styles.countdown} role="timer">
        <span>{countdown.hours}</span>:<span>{countdown.minutes}</span>:<span>{countdown.seconds}</span>
      </div>
    </PriceBand>
  )
}

function Info({ model }: { model: InfoScreen }) {
  return (
    <DetailLayout
      model={model}
      priceBlock={<FlashBand model={model} />}
      buttons={<SaleButtons model={model} />}
    />
  )
}

export default defineScreen((ctx: ScreenContext<DetailPage>) => new InfoScreen(ctx), Info)
