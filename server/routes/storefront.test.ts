/*
 * Calls the storefront's listing endpoints on a test app and compares the answers with its
 * starting data, partly through direct queries on the same database. Category ids, list sizes and
 * the banner are therefore tied to that data and must change with it. An empty result is a code of
 * its own, 1002 or 1003 with an empty list, rather than a 200. The app is shared and the last test
 * alters categories without restoring them, so the order of the tests matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Envelope } from '../../protocol/envelope.ts'
import type { GoodsSummary } from '../../protocol/goods.ts'
import {
  getCategoryGoodsList,
  getClassifyListTwo,
  getIndexBanner,
  getIndexClassifyList,
  getIndexOneGoodsList,
  getIndexQianggou,
  getIndexTuijian,
  getIndexTwoGoodsList,
  getPintuanList,
  type Banner,
} from '../../protocol/storefront.ts'
import { createTestApp, type TestApp } from '../testing/testApp.ts'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

/**
 * Compared with Object.keys as an array, so both the set of fields and their order are fixed: an
 * extra, missing or moved field fails.
 */
const SUMMARY_KEYS = [
  'goods_id',
  'goods_code',
  'goods_sell',
  'goods_title',
  'goods_picture',
  'goods_cxmoney',
  'goods_money',
  'goods_describe',
  'goods_xiaoliang',
  'goods_stock',
]

/**
 * Keeps the order of the answer, which the paging checks rely on.
 */
const ids = (answer: Envelope<GoodsSummary[]>) => answer.result.map((g) => g.goods_id)
/** the goods of the categories under a first-level one */
const goodsUnder = (parent: number) =>
  t.store
    .selectFrom('goods as g')
    .innerJoin('categories as c', 'c.classify_id', 'g.goods_classify')
    .select('g.goods_id')
    .where('c.classify_parent', '=', parent)
    .execute()
/**
 * Throws when the goods or its category is missing, so an unknown id fails the test instead of
 * comparing undefined.
 */
const parentOf = async (goodsId: number) =>
  (
    await t.store
      .selectFrom('goods as g')
      .innerJoin('categories as c', 'c.classify_id', 'g.goods_classify')
      .select('c.classify_parent')
      .where('g.goods_id', '=', goodsId)
      .executeTakeFirstOrThrow()
  ).classify_parent

