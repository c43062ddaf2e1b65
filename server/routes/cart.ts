// The cart's goods with today's prices, and the guess-you-like list the cart screens show under it.

import { getCartGoodsList, type CartGoodsRow } from '../../protocol/cart.ts'
import { goodsCode, goodsId } from '../../protocol/codes.ts'
import { getCnxhList } from '../../protocol/goods.ts'
import type { RouteModule } from '../context.ts'
import { createPricer, entryKey, parseCartEntries } from '../domain/pricing.ts'
import { ErrorCode, fail, ok } from '../envelope.ts'
import { centsToText } from '../money.ts'
import { route } from '../route.ts'
import { optionalPage } from '../validate.ts'
import { PAGE_SIZE, goodsOnSale, goodsPage, offsetOf } from '../domain/goodsRows.ts'

export const cartRoutes: RouteModule = (app, { store }) => {
  const pricer = createPricer(store)

  // the cart's lines with today's prices, one per goods, spec and attribute in the order of the
  // cart; each row carries the ids of its entry so that the client matches the two
  route(app, getCartGoodsList, async (request) => {
    const entries = parseCartEntries(request.body)
    const seen = new Set<string>()
    const rows: CartGoodsRow[] = []
    for (const entry of entries) {
      const key = entryKey(entry)
      if (seen.has(key)) continue
      seen.add(key)
      const line = await pricer.price(entry)
      if (!line) continue
      rows.push({
        goods_id: goodsId(line.goods.goods_id),
        goods_code: goodsCode(line.goods.goods_code),
        goods_sell: line.goods.goods_sell,
        goods_picture: line.goods.goods_picture,
        goods_title: line.goods.goods_title,
        specs: line.specName,
        attr: line.attrName,
        specs_id: entry.specs,
        attr_id: entry.attr,
        goods_stock: line.stock,
        goods_cxmoney: centsToText(line.unitCents),
        goods_money: centsToText(line.goods.goods_money_cents),
      })
    }
    if (rows.length === 0) return fail(ErrorCode.EMPTY, '购物车还没有商品', [])
    return ok(rows)
  })

  // guess-you-like: the recommended and most viewed goods, page by page
  route(app, getCnxhList, async (request) => {
    const page = optionalPage(request.query)
    const rows = await goodsOnSale(store)
      .orderBy('g.goods_tuijian', 'desc')
      .orderBy('g.goods_renqi', 'desc')
      .orderBy('g.goods_id')
      .limit(PAGE_SIZE)
      .offset(offsetOf(page))
      .execute()
    return goodsPage(rows, page)
  })
}
