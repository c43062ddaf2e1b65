/*
 * Checks an agent's holdings, pick-ups and exchanges through the API, on users and goods built for
 * these tests in one shared app. Quantities and prices live on between tests, so a test that
 * depends on one sets it first with `setHeld` or `setPrice` and reads the outcome back with
 * `held`. Two tests send 20 requests at once and count how many succeed, which shows whether the
 * stock check and the deduction hold together under load.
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
import type { Row } from '../db/tables.ts'
import {
  buildAddress,
  buildAgent,
  buildGoods,
  buildLevelPrice,
  buildStock,
  buildUser,
  heldStock,
} from '../testing/builders.ts'
import { createTestApp, type TestApp } from '../testing/testApp.ts'

/** the category whose held goods an agent may exchange */
const EXCHANGE = 272

let t: TestApp
let agent: Row<'users'>
let lower: Row<'users'>
let agentCode: string
let lowerCode: string
let shopperCode: string
let agentAddress: number
let shopperAddress: number
/** held goods of the exchange category, and of another category */
let exchangeable: Row<'goods'>[]
let plain: Row<'goods'>[]

beforeAll(async () => {
  t = await createTestApp()
  const db = t.store
  agent = await buildAgent(db, { level: 1 })
  // Has `agent` as upline and a level of its own, so the tests can tell the two agents' holdings
  // apart.
  lower = await buildAgent(db, { level: 2, upline: agent })
  const shopper = await buildUser(db)
  ;[agentCode, lowerCode, shopperCode] = await Promise.all(
    [agent, lower, shopper].map((u) => t.codeFor(u.user_mobile)),
  )
  agentAddress = (await buildAddress(db, agent.user_id)).address_id
  shopperAddress = (await buildAddress(db, shopper.user_id)).address_id
  // In cents, one price for each of the two agents' levels: 100.00 at level 1 and 120.00 at level
  // 2.
  const levelPrices = { 1: 10_000, 2: 12_000 }
  exchangeable = [
    await buildGoods(db, { classify: EXCHANGE, levelPrices }),
    await buildGoods(db, { classify: EXCHANGE, levelPrices }),
  ]
  plain = [await buildGoods(db, { levelPrices }), await buildGoods(db, { levelPrices })]
  // Only `agent` gets stock. The lower agent and the shopper start with none, which the empty-list
  // checks rely on.
  for (const g of [...exchangeable, ...plain]) await buildStock(db, agent.user_id, g.goods_id, 3)
})
afterAll(() => t.close())

/**
 * Sets the quantity and does not add to it: after `setHeld(a, 5)` the agent holds 5, whatever an
 * earlier test left.
 */
const setHeld = (goods: Row<'goods'>, n: number, user = agent) =>
  buildStock(t.store, user.user_id, goods.goods_id, n)
/**
 * Looks at the holding of `agent` only. It also takes a bare goods id, for tests that keep just
 * the ids of a selection.
 */
const held = (goods: Row<'goods'> | number) =>
  heldStock(t.store, agent.user_id, typeof goods === 'number' ? goods : goods.goods_id)
/**
 * Changes the price of level 1, the level of `agent`; the lower agent's price at level 2 stays as
 * built.
 */
const setPrice = (goods: Row<'goods'>, cents: number) => buildLevelPrice(t.store, goods.goods_id, 1, cents)
/**
 * Counts the pick-ups of the whole table, so a test compares the number before and after instead
 * of expecting a fixed one.
 */
const pickupCount = async () =>
  (
    await t.store
      .selectFrom('pickups')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
  ).n

const pickup = (data: unknown, address = agentAddress, code = agentCode) =>
  t.call(sendTihuoList, { data: JSON.stringify(data), address, code })

