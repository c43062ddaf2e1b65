/*
 * Checks an agent's own stock orders, the orders of subordinates that the agent fills, and the
 * list of pick-up requests. The app's starting data serves the list tests, while the transfer
 * tests make their own paid line with `paidTeamLine`, which places and pays an order as the lower
 * agent. A transfer moves a line's quantity from the agent's holding to the subordinate's and
 * marks the line, so these tests read both holdings and the mark `orgoods_istihuo`. State is
 * shared by all tests, so counts are compared with a value read beforehand or with the matching
 * list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  getMyOrderCount,
  getMyOrderList,
  getTihuoList,
  getXjOrderCount,
  getXjOrderList,
  payOrder,
  quxiaoOrderMy,
  sendOrder,
  zhuanyiKucun,
  type SubordinateOrderLine,
} from '../../protocol/agentStock.ts'
import { validatePassword } from '../../protocol/pay.ts'
import { DEFAULT_DEMO_PASSWORD } from '../settings.ts'
import { buildGoods, buildStock, heldStock } from '../testing/builders.ts'
import { countOf, rowOf, rowsOf } from '../testing/readers.ts'
import { createTestApp, type TestApp } from '../testing/testApp.ts'

/**
 * The ids of the users whose codes are fetched below; the store is read by id, the API is called
 * by code.
 */
const AGENT_ID = 100002
const LOWER_ID = 100003

let t: TestApp
let agent: string
let lower: string
let shopper: string
/** stock goods with a purchase price for every agent level */
let goodsId: number
beforeAll(async () => {
  t = await createTestApp()
  agent = await t.codeFor('13800000002')
  lower = await t.codeFor('13800000003')
  shopper = await t.codeFor('13800000001')
  const levelPrices = { 1: 10_000, 2: 12_000, 3: 15_000, 4: 18_000 }
  goodsId = (await buildGoods(t.store, { levelPrices })).goods_id
})
afterAll(() => t.close())

const held = (userId: number, goodsId: number) => heldStock(t.store, userId, goodsId)
const setHeld = (userId: number, goodsId: number, count: number) =>
  buildStock(t.store, userId, goodsId, count)
const lineOf = (lineId: number) => rowOf(t.store, 'stock_order_lines', { orgoods_id: lineId })

/**
 * Collects the rows of a paged list. Only 1002 ends the loop, as the answer to the first page past
 * the end; any other code but 200 fails the test.
 */
async function everyPage<Row>(fetch: (page: number) => Promise<{ errorCode: number; result: Row[] }>) {
  const rows: Row[] = []
  for (let page = 1; ; page++) {
    const answer = await fetch(page)
    if (answer.errorCode === 1002) return rows
    expect(answer.errorCode).toBe(200)
    rows.push(...answer.result)
  }
}
/**
 * Type 3 is every line, 0 the lines not yet transferred and 1 the transferred ones.
 */
const teamLines = (type: 3 | 0 | 1, code = agent) =>
  everyPage<SubordinateOrderLine>((page) => t.call(getXjOrderList, { code, type, page }))

/** a fresh paid order of the lower agent, filled by the agent: its line id */
async function paidTeamLine(count: number): Promise<number> {
  // The answer's result is the code of the new order, which the calls below use.
  const placed = await t.call(sendOrder, { code: lower, data: JSON.stringify([{ id: goodsId, count }]) })
  // Sets the balance to 1,000,000.00, so that paying cannot fail for lack of money however often
  // this helper runs.
  await t.store
    .updateTable('users')
    .set({ user_money_cents: 100_000_000 })
    .where('user_id', '=', LOWER_ID)
    .execute()
  // The password is confirmed for this one order, ahead of its payment.
  await t.call(validatePassword, { code: lower, password: DEFAULT_DEMO_PASSWORD, order: placed.result })
  expect((await t.call(payOrder, { code: placed.result, ucode: lower })).errorCode).toBe(200)
  const { order_id } = await rowOf(t.store, 'stock_orders', { order_code: placed.result })
  // The order was placed with a single goods, so its id leads to exactly one line.
  return (await rowOf(t.store, 'stock_order_lines', { order_id })).orgoods_id
}

