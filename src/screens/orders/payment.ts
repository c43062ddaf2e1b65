// The cashier `payment`: one order that exists on the server, paid by balance, WeChat Pay or
// Alipay. A tap on "支付" while an attempt is under way starts nothing; the server, for its part,
// never charges an order twice.
import type { ScreenContext } from '../../core/context'
import { priceText } from '../../core/goods'
import { centsToShortest, toCents } from '../../core/money'
import { checkLoginPassword, payByAlipay, payByWechat } from '../../core/providerPay'
import { proxy } from '../../state'
import { getUserOrderInfo, type CashierOrder } from '../../../protocol/orders'
import { sendOrderPay, sendUnifiedOrder, userYuePay } from '../../../protocol/pay'
import { ErrorCode } from '../../../protocol/envelope'
import { getUserInfo } from '../../../protocol/user'
import { orderNumber, type OrderNumber, type UserCode } from '../../../protocol/codes'

/** 0 balance, 1 Alipay, 2 WeChat Pay */
export type PayMethod = 0 | 1 | 2

export const PAY_METHODS: ReadonlyArray<{ label: string; value: PayMethod }> = [
  { label: '账户余额', value: 0 },
  { label: '微信支付', value: 2 },
  { label: '支付宝', value: 1 },
]

/** goods + freight − discount, rounded to cents and written in its shortest form */
export function payableTotal(goods: string, freight: string, discount: string): string {
  return centsToShortest(toCents(goods) + toCents(freight) - toCents(discount))
}

/** what the rows show: the order number as text */
type CashierAmounts = { order_code: string } & Pick<
  CashierOrder,
  'order_yfmoney' | 'order_youhui' | 'order_yunfei'
>

/** the rows "订单编码", "订单金额", "优惠金额" and "运费" */
export function cashierRows(o: CashierAmounts): Array<[string, string]> {
  return [
    ['订单编码', o.order_code],
    ['订单金额', priceText(o.order_yfmoney)],
    ['优惠金额', priceText(o.order_youhui)],
    ['运费', priceText(o.order_yunfei)],
  ]
}

export class PaymentScreen {
  readonly code: OrderNumber
  readonly state = proxy({
    order_code: '',
    order_yfmoney: '0.00',
    order_youhui: '0.00',
    order_yunfei: '0.00',
    total: '0.00',
    method: 2 as PayMethod,
    busy: false,
    /** the balance the account pays with, as the server sends it; '' until known */
    balance: '',
  })

  constructor(private readonly ctx: ScreenContext<'payment'>) {
    this.code = orderNumber(ctx.textParam('code'))
  }

  start(): void {
    void this.getCartList()
  }

  /** loads the order */
  async getCartList(): Promise<void> {
    const agent = this.ctx.requireUser('openLogin')
    if (!agent) return
    const o = await this.ctx.result(getUserOrderInfo, { code: this.code, user: agent.code })
    if (!o) return
    Object.assign(this.state, {
      order_code: String(o.order_code),
      order_yfmoney: String(o.order_yfmoney),
      order_youhui: String(o.order_youhui),
      order_yunfei: String(o.order_yunfei),
      total: payableTotal(o.order_yfmoney, o.order_yunfei, o.order_youhui),
    })
    await this.showBalance(agent.code)
  }

  /** the balance beside "账户余额", so that "余额不足" is no surprise after the password; quietly left out without an answer */
  private async showBalance(user: UserCode): Promise<void> {
    const ret = await this.ctx.call(getUserInfo, { code: user })
    if (ret?.errorCode === ErrorCode.OK) this.state.balance = String(ret.result.user_money)
  }

  closeWindow(): void {
    this.ctx.closeWindow()
  }

  selectMethod(method: PayMethod): void {
    this.state.method = method
  }

  /** "支付": one attempt with the method chosen now */
  async sendPay(): Promise<void> {
    await this.ctx.oneShot(this.state, () => {
      const method = this.state.method
      if (method === 0) return this.balance()
      if (method === 1) return this.alipay()
      return this.weixinpay()
    })
  }

  /** the balance: the login password first, then `yuepay` */
  private async balance(): Promise<void> {
    const agent = this.ctx.requireUser('openLogin')
    if (!agent) return
    // the order goes along: the server lets the balance pay only the order the password was checked for
    if (!(await checkLoginPassword(this.ctx, agent.code, this.code))) return
    await this.yuepay()
  }

  async yuepay(): Promise<void> {
    const agent = this.ctx.requireUser('openLogin')
    if (!agent) return
    if (!(await this.ctx.succeeded(userYuePay, { code: this.code, user: agent.code }))) return
    await this.openResult()
  }

  async alipay(): Promise<void> {
    const orderInfo = await this.ctx.result(sendOrderPay, {
      code: this.code,
      user: this.ctx.records.userCode(),
    })
    if (orderInfo === undefined) return
    if (await payByAlipay(this.ctx, String(orderInfo))) await this.openResult()
  }

  async weixinpay(): Promise<void> {
    const o = await this.ctx.result(sendUnifiedOrder, { code: this.code, user: this.ctx.records.userCode() })
    if (!o) return
    if (await payByWechat(this.ctx, o)) await this.openResult()
  }

  /**
   * The success sequence: the alert, `sendOrder`, the result screen; the paid order's cashier then
   * leaves the history, so that going back from the result cannot pay it again.
   */
  async openResult(): Promise<void> {
    await this.ctx.alert('支付成功')
    this.ctx.sendEvent('sendOrder')
    this.ctx.open('payResult', { code: this.code })
    this.ctx.closeWindow()
  }
}