describe('goods lists', () => {
  // Each send is a function because the table is built before beforeAll has assigned t.
  it.each([
    [getIndexTuijian.path, () => t.call(getIndexTuijian, { page: 1, limit: 10, user: 0 })],
    [getIndexQianggou.path, () => t.call(getIndexQianggou, { page: 1, user: 0 })],
    [getPintuanList.path, () => t.call(getPintuanList, { page: 1, user: 0 })],
    [getIndexOneGoodsList.path, () => t.call(getIndexOneGoodsList, { cid: 14, page: 1, user: 0 })],
    [getIndexTwoGoodsList.path, () => t.call(getIndexTwoGoodsList, { cid: 141, page: 1, user: 0 })],
    [getCategoryGoodsList.path, () => t.call(getCategoryGoodsList, { page: 1, cid: 371, user: 0 })],
  ])('%s answers at most 10 goods summaries with prices as decimal text', async (_path, send) => {
    const answer = await send()
    expect(answer.errorCode).toBe(200)
    // Without this an empty list would pass, as the loop below would check nothing.
    expect(answer.result.length).toBeGreaterThan(0)
    expect(answer.result.length).toBeLessThanOrEqual(10)
    for (const row of answer.result) {
      expect(Object.keys(row)).toEqual(SUMMARY_KEYS)
      // Digits, a dot and two decimals: "19.90" matches, "19.9" does not, and neither does a
      // number.
      expect(row.goods_cxmoney).toMatch(/^\d+\.\d\d$/)
    }
  })

  it('pages a first-level category over the goods of its children: 10, then the rest, then 1002', async () => {
    // The goods hang on the children of 37, not on 37 itself, so the list has to gather them
    // across its second-level categories.
    const pages = await Promise.all(
      [1, 2, 3].map((page) => t.call(getIndexOneGoodsList, { cid: 37, page, user: 0 })),
    )
    // The second page still has goods, and the third lies past the end, so the category holds
    // between 11 and 20.
    expect(pages.map((p) => p.errorCode)).toEqual([200, 200, 1002])
    const all = [...ids(pages[0]), ...ids(pages[1])]
    expect(pages[0].result).toHaveLength(10)
    // A goods repeated across the two pages would make the set smaller than the list.
    expect(new Set(all).size).toBe(all.length)
    for (const id of all) expect(await parentOf(id)).toBe(37)
    // With no repeats and each id under 37, an equal count means that the pages together miss
    // nothing.
    expect(all).toHaveLength((await goodsUnder(37)).length)
  })

  it('takes a first-level id in the second-level list as all goods of its children (the own brand, 8)', async () => {
    // 8 is a first-level id, sent where 141 or 375 would be usual; the answer must hold only goods
    // whose category has 8 as parent.
    const answer = await t.call(getIndexTwoGoodsList, { page: 1, cid: 8, user: 0 })
    expect(answer.errorCode).toBe(200)
    for (const id of ids(answer)) expect(await parentOf(id)).toBe(8)
  })

  it.each([
    { endpoint: getIndexTwoGoodsList, cid: 375, page: 1, code: 1003 },
    { endpoint: getCategoryGoodsList, cid: 375, page: 1, code: 1003 },
    { endpoint: getIndexTwoGoodsList, cid: 141, page: 2, code: 1002 },
    { endpoint: getIndexOneGoodsList, cid: 99999, page: 1, code: 1002 },
  ])(
    '$endpoint.path cid $cid page $page answers $code with an empty list',
    async ({ endpoint, cid, page, code }) => {
      // Two kinds of empty are told apart. 375 exists as a child of 37 and gives 1003 already on
      // page 1; a page past the end of 141, or an id that matches no category, gives 1002.
      const answer = await t.call(endpoint, { cid, page, user: 0 })
      expect([answer.errorCode, answer.result]).toEqual([code, []])
      expect(answer.errorMsg).not.toBe('')
    },
  )

  it('keeps each themed list to its own goods and pages today’s hot goods by the limit', async () => {
    const flash = await t.call(getIndexQianggou, { page: 1, user: 0 })
    const group = await t.call(getPintuanList, { page: 1, user: 0 })
    // Comparing sets also rules out an empty list, since an empty set differs from one holding the
    // sale type.
    expect(new Set(flash.result.map((g) => g.goods_sell))).toEqual(new Set([1]))
    expect(new Set(group.result.map((g) => g.goods_sell))).toEqual(new Set([2]))
    const four = await t.call(getIndexTuijian, { page: 1, limit: 4, user: 0 })
    const ten = await t.call(getIndexTuijian, { page: 1, limit: 10, user: 0 })
    const second = await t.call(getIndexTuijian, { page: 2, limit: 10, user: 0 })
    // The limit only cuts the list: the four are the first four of the ten, so the ordering must
    // be stable between calls.
    expect(ids(four)).toEqual(ids(ten).slice(0, 4))
    expect(second.errorCode).toBe(200)
    // Page 2 starts after the first ten, with no goods shown on both pages.
    expect(ids(second).some((id) => ids(ten).includes(id))).toBe(false)
    const past = await t.call(getIndexTuijian, { page: 9, limit: 10, user: 0 })
    expect(past.errorCode).toBe(1002)
  })

  it('refuses a malformed page or category with a clear message', async () => {
    // Sent as a raw query so that text can stand where a number belongs. The refusal names the
    // parameter.
    expect(await t.get('/v1/Index/getIndexOneGoodsList', { cid: 'x', page: 1 })).toMatchObject({
      errorCode: 1000,
      errorMsg: '参数 cid 应为整数',
    })
    // Pages start at 1; 0 is refused as bad input (1000), not answered as an empty page (1002).
    expect(await t.get('/v1/Index/getIndexQianggou', { page: 0 })).toMatchObject({ errorCode: 1000 })
  })

  it('keeps the letter case of the paths: "v1/index/getIndexOneGoodsList" is not an endpoint', async () => {
    // Differs from the working path only in the small "i" of "index". Other endpoints here do use
    // the lower-case form, so the two spellings can't be merged.
    expect((await t.get('/v1/index/getIndexOneGoodsList', { cid: 14, page: 1 })).errorCode).toBe(404)
  })
})

