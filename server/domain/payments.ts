// Payments: how a trade is opened, and the one place where a payment and what it pays are marked
// paid (`markPaid`) — exactly once, in one transaction, whatever the channel (balance, Alipay or
// WeChat Pay through the sandbox).
//
// What a payment pays is its subject (payments.payment_subject): a shopper's order, an agent's
// stock order, or a member level. Each subject has a handler that says whether the thing can still
// be paid and marks it paid. A shopper's order is handled by its kind (orders.order_kind): a shop
// order, or a group-buy order that also joins or starts its group. A module that sells another
// subject registers its handler once with `registerPaymentHandler`; until then a payment of that
// subject is refused.

import crypto from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { PasswordPurpose } from '../../protocol/pay.ts'
import { cached } from '../db/statements.ts'
import { ApiError, ErrorCode, badInput } from '../envelope.ts'
import { formatDateTime, HOUR_MS, MINUTE_MS } from '../time.ts'
import { bookMovement } from './wallet.ts'
import type { OrderNumber } from '../../protocol/codes.ts'

export type Channel = 'alipay' | 'wechat' | 'balance'

/** orders.order_paytype of each channel */
export const PAYTYPE: Record<Channel, number> = { balance: 0, alipay: 1, wechat: 2 }

const PAYMENT_NO_PREFIX: Record<Channel, string> = { balance: 'YE', alipay: 'AP', wechat: 'WX' }

/** every subject the payments table allows */
export const PAYMENT_SUBJECTS = ['order', 'stock_order', 'level'] as const
export type PaymentSubject = (typeof PAYMENT_SUBJECTS)[number]

export function isPaymentSubject(subject: string): subject is PaymentSubject {
  return (PAYMENT_SUBJECTS as readonly string[]).includes(subject)
}

/** payment_state */
export const PaymentState = { CREATED: 0, PAID: 1, CLOSED: 2 } as const

/** A row of the payments table, of the subject `S`. */
export interface Payment<S extends string = PaymentSubject> {
  payment_id: number
  payment_no: string
  user_id: number
  payment_channel: Channel
  payment_subject: S
  /** the order or stock order paid */
  payment_order_id: number | null
  /** the level bought */
  payment_level_id: number | null
  payment_inviter_id: number | null
  payment_amount_cents: number
  payment_state: number
}

/**
 * What paying means for one subject. `markPaid` asks `refusal` first and then, inside its
 * transaction and after the payment itself is marked paid, calls `paid`; anything `paid` throws
 * undoes the whole payment.
 */
export interface PaymentHandler<S extends PaymentSubject> {
  /** why the payment can no longer pay what it was opened for (paid meanwhile, cancelled, another amount), or null */
  refusal(db: Database, payment: Payment<S>): string | null
  /** marks what the payment pays as paid */
  paid(db: Database, payment: Payment<S>, now: number): void
}

/** The payment cannot pay what it was opened for; its trade is closed. */
export class PaymentRefused extends ApiError {
  constructor(message: string) {
    super(ErrorCode.BAD_INPUT, message)
    this.name = 'PaymentRefused'
  }
}

// ── the trade ──

export function newPaymentNo(channel: Channel, now: number): string {
  const stamp = formatDateTime(now).replace(/\D/g, '')
  return `${PAYMENT_NO_PREFIX[channel]}${stamp}${crypto.randomBytes(8).toString('hex')}`
}

export interface OpenPayment<S extends PaymentSubject> {
  subject: S
  channel: Channel
  userId: number
  /** the order or stock order paid (null for a level) */
  orderId: number | null
  levelId?: number | null
  inviterId?: number | null
  amountCents: number
  now: number
}

