// Paying a shopper's order at the cashier: by balance (only after the login password was checked
// for that order: validatePassword remembers the check, userYuePay uses it up; a change of the
// payout accounts and a withdrawal take a check of their own the same way), or through Alipay
// and WeChat Pay. For those the mall hands the client a trade signed with the mall's key; the
// provider (the sandbox of payProvider.ts) pays it and notifies the mall at /sandbox/notify,
// signed with the provider's own key, which is the only signature the notification accepts.
// Whatever the channel and whatever a trade pays, it is marked paid by domain/payments.ts, once.

import crypto from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { getUserOrderInfo } from '../../protocol/orders.ts'
import {
  sandboxNotify,
  sendOrderPay,
  sendUnifiedOrder,
  userYuePay,
  validatePassword,
  type PasswordPurpose,
  type WechatOrder,
} from '../../protocol/pay.ts'
import { passwordGuard, resolveUser } from '../auth.ts'
import type { RouteModule } from '../context.ts'
import { cached } from '../db/statements.ts'
import {
  balancePasswordChecks,
  CHECK_PASSWORD_FIRST,
  closePayment,
  findPayment,
  handlerOf,
  markPaid,
  openPayment,
  payableCents,
  payFromBalance,
  PaymentRefused,
  PaymentState,
  type PayableOrder,
} from '../domain/payments.ts'
import { ApiError, ErrorCode, badInput, ok } from '../envelope.ts'
import { centsToText } from '../money.ts'
import { route } from '../route.ts'
import { formatDateTime } from '../time.ts'
import type { UserRow } from '../users.ts'
import { field, optionalText, requireText } from '../validate.ts'
import {
  TRADE_SUCCESS,
  alipayOrderSign,
  sandboxPrepayId,
  verifyNotification,
  wechatOrderSign,
} from './payProvider.ts'

const ORDER_NOT_FOUND = '订单不存在'
const SANDBOX_APP_ID = 'nuvessa-sandbox'
const WECHAT_PACKAGE = 'Sign=WXPay'

function orderOfUser(db: Database, user: UserRow, code: string): PayableOrder {
  const order = cached(db, 'SELECT * FROM orders WHERE order_code = ? AND order_deleted = 0').get(code) as
    PayableOrder | undefined
  if (!order || order.user_id !== user.user_id) throw badInput(ORDER_NOT_FOUND)
  return order
}

function unpaidOrderOfUser(db: Database, user: UserRow, code: string): PayableOrder {
  const order = orderOfUser(db, user, code)
  if (order.order_ispay !== 0) throw badInput(order.order_ispay === 5 ? '订单已取消' : '订单已支付')
  return order
}

// ── the mall's order strings, signed with the mall's key (PAY_SANDBOX_KEY) ──

/** The Alipay order string: the trade as form text, signed over everything before "&sign=". */
export function alipayOrderString(
  key: string,
  paymentNo: string,
  amount: number,
  subject: string,
  now: number,
) {
  const unsigned = new URLSearchParams([
    ['app_id', SANDBOX_APP_ID],
    ['method', 'alipay.trade.app.pay'],
    ['out_trade_no', paymentNo],
    ['total_amount', centsToText(amount)],
    ['subject', subject],
    ['timestamp', formatDateTime(now)],
  ]).toString()
  return `${unsigned}&sign=${alipayOrderSign(key, unsigned)}`
}

/** The WeChat Pay unified order of the trade, signed over its other fields. */
export function wechatOrder(key: string, paymentNo: string, now: number): WechatOrder {
  const unsigned = {
    prepayid: sandboxPrepayId(paymentNo),
    noncestr: crypto.randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(now / 1000)),
    package: WECHAT_PACKAGE,
  }
  return { ...unsigned, sign: wechatOrderSign(key, unsigned) }
}

const PASSWORD_PURPOSES: readonly string[] = ['editMyPay', 'sendTixian'] satisfies PasswordPurpose[]
const isPasswordPurpose = (text: string): text is PasswordPurpose => PASSWORD_PURPOSES.includes(text)

