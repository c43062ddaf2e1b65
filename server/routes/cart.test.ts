/*
 * Checks two public goods lists through their HTTP routes: the rows answered for a cart that the
 * client sends as JSON, and a paged list of goods summaries. The cart tests pick suitable goods
 * and combinations from the test database by query, build a cart from them and compare the answer
 * with the same rows. This keeps them free of fixed goods ids, but they need data with plain
 * goods, combinations and a goods whose combinations differ in price. The tests share one app and
 * do no writes of their own, so their order doesn't matter.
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

const one = <T>(sql: string, ...args: unknown[]) => t.db.prepare(sql).get(...args) as T

describe('v1/goods/getCartGoodsList', () => {
  it('answers one row per cart entry in the cart’s order, priced from the database', async () => {
    // goods_more = 0 picks a goods that is sold without combinations, whose price therefore comes
    // from the goods row.
    const plain = one<{ goods_id: number; goods_cxmoney_cents: number; goods_code: string }>(
      'SELECT goods_id, goods_cxmoney_cents, goods_code FROM goods WHERE goods_more = 0 ORDER BY goods_id DESC LIMIT 1',
    )
    // The names of the combination are joined in because the answer is expected to carry them next
    // to the price and stock of the combination.
    const sku = one<{
      goods_id: number
      multiple_specs: number
      multiple_attid: number
      multiple_money_cents: number
      multiple_count: number
      specs_name: string
      attribute_name: string
    }>(
      `SELECT k.*, s.specs_name, a.attribute_name FROM goods_skus k
       JOIN goods_specs s USING (multiple_specs) JOIN goods_attrs a USING (multiple_attid)
       ORDER BY k.multiple_money_cents DESC LIMIT 1`,
    )
    // Four entries lead to two rows: the unknown id 999999 is dropped, and the plain goods listed
    // a second time adds no row. The first id is sent as a string and the others as numbers, and
    // both forms are accepted.
    const cart = JSON.stringify([
      // what a tampered client might add is never read
      { id: String(plain.goods_id), count: 3, specs: 0, attr: 0, goods_cxmoney: '0.01' },
      { id: sku.goods_id, count: 1, specs: sku.multiple_specs, attr: sku.multiple_attid },
      { id: 999999, count: 1, specs: 0, attr: 0 },
      { id: plain.goods_id, count: 1, specs: 0, attr: 0 },
    ])
    const answer = await t.call(getCartGoodsList, { goods: cart, user: 0 })
    expect(answer.errorCode).toBe(200)
    // The plain goods has empty names for specs and attr. For the combination, the price and the
    // stock must be its own and not those of the goods.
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
    // Requires two distinct prices within one goods, so that a row priced from the wrong
    // combination would show up.
    const { goods_id: goodsId } = one<{ goods_id: number }>(
      `SELECT goods_id FROM goods_skus GROUP BY goods_id
       HAVING COUNT(DISTINCT multiple_money_cents) > 1 ORDER BY goods_id LIMIT 1`,
    )
    type Sku = {
      multiple_specs: number
      multiple_attid: number
      multiple_money_cents: number
      specs_name: string
      attribute_name: string
    }
    // The sort direction can't be a bound parameter, so it is put into the text, and the type
    // limits it to the two keywords.
    const skuOf = (order: 'ASC' | 'DESC') =>
      one<Sku>(
        `SELECT k.*, s.specs_name, a.attribute_name FROM goods_skus k
         JOIN goods_specs s USING (multiple_specs) JOIN goods_attrs a USING (multiple_attid)
         WHERE k.goods_id = ? ORDER BY k.multiple_money_cents ${order} LIMIT 1`,
        goodsId,
      )
    const [cheap, dear] = [skuOf('ASC'), skuOf('DESC')]
    const cart = JSON.stringify([
      { id: String(goodsId), count: 3, specs: cheap.multiple_specs, attr: cheap.multiple_attid },
      { id: String(goodsId), count: 2, specs: dear.multiple_specs, attr: dear.multiple_attid },
    ])
    const answer = await t.call(getCartGoodsList, { goods: cart, user: 0 })
    // Both rows have the same goods_id, so specs_id and attr_id are what ties a row to its cart
    // entry.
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
    // Confirms that the two picks really are different combinations; with equal prices the
    // comparison above would prove little.
    expect(cheap.multiple_money_cents).toBeLessThan(dear.multiple_money_cents)
  })

  // An empty cart is valid input with nothing to show, hence 1002. A malformed id, a count of 0
  // and text that isn't JSON are input errors, hence 1000.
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
    // objectContaining lets a summary carry further fields. The pattern demands exactly two
    // decimals, so 12.50 passes and 12.5 does not.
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
    // The first goods of page 1 must not come back on page 2, which would happen if the page
    // number were ignored. Page 500 lies beyond the test data and gives the empty answer.
    expect(second.result.map((g) => g.goods_id)).not.toContain(first.result[0].goods_id)
    expect((await t.call(getCnxhList, { page: 500, user: 0 })).errorCode).toBe(1002)
  })
})
