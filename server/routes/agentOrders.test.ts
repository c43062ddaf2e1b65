/*
 * Follows stock orders through their life: placed, paid or cancelled by the agent who ordered,
 * then transferred by the agent who fills them. The lower agent orders and the agent with id
 * 100002 fills; a shopper stands for someone outside. The database is shared and not reset, so
 * expected counts are compared with a reading taken earlier or with the lists themselves, not with
 * fixed numbers. The transfer tests make their own paid order line with `paidTeamLine` and then
 * set the filling agent's holding to a known quantity.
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
import { createTestApp, type TestApp } from '../testing/testApp.ts'

const AGENT_ID = 100002
const LOWER_ID = 100003

let t: TestApp
let agent: string
let lower: string
let shopper: string
beforeAll(async () => {
  t = await createTestApp()
  agent = t.codeFor('13800000002')
  lower = t.codeFor('13800000003')
  shopper = t.codeFor('13800000001')
})
afterAll(() => t.close())

/**
 * The row type is asserted, not checked; where no row may be found, `T` has to say so.
 */
const one = <T>(sql: string, ...params: unknown[]) => t.db.prepare(sql).get(...params) as T
const run = (sql: string, ...params: unknown[]) => t.db.prepare(sql).run(...params)
const held = (userId: number, goodsId: number) =>
  one<{ usergoods_stock: number } | undefined>(
    'SELECT usergoods_stock FROM agent_stock WHERE user_id = ? AND goods_id = ?',
    userId,
    goodsId,
  )?.usergoods_stock ?? 0
/**
 * `orgoods_istihuo` is 0 until the line has been transferred and 1 afterwards.
 */
const lineOf = (lineId: number) =>
  one<{ goods_id: number; orgoods_jhnum: number; orgoods_istihuo: number }>(
    'SELECT goods_id, orgoods_jhnum, orgoods_istihuo FROM stock_order_lines WHERE orgoods_id = ?',
    lineId,
  )

/**
 * Collects the rows of all pages. The loop ends at the first 1002, so `fetch` has to pass the page
 * on and its endpoint has to answer 1002 past the last page.
 */
async function everyPage<Row>(fetch: (page: number) => Promise<{ errorCode: number; result: Row[] }>) {
  const rows: Row[] = []
  for (let page = 1; ; page++) {
    const answer = await fetch(page)
    // Tested before the 200 check, because here the empty answer is the normal end; any other code
    // fails the test.
    if (answer.errorCode === 1002) return rows
    expect(answer.errorCode).toBe(200)
    rows.push(...answer.result)
  }
}
/**
 * Type 3 is all lines, 0 those not yet transferred and 1 those transferred.
 */
const teamLines = (type: 3 | 0 | 1, code = agent) =>
  everyPage<SubordinateOrderLine>((page) => t.call(getXjOrderList, { code, type, page }))

