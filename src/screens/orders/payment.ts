// The cashier `payment`: one order that exists on the server, paid by balance, WeChat Pay or
// Alipay. A tap on "支付" while an attempt is under way starts nothing; the server, for its part,
// never charges an order twice.
import type { ScreenContext } from '../../core/context'
import { OK } from '../../core/envelope'
import { priceText } from '../../core/goods'
import { centsToShortest, toCents } from '../../core/money'
import { proxy } from '../../state'

/** 0 balance, 1 Alipay, 2 WeChat Pay */
export type PayMethod = 0 | 1 | 2

export const PAY_METHODS: ReadonlyArray<{ label: string; value: PayMethod }> = [
  { label: '账户余额', value: 0 },
  { label: '微信支付', value: 2 },
  { label: '支付宝', value: 1 },
]

const ALIPAY_PAID = 9000
const WECHATPAY_CANCELLED = -2

interface CashierOrder {
  order_code: string
  order_yfmoney: string
  order_youhui: string
  order_yunfei: string
}

interface WechatOrder {
  prepayid: string
  noncestr: string
  timestamp: string
  package: string
  sign: string
}

/** goods + freight − discount, rounded to cents and written in its shortest form */
export function payableTotal(goods: string, freight: string, discount: string): string {
  return centsToShortest(toCents(goods) + toCents(freight) - toCents(discount))
}

/** the rows "订单编码", "订单金额", "优惠金额" and "运费" */
export function cashierRows(o: CashierOrder): Array<[string, string]> {
  return [
    ['订单编码', o.order_code],
    ['订单金额', priceText(o.order_yfmoney)],
    ['优惠金额', priceText(o.order_youhui)],
    ['运费', priceText(o.order_yunfei)],
  ]
}

export class PaymentScreen {
  readonly code: string
  readonly state = proxy({
    order_code: '',
    order_yfmoney: '0.00',
    order_youhui: '0.00',
    order_yunfei: '0.00',
    total: '0.00',
    method: 2 as PayMethod,
    paying: false,
  })

  constructor(private readonly ctx: ScreenContext) {
    this.code = String(ctx.params.code ?? '')
  }

  start(): void {
    void this.getCartList()
  }

  /** loads the order */
  async getCartList(): Promise<void> {
    if (!this.ctx.checkUserLogin()) return this.ctx.openLogin()
    const ret = await this.ctx.getPostAjax<CashierOrder>('v1/order/getUserOrderInfo', {
      code: this.code,
      user: this.ctx.userCode(),
    })
    if (!ret) return
    if (ret.errorCode !== OK) return this.ctx.openToast(ret.errorMsg)
    const o = ret.result
    Object.assign(this.state, {
      order_code: String(o.order_code),
      order_yfmoney: String(o.order_yfmoney),
      order_youhui: String(o.order_youhui),
      order_yunfei: String(o.order_yunfei),
      total: payableTotal(o.order_yfmoney, o.order_yunfei, o.order_youhui),
    })
  }

  close(): void {
    this.ctx.closeWindow()
  }

  selectMethod(method: PayMethod): void {
    this.state.method = method
  }

  /** "支付": one attempt with the method chosen now */
  async sendPay(): Promise<void> {
    if (this.state.paying) return
    this.state.paying = true
    try {
      const method = this.state.method
      if (method === 0) await this.balance()
      else if (method === 1) await this.alipay()
      else await this.weixinpay()
    } finally {
      this.state.paying = false
    }
  }

  /** the balance: the login password first, then `yuepay` */
  private async balance(): Promise<void> {
    if (!this.ctx.checkUserLogin()) return this.ctx.openLogin()
    const answer = await this.ctx.prompt({
      title: '效验登录密码',
      placeholder: '请输入密码',
      type: 'password',
      buttons: ['取消', '确定'],
    })
    if (answer.buttonIndex !== 2) return
    if (answer.text === '') return this.ctx.openToast('请填写密码')
    const ret = await this.ctx.getPostAjax('v1/user/validatePassword', {
      code: this.ctx.userCode(),
      password: answer.text,
    })
    if (!ret) return
    if (ret.errorCode !== OK) return this.ctx.openToast(ret.errorMsg)
    await this.yuepay()
  }

  async yuepay(): Promise<void> {
    if (!this.ctx.checkUserLogin()) return this.ctx.openLogin()
    const ret = await this.ctx.getPostAjax('v1/user/userYuePay', {
      code: this.code,
      user: this.ctx.userCode(),
    })
    if (!ret) return
    if (ret.errorCode !== OK) return this.ctx.openToast(ret.errorMsg)
    await this.openResult()
  }

  async alipay(): Promise<void> {
    const ret = await this.ctx.getPostAjax<string>('v1/alipay/sendOrderPay', {
      code: this.code,
      user: this.ctx.userCode(),
    })
    if (!ret) return
    if (ret.errorCode !== OK) return this.ctx.openToast(ret.errorMsg)
    const paid = await this.ctx.platform.alipay.payOrder({ orderInfo: String(ret.result) })
    if (paid.code === ALIPAY_PAID) return this.openResult()
    await this.ctx.alert('支付失败', '支付结果', '确定')
  }

  async weixinpay(): Promise<void> {
    const ret = await this.ctx.getPostAjax<WechatOrder>('v1/weixinpay/sendUnifiedOrder', {
      code: this.code,
      user: this.ctx.userCode(),
    })
    if (!ret) return
    if (ret.errorCode !== OK) return this.ctx.openToast(ret.errorMsg)
    const o = ret.result
    const paid = await this.ctx.platform.wechatPay.payOrder({
      orderId: String(o.prepayid),
      mchId: this.ctx.settings.wechatPayMchId,
      nonceStr: String(o.noncestr),
      timeStamp: String(o.timestamp),
      package: String(o.package),
      sign: String(o.sign),
    })
    if (paid.status) return this.openResult()
    this.ctx.openToast(paid.code === WECHATPAY_CANCELLED ? '已取消支付' : '支付失败')
  }

  /** the success sequence: the alert, `sendOrder`, the result screen over the cashier */
  async openResult(): Promise<void> {
    await this.ctx.alert('支付成功')
    this.ctx.sendEvent('sendOrder')
    this.ctx.openWindowParam('payResult', 'payResult', { code: this.code })
  }
}
