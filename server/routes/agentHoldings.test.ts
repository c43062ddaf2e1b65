/*
 * Checks what pick-ups and exchanges do to an agent's holdings, by setting a quantity in the
 * database, sending requests and reading the quantity back. One app and database serve the whole
 * file without a reset, so each test first sets the holdings and prices it depends on. The goods
 * are looked up from the agent's stock rather than named by id, split into those of the exchange
 * category and the rest. Two tests send 20 requests at once, to prove that checking a holding and
 * taking from it cannot be interleaved.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  getHuanhuoList,
  getMyStockList,
  getTihuoGoodsInfo,
  getTihuoList,
  sendHuanhuo,
  sendTihuoList,
} from '../../protocol/agentStock.ts'
import { createTestApp, type TestApp } from '../testing/testApp.ts'

const AGENT_ID = 100002
/**
 * The `goods_classify` value of the goods an agent can give back in an exchange.
 */
const EXCHANGE = 272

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
 * The row type is only asserted, so a query that may find nothing has to include undefined in `T`,
 * as `held` does.
 */
const one = <T>(sql: string, ...params: unknown[]) => t.db.prepare(sql).get(...params) as T
const all = <T>(sql: string, ...params: unknown[]) => t.db.prepare(sql).all(...params) as T[]
/**
 * Sets the quantity outright, whether or not the row exists. Setting 0 keeps the row, so the goods
 * still turns up in `heldGoods`.
 */
const setHeld = (goodsId: number, n: number, userId = AGENT_ID) =>
  t.db
    .prepare(
      `INSERT INTO agent_stock (user_id, goods_id, usergoods_stock) VALUES (?, ?, ?)
       ON CONFLICT (user_id, goods_id) DO UPDATE SET usergoods_stock = excluded.usergoods_stock`,
    )
    .run(userId, goodsId, n)
/**
 * No stock row counts as 0, the same as a row with quantity 0.
 */
const held = (goodsId: number, userId = AGENT_ID) =>
  one<{ usergoods_stock: number } | undefined>(
    'SELECT usergoods_stock FROM agent_stock WHERE user_id = ? AND goods_id = ?',
    userId,
    goodsId,
  )?.usergoods_stock ?? 0
/**
 * Changes the level 1 price, the one this agent is charged. It updates an existing row and creates
 * none, and the new price stays for later tests.
 */
const setPrice = (goodsId: number, cents: number) =>
  t.db
    .prepare('UPDATE goods_level_prices SET jiage_cents = ? WHERE goods_id = ? AND level_id = 1')
    .run(cents, goodsId)
const addressOf = (userId: number) =>
  one<{ address_id: number }>('SELECT address_id FROM addresses WHERE user_id = ? LIMIT 1', userId).address_id
const pickupCount = () => one<{ n: number }>('SELECT COUNT(*) AS n FROM pickups').n

/** two stock goods of the agent outside the exchange category, and the exchange category's goods */
const heldGoods = () =>
  all<{ goods_id: number; goods_code: string; goods_classify: number }>(
    `SELECT g.goods_id, g.goods_code, g.goods_classify FROM agent_stock s JOIN goods g USING (goods_id)
     WHERE s.user_id = ? ORDER BY g.goods_id`,
    AGENT_ID,
  )
/**
 * Queried anew at each call and ordered by goods id, so the tests get the same goods for `a` and
 * `b`.
 */
const plain = () => heldGoods().filter((g) => g.goods_classify !== EXCHANGE)
const exchangeable = () => heldGoods().filter((g) => g.goods_classify === EXCHANGE)

/**
 * The defaults are evaluated at call time, after `beforeAll` has set the app and the agent's code.
 */
const pickup = (data: unknown, address = addressOf(AGENT_ID), code = agent) =>
  t.call(sendTihuoList, { data: JSON.stringify(data), address, code })

describe('holdings', () => {
  it("lists the agent's held goods of a category with the held quantity and the level price", async () => {
    const answer = await t.call(getMyStockList, { code: agent, cid: EXCHANGE, page: 1 })
    expect(answer.errorCode).toBe(200)
    // The expected ids are in id order, while the route sorts by `goods_sort` first, so this also
    // needs the sort values of the category not to contradict the ids.
    expect(answer.result.map((r) => r.goods_id)).toEqual(exchangeable().map((g) => g.goods_id))
    const row = answer.result[0]
    expect(row.usergoods_stock).toBe(held(row.goods_id))
    const price = one<{ jiage_cents: number }>(
      'SELECT jiage_cents FROM goods_level_prices WHERE goods_id = ? AND level_id = 1',
      row.goods_id,
    )
    // Prices are stored in cents and sent as text with two decimals, so 10000 is read as 100.00.
    expect(row.jiage).toBe((price.jiage_cents / 100).toFixed(2))
    // `cid` 0 means every category, so the shopper's 1002 says there is no stock at all; the code
    // '0' on the next line is a signed-out user.
    expect((await t.call(getMyStockList, { code: shopper, cid: 0, page: 1 })).errorCode).toBe(1002)
    expect((await t.call(getMyStockList, { code: '0', cid: 0, page: 1 })).errorCode).toBe(1001)
  })
})

