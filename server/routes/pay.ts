// Paying a shopper's order at the cashier: by balance (only after the login password was checked
// for that order: validatePassword records the check in the database, userYuePay uses it up, on
// whichever server of the mall; a change of the payout accounts and a withdrawal take a check of
// their own the same way), or through Alipay
// and WeChat Pay. For those the mall hands the client a trade signed for the provider (providers/:
// the real Alipay or WeChat Pay when set up, the sandbox in demo mode, else a refusal); the
// provider pays it and notifies the mall (payNotify.ts, or the sandbox's /sandbox/notify), signed
// with the provider's own key, which is the only signature a notification is taken with.
// Whatever the channel and whatever a trade pays, it is marked paid by domain/payments.ts, once.

import { getUserOrderInfo } from '../../protocol/orders.ts'
import {
  sendOrderPay,
  sendUnifiedOrder,
  userYuePay,
  validatePassword,
  type PasswordPurpose,
} from '../../protocol/pay.ts'
import type { RouteModule } from '../context.ts'
import {
  balancePasswordChecks,
  CHECK_PASSWORD_FIRST,
  openPayment,
  orderTradeSubject,
  payableCents,
  payableOrderOf,
  payFromBalance,
  unpaidOrderOf,
} from '../domain/payments.ts'
import { badInput, ok } from '../envelope.ts'
import { orderNumber } from '../../protocol/codes.ts'
import { centsToText } from '../money.ts'
import { route } from '../route.ts'
import { field, optionalText, requireText } from '../validate.ts'
import { ALIPAY, WECHAT_PAY } from '../providers/names.ts'
import { gatewayOn, placeWechatOrder, tradeOf } from '../providers/index.ts'

const PASSWORD_PURPOSES: readonly string[] = [
  'editMyPay',
  'sendTixian',
  'editWeixin',
] satisfies PasswordPurpose[]
const isPasswordPurpose = (text: string): text is PasswordPurpose => PASSWORD_PURPOSES.includes(text)

export const payRoutes: RouteModule = (app, { store, auth, clock, providers }) => {
  // the password checks passed for a balance payment, each for one order (the cashier and the
  // stock order detail send it), or for one change of the payout accounts or one withdrawal
  const passwordChecks = balancePasswordChecks(store)

  // the same guard as the password sign-in: failures here count against the account and the address
  route(app, validatePassword, async (request) => {
    const user = await auth.resolveUser(field(request.body, 'code'))
    const password = requireText(request.body, 'password', { max: 64 })
    const attempt = { account: `user:${user.user_id}`, address: request.ip }
    const order = optionalText(request.body, 'order', '', { max: 64 })
    const purpose = optionalText(request.body, 'purpose', '', { max: 32 })
    if (purpose !== '' && !isPasswordPurpose(purpose)) throw badInput('参数 purpose 不正确')
    if (purpose !== '' && order !== '') throw badInput('一次验证只能用于一项操作')
    if (!(await auth.passwords.check(attempt, password, user.user_password))) throw badInput('登录密码不正确')
    await passwordChecks.record(user.user_id, purpose === '' ? order : { purpose }, clock.now())
    return ok(null, '验证成功')
  })

  route(app, getUserOrderInfo, async (request) => {
    const user = await auth.resolveUser(field(request.body, 'user'))
    const order = await payableOrderOf(store, user.user_id, requireText(request.body, 'code', { max: 64 }))
    return ok({
      order_code: orderNumber(order.order_code),
      order_ispay: order.order_ispay,
      order_yfmoney: centsToText(order.order_yfmoney_cents),
      order_yunfei: centsToText(order.order_yunfei_cents),
      order_youhui: centsToText(order.order_youhui_cents),
      order_money: centsToText(payableCents(order)),
    })
  })

  route(app, userYuePay, async (request) => {
    const user = await auth.resolveUser(field(request.body, 'user'))
    const code = requireText(request.body, 'code', { max: 64 })
    const now = clock.now()
    // taken in a statement of its own: a check serves one attempt, which a refused payment uses up
    if (!(await passwordChecks.take(user.user_id, code, now))) throw badInput(CHECK_PASSWORD_FIRST)
    await store.transaction().execute(async (trx) => {
      const order = await unpaidOrderOf(trx, user.user_id, code)
      await payFromBalance(
        trx,
        {
          subject: 'order',
          userId: user.user_id,
          orderId: order.order_id,
          amountCents: payableCents(order),
          now,
        },
        `订单支付 ${order.order_code}`,
      )
    })
    return ok(null, '支付成功')
  })

  /** a new sandbox trade for the order; each attempt gets its own */
  const openTrade = async (channel: 'alipay' | 'wechat', body: unknown, now: number) => {
    const user = await auth.resolveUser(field(body, 'user'))
    const order = await unpaidOrderOf(store, user.user_id, requireText(body, 'code', { max: 64 }))
    const payment = await openPayment(store, {
      subject: 'order',
      channel,
      userId: user.user_id,
      orderId: order.order_id,
      amountCents: payableCents(order),
      now,
    })
    return { order, payment }
  }

  route(app, sendOrderPay, async (request) => {
    const alipay = gatewayOn(providers.alipay, ALIPAY)
    const now = clock.now()
    const { order, payment } = await openTrade('alipay', request.body, now)
    return ok(alipay.orderString(tradeOf(payment, orderTradeSubject(order), request.ip, now)))
  })

  route(app, sendUnifiedOrder, async (request) => {
    const wechatPay = gatewayOn(providers.wechatPay, WECHAT_PAY)
    const now = clock.now()
    const { order, payment } = await openTrade('wechat', request.body, now)
    const trade = tradeOf(payment, orderTradeSubject(order), request.ip, now)
    return ok(await placeWechatOrder(wechatPay, trade, request.log))
  })
}
