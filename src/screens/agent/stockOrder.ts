// Screen `daili/order` (window `order`): one stock order with its lines, the server's total and
// "立即支付" while it is not paid. The payment is the server's: the client names the order, after
// the login password was checked for it, as every balance payment is.
import { getOrderInfo, payOrder, type StockOrder } from '../../../protocol/agentStock'
import type { ScreenContext } from '../../core/context'
import { checkLoginPassword } from '../../core/providerPay'
import { proxy } from '../../state'
import { stockOrderCode, type StockOrderCode } from '../../../protocol/codes'

/** the unit this screen shows after every price, whatever the goods' own unit */
export const ORDER_UNIT = '箱'

/** "立即支付" shows for every state but paid (1), and before the order has come */
export const isPayable = (order: Pick<StockOrder, 'order_ispay'> | null): boolean =>
  Number(order?.order_ispay) !== 1

export class StockOrderScreen {
  readonly code: StockOrderCode
  readonly state = proxy({
    order: null as StockOrder | null,
    busy: false,
  })

  constructor(private readonly ctx: ScreenContext<'daili/order'>) {
    this.code = stockOrderCode(ctx.textParam('code'))
  }

  start(): void {
    void this.getOrderInfo()
  }

  closeWindow(): void {
    this.ctx.closeWindow()
  }

  async getOrderInfo(): Promise<void> {
    const order = await this.ctx.result(getOrderInfo, { code: this.code, ucode: this.ctx.records.userCode() })
    if (order) this.state.order = order
  }

  /** "立即支付": the alert on success; the screen is not reloaded */
  async payOrder(): Promise<void> {
    const agent = this.ctx.requireUser('openToast')
    if (!agent) return
    await this.ctx.oneShot(this.state, async () => {
      if (!(await checkLoginPassword(this.ctx, agent.code, this.code))) return
      if (await this.ctx.succeeded(payOrder, { code: this.code, ucode: agent.code }))
        await this.ctx.alert('支付成功')
    })
  }
}
