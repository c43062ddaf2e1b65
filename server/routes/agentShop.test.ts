/*
 * Runs the stock ordering routes against a test app and checks each answer together with the rows
 * it left in the database. A typical case takes goods from the first category, places an order
 * through sendOrder, has the login password checked for that order and then pays it. Expected
 * amounts are computed from the level price table, so the cases do not depend on particular
 * prices. All cases share one app and its store, so orders, stock and balances carry over from one
 * to the next; cases that pay therefore set the balance themselves and compare stock with a value
 * read beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  getAgentSearchList,
  getGoodsList,
  getOrderInfo,
  getZiyouClass,
  payOrder,
  sendOrder,
} from '../../protocol/agentStock.ts'
import { validatePassword } from '../../protocol/pay.ts'
import { payFromBalance } from '../domain/payments.ts'
import { DEFAULT_DEMO_PASSWORD } from '../settings.ts'
import { heldStock } from '../testing/builders.ts'
import { countOf, rowOf, rowsOf } from '../testing/readers.ts'
import { createTestApp, type TestApp } from '../testing/testApp.ts'

/**
 * These ids must belong to the same accounts as the codes `agent` and `lower` fetched in
 * beforeAll: requests are made with the code, while balance and stock are read by id. The lower
 * account orders from the agent, which a case below asserts through order_supplier_id.
 */
const AGENT_ID = 100002
const LOWER_ID = 100003

/**
 * Assigned in beforeAll, so these are still undefined while the describe blocks are being
 * collected; only code that runs inside a test may read them.
 */
let t: TestApp
let agent: string
let lower: string
let shopper: string
beforeAll(async () => {
  t = await createTestApp()
  agent = await t.codeFor('13800000002')
  lower = await t.codeFor('13800000003')
  shopper = await t.codeFor('13800000001')
})
afterAll(() => t.close())

/** the login password checked for the order, as the order detail does before paying */
const checkPassword = async (ucode: string, order: string) =>
  expect(
    (await t.call(validatePassword, { code: ucode, password: DEFAULT_DEMO_PASSWORD, order })).errorCode,
  ).toBe(200)
/**
 * The order code comes first here and the user's second, the reverse of checkPassword. Both are
 * plain strings, so a swap would compile. Cases about a missing password check or parallel
 * requests call payOrder directly instead.
 */
const pay = async (code: string, ucode: string) => {
  await checkPassword(ucode, code)
  return t.call(payOrder, { code, ucode })
}

/**
 * Reads the price in cents straight from the table, giving the cases an expectation that does not
 * pass through the routes under test.
 */
const levelPrice = async (goodsId: number, level: number) =>
  (await rowOf(t.store, 'goods_level_prices', { goods_id: goodsId, level_id: level })).jiage_cents
const held = (userId: number, goodsId: number) => heldStock(t.store, userId, goodsId)
const money = async (userId: number) => (await rowOf(t.store, 'users', { user_id: userId })).user_money_cents
/**
 * Sets the balance to an absolute amount and does not add to it, so whatever earlier cases left is
 * wiped out.
 */
const setMoney = (userId: number, cents: number) =>
  t.store.updateTable('users').set({ user_money_cents: cents }).where('user_id', '=', userId).execute()
const stockOrder = (code: string) => rowOf(t.store, 'stock_orders', { order_code: code })
const linesOf = (orderId: number) => rowsOf(t.store, 'stock_order_lines', { order_id: orderId })

/**
 * getZiyouClass takes no user, so agent and lower get the same first category and their lists can
 * be compared. Several cases destructure two goods from the result, so that category must hold at
 * least two for them.
 */
async function firstCategoryGoods(code: string) {
  const [first] = (await t.call(getZiyouClass, {})).result
  const answer = await t.call(getGoodsList, { code, cid: first.classify_id, page: 1 })
  expect(answer.errorCode).toBe(200)
  return answer.result
}

