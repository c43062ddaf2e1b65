// The goods search: the goods on sale whose title or description holds the keyword, in one of the
// search's orders, a page at a time. It matches the way SQLite's LIKE does on both engines: ASCII
// letters in either case, every other character (`%` and `_` too) exactly as it is.

import { sql, type SqlBool } from 'kysely'
import { isPostgres, type Db } from '../db/queries.ts'
import { goodsOnSale, type SummaryRow } from './goodsRows.ts'

/** The orders of the search by its `type`: popularity, sales, newest, price (lowest first). */
export const SEARCH_ORDERS = [
  ['g.goods_renqi', 'desc'],
  ['g.goods_xiaoliang', 'desc'],
  ['g.goods_addtime_ms', 'desc'],
  ['g.goods_cxmoney_cents', 'asc'],
] as const

/** The keyword as a LIKE pattern that matches it literally anywhere in the text (escape `\`). */
export function containsPattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** ASCII letters in lower case, every other character as it is */
const foldAscii = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase())

/** The keyword as an FTS5 phrase: one quoted string, so that every character in it is literal. */
function phraseOf(keyword: string): string {
  return `"${keyword.replaceAll('"', '""')}"`
}

const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'
const LOWER = 'abcdefghijklmnopqrstuvwxyz'

/**
 * Which goods of `g` hold the keyword, as each engine finds them fast; null when none can (a NUL,
 * which no text on PostgreSQL holds).
 *
 * SQLite: a keyword of three or more characters is looked up in the FTS5 trigram index
 * (goods_search), which holds lower() of the texts of the goods on sale (see the migration that
 * made it). The page is then read along the order's index, each entry checked against the matches,
 * until it is full; the unary + keeps the planner from looking up every match by id and sorting
 * them all instead, which costs far more once a keyword has many. Shorter keywords make no
 * trigram (nor does one with a NUL, at which an FTS5 query ends): the goods on sale are scanned
 * with LIKE, also along the order's index.
 *
 * PostgreSQL: lower() of the texts LIKE lower() of the pattern, which the trigram indexes over
 * lower() of the goods on sale serve; lower() there may fold more than ASCII letters (by the
 * database's locale), so each candidate is checked once more with the ASCII letters alone folded.
 */
function keywordMatch(db: Db, keyword: string) {
  const title = sql.ref('g.goods_title')
  const describe = sql.ref('g.goods_describe')
  const pattern = containsPattern(keyword)
  if (isPostgres(db)) {
    if (keyword.includes('\0')) return null
    const folded = foldAscii(pattern)
    const ascii = (column: typeof title) => sql`translate(${column}, ${UPPER}, ${LOWER})`
    return sql<SqlBool>`(lower(${title}) LIKE lower(${pattern}) OR lower(${describe}) LIKE lower(${pattern}))
      AND (${ascii(title)} LIKE ${folded} OR ${ascii(describe)} LIKE ${folded})`
  }
  if ([...keyword].length >= 3 && !keyword.includes('\0'))
    return sql<SqlBool>`+${sql.ref('g.goods_id')} IN
      (SELECT rowid FROM goods_search WHERE goods_search MATCH lower(${phraseOf(keyword)}))`
  return sql<SqlBool>`(${title} LIKE ${pattern} ESCAPE '\\' OR ${describe} LIKE ${pattern} ESCAPE '\\')`
}

/** One page of the goods on sale that hold the keyword, in the order `type` of SEARCH_ORDERS. */
export async function searchGoods(
  db: Db,
  keyword: string,
  type: number,
  limit: number,
  offset: number,
): Promise<SummaryRow[]> {
  const match = keywordMatch(db, keyword)
  if (!match) return []
  const [column, direction] = SEARCH_ORDERS[type]
  return goodsOnSale(db)
    .where(match)
    .orderBy(column, direction)
    .orderBy('g.goods_id')
    .limit(limit)
    .offset(offset)
    .execute()
}