describe('own stock orders', () => {
  it('counts and lists them by payment state, the counts matching the lists', async () => {
    const counts = (await t.call(getMyOrderCount, { code: agent })).result
    // Type 5 is every order, 1 the paid and 0 the unpaid ones, in the order of the three counts
    // compared below.
    const lists = await Promise.all(
      ([5, 1, 0] as const).map((type) =>
        everyPage((page) => t.call(getMyOrderList, { code: agent, type, page })),
      ),
    )
    expect([counts.count, counts.yifukuan, counts.weifukuan]).toEqual(lists.map((l) => l.length))
    // The full list also holds orders in states 2 and 3, so the test covers more than paid and
    // unpaid.
    expect(new Set(lists[0].map((o) => o.order_ispay))).toEqual(new Set([0, 1, 2, 3]))
    expect(lists[1].every((o) => o.order_ispay === 1)).toBe(true)
    expect(lists[0][0].order[0]).toMatchObject({ orgoods_jhmoney: expect.stringMatching(/^\d+\.\d\d$/) })
  })

  it('cancels an unpaid order once and refuses a paid one or one of somebody else', async () => {
    const placed = await t.call(sendOrder, { code: agent, data: JSON.stringify([{ id: goodsId, count: 1 }]) })
    // Read after the order is placed, so that cancelling it must lower both counts by exactly 1.
    const before = (await t.call(getMyOrderCount, { code: agent })).result
    expect((await t.call(quxiaoOrderMy, { code: placed.result, ucode: lower })).errorMsg).toBe('订单不存在')
    expect((await t.call(quxiaoOrderMy, { code: placed.result, ucode: agent })).errorCode).toBe(200)
    // A second cancellation is refused, which keeps the counts from falling twice.
    expect((await t.call(quxiaoOrderMy, { code: placed.result, ucode: agent })).errorCode).toBe(1000)
    expect((await t.call(getMyOrderCount, { code: agent })).result).toMatchObject({
      count: before.count - 1,
      weifukuan: before.weifukuan - 1,
    })
    // With the password confirmed first, the refusal below is about the cancelled order and not
    // about a missing password.
    await t.call(validatePassword, { code: agent, password: DEFAULT_DEMO_PASSWORD, order: placed.result })
    expect((await t.call(payOrder, { code: placed.result, ucode: agent })).errorMsg).toBe('订单不存在')

    const [{ order_code: paid }] = await rowsOf(t.store, 'stock_orders', {
      user_id: AGENT_ID,
      order_ispay: 1,
    })
    expect((await t.call(quxiaoOrderMy, { code: paid, ucode: agent })).errorCode).toBe(1000)
    // The refused cancellation must leave the paid order's row in place.
    expect(await countOf(t.store, 'stock_orders', { order_code: paid })).toBe(1)
  })
})