describe('stock goods at the level purchase price', () => {
  it('lists the stock categories, the exchange category among them', async () => {
    const answer = await t.call(getZiyouClass, {})
    expect(answer.errorCode).toBe(200)
    expect(answer.result.length).toBeGreaterThan(1)
    expect(answer.result.map((c) => c.classify_id)).toContain(272)
  })

  it('prices every goods at the level of the agent asking, never another level', async () => {
    const forAgent = await firstCategoryGoods(agent)
    const forLower = await firstCategoryGoods(lower)
    expect(forAgent.length).toBeGreaterThan(0)
    // The pairing by index works only because both lists hold the same goods in the same order;
    // level changes the price, not the selection or the sorting.
    for (const [i, g] of forAgent.entries()) {
      expect(g.jiage).toBe(((await levelPrice(g.goods_id, 1)) / 100).toFixed(2))
      expect(forLower[i].jiage).toBe(((await levelPrice(g.goods_id, 3)) / 100).toFixed(2))
      // Requires the two levels to have different prices. If they were equal, the two checks above
      // would pass even with the levels mixed up.
      expect(forLower[i].jiage).not.toBe(g.jiage)
    }
  })

  it('finds stock goods by title, taking % and _ literally', async () => {
    const [g] = await firstCategoryGoods(agent)
    // The last four characters of a title show that the key is found inside the title and not just
    // at its start.
    const found = await t.call(getAgentSearchList, { user: agent, key: g.goods_title.slice(-4), page: 1 })
    expect(found.result.map((r) => r.goods_id)).toContain(g.goods_id)
    // As a wildcard, % would match every title and answer 200 like the empty key on the next line;
    // 1002 shows it was searched for as a character.
    expect((await t.call(getAgentSearchList, { user: agent, key: '%', page: 1 })).errorCode).toBe(1002)
    expect((await t.call(getAgentSearchList, { user: agent, key: '', page: 1 })).errorCode).toBe(200)
  })

  // The codes are wrapped in functions because this table is built during collection, before
  // beforeAll has assigned `shopper`; a plain value would be undefined.
  it.each([
    ['a shopper (level 0)', () => shopper, 1000],
    ['nobody signed in', () => '0', 1001],
    ['an unknown code', () => 'f'.repeat(40), 1001],
  ])('refuses %s', async (_, code, errorCode) => {
    expect((await t.call(getGoodsList, { code: code(), cid: 0, page: 1 })).errorCode).toBe(errorCode)
    expect((await t.call(getAgentSearchList, { user: code(), key: '', page: 1 })).errorCode).toBe(errorCode)
    // The empty selection would itself be answered with 1000, so the 1001 expected for the two
    // unknown users shows that the user is resolved before the data is looked at.
    const placed = await t.call(sendOrder, { code: code(), data: '[]' })
    expect(placed.errorCode).toBe(errorCode)
  })
})

