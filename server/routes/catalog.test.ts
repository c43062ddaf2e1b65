/*
 * These tests check the category tree, the keyword search and the goods list of a coupon against
 * one seeded app. Category ids and some titles are written out from the seed, while the sort and
 * coupon tests work out their expectation from the store. No test here writes data, so they do not
 * depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { getGoodsClassifyList, getSearchList } from '../../protocol/catalog.ts'
import { getShopClassifyList, getYhGoodsList } from '../../protocol/storefront.ts'
import type { Row } from '../db/tables.ts'
import { countOf, rowsOf } from '../testing/readers.ts'
import { createTestApp, type TestApp } from '../testing/testApp.ts'
import { containsPattern } from '../domain/goodsSearch.ts'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

type GoodsFacts = Row<'goods'>

const search = (key: string, type = 0, page = 1) => t.call(getSearchList, { page, user: 0, key, type })

describe('v1/goods/getClassifyList and v1/shop/getClassifyList', () => {
  it('gives the first level, and the second level of one in its groups with icons', async () => {
    const first = await t.call(getGoodsClassifyList, {})
    // The ids are out of numeric order on purpose: the list follows the display order, so sorting
    // by id would fail here.
    expect(first.result.map((c) => c.classify_id)).toEqual([1, 2, 14, 37, 3, 5, 40, 8])
    const second = await t.call(getShopClassifyList, { cid: 37 })
    expect(second.result.map((g) => [g.classify_name, g.list.map((c) => c.classify_id)])).toEqual([
      ['海外直邮', [371, 372]],
      ['进口营养', [373, 374, 375]],
    ])
    // The group name is used for the headings only and must not appear in the categories
    // themselves.
    expect(Object.keys(second.result[0].list[0])).toEqual(['classify_id', 'classify_name', 'classify_ico'])
  })

  it('answers 1002 for a category without a second level', async () => {
    expect((await t.call(getShopClassifyList, { cid: 141 })).errorCode).toBe(1002)
  })
})

describe('v1/goods/getSearchList', () => {
  it('finds the keyword in the title or the description', async () => {
    const byTitle = await search('面膜')
    expect(byTitle.result.map((g) => g.goods_title)).toEqual(['玻尿酸补水保湿面膜 10片装'])
    const byDescription = await search('一片见水润')
    expect(byDescription.result.map((g) => g.goods_title)).toEqual(['玻尿酸补水保湿面膜 10片装'])
  })

  // Each function gives a number to sort ascending, so the minus sign turns popularity, sales and
  // date into highest first, while price stays lowest first.
  it.each([
    [0, (g: GoodsFacts) => -g.goods_renqi],
    [1, (g: GoodsFacts) => -g.goods_xiaoliang],
    [2, (g: GoodsFacts) => -g.goods_addtime_ms],
    [3, (g: GoodsFacts) => g.goods_cxmoney_cents],
  ])('sort %i orders the results by its field, page after page', async (type, key) => {
    const pages = [await search('进口', type, 1), await search('进口', type, 2)]
    const got = pages.flatMap((p) => p.result.map((g) => g.goods_id))
    const facts = await t.store
      .selectFrom('goods')
      .selectAll()
      .where((eb) => eb.or([eb('goods_title', 'like', '%进口%'), eb('goods_describe', 'like', '%进口%')]))
      .execute()
    // Equal keys fall back to the ascending goods id. Without that fixed tie-break, goods could
    // repeat or go missing between two pages.
    const expected = [...facts]
      .sort((a, b) => key(a) - key(b) || a.goods_id - b.goods_id)
      .map((g) => g.goods_id)
    expect(pages[0].result).toHaveLength(10)
    // Two pages are fetched, so the seed needs 11 to 20 matches: fewer would leave paging
    // untested, more would not fit into `got`.
    expect(expected.length).toBeGreaterThan(10)
    expect(got).toEqual(expected)
  })

  it('takes "%", "_" and "&" in a keyword literally', async () => {
    expect(containsPattern('50%_a\\')).toBe('%50\\%\\_a\\\\%')
    const percent = await search('%')
    expect(percent.result.length).toBeGreaterThan(0)
    for (const g of percent.result) expect(g.goods_title + g.goods_describe).toContain('%')
    // In a LIKE pattern an unescaped "_" matches any single character and would list goods here,
    // so 1002 shows that it was escaped.
    for (const key of ['_', 'a&b=c']) expect((await search(key)).errorCode).toBe(1002)
  })

  it('answers 1002 for no match and past the last page, and refuses an empty keyword or an unknown sort', async () => {
    expect(await search('没有这种商品')).toMatchObject({ errorCode: 1002, result: [] })
    expect((await search('面膜', 0, 2)).errorCode).toBe(1002)
    expect(await search('  ')).toMatchObject({ errorCode: 1000, errorMsg: '缺少参数 key' })
    // The valid sorts are 0 to 3, so 4 is the first value out of range.
    expect((await search('面膜', 4)).errorCode).toBe(1000)
  })
})

describe('v1/goods/getYhGoodsList', () => {
  const goodsOf = async (code: number) =>
    (await t.call(getYhGoodsList, { code, user: 0 })).result.map((g) => g.goods_id)

  it('lists the goods of a goods coupon, and every goods for a whole-mall coupon, in one answer', async () => {
    const maternity = await rowsOf(t.store, 'coupon_goods', { youhuiquan_id: 4 })
    // Both sides are sorted by id because the route answers in its own display order, which this
    // test does not cover.
    expect((await goodsOf(4)).sort((a, b) => a - b)).toEqual(
      maternity.map((g) => g.goods_id).sort((a, b) => a - b),
    )
    expect(await goodsOf(1)).toHaveLength(await countOf(t.store, 'goods', { goods_state: 1 }))
  })

  it('refuses an unknown coupon', async () => {
    expect(await t.call(getYhGoodsList, { code: 999, user: 0 })).toMatchObject({
      errorCode: 404,
      errorMsg: '优惠券不存在',
    })
  })
})
