// Screen `info`, the flash-sale detail: the design of `sinfo` with the flash-sale band and its
// countdown to `goods_jstime`.
import type { GoodsRecord } from '../../../protocol/goodsDetail'
import { detailProxy, GoodsDetail } from './detail'

/** the band's prices carry no currency sign; "0.00" before loading */
export const bandPrice = (price: string) => price || '0.00'

const infoState = () => detailProxy({ countdown: { hours: '00', minutes: '00', seconds: '00' } })

export class InfoScreen extends GoodsDetail<ReturnType<typeof infoState>> {
  readonly state = infoState()
  readonly slideHeight = 300
  readonly buyLabel = '立即秒杀'
  /** the band's progress bar stands still */
  readonly progress = 60

  protected renderOwn(goods: GoodsRecord): void {
    this.ctx.getLeftTime(String(goods.goods_jstime ?? ''), (left) => {
      this.state.countdown = {
        hours: String(left.hours),
        minutes: String(left.minutes),
        seconds: String(left.seconds),
      }
    })
  }

  /** buy now: the order lines go to order confirmation as a list */
  sendOrder(): void {
    this.buyNow((entries) => entries)
  }
}