describe('placing a stock order', () => {
  it('totals the lines at the server prices of the level and keeps the order unpaid', async () => {
    const [a, b] = await firstCategoryGoods(agent)
    // Only ids and counts are sent, so any price in the result must have come from the server.
    const placed = await t.call(sendOrder, {
      code: agent,
      data: JSON.stringify([
        { id: a.goods_id, count: 3 },
        { id: b.goods_id, count: 2 },
      ]),
    })
    expect(placed.errorCode).toBe(200)
    const info = await t.call(getOrderInfo, { code: placed.result, ucode: agent })
    // With prices of 1000 and 2500 cents this would be 3 × 1000 + 2 × 2500 = 8000, shown as
    // "80.00". The sum is made in whole cents and divided only at the end.
    const expected = (await levelPrice(a.goods_id, 1)) * 3 + (await levelPrice(b.goods_id, 1)) * 2
    expect(info.result).toMatchObject({ order_ispay: 0, order_yfmoney: (expected / 100).toFixed(2) })
    // toEqual on the array also fixes the sequence: the lines come back in the order they were
    // selected.
    expect(info.result.list.map((l) => [l.goods_title, l.orgoods_jhnum, l.zong])).toEqual([
      [a.goods_title, 3, (((await levelPrice(a.goods_id, 1)) * 3) / 100).toFixed(2)],
      [b.goods_title, 2, (((await levelPrice(b.goods_id, 1)) * 2) / 100).toFixed(2)],
    ])
  })

  it.each([
    ['an empty selection', '[]'],
    ['a count of 0', '[{"id":1001,"count":0}]'],
    ['a fractional count', '[{"id":1001,"count":1.5}]'],
    ['a goods twice', '[{"id":1001,"count":1},{"id":1001,"count":2}]'],
    ['goods without a purchase price', '[{"id":999999,"count":1}]'],
    ['text that is not JSON', '[{id:1'],
  ])('refuses %s and writes nothing', async (_, data) => {
    // Earlier cases have left orders behind, so the count is compared with its value before the
    // call and not with 0.
    const before = await countOf(t.store, 'stock_orders')
    expect((await t.call(sendOrder, { code: agent, data })).errorCode).toBe(1000)
    expect(await countOf(t.store, 'stock_orders')).toBe(before)
  })

  it('shows an order only to its owner', async () => {
    const [a] = await firstCategoryGoods(agent)
    const placed = await t.call(sendOrder, {
      code: agent,
      data: JSON.stringify([{ id: a.goods_id, count: 1 }]),
    })
    for (const ucode of [lower, shopper]) {
      expect((await t.call(getOrderInfo, { code: placed.result, ucode })).errorMsg).toBe('订单不存在')
      // pay first expects the password check to succeed, which it does for these users too
      // although the order is not theirs. The refusal therefore comes from payOrder.
      expect((await pay(placed.result, ucode)).errorMsg).toBe('订单不存在')
    }
    expect((await t.call(getOrderInfo, { code: placed.result, ucode: '' })).errorCode).toBe(1001)
  })
})

