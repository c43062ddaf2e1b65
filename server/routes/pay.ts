// Paying a shopper's order: by balance (after the login password was checked), or through the
// Alipay and WeChat Pay sandbox. The sandbox stands in for the providers: it hands out signed
// orders, and a simulated payment that succeeded reports back to /sandbox/notify the way the
// provider's notification would. Whatever the channel, an order is paid once: the order moves
// from unpaid to paid in the same transaction that records the payment, and the payments table
// holds at most one paid payment per order.

import crypto from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { resolveUser, verifyPassword } from '../auth.ts'
import type { RouteModule } from '../context.ts'
import { ApiError, ErrorCode, ok } from '../envelope.ts'
import { centsToText } from '../money.ts'
import { formatDateTime, HOUR_MS } from '../time.ts'
import type { UserRow } from '../users.ts'
import { field, requireText } from '../validate.ts'

const ORDER_NOT_FOUND = '订单不存在'
const SANDBOX_APP_ID = 'nuvessa-sandbox'
const WECHAT_PACKAGE = 'Sign=WXPay'

type Channel = 'alipay' | 'wechat' | 'balance'
const PAYTYPE: Record<Channel, number> = { balance: 0, alipay: 1, wechat: 2 }

export interface PayableOrder {
  order_id: number
  order_code: string
  user_id: number
  order_kind: number
  order_ispay: number
  order_group_id: number | null
  order_yfmoney_cents: number
  order_yunfei_cents: number
  order_youhui_cents: number
}

interface PaymentRow {
  payment_id: number
  payment_no: string
  user_id: number
  payment_channel: Channel
  payment_subject: string
  payment_order_id: number | null
  payment_amount_cents: number
  payment_state: number
}

/** What the order costs: goods + freight − discount, never below 0. */
export function payableCents(order: PayableOrder): number {
  return Math.max(0, order.order_yfmoney_cents + order.order_yunfei_cents - order.order_youhui_cents)
}

function refuse(message: string): ApiError {
  return new ApiError(ErrorCode.BAD_INPUT, message)
}

function orderOfUser(db: Database, user: UserRow, code: string): PayableOrder {
  const order = db.prepare('SELECT * FROM orders WHERE order_code = ? AND order_deleted = 0').get(code) as
    PayableOrder | undefined
  if (!order || order.user_id !== user.user_id) throw refuse(ORDER_NOT_FOUND)
  return order
}

function unpaidOrderOfUser(db: Database, user: UserRow, code: string): PayableOrder {
  const order = orderOfUser(db, user, code)
  if (order.order_ispay !== 0) throw refuse(order.order_ispay === 5 ? '订单已取消' : '订单已支付')
  return order
}

function newPaymentNo(prefix: string, now: number): string {
  const stamp = formatDateTime(now).replace(/\D/g, '')
  return `${prefix}${stamp}${crypto.randomBytes(8).toString('hex')}`
}

// ── group-buys: a paid group-buy order joins its group, or starts one ──

interface GroupRow {
  group_id: number
  group_size: number
  group_state: number
  group_end_ms: number
}

function paidMembers(db: Database, groupId: number): number {
  return (
    db
      .prepare(
        `SELECT COUNT(*) AS n FROM group_buy_members m JOIN orders o ON o.order_id = m.order_id
         WHERE m.group_id = ? AND o.order_ispay NOT IN (0, 5)`,
      )
      .get(groupId) as { n: number }
  ).n
}

