// Storefront endpoints ("v1/index/…" and "v1/Index/…": the letter case is part of the path): the
// category bar, the home tab's banners and lists, the themed lists. The categories tab, search and
// the coupon goods list are in catalog.ts.

import {
  getClassifyListTwo,
  getCategoryGoodsList,
  getIndexBanner,
  getIndexClassifyList,
  getIndexOneGoodsList,
  getIndexQianggou,
  getIndexTuijian,
  getIndexTwoGoodsList,
  getPintuanList,
  type Banner,
  type SecondLevelCategory,
} from '../../protocol/storefront.ts'
import type { RouteModule } from '../context.ts'
import { ErrorCode, fail, ok } from '../envelope.ts'
import { route } from '../route.ts'
import { requestOrigin } from '../urls.ts'
import { optionalInt, optionalPage, requireId } from '../validate.ts'
import { firstLevelCategories } from '../domain/categories.ts'
import {
  ON_SALE,
  PAGE_SIZE,
  SUMMARY_COLUMNS,
  goodsPage,
  offsetOf,
  type SummaryRow,
} from '../domain/goodsRows.ts'

interface BannerRow extends Banner {
  advert_id: number
}

/** A web banner's page is stored relative to this server; outside addresses stay as they are. */
export function absoluteUrl(url: string, origin: string): string {
  if (/^https?:\/\//i.test(url)) return url
  return `${origin}/${url.replace(/^\/+/, '')}`
}

export const storefrontRoutes: RouteModule = (app, { db }) => {
  const firstLevel = firstLevelCategories(db)
  const secondLevel = db.prepare<[number, number], SecondLevelCategory>(
    `SELECT classify_id, classify_name, classify_ico FROM categories
     WHERE classify_parent = ? AND classify_show = 1 ORDER BY classify_sort, classify_id LIMIT ?`,
  )
  const banners = db.prepare<[], BannerRow>(
    `SELECT advert_id, advert_img, advert_istype, advert_goods, advert_url, advert_title FROM banners
     WHERE advert_show = 1 ORDER BY advert_sort, advert_id`,
  )
  const list = (where: string, order: string) =>
    db.prepare<[number, number], SummaryRow>(
      `SELECT ${SUMMARY_COLUMNS} FROM goods g WHERE ${ON_SALE} AND ${where} ORDER BY ${order} LIMIT ? OFFSET ?`,
    )
  const tuijian = list('g.goods_tuijian = 1', 'g.goods_sort, g.goods_id')
  const qianggou = list('g.goods_sell = 1', 'g.goods_jstime_ms, g.goods_id')
  const pintuan = list('g.goods_sell = 2', 'g.goods_sort, g.goods_id')
  // a goods hangs under a second-level category: a first-level id takes the goods of its children
  const ofCategory = db.prepare<[number, number, number, number], SummaryRow>(
    `SELECT ${SUMMARY_COLUMNS} FROM goods g JOIN categories c ON c.classify_id = g.goods_classify
     WHERE ${ON_SALE} AND c.classify_show = 1 AND (c.classify_id = ? OR c.classify_parent = ?)
     ORDER BY g.goods_sort, g.goods_id LIMIT ? OFFSET ?`,
  )

  route(app, getIndexClassifyList, () => ok(firstLevel.all()))

  route(app, getIndexBanner, (request) => {
    const origin = requestOrigin(request)
    return ok(
      banners
        .all()
        .map((b) => (b.advert_istype === 0 ? b : { ...b, advert_url: absoluteUrl(b.advert_url, origin) })),
    )
  })

  route(app, getClassifyListTwo, (request) => {
    const cid = requireId(request.query, 'cid')
    const count = optionalInt(request.query, 'count', 10, { min: 1, max: 50 })
    const rows = secondLevel.all(cid, count)
    return rows.length ? ok(rows) : fail(ErrorCode.EMPTY, '暂无分类', [])
  })

  route(app, getIndexTuijian, (request) => {
    const page = optionalPage(request.query)
    const limit = optionalInt(request.query, 'limit', PAGE_SIZE, { min: 1, max: 50 })
    return goodsPage(tuijian.all(limit, offsetOf(page, limit)), page)
  })

  const paged = (statement: typeof qianggou) => (request: { query: unknown }) => {
    const page = optionalPage(request.query)
    return goodsPage(statement.all(PAGE_SIZE, offsetOf(page)), page)
  }
  route(app, getIndexQianggou, paged(qianggou))
  route(app, getPintuanList, paged(pintuan))

  const categoryGoods = (request: { query: unknown }) => {
    const cid = requireId(request.query, 'cid')
    const page = optionalPage(request.query)
    return { page, rows: ofCategory.all(cid, cid, PAGE_SIZE, offsetOf(page)) }
  }
  route(app, getIndexOneGoodsList, (request) => {
    const { page, rows } = categoryGoods(request)
    return goodsPage(rows, page)
  })
  // a category without goods answers 1003 on its first page
  const twoGoodsList = (request: { query: unknown }) => {
    const { page, rows } = categoryGoods(request)
    return goodsPage(rows, page, { code: ErrorCode.NO_GOODS, msg: '该分类暂无商品' })
  }
  route(app, getIndexTwoGoodsList, twoGoodsList)
  route(app, getCategoryGoodsList, twoGoodsList)
}
