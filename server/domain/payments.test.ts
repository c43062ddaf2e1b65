import { afterEach, describe, expect, it } from 'vitest'
import { sqliteQueries } from '../db/connect.ts'
import { openDatabase } from '../db/open.ts'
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
  const db = openDatabase(':memory:')
  const store = sqliteQueries(db)
  const user = await buildUser(store)
  const { order } = await buildOrder(store, user, { lines: [{}] })
  const stateOf = async (id: number) => (await rowOf(store, 'payments', { payment_id: id })).payment_state
  return { db, userId: user.user_id, orderId: order.order_id, stateOf }
}

const unregister: Array<() => void> = []
afterEach(() => unregister.splice(0).forEach((u) => u()))

describe('markPaid', () => {
  it('refuses a payment of an unknown subject, naming it, and changes nothing', async () => {
    const { db, userId, orderId, stateOf } = await mall()
    const payment = openPayment(db, {
      subject: 'order',
      channel: 'alipay',
      userId,
      orderId,
      amountCents: 100,
      now: 0,
    })
    const unknown: Payment<string> = { ...payment, payment_subject: 'gift_card' }
    expect(() => markPaid(db, unknown, 1)).toThrow('未知的交易类型：gift_card')
    expect(await stateOf(payment.payment_id)).toBe(0)
  })

  it('marks the payment paid once, and a failing handler undoes it', async () => {
    const { db, userId, stateOf } = await mall()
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
      userId,
      orderId: null,
      amountCents: 100,
      now: 0,
    })
    expect(() => markPaid(db, payment, 1)).toThrow('the level cannot be granted')
    expect(await stateOf(payment.payment_id)).toBe(0)
    fail = false
    markPaid(db, payment, 2)
    expect(await stateOf(payment.payment_id)).toBe(1)
    expect(() => markPaid(db, payment, 3)).toThrow('交易已支付或已关闭')
  })

  it('keeps one handler per subject', () => {
    const handler = () => ({ refusal: () => null, paid: () => {} })
    const first = handler()
    unregister.push(registerPaymentHandler('stock_order', first))
    registerPaymentHandler('stock_order', first)
    expect(() => registerPaymentHandler('stock_order', handler())).toThrow(/registered already/)
    expect(() => registerPaymentHandler('order', handler())).toThrow(/registered already/)
  })
})
