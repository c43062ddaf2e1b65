// The payment result `payResult`: back to the home tab, or on to the order detail.
import type { ScreenContext } from '../../core/context'

export class PayResultScreen {
  readonly code: string

  constructor(private readonly ctx: ScreenContext) {
    this.code = String(ctx.params.code ?? '')
  }

  /** "返回首页": every window above the root window closes */
  openIndexFrom(): void {
    this.ctx.returnToRoot()
  }

  /** "查看订单" */
  openInfo(): void {
    this.ctx.openWindowParam('orderinfo', 'orderinfo', { code: this.code })
  }

  close(): void {
    this.ctx.closeWindow()
  }
}
