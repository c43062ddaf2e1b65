/*
 * Plays one month's scenario on each engine and compares what the earnings functions read with
 * exact figures. The test opens a store, builds a small team, writes stock orders and wallet
 * movements straight into the tables, then asks for the figures. Two counters at module level are
 * shared by the whole run, and the goods id has to be set before the first order is written,
 * because order lines refer to it.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { MallStore } from '../db/connect.ts'
import type { Db } from '../db/queries.ts'
import { buildAgent, buildGoods } from '../testing/builders.ts'
import { dropPostgresDatabases, engines } from '../testing/engines.ts'
import { memberFigures, monthIncome, monthRange, ownFigures, statement } from './earnings.ts'

// The figures of a month read the same on both engines: sums over no rows are 0, amounts are
// numbers, and members with equal figures keep one order.
//
//   top ─┬─ m1 ── d
//        ├─ m2
//        └─ m3 (nothing ordered)

const stores: MallStore[] = []
// Stores are closed before the databases are dropped, since PostgreSQL refuses to drop a database
// that still has connections.
afterAll(async () => {
  await Promise.all(stores.splice(0).map((s) => s.close()))
  await dropPostgresDatabases()
})

const MARCH = monthRange('2024-03')
/**
 * One day (86,400,000 ms) after the month begins, so clearly inside it. `MARCH.to` is the first
 * moment that no longer counts.
 */
const IN_MARCH = MARCH.from + 86_400_000
/**
 * Not reset between engines, so an order code never repeats within the run.
 */
let serial = 0
let goodsId = 0

/** a stock order in the state, paid at `paidAt`, of `count` units at 100.00 */
async function stockOrder(db: Db, userId: number, state: number, paidAt: number | null, count: number) {
  // The order's total and its line agree: a count of 3 gives 30,000 cents here and 3 units at
  // 10,000 below.
  const order = await db
    .insertInto('stock_orders')
    .values({
      order_code: `STF${++serial}`,
      user_id: userId,
      order_ispay: state,
      order_yfmoney_cents: count * 10_000,
      order_addtime_ms: 0,
      order_paytime_ms: paidAt,
    })
    .returning('order_id')
    .executeTakeFirstOrThrow()
  await db
    .insertInto('stock_order_lines')
    .values({
      order_id: order.order_id,
      goods_id: goodsId,
      orgoods_jhmoney_cents: 10_000,
      orgoods_jhnum: count,
    })
    .execute()
}

/**
 * Writes the movement row alone and leaves the user's balance as it was. The text carries kind and
 * amount, so a row can be recognised later by `wallet_text`.
 */
async function payout(db: Db, userId: number, kind: string, cents: number, time: number) {
  await db
    .insertInto('wallet_movements')
    .values({
      user_id: userId,
      wallet_account: 'balance',
      wallet_type: 1,
      wallet_money_cents: cents,
      wallet_kind: kind,
      wallet_text: `${kind} ${cents}`,
      wallet_time_ms: time,
    })
    .execute()
}

describe.each(engines)('on $name, the figures of a month', (engine) => {
  it('count paid and exchanged orders of the month, the team below', async () => {
    const store = await engine.open()
    stores.push(store)
    const db = store.db
    goodsId = (await buildGoods(db)).goods_id
    const top = await buildAgent(db, { level: 1 })
    const m1 = await buildAgent(db, { level: 2, upline: top })
    const m2 = await buildAgent(db, { level: 2, upline: top })
    const m3 = await buildAgent(db, { level: 2, upline: top })
    const d = await buildAgent(db, { level: 3, upline: m1 })

    await stockOrder(db, top.user_id, 1, IN_MARCH, 1)
    await stockOrder(db, m1.user_id, 2, IN_MARCH, 2) // exchanged: counts
    await stockOrder(db, m2.user_id, 1, IN_MARCH, 3)
    await stockOrder(db, d.user_id, 1, IN_MARCH, 1)
    await stockOrder(db, d.user_id, 3, IN_MARCH, 5) // refunded
    await stockOrder(db, m2.user_id, 1, MARCH.to, 4) // April
    await stockOrder(db, m1.user_id, 0, null, 6) // unpaid

    // `zong` takes in top and every depth below: 1 + 2 + 3 + 1 units make 70,000, with d two steps
    // down. The refunded, April and unpaid orders add nothing.
    expect(await ownFigures(db, top.user_id, MARCH)).toEqual({
      xiadan: 10_000,
      count: 1,
      tihuo: 0,
      zong: 70_000,
    })
    // m1 and m2 both 300.00 for the team: the lower id first
    expect(await memberFigures(db, top.user_id, MARCH, 10, 0)).toEqual([
      {
        user_id: m1.user_id,
        user_name: m1.user_name,
        level_name: '等级2',
        xiadan: 20_000,
        count: 2,
        tuandui: 30_000,
      },
      {
        user_id: m2.user_id,
        user_name: m2.user_name,
        level_name: '等级2',
        xiadan: 30_000,
        count: 3,
        tuandui: 30_000,
      },
      { user_id: m3.user_id, user_name: m3.user_name, level_name: '等级2', xiadan: 0, count: 0, tuandui: 0 },
    ])
    // With one row per page, the second page must hold m2. Without a fixed order among equals, m1
    // could show up on both pages and m2 on neither.
    expect((await memberFigures(db, top.user_id, MARCH, 1, 1)).map((m) => m.user_id)).toEqual([m2.user_id])

    await payout(db, top.user_id, 'lirun', 500, IN_MARCH)
    await payout(db, top.user_id, 'lirun', 250, IN_MARCH)
    await payout(db, top.user_id, 'fandian', 30, IN_MARCH + 1)
    await payout(db, top.user_id, 'lirun', 999, MARCH.to) // April
    // 500 + 250 is 750, and 30 more makes 780. The 999 lies outside the month, yet the statement
    // below lists it, as that takes no month.
    expect(await monthIncome(db, top.user_id, MARCH)).toEqual({
      lirun: 750,
      jiangjin: 0,
      fandian: 30,
      money: 780,
    })
    // SQL's SUM over no rows is NULL, which `toEqual` would not accept as 0.
    expect(await monthIncome(db, m3.user_id, MARCH)).toEqual({ lirun: 0, jiangjin: 0, fandian: 0, money: 0 })
    // equal times: the later booking first
    expect((await statement(db, top.user_id, 'lirun', 2, 0)).map((r) => r.wallet_text)).toEqual([
      'lirun 999',
      'lirun 250',
    ])
  })
})
