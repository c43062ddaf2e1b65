// Screen `info`, the flash-sale detail: the design of `sinfo` with the flash-sale band and its
// countdown to `goods_jstime`.
import type { CartEntry } from '../../core/records'
import { detailProxy, type GoodsRecord } from './detail'
import { SaleDetail } from './sinfo'

const infoState = () => detailProxy({ countdown: { hours: '00', minutes: '00', seconds: '00' } })

export class InfoScreen extends SaleDetail<ReturnType<typeof infoState>> {
  readonly state = infoState()
  readonly slideHeight = 300
  readonly buyLabel = '立即秒杀'
  /** the band's progress bar stands still */
  readonly progress = 60

  /** no currency sign in the band */
  get priceText(): string {
    return this.state.price || '0.00'
  }
  get listPriceText(): string {
    return this.state.listPrice || '0.00'
  }

  protected renderOwn(goods: GoodsRecord): void {
    this.ctx.getLeftTime(String(goods.goods_jstime ?? ''), (left) => {
      this.state.countdown = {
        hours: String(left.hours),
        minutes: String(left.minutes),
        seconds: String(left.seconds),
      }
    })
  }

  protected orderParam(entries: CartEntry[]): unknown {
    return entries
  }
}
