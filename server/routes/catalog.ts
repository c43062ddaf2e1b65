// The categories tab's tree, the goods search and the goods a coupon applies to.

import { getGoodsClassifyList, getSearchList } from '../../protocol/catalog.ts'
import { categoryId } from '../../protocol/codes.ts'
import { getShopClassifyList, getYhGoodsList, type CategoryGroup } from '../../protocol/storefront.ts'
import type { RouteModule } from '../context.ts'
import { ErrorCode, fail, ok } from '../envelope.ts'
import { route } from '../route.ts'
import { optionalInt, optionalPage, requireId, requireText } from '../validate.ts'
import { firstLevelCategories } from '../domain/categories.ts'
import { PAGE_SIZE, goodsOnSale, goodsPage, goodsSummary, offsetOf } from '../domain/goodsRows.ts'
import { SEARCH_ORDERS, searchGoods } from '../domain/goodsSearch.ts'

export const catalogRoutes: RouteModule = (app, { store }) => {
  route(app, getGoodsClassifyList, async () => ok(await firstLevelCategories(store)))

  // the second level in its groups, each group under its heading, in display order
  route(app, getShopClassifyList, async (request) => {
    // Only shown categories are read. The order of these rows also decides the order of the groups
    // built below, with the id settling equal sort values.
    const rows = await store
      .selectFrom('categories')
      .select(['classify_id', 'classify_name', 'classify_ico', 'classify_group'])
      .where('classify_parent', '=', requireId(request.query, 'cid'))
      .where('classify_show', '=', 1)
      .orderBy('classify_sort')
      .orderBy('classify_id')
      .execute()
    // A parent id that does not exist and a category without shown children both end here, with
    // the same empty answer.
    if (!rows.length) return fail(ErrorCode.EMPTY, '暂无分类', [])
    // A Map keeps insertion order, so groups come out in the order of their first row. Rows of
    // groups A, B, A give A with two categories, then B with one.
    const groups = new Map<string, CategoryGroup>()
    // Taking `classify_group` out of the row keeps it from being sent along with each category.
    for (const { classify_group, ...category } of rows) {
      let group = groups.get(classify_group)
      if (!group) groups.set(classify_group, (group = { classify_name: classify_group, list: [] }))
      group.list.push({ ...category, classify_id: categoryId(category.classify_id) })
    }
    return ok([...groups.values()])
  })

  route(app, getSearchList, async (request) => {
    const page = optionalPage(request.query)
    const keyword = requireText(request.query, 'key', { max: 50 })
    // The upper bound follows the length of `SEARCH_ORDERS`, so a sort added there is accepted
    // without a change here.
    const type = optionalInt(request.query, 'type', 0, { min: 0, max: SEARCH_ORDERS.length - 1 })
    const rows = await searchGoods(store, keyword, type, PAGE_SIZE, offsetOf(page))
    return goodsPage(rows, page, { code: ErrorCode.EMPTY, msg: '没有找到相关商品' })
  })

  // a whole-mall coupon applies to every goods; a goods coupon to its own list
  route(app, getYhGoodsList, async (request) => {
    const id = requireId(request.query, 'code')
    const found = await store
      .selectFrom('coupons')
      .select('youhuiquan_type')
      .where('youhuiquan_id', '=', id)
      .executeTakeFirst()
    if (!found) return fail(ErrorCode.NOT_FOUND, '优惠券不存在')
    // Kysely builders are immutable, so both branches below start from this same ordered query. It
    // has no limit: the answer holds the whole list, not a page.
    const goods = goodsOnSale(store).orderBy('g.goods_sort').orderBy('g.goods_id')
    const rows =
      found.youhuiquan_type === 0
        ? await goods.execute()
        : await goods
            .innerJoin('coupon_goods as cg', 'cg.goods_id', 'g.goods_id')
            .where('cg.youhuiquan_id', '=', id)
            .execute()
    // The coupon was found at this point, so an empty list means only that no goods on sale fits
    // it, which is kept apart from the 404 of an unknown coupon.
    return rows.length ? ok(rows.map(goodsSummary)) : fail(ErrorCode.EMPTY, '该优惠券暂无适用商品', [])
  })
}
