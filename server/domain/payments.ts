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
//
// Other requests run between the statements of a payment, so every check a write relies on is
// part of the write: the payment leaves "created" once, the order leaves "unpaid" once, the
// balance is charged only while it holds the amount, and the database holds at most one paid
// payment per order (payments_paid_once).

import crypto from 'node:crypto'
import type { PasswordPurpose } from '../../protocol/pay.ts'
import { orderNumber } from '../../protocol/codes.ts'
import { changed, forUpdate, inTransaction, isUniqueViolation, type Db } from '../db/queries.ts'
import type { Row } from '../db/tables.ts'
import { ApiError, ErrorCode, badInput } from '../envelope.ts'
import { formatDateTime, HOUR_MS, MINUTE_MS } from '../time.ts'
import { bookMovement } from './wallet.ts'

export type Channel = 'alipay' | 'wechat' | 'balance'

/** orders.order_paytype of each channel */
export const PAYTYPE: Record<Channel, number> = { balance: 0, alipay: 1, wechat: 2 }

const PAYMENT_NO_PREFIX: Record<Channel, string> = { balance: 'YE', alipay: 'AP', wechat: 'WX' }

const isChannel = (text: string): text is Channel => Object.hasOwn(PAYTYPE, text)

/** every subject the payments table allows */
export const PAYMENT_SUBJECTS = ['order', 'stock_order', 'level'] as const
export type PaymentSubject = (typeof PAYMENT_SUBJECTS)[number]

export function isPaymentSubject(subject: string): subject is PaymentSubject {
  return (PAYMENT_SUBJECTS as readonly string[]).includes(subject)
}

/** payment_state */
export const PaymentState = { CREATED: 0, PAID: 1, CLOSED: 2 } as const

/** A row of the payments table, of the subject `S`. */
export type Payment<S extends string = PaymentSubject> = Omit<
  Row<'payments'>,
  'payment_channel' | 'payment_subject'
> & { payment_channel: Channel; payment_subject: S }

/**
 * What paying means for one subject. `markPaid` asks `refusal` first and then, inside its
 * transaction and after the payment itself is marked paid, calls `paid`; anything `paid` throws
 * undoes the whole payment.
 */