/** a fresh paid order of the lower agent, filled by the agent: its line id */
async function paidTeamLine(count: number): Promise<number> {
  // Ordered by id, so every call picks the same goods. The test with racing lines depends on that,
  // as its three lines must draw on one holding.
  const goodsId = one<{ goods_id: number }>(
    'SELECT goods_id FROM goods_level_prices WHERE level_id = 3 ORDER BY goods_id LIMIT 1',
  ).goods_id
  const placed = await t.call(sendOrder, { code: lower, data: JSON.stringify([{ id: goodsId, count }]) })
  // Sets a balance far above the price, so that the payment cannot fail for lack of money however
  // many orders the tests pay.
  run('UPDATE users SET user_money_cents = 100000000 WHERE user_id = ?', LOWER_ID)
  // The password is confirmed for this very order, named by its code, before the payment is sent.
  await t.call(validatePassword, { code: lower, password: DEFAULT_DEMO_PASSWORD, order: placed.result })
  expect((await t.call(payOrder, { code: placed.result, ucode: lower })).errorCode).toBe(200)
  // The order was placed with a single entry, so it has one line and the first row is the right
  // one.
  return one<{ orgoods_id: number }>(
    `SELECT l.orgoods_id FROM stock_order_lines l JOIN stock_orders o USING (order_id) WHERE o.order_code = ?`,
    placed.result,
  ).orgoods_id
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
    // The list of everything must really mix the payment states; otherwise the filter checked on
    // the next line would prove little.
    expect(new Set(lists[0].map((o) => o.order_ispay))).toEqual(new Set([0, 1, 2, 3]))
    expect(lists[1].every((o) => o.order_ispay === 1)).toBe(true)
    expect(lists[0][0].order[0]).toMatchObject({ orgoods_jhmoney: expect.stringMatching(/^\d+\.\d\d$/) })
  })

  it('cancels an unpaid order once and refuses a paid one or one of somebody else', async () => {
    const goodsId = one<{ goods_id: number }>(
      'SELECT goods_id FROM goods_level_prices WHERE level_id = 1 LIMIT 1',
    ).goods_id
    const placed = await t.call(sendOrder, { code: agent, data: JSON.stringify([{ id: goodsId, count: 1 }]) })
    // Read after placing the order, so a successful cancellation lowers both the total and the
    // unpaid count by exactly 1.
    const before = (await t.call(getMyOrderCount, { code: agent })).result
    // Somebody else's order is answered as not existing. It comes before the owner's cancellation,
    // while the order is still there to be cancelled.
    expect((await t.call(quxiaoOrderMy, { code: placed.result, ucode: lower })).errorMsg).toBe('订单不存在')
    expect((await t.call(quxiaoOrderMy, { code: placed.result, ucode: agent })).errorCode).toBe(200)
    expect((await t.call(quxiaoOrderMy, { code: placed.result, ucode: agent })).errorCode).toBe(1000)
    expect((await t.call(getMyOrderCount, { code: agent })).result).toMatchObject({
      count: before.count - 1,
      weifukuan: before.weifukuan - 1,
    })
    await t.call(validatePassword, { code: agent, password: DEFAULT_DEMO_PASSWORD, order: placed.result })
    // Even with the password confirmed, a cancelled order can no longer be paid.
    expect((await t.call(payOrder, { code: placed.result, ucode: agent })).errorMsg).toBe('订单不存在')

    const paid = one<{ order_code: string }>(
      'SELECT order_code FROM stock_orders WHERE user_id = ? AND order_ispay = 1 LIMIT 1',
      AGENT_ID,
    ).order_code
    expect((await t.call(quxiaoOrderMy, { code: paid, ucode: agent })).errorCode).toBe(1000)
    // The refusal alone would not show that the paid order was kept, so its row is looked up too.
    expect(one('SELECT 1 AS x FROM stock_orders WHERE order_code = ?', paid)).toEqual({ x: 1 })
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
    // With no lines the equal counts above would mean nothing, and the check below would have no
    // ids to look up.
    expect(all.length).toBeGreaterThan(0)
    const orders = t.db
      .prepare(
        `SELECT DISTINCT o.order_supplier_id, o.order_ispay FROM stock_order_lines l
         JOIN stock_orders o USING (order_id) WHERE l.orgoods_id IN (${all.map((l) => l.orgoods_id).join(',')})`,
      )
      .all()
    // DISTINCT reduces the lines to their different pairs of supplier and payment state, so a
    // single unpaid line or one filled by someone else would add a second row.
    expect(orders).toEqual([{ order_supplier_id: AGENT_ID, order_ispay: 1 }])
    expect(all[0].user_name).not.toBe('')
    // the lower agent fills nobody's orders
    expect((await t.call(getXjOrderList, { code: lower, type: 3, page: 1 })).errorCode).toBe(1002)
  })

  it("moves exactly the line's quantity from the agent to the subordinate, once", async () => {
    const lineId = await paidTeamLine(3)
    const { goods_id } = lineOf(lineId)
    // 10 units would be enough for three transfers of 3, so it is the line's own state, not a lack
    // of stock, that has to stop the second one.
    run('UPDATE agent_stock SET usergoods_stock = 10 WHERE user_id = ? AND goods_id = ?', AGENT_ID, goods_id)
    const lowerBefore = held(LOWER_ID, goods_id)
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => t.call(zhuanyiKucun, { code: agent, goods: lineId })),
    )
    expect(answers.filter((a) => a.errorCode === 200)).toHaveLength(1)
    // 10 - 3 = 7 here, and the same 3 are added on the subordinate's side.
    expect(held(AGENT_ID, goods_id)).toBe(7)
    expect(held(LOWER_ID, goods_id)).toBe(lowerBefore + 3)
    expect(lineOf(lineId).orgoods_istihuo).toBe(1)
  })

  it('refuses a transfer the agent holds too little for, changing nothing', async () => {
    const lineId = await paidTeamLine(5)
    const { goods_id } = lineOf(lineId)
    // One unit short of the 5 ordered.
    run('UPDATE agent_stock SET usergoods_stock = 4 WHERE user_id = ? AND goods_id = ?', AGENT_ID, goods_id)
    const lowerBefore = held(LOWER_ID, goods_id)
    const answer = await t.call(zhuanyiKucun, { code: agent, goods: lineId })
    expect(answer).toMatchObject({ errorCode: 1000, errorMsg: expect.stringContaining('库存不足') })
    // Both holdings and the line's flag are checked together, since a transfer that stopped
    // halfway would change only some of them.
    expect([held(AGENT_ID, goods_id), held(LOWER_ID, goods_id), lineOf(lineId).orgoods_istihuo]).toEqual([
      4,
      lowerBefore,
      0,
    ])
  })

  it('never takes the holding below zero when transfers of several lines race for it', async () => {
    // Three lines of 2 units need 6, one more than the 5 the agent is given below.
    const lines = [await paidTeamLine(2), await paidTeamLine(2), await paidTeamLine(2)]
    const { goods_id } = lineOf(lines[0])
    run('UPDATE agent_stock SET usergoods_stock = 5 WHERE user_id = ? AND goods_id = ?', AGENT_ID, goods_id)
    // 21 requests in all, 7 for each line, so repeats of one line and different lines compete at
    // the same time.
    const answers = await Promise.all(
      lines.flatMap((goods) => Array.from({ length: 7 }, () => t.call(zhuanyiKucun, { code: agent, goods }))),
    )
    // Two lines take 4 of the 5 units; the remaining 1 is too little for the third.
    expect(answers.filter((a) => a.errorCode === 200)).toHaveLength(2)
    expect(held(AGENT_ID, goods_id)).toBe(1)
    // Sorted because it does not matter which of the three lines is left without a transfer.
    expect(lines.map((l) => lineOf(l).orgoods_istihuo).sort()).toEqual([0, 1, 1])
  })

  // The codes are wrapped in functions because they are assigned in `beforeAll`, after this table
  // is built.
  it.each([
    ['the subordinate itself', () => lower],
    ['a shopper', () => shopper],
  ])('refuses the transfer to %s, who does not fill the order', async (_, code) => {
    const lineId = await paidTeamLine(1)
    // The subordinate placed the order and still gets the answer for an unknown one: being the
    // buyer gives no right to transfer.
    expect((await t.call(zhuanyiKucun, { code: code(), goods: lineId })).errorMsg).toBe('订单不存在')
    expect(lineOf(lineId).orgoods_istihuo).toBe(0)
  })
})

describe('pick-up requests', () => {
  it("lists the agent's own, newest first, with the carrier and waybill of the shipped ones", async () => {
    const rows = await everyPage((page) => t.call(getTihuoList, { code: agent, page }))
    // The check of the order below needs at least two requests to mean anything.
    expect(rows.length).toBeGreaterThan(1)
    const shipped = rows.find((r) => r.tihuo_isfh === 1)
    expect(shipped).toMatchObject({
      tihuo_kdgs: expect.any(String),
      tihuo_kdnum: expect.stringMatching(/.+/),
    })
    expect(rows.every((r) => r.list.length > 0)).toBe(true)
    // Compares the times as text, newest first. The sort is stable, so requests with equal times
    // keep the order of the answer and do not fail the test.
    expect([...rows].sort((a, b) => b.tihuo_time.localeCompare(a.tihuo_time))).toEqual(rows)
    expect((await t.call(getTihuoList, { code: shopper, page: 1 })).errorCode).toBe(1002)
  })
})
