// The payment result `payResult`: back to the home tab, or on to the order detail.
import type { ScreenContext } from '../../core/context'
import { orderNumber, type OrderNumber } from '../../../protocol/codes'

export class PayResultScreen {
  readonly code: OrderNumber

  constructor(private readonly ctx: ScreenContext<'payResult'>) {
    this.code = orderNumber(ctx.textParam('code'))
  }

  /** "返回首页": every window above the root window closes */
  openIndexFrom(): void {
    this.ctx.returnToRoot()
  }

  /** "查看订单" */
  openInfo(): void {
    this.ctx.open('orderinfo', { code: this.code })
  }

  closeWindow(): void {
    this.ctx.closeWindow()
  }
}