function joinGroup(db: Database, order: PayableOrder, now: number): void {
  if (order.order_kind !== 1) return
  const member = db
    .prepare('SELECT group_id FROM group_buy_members WHERE order_id = ?')
    .get(order.order_id) as { group_id: number } | undefined
  let groupId = member?.group_id
  if (groupId === undefined) {
    const group = order.order_group_id
      ? (db.prepare('SELECT * FROM group_buys WHERE group_id = ?').get(order.order_group_id) as
          GroupRow | undefined)
      : undefined
    const userInGroup =
      group &&
      db
        .prepare('SELECT 1 FROM group_buy_members WHERE group_id = ? AND user_id = ?')
        .get(group.group_id, order.user_id)
    const open =
      group &&
      !userInGroup &&
      group.group_state === 0 &&
      group.group_end_ms > now &&
      paidMembers(db, group.group_id) < group.group_size
    groupId = open ? group.group_id : startGroup(db, order, now)
    db.prepare(
      'INSERT INTO group_buy_members (group_id, order_id, user_id, member_addtime_ms) VALUES (?, ?, ?, ?)',
    ).run(groupId, order.order_id, order.user_id, now)
    db.prepare('UPDATE orders SET order_group_id = ? WHERE order_id = ?').run(groupId, order.order_id)
  }
  const group = db.prepare('SELECT * FROM group_buys WHERE group_id = ?').get(groupId) as GroupRow
  if (group.group_state === 0 && paidMembers(db, groupId) >= group.group_size)
    db.prepare('UPDATE group_buys SET group_state = 1 WHERE group_id = ?').run(groupId)
}

/** A new group of the order's goods, started by the order (the group it meant to join has closed). */
function startGroup(db: Database, order: PayableOrder, now: number): number {
  const goods = db
    .prepare(
      `SELECT g.goods_id, g.goods_ptnum, g.goods_pthours FROM order_lines l
       JOIN goods g ON g.goods_id = l.orgoods_goodsid WHERE l.order_id = ? ORDER BY l.orgoods_id LIMIT 1`,
    )
    .get(order.order_id) as { goods_id: number; goods_ptnum: number; goods_pthours: number } | undefined
  if (!goods) throw refuse('订单没有商品')
  const info = db
    .prepare(
      `INSERT INTO group_buys (goods_id, group_user_id, group_order_id, group_size, group_state,
       group_start_ms, group_end_ms) VALUES (?, ?, ?, ?, 0, ?, ?)`,
    )
    .run(
      goods.goods_id,
      order.user_id,
      order.order_id,
      Math.max(2, goods.goods_ptnum),
      now,
      now + (goods.goods_pthours > 0 ? goods.goods_pthours : 24) * HOUR_MS,
    )
  return Number(info.lastInsertRowid)
}

