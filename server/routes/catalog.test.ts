import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { getGoodsClassifyList, getSearchList } from '../../protocol/catalog.ts'
import { getShopClassifyList, getYhGoodsList } from '../../protocol/storefront.ts'
import type { Row } from '../db/tables.ts'
import { buildGoods } from '../testing/builders.ts'
import { countOf, rowsOf } from '../testing/readers.ts'
import { createTestApp, type TestApp } from '../testing/testApp.ts'
import { containsPattern } from './catalog.ts'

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
    expect(first.result.map((c) => c.classify_id)).toEqual([1, 2, 14, 37, 3, 5, 40, 8])
    const second = await t.call(getShopClassifyList, { cid: 37 })
    expect(second.result.map((g) => [g.classify_name, g.list.map((c) => c.classify_id)])).toEqual([
      ['海外直邮', [371, 372]],
      ['进口营养', [373, 374, 375]],
    ])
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
    const expected = [...facts]
      .sort((a, b) => key(a) - key(b) || a.goods_id - b.goods_id)
      .map((g) => g.goods_id)
    expect(pages[0].result).toHaveLength(10)
    expect(expected.length).toBeGreaterThan(10)
    expect(got).toEqual(expected)
  })

  it('takes "%", "_" and "&" in a keyword literally', async () => {
    expect(containsPattern('50%_a\\')).toBe('%50\\%\\_a\\\\%')
    const percent = await search('%')
    expect(percent.result.length).toBeGreaterThan(0)
    for (const g of percent.result) expect(g.goods_title + g.goods_describe).toContain('%')
    for (const key of ['_', 'a&b=c']) expect((await search(key)).errorCode).toBe(1002)
  })

  it('answers 1002 for no match and past the last page, and refuses an empty keyword or an unknown sort', async () => {
    expect(await search('没有这种商品')).toMatchObject({ errorCode: 1002, result: [] })
    expect((await search('面膜', 0, 2)).errorCode).toBe(1002)
    expect(await search('  ')).toMatchObject({ errorCode: 1000, errorMsg: '缺少参数 key' })
    expect((await search('面膜', 4)).errorCode).toBe(1000)
  })
})

