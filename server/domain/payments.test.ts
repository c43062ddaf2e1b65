/*
 * Checks `markPaid` and the registry of payment handlers on an in-memory SQLite store with one
 * shopper and one unpaid order. A test of `markPaid` opens a payment, passes it on and reads the
 * stored state back. The database is new for each `mall()` call, but registered handlers are not
 * tied to it, so tests leave their undo functions in `unregister`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openStore } from '../db/connect.ts'
import { buildOrder, buildUser } from '../testing/builders.ts'
import { rowOf } from '../testing/readers.ts'
import {
  markPaid,
  openPayment,
  registerPaymentHandler,
  type Payment,
  type PaymentHandler,
} from './payments.ts'

/** an empty mall with one shopper and an unpaid order of theirs */
async function mall() {
  const { db } = await openStore({ engine: 'sqlite', file: ':memory:' })
  const user = await buildUser(db)
  const { order } = await buildOrder(db, user, { lines: [{}] })
  const stateOf = async (id: number) => (await rowOf(db, 'payments', { payment_id: id })).payment_state
  const pointsOf = async () => (await rowOf(db, 'users', { user_id: user.user_id })).user_integral
  return { db, userId: user.user_id, orderId: order.order_id, stateOf, pointsOf }
}

const unregister: Array<() => void> = []
// Runs after a failed test too, and `splice(0)` empties the list so that no undo runs twice.
afterEach(() => unregister.splice(0).forEach((u) => u()))

describe('markPaid', () => {
  it('refuses a payment of an unknown subject, naming it, and changes nothing', async () => {
    const { db, userId, orderId, stateOf } = await mall()
    const payment = await openPayment(db, {
      subject: 'order',
      channel: 'alipay',
      userId,
      orderId,
      amountCents: 100,
      now: 0,
    })
    // Only this copy carries the odd subject; the stored row still says `order`. `Payment<string>`
    // widens the type so that it compiles.
    const unknown: Payment<string> = { ...payment, payment_subject: 'gift_card' }
    await expect(markPaid(db, unknown, 1)).rejects.toThrow('未知的交易类型：gift_card')
    expect(await stateOf(payment.payment_id)).toBe(0)
  })

  it('marks the payment paid once, and a failing handler undoes it', async () => {
    const { db, userId, stateOf, pointsOf } = await mall()
    let fail = true
    const handler: PaymentHandler<'level'> = {
      refusal: async () => null,
      paid: async (db, payment) => {
        // what the handler wrote before it failed goes with the payment
        await db
          .updateTable('users')
          .set({ user_integral: 5 })
          .where('user_id', '=', payment.user_id)
          .execute()
        if (fail) throw new Error('the level cannot be granted')
      },
    }
    unregister.push(registerPaymentHandler('level', handler))
    const payment = await openPayment(db, {
      subject: 'level',
      channel: 'wechat',
      userId,
      orderId: null,
      amountCents: 100,
      now: 0,
    })
    await expect(markPaid(db, payment, 1)).rejects.toThrow('the level cannot be granted')
    expect(await stateOf(payment.payment_id)).toBe(0)
    expect(await pointsOf()).toBe(0)
    fail = false
    // The failed attempt left the payment open, so the same record can be paid again, with the
    // handler now succeeding.
    await markPaid(db, payment, 2)
    expect(await stateOf(payment.payment_id)).toBe(1)
    expect(await pointsOf()).toBe(5)
    await expect(markPaid(db, payment, 3)).rejects.toThrow('交易已支付或已关闭')
  })

  it('keeps one handler per subject', () => {
    const handler = () => ({ refusal: async () => null, paid: async () => {} })
    const first = handler()
    unregister.push(registerPaymentHandler('stock_order', first))
    // `handler()` builds a new object at each call, so what counts is identity: registering the
    // same object again is accepted, an equal-looking one is refused.
    registerPaymentHandler('stock_order', first)
    expect(() => registerPaymentHandler('stock_order', handler())).toThrow(/registered already/)
    // No test here registers `order`, so its handler comes with the imports.
    expect(() => registerPaymentHandler('order', handler())).toThrow(/registered already/)
  })
})
