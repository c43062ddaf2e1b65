// The categories tab's tree, the goods search and the goods a coupon applies to.

import { getGoodsClassifyList, getSearchList } from '../../protocol/catalog.ts'
import {
  getShopClassifyList,
  getYhGoodsList,
  type CategoryGroup,
  type SecondLevelCategory,
} from '../../protocol/storefront.ts'
import type { RouteModule } from '../context.ts'
import { ErrorCode, fail, ok } from '../envelope.ts'
import { route } from '../route.ts'
import { optionalInt, optionalPage, requireId, requireText } from '../validate.ts'
import { firstLevelCategories } from '../domain/categories.ts'
import {
  ON_SALE,
  PAGE_SIZE,
  SUMMARY_COLUMNS,
  goodsPage,
  goodsSummary,
  offsetOf,
  type SummaryRow,
} from '../domain/goodsRows.ts'

/** Sort values of the search: popularity, sales, newest, price (lowest first). */
export const SEARCH_ORDERS = [
  'g.goods_renqi DESC',
  'g.goods_xiaoliang DESC',
  'g.goods_addtime_ms DESC',
  'g.goods_cxmoney_cents ASC',
] as const

/** The keyword as a LIKE pattern that matches it literally anywhere in the text. */
export function containsPattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/**
 * Whether the keyword is looked up in the trigram index (goods_search): it needs three characters
 * to make a trigram, and no NUL, at which an FTS5 query text ends.
 */
function searchesIndex(keyword: string): boolean {
  return [...keyword].length >= 3 && !keyword.includes('\0')
}

/** The keyword as an FTS5 phrase: one quoted string, so that every character in it is literal. */
function phraseOf(keyword: string): string {
  return `"${keyword.replaceAll('"', '""')}"`
}

interface SecondLevelRow extends SecondLevelCategory {
  classify_group: string
}

export const catalogRoutes: RouteModule = (app, { db }) => {
  const firstLevel = firstLevelCategories(db)
  const secondLevel = db.prepare<[number], SecondLevelRow>(
    `SELECT classify_id, classify_name, classify_ico, classify_group FROM categories
     WHERE classify_parent = ? AND classify_show = 1 ORDER BY classify_sort, classify_id`,
  )
  // A keyword of three or more characters is looked up in the trigram index, which holds the goods
  // on sale and finds the same ones as the LIKE below (see the migration that made it). The page is
  // read along the order's index, each entry checked against the matches, until it is full: at
  // most one small index entry per goods. The unary + keeps the planner from looking up every
  // match by id and sorting them all instead, which costs far more once a keyword has many.
  const indexedSearch = SEARCH_ORDERS.map((order) =>
    db.prepare<[string, number, number], SummaryRow>(
      `SELECT ${SUMMARY_COLUMNS} FROM goods g
       WHERE +g.goods_id IN (SELECT rowid FROM goods_search WHERE goods_search MATCH lower(?))
       ORDER BY ${order}, g.goods_id LIMIT ? OFFSET ?`,
    ),
  )
  // shorter keywords make no trigram: the goods on sale are scanned, also along the order's index
  const scanSearch = SEARCH_ORDERS.map((order) =>
    db.prepare<[string, string, number, number], SummaryRow>(
      `SELECT ${SUMMARY_COLUMNS} FROM goods g
       WHERE ${ON_SALE} AND (g.goods_title LIKE ? ESCAPE '\\' OR g.goods_describe LIKE ? ESCAPE '\\')
       ORDER BY ${order}, g.goods_id LIMIT ? OFFSET ?`,
    ),
  )
  const coupon = db.prepare<[number], { youhuiquan_type: number }>(
    'SELECT youhuiquan_type FROM coupons WHERE youhuiquan_id = ?',
  )
  const couponGoods = db.prepare<[number], SummaryRow>(
    `SELECT ${SUMMARY_COLUMNS} FROM goods g JOIN coupon_goods cg ON cg.goods_id = g.goods_id
     WHERE ${ON_SALE} AND cg.youhuiquan_id = ? ORDER BY g.goods_sort, g.goods_id`,
  )
  const allGoods = db.prepare<[], SummaryRow>(
    `SELECT ${SUMMARY_COLUMNS} FROM goods g WHERE ${ON_SALE} ORDER BY g.goods_sort, g.goods_id`,
  )

  route(app, getGoodsClassifyList, () => ok(firstLevel.all()))

  // the second level in its groups, each group under its heading, in display order
  route(app, getShopClassifyList, (request) => {
    const rows = secondLevel.all(requireId(request.query, 'cid'))
    if (!rows.length) return fail(ErrorCode.EMPTY, '暂无分类', [])
    const groups = new Map<string, CategoryGroup>()
    for (const { classify_group, ...category } of rows) {
      let group = groups.get(classify_group)
      if (!group) groups.set(classify_group, (group = { classify_name: classify_group, list: [] }))
      group.list.push(category)
    }
    return ok([...groups.values()])
  })

  route(app, getSearchList, (request) => {
    const page = optionalPage(request.query)
    const keyword = requireText(request.query, 'key', { max: 50 })
    const type = optionalInt(request.query, 'type', 0, { min: 0, max: SEARCH_ORDERS.length - 1 })
    const offset = offsetOf(page)
    const pattern = containsPattern(keyword)
    const rows = searchesIndex(keyword)
      ? indexedSearch[type].all(phraseOf(keyword), PAGE_SIZE, offset)
      : scanSearch[type].all(pattern, pattern, PAGE_SIZE, offset)
    return goodsPage(rows, page, { code: ErrorCode.EMPTY, msg: '没有找到相关商品' })
  })

  // a whole-mall coupon applies to every goods; a goods coupon to its own list
  route(app, getYhGoodsList, (request) => {
    const id = requireId(request.query, 'code')
    const found = coupon.get(id)
    if (!found) return fail(ErrorCode.NOT_FOUND, '优惠券不存在')
    const rows = found.youhuiquan_type === 0 ? allGoods.all() : couponGoods.all(id)
    return rows.length ? ok(rows.map(goodsSummary)) : fail(ErrorCode.EMPTY, '该优惠券暂无适用商品', [])
  })
}