export interface PaymentHandler<S extends PaymentSubject> {
  /** why the payment can no longer pay what it was opened for (paid meanwhile, cancelled, another amount), or null */
  refusal(db: Db, payment: Payment<S>): Promise<string | null>
  /** marks what the payment pays as paid */
  paid(db: Db, payment: Payment<S>, now: number): Promise<void>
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

const newPayment = <S extends PaymentSubject>(open: OpenPayment<S>) => ({
  payment_no: newPaymentNo(open.channel, open.now),
  user_id: open.userId,
  payment_channel: open.channel,
  payment_subject: open.subject,
  payment_order_id: open.orderId,
  payment_level_id: open.levelId ?? null,
  payment_inviter_id: open.inviterId ?? null,
  payment_amount_cents: open.amountCents,
  payment_state: PaymentState.CREATED,
  payment_addtime_ms: open.now,
})

/** Records a new, unpaid trade; each attempt to pay gets its own. */
export async function openPayment<S extends PaymentSubject>(
  db: Db,
  open: OpenPayment<S>,
): Promise<Payment<S>> {
  const row = await db
    .insertInto('payments')
    .values(newPayment(open))
    .returningAll()
    .executeTakeFirstOrThrow()
  return { ...row, payment_channel: open.channel, payment_subject: open.subject }
}

/** the trade of the number; one of a channel this server does not know is none */
export async function findPayment(db: Db, paymentNo: string): Promise<Payment<string> | undefined> {
  const row = await db
    .selectFrom('payments')
    .selectAll()
    .where('payment_no', '=', paymentNo)
    .executeTakeFirst()
  const channel = row?.payment_channel
  return row && channel && isChannel(channel) ? { ...row, payment_channel: channel } : undefined
}

/** closes a trade that was not paid: a late notification can no longer pay it */
export async function closePayment(db: Db, paymentId: number): Promise<void> {
  await db
    .updateTable('payments')
    .set({ payment_state: PaymentState.CLOSED })
    .where('payment_id', '=', paymentId)
    .where('payment_state', '=', PaymentState.CREATED)
    .execute()
}

/** closes every open trade of an order or stock order (it was cancelled) */
export async function closeOpenPayments(db: Db, subject: PaymentSubject, orderId: number): Promise<void> {
  await db
    .updateTable('payments')
    .set({ payment_state: PaymentState.CLOSED })
    .where('payment_subject', '=', subject)
    .where('payment_order_id', '=', orderId)
    .where('payment_state', '=', PaymentState.CREATED)
    .execute()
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

const ALREADY_SETTLED = '交易已支付或已关闭'

/** the payment moves from created to paid, once; a second paid payment of its order is refused */
async function paymentPaid(trx: Db, payment: Payment<PaymentSubject>, now: number): Promise<void> {
  let result
  try {
    result = await trx
      .updateTable('payments')
      .set({ payment_state: PaymentState.PAID, payment_paidtime_ms: now })
      .where('payment_id', '=', payment.payment_id)
      .where('payment_state', '=', PaymentState.CREATED)
      .executeTakeFirst()
  } catch (error) {
    if (isUniqueViolation(error)) throw new PaymentRefused('订单已支付')
    throw error
  }
  if (changed(result) !== 1) throw new PaymentRefused(ALREADY_SETTLED)
}

/**
 * Marks the unpaid payment paid and what it pays with it, in one transaction: the payment moves
 * from created to paid exactly once (the database also holds at most one paid payment per order),
 * and the subject's handler marks its order paid. Throws `PaymentRefused` when what the payment
 * was opened for can no longer be paid with it; nothing has changed then.
 */
export async function markPaid(db: Db, unpaid: Payment<string>, now: number): Promise<void> {
  const { payment, handler } = handlerOf(unpaid)
  await inTransaction(db, async (trx) => {
    const refusal = await handler.refusal(trx, payment)
    if (refusal) throw new PaymentRefused(refusal)
    await paymentPaid(trx, payment, now)
    await handler.paid(trx, payment, now)
  })
}

/**
 * Pays from the user's goods balance ("货款"): charges it, records the payment and marks it paid,
 * and writes the wallet movement — all or nothing.
 */
export async function payFromBalance<S extends PaymentSubject>(
  db: Db,
  open: Omit<OpenPayment<S>, 'channel'>,
  walletText: string,
): Promise<void> {
  const charge = {
    userId: open.userId,
    account: 'money' as const,
    direction: 'out' as const,
    cents: open.amountCents,
    text: walletText,
    kind: open.subject,
    time: open.now,
  }
  await inTransaction(db, async (trx) => {
    if (charge.cents > 0) await bookMovement(trx, charge, '余额不足')
    await markPaid(trx, await openPayment(trx, { ...open, channel: 'balance' }), open.now)
  })
}

// ── a shopper's order: by its kind ──

/** orders.order_kind */
export const OrderKind = { SHOP: 0, GROUP_BUY: 1 } as const

/** The order a payment reads. */
export type PayableOrder = Row<'orders'>

/** The user's order by its number, to pay or to show at the cashier; someone else's is answered as missing. */
export async function payableOrderOf(db: Db, userId: number, code: string): Promise<PayableOrder> {
  const order = await db
    .selectFrom('orders')
    .selectAll()
    .where('order_code', '=', code)
    .where('order_deleted', '=', 0)
    .executeTakeFirst()
  if (!order || order.user_id !== userId) throw badInput('订单不存在')
  return order
}

/** The user's order by its number, refused unless it is still unpaid. */
export async function unpaidOrderOf(db: Db, userId: number, code: string): Promise<PayableOrder> {
  const order = await payableOrderOf(db, userId, code)
  if (order.order_ispay !== 0) throw badInput(order.order_ispay === 5 ? '订单已取消' : '订单已支付')
  return order
}

/** What the provider shows the payer of a shopper's order. */
export const orderTradeSubject = (order: Pick<PayableOrder, 'order_code'>): string =>
  `Nuvessa订单${orderNumber(order.order_code)}`

/** What the provider shows the payer of a member level. */
export const levelTradeSubject = (levelName: string): string => `Nuvessa会员${levelName}`

type Amounts = Pick<PayableOrder, 'order_yfmoney_cents' | 'order_yunfei_cents' | 'order_youhui_cents'>

/** What an order costs: goods + freight − discount, never below 0. */
export function payableCents(order: Amounts): number {
  return Math.max(0, order.order_yfmoney_cents + order.order_yunfei_cents - order.order_youhui_cents)
}

/** what paying an order of one kind does, besides moving the order from unpaid to paid */
export interface OrderKindHandler {
  paid(db: Db, order: PayableOrder, now: number): Promise<void>
}

/** a shop order: paid, it waits to be shipped */
export const shopOrderPayment: OrderKindHandler = { paid: async () => {} }

/** a group-buy order: paid, it joins its group, or starts one when that group has closed */
export const groupBuyOrderPayment: OrderKindHandler = { paid: (db, order, now) => joinGroup(db, order, now) }

const ORDER_KINDS: Record<number, OrderKindHandler> = {
  [OrderKind.SHOP]: shopOrderPayment,
  [OrderKind.GROUP_BUY]: groupBuyOrderPayment,
}

function orderById(db: Db, orderId: number | null): Promise<PayableOrder | undefined> {
  if (orderId === null) return Promise.resolve(undefined)
  return db.selectFrom('orders').selectAll().where('order_id', '=', orderId).executeTakeFirst()
}

/** the shopper's orders: unpaid and of the same amount as the payment, then paid by their kind */
export const orderPayment: PaymentHandler<'order'> = {
  async refusal(db, payment) {
    const order = await orderById(db, payment.payment_order_id)
    if (!order || order.order_ispay !== 0) return '订单已支付或已取消'
    if (payableCents(order) !== payment.payment_amount_cents) return '订单金额已变化'
    return null
  },
  async paid(db, payment, now) {
    const order = await orderById(db, payment.payment_order_id)
    const kind = order && ORDER_KINDS[order.order_kind]
    if (!order || !kind) throw new PaymentRefused('订单不存在')
    // the amount is part of the guard: an order whose amounts changed since the check stays unpaid
    const result = await db
      .updateTable('orders')
      .set({
        order_ispay: 1,
        order_paytype: PAYTYPE[payment.payment_channel],
        order_paytime_ms: now,
        order_money_cents: payment.payment_amount_cents,
      })
      .where('order_id', '=', order.order_id)
      .where('order_ispay', '=', 0)
      .where(
        (eb) =>
          eb(eb('order_yfmoney_cents', '+', eb.ref('order_yunfei_cents')), '-', eb.ref('order_youhui_cents')),
        payment.payment_amount_cents === 0 ? '<=' : '=',
        payment.payment_amount_cents,
      )
      .executeTakeFirst()
    if (changed(result) !== 1) throw new PaymentRefused('订单已支付')
    await kind.paid(db, { ...order, order_ispay: 1 }, now)
  },
}

registerPaymentHandler('order', orderPayment)

// ── group-buys ──

async function paidMembers(db: Db, groupId: number): Promise<number> {
  const { n } = await db
    .selectFrom('group_buy_members as m')
    .innerJoin('orders as o', 'o.order_id', 'm.order_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('m.group_id', '=', groupId)
    .where('o.order_ispay', 'not in', [0, 5])
    .executeTakeFirstOrThrow()
  return n
}

/** the group, its row locked until the payment ends, so that its members are counted one payment at a time */
const lockedGroup = (db: Db, groupId: number) =>
  db
    .selectFrom('group_buys')
    .selectAll()
    .where('group_id', '=', groupId)
    .$call(forUpdate(db))
    .executeTakeFirst()

/** The paid order joins the group it named, or starts one; the group succeeds with its last member. */
async function joinGroup(db: Db, order: PayableOrder, now: number): Promise<void> {
  const member = await db
    .selectFrom('group_buy_members')
    .select('group_id')
    .where('order_id', '=', order.order_id)
    .executeTakeFirst()
  let groupId = member?.group_id
  if (groupId === undefined) {
    const group = order.order_group_id === null ? undefined : await lockedGroup(db, order.order_group_id)
    const userInGroup =
      group &&
      (await db
        .selectFrom('group_buy_members')
        .select('order_id')
        .where('group_id', '=', group.group_id)
        .where('user_id', '=', order.user_id)
        .executeTakeFirst())
    const open =
      group &&
      !userInGroup &&
      group.group_state === 0 &&
      group.group_end_ms > now &&
      (await paidMembers(db, group.group_id)) < group.group_size
    groupId = open ? group.group_id : await startGroup(db, order, now)
    await db
      .insertInto('group_buy_members')
      .values({ group_id: groupId, order_id: order.order_id, user_id: order.user_id, member_addtime_ms: now })
      .execute()
    await db
      .updateTable('orders')
      .set({ order_group_id: groupId })
      .where('order_id', '=', order.order_id)
      .execute()
  }
  const group = await lockedGroup(db, groupId)
  if (group && group.group_state === 0 && (await paidMembers(db, groupId)) >= group.group_size)
    await db
      .updateTable('group_buys')
      .set({ group_state: 1 })
      .where('group_id', '=', groupId)
      .where('group_state', '=', 0)
      .execute()
}

/** A new group of the order's goods, started by the order (the group it meant to join has closed). */
async function startGroup(db: Db, order: PayableOrder, now: number): Promise<number> {
  const goods = await db
    .selectFrom('order_lines as l')
    .innerJoin('goods as g', 'g.goods_id', 'l.orgoods_goodsid')
    .select(['g.goods_id', 'g.goods_ptnum', 'g.goods_pthours'])
    .where('l.order_id', '=', order.order_id)
    .orderBy('l.orgoods_id')
    .limit(1)
    .executeTakeFirst()
  if (!goods) throw badInput('订单没有商品')
  const group = await db
    .insertInto('group_buys')
    .values({
      goods_id: goods.goods_id,
      group_user_id: order.user_id,
      group_order_id: order.order_id,
      group_size: Math.max(2, goods.goods_ptnum),
      group_state: 0,
      group_start_ms: now,
      group_end_ms: now + (goods.goods_pthours > 0 ? goods.goods_pthours : 24) * HOUR_MS,
    })
    .returning('group_id')
    .executeTakeFirstOrThrow()
  return group.group_id
}

// ── the password check before a balance payment or another money move ──

/** how long a passed password check lets its user pay the order it named by balance */
export const PASSWORD_CHECK_MS = 5 * MINUTE_MS

/** what a password check is for: the code of the order a balance payment pays, or a money move */
export type PasswordSubject = string | { purpose: PasswordPurpose }

/** the refusal of a money move whose password check is missing, used up or too old */
export const CHECK_PASSWORD_FIRST = '请先验证登录密码'

const subjectKey = (subject: PasswordSubject) =>
  typeof subject === 'string' ? `order ${subject}` : `purpose ${subject.purpose}`

/**
 * The login-password checks passed for a balance payment, a change of the payout accounts or a
 * withdrawal, kept in the database (password_checks), so that every server of the mall honours
 * them: who passed one, for what, until when. The request that moves the money takes the check of
 * its user and subject, and a check serves one attempt: the next one needs a new check.
 */
export interface PasswordChecks {
  /** the user passed the check for the subject (an empty order code: nothing to remember) */
  record(userId: number, subject: PasswordSubject, now: number): Promise<void>
  /** whether the user passed a check for the subject that still holds; the check is used up either way */
  take(userId: number, subject: PasswordSubject, now: number): Promise<boolean>
}

/** the password checks of the mall's database */
export function balancePasswordChecks(db: Db): PasswordChecks {
  return {
    async record(userId, subject, now) {
      await db.deleteFrom('password_checks').where('pc_until_ms', '<=', now).execute()
      if (subject === '') return
      const until = now + PASSWORD_CHECK_MS
      await db
        .insertInto('password_checks')
        .values({ pc_user_id: userId, pc_subject: subjectKey(subject), pc_until_ms: until })
        .onConflict((oc) => oc.columns(['pc_user_id', 'pc_subject']).doUpdateSet({ pc_until_ms: until }))
        .execute()
    },
    async take(userId, subject, now) {
      // one statement: of two requests with the same check, exactly one takes it
      const taken = await db
        .deleteFrom('password_checks')
        .where('pc_user_id', '=', userId)
        .where('pc_subject', '=', subjectKey(subject))
        .returning('pc_until_ms')
        .executeTakeFirst()
      return taken !== undefined && now < taken.pc_until_ms
    },
  }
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
export async function settleNotice(db: Db, notice: ProviderNotice, now: number): Promise<'paid' | 'already'> {
  if (!notice.paid) throw badInput('交易未支付')
  const payment = await findPayment(db, notice.tradeNo)
  if (!payment || payment.payment_channel !== notice.channel) throw badInput('交易不存在')
  // a trade of a subject that cannot be paid (yet) is refused before anything else is said of it
  handlerOf(payment)
  if (notice.amountCents !== null && notice.amountCents !== payment.payment_amount_cents)
    throw badInput('交易金额不符')
  if (payment.payment_state === PaymentState.PAID) return 'already'
  if (payment.payment_state !== PaymentState.CREATED) throw badInput('交易已关闭')
  try {
    await markPaid(db, payment, now)
  } catch (error) {
    if (!(error instanceof PaymentRefused)) throw error
    // the same notification delivered twice at once: the one that lost finds its trade paid
    if ((await findPayment(db, notice.tradeNo))?.payment_state === PaymentState.PAID) return 'already'
    await closePayment(db, payment.payment_id)
    throw error
  }
  return 'paid'
}
