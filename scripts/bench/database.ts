// The bench's own mall database: the demo seed (made by the server on its first start) plus 600
// goods whose titles hold one keyword, so that a search has 60 pages to scroll through.

import path from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import type { Cleanup } from './machine.ts'
import { startServer, type ServerPlace } from './server.ts'

export const KEYWORD = '基准'
export const EXTRA_GOODS = 600

export interface BenchDatabase {
  dbPath: string
  keyword: string
  /** a seeded regular goods, for the detail endpoint */
  goodsCode: string
}

/**
 * Copies of the seeded regular goods under new ids and codes, kept off the home tab (not
 * recommended) and priced as a whole (no specs are copied with them).
 */
export function addSearchGoods(dbPath: string, count = EXTRA_GOODS, keyword = KEYWORD): void {
  const db = new BetterSqlite3(dbPath)
  try {
    const templates = db
      .prepare('SELECT * FROM goods WHERE goods_sell = 0 AND goods_state = 1 ORDER BY goods_id')
      .all() as Record<string, unknown>[]
    if (!templates.length) throw new Error('the seeded database has no regular goods to copy')
    const columns = Object.keys(templates[0])
    const insert = db.prepare(
      `INSERT INTO goods (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
    )
    const { top } = db.prepare('SELECT max(goods_id) AS top FROM goods').get() as { top: number }
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const template = templates[i % templates.length]
        const id = top + 1 + i
        insert.run({
          ...template,
          goods_id: id,
          goods_code: `G${id}`,
          goods_title: `${keyword}${i + 1} ${template.goods_title as string}`,
          goods_tuijian: 0,
          goods_more: 0,
          goods_multiple: null,
        })
      }
    })()
    const found = db
      .prepare(
        'SELECT count(*) AS n FROM goods WHERE goods_state = 1 AND (goods_title LIKE ? OR goods_describe LIKE ?)',
      )
      .get(`%${keyword}%`, `%${keyword}%`) as { n: number }
    if (found.n !== count) throw new Error(`the keyword ${keyword} finds ${found.n} goods, not ${count}`)
  } finally {
    db.close()
  }
}

function seededGoodsCode(dbPath: string): string {
  const db = new BetterSqlite3(dbPath, { readonly: true })
  try {
    const row = db
      .prepare(
        'SELECT goods_code FROM goods WHERE goods_sell = 0 AND goods_state = 1 ORDER BY goods_id LIMIT 1',
      )
      .get() as { goods_code: string } | undefined
    if (!row) throw new Error('the seeded database has no goods')
    return row.goods_code
  } finally {
    db.close()
  }
}

/** seeds a new database in `dir` by starting the server on it once, then adds the search goods */
export async function makeBenchDatabase(
  dir: string,
  place: Omit<ServerPlace, 'dbPath'>,
  cleanup: Cleanup,
): Promise<BenchDatabase> {
  const dbPath = path.join(dir, 'bench.db')
  const seeding = await startServer({ ...place, dbPath }, cleanup)
  await seeding.stop()
  const goodsCode = seededGoodsCode(dbPath)
  addSearchGoods(dbPath)
  return { dbPath, keyword: KEYWORD, goodsCode }
}