describe('v1/goods/getSearchList through the trigram index', () => {
  // a database of its own: the goods here are added, changed and deleted
  let s: TestApp
  const ids: Record<string, number> = {}
  beforeAll(async () => {
    s = await createTestApp()
    const fixtures: Record<string, { title: string; describe: string; state?: number }> = {
      cotton: { title: 'Nuvessa 满100%纯棉T恤', describe: '透气 a_b 款' },
      cup: { title: 'NUVESSA 保温杯 500ML', describe: 'Ａｂｃ 全角字母' },
      kelvin: { title: '温度计 KELVIN \u212a scale', describe: '开尔文' },
      syntax: { title: '"引号" NEAR(a b) OR * ^abc', describe: '查询语法' },
      offSale: { title: 'Nuvessa 已下架的纯棉袜', describe: '', state: 0 },
    }
    let n = 9001
    for (const [name, f] of Object.entries(fixtures)) {
      const goods = await buildGoods(s.store, {
        classify: 101,
        priceCents: 990,
        listPriceCents: 1990,
        values: {
          goods_title: f.title,
          goods_describe: f.describe,
          goods_renqi: n,
          goods_state: f.state ?? 1,
          goods_addtime_ms: n++,
        },
      })
      ids[name] = goods.goods_id
    }
  })
  afterAll(() => s.close())

  const ORDER_COLUMNS = [
    'goods_renqi DESC',
    'goods_xiaoliang DESC',
    'goods_addtime_ms DESC',
    'goods_cxmoney_cents',
  ]
  /** what the search answered before the index: LIKE over the goods on sale */
  const scanned = (key: string, type: number) =>
    (
      s.db
        .prepare(
          `SELECT goods_id FROM goods WHERE goods_state = 1
           AND (goods_title LIKE ? ESCAPE '\\' OR goods_describe LIKE ? ESCAPE '\\')
           ORDER BY ${ORDER_COLUMNS[type]}, goods_id`,
        )
        .all(containsPattern(key), containsPattern(key)) as { goods_id: number }[]
    ).map((g) => g.goods_id)
  /** every page the search answers, up to the first empty one */
  const searched = async (key: string, type: number) => {
    const found: number[] = []
    for (let page = 1; ; page++) {
      const answer = await s.call(getSearchList, { page, user: 0, key, type })
      if (answer.errorCode === 1002) return found
      expect(answer.errorCode).toBe(200)
      found.push(...answer.result.map((g) => g.goods_id))
    }
  }
  const fixturesIn = (found: number[]) => Object.keys(ids).filter((name) => found.includes(ids[name]))
  const indexed = () =>
    (s.db.prepare('SELECT rowid AS id FROM goods_search ORDER BY rowid').all() as { id: number }[]).map(
      (r) => r.id,
    )
  const onSale = async () =>
    (
      await s.store
        .selectFrom('goods')
        .select('goods_id')
        .where('goods_state', '=', 1)
        .orderBy('goods_id')
        .execute()
    ).map((r) => r.goods_id)

  it.each([
    // one and two characters: no trigram, the goods are scanned
    ['%', ['cotton']],
    ['_', ['cotton']],
    ['膜', []],
    ['纯棉', ['cotton']],
    ['ml', ['cup']],
    // three and more: through the index
    ['保湿面膜', []],
    ['一片见水润', []],
    ['100%', ['cotton']],
    ['%纯棉', ['cotton']],
    ['a_b', ['cotton']],
    ['1_0', []],
    ['a%b', []],
    // ASCII letters in either case, the goods off sale never
    ['nuvessa', ['cotton', 'cup']],
    ['NUVESSA 保温', ['cup']],
    ['500ml', ['cup']],
    // every other character as it is: no case folding of full-width letters or the Kelvin sign
    ['Ａｂｃ', ['cup']],
    ['ａｂｃ', []],
    ['n k s', []],
    ['n \u212a s', ['kelvin']],
    // the search syntax of the index is plain text here
    ['"引号"', ['syntax']],
    ['NEAR(a b) OR *', ['syntax']],
    ['^abc', ['syntax']],
    ['引号 OR 纯棉', []],
    ['a\0b', []],
  ])('finds for %j the goods the LIKE scan finds, in every order', async (key, fixtures) => {
    for (let type = 0; type < ORDER_COLUMNS.length; type++) {
      const found = await searched(key, type)
      expect(found).toEqual(scanned(key, type))
      expect(fixturesIn(found)).toEqual(fixtures)
    }
  })

  it('answers more than a page in the same pages as the scan, with and without the index', async () => {
    for (const key of ['进口', 'nuvessa']) {
      expect(scanned(key, 0).length).toBeGreaterThan(10)
      for (let type = 0; type < ORDER_COLUMNS.length; type++)
        expect(await searched(key, type)).toEqual(scanned(key, type))
    }
  })

  it('keeps the index to the goods on sale through every change', async () => {
    const check = async (key: string, fixtures: string[]) => {
      expect(indexed()).toEqual(await onSale())
      expect(fixturesIn(await searched(key, 0))).toEqual(fixtures)
    }
    await check('纯棉T恤', ['cotton'])
    const change = (values: Partial<Row<'goods'>>, ...goods: number[]) =>
      s.store.updateTable('goods').set(values).where('goods_id', 'in', goods).execute()
    await change({ goods_title: '精梳棉长袖衫' }, ids.cotton)
    await check('纯棉T恤', [])
    await check('精梳棉长袖', ['cotton'])
    await change({ goods_stock: 5, goods_xiaoliang: 7 }, ids.cotton)
    await check('精梳棉长袖', ['cotton'])
    await change({ goods_state: 0 }, ids.cotton)
    await check('精梳棉长袖', [])
    await change({ goods_state: 1 }, ids.cotton, ids.offSale)
    await check('精梳棉长袖', ['cotton'])
    await check('已下架的纯棉袜', ['offSale'])
    await s.store.deleteFrom('goods').where('goods_id', '=', ids.offSale).execute()
    await check('已下架的纯棉袜', [])
    expect(
      s.db.prepare('SELECT rowid FROM goods_search WHERE goods_search MATCH \'"纯棉袜"\'').all(),
    ).toEqual([])
  })
})

describe('v1/goods/getYhGoodsList', () => {
  const goodsOf = async (code: number) =>
    (await t.call(getYhGoodsList, { code, user: 0 })).result.map((g) => g.goods_id)

  it('lists the goods of a goods coupon, and every goods for a whole-mall coupon, in one answer', async () => {
    const maternity = await rowsOf(t.store, 'coupon_goods', { youhuiquan_id: 4 })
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
