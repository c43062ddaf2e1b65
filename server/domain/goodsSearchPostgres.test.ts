import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { MallStore } from '../db/connect.ts'
import type { Db } from '../db/queries.ts'
import type { Row } from '../db/tables.ts'
import { buildCategory, buildGoods } from '../testing/builders.ts'
import { dropPostgresDatabases, engines } from '../testing/engines.ts'
import { SEARCH_ORDERS, searchGoods } from './goodsSearch.ts'

// The goods search finds the same goods on both engines, in the same pages: what a plain scan of
// the goods on sale finds, the keyword matched literally (`%`, `_` and the search syntax of the
// index too), ASCII letters in either case and every other character exactly as it is.

const PAGE = 10
const stores: MallStore[] = []
afterAll(async () => {
  await Promise.all(stores.splice(0).map((s) => s.close()))
  await dropPostgresDatabases()
})

const FIXTURES: Record<string, { title: string; describe: string; state?: number }> = {
  cotton: { title: 'Nuvessa 满100%纯棉T恤', describe: '透气 a_b 款' },
  cup: { title: 'NUVESSA 保温杯 500ML', describe: 'Ａｂｃ 全角字母' },
  kelvin: { title: '温度计 KELVIN \u212a scale', describe: '开尔文' },
  syntax: { title: '"引号" NEAR(a b) OR * ^abc', describe: '查询语法' },
  offSale: { title: 'Nuvessa 已下架的纯棉袜', describe: '', state: 0 },
}

const foldAscii = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase())
const COLUMN = SEARCH_ORDERS.map(([column, direction]) => ({
  key: column.slice(2) as 'goods_renqi' | 'goods_xiaoliang' | 'goods_addtime_ms' | 'goods_cxmoney_cents',
  sign: direction === 'desc' ? -1 : 1,
}))

describe.each(engines)('the goods search on $name', (engine) => {
  let db: Db
  const ids: Record<string, number> = {}
  beforeAll(async () => {
    const store = await engine.open()
    stores.push(store)
    db = store.db
    const { classify_id: classify } = await buildCategory(db)
    let n = 9001
    for (const [name, f] of Object.entries(FIXTURES)) {
      const goods = await buildGoods(db, {
        classify,
        priceCents: 990,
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
    // more than a page for one keyword, with ties in every order that the goods id breaks
    for (let i = 0; i < 14; i++)
      await buildGoods(db, {
        classify,
        priceCents: 100 * (i % 3),
        values: {
          goods_title: `进口好物 ${i}`,
          goods_describe: i % 5 ? 'NuVessa 精选' : '',
          goods_renqi: i % 4,
          goods_xiaoliang: i % 5,
          goods_addtime_ms: i % 2,
        },
      })
  })

  /** what a scan of every goods finds for the keyword, in the order */
  const scanned = async (key: string, type: number) => {
    const all: Row<'goods'>[] = await db.selectFrom('goods').selectAll().execute()
    const holds = (text: string) => foldAscii(text).includes(foldAscii(key))
    const { key: column, sign } = COLUMN[type]
    return all
      .filter((g) => g.goods_state === 1 && (holds(g.goods_title) || holds(g.goods_describe)))
      .sort((a, b) => sign * (a[column] - b[column]) || a.goods_id - b.goods_id)
      .map((g) => g.goods_id)
  }
  /** every page the search answers, up to the first empty one */
  const searched = async (key: string, type: number) => {
    const found: number[] = []
    for (let page = 0; ; page++) {
      const rows = await searchGoods(db, key, type, PAGE, page * PAGE)
      if (rows.length === 0) return found
      expect(rows.length).toBeLessThanOrEqual(PAGE)
      found.push(...rows.map((g) => g.goods_id))
    }
  }
  const fixturesIn = (found: number[]) => Object.keys(ids).filter((name) => found.includes(ids[name]))

  it.each([
    // one and two characters: no trigram, the goods are scanned
    ['%', ['cotton']],
    ['_', ['cotton']],
    ['膜', []],
    ['纯棉', ['cotton']],
    ['ml', ['cup']],
    // three and more: through the index
    ['保湿面膜', []],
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
  ])('finds for %j the goods the scan finds, in every order', async (key, fixtures) => {
    for (let type = 0; type < SEARCH_ORDERS.length; type++) {
      const found = await searched(key, type)
      expect(found).toEqual(await scanned(key, type))
      expect(fixturesIn(found)).toEqual(fixtures)
    }
  })

  it('answers more than a page in the same pages as the scan, with and without the index', async () => {
    for (const key of ['进口', 'nuvessa']) {
      expect((await scanned(key, 0)).length).toBeGreaterThan(PAGE)
      for (let type = 0; type < SEARCH_ORDERS.length; type++)
        expect(await searched(key, type)).toEqual(await scanned(key, type))
    }
  })

  it('keeps to the goods on sale through every change', async () => {
    /** on SQLite, the rows of the FTS5 index, which its triggers keep */
    const indexed = async () =>
      (await sql<{ id: number }>`SELECT rowid AS id FROM goods_search ORDER BY rowid`.execute(db)).rows.map(
        (r) => r.id,
      )
    const onSale = async () =>
      (
        await db
          .selectFrom('goods')
          .select('goods_id')
          .where('goods_state', '=', 1)
          .orderBy('goods_id')
          .execute()
      ).map((r) => r.goods_id)
    const check = async (key: string, fixtures: string[]) => {
      if (engine.name === 'sqlite') expect(await indexed()).toEqual(await onSale())
      expect(fixturesIn(await searched(key, 0))).toEqual(fixtures)
    }
    const change = (values: Partial<Row<'goods'>>, ...goods: number[]) =>
      db.updateTable('goods').set(values).where('goods_id', 'in', goods).execute()
    await check('纯棉T恤', ['cotton'])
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
    await db.deleteFrom('goods').where('goods_id', '=', ids.offSale).execute()
    await check('已下架的纯棉袜', [])
    if (engine.name === 'sqlite')
      expect(
        (await sql`SELECT rowid FROM goods_search WHERE goods_search MATCH '"纯棉袜"'`.execute(db)).rows,
      ).toEqual([])
  })
})
