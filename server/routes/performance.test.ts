// The month figures and statements against a small team built in the test, worked out by hand:
//
//   A (一级) ─┬─ B (二级) ── C (三级) ── D (VIP)
//             ├─ E (三级)
//             └─ N (bought 三级代理 with A as inviter in March)
//   X (二级) is outside every team.
//
// One stock goods at fixed prices: 一级 100.00, 二级 120.00, 三级 150.00, VIP 180.00. Times are in
// the mall's zone (UTC+8): "2024-03-31 17:00 UTC" is already April there.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { getFandian, getFanli, getJiangjin, getTuanduiData, selectYeji } from '../../protocol/performance.ts'
import { placeStockOrder, requestPickup } from '../domain/agentStock.ts'
import type { Db } from '../db/queries.ts'
import { bookLevelBonus, bookStockOrderEarnings, EarningKind, STOCK_SALE_KIND } from '../domain/earnings.ts'
import { markPaid, openPayment, payFromBalance } from '../domain/payments.ts'
import { bookMovement, ledgerMismatches } from '../domain/wallet.ts'
import type { Row } from '../db/tables.ts'
import { buildAgent, buildGoods, buildUser } from '../testing/builders.ts'
import { rowOf } from '../testing/readers.ts'
import { createTestApp, type TestApp } from '../testing/testApp.ts'
import { userById } from '../users.ts'

/** the user ids, once built */
let [A, B, C, D, E, X, N] = [0, 0, 0, 0, 0, 0, 0]
/**
 * Each row is key, name, level and the key of the upline. Parents have to stand before their
 * children, because the setup looks the upline up among the users already built: with B above A, B
 * would be built without an upline and the team figures would shift. The keys also have to keep
 * the order A, B, C, D, E, X, N, since the ids are destructured by position.
 */
const people = [
  ['A', '甲', 1],
  ['B', '乙', 2, 'A'],
  ['C', '丙', 3, 'B'],
  ['D', '丁', 4, 'C'],
  ['E', '戊', 3, 'A'],
  ['X', '外人', 2],
  ['N', '新人', 0],
] as const
/**
 * Cents per unit by agent level, so C at level 3 pays 2 × 15000 = 30000 for two units. A
 * supplier's margin is the difference between two entries: A selling to B keeps 12000 − 10000 =
 * 2000 a unit.
 */
const PRICES: Record<number, number> = { 1: 10000, 2: 12000, 3: 15000, 4: 18000 }

/**
 * The month index counts from 0, so 2 is March. 04:00 UTC is noon in the mall's zone, which keeps
 * these days clear of a month boundary in either calendar.
 */
const march = (day: number) => Date.UTC(2024, 2, day, 4)
/** 01:00 on 1 April in the mall's zone */
const APRIL_FIRST = Date.UTC(2024, 2, 31, 17)

let t: TestApp
let goodsId: number
/**
 * User codes by user id, filled while the people are built, so that a test can sign in as one of
 * them.
 */
const codes = new Map<number, string>()

/** a paid stock order of `count` units; its code */
async function paidOrder(userId: number, count: number, time: number): Promise<string> {
  const user = (await userById(t.store, userId))!
  // The one `time` goes to the order, the top-up and the payment alike, so an order and the
  // payouts it causes land in the same month.
  const code = await placeStockOrder(t.store, user, [{ id: goodsId, count }], time)
  const order = await rowOf(t.store, 'stock_orders', { order_code: code })
  // Credits exactly what the order costs before the balance payment is made. The top-up has its
  // own kind, which the earnings queries further down do not select, so it never mixes with the
  // payouts.
  await bookMovement(t.store, {
    userId,
    account: 'money',
    direction: 'in',
    cents: order.order_yfmoney_cents,
    text: '货款充值',
    kind: 'chongzhi',
    time,
  })
  // Paying is what books the upline's earnings; an order that was only placed earns nobody
  // anything. The amount is the one stored on the order, not one worked out again here.
  await payFromBalance(
    t.store,
    {
      subject: 'stock_order',
      userId,
      orderId: order.order_id,
      amountCents: order.order_yfmoney_cents,
      now: time,
    },
    '进货支付',
  )
  return code
}

const address = {
  address_name: '甲',
  address_mobile: '13900900001',
  province_name: '广东省',
  city_name: '深圳市',
  country_name: '南山区',
  address_info: '科技园1号',
}