/** Marks the unpaid order paid through a payment already recorded as paid; inside a transaction. */
function markOrderPaid(
  db: Database,
  order: PayableOrder,
  channel: Channel,
  amount: number,
  now: number,
): void {
  const changed = db
    .prepare(
      `UPDATE orders SET order_ispay = 1, order_paytype = ?, order_paytime_ms = ?, order_money_cents = ?
       WHERE order_id = ? AND order_ispay = 0`,
    )
    .run(PAYTYPE[channel], now, amount, order.order_id).changes
  if (changed !== 1) throw refuse('订单已支付')
  joinGroup(db, { ...order, order_ispay: 1 }, now)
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

export const payRoutes: RouteModule = (app, { db, settings }) => {
  const key = settings.paySandboxKey

  app.post('/v1/user/validatePassword', (request) => {
    const user = resolveUser(db, field(request.body, 'code'))
    const password = requireText(request.body, 'password', { max: 64 })
    if (!verifyPassword(password, user.user_password)) throw refuse('登录密码不正确')
    return ok(null, '验证成功')
  })

  app.post('/v1/order/getUserOrderInfo', (request) => {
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

  const insertPayment = db.prepare(
    `INSERT INTO payments (payment_no, user_id, payment_channel, payment_subject, payment_order_id,
     payment_amount_cents, payment_state, payment_addtime_ms, payment_paidtime_ms)
     VALUES (?, ?, ?, 'order', ?, ?, ?, ?, ?)`,
  )

  const payByBalance = db.transaction((user: UserRow, code: string, now: number) => {
    const order = unpaidOrderOfUser(db, user, code)
    const amount = payableCents(order)
    const charged = db
      .prepare(
        'UPDATE users SET user_money_cents = user_money_cents - ? WHERE user_id = ? AND user_money_cents >= ?',
      )
      .run(amount, user.user_id, amount).changes
    if (charged !== 1) throw refuse('余额不足')
    insertPayment.run(newPaymentNo('YE', now), user.user_id, 'balance', order.order_id, amount, 1, now, now)
    markOrderPaid(db, order, 'balance', amount, now)
    if (amount > 0)
      db.prepare(
        `INSERT INTO wallet_movements (user_id, wallet_account, wallet_type, wallet_money_cents, wallet_text,
         wallet_kind, wallet_time_ms) VALUES (?, 'money', 0, ?, ?, 'order', ?)`,
      ).run(user.user_id, amount, `订单支付 ${order.order_code}`, now)
  })

  app.post('/v1/user/userYuePay', (request) => {
    const user = resolveUser(db, field(request.body, 'user'))
    payByBalance(user, requireText(request.body, 'code', { max: 64 }), Date.now())
    return ok(null, '支付成功')
  })

  /** a new sandbox trade for the order; each attempt gets its own */
  const openTrade = (channel: 'alipay' | 'wechat', body: unknown, now: number) => {
    const user = resolveUser(db, field(body, 'user'))
    const order = unpaidOrderOfUser(db, user, requireText(body, 'code', { max: 64 }))
    const paymentNo = newPaymentNo(channel === 'alipay' ? 'AP' : 'WX', now)
    const amount = payableCents(order)
    insertPayment.run(paymentNo, user.user_id, channel, order.order_id, amount, 0, now, null)
    return { order, paymentNo, amount }
  }

  app.post('/v1/alipay/sendOrderPay', (request) => {
    const now = Date.now()
    const trade = openTrade('alipay', request.body, now)
    return ok(
      alipayOrderString(key, trade.paymentNo, trade.amount, `Nuvessa订单${trade.order.order_code}`, now),
    )
  })

  app.post('/v1/weixinpay/sendUnifiedOrder', (request) => {
    const now = Date.now()
    const trade = openTrade('wechat', request.body, now)
    const prepayid = wechatPrepayId(key, trade.paymentNo)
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

  const findPayment = db.prepare('SELECT * FROM payments WHERE payment_no = ?')
  const closePayment = db.prepare(
    'UPDATE payments SET payment_state = 2 WHERE payment_id = ? AND payment_state = 0',
  )

  /** settles a sandbox trade; answers the refusal after closing a trade that can no longer pay */
  const settle = (payment: PaymentRow, now: number): string | null => {
    const order = db.prepare('SELECT * FROM orders WHERE order_id = ?').get(payment.payment_order_id) as
      PayableOrder | undefined
    if (!order || order.order_ispay !== 0) return '订单已支付或已取消'
    if (payableCents(order) !== payment.payment_amount_cents) return '订单金额已变化'
    db.transaction(() => {
      db.prepare('UPDATE payments SET payment_state = 1, payment_paidtime_ms = ? WHERE payment_id = ?').run(
        now,
        payment.payment_id,
      )
      markOrderPaid(db, order, payment.payment_channel, payment.payment_amount_cents, now)
    })()
    return null
  }

  // The providers' notification. The signature is the sandbox's own (made with PAY_SANDBOX_KEY
  // when the trade was handed out), so only a trade this server issued can be reported paid.
  app.post('/sandbox/notify', (request) => {
    const provider = requireText(request.body, 'provider', { max: 20 })
    let paymentNo: string | null
    let amount: string | null = null
    if (provider === 'alipay') {
      const trade = verifyAlipayOrder(key, requireText(request.body, 'orderInfo', { max: 2000 }))
      paymentNo = trade?.paymentNo ?? null
      amount = trade?.amount ?? null
    } else if (provider === 'wechatpay') {
      paymentNo = verifyPrepayId(key, requireText(request.body, 'prepayId', { max: 200 }))
    } else throw refuse('未知的支付渠道')
    if (!paymentNo) throw new ApiError(ErrorCode.UNAUTHORIZED, '签名无效')
    const payment = findPayment.get(paymentNo) as PaymentRow | undefined
    const channel = provider === 'alipay' ? 'alipay' : 'wechat'
    if (!payment || payment.payment_channel !== channel || payment.payment_subject !== 'order')
      throw refuse('交易不存在')
    if (amount !== null && amount !== centsToText(payment.payment_amount_cents)) throw refuse('交易金额不符')
    if (payment.payment_state === 1) return ok(null, '交易已支付')
    if (payment.payment_state !== 0) throw refuse('交易已关闭')
    const refusal = settle(payment, Date.now())
    if (refusal) {
      closePayment.run(payment.payment_id)
      throw refuse(refusal)
    }
    return ok(null, '支付成功')
  })
}