describe("the subordinates' orders", () => {
  it('lists only paid lines of orders the agent fills, counted as the lists are', async () => {
    const all = await teamLines(3)
    const counts = (await t.call(getXjOrderCount, { code: agent })).result
    expect([counts.count, counts.weizhuanyi, counts.yizhuanyi]).toEqual([
      all.length,
      (await teamLines(0)).length,
      (await teamLines(1)).length,
    ])
    // With an empty list the query below would have nothing to prove.
    expect(all.length).toBeGreaterThan(0)
    // Looks up the orders behind all the listed lines. `distinct` folds them into one pair of
    // supplier and payment state, so a single line of another supplier or of an unpaid order would
    // add a row and fail the comparison.
    const orders = await t.store
      .selectFrom('stock_order_lines as l')
      .innerJoin('stock_orders as o', 'o.order_id', 'l.order_id')
      .select(['o.order_supplier_id', 'o.order_ispay'])
      .distinct()
      .where(
        'l.orgoods_id',
        'in',
        all.map((l) => l.orgoods_id),
      )
      .execute()
    expect(orders).toEqual([{ order_supplier_id: AGENT_ID, order_ispay: 1 }])
    expect(all[0].user_name).not.toBe('')
    // the lower agent fills nobody's orders
    expect((await t.call(getXjOrderList, { code: lower, type: 3, page: 1 })).errorCode).toBe(1002)
  })

  it("moves exactly the line's quantity from the agent to the subordinate, once", async () => {
    const lineId = await paidTeamLine(3)
    const { goods_id } = await lineOf(lineId)
    await setHeld(AGENT_ID, goods_id, 10)
    const lowerBefore = await held(LOWER_ID, goods_id)
    // The same line is sent 20 times at once; one call may succeed, giving 10 − 3 = 7 for the
    // agent and 3 more for the subordinate.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => t.call(zhuanyiKucun, { code: agent, goods: lineId })),
    )
    expect(answers.filter((a) => a.errorCode === 200)).toHaveLength(1)
    expect(await held(AGENT_ID, goods_id)).toBe(7)
    expect(await held(LOWER_ID, goods_id)).toBe(lowerBefore + 3)
    expect((await lineOf(lineId)).orgoods_istihuo).toBe(1)
  })

  it('refuses a transfer the agent holds too little for, changing nothing', async () => {
    const lineId = await paidTeamLine(5)
    const { goods_id } = await lineOf(lineId)
    // One unit fewer than the 5 of the line.
    await setHeld(AGENT_ID, goods_id, 4)
    const lowerBefore = await held(LOWER_ID, goods_id)
    const answer = await t.call(zhuanyiKucun, { code: agent, goods: lineId })
    expect(answer).toMatchObject({ errorCode: 1000, errorMsg: expect.stringContaining('库存不足') })
    // Both holdings and the mark are checked together, because a transfer that stopped halfway
    // would change only some of them.
    expect([
      await held(AGENT_ID, goods_id),
      await held(LOWER_ID, goods_id),
      (await lineOf(lineId)).orgoods_istihuo,
    ]).toEqual([4, lowerBefore, 0])
  })

  it('never takes the holding below zero when transfers of several lines race for it', async () => {
    // Three lines of 2 units want 6 of the 5 held. Two transfers take 4, and the unit left is too
    // little for the third.
    const lines = [await paidTeamLine(2), await paidTeamLine(2), await paidTeamLine(2)]
    // The helper orders the same goods each time, so the first line's goods stands for all three.
    const { goods_id } = await lineOf(lines[0])
    await setHeld(AGENT_ID, goods_id, 5)
    const answers = await Promise.all(
      lines.flatMap((goods) => Array.from({ length: 7 }, () => t.call(zhuanyiKucun, { code: agent, goods }))),
    )
    expect(answers.filter((a) => a.errorCode === 200)).toHaveLength(2)
    expect(await held(AGENT_ID, goods_id)).toBe(1)
    // Which line loses the race is not fixed, so the marks are sorted before they are compared.
    expect((await Promise.all(lines.map(lineOf))).map((l) => l.orgoods_istihuo).sort()).toEqual([0, 1, 1])
  })

  // The codes are wrapped in functions because they are fetched in `beforeAll`, after this table
  // is built.
  it.each([
    ['the subordinate itself', () => lower],
    ['a shopper', () => shopper],
  ])('refuses the transfer to %s, who does not fill the order', async (_, code) => {
    const lineId = await paidTeamLine(1)
    expect((await t.call(zhuanyiKucun, { code: code(), goods: lineId })).errorMsg).toBe('订单不存在')
    expect((await lineOf(lineId)).orgoods_istihuo).toBe(0)
  })
})

describe('pick-up requests', () => {
  it("lists the agent's own, newest first, with the carrier and waybill of the shipped ones", async () => {
    const rows = await everyPage((page) => t.call(getTihuoList, { code: agent, page }))
    // Needs at least two rows, or the check of the order below would pass by itself.
    expect(rows.length).toBeGreaterThan(1)
    const shipped = rows.find((r) => r.tihuo_isfh === 1)
    expect(shipped).toMatchObject({
      tihuo_kdgs: expect.any(String),
      tihuo_kdnum: expect.stringMatching(/.+/),
    })
    expect(rows.every((r) => r.list.length > 0)).toBe(true)
    // Sorts a copy, since `sort` changes its array in place. The sort is stable, so requests with
    // the same time keep their places and do not fail the comparison.
    expect([...rows].sort((a, b) => b.tihuo_time.localeCompare(a.tihuo_time))).toEqual(rows)
    expect((await t.call(getTihuoList, { code: shopper, page: 1 })).errorCode).toBe(1002)
  })
})