// Builds one history that the tests share. People come first, since the uplines decide who fills
// an order and who gets a rebate. The tests then only read it, or undo what they write, so they
// don't depend on each other's order.
beforeAll(async () => {
  t = await createTestApp()
  goodsId = (await buildGoods(t.store, { levelPrices: PRICES })).goods_id
  const built = new Map<string, Row<'users'>>()
  for (const [key, name, level, parent] of people) {
    const values = { user_name: name, user_addtime_ms: march(1) }
    const upline = parent === undefined ? undefined : built.get(parent)
    const user =
      level === 0
        ? await buildUser(t.store, { values })
        : await buildAgent(t.store, { level, upline, values })
    built.set(key, user)
    codes.set(user.user_id, await t.codeFor(user.user_mobile))
  }
  ;[A, B, C, D, E, X, N] = people.map(([key]) => built.get(key)!.user_id)

  await paidOrder(B, 5, march(2)) // 600.00, filled by A: margin 5 × 20.00
  await paidOrder(C, 2, march(3)) // 300.00, filled by B; A is two above: 2% = 6.00
  await paidOrder(D, 3, march(4)) // 540.00, filled by C; B 2% = 10.80, A 1% = 5.40
  await paidOrder(E, 1, march(5)) // 150.00, filled by A: margin 50.00
  await paidOrder(A, 4, march(6)) // 400.00 from the mall
  await paidOrder(X, 10, march(7)) // outside: counts for nobody above
  // If this order counted, E's row for March would read 150.00 + 7 × 150.00 = 1200.00 and 8 units
  // instead of 150.00 and 1.
  await placeStockOrder(t.store, (await userById(t.store, E))!, [{ id: goodsId, count: 7 }], march(8)) // never paid
  // refunded: paid in March, given back
  await t.store
    .insertInto('stock_orders')
    .values({
      order_code: 'STREFUNDED1',
      user_id: B,
      order_supplier_id: A,
      order_ispay: 3,
      order_yfmoney_cents: 12_000,
      order_addtime_ms: march(9),
      order_paytime_ms: march(9),
    })
    .execute()
  await paidOrder(B, 2, APRIL_FIRST) // April: 240.00, margin 40.00

  // N buys 三级代理 (3000.00 + 2000.00) invited by A: a bonus of 500.00
  const level = await openPayment(t.store, {
    subject: 'level',
    channel: 'alipay',
    userId: N,
    orderId: null,
    levelId: 3,
    inviterId: A,
    amountCents: 500000,
    now: march(10),
  })
  // Settling the payment is what makes N a 三级代理 listed in A's team. The bonus is a tenth of the
  // 5000.00 paid. It is booked after the stock orders, an order the last test has to repeat.
  await markPaid(t.store, level, march(10))

  // Three units in March and one at 02:00 on 1 April in the mall's zone give `tihuo` 3 and 1 in
  // the two months.
  await requestPickup(t.store, (await userById(t.store, A))!, address, [{ id: goodsId, count: 3 }], march(11))
  await requestPickup(
    t.store,
    (await userById(t.store, A))!,
    address,
    [{ id: goodsId, count: 1 }],
    APRIL_FIRST + 3600_000,
  )
})
afterAll(() => t.close())

/**
 * The ids are 0 until `beforeAll` has run, while the tables of `it.each` are evaluated earlier. So
 * this is called inside a test body and never in a table.
 */
const code = (id: number) => codes.get(id)!
const team = (id: number, time: string, page = 1) => t.call(getTuanduiData, { code: code(id), time, page })

