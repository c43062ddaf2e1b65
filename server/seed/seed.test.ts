import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { verifyPassword } from '../auth.ts'
import { sqliteQueries } from '../db/connect.ts'
import { openDatabase, type Database } from '../db/open.ts'
import { EarningKind, monthIncome, monthRange, statement } from '../domain/earnings.ts'
import { ledgerMismatches } from '../domain/wallet.ts'
import { pastMonths } from './agentHistory.ts'
import { fairReviewTexts, goodReviewTexts } from './catalogData.ts'
import { seedDatabase } from './index.ts'

const NOW = new Date(2025, 5, 15, 10, 30).getTime()
let db: Database
let uploadsDir: string

beforeAll(async () => {
  uploadsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvessa-seed-'))
  db = openDatabase(':memory:')
  await seedDatabase(sqliteQueries(db), { uploadsDir, demoPassword: 'demo-pass-1', now: NOW })
})
afterAll(() => {
  db.close()
  fs.rmSync(uploadsDir, { recursive: true, force: true })
})

const all = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[]
const one = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as T

async function picture(name: string): Promise<{ format?: string; width: number; height: number }> {
  const { format, width, height } = await sharp(path.join(uploadsDir, name)).metadata()
  return { format, width, height }
}

describe('the catalog', () => {
  it('has at least 60 goods of all three sale types over 8 first-level categories with second levels and icons', () => {
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM goods').n).toBeGreaterThanOrEqual(60)
    expect(
      all<{ goods_sell: number }>('SELECT DISTINCT goods_sell FROM goods ORDER BY 1').map(
        (r) => r.goods_sell,
      ),
    ).toEqual([0, 1, 2])
    const first = all<{ classify_id: number; subs: number; icons: number }>(
      `SELECT p.classify_id, COUNT(c.classify_id) AS subs, SUM(c.classify_ico <> '') AS icons
       FROM categories p JOIN categories c ON c.classify_parent = p.classify_id
       WHERE p.classify_parent IS NULL GROUP BY p.classify_id`,
    )
    expect(first).toHaveLength(8)
    for (const c of first) expect(c.icons).toBe(c.subs)
    // every goods hangs under a second-level category
    expect(
      one(
        'SELECT COUNT(*) AS n FROM goods JOIN categories ON classify_id = goods_classify WHERE classify_parent IS NULL',
      ),
    ).toEqual({ n: 0 })
  })

  it('fills the categories the client names, and 272 holds exchangeable own-brand stock', () => {
    const goodsUnder = (id: number) =>
      one<{ n: number }>(
        'SELECT COUNT(*) AS n FROM goods JOIN categories ON classify_id = goods_classify WHERE classify_parent = ?',
        id,
      ).n
    for (const id of [8, 14, 37]) expect(goodsUnder(id)).toBeGreaterThan(0)
    expect(one('SELECT classify_parent FROM categories WHERE classify_id = 272')).toEqual({
      classify_parent: 8,
    })
    expect(
      one<{ n: number }>('SELECT COUNT(*) AS n FROM goods WHERE goods_classify = 272').n,
    ).toBeGreaterThan(0)
    expect(
      one<{ n: number }>(
        'SELECT COUNT(*) AS n FROM goods_level_prices JOIN goods USING (goods_id) WHERE goods_classify = 272',
      ).n,
    ).toBeGreaterThan(0)
  })

  it('gives flash sales a future end and group-buys a group size', () => {
    const flash = all<{ goods_jstime_ms: number | null }>(
      'SELECT goods_jstime_ms FROM goods WHERE goods_sell = 1',
    )
    expect(flash.length).toBeGreaterThan(0)
    for (const g of flash) expect(g.goods_jstime_ms).toBeGreaterThan(NOW)
    expect(
      one('SELECT COUNT(*) AS n FROM goods WHERE goods_sell <> 1 AND goods_jstime_ms IS NOT NULL'),
    ).toEqual({ n: 0 })
    expect(one('SELECT MIN(goods_ptnum) AS n FROM goods WHERE goods_sell = 2')).toEqual({ n: 2 })
  })

  it('prices multi-spec goods per combination, with sold-out and unoffered combinations', () => {
    const rows = all<{ goods_id: number; specs: number; attrs: number; skus: number; soldOut: number }>(
      `SELECT g.goods_id,
         (SELECT COUNT(*) FROM goods_specs s WHERE s.goods_id = g.goods_id) AS specs,
         (SELECT COUNT(*) FROM goods_attrs a WHERE a.goods_id = g.goods_id) AS attrs,
         (SELECT COUNT(*) FROM goods_skus k WHERE k.goods_id = g.goods_id) AS skus,
         (SELECT COUNT(*) FROM goods_skus k WHERE k.goods_id = g.goods_id AND multiple_count = 0) AS soldOut
       FROM goods g WHERE goods_more = 1`,
    )
    expect(rows.length).toBeGreaterThanOrEqual(8)
    for (const r of rows) expect(r.skus).toBeGreaterThan(0)
    expect(rows.some((r) => r.skus < r.specs * r.attrs)).toBe(true)
    expect(rows.some((r) => r.soldOut > 0)).toBe(true)
    expect(one('SELECT COUNT(*) AS n FROM goods WHERE goods_more = 1 AND goods_sell = 2')).toEqual({ n: 0 })
  })

  it('prices a spec that holds more no lower than one that holds less, in every colour', () => {
    const skus = all<{ goods_id: number; specs_name: string; multiple_attid: number; cents: number }>(
      `SELECT k.goods_id, s.specs_name, k.multiple_attid, k.multiple_money_cents AS cents
       FROM goods_skus k JOIN goods_specs s ON s.multiple_specs = k.multiple_specs`,
    )
    const amount = (name: string) => /(\d+(?:\.\d+)?)\s*(g|ml|m)\b/.exec(name)
    const measured = skus.filter((k) => amount(k.specs_name))
    expect(new Set(measured.map((k) => k.goods_id)).size).toBeGreaterThanOrEqual(3)
    const byColour = new Map<string, typeof measured>()
    for (const k of measured) {
      const key = `${k.goods_id}/${k.multiple_attid}`
      byColour.set(key, [...(byColour.get(key) ?? []), k])
    }
    for (const [key, rows] of byColour) {
      const sorted = rows.sort((a, b) => Number(amount(a.specs_name)![1]) - Number(amount(b.specs_name)![1]))
      const cents = sorted.map((k) => k.cents)
      expect([key, cents]).toEqual([key, [...cents].sort((a, b) => a - b)])
    }
  })

  it('gives every goods reviews whose texts agree with their stars', () => {
    expect(
      one('SELECT COUNT(*) AS n FROM goods WHERE goods_id NOT IN (SELECT goods_id FROM reviews)'),
    ).toEqual({ n: 0 })
    const reviews = all<{ pingjia_mark: number; pingjia_text: string }>(
      'SELECT pingjia_mark, pingjia_text FROM reviews',
    )
    for (const r of reviews) {
      const texts = r.pingjia_mark >= 4 ? goodReviewTexts : fairReviewTexts
      expect(texts, `${r.pingjia_mark} stars`).toContain(r.pingjia_text)
    }
    expect(reviews.some((r) => r.pingjia_mark === 3)).toBe(true)
  })

  it('generates the pictures the rows name', async () => {
    const goods = all<{ goods_picture: string }>('SELECT goods_picture FROM goods')
    expect(new Set(goods.map((g) => g.goods_picture)).size).toBe(goods.length)
    const slides = all<{ n: string }>('SELECT fsgoods_imgurl AS n FROM goods_pictures')
    // goods pictures and slides are square WebP, large enough for a detail slide
    for (const name of [...goods.map((g) => g.goods_picture), ...slides.map((r) => r.n)])
      expect([name, await picture(name)]).toEqual([name, { format: 'webp', width: 800, height: 800 }])
    for (const b of all<{ advert_img: string }>('SELECT advert_img FROM banners'))
      expect(await picture(b.advert_img)).toEqual({ format: 'webp', width: 750, height: 300 })
    const names = [
      ...all<{ n: string }>('SELECT fsgoods_imgurl AS n FROM goods_pictures'),
      ...all<{ n: string }>('SELECT classify_ico AS n FROM categories'),
      ...all<{ n: string }>('SELECT level_ico AS n FROM levels'),
      ...all<{ n: string }>("SELECT user_portrait AS n FROM users WHERE user_portrait <> ''"),
      ...all<{ n: string }>("SELECT attribute_img AS n FROM goods_attrs WHERE attribute_img <> ''"),
      ...all<{ n: string }>('SELECT message_img AS n FROM messages'),
    ]
    for (const { n } of names) expect(fs.existsSync(path.join(uploadsDir, n)), n).toBe(true)
  })

  it('has banners to goods of every sale type and to a web page', () => {
    const banners = all<{ advert_istype: number; advert_goods: number; advert_url: string }>(
      'SELECT * FROM banners',
    )
    const goodsBanners = banners.filter((b) => b.advert_istype === 0)
    expect(new Set(goodsBanners.map((b) => b.advert_goods))).toEqual(new Set([0, 1, 2]))
    for (const b of goodsBanners) {
      expect(one('SELECT goods_sell FROM goods WHERE goods_code = ?', b.advert_url)).toEqual({
        goods_sell: b.advert_goods,
      })
    }
    const page = banners.find((b) => b.advert_istype !== 0)!
    expect(
      fs.existsSync(path.join(import.meta.dirname, '..', 'pages', page.advert_url.replace(/^app\//, ''))),
    ).toBe(true)
  })
})

describe('the demo accounts', () => {
  it('are the shopper, the first-level agent and a lower agent in its team, all with the demo password', async () => {
    const users = all<{
      user_mobile: string
      user_level: number
      user_parent: number | null
      user_password: string
    }>(
      "SELECT * FROM users WHERE user_mobile IN ('13800000001', '13800000002', '13800000003') ORDER BY user_mobile",
    )
    expect(users.map((u) => u.user_level)).toEqual([0, 1, expect.any(Number)])
    expect(users[2].user_level).toBeGreaterThan(1)
    expect(users[2].user_parent).toBe(100002)
    for (const u of users) expect(await verifyPassword('demo-pass-1', u.user_password)).toBe(true)
    expect(
      one('SELECT depth FROM team_relations WHERE ancestor_id = 100002 AND descendant_id = 100003'),
    ).toEqual({ depth: 1 })
    expect(
      one<{ n: number }>('SELECT COUNT(*) AS n FROM team_relations WHERE ancestor_id = 100002').n,
    ).toBeGreaterThan(3)
  })

  it('give the shopper orders in every state, and the agent stock, orders and wallet history', () => {
    const states = all<{ order_ispay: number }>(
      'SELECT DISTINCT order_ispay FROM orders WHERE user_id = 100001 ORDER BY 1',
    )
    expect(states.map((s) => s.order_ispay)).toEqual([0, 1, 2, 3, 4, 5])
    expect(
      one(
        'SELECT COUNT(*) AS n FROM orders WHERE user_id = 100001 AND order_ispay = 1 AND order_isfahuo = 1',
      ),
    ).not.toEqual({ n: 0 })
    expect(all('SELECT DISTINCT group_state FROM group_buys ORDER BY 1')).toEqual([
      { group_state: 0 },
      { group_state: 1 },
      { group_state: 2 },
    ])
    for (const table of [
      'agent_stock',
      'stock_orders',
      'pickups',
      'wallet_movements',
      'recharges',
      'withdrawals',
    ]) {
      expect(
        one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = 100002`).n,
        table,
      ).toBeGreaterThan(0)
    }
    expect(
      one<{ n: number }>('SELECT COUNT(*) AS n FROM stock_orders WHERE order_supplier_id = 100002').n,
    ).toBeGreaterThan(0)
  })

  it('give the shopper a received order of two lines to review and paid orders open for after-sale', () => {
    const toReview = all<{ lines: number }>(
      `SELECT COUNT(*) AS lines FROM orders o JOIN order_lines l USING (order_id)
       WHERE o.user_id = 100001 AND o.order_kind = 0 AND o.order_ispay = 2 AND o.order_pingjia = 0
         AND l.orgoods_pingjia = 0 GROUP BY o.order_id`,
    )
    expect(toReview.map((o) => o.lines)).toContain(2)
    const openForAfterSale = one<{ n: number }>(
      `SELECT COUNT(*) AS n FROM orders o JOIN order_lines l USING (order_id)
       WHERE o.user_id = 100001 AND o.order_ispay = 1 AND l.orgoods_istui = 0
         AND NOT EXISTS (SELECT 1 FROM after_sales a WHERE a.orgoods_id = l.orgoods_id)`,
    )
    expect(openForAfterSale.n).toBeGreaterThan(0)
  })

  it('keep order totals consistent with their lines', () => {
    const bad = all(
      `SELECT o.order_id FROM orders o JOIN order_lines l USING (order_id) GROUP BY o.order_id
       HAVING SUM(l.orgoods_jhmoney_cents * l.orgoods_jhnum) <> MAX(o.order_yfmoney_cents)
          OR MAX(o.order_money_cents) <> MAX(o.order_yfmoney_cents + o.order_yunfei_cents - o.order_youhui_cents)`,
    )
    expect(bad).toEqual([])
  })
})

describe('the agent team’s year', () => {
  it('books every balance through its movements', () => {
    expect(ledgerMismatches(db)).toEqual([])
    expect(
      one(
        'SELECT user_money_cents, user_balance_cents, user_deposit_cents FROM users WHERE user_id = 100002',
      ),
    ).toEqual({ user_money_cents: 1_280_000, user_balance_cents: 356_050, user_deposit_cents: 1_000_000 })
  })

  it('gives 13800000002 profit and rebates in each of the twelve months up to now', () => {
    const months = pastMonths(NOW, 12)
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
      const income = monthIncome(db, 100002, monthRange(m.key))
      expect([m.key, income.lirun > 0, income.fandian > 0]).toEqual([m.key, true, true])
    }
    for (const kind of Object.values(EarningKind))
      expect(statement(db, 100002, kind, 10, 0).length, kind).toBeGreaterThan(0)
  })

  it('leaves no stock order paid in the future', () => {
    expect(one('SELECT COUNT(*) AS n FROM stock_orders WHERE order_paytime_ms > ?', NOW)).toEqual({ n: 0 })
  })
})

describe('seeding', () => {
  const snapshot = (d: Database) =>
    JSON.stringify(
      ['goods', 'goods_skus', 'orders', 'reviews', 'stock_orders'].map((t) =>
        d.prepare(`SELECT * FROM ${t}`).all(),
      ),
    )

  it('runs once per database', async () => {
    const before = snapshot(db)
    await seedDatabase(sqliteQueries(db), { uploadsDir, demoPassword: 'demo-pass-1', now: NOW + 1000 })
    expect(snapshot(db)).toBe(before)
  })

  it('makes a drawn picture again on a later start when its file is gone', async () => {
    const file = path.join(uploadsDir, 'seed-banner-2.webp')
    const before = fs.readFileSync(file)
    fs.rmSync(file)
    await seedDatabase(sqliteQueries(db), { uploadsDir, demoPassword: 'demo-pass-1', now: NOW + 2000 })
    expect(fs.readFileSync(file).equals(before)).toBe(true)
  })

  it('gives the same data on every run', async () => {
    const other = openDatabase(':memory:')
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvessa-seed-'))
    try {
      await seedDatabase(sqliteQueries(other), { uploadsDir: dir, demoPassword: 'demo-pass-1', now: NOW })
      expect(snapshot(other)).toBe(snapshot(db))
      expect(
        fs
          .readFileSync(path.join(dir, 'seed-goods-1001.webp'))
          .equals(fs.readFileSync(path.join(uploadsDir, 'seed-goods-1001.webp'))),
      ).toBe(true)
    } finally {
      other.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
