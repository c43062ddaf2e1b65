/*
 * Seeds an in-memory SQLite store and a temporary uploads folder once, then checks what the
 * seeders left in both. The cases share that store, and most of them only read it; the cases on
 * seeding run seedDatabase on it again and must leave its rows and files as they were. Every run
 * is given the fixed NOW or a moment just after it, so expectations about dates never depend on
 * the clock. Many checks collect the offending rows and compare them with an empty list, or put a
 * key on both sides, so that a failure shows which row is wrong.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { verifyPassword } from '../auth.ts'
import { openStore, type MallStore } from '../db/connect.ts'
import type { Db } from '../db/queries.ts'
import { EarningKind, monthIncome, monthRange, statement } from '../domain/earnings.ts'
import { ledgerMismatches } from '../domain/wallet.ts'
import { countOf, rowOf, rowsOf } from '../testing/readers.ts'
import { pastMonths } from './agentHistory.ts'
import { fairReviewTexts, goodReviewTexts } from './catalogData.ts'
import { seedDatabase } from './index.ts'

/**
 * Month 5 is June, as months count from 0. The date is built in local time, and the month keys
 * expected further down (2024-07 to 2025-06) follow from it.
 */
const NOW = new Date(2025, 5, 15, 10, 30).getTime()
/**
 * Filled by beforeAll, so these and the helpers that use them work only inside a test or hook, not
 * while the describe blocks are being collected.
 */
let store: MallStore
let db: Db
let uploadsDir: string

/**
 * Runs the full list of seeders, demo accounts included, on a new database. The caller owns the
 * result: it has to close the store and remove the folder.
 */
const seededStore = async (dir: string) => {
  const opened = await openStore({ engine: 'sqlite', file: ':memory:' })
  await seedDatabase(opened.db, { uploadsDir: dir, demoPassword: 'demo-pass-1', now: NOW })
  return opened
}

beforeAll(async () => {
  uploadsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvessa-seed-'))
  store = await seededStore(uploadsDir)
  db = store.db
})
afterAll(async () => {
  await store.close()
  fs.rmSync(uploadsDir, { recursive: true, force: true })
})

/** the goods under the first-level category */
const goodsUnder = (parent: number) =>
  db
    .selectFrom('goods')
    .innerJoin('categories', 'classify_id', 'goods_classify')
    .where('classify_parent', '=', parent)

/**
 * Keeps just three fields of sharp's metadata, so that toEqual can compare the whole object.
 */
async function picture(name: string): Promise<{ format?: string; width: number; height: number }> {
  const { format, width, height } = await sharp(path.join(uploadsDir, name)).metadata()
  return { format, width, height }
}

