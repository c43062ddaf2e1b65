/*
 * Runs conflicting stock operations in parallel on each configured engine and checks the rows left
 * behind, not just the answers. Each test opens its own store, builds agents, goods and orders,
 * fires 20 attempts through a helper that counts successes, then compares holdings, money and
 * order rows with what that count implies. Quantities are chosen so that only some attempts can
 * succeed. The opened stores are collected in a shared list, which is closed once after the last
 * test.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { MallStore } from '../db/connect.ts'
import type { Db } from '../db/queries.ts'
import { ApiError } from '../envelope.ts'
import { buildStockOrder } from '../testing/agentBuilders.ts'
import { buildAgent, buildGoods, buildStock, heldStock } from '../testing/builders.ts'
import { dropPostgresDatabases, engines } from '../testing/engines.ts'
import { countOf, rowOf, rowsOf } from '../testing/readers.ts'
import { cancelStockOrder, requestPickup, transferLine } from './agentStock.ts'
import { payFromBalance } from './payments.ts'

// The stock guarantees under 20 requests at once, through the stock functions themselves: on
// PostgreSQL the transactions really run side by side, on SQLite they take turns.

const AT_ONCE = 20
/**
 * Every store a test opens is pushed here. Closing comes before dropping because PostgreSQL
 * refuses to drop a database that still has connections.
 */
const stores: MallStore[] = []
afterAll(async () => {
  await Promise.all(stores.splice(0).map((s) => s.close()))
  await dropPostgresDatabases()
})

/** runs the attempts at once; answers how many went through, the others refused with an answer */
async function atOnce(attempts: (() => Promise<unknown>)[]): Promise<number> {
  const outcomes = await Promise.allSettled(attempts.map((attempt) => attempt()))
  // Only an ApiError counts as a refusal. Anything else, such as a deadlock or driver error, is
  // rethrown and fails the test, so it can't pass for an orderly "no".
  for (const o of outcomes) if (o.status === 'rejected' && !(o.reason instanceof ApiError)) throw o.reason
  return outcomes.filter((o) => o.status === 'fulfilled').length
}

const ADDRESS = {
  address_name: '收货人',
  address_mobile: '13900000000',
  province_name: '测试省',
  city_name: '测试市',
  country_name: '测试区',
  address_info: '测试路 1 号',
}