describe('v1/Index/getIndexBanner', () => {
  it('leads to goods of every sale type, and makes a web banner’s page absolute on the server’s public address', async () => {
    // whatever host the request names
    const answer = await t.get<Banner[]>(`/${getIndexBanner.path}`, {}, { host: 'evil.example' })
    expect(answer.errorCode).toBe(200)
    // advert_istype 0 marks the banners that lead to goods; their advert_url is a goods code such
    // as G12, not an address.
    const goods = answer.result.filter((b) => b.advert_istype === 0)
    expect(new Set(goods.map((b) => b.advert_goods))).toEqual(new Set([0, 1, 2]))
    for (const b of goods) expect(b.advert_url).toMatch(/^G\d+$/)
    // Exactly one other banner is expected, and its address starts with the server's configured
    // one although the request named another host.
    expect(answer.result.filter((b) => b.advert_istype !== 0)).toEqual([
      expect.objectContaining({
        advert_url: 'http://127.0.0.1:8080/app/news/huodong.html',
        advert_title: '新品上市',
      }),
    ])
  })
})

describe('v1/index/getClassifyListTwo', () => {
  it('lists the second level of a category, up to count, and 1002 for one without', async () => {
    const answer = await t.call(getClassifyListTwo, { cid: 37, user: 0, count: 10 })
    // Categories 371 to 375, the five children of 37; a count of 10 is an upper bound and adds
    // nothing.
    expect(answer.result.map((c) => c.classify_id)).toEqual([371, 372, 373, 374, 375])
    expect(Object.keys(answer.result[0])).toEqual(['classify_id', 'classify_name', 'classify_ico'])
    const two = await t.call(getClassifyListTwo, { cid: 37, count: 2 })
    expect(two.result).toHaveLength(2)
    // 141 has no categories below it, which is answered as 1002 rather than as a 200 with an empty
    // list.
    expect((await t.call(getClassifyListTwo, { cid: 141, count: 10 })).errorCode).toBe(1002)
  })
})

describe('v1/index/getClassifyList', () => {
  it('lists the first-level categories in display order, with id and name only', async () => {
    const answer = await t.call(getIndexClassifyList, {})
    expect(answer.errorCode).toBe(200)
    expect(answer.result).toHaveLength(8)
    for (const row of answer.result) expect(Object.keys(row)).toEqual(['classify_id', 'classify_name'])
    // The sequence is not by id (14 and 37 come before 3), so sorting by id would fail here.
    expect(answer.result.map((c) => c.classify_id)).toEqual([1, 2, 14, 37, 3, 5, 40, 8])
    expect(answer.result.find((c) => c.classify_id === 14)?.classify_name).toBe('孕妈好物')
    expect(answer.result.find((c) => c.classify_id === 37)?.classify_name).toBe('进口专区')
  })

  it('follows the order and visibility kept in the database', async () => {
    // Sort 0 moves category 8 from last to first, and show 0 drops 40, leaving seven. Both changes
    // stay in the shared database, so this has to run after the test above, which expects eight in
    // their starting order.
    await t.store.updateTable('categories').set({ classify_sort: 0 }).where('classify_id', '=', 8).execute()
    await t.store.updateTable('categories').set({ classify_show: 0 }).where('classify_id', '=', 40).execute()
    const answer = await t.call(getIndexClassifyList, {})
    expect(answer.result.map((c) => c.classify_id)).toEqual([8, 1, 2, 14, 37, 3, 5])
  })
})
