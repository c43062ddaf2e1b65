// Group-buy confirmation `ptmyorder`: one line, no coupon; "提交订单" starts a group (type 0) or
// joins the open group of `orderId` (type 1) and opens the cashier.
import { sendPintuanOrder, type OrderLines } from '../../../protocol/checkout'
import type { ScreenContext } from '../../core/context'
import { OrderConfirmation } from './confirmation'
import { goodsId, type OrderNumber, type UserCode } from '../../../protocol/codes'

interface Line {
  id?: string | number
  count?: number | string
}

/** a line's goods id; empty text when the line has none */
const goodsIdOrEmpty = (id: string | number) => (id === '' ? '' : goodsId(id))

/** the first line of the `goods` parameter, which comes as the list itself or as its JSON text */
function firstLine(goods: OrderLines | undefined): Line {
  let list: unknown = goods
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
  constructor(private readonly pageCtx: ScreenContext<'ptmyorder'>) {
    super(pageCtx)
  }

  protected submit(user: UserCode): Promise<OrderNumber | undefined> {
    const line = firstLine(this.goods)
    const { type, orderId } = this.pageCtx.params
    return this.ctx.result(sendPintuanOrder, {
      code: goodsIdOrEmpty(line.id ?? ''),
      user,
      count: line.count ?? '',
      address: this.addressId,
      type: type ?? '',
      // starting a group: no group order, sent as empty text
      orderId: orderId ?? '',
    })
  }

  protected accepted(): void {}
}