export const payRoutes: RouteModule = (app, { db, settings, clock }) => {
  const key = settings.paySandboxKey
  // the password checks passed for a balance payment, each for one order (the cashier and the
  // stock order detail send it), or for one change of the payout accounts or one withdrawal
  const passwordChecks = balancePasswordChecks(db)

  // the same guard as the password sign-in: failures here count against the account and the address
  route(app, validatePassword, async (request) => {
    const user = resolveUser(db, field(request.body, 'code'))
    const password = requireText(request.body, 'password', { max: 64 })
    const attempt = { account: `user:${user.user_id}`, address: request.ip }
    const order = optionalText(request.body, 'order', '', { max: 64 })
    const purpose = optionalText(request.body, 'purpose', '', { max: 32 })
    if (purpose !== '' && !isPasswordPurpose(purpose)) throw badInput('参数 purpose 不正确')
    if (purpose !== '' && order !== '') throw badInput('一次验证只能用于一项操作')
    if (!(await passwordGuard(db, clock).check(attempt, password, user.user_password)))
      throw badInput('登录密码不正确')
    passwordChecks.record(user.user_id, purpose === '' ? order : { purpose }, clock.now())
    return ok(null, '验证成功')
  })

  route(app, getUserOrderInfo, (request) => {
    const user = resolveUser(db, field(request.body, 'user'))
    const order = orderOfUser(db, user, requireText(request.body, 'code', { max: 64 }))
    return ok({
      order_code: order.order_code,
      order_ispay: order.order_ispay,
      order_yfmoney: centsToText(order.order_yfmoney_cents),
      order_yunfei: centsToText(order.order_yunfei_cents),
      order_youhui: centsToText(order.order_youhui_cents),
      order_money: centsToText(payableCents(order)),
    })
  })

  route(app, userYuePay, (request) => {
    const user = resolveUser(db, field(request.body, 'user'))
    const code = requireText(request.body, 'code', { max: 64 })
    const now = clock.now()
    if (!passwordChecks.take(user.user_id, code, now)) throw badInput(CHECK_PASSWORD_FIRST)
    db.transaction(() => {
      const order = unpaidOrderOfUser(db, user, code)
      payFromBalance(
        db,
        {
          subject: 'order',
          userId: user.user_id,
          orderId: order.order_id,
          amountCents: payableCents(order),
          now,
        },
        `订单支付 ${order.order_code}`,
      )
    })()
    return ok(null, '支付成功')
  })

  /** a new sandbox trade for the order; each attempt gets its own */
  const openTrade = (channel: 'alipay' | 'wechat', body: unknown, now: number) => {
    const user = resolveUser(db, field(body, 'user'))
    const order = unpaidOrderOfUser(db, user, requireText(body, 'code', { max: 64 }))
    const payment = openPayment(db, {
      subject: 'order',
      channel,
      userId: user.user_id,
      orderId: order.order_id,
      amountCents: payableCents(order),
      now,
    })
    return { order, payment }
  }

  route(app, sendOrderPay, (request) => {
    const now = clock.now()
    const { order, payment } = openTrade('alipay', request.body, now)
    return ok(
      alipayOrderString(
        key,
        payment.payment_no,
        payment.payment_amount_cents,
        `Nuvessa订单${order.order_code}`,
        now,
      ),
    )
  })

  route(app, sendUnifiedOrder, (request) => {
    const now = clock.now()
    const { payment } = openTrade('wechat', request.body, now)
    return ok(wechatOrder(key, payment.payment_no, now))
  })

  // The mall's notify address: the provider's notification that a trade (of any subject) was paid.
  // Only the provider signs one, with its own key (PAY_PROVIDER_KEY); nothing the mall hands to
  // the client is signed with it, so only a trade the provider was paid for is marked paid.
  route(app, sandboxNotify, (request) => {
    const notice = verifyNotification(settings.payProviderKey, request.body)
    if (!notice) throw new ApiError(ErrorCode.UNAUTHORIZED, '签名无效')
    if (notice.trade_status !== TRADE_SUCCESS) throw badInput('交易未支付')
    const payment = findPayment(db, notice.out_trade_no)
    if (!payment || payment.payment_channel !== (notice.provider === 'alipay' ? 'alipay' : 'wechat'))
      throw badInput('交易不存在')
    // a trade of a subject that cannot be paid (yet) is refused before anything else is said of it
    handlerOf(payment)
    if (
      notice.total_amount !== undefined &&
      notice.total_amount !== centsToText(payment.payment_amount_cents)
    )
      throw badInput('交易金额不符')
    if (payment.payment_state === PaymentState.PAID) return ok(null, '交易已支付')
    if (payment.payment_state !== PaymentState.CREATED) throw badInput('交易已关闭')
    try {
      markPaid(db, payment, clock.now())
    } catch (error) {
      if (error instanceof PaymentRefused) closePayment(db, payment.payment_id)
      throw error
    }
    return ok(null, '支付成功')
  })
}
