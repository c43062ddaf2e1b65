/*
 * These tests drive the cart and guess-you-like endpoints through one app, created before the
 * first test and closed after the last. Expected values are mostly read from the app's own store
 * with direct queries, so the checks follow the seed data instead of fixed prices. Money is held
 * in cents in the tables and compared with the two-decimal text of the answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { getCartGoodsList } from '../../protocol/cart.ts'
import { getCnxhList } from '../../protocol/goods.ts'
import { createTestApp, type TestApp } from '../testing/testApp.ts'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

/** the seed's combinations of specs and attribute with their names, dearest first unless asked */
const skus = (order: 'asc' | 'desc' = 'desc') =>
  t.store
    .selectFrom('goods_skus as k')
    .innerJoin('goods_specs as s', 's.multiple_specs', 'k.multiple_specs')
    .innerJoin('goods_attrs as a', 'a.multiple_attid', 'k.multiple_attid')
    .selectAll('k')
    .select(['s.specs_name', 'a.attribute_name'])
    .orderBy('k.multiple_money_cents', order)

describe('v1/goods/getCartGoodsList', () => {
  it('answers one row per cart entry in the cart’s order, priced from the database', async () => {
    // With `goods_more` at 0 the price comes from the goods row itself, while the combination
    // picked next takes its price from `goods_skus`, so one cart covers both price sources.
    const plain = await t.store
      .selectFrom('goods')
      .select(['goods_id', 'goods_cxmoney_cents', 'goods_code'])
      .where('goods_more', '=', 0)
      .orderBy('goods_id', 'desc')
      .executeTakeFirstOrThrow()
    const sku = await skus().executeTakeFirstOrThrow()
    // The first id is text and the others are numbers, and both forms must work. The unknown id
    // 999999 has to drop out without failing the request, and the last entry repeats the first
    // one's goods and ids, so four entries come back as two rows.
    const cart = JSON.stringify([
      // what a tampered client might add is never read
      { id: String(plain.goods_id), count: 3, specs: 0, attr: 0, goods_cxmoney: '0.01' },
      { id: sku.goods_id, count: 1, specs: sku.multiple_specs, attr: sku.multiple_attid },
      { id: 999999, count: 1, specs: 0, attr: 0 },
      { id: plain.goods_id, count: 1, specs: 0, attr: 0 },
    ])
    const answer = await t.call(getCartGoodsList, { goods: cart, user: 0 })
    expect(answer.errorCode).toBe(200)
    expect(answer.result.map((r) => [r.goods_id, r.goods_cxmoney, r.specs, r.attr, r.goods_stock])).toEqual([
      [plain.goods_id, (plain.goods_cxmoney_cents / 100).toFixed(2), '', '', expect.any(Number)],
      [
        sku.goods_id,
        (sku.multiple_money_cents / 100).toFixed(2),
        sku.specs_name,
        sku.attribute_name,
        sku.multiple_count,
      ],
    ])
    expect(answer.result[0]).toMatchObject({ goods_code: plain.goods_code, goods_sell: expect.any(Number) })
  })

  it('answers two combinations of one goods as two rows, each at its own price and with its ids', async () => {
    // Counting distinct prices, not combinations, guarantees that the cheapest and the dearest
    // combination really differ in price.
    const { goods_id: goodsId } = await t.store
      .selectFrom('goods_skus')
      .select('goods_id')
      .groupBy('goods_id')
      .having((eb) => eb.fn.count('multiple_money_cents').distinct(), '>', 1)
      .orderBy('goods_id')
      .executeTakeFirstOrThrow()
    const skuOf = (order: 'asc' | 'desc') =>
      skus(order).where('k.goods_id', '=', goodsId).executeTakeFirstOrThrow()
    const [cheap, dear] = [await skuOf('asc'), await skuOf('desc')]
    const cart = JSON.stringify([
      { id: String(goodsId), count: 3, specs: cheap.multiple_specs, attr: cheap.multiple_attid },
      { id: String(goodsId), count: 2, specs: dear.multiple_specs, attr: dear.multiple_attid },
    ])
    const answer = await t.call(getCartGoodsList, { goods: cart, user: 0 })
    // The ids were sent as text but must come back as numbers, next to the spec and attribute ids
    // that let a client tell the two rows apart.
    expect(
      answer.result.map((r) => [r.goods_id, r.specs_id, r.attr_id, r.specs, r.attr, r.goods_cxmoney]),
    ).toEqual(
      [cheap, dear].map((k) => [
        goodsId,
        k.multiple_specs,
        k.multiple_attid,
        k.specs_name,
        k.attribute_name,
        (k.multiple_money_cents / 100).toFixed(2),
      ]),
    )
    expect(cheap.multiple_money_cents).toBeLessThan(dear.multiple_money_cents)
  })

  // An empty list is a readable cart with nothing to show, hence 1002. A malformed id, a count of
  // 0 and text that is not JSON are bad input, hence 1000.
  it.each([
    ['[]', 1002],
    ['[{"id":"x","count":1,"specs":0,"attr":0}]', 1000],
    ['[{"id":"1001","count":0,"specs":0,"attr":0}]', 1000],
    ['not json', 1000],
  ])('answers %s with errorCode %i', async (goods, code) => {
    expect((await t.call(getCartGoodsList, { goods, user: 0 })).errorCode).toBe(code)
  })
})

describe('v1/index/getCnxhList', () => {
  it('answers goods summaries ten to a page, then 1002 past the end', async () => {
    const first = await t.call(getCnxhList, { page: 1, user: 0 })
    expect(first.result).toHaveLength(10)
    expect(first.result[0]).toEqual(
      expect.objectContaining({
        goods_id: expect.any(Number),
        goods_code: expect.any(String),
        goods_sell: expect.any(Number),
        goods_title: expect.any(String),
        goods_picture: expect.any(String),
        goods_cxmoney: expect.stringMatching(/^\d+\.\d\d$/),
        goods_money: expect.stringMatching(/^\d+\.\d\d$/),
      }),
    )
    const second = await t.call(getCnxhList, { page: 2, user: 0 })
    expect(second.result.map((g) => g.goods_id)).not.toContain(first.result[0].goods_id)
    // At ten goods a page, page 500 would begin after 4,990 goods, far beyond the seed.
    expect((await t.call(getCnxhList, { page: 500, user: 0 })).errorCode).toBe(1002)
  })
})
