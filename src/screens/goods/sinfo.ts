// Screen `sinfo`, the regular-sale detail: the shared design. `info` (flash sale) shows the same
// design with its own slide height, price band, countdown, buy button and buy-now parameter.
import { detailProxy, GoodsDetail } from './detail'

export class SinfoScreen extends GoodsDetail {
  readonly state = detailProxy({})
  readonly slideHeight = 370
  readonly buyLabel = '立即购买'

  protected renderOwn(): void {}

  /** buy now: the order lines go to order confirmation as JSON text */
  sendOrder(): void {
    this.buyNow((entries) => JSON.stringify(entries))
  }
}