describe('the month figures', () => {
  it.each([
    ['2024-03', { money: '661.40', lirun: '150.00', jiangjin: '500.00', fandian: '11.40' }],
    ['2024-04', { money: '40.00', lirun: '40.00', jiangjin: '0.00', fandian: '0.00' }],
    ['2024-02', { money: '0.00', lirun: '0.00', jiangjin: '0.00', fandian: '0.00' }],
  ])('gives the income of %s from the payouts booked in it', async (time, summary) => {
    // March is 150.00 + 500.00 + 11.40 = 661.40, where the margin is 100.00 from B and 50.00 from
    // E. What A receives for the stock itself, 6 units at 100.00 that month, is no income and
    // stays out of `money`.
    expect((await t.call(selectYeji, { code: code(A), time })).result).toEqual(summary)
  })

  it('counts paid orders of the month, the team below and pick-ups; not unpaid, refunded or outside ones', async () => {
    const answer = await team(A, '2024-03')
    expect(answer.errorCode).toBe(200)
    // `count` is units, not orders: A placed a single order of 4. `zong` is A's own 400.00 plus
    // the teams of B and E, 1440.00 + 150.00. X's 1200.00 and the 5000.00 N paid for the level are
    // not in it.
    expect(answer.result.user).toMatchObject({
      user_name: '甲',
      level_name: '一级代理',
      xiadan: '400.00',
      count: 4,
      tihuo: 3,
      zong: '1990.00',
    })
    expect(answer.result.user.user_portrait).toMatch(/^https?:\/\//)
    // Only direct members get a row, and those further down are folded into it: B's `tuandui` is
    // 600.00 + 300.00 from C + 540.00 from D. N is listed with zeros, as a member without orders
    // still belongs to the team.
    expect(answer.result.list).toEqual([
      { user_name: '乙', level_name: '二级代理', tuandui: '1440.00', xiadan: '600.00', count: 5 },
      { user_name: '戊', level_name: '三级代理', tuandui: '150.00', xiadan: '150.00', count: 1 },
      { user_name: '新人', level_name: '三级代理', tuandui: '0.00', xiadan: '0.00', count: 0 },
    ])
  })

  // B's second order was paid at 17:00 UTC on 31 March. Months cut in UTC would put its 240.00
  // into March and raise A's March margin from 150.00 to 190.00.
  it('puts an order in the month of the mall’s calendar', async () => {
    const april = (await team(A, '2024-04')).result
    expect(april.user).toMatchObject({ xiadan: '0.00', count: 0, tihuo: 1, zong: '240.00' })
    expect(april.list[0]).toMatchObject({ user_name: '乙', tuandui: '240.00', xiadan: '240.00', count: 2 })
  })

  it('answers page 1 of a month without rows and ends later pages with 1002', async () => {
    const empty = await team(A, '2023-12')
    expect(empty.errorCode).toBe(200)
    expect(empty.result.user).toMatchObject({ zong: '0.00', xiadan: '0.00' })
    // A's three direct members fit on page 1, so page 2 has no rows.
    expect((await team(A, '2024-03', 2)).errorCode).toBe(1002)
  })

  it('gives every agent the figures of their own team only', async () => {
    // B's margin is C's 2 units × (150.00 − 120.00) = 60.00, and the rebate is 2% of D's 540.00 =
    // 10.80.
    expect((await t.call(selectYeji, { code: code(B), time: '2024-03' })).result).toEqual({
      money: '70.80',
      lirun: '60.00',
      jiangjin: '0.00',
      fandian: '10.80',
    })
    const b = (await team(B, '2024-03')).result
    expect(b.user).toMatchObject({ user_name: '乙', zong: '1440.00' })
    // D's 540.00 shows under C, the direct member: 300.00 + 540.00. A and E are not below B and
    // must not appear.
    expect(b.list.map((m) => [m.user_name, m.tuandui])).toEqual([['丙', '840.00']])
    const outsider = (await team(X, '2024-03')).result
    expect(outsider.user).toMatchObject({ user_name: '外人', zong: '1200.00', xiadan: '1200.00' })
    expect(outsider.list).toEqual([])
  })

  // Some keys have the right shape but no such month, others the wrong shape. `%j` prints them
  // quoted, so the empty one is still visible in the test's name.
  it.each(['2024-13', '2024-3', '24-03', '2024-00', 'abcd-ef', ''])(
    'refuses the month key %j',
    async (time) => {
      for (const answer of [await t.call(selectYeji, { code: code(A), time }), await team(A, time)])
        expect(answer.errorCode).toBe(1000)
    },
  )

  it('refuses a signed-out request', async () => {
    expect((await t.call(selectYeji, { code: 'nobody', time: '2024-03' })).errorCode).not.toBe(200)
  })
})

describe('the statements', () => {
  // Statements run across months: 40.00 is B's April order, then 50.00 from E and 100.00 from B in
  // March. The rebate from D comes before the one from C because D paid a day later. `%#` prints
  // the index of the case.
  it.each([
    [getFanli, ['40.00', '50.00', '100.00'], /^下级进货利润 ST/],
    [getJiangjin, ['500.00'], /^推荐奖励 新人 开通三级代理$/],
    [getFandian, ['5.40', '6.00'], /^团队进货返点 (丁|丙) ST/],
  ])('lists the payouts of %# newest first, and 1002 past the end', async (endpoint, amounts, text) => {
    const page = await t.call(endpoint, { code: code(A), page: 1 })
    expect(page.result.map((r) => r.wallet_money)).toEqual(amounts)
    for (const r of page.result) {
      // A rebate names the buyer, 丁 or 丙, and not the agent between them and A.
      expect(r.wallet_text).toMatch(text)
      expect(r.wallet_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    }
    expect((await t.call(endpoint, { code: code(A), page: 2 })).errorCode).toBe(1002)
  })

  // Unlike the team figures, a statement has no row of its own to show, so an empty page 1 already
  // answers 1002.
  it('answers 1002 on page 1 for someone without payouts of the kind', async () => {
    expect((await t.call(getJiangjin, { code: code(D), page: 1 })).errorCode).toBe(1002)
  })
})

describe('the earnings on the ledger', () => {
  it('hands the upline what the buyer paid, as stock at their own price and the margin', async () => {
    // Stock and margin together are 800.00 + 190.00 = 990.00, just what B and E paid A: 600.00 +
    // 240.00 + 150.00. Sorting by kind gives the groups a fixed order to compare.
    const rows = await t.store
      .selectFrom('wallet_movements')
      .select((eb) => ['wallet_kind', eb.fn.sum<number>('wallet_money_cents').as('cents')])
      .where('user_id', '=', A)
      .where('wallet_account', '=', 'balance')
      .groupBy('wallet_kind')
      .orderBy('wallet_kind')
      .execute()
    // B 5 + 2 units and E 1 unit at A's price 100.00; margins 100 + 40 + 50; rebates 6.00 + 5.40
    expect(rows).toEqual([
      { wallet_kind: 'fandian', cents: 1140 },
      { wallet_kind: 'jiangjin', cents: 50000 },
      { wallet_kind: 'lirun', cents: 19000 },
      { wallet_kind: 'stock_sale', cents: 80000 },
    ])
  })

  it('keeps every balance equal to the sum of its movements', async () => {
    // The check runs over the whole store, so the result is narrowed to the people built here.
    const ids = new Set([A, B, C, D, E, X, N])
    expect((await ledgerMismatches(t.store)).filter((m) => ids.has(m.user_id))).toEqual([])
  })
})

describe('the earnings booked on the typed queries', () => {
  const KINDS = [...Object.values(EarningKind), STOCK_SALE_KIND]
  // `on` is the store or an open transaction, so the same query can see rows not yet committed.
  // `after` leaves out movements up to that id. The id only sorts and is not selected, since
  // booking the same earnings again gives new ids and the comparison would fail.
  const earned = (on: Db, after = 0) =>
    on
      .selectFrom('wallet_movements')
      .select([
        'user_id',
        'wallet_account',
        'wallet_kind',
        'wallet_money_cents',
        'wallet_text',
        'wallet_time_ms',
      ])
      .where('wallet_kind', 'in', KINDS)
      .where('user_id', 'in', [A, B, C, D, E, X, N])
      .where('wallet_id', '>', after)
      .orderBy('wallet_id')
      .execute()

  it('are the movements the payments booked, for every paid stock order and the level', async () => {
    const booked = await earned(t.store)
    // The highest id over movements of every kind, read before anything is booked again, so that
    // what lies above it can only be new.
    const { last } = await t.store
      .selectFrom('wallet_movements')
      .select((eb) => eb.fn.max('wallet_id').as('last'))
      .executeTakeFirstOrThrow()
    // Status 1 leaves out E's unpaid order and the refunded one. Sorting by id repeats the order
    // in which the setup paid them, which the comparison depends on.
    const paid = await t.store
      .selectFrom('stock_orders')
      .select(['order_id', 'order_paytime_ms'])
      .where('order_ispay', '=', 1)
      .where('user_id', 'in', [A, B, C, D, E, X, N])
      .orderBy('order_id')
      .execute()
    // booked once more, in a transaction that is then undone
    const trx = await t.store.startTransaction().execute()
    try {
      // The stored pay time is passed on, because the movement's time is among the compared
      // columns.
      for (const o of paid) await bookStockOrderEarnings(trx, o.order_id, o.order_paytime_ms ?? 0)
      await bookLevelBonus(
        trx,
        { buyerId: N, inviterId: A, levelName: '三级代理', paidCents: 500000 },
        march(10),
      )
      // Read through the transaction, as the new rows are not visible outside it before a commit.
      expect(await earned(trx, last)).toEqual(booked)
    } finally {
      // Runs even when the comparison fails; otherwise the doubled earnings could stay behind and
      // spoil the balances.
      await trx.rollback().execute()
    }
    // Two empty lists would also be equal, so this makes sure there was something to compare.
    expect(booked.length).toBeGreaterThan(8)
  })
})
