// Order confirmation `myorder`: the lines with the server's prices, the address, a coupon from the
// coupon chooser and the payable total; "提交订单" makes the order and opens the cashier.
import { sendUserOrder } from '../../../protocol/checkout'
import type { ScreenContext } from '../../core/context'
import type { EventPayloads } from '../../core/events'
import { toCents } from '../../core/money'
import { OrderConfirmation } from './confirmation'
import { couponId, type CouponId, type OrderNumber, type UserCode } from '../../../protocol/codes'

export class MyorderScreen extends OrderConfirmation {
  quanId: CouponId | 0 = 0

  constructor(ctx: ScreenContext<'myorder'>) {
    super(ctx)
    ctx.addEventListener('selectQuan', (extra) => this.applyQuan(extra))
  }

  /** the last coupon chosen replaces any earlier one; the server judges it */
  private applyQuan(extra: Partial<EventPayloads['selectQuan']>): void {
    this.quanId = couponId(Number(extra.id))
    this.couponCents = toCents(extra.money)
    this.state.coupon = `￥${String(extra.money)}`
    this.showPayable()
  }

  /** the coupon chooser: frame `quan` over the whole window, which opens `myquan` */
  openQuan(): void {
    if (!this.ctx.requireUser('openLogin')) return
    this.ctx.openFrame({
      name: 'quan',
      page: 'quan',
      params: { goods: this.goods },
      bgColor: 'rgba(0, 0, 0, 0.5)',
      animation: 'slide-from-bottom',
      overlay: true,
    })
  }

  protected submit(user: UserCode): Promise<OrderNumber | undefined> {
    return this.ctx.result(sendUserOrder, {
      code: user,
      goods: this.goodsField,
      address: this.addressId,
      quan: this.quanId,
    })
  }

  protected accepted(): void {
    this.ctx.sendEvent('sendOrder')
  }
}