describe('the catalog', () => {
  it('has at least 60 goods of all three sale types over 8 first-level categories with second levels and icons', async () => {
    expect(await countOf(db, 'goods')).toBeGreaterThanOrEqual(60)
    const sales = await db.selectFrom('goods').select('goods_sell').distinct().orderBy('goods_sell').execute()
    expect(sales.map((r) => r.goods_sell)).toEqual([0, 1, 2])
    const categories = await rowsOf(db, 'categories')
    const first = categories.filter((c) => c.classify_parent === null)
    const subsOf = (id: number) => categories.filter((c) => c.classify_parent === id)
    // Counts only first-level categories that have children; one without any would not change the
    // 8.
    expect(first.filter((c) => subsOf(c.classify_id).length > 0)).toHaveLength(8)
    for (const c of first)
      for (const sub of subsOf(c.classify_id)) expect(sub.classify_ico, sub.classify_name).not.toBe('')
    // every goods hangs under a second-level category
    const topLevel = new Set(first.map((c) => c.classify_id))
    const goods = await rowsOf(db, 'goods')
    // Comparing with an empty list prints the misplaced goods when this fails, where a count would
    // not.
    expect(goods.filter((g) => topLevel.has(g.goods_classify))).toEqual([])
  })

  it('fills the categories the client names, and 272 holds exchangeable own-brand stock', async () => {
    for (const id of [8, 14, 37])
      expect((await goodsUnder(id).select('goods_id').execute()).length).toBeGreaterThan(0)
    expect((await rowOf(db, 'categories', { classify_id: 272 })).classify_parent).toBe(8)
    expect(await countOf(db, 'goods', { goods_classify: 272 })).toBeGreaterThan(0)
    // The inner join gives a row only for goods of category 272 that have a price per level, so
    // one row is enough to prove the point.
    const priced = await db
      .selectFrom('goods_level_prices')
      .innerJoin('goods', 'goods.goods_id', 'goods_level_prices.goods_id')
      .select('goods.goods_id')
      .where('goods_classify', '=', 272)
      .execute()
    expect(priced.length).toBeGreaterThan(0)
  })

  it('gives flash sales a future end and group-buys a group size', async () => {
    const goods = await rowsOf(db, 'goods')
    const flash = goods.filter((g) => g.goods_sell === 1)
    expect(flash.length).toBeGreaterThan(0)
    // Measured against NOW, the time the seeders were given, and not against the time the test
    // runs.
    for (const g of flash) expect(g.goods_jstime_ms).toBeGreaterThan(NOW)
    expect(goods.filter((g) => g.goods_sell !== 1 && g.goods_jstime_ms !== null)).toEqual([])
    // Also fails when there are no group-buy goods at all, because Math.min of nothing is
    // Infinity. A size of 0 or 1 on any of them fails too.
    expect(Math.min(...goods.filter((g) => g.goods_sell === 2).map((g) => g.goods_ptnum))).toBe(2)
  })

  it('prices multi-spec goods per combination, with sold-out and unoffered combinations', async () => {
    const [specs, attrs, skus] = await Promise.all([
      rowsOf(db, 'goods_specs'),
      rowsOf(db, 'goods_attrs'),
      rowsOf(db, 'goods_skus'),
    ])
    const multi = await rowsOf(db, 'goods', { goods_more: 1 })
    const rows = multi.map((g) => {
      const of = <T extends { goods_id: number }>(list: T[]) => list.filter((r) => r.goods_id === g.goods_id)
      return {
        specs: of(specs).length,
        attrs: of(attrs).length,
        skus: of(skus).length,
        soldOut: of(skus).filter((k) => k.multiple_count === 0).length,
      }
    })
    expect(rows.length).toBeGreaterThanOrEqual(8)
    for (const r of rows) expect(r.skus).toBeGreaterThan(0)
    // Fewer rows than specs times attributes means some combination is not offered: 3 specs in 2
    // colours make 6, so 5 rows leave one out. A sold-out combination differs in that it keeps its
    // row, with a count of 0.
    expect(rows.some((r) => r.skus < r.specs * r.attrs)).toBe(true)
    expect(rows.some((r) => r.soldOut > 0)).toBe(true)
    expect(multi.filter((g) => g.goods_sell === 2)).toEqual([])
  })

  it('prices a spec that holds more no lower than one that holds less, in every colour', async () => {
    const skus = await db
      .selectFrom('goods_skus as k')
      .innerJoin('goods_specs as s', 's.multiple_specs', 'k.multiple_specs')
      .select(['k.goods_id', 's.specs_name', 'k.multiple_attid', 'k.multiple_money_cents as cents'])
      .execute()
    // Takes the first number followed by g, ml or m as a whole unit: "50ml" gives 50, while "5mm"
    // and "1kg" give no match and drop out of the comparison.
    const amount = (name: string) => /(\d+(?:\.\d+)?)\s*(g|ml|m)\b/.exec(name)
    const measured = skus.filter((k) => amount(k.specs_name))
    // Keeps the price check from passing on an empty list should the spec names stop carrying
    // amounts.
    expect(new Set(measured.map((k) => k.goods_id)).size).toBeGreaterThanOrEqual(3)
    const byColour = new Map<string, typeof measured>()
    for (const k of measured) {
      // Colours of one goods may differ in price, so amounts are compared only within the same
      // goods and colour.
      const key = `${k.goods_id}/${k.multiple_attid}`
      byColour.set(key, [...(byColour.get(key) ?? []), k])
    }
    for (const [key, rows] of byColour) {
      // Compares the bare numbers without converting units, so it relies on each goods naming its
      // specs in a single unit.
      const sorted = rows.sort((a, b) => Number(amount(a.specs_name)![1]) - Number(amount(b.specs_name)![1]))
      const cents = sorted.map((k) => k.cents)
      // Prices in order of amount must already be in rising order; equal prices pass. 30 ml at
      // 5900 and 50 ml at 8900 give [5900, 8900] on both sides, while swapped prices give [8900,
      // 5900] against [5900, 8900]. The copy is needed because sort changes its array in place.
      expect([key, cents]).toEqual([key, [...cents].sort((a, b) => a - b)])
    }
  })

  it('gives every goods reviews whose texts agree with their stars', async () => {
    const reviews = await rowsOf(db, 'reviews')
    const reviewed = new Set(reviews.map((r) => r.goods_id))
    expect((await rowsOf(db, 'goods')).filter((g) => !reviewed.has(g.goods_id))).toEqual([])
    for (const r of reviews) {
      // Four and five stars must take their text from the good list, anything lower from the fair
      // one.
      const texts = r.pingjia_mark >= 4 ? goodReviewTexts : fairReviewTexts
      expect(texts, `${r.pingjia_mark} stars`).toContain(r.pingjia_text)
    }
    // Makes sure the fair list was really tested in the loop above.
    expect(reviews.some((r) => r.pingjia_mark === 3)).toBe(true)
  })

  it('generates the pictures the rows name', async () => {
    const goods = await rowsOf(db, 'goods')
    // As many different names as goods, so no two goods share a main picture.
    expect(new Set(goods.map((g) => g.goods_picture)).size).toBe(goods.length)
    const slides = (await rowsOf(db, 'goods_pictures')).map((r) => r.fsgoods_imgurl)
    // goods pictures and slides are square WebP, large enough for a detail slide
    for (const name of [...goods.map((g) => g.goods_picture), ...slides])
      expect([name, await picture(name)]).toEqual([name, { format: 'webp', width: 800, height: 800 }])
    for (const b of await rowsOf(db, 'banners'))
      expect(await picture(b.advert_img)).toEqual({ format: 'webp', width: 750, height: 300 })
    // These are checked only for being on disk, not for size or format. Portraits and attribute
    // pictures may be empty, and filter(Boolean) drops those.
    const names = [
      ...slides,
      ...(await rowsOf(db, 'categories')).map((r) => r.classify_ico),
      ...(await rowsOf(db, 'levels')).map((r) => r.level_ico),
      ...(await rowsOf(db, 'users')).map((r) => r.user_portrait).filter(Boolean),
      ...(await rowsOf(db, 'goods_attrs')).map((r) => r.attribute_img).filter(Boolean),
      ...(await rowsOf(db, 'messages')).map((r) => r.message_img),
    ]
    for (const n of names) expect(fs.existsSync(path.join(uploadsDir, n)), n).toBe(true)
  })

  it('has banners to goods of every sale type and to a web page', async () => {
    const banners = await rowsOf(db, 'banners')
    const goodsBanners = banners.filter((b) => b.advert_istype === 0)
    expect(new Set(goodsBanners.map((b) => b.advert_goods))).toEqual(new Set([0, 1, 2]))
    // For a goods banner advert_url holds a goods code, and advert_goods has to repeat the sale
    // type of the goods it leads to.
    for (const b of goodsBanners)
      expect((await rowOf(db, 'goods', { goods_code: b.advert_url })).goods_sell).toBe(b.advert_goods)
    const page = banners.find((b) => b.advert_istype !== 0)!
    // The address begins with "app/", which is cut off to find the page under the server's pages
    // folder.
    expect(
      fs.existsSync(path.join(import.meta.dirname, '..', 'pages', page.advert_url.replace(/^app\//, ''))),
    ).toBe(true)
  })
})

describe('the demo accounts', () => {
  it('are the shopper, the first-level agent and a lower agent in its team, all with the demo password', async () => {
    const users = await db
      .selectFrom('users')
      .selectAll()
      .where('user_mobile', 'in', ['13800000001', '13800000002', '13800000003'])
      .orderBy('user_mobile')
      .execute()
    // The rows come sorted by mobile number, so index 0 is the shopper, 1 the first-level agent
    // and 2 the lower agent. The last one's level is left open here and only has to be above 1.
    expect(users.map((u) => u.user_level)).toEqual([0, 1, expect.any(Number)])
    expect(users[2].user_level).toBeGreaterThan(1)
    expect(users[2].user_parent).toBe(100002)
    for (const u of users) expect(await verifyPassword('demo-pass-1', u.user_password)).toBe(true)
    // Depth 1 marks a direct member of the team, in agreement with user_parent above.
    expect((await rowOf(db, 'team_relations', { ancestor_id: 100002, descendant_id: 100003 })).depth).toBe(1)
    expect(await countOf(db, 'team_relations', { ancestor_id: 100002 })).toBeGreaterThan(3)
  })

  it('give the shopper orders in every state, and the agent stock, orders and wallet history', async () => {
    const orders = await rowsOf(db, 'orders', { user_id: 100001 })
    // No single seeder has to cover all six states: the group-buy orders of ordersSeeder count
    // here together with those of the accounts seeder. The default sort compares as text, which is
    // right for single digits.
    expect([...new Set(orders.map((o) => o.order_ispay))].sort()).toEqual([0, 1, 2, 3, 4, 5])
    expect(orders.filter((o) => o.order_ispay === 1 && o.order_isfahuo === 1).length).toBeGreaterThan(0)
    const groups = await rowsOf(db, 'group_buys')
    expect([...new Set(groups.map((g) => g.group_state))].sort()).toEqual([0, 1, 2])
    for (const table of [
      'agent_stock',
      'stock_orders',
      'pickups',
      'wallet_movements',
      'recharges',
      'withdrawals',
    ] as const)
      expect(await countOf(db, table, { user_id: 100002 }), table).toBeGreaterThan(0)
    // Here the agent is the supplier, not the buyer as in the tables of the loop above.
    expect(await countOf(db, 'stock_orders', { order_supplier_id: 100002 })).toBeGreaterThan(0)
  })

  it('give the shopper a received order of two lines to review and paid orders open for after-sale', async () => {
    // Gives one row per order line, not per order, with the order's kind and review mark added to
    // each.
    const shopperLines = (ispay: number) =>
      db
        .selectFrom('orders as o')
        .innerJoin('order_lines as l', 'l.order_id', 'o.order_id')
        .selectAll('l')
        .select(['o.order_kind', 'o.order_pingjia'])
        .where('o.user_id', '=', 100001)
        .where('o.order_ispay', '=', ispay)
        .execute()
    // Counts the unreviewed lines of each received order. Kind 0 leaves out the group-buys, which
    // ordersSeeder writes as kind 1 with one line each.
    const toReview = new Map<number, number>()
    for (const l of await shopperLines(2))
      if (l.order_kind === 0 && l.order_pingjia === 0 && l.orgoods_pingjia === 0)
        toReview.set(l.order_id, (toReview.get(l.order_id) ?? 0) + 1)
    expect([...toReview.values()]).toContain(2)
    const asked = new Set((await rowsOf(db, 'after_sales')).map((a) => a.orgoods_id))
    // Open means the line is not marked in orgoods_istui and no after_sales row names it.
    const open = (await shopperLines(1)).filter((l) => l.orgoods_istui === 0 && !asked.has(l.orgoods_id))
    expect(open.length).toBeGreaterThan(0)
  })

  it('keep order totals consistent with their lines', async () => {
    const [orders, lines] = await Promise.all([rowsOf(db, 'orders'), rowsOf(db, 'order_lines')])
    // Orders without lines are passed over. For the rest, lines of 2 × 1500 and 1 × 900 need goods
    // money of 3900; with 1000 postage and 500 off, the order must come to 4400.
    const bad = orders.filter((o) => {
      const own = lines.filter((l) => l.order_id === o.order_id)
      const total = own.reduce((sum, l) => sum + l.orgoods_jhmoney_cents * l.orgoods_jhnum, 0)
      return (
        own.length > 0 &&
        (total !== o.order_yfmoney_cents ||
          o.order_money_cents !== o.order_yfmoney_cents + o.order_yunfei_cents - o.order_youhui_cents)
      )
    })
    expect(bad.map((o) => o.order_id)).toEqual([])
  })
})

describe('the agent team’s year', () => {
  it('books every balance through its movements', async () => {
    expect(await ledgerMismatches(db)).toEqual([])
    const agent = await rowOf(db, 'users', { user_id: 100002 })
    // Exact sums in cents, so 1_280_000 is 12,800.00. A change to any seeder that moves this
    // agent's money has to bring these figures along.
    expect([agent.user_money_cents, agent.user_balance_cents, agent.user_deposit_cents]).toEqual([
      1_280_000, 356_050, 1_000_000,
    ])
  })

  it('gives 13800000002 profit and rebates in each of the twelve months up to now', async () => {
    const months = pastMonths(NOW, 12)
    // Oldest month first, with the current, unfinished month as the twelfth.
    expect(months.map((m) => m.key)).toEqual([
      '2024-07',
      '2024-08',
      '2024-09',
      '2024-10',
      '2024-11',
      '2024-12',
      '2025-01',
      '2025-02',
      '2025-03',
      '2025-04',
      '2025-05',
      '2025-06',
    ])
    for (const m of months) {
      const income = await monthIncome(db, 100002, monthRange(m.key))
      // The month's key stands on both sides so that a failure names the month that lacks income.
      expect([m.key, income.lirun > 0, income.fandian > 0]).toEqual([m.key, true, true])
    }
    for (const kind of Object.values(EarningKind))
      expect((await statement(db, 100002, kind, 10, 0)).length, kind).toBeGreaterThan(0)
  })

  it('leaves no stock order paid in the future', async () => {
    // Unpaid orders with a null pay time do not come up, as a comparison with NULL is not true in
    // SQL.
    const paid = await db
      .selectFrom('stock_orders')
      .select('order_id')
      .where('order_paytime_ms', '>', NOW)
      .execute()
    expect(paid).toEqual([])
  })
})

describe('seeding', () => {
  // Turns the rows of five tables into one string. Each row is serialised and the rows are sorted,
  // so the order in which the database returns them does not matter, while any changed value or id
  // does.
  const snapshot = async (d: Db) =>
    JSON.stringify(
      await Promise.all(
        (['goods', 'goods_skus', 'orders', 'reviews', 'stock_orders'] as const).map(async (t) =>
          (await rowsOf(d, t)).map((r) => JSON.stringify(r)).sort(),
        ),
      ),
    )

  it('runs once per database', async () => {
    const before = await snapshot(db)
    // The later `now` would show up in the rows if a seeder ran a second time.
    await seedDatabase(db, { uploadsDir, demoPassword: 'demo-pass-1', now: NOW + 1000 })
    expect(await snapshot(db)).toBe(before)
  })

  it('makes a drawn picture again on a later start when its file is gone', async () => {
    const file = path.join(uploadsDir, 'seed-banner-2.webp')
    const before = fs.readFileSync(file)
    fs.rmSync(file)
    // Every seeder is already recorded, so this call only reaches the step that makes missing
    // drawings. It works from the spec stored in seed_drawings and must give the same bytes as
    // before.
    await seedDatabase(db, { uploadsDir, demoPassword: 'demo-pass-1', now: NOW + 2000 })
    expect(fs.readFileSync(file).equals(before)).toBe(true)
  })

  it('gives the same data on every run', async () => {
    // A folder of its own, so that the second seeding makes its own files and the comparison below
    // is not of one file with itself.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvessa-seed-'))
    const other = await seededStore(dir)
    try {
      // Holds because both runs get the same NOW and each seeder's random numbers start from its
      // name. A seeder that read the clock or Math.random for these tables would break it.
      expect(await snapshot(other.db)).toBe(await snapshot(db))
      expect(
        fs
          .readFileSync(path.join(dir, 'seed-goods-1001.webp'))
          .equals(fs.readFileSync(path.join(uploadsDir, 'seed-goods-1001.webp'))),
      ).toBe(true)
    } finally {
      // In finally, so the second store and its folder are gone even when an expectation fails.
      await other.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