describe.each(engines)('on $name, 20 stock moves at once', (engine) => {
  const open = async (): Promise<Db> => {
    // The pool is as large as the number of attempts; with a smaller one, transactions would queue
    // for a connection and overlap less.
    const store = await engine.open({ poolSize: AT_ONCE })
    stores.push(store)
    return store.db
  }

  /** an agent holding 7 of a goods, and two agents below it */
  async function team(db: Db) {
    const agent = await buildAgent(db, { level: 1 })
    const lower = [
      await buildAgent(db, { level: 2, upline: agent }),
      await buildAgent(db, { level: 2, upline: agent }),
    ]
    // Both levels need a price: the goods lookup behind a pick-up joins on the level of the agent
    // asking, so without the level 1 entry each pick-up would be refused before touching the
    // holding.
    const goods = await buildGoods(db, { levelPrices: { 1: 10_000, 2: 12_000 } })
    await buildStock(db, agent.user_id, goods.goods_id, 7)
    return { agent, lower, goods }
  }

  it('pick-ups and transfers of 2 each from 7 held: three go through, the holding never below 0', async () => {
    const db = await open()
    const { agent, lower, goods } = await team(db)
    const lines = []
    // Ten paid orders of one line each, alternating between the two buyers, so each buyer waits
    // for five transfers of 2 units.
    for (let i = 0; i < AT_ONCE / 2; i++) {
      const { lines: built } = await buildStockOrder(db, lower[i % 2], {
        state: 'PAID',
        supplier: agent,
        lines: [{ goods, count: 2 }],
      })
      lines.push(built[0])
    }

    // Ten transfers and ten pick-ups compete for the same 7 units, so two different code paths
    // meet on one holding row.
    const accepted = await atOnce([
      ...lines.map((l) => () => transferLine(db, agent, l.orgoods_id, 1)),
      ...lines.map(() => () => requestPickup(db, agent, ADDRESS, [{ id: goods.goods_id, count: 2 }], 1)),
    ])

    // 7 held at 2 a move allows three moves, 7 → 5 → 3 → 1; the fourth finds 1, which is less than
    // 2, and is refused.
    expect(accepted).toBe(3)
    expect(await heldStock(db, agent.user_id, goods.goods_id)).toBe(1)
    const transferred = await countOf(db, 'stock_order_lines', { orgoods_istihuo: 1 })
    const pickedUp = await rowsOf(db, 'pickup_lines', { goods_id: goods.goods_id })
    // How the three split between transfers and pick-ups is left open. The sum also shows that
    // refused transfers were rolled back, since transferLine marks the line before it takes the
    // units.
    expect(transferred + pickedUp.length).toBe(3)
    expect(pickedUp.every((l) => l.thgoods_num === 2)).toBe(true)
    const received = await Promise.all(lower.map((u) => heldStock(db, u.user_id, goods.goods_id)))
    expect(received[0] + received[1]).toBe(2 * transferred)
  })

  it('one line transferred 20 times at once: moved once', async () => {
    const db = await open()
    const { agent, lower, goods } = await team(db)
    const { lines } = await buildStockOrder(db, lower[0], {
      state: 'PAID',
      supplier: agent,
      lines: [{ goods, count: 3 }],
    })

    const moved = await atOnce(
      Array.from({ length: AT_ONCE }, () => () => transferLine(db, agent, lines[0].orgoods_id, 1)),
    )

    // The first transfer leaves 7 - 3 = 4 with the supplier and 3 with the buyer. A second would
    // still find enough units (4 ≥ 3), so it is the line's mark, not the stock, that refuses the
    // other 19.
    expect(moved).toBe(1)
    expect(await heldStock(db, agent.user_id, goods.goods_id)).toBe(4)
    expect(await heldStock(db, lower[0].user_id, goods.goods_id)).toBe(3)
  })

  it('one stock order paid 20 times at once: charged once, its units held once', async () => {
    const db = await open()
    const agent = await buildAgent(db, { level: 1, moneyCents: 100_000 })
    const goods = await buildGoods(db, { levelPrices: { 1: 10_000 } })
    // The order costs 2 × 10,000 = 20,000 cents against a balance of 100,000. The money would
    // cover five payments, so a shortage of money can't be what stops the second one.
    const { order } = await buildStockOrder(db, agent, { lines: [{ goods, count: 2, priceCents: 10_000 }] })
    const pay = () =>
      payFromBalance(
        db,
        {
          subject: 'stock_order',
          userId: agent.user_id,
          orderId: order.order_id,
          amountCents: order.order_yfmoney_cents,
          now: 1,
        },
        '进货订单支付',
      )

    expect(await atOnce(Array.from({ length: AT_ONCE }, () => pay))).toBe(1)
    expect((await rowOf(db, 'users', { user_id: agent.user_id })).user_money_cents).toBe(80_000)
    expect(await heldStock(db, agent.user_id, goods.goods_id)).toBe(2)
    expect(await countOf(db, 'payments', { payment_order_id: order.order_id, payment_state: 1 })).toBe(1)
  })

  // The number shifts the parity of the attempt index: with 0, attempt 0 cancels; with 1, attempt
  // 0 pays. Either way ten cancellations and ten payments alternate.
  it.each([
    ['a cancellation first', 0],
    ['a payment first', 1],
  ])('cancels and pays of one unpaid order at once, %s: one of them goes through', async (_, first) => {
    const db = await open()
    const agent = await buildAgent(db, { level: 1, moneyCents: 100_000 })
    const goods = await buildGoods(db, { levelPrices: { 1: 10_000 } })
    const { order } = await buildStockOrder(db, agent, { lines: [{ goods, count: 2, priceCents: 10_000 }] })
    const cancel = () => cancelStockOrder(db, agent, order.order_code)
    // Here the payment runs inside a transaction opened by the caller, whereas the previous test
    // hands payFromBalance the plain connection.
    const pay = () =>
      db.transaction().execute(async (trx) =>
        payFromBalance(
          trx,
          {
            subject: 'stock_order',
            userId: agent.user_id,
            orderId: order.order_id,
            amountCents: order.order_yfmoney_cents,
            now: 1,
          },
          '进货订单支付',
        ),
      )

    const done = await atOnce(
      Array.from({ length: AT_ONCE }, (_, i) => ((i + first) % 2 === 0 ? cancel : pay)),
    )

    expect(done).toBe(1)
    const { user_money_cents } = await rowOf(db, 'users', { user_id: agent.user_id })
    const left = await rowsOf(db, 'stock_orders', { order_id: order.order_id })
    const held = await heldStock(db, agent.user_id, goods.goods_id)
    const lines = await countOf(db, 'stock_order_lines', { order_id: order.order_id })
    const paid = await countOf(db, 'payments', { payment_order_id: order.order_id, payment_state: 1 })
    // on SQLite the transactions take turns, so the first one issued goes through; on PostgreSQL
    // either may, and everything else follows the one that did
    const cancelled = left.length === 0
    if (engine.name === 'sqlite') expect(cancelled).toBe(first === 0)
    if (cancelled) {
      // After a cancellation the money is untouched, nothing is held, and the order's lines are
      // gone with it.
      expect([user_money_cents, held, lines, paid]).toEqual([100_000, 0, 0, 0])
    } else {
      expect(left.map((o) => o.order_ispay)).toEqual([1])
      // After a payment 100,000 - 20,000 = 80,000 is left, the 2 units are held, and the order
      // keeps its one line and one payment in state 1.
      expect([user_money_cents, held, lines, paid]).toEqual([80_000, 2, 1, 1])
    }
  })
})
