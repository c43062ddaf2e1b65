// Screens `sinfo` (regular sale) and `info` (flash sale): one design. What differs between the two
// is what their classes set: slide height, price block, countdown, buy button and the form of the
// buy-now parameter.
import type { OrderLines } from '../../core/pages'
import type { CartEntry } from '../../core/records'
import { detailProxy, GoodsDetail, type DetailState } from './detail'

export abstract class SaleDetail<S extends DetailState> extends GoodsDetail<S> {
  abstract readonly slideHeight: number
  abstract readonly buyLabel: string
  /** the page parameter `goods` of order confirmation */
  protected abstract orderParam(entries: CartEntry[]): OrderLines

  /** buy now */
  sendOrder(): void {
    if (!this.ctx.requireUser('openLogin')) return
    if (this.state.more !== 0) return this.openGuige(this.state.goodsId)
    this.ctx.open('myorder', { goods: this.orderParam(this.singleEntry()) })
  }
}

export class SinfoScreen extends SaleDetail<DetailState> {
  readonly state = detailProxy({})
  readonly slideHeight = 370
  readonly buyLabel = '立即购买'

  protected renderOwn(): void {}

  protected orderParam(entries: CartEntry[]): OrderLines {
    return JSON.stringify(entries)
  }
}