describe('pick-ups', () => {
  it('takes the quantities off the holdings and lists the request, to the address copied in', async () => {
    const [a, b] = plain()
    setHeld(a.goods_id, 5)
    setHeld(b.goods_id, 2)
    const preview = await t.call(getTihuoGoodsInfo, {
      data: JSON.stringify([{ id: a.goods_id, count: 3 }]),
      address: addressOf(AGENT_ID),
      code: agent,
    })
    expect(preview.result.list).toEqual([
      { info: expect.objectContaining({ goods_title: expect.any(String) }), count: 3 },
    ])
    // The preview has to leave the holding alone; only the request below takes from it.
    expect(held(a.goods_id)).toBe(5)

    const answer = await pickup([
      { id: a.goods_id, count: 3 },
      { id: b.goods_id, count: 2 },
    ])
    expect(answer).toMatchObject({ errorCode: 200, errorMsg: '提货申请已提交' })
    // 5 - 3 leaves 2 and 2 - 2 leaves 0: a holding may be used up completely.
    expect([held(a.goods_id), held(b.goods_id)]).toEqual([2, 0])
    const [latest] = (await t.call(getTihuoList, { code: agent, page: 1 })).result
    expect(latest).toMatchObject({ tihuo_isfh: 0, list: [{ thgoods_num: 3 }, { thgoods_num: 2 }] })
  })

  it('refuses the whole request when one goods is held too little', async () => {
    const [a, b] = plain()
    setHeld(a.goods_id, 5)
    setHeld(b.goods_id, 1)
    const before = pickupCount()
    // The first line alone would fit, 2 of 5, but the second asks for 2 of 1. The untouched 5
    // below shows that the first line was not taken on its own.
    const answer = await pickup([
      { id: a.goods_id, count: 2 },
      { id: b.goods_id, count: 2 },
    ])
    expect(answer.errorMsg).toContain('库存不足')
    expect([held(a.goods_id), held(b.goods_id), pickupCount()]).toEqual([5, 1, before])
  })

  it('never goes below zero under 20 requests at once', async () => {
    const [a] = plain()
    setHeld(a.goods_id, 7)
    const before = pickupCount()
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => pickup([{ id: a.goods_id, count: 2 }])),
    )
    // 7 held and 2 per request: three succeed and take 6, and the other 17 find 1 left, too few.
    expect(answers.filter((r) => r.errorCode === 200)).toHaveLength(3)
    expect(held(a.goods_id)).toBe(1)
    expect(pickupCount()).toBe(before + 3)
  })

  // Addresses and codes are given as functions because the table is built before the app exists.
  it.each([
    ["another user's address", () => addressOf(100001), () => agent],
    ['an address that does not exist', () => 99999999, () => agent],
  ])('refuses %s and takes nothing', async (_, address, code) => {
    const [a] = plain()
    setHeld(a.goods_id, 5)
    const data = JSON.stringify([{ id: a.goods_id, count: 1 }])
    // Preview and request must refuse alike, so that a client cannot preview to an address it
    // could not send to.
    expect((await t.call(sendTihuoList, { data, address: address(), code: code() })).errorMsg).toBe(
      '收货地址不存在',
    )
    expect((await t.call(getTihuoGoodsInfo, { data, address: address(), code: code() })).errorMsg).toBe(
      '收货地址不存在',
    )
    expect(held(a.goods_id)).toBe(5)
  })

  // The repeated goods needs an id from the database, which is not open yet when this table is
  // built, so the word 'twice' stands for it until the test runs.
  it.each([
    ['an empty selection', []],
    ['a count of 0', [{ id: 1, count: 0 }]],
    ['a goods twice', 'twice'],
  ])('refuses %s', async (_, data) => {
    const [a] = plain()
    const list =
      data === 'twice'
        ? [
            { id: a.goods_id, count: 1 },
            { id: a.goods_id, count: 1 },
          ]
        : data
    expect((await pickup(list)).errorCode).toBe(1000)
  })
})

