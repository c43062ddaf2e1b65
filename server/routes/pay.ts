// Paying a shopper's order at the cashier: by balance (after the login password was checked), or
// through the Alipay and WeChat Pay sandbox. The sandbox stands in for the providers: it hands
// out signed trades, and a simulated payment that succeeded reports back to /sandbox/notify the
// way the provider's notification would. Whatever the channel and whatever a trade pays, it is
// marked paid by domain/payments.ts, once.

import crypto from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { getUserOrderInfo } from '../../protocol/orders.ts'
import {
  sandboxNotify,
  sendOrderPay,
  sendUnifiedOrder,
  userYuePay,
  validatePassword,
} from '../../protocol/pay.ts'
import { resolveUser, verifyPassword } from '../auth.ts'
import type { RouteModule } from '../context.ts'
import { cached } from '../db/statements.ts'
import {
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
import { field, requireText } from '../validate.ts'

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

// ── the sandbox's signatures ──

function sign(key: string, text: string): string {
  return crypto.createHmac('sha256', key).update(text).digest('hex')
}

function signatureMatches(expected: string, given: string): boolean {
  const a = Buffer.from(expected)
  const b = Buffer.from(given)
  return a.length === b.length && crypto.timingSafeEqual(a, b)
}

/** The Alipay order string: the sandbox trade as form text, signed over everything before "&sign=". */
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
  return `${unsigned}&sign=${sign(key, `alipay\n${unsigned}`)}`
}

/** The trade an Alipay order string names, when its signature holds. */
function verifyAlipayOrder(key: string, orderInfo: string): { paymentNo: string; amount: string } | null {
  const at = orderInfo.lastIndexOf('&sign=')
  if (at < 0) return null
  const unsigned = orderInfo.slice(0, at)
  if (!signatureMatches(sign(key, `alipay\n${unsigned}`), orderInfo.slice(at + 6))) return null
  const fields = new URLSearchParams(unsigned)
  const paymentNo = fields.get('out_trade_no')
  const amount = fields.get('total_amount')
  return paymentNo && amount ? { paymentNo, amount } : null
}

/** A sandbox prepay id carries its own signature: "<trade no>.<tag>". */
export function wechatPrepayId(key: string, paymentNo: string): string {
  return `${paymentNo}.${sign(key, `wechatpay\n${paymentNo}`).slice(0, 32)}`
}

function verifyPrepayId(key: string, prepayId: string): string | null {
  const at = prepayId.lastIndexOf('.')
  if (at < 0) return null
  const paymentNo = prepayId.slice(0, at)
  return signatureMatches(wechatPrepayId(key, paymentNo), prepayId) ? paymentNo : null
}

export const payRoutes: RouteModule = (app, { db, settings, clock }) => {
  const key = settings.paySandboxKey

  route(app, validatePassword, (request) => {
    const user = resolveUser(db, field(request.body, 'code'))
    const password = requireText(request.body, 'password', { max: 64 })
    if (!verifyPassword(password, user.user_password)) throw badInput('登录密码不正确')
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
    const prepayid = wechatPrepayId(key, payment.payment_no)
    const noncestr = crypto.randomBytes(16).toString('hex')
    const timestamp = String(Math.floor(now / 1000))
    const signed = `noncestr=${noncestr}&package=${WECHAT_PACKAGE}&prepayid=${prepayid}&timestamp=${timestamp}`
    return ok({
      prepayid,
      noncestr,
      timestamp,
      package: WECHAT_PACKAGE,
      sign: sign(key, `wechat\n${signed}`),
    })
  })

  // The providers' notification, for a trade of any subject. The signature is the sandbox's own
  // (made with PAY_SANDBOX_KEY when the trade was handed out), so only a trade this server issued
  // can be reported paid.
  route(app, sandboxNotify, (request) => {
    const provider = requireText(request.body, 'provider', { max: 20 })
    let paymentNo: string | null
    let amount: string | null = null
    if (provider === 'alipay') {
      const trade = verifyAlipayOrder(key, requireText(request.body, 'orderInfo', { max: 2000 }))
      paymentNo = trade?.paymentNo ?? null
      amount = trade?.amount ?? null
    } else if (provider === 'wechatpay') {
      paymentNo = verifyPrepayId(key, requireText(request.body, 'prepayId', { max: 200 }))
    } else throw badInput('未知的支付渠道')
    if (!paymentNo) throw new ApiError(ErrorCode.UNAUTHORIZED, '签名无效')
    const payment = findPayment(db, paymentNo)
    if (!payment || payment.payment_channel !== (provider === 'alipay' ? 'alipay' : 'wechat'))
      throw badInput('交易不存在')
    // a trade of a subject that cannot be paid (yet) is refused before anything else is said of it
    handlerOf(payment)
    if (amount !== null && amount !== centsToText(payment.payment_amount_cents))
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
