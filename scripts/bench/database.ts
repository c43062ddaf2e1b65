// The bench's own mall database, on SQLite or on PostgreSQL: the demo seed (made by the server on
// its first start) plus 600 goods whose titles hold one keyword, so that a search has 60 pages to
// scroll through.

import { sql } from 'kysely'
import { openStore, type DatabaseTarget } from '../../server/db/connect.ts'
import { isPostgres, type Db } from '../../server/db/queries.ts'
import type { NewRow } from '../../server/db/tables.ts'
import type { Cleanup } from './machine.ts'
import { startServer, type ServerPlace } from './server.ts'

export const KEYWORD = '基准'
export const EXTRA_GOODS = 600

export interface BenchDatabase {
  database: DatabaseTarget
  keyword: string
  /** a seeded regular goods, for the detail endpoint */
  goodsCode: string
}

const onSale = (db: Db) =>
  db.selectFrom('goods').where('goods_sell', '=', 0).where('goods_state', '=', 1).orderBy('goods_id')

/**
 * Copies of the seeded regular goods under new ids and codes, kept off the home tab (not
 * recommended) and priced as a whole (no specs are copied with them).
 */
export async function addSearchGoods(db: Db, count = EXTRA_GOODS, keyword = KEYWORD): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const templates = await onSale(trx).selectAll().execute()
    if (!templates.length) throw new Error('the seeded database has no regular goods to copy')
    const { top } = await trx
      .selectFrom('goods')
      .select((eb) => eb.fn.max('goods_id').as('top'))
      .executeTakeFirstOrThrow()
    const copies: NewRow<'goods'>[] = Array.from({ length: count }, (_, i) => {
      const template = templates[i % templates.length]
      const id = top + 1 + i
      return {
        ...template,
        goods_id: id,
        goods_code: `G${id}`,
        goods_title: `${keyword}${i + 1} ${template.goods_title}`,
        goods_tuijian: 0,
        goods_more: 0,
        goods_multiple: null,
      }
    })
    // in batches: an insert of many rows carries a parameter per value
    for (let i = 0; i < copies.length; i += 100)
      await trx
        .insertInto('goods')
        .values(copies.slice(i, i + 100))
        .execute()
    // the ids were given: the identity moves past them, as the seed leaves it
    if (isPostgres(trx))
      await sql`SELECT setval(pg_get_serial_sequence('goods', 'goods_id'), ${top + count})`.execute(trx)
  })
  const { n } = await db
    .selectFrom('goods')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('goods_state', '=', 1)
    .where((eb) =>
      eb.or([eb('goods_title', 'like', `%${keyword}%`), eb('goods_describe', 'like', `%${keyword}%`)]),
    )
    .executeTakeFirstOrThrow()
  if (n !== count) throw new Error(`the keyword ${keyword} finds ${n} goods, not ${count}`)
}

async function seededGoodsCode(db: Db): Promise<string> {
  const row = await onSale(db).select('goods_code').limit(1).executeTakeFirst()
  if (!row) throw new Error('the seeded database has no goods')
  return row.goods_code
}

/** seeds the database by starting the server on it once, then adds the search goods */
export async function makeBenchDatabase(
  database: DatabaseTarget,
  place: Omit<ServerPlace, 'database'>,
  cleanup: Cleanup,
): Promise<BenchDatabase> {
  const seeding = await startServer({ ...place, database }, cleanup)
  await seeding.stop()
  const store = await openStore(database)
  try {
    const goodsCode = await seededGoodsCode(store.db)
    await addSearchGoods(store.db)
    return { database, keyword: KEYWORD, goodsCode }
  } finally {
    await store.close()
  }
}
