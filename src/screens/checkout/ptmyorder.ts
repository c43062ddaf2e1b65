// Group-buy confirmation `ptmyorder`: one line, no coupon; "提交订单" starts a group (type 0) or
// joins the open group of `orderId` (type 1) and opens the cashier.
import type { Envelope } from '../../core/envelope'
import { OrderConfirmation } from './confirmation'

interface Line {
  id?: string | number
  count?: number | string
}

/** the first line of the `goods` parameter, which comes as the list itself or as its JSON text */
function firstLine(goods: unknown): Line {
  let list = goods
  if (typeof goods === 'string') {
    try {
      list = JSON.parse(goods)
    } catch {
      list = []
    }
  }
  return Array.isArray(list) && list[0] && typeof list[0] === 'object' ? (list[0] as Line) : {}
}

export class PtmyorderScreen extends OrderConfirmation {
  protected submit(): Promise<Envelope<string> | undefined> {
    const line = firstLine(this.goods)
    const { type, orderId } = this.ctx.params
    return this.ctx.getPostAjax<string>('v1/order/sendPintuanOrder', {
      code: line.id ?? '',
      user: this.ctx.userCode(),
      count: line.count ?? '',
      address: this.addressId,
      type: type as string | number,
      // starting a group: no group order, sent as empty text
      orderId: (orderId ?? '') as string | number,
    })
  }

  protected accepted(): void {}
}