/** Records a new, unpaid trade; each attempt to pay gets its own. */
export function openPayment<S extends PaymentSubject>(db: Database, open: OpenPayment<S>): Payment<S> {
  const paymentNo = newPaymentNo(open.channel, open.now)
  const id = cached(
    db,
    `INSERT INTO payments (payment_no, user_id, payment_channel, payment_subject, payment_order_id,
       payment_level_id, payment_inviter_id, payment_amount_cents, payment_state, payment_addtime_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    paymentNo,
    open.userId,
    open.channel,
    open.subject,
    open.orderId,
    open.levelId ?? null,
    open.inviterId ?? null,
    open.amountCents,
    PaymentState.CREATED,
    open.now,
  ).lastInsertRowid
  return {
    payment_id: Number(id),
    payment_no: paymentNo,
    user_id: open.userId,
    payment_channel: open.channel,
    payment_subject: open.subject,
    payment_order_id: open.orderId,
    payment_level_id: open.levelId ?? null,
    payment_inviter_id: open.inviterId ?? null,
    payment_amount_cents: open.amountCents,
    payment_state: PaymentState.CREATED,
  }
}

export function findPayment(db: Database, paymentNo: string): Payment<string> | undefined {
  return cached(db, 'SELECT * FROM payments WHERE payment_no = ?').get(paymentNo) as
    Payment<string> | undefined
}

/** closes a trade that was not paid: a late notification can no longer pay it */
export function closePayment(db: Database, paymentId: number): void {
  cached(db, 'UPDATE payments SET payment_state = ? WHERE payment_id = ? AND payment_state = ?').run(
    PaymentState.CLOSED,
    paymentId,
    PaymentState.CREATED,
  )
}

/** closes every open trade of an order or stock order (it was cancelled) */
export function closeOpenPayments(db: Database, subject: PaymentSubject, orderId: number): void {
  cached(
    db,
    `UPDATE payments SET payment_state = ?
     WHERE payment_subject = ? AND payment_order_id = ? AND payment_state = ?`,
  ).run(PaymentState.CLOSED, subject, orderId, PaymentState.CREATED)
}

// ── the handlers ──

/** each subject's handler; it is only ever handed payments of its own subject */
const handlers = new Map<PaymentSubject, PaymentHandler<PaymentSubject>>()

/**
 * Registers what paying means for a subject. A subject has one handler: registering another one
 * for it is an error (registering the same one again changes nothing). Gives a function that
 * removes the registration.
 */
export function registerPaymentHandler<S extends PaymentSubject>(
  subject: S,
  handler: PaymentHandler<S>,
): () => void {
  const current = handlers.get(subject)
  if (current && current !== handler)
    throw new Error(`a payment handler for ${subject} is registered already`)
  handlers.set(subject, handler)
  return () => {
    if (handlers.get(subject) === handler) handlers.delete(subject)
  }
}

/**
 * The payment, typed by its subject, with the subject's handler; an unknown subject, or one that
 * cannot be paid yet, is refused.
 */
export function handlerOf(payment: Payment<string>): {
  payment: Payment<PaymentSubject>
  handler: PaymentHandler<PaymentSubject>
} {
  const subject = payment.payment_subject
  if (!isPaymentSubject(subject)) throw badInput(`未知的交易类型：${subject.slice(0, 40)}`)
  const handler = handlers.get(subject)
  if (!handler) throw badInput(`该类交易暂不支持支付：${subject}`)
  return { payment: { ...payment, payment_subject: subject }, handler }
}

/**
 * Marks the unpaid payment paid and what it pays with it, in one transaction: the payment moves
 * from created to paid exactly once (the database also holds at most one paid payment per order),
 * and the subject's handler marks its order paid. Throws `PaymentRefused` when what the payment
 * was opened for can no longer be paid with it; nothing has changed then.
 */
export function markPaid(db: Database, unpaid: Payment<string>, now: number): void {
  const { payment, handler } = handlerOf(unpaid)
  db.transaction(() => {
    const refusal = handler.refusal(db, payment)
    if (refusal) throw new PaymentRefused(refusal)
    const changed = cached(
      db,
      'UPDATE payments SET payment_state = ?, payment_paidtime_ms = ? WHERE payment_id = ? AND payment_state = ?',
    ).run(PaymentState.PAID, now, payment.payment_id, PaymentState.CREATED).changes
    if (changed !== 1) throw new PaymentRefused('交易已支付或已关闭')
    handler.paid(db, payment, now)
  })()
}

/**
 * Pays from the user's goods balance ("货款"): charges it, records the payment and marks it paid,
 * and writes the wallet movement — all or nothing.
 */
export function payFromBalance<S extends PaymentSubject>(
  db: Database,
  open: Omit<OpenPayment<S>, 'channel'>,
  walletText: string,
): void {
  db.transaction(() => {
    const amount = open.amountCents
    if (amount > 0)
      bookMovement(
        db,
        {
          userId: open.userId,
          account: 'money',
          direction: 'out',
          cents: amount,
          text: walletText,
          kind: open.subject,
          time: open.now,
        },
        '余额不足',
      )
    markPaid(db, openPayment(db, { ...open, channel: 'balance' }), open.now)
  })()
}

// ── a shopper's order: by its kind ──

/** orders.order_kind */
export const OrderKind = { SHOP: 0, GROUP_BUY: 1 } as const

/** The order fields a payment reads. */
export interface PayableOrder {
  order_id: number
  order_code: OrderNumber
  user_id: number
  order_kind: number
  order_ispay: number
  order_group_id: number | null
  order_yfmoney_cents: number
  order_yunfei_cents: number
  order_youhui_cents: number
}

/** The user's order by its number, to pay or to show at the cashier; someone else's is answered as missing. */
export function payableOrderOf(db: Database, userId: number, code: string): PayableOrder {
  const order = cached(db, 'SELECT * FROM orders WHERE order_code = ? AND order_deleted = 0').get(code) as
    PayableOrder | undefined
  if (!order || order.user_id !== userId) throw badInput('订单不存在')
  return order
}

/** The user's order by its number, refused unless it is still unpaid. */
export function unpaidOrderOf(db: Database, userId: number, code: string): PayableOrder {
  const order = payableOrderOf(db, userId, code)
  if (order.order_ispay !== 0) throw badInput(order.order_ispay === 5 ? '订单已取消' : '订单已支付')
  return order
}

/** What the provider shows the payer of a shopper's order. */
export const orderTradeSubject = (order: Pick<PayableOrder, 'order_code'>): string =>
  `Nuvessa订单${order.order_code}`

/** What the provider shows the payer of a member level. */
export const levelTradeSubject = (levelName: string): string => `Nuvessa会员${levelName}`

type Amounts = Pick<PayableOrder, 'order_yfmoney_cents' | 'order_yunfei_cents' | 'order_youhui_cents'>

/** What an order costs: goods + freight − discount, never below 0. */
export function payableCents(order: Amounts): number {
  return Math.max(0, order.order_yfmoney_cents + order.order_yunfei_cents - order.order_youhui_cents)
}

/** what paying an order of one kind does, besides moving the order from unpaid to paid */
export interface OrderKindHandler {
  paid(db: Database, order: PayableOrder, now: number): void
}

/** a shop order: paid, it waits to be shipped */
export const shopOrderPayment: OrderKindHandler = { paid: () => {} }

/** a group-buy order: paid, it joins its group, or starts one when that group has closed */
export const groupBuyOrderPayment: OrderKindHandler = { paid: (db, order, now) => joinGroup(db, order, now) }

const ORDER_KINDS: Record<number, OrderKindHandler> = {
  [OrderKind.SHOP]: shopOrderPayment,
  [OrderKind.GROUP_BUY]: groupBuyOrderPayment,
}

function orderById(db: Database, orderId: number | null): PayableOrder | undefined {
  return cached(db, 'SELECT * FROM orders WHERE order_id = ?').get(orderId) as PayableOrder | undefined
}

/** the shopper's orders: unpaid and of the same amount as the payment, then paid by their kind */
export const orderPayment: PaymentHandler<'order'> = {
  refusal(db, payment) {
    const order = orderById(db, payment.payment_order_id)
    if (!order || order.order_ispay !== 0) return '订单已支付或已取消'
    if (payableCents(order) !== payment.payment_amount_cents) return '订单金额已变化'
    return null
  },
  paid(db, payment, now) {
    const order = orderById(db, payment.payment_order_id)
    const kind = order && ORDER_KINDS[order.order_kind]
    if (!order || !kind) throw new PaymentRefused('订单不存在')
    const changed = cached(
      db,
      `UPDATE orders SET order_ispay = 1, order_paytype = ?, order_paytime_ms = ?, order_money_cents = ?
         WHERE order_id = ? AND order_ispay = 0`,
    ).run(PAYTYPE[payment.payment_channel], now, payment.payment_amount_cents, order.order_id).changes
    if (changed !== 1) throw new PaymentRefused('订单已支付')
    kind.paid(db, { ...order, order_ispay: 1 }, now)
  },
}

registerPaymentHandler('order', orderPayment)

// ── group-buys ──

interface GroupRow {
  group_id: number
  group_size: number
  group_state: number
  group_end_ms: number
}

function paidMembers(db: Database, groupId: number): number {
  return (
    cached(
      db,
      `SELECT COUNT(*) AS n FROM group_buy_members m JOIN orders o ON o.order_id = m.order_id
         WHERE m.group_id = ? AND o.order_ispay NOT IN (0, 5)`,
    ).get(groupId) as { n: number }
  ).n
}

/** The paid order joins the group it named, or starts one; the group succeeds with its last member. */
function joinGroup(db: Database, order: PayableOrder, now: number): void {
  const member = cached(db, 'SELECT group_id FROM group_buy_members WHERE order_id = ?').get(
    order.order_id,
  ) as { group_id: number } | undefined
  let groupId = member?.group_id
  if (groupId === undefined) {
    const group = order.order_group_id
      ? (cached(db, 'SELECT * FROM group_buys WHERE group_id = ?').get(order.order_group_id) as
          GroupRow | undefined)
      : undefined
    const userInGroup =
      group &&
      cached(db, 'SELECT 1 FROM group_buy_members WHERE group_id = ? AND user_id = ?').get(
        group.group_id,
        order.user_id,
      )
    const open =
      group &&
      !userInGroup &&
      group.group_state === 0 &&
      group.group_end_ms > now &&
      paidMembers(db, group.group_id) < group.group_size
    groupId = open ? group.group_id : startGroup(db, order, now)
    cached(
      db,
      'INSERT INTO group_buy_members (group_id, order_id, user_id, member_addtime_ms) VALUES (?, ?, ?, ?)',
    ).run(groupId, order.order_id, order.user_id, now)
    cached(db, 'UPDATE orders SET order_group_id = ? WHERE order_id = ?').run(groupId, order.order_id)
  }
  const group = cached(db, 'SELECT * FROM group_buys WHERE group_id = ?').get(groupId) as GroupRow
  if (group.group_state === 0 && paidMembers(db, groupId) >= group.group_size)
    cached(db, 'UPDATE group_buys SET group_state = 1 WHERE group_id = ?').run(groupId)
}

/** A new group of the order's goods, started by the order (the group it meant to join has closed). */
function startGroup(db: Database, order: PayableOrder, now: number): number {
  const goods = cached(
    db,
    `SELECT g.goods_id, g.goods_ptnum, g.goods_pthours FROM order_lines l
       JOIN goods g ON g.goods_id = l.orgoods_goodsid WHERE l.order_id = ? ORDER BY l.orgoods_id LIMIT 1`,
  ).get(order.order_id) as { goods_id: number; goods_ptnum: number; goods_pthours: number } | undefined
  if (!goods) throw badInput('订单没有商品')
  const info = cached(
    db,
    `INSERT INTO group_buys (goods_id, group_user_id, group_order_id, group_size, group_state,
       group_start_ms, group_end_ms) VALUES (?, ?, ?, ?, 0, ?, ?)`,
  ).run(
    goods.goods_id,
    order.user_id,
    order.order_id,
    Math.max(2, goods.goods_ptnum),
    now,
    now + (goods.goods_pthours > 0 ? goods.goods_pthours : 24) * HOUR_MS,
  )
  return Number(info.lastInsertRowid)
}

// ── the password check before a balance payment or another money move ──

/** how long a passed password check lets its user pay the order it named by balance */
export const PASSWORD_CHECK_MS = 5 * MINUTE_MS

/** what a password check is for: the code of the order a balance payment pays, or a money move */
export type PasswordSubject = string | { purpose: PasswordPurpose }

/** the refusal of a money move whose password check is missing, used up or too old */
export const CHECK_PASSWORD_FIRST = '请先验证登录密码'

const subjectKey = (userId: number, subject: PasswordSubject) =>
  typeof subject === 'string' ? `${userId} order ${subject}` : `${userId} purpose ${subject.purpose}`

/**
 * The login-password checks passed for a balance payment, a change of the payout accounts or a
 * withdrawal, kept in memory: who passed one, for what, until when. The request that moves the
 * money takes the check of its user and subject, and a check serves one attempt: the next one
 * needs a new check.
 */
export class BalancePasswordChecks {
  /** subjectKey → the end of the check, ms */
  private readonly passed = new Map<string, number>()

  constructor(private readonly validMs = PASSWORD_CHECK_MS) {}

  /** the user passed the check for the subject (an empty order code: nothing to remember) */
  record(userId: number, subject: PasswordSubject, now: number): void {
    for (const [key, until] of this.passed) if (until <= now) this.passed.delete(key)
    if (subject !== '') this.passed.set(subjectKey(userId, subject), now + this.validMs)
  }

  /** whether the user passed a check for the subject that still holds; the check is used up either way */
  take(userId: number, subject: PasswordSubject, now: number): boolean {
    const key = subjectKey(userId, subject)
    const until = this.passed.get(key)
    this.passed.delete(key)
    return until !== undefined && now < until
  }
}

/** the password checks of a database's mall: one set, shared by every route that pays by balance */
const checksOfMall = new WeakMap<Database, BalancePasswordChecks>()

export function balancePasswordChecks(db: Database): BalancePasswordChecks {
  let checks = checksOfMall.get(db)
  if (!checks) checksOfMall.set(db, (checks = new BalancePasswordChecks()))
  return checks
}

/** a provider's word on a trade, once its signature held */
export interface ProviderNotice {
  channel: 'alipay' | 'wechat'
  tradeNo: string
  /** what the provider says was paid, in cents; null when it does not say */
  amountCents: number | null
  paid: boolean
}

/**
 * Marks the trade a provider's notification names paid, once: 'paid' when it was marked now,
 * 'already' when an earlier notification had. Refuses (ApiError) a trade that is unknown, of
 * another channel or amount, closed, or no longer payable (then it is closed).
 */
export function settleNotice(db: Database, notice: ProviderNotice, now: number): 'paid' | 'already' {
  if (!notice.paid) throw badInput('交易未支付')
  const payment = findPayment(db, notice.tradeNo)
  if (!payment || payment.payment_channel !== notice.channel) throw badInput('交易不存在')
  // a trade of a subject that cannot be paid (yet) is refused before anything else is said of it
  handlerOf(payment)
  if (notice.amountCents !== null && notice.amountCents !== payment.payment_amount_cents)
    throw badInput('交易金额不符')
  if (payment.payment_state === PaymentState.PAID) return 'already'
  if (payment.payment_state !== PaymentState.CREATED) throw badInput('交易已关闭')
  try {
    markPaid(db, payment, now)
  } catch (error) {
    if (error instanceof PaymentRefused) closePayment(db, payment.payment_id)
    throw error
  }
  return 'paid'
}