describe('exchanges', () => {
  // held: 5 units priced 100.00, the value 500.00; the units given back are the value wanted over
  // 100.00, rounded up
  it.each([
    ['two priced 200 (400 of 500)', [[20000, 2]], 200, 1],
    ['three priced 200 (600 of 500)', [[20000, 3]], 1000, 5],
    ['ten priced 50, the whole value', [[5000, 10]], 200, 0],
    [
      'one priced 250 and two priced 100 (450)',
      [
        [25000, 1],
        [10000, 2],
      ],
      200,
      0,
    ],
    ['one priced 30: a whole unit given back for it', [[3000, 1]], 200, 4],
    ['eleven priced 50 (550 of 500)', [[5000, 11]], 1000, 5],
  ] as const)('%s', async (_, wanted, errorCode, left) => {
    const [given] = exchangeable()
    const others = plain()
    // Price and quantity are both fixed here, since earlier cases change the holding.
    setPrice(given.goods_id, 10000)
    setHeld(given.goods_id, 5)
    // Each wanted entry gets a different goods, so a case with two entries needs two goods outside
    // the exchange category. Their holdings start at 0, so afterwards they equal the counts
    // received.
    const data = wanted.map(([price, count], i) => {
      setPrice(others[i].goods_id, price)
      setHeld(others[i].goods_id, 0)
      return { id: others[i].goods_id, count }
    })
    const answer = await t.call(sendHuanhuo, {
      code: given.goods_code,
      ucode: agent,
      data: JSON.stringify(data),
    })
    // With units of 100.00, 400.00 costs 4 and leaves 1, 450.00 costs 4.5 rounded up to 5 and
    // leaves 0, and 30.00 costs 1 and leaves 4. 600.00 would cost 6, and 550.00 rounds up to 6,
    // both more than the 5 held.
    expect(answer.errorCode).toBe(errorCode)
    if (errorCode !== 200) expect(answer.errorMsg).toBe('换货数量超过可换货数量')
    expect(held(given.goods_id)).toBe(left)
    // A refused exchange must not hand out any of the wanted goods either.
    expect(data.map((d) => held(d.id))).toEqual(data.map((d) => (errorCode === 200 ? d.count : 0)))
  })

  it('never gives back more than is held under 20 exchanges at once', async () => {
    const [given] = exchangeable()
    const [wanted] = plain()
    setPrice(given.goods_id, 10000)
    setPrice(wanted.goods_id, 10000)
    setHeld(given.goods_id, 5)
    setHeld(wanted.goods_id, 0)
    const data = JSON.stringify([{ id: wanted.goods_id, count: 2 }])
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => t.call(sendHuanhuo, { code: given.goods_code, ucode: agent, data })),
    )
    // At equal prices each exchange gives back 2 units: 5 held allow two, leaving 1, and the
    // wanted goods gains 2 × 2 = 4.
    expect(answers.filter((r) => r.errorCode === 200)).toHaveLength(2)
    expect([held(given.goods_id), held(wanted.goods_id)]).toEqual([1, 4])
  })

  it('exchanges only goods of the exchange category, for other goods with a price, by agents', async () => {
    const [given] = exchangeable()
    const [other] = plain()
    setHeld(given.goods_id, 5)
    const data = (id: number) => JSON.stringify([{ id, count: 1 }])
    // Returns the message rather than the code, because the message tells which rule refused the
    // exchange.
    const refused = async (code: string, ucode: string, id: number) =>
      (await t.call(sendHuanhuo, { code, ucode, data: data(id) })).errorMsg
    expect(await refused(other.goods_code, agent, given.goods_id)).toBe('该商品不能换货')
    expect(await refused(given.goods_code, agent, given.goods_id)).toBe('不能换成同一商品')
    expect(await refused(given.goods_code, shopper, other.goods_id)).toBe('您还不是代理，无法进货')
    expect((await t.call(getHuanhuoList, { code: other.goods_code, ucode: agent })).errorCode).toBe(1000)
    const list = await t.call(getHuanhuoList, { code: given.goods_code, ucode: agent })
    // The goods given cannot be its own replacement, so the list leaves it out, in line with the
    // refusal above.
    expect(list.result.map((g) => g.goods_id)).not.toContain(given.goods_id)
    expect(list.result.length).toBeGreaterThan(0)
  })

  it("takes from the agent's own holding only", async () => {
    const [given] = exchangeable()
    const [other] = plain()
    setPrice(given.goods_id, 10000)
    setPrice(other.goods_id, 10000)
    // User 100003 is the `lower` agent: nothing held there, while the other agent holds 5 of the
    // same goods. An exchange that looked at the goods without the user would succeed.
    setHeld(given.goods_id, 0, 100003)
    setHeld(given.goods_id, 5)
    const data = JSON.stringify([{ id: other.goods_id, count: 1 }])
    const answer = await t.call(sendHuanhuo, { code: given.goods_code, ucode: lower, data })
    expect(answer.errorCode).toBe(1000)
    // The other agent's 5 units are untouched by the refused request.
    expect(held(given.goods_id)).toBe(5)
  })
})
