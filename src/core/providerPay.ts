// Paying a trade the mall signed through the phone's payment SDKs, and what their answers mean:
// Alipay's result 9000 is paid; WeChat Pay's error code −2 is a cancellation. A payment that did
// not go through is said the same way on every cashier. And the login password a balance payment
// asks for first.
import { validatePassword, type WechatOrder } from '../../protocol/pay'
import type { ScreenContext } from './context'
import type { OrderNumber, StockOrderCode, UserCode } from '../../protocol/codes'

export const ALIPAY_PAID = 9000
export const WECHATPAY_CANCELLED = -2

/** Alipay with the mall's order string: true when paid; otherwise the alert "支付失败" has been shown. */
export async function payByAlipay(ctx: ScreenContext, orderInfo: string): Promise<boolean> {
  const paid = await ctx.platform.alipay.payOrder({ orderInfo })
  if (paid.code === ALIPAY_PAID) return true
  await ctx.alert('支付失败', '支付结果', '确定')
  return false
}

/** WeChat Pay with the mall's unified order: true when paid; otherwise "已取消支付" or "支付失败" was toasted. */
export async function payByWechat(ctx: ScreenContext, order: WechatOrder): Promise<boolean> {
  const paid = await ctx.platform.wechatPay.payOrder({
    orderId: String(order.prepayid),
    mchId: ctx.settings.wechatPayMchId,
    nonceStr: String(order.noncestr),
    timeStamp: String(order.timestamp),
    package: String(order.package),
    sign: String(order.sign),
  })
  if (paid.status) return true
  ctx.openToast(paid.code === WECHATPAY_CANCELLED ? '已取消支付' : '支付失败')
  return false
}

/**
 * "效验登录密码": the input dialog for the login password, checked by the server for the order the
 * balance is about to pay (`order`). True once the server accepted it; "请填写密码" for an empty one,
 * a refusal toasted, 取消 quietly false.
 */
export async function checkLoginPassword(
  ctx: ScreenContext,
  userCode: UserCode,
  order: OrderNumber | StockOrderCode,
): Promise<boolean> {
  const answer = await ctx.prompt({
    title: '效验登录密码',
    placeholder: '请输入密码',
    type: 'password',
    buttons: ['取消', '确定'],
  })
  if (answer.buttonIndex !== 2) return false
  if (answer.text === '') {
    ctx.openToast('请填写密码')
    return false
  }
  return ctx.succeeded(validatePassword, { code: userCode, password: answer.text, order })
}
