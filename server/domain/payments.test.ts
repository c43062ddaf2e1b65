/*
 * Exercises the payment registry and `markPaid` against an in-memory database, using stub handlers
 * in place of real order or level logic. Each test opens its own database, but the handler
 * registry is shared by the module, so stubs registered here are removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase } from '../db/open.ts'
import {
  markPaid,
  openPayment,
  registerPaymentHandler,
  type Payment,
  type PaymentHandler,
} from './payments.ts'

/** an empty mall with one user (and no levels: only the payments matter here) */
function mall() {
  const db = openDatabase(':memory:')
  // The first test's payment names order 1, which is not inserted here, so enforced foreign keys
  // could reject it.
  db.pragma('foreign_keys = OFF')
  db.prepare(
    "INSERT INTO users (user_id, user_mobile, user_password, user_addtime_ms) VALUES (1, '13900000000', 'x', 0)",
  ).run()
  return db
}
const stateOf = (db: ReturnType<typeof mall>, id: number) =>
  (db.prepare('SELECT payment_state FROM payments WHERE payment_id = ?').get(id) as { payment_state: number })
    .payment_state

const unregister: Array<() => void> = []
// `splice(0)` empties the list as it hands the callbacks over, so none runs again after a later
// test.
afterEach(() => unregister.splice(0).forEach((u) => u()))

describe('markPaid', () => {
  it('refuses a payment of an unknown subject, naming it, and changes nothing', () => {
    const db = mall()
    const payment = openPayment(db, {
      subject: 'order',
      channel: 'alipay',
      userId: 1,
      orderId: 1,
      amountCents: 100,
      now: 0,
    })
    const unknown: Payment<string> = { ...payment, payment_subject: 'gift_card' }
    // The subject is checked before the transaction opens, so the stored row stays at 0.
    expect(() => markPaid(db, unknown, 1)).toThrow('未知的交易类型：gift_card')
    expect(stateOf(db, payment.payment_id)).toBe(0)
  })

  it('marks the payment paid once, and a failing handler undoes it', () => {
    const db = mall()
    let fail = true
    const handler: PaymentHandler<'level'> = {
      refusal: () => null,
      paid: () => {
        if (fail) throw new Error('the level cannot be granted')
      },
    }
    unregister.push(registerPaymentHandler('level', handler))
    const payment = openPayment(db, {
      subject: 'level',
      channel: 'wechat',
      userId: 1,
      orderId: null,
      amountCents: 100,
      now: 0,
    })
    expect(() => markPaid(db, payment, 1)).toThrow('the level cannot be granted')
    // The stub throws after the row was set to 1; reading 0 shows the rollback.
    expect(stateOf(db, payment.payment_id)).toBe(0)
    fail = false
    markPaid(db, payment, 2)
    expect(stateOf(db, payment.payment_id)).toBe(1)
    // `payment` still says state 0; the refusal comes from the UPDATE matching no created row.
    expect(() => markPaid(db, payment, 3)).toThrow('交易已支付或已关闭')
  })

  it('keeps one handler per subject', () => {
    // Each call builds a new object, since the registry compares handlers by identity.
    const handler = () => ({ refusal: () => null, paid: () => {} })
    const first = handler()
    unregister.push(registerPaymentHandler('stock_order', first))
    registerPaymentHandler('stock_order', first)
    expect(() => registerPaymentHandler('stock_order', handler())).toThrow(/registered already/)
    // Importing payments.ts already registered `orderPayment` for this subject.
    expect(() => registerPaymentHandler('order', handler())).toThrow(/registered already/)
  })
})