describe('paying a stock order', () => {
  it('charges the goods payment balance and adds the stock once, under 20 requests at a time', async () => {
    const [a, b] = await firstCategoryGoods(agent)
    const placed = await t.call(sendOrder, {
      code: agent,
      data: JSON.stringify([
        { id: a.goods_id, count: 4 },
        { id: b.goods_id, count: 1 },
      ]),
    })
    const total = (await levelPrice(a.goods_id, 1)) * 4 + (await levelPrice(b.goods_id, 1))
    // Ten times the total means a second or third charge would also be covered, so a shortage of
    // money cannot be what stops the repeated requests.
    await setMoney(AGENT_ID, total * 10)
    const before = {
      money: await money(AGENT_ID),
      a: await held(AGENT_ID, a.goods_id),
      b: await held(AGENT_ID, b.goods_id),
    }

    // The password is checked once for all twenty requests. The case counts only the successes and
    // leaves open whether the others fail on the password check or on the state of the order.
    await checkPassword(agent, placed.result)
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => t.call(payOrder, { code: placed.result, ucode: agent })),
    )
    expect(answers.filter((r) => r.errorCode === 200)).toHaveLength(1)
    expect(await money(AGENT_ID)).toBe(before.money - total)
    expect(await held(AGENT_ID, a.goods_id)).toBe(before.a + 4)
    expect(await held(AGENT_ID, b.goods_id)).toBe(before.b + 1)
    expect((await t.call(getOrderInfo, { code: placed.result, ucode: agent })).result.order_ispay).toBe(1)
    const order = await stockOrder(placed.result)
    // Looks for duplicates in the payments table as well, where a second record would not show in
    // the balance or the stock.
    expect(
      await countOf(t.store, 'payments', {
        payment_subject: 'stock_order',
        payment_order_id: order.order_id,
        payment_state: 1,
      }),
    ).toBe(1)
    // An order the agent fills without an upline has its lines marked 1 as soon as it is paid,
    // since the stock was added at that moment.
    expect((await linesOf(order.order_id)).map((l) => l.orgoods_istihuo)).toEqual([1, 1])
  })

  it('refuses a balance that is too small and changes nothing', async () => {
    const [a] = await firstCategoryGoods(agent)
    const placed = await t.call(sendOrder, {
      code: agent,
      data: JSON.stringify([{ id: a.goods_id, count: 2 }]),
    })
    // One cent below the total is the closest balance that must still be refused.
    await setMoney(AGENT_ID, (await levelPrice(a.goods_id, 1)) * 2 - 1)
    const stock = await held(AGENT_ID, a.goods_id)
    const answer = await pay(placed.result, agent)
    expect(answer).toMatchObject({ errorCode: 1000, errorMsg: '余额不足' })
    expect(await money(AGENT_ID)).toBe((await levelPrice(a.goods_id, 1)) * 2 - 1)
    expect(await held(AGENT_ID, a.goods_id)).toBe(stock)
    expect((await t.call(getOrderInfo, { code: placed.result, ucode: agent })).result.order_ispay).toBe(0)
  })

  it("leaves an order placed with the upline to the upline's transfer", async () => {
    const [a] = await firstCategoryGoods(lower)
    const placed = await t.call(sendOrder, {
      code: lower,
      data: JSON.stringify([{ id: a.goods_id, count: 2 }]),
    })
    const order = await stockOrder(placed.result)
    expect(order.order_supplier_id).toBe(AGENT_ID)
    // Exactly the total, at the price of level 3: the balance may fall to 0 but the payment must
    // go through.
    await setMoney(LOWER_ID, (await levelPrice(a.goods_id, 3)) * 2)
    const stock = await held(LOWER_ID, a.goods_id)
    expect((await pay(placed.result, lower)).errorCode).toBe(200)
    expect(await money(LOWER_ID)).toBe(0)
    // The buyer's stock stays as it was after paying, and the line keeps 0, the value under which
    // the supplier's count and list show it as still to be transferred.
    expect(await held(LOWER_ID, a.goods_id)).toBe(stock)
    expect((await linesOf(order.order_id)).map((l) => l.orgoods_istihuo)).toEqual([0])
  })

  it('pays only after the login password was checked for that very order', async () => {
    const [a] = await firstCategoryGoods(agent)
    const data = JSON.stringify([{ id: a.goods_id, count: 1 }])
    const placed = await t.call(sendOrder, { code: agent, data })
    // A second order with identical content, so that only its code tells it apart from the first
    // when the password check is made for the wrong one.
    const other = await t.call(sendOrder, { code: agent, data })
    // Enough for both orders, which leaves the missing password check as the only reason for the
    // refusals.
    await setMoney(AGENT_ID, (await levelPrice(a.goods_id, 1)) * 10)
    expect((await t.call(payOrder, { code: placed.result, ucode: agent })).errorMsg).toBe('请先验证登录密码')
    await checkPassword(agent, other.result)
    expect((await t.call(payOrder, { code: placed.result, ucode: agent })).errorMsg).toBe('请先验证登录密码')
    expect(await money(AGENT_ID)).toBe((await levelPrice(a.goods_id, 1)) * 10)
    expect((await pay(placed.result, agent)).errorCode).toBe(200)
  })

  // Calls payFromBalance without the route, so neither the password check nor the route's own look
  // at order_ispay is involved; the domain function has to refuse the second payment itself.
  it('is paid once by the payment domain when asked twice, the balance charged once', async () => {
    const [a] = await firstCategoryGoods(agent)
    const placed = await t.call(sendOrder, {
      code: agent,
      data: JSON.stringify([{ id: a.goods_id, count: 2 }]),
    })
    const order = await stockOrder(placed.result)
    // Three times the amount covers both attempts. One charge leaves two thirds, the value
    // asserted at the end; two would leave one third.
    await setMoney(AGENT_ID, order.order_yfmoney_cents * 3)
    const stock = await held(AGENT_ID, a.goods_id)
    const payment = {
      subject: 'stock_order' as const,
      userId: AGENT_ID,
      orderId: order.order_id,
      amountCents: order.order_yfmoney_cents,
      now: 1,
    }
    await payFromBalance(t.store, payment, 'test')
    await expect(payFromBalance(t.store, payment, 'test')).rejects.toThrow('订单已支付或已取消')
    expect(await money(AGENT_ID)).toBe(order.order_yfmoney_cents * 2)
    expect(await held(AGENT_ID, a.goods_id)).toBe(stock + 2)
  })
})