describe('holdings', () => {
  it("lists the agent's held goods of a category with the held quantity and the level price", async () => {
    await setHeld(exchangeable[0], 4)
    await setPrice(exchangeable[0], 8_850)
    const answer = await t.call(getMyStockList, { code: agentCode, cid: EXCHANGE, page: 1 })
    expect(answer.errorCode).toBe(200)
    // The ids are expected in the order the goods were built. The second goods is listed because
    // it still has stock from the set-up.
    expect(answer.result.map((r) => r.goods_id)).toEqual(exchangeable.map((g) => g.goods_id))
    expect(answer.result[0]).toMatchObject({ usergoods_stock: 4, jiage: '88.50' })
    // `cid: 0` asks for every category, so 1002 means that the user holds nothing at all. The code
    // '0' belongs to no signed-in user and gives 1001.
    expect((await t.call(getMyStockList, { code: lowerCode, cid: 0, page: 1 })).errorCode).toBe(1002)
    expect((await t.call(getMyStockList, { code: shopperCode, cid: 0, page: 1 })).errorCode).toBe(1002)
    expect((await t.call(getMyStockList, { code: '0', cid: 0, page: 1 })).errorCode).toBe(1001)
  })
})

describe('pick-ups', () => {
  it('takes the quantities off the holdings and lists the request, to the address copied in', async () => {
    const [a, b] = plain
    await setHeld(a, 5)
    await setHeld(b, 2)
    const preview = await t.call(getTihuoGoodsInfo, {
      data: JSON.stringify([{ id: a.goods_id, count: 3 }]),
      address: agentAddress,
      code: agentCode,
    })
    expect(preview.result.list).toEqual([
      { info: expect.objectContaining({ goods_title: a.goods_title }), count: 3 },
    ])
    // The preview above must not take stock: all 5 units are still there.
    expect(await held(a)).toBe(5)

    const answer = await pickup([
      { id: a.goods_id, count: 3 },
      { id: b.goods_id, count: 2 },
    ])
    expect(answer).toMatchObject({ errorCode: 200, errorMsg: '提货申请已提交' })
    // 5 − 3 leaves 2 and 2 − 2 leaves 0, so the last unit held can be picked up too.
    expect([await held(a), await held(b)]).toEqual([2, 0])
    const [latest] = (await t.call(getTihuoList, { code: agentCode, page: 1 })).result
    expect(latest).toMatchObject({ tihuo_isfh: 0, list: [{ thgoods_num: 3 }, { thgoods_num: 2 }] })
  })

  it('refuses the whole request when one goods is held too little', async () => {
    // The first goods would suffice by itself (2 of 5) and the second is one short (2 of 1). The 5
    // must survive, so the request is taken as a whole or not at all.
    const [a, b] = plain
    await setHeld(a, 5)
    await setHeld(b, 1)
    const before = await pickupCount()
    const answer = await pickup([
      { id: a.goods_id, count: 2 },
      { id: b.goods_id, count: 2 },
    ])
    expect(answer.errorMsg).toContain('库存不足')
    expect([await held(a), await held(b), await pickupCount()]).toEqual([5, 1, before])
  })

  it('never goes below zero under 20 requests at once', async () => {
    const [a] = plain
    // 7 units at 2 a request allow three successes, 7 → 5 → 3 → 1. The unit left over shows that a
    // request is not filled in part.
    await setHeld(a, 7)
    const before = await pickupCount()
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => pickup([{ id: a.goods_id, count: 2 }])),
    )
    expect(answers.filter((r) => r.errorCode === 200)).toHaveLength(3)
    expect(await held(a)).toBe(1)
    expect(await pickupCount()).toBe(before + 3)
  })

  // The addresses are given as functions because `shopperAddress` is set in `beforeAll`, after
  // this table has been built.
  it.each([
    ["another user's address", () => shopperAddress],
    ['an address that does not exist', () => 99999999],
  ])('refuses %s and takes nothing', async (_, address) => {
    const [a] = plain
    await setHeld(a, 5)
    const data = JSON.stringify([{ id: a.goods_id, count: 1 }])
    expect((await t.call(sendTihuoList, { data, address: address(), code: agentCode })).errorMsg).toBe(
      '收货地址不存在',
    )
    // The preview must refuse the same addresses as the request itself.
    expect((await t.call(getTihuoGoodsInfo, { data, address: address(), code: agentCode })).errorMsg).toBe(
      '收货地址不存在',
    )
    expect(await held(a)).toBe(5)
  })

  it.each([
    ['an empty selection', []],
    ['a count of 0', [{ id: 1, count: 0 }]],
    ['a goods twice', 'twice'],
  ])('refuses %s', async (_, data) => {
    const [a] = plain
    // 'twice' is only a marker: the goods id is not known yet when the table is built, so the
    // doubled list is put together here.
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
    const [given] = exchangeable
    // An earlier test leaves this goods at 88.50, so the price the table counts with has to be set
    // again.
    await setPrice(given, 10000)
    await setHeld(given, 5)
    const data = []
    // The entry at index i is played by `plain[i]`, so a case can want at most two different
    // goods. Their holdings are set to 0 so that what is held afterwards is exactly what the
    // exchange brought.
    for (const [i, [price, count]] of wanted.entries()) {
      await setPrice(plain[i], price)
      await setHeld(plain[i], 0)
      data.push({ id: plain[i].goods_id, count })
    }
    const answer = await t.call(sendHuanhuo, {
      code: given.goods_code,
      ucode: agentCode,
      data: JSON.stringify(data),
    })
    expect(answer.errorCode).toBe(errorCode)
    if (errorCode !== 200) expect(answer.errorMsg).toBe('换货数量超过可换货数量')
    // For 450 wanted, 4.5 units round up to 5 and none is left; for 30, 0.3 rounds up to 1 and 4
    // are left; for 550, 5.5 rounds up to 6, more than the 5 held, so it is refused.
    expect(await held(given)).toBe(left)
    const after = await Promise.all(data.map((d) => held(d.id)))
    // A refused exchange must not hand out the wanted goods either.
    expect(after).toEqual(data.map((d) => (errorCode === 200 ? d.count : 0)))
  })

  it('never gives back more than is held under 20 exchanges at once', async () => {
    const [given] = exchangeable
    const [wanted] = plain
    await setPrice(given, 10000)
    await setPrice(wanted, 10000)
    await setHeld(given, 5)
    await setHeld(wanted, 0)
    const data = JSON.stringify([{ id: wanted.goods_id, count: 2 }])
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        t.call(sendHuanhuo, { code: given.goods_code, ucode: agentCode, data }),
      ),
    )
    // At equal prices each exchange gives back 2 units: 5 → 3 → 1, and a third would need 2. Two
    // successes bring in 4 of the wanted goods.
    expect(answers.filter((r) => r.errorCode === 200)).toHaveLength(2)
    expect([await held(given), await held(wanted)]).toEqual([1, 4])
  })

  it('exchanges only goods of the exchange category, for other goods with a price, by agents', async () => {
    const [given] = exchangeable
    const [other] = plain
    await setHeld(given, 5)
    const data = (id: number) => JSON.stringify([{ id, count: 1 }])
    // `code` is the goods given back, `ucode` the user and `id` the goods wanted. Each call below
    // breaks one rule, so the message shows which check refused.
    const refused = async (code: string, ucode: string, id: number) =>
      (await t.call(sendHuanhuo, { code, ucode, data: data(id) })).errorMsg
    expect(await refused(other.goods_code, agentCode, given.goods_id)).toBe('该商品不能换货')
    expect(await refused(given.goods_code, agentCode, given.goods_id)).toBe('不能换成同一商品')
    expect(await refused(given.goods_code, shopperCode, other.goods_id)).toBe('您还不是代理，无法进货')
    expect((await t.call(getHuanhuoList, { code: other.goods_code, ucode: agentCode })).errorCode).toBe(1000)
    const list = await t.call(getHuanhuoList, { code: given.goods_code, ucode: agentCode })
    const offered = list.result.map((g) => g.goods_id)
    expect(offered).not.toContain(given.goods_id)
    // Compares loosely, since the shared app may offer other goods as well.
    expect(offered).toEqual(
      expect.arrayContaining([exchangeable[1].goods_id, ...plain.map((g) => g.goods_id)]),
    )
  })

  it("takes from the agent's own holding only", async () => {
    const [given] = exchangeable
    const [other] = plain
    await setPrice(given, 10000)
    await setPrice(other, 10000)
    // The lower agent has none of the goods while the upline has 5, so a success could only come
    // out of the wrong person's stock.
    await setHeld(given, 0, lower)
    await setHeld(given, 5)
    const data = JSON.stringify([{ id: other.goods_id, count: 1 }])
    const answer = await t.call(sendHuanhuo, { code: given.goods_code, ucode: lowerCode, data })
    expect(answer.errorCode).toBe(1000)
    expect(await held(given)).toBe(5)
  })
})
