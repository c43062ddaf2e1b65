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
} from '../../protocol/storefront.ts'
import { categoryId } from '../../protocol/codes.ts'
import type { RouteModule } from '../context.ts'
import { ErrorCode, fail, ok } from '../envelope.ts'
import { route } from '../route.ts'
import { requestOrigin } from '../urls.ts'
import { optionalInt, optionalPage, requireId } from '../validate.ts'
import { firstLevelCategories } from '../domain/categories.ts'
import { PAGE_SIZE, goodsOnSale, goodsPage, offsetOf } from '../domain/goodsRows.ts'

/** A web banner's page is stored relative to this server; outside addresses stay as they are. */
export function absoluteUrl(url: string, origin: string): string {
  if (/^https?:\/\//i.test(url)) return url
  return `${origin}/${url.replace(/^\/+/, '')}`
}

export const storefrontRoutes: RouteModule = (app, { store }) => {
  route(app, getIndexClassifyList, async () => ok(await firstLevelCategories(store)))

  route(app, getIndexBanner, async (request) => {
    const origin = requestOrigin(request)
    const banners = await store
      .selectFrom('banners')
      .select(['advert_id', 'advert_img', 'advert_istype', 'advert_goods', 'advert_url', 'advert_title'])
      .where('advert_show', '=', 1)
      .orderBy('advert_sort')
      .orderBy('advert_id')
      .execute()
    return ok(
      banners.map((b) =>
        b.advert_istype === 0 ? b : { ...b, advert_url: absoluteUrl(b.advert_url, origin) },
      ),
    )
  })

  route(app, getClassifyListTwo, async (request) => {
    const cid = requireId(request.query, 'cid')
    const count = optionalInt(request.query, 'count', 10, { min: 1, max: 50 })
    const rows = await store
      .selectFrom('categories')
      .select(['classify_id', 'classify_name', 'classify_ico'])
      .where('classify_parent', '=', cid)
      .where('classify_show', '=', 1)
      .orderBy('classify_sort')
      .orderBy('classify_id')
      .limit(count)
      .execute()
    return rows.length
      ? ok(rows.map((c) => ({ ...c, classify_id: categoryId(c.classify_id) })))
      : fail(ErrorCode.EMPTY, '暂无分类', [])
  })

  route(app, getIndexTuijian, async (request) => {
    const page = optionalPage(request.query)
    const limit = optionalInt(request.query, 'limit', PAGE_SIZE, { min: 1, max: 50 })
    const rows = await goodsOnSale(store)
      .where('g.goods_tuijian', '=', 1)
      .orderBy('g.goods_sort')
      .orderBy('g.goods_id')
      .limit(limit)
      .offset(offsetOf(page, limit))
      .execute()
    return goodsPage(rows, page)
  })

  /**
   * the goods of one sale type, a page at a time; a flash sale without an end comes first, as
   * SQLite orders a NULL (PostgreSQL would put it last)
   */
  const ofSale =
    (sell: 1 | 2, order: 'g.goods_jstime_ms' | 'g.goods_sort') => async (request: { query: unknown }) => {
      const page = optionalPage(request.query)
      const rows = await goodsOnSale(store)
        .where('g.goods_sell', '=', sell)
        .orderBy(order, (ob) => ob.asc().nullsFirst())
        .orderBy('g.goods_id')
        .limit(PAGE_SIZE)
        .offset(offsetOf(page))
        .execute()
      return goodsPage(rows, page)
    }
  route(app, getIndexQianggou, ofSale(1, 'g.goods_jstime_ms'))
  route(app, getPintuanList, ofSale(2, 'g.goods_sort'))

  // a goods hangs under a second-level category: a first-level id takes the goods of its children
  const categoryGoods = async (request: { query: unknown }) => {
    const cid = requireId(request.query, 'cid')
    const page = optionalPage(request.query)
    const rows = await goodsOnSale(store)
      .innerJoin('categories as c', 'c.classify_id', 'g.goods_classify')
      .where('c.classify_show', '=', 1)
      .where((eb) => eb.or([eb('c.classify_id', '=', cid), eb('c.classify_parent', '=', cid)]))
      .orderBy('g.goods_sort')
      .orderBy('g.goods_id')
      .limit(PAGE_SIZE)
      .offset(offsetOf(page))
      .execute()
    return { page, rows }
  }
  route(app, getIndexOneGoodsList, async (request) => {
    const { page, rows } = await categoryGoods(request)
    return goodsPage(rows, page)
  })
  // a category without goods answers 1003 on its first page
  const twoGoodsList = async (request: { query: unknown }) => {
    const { page, rows } = await categoryGoods(request)
    return goodsPage(rows, page, { code: ErrorCode.NO_GOODS, msg: '该分类暂无商品' })
  }
  route(app, getIndexTwoGoodsList, twoGoodsList)
  route(app, getCategoryGoodsList, twoGoodsList)
}
