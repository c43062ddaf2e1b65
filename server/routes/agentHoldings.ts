// The agent's holdings: the held goods by category, the goods a held exchange-category goods can
// be exchanged for and the exchange, the preview of a pick-up and the pick-up request to one of
// the agent's own addresses.

import {
  getHuanhuoList,
  getMyStockList,
  getTihuoGoodsInfo,
  sendHuanhuo,
  sendTihuoList,
} from '../../protocol/agentStock.ts'
import type { RouteModule } from '../context.ts'
import {
  MAX_STOCK_LINE_COUNT,
  exchangeStock,
  exchangeableHolding,
  orderableGoods,
  requestPickup,
  requireAgent,
  selectionGoods,
  STOCK_GOODS_SELECTION,
  stockGoodsQuery,
} from '../domain/agentStock.ts'
import { ErrorCode, badInput, fail, ok } from '../envelope.ts'
import { centsToText } from '../money.ts'
import { route } from '../route.ts'
import {
  field,
  optionalInt,
  optionalPage,
  parseJsonList,
  requireId,
  requireInt,
  requireText,
} from '../validate.ts'
import { ownAddress as storedAddress } from '../domain/addresses.ts'
import { PAGE_SIZE, listPage, offsetOf } from '../paging.ts'

/** a selection field: JSON text of entries `id` and `count` */
const selectionOf = (body: unknown) =>
  parseJsonList(body, 'data', (e) => ({
    id: requireInt(e, 'id', { min: 1 }),
    count: requireInt(e, 'count', { min: 1, max: MAX_STOCK_LINE_COUNT }),
  }))

/**
 * In the handlers for exchanging and picking up, `code` changes meaning: the exchange ones take
 * the user from `ucode` and use `code` for the goods given back, the pick-up ones take the user
 * from `code`.
 */
export const agentHoldingsRoutes: RouteModule = (app, { store, auth, clock }) => {
  route(app, getMyStockList, async (request) => {
    const user = await auth.resolveUser(field(request.query, 'code'))
    // 0, also used when the field is absent, stands for every category and leaves the category
    // filter out of the query.
    const cid = optionalInt(request.query, 'cid', 0, { min: 0 })
    const page = optionalPage(request.query)
    // The price is joined for the user's own level with a left join, so held goods without a price
    // at that level stay in the list with 0. The goods id as second sort key keeps goods of equal
    // `goods_sort` in a fixed order, without which a row could repeat or go missing between pages.
    const rows = await store
      .selectFrom('agent_stock as s')
      .innerJoin('goods as g', 'g.goods_id', 's.goods_id')
      .leftJoin('goods_level_prices as p', (join) =>
        join.onRef('p.goods_id', '=', 'g.goods_id').on('p.level_id', '=', user.user_level),
      )
      .select((eb) => [
        ...STOCK_GOODS_SELECTION,
        eb.fn.coalesce('p.jiage_cents', eb.lit(0)).as('jiage_cents'),
        's.usergoods_stock',
      ])
      .where('s.user_id', '=', user.user_id)
      .$if(cid !== 0, (q) => q.where('g.goods_classify', '=', cid))
      .orderBy('g.goods_sort')
      .orderBy('g.goods_id')
      .limit(PAGE_SIZE)
      .offset(offsetOf(page))
      .execute()
    return listPage(
      rows.map((r) => ({ ...orderableGoods(r), usergoods_stock: r.usergoods_stock })),
      page,
      '暂无库存',
    )
  })

  // Offers what the held goods can be exchanged for: goods in state 1, without the held goods
  // itself, priced above 0 at the user's level. Goods with no price at that level drop out too,
  // because a comparison with NULL is not true in SQL. The list is not paged.
  route(app, getHuanhuoList, async (request) => {
    const user = requireAgent(await auth.resolveUser(field(request.body, 'ucode')))
    // Refuses goods outside the exchange category before any list is built.
    const given = await exchangeableHolding(store, user, requireText(request.body, 'code', { max: 64 }))
    // the goods of the held goods' own category first
    const rows = await stockGoodsQuery(store, user.user_level)
      .where('g.goods_state', '=', 1)
      .where('g.goods_id', '<>', given.goods_id)
      .where('p.jiage_cents', '>', 0)
      .orderBy((eb) =>
        eb.case().when('g.goods_classify', '=', given.goods_classify).then(eb.lit(0)).else(eb.lit(1)).end(),
      )
      .orderBy('g.goods_sort')
      .orderBy('g.goods_id')
      .execute()
    if (rows.length === 0) return fail(ErrorCode.EMPTY, '暂无可换商品', [])
    return ok(rows.map(orderableGoods))
  })

  route(app, sendHuanhuo, async (request) => {
    const user = await auth.resolveUser(field(request.body, 'ucode'))
    const code = requireText(request.body, 'code', { max: 64 })
    // The selection is parsed before the call, so a malformed one is refused before any stock is
    // touched. A user who is no agent is refused inside `exchangeStock`, not here.
    await exchangeStock(store, user, code, selectionOf(request.body), clock.now())
    return ok(null, '换货成功')
  })

  /** the address, only when it is the user's own */
  const ownAddress = async (userId: number, body: unknown) => {
    // Another user's address and an unknown id end in the same refusal. It is an input error here,
    // because the address is only one field of the pick-up form.
    const address = await storedAddress(store, userId, requireId(body, 'address'))
    if (!address) throw badInput('收货地址不存在')
    return address
  }

  // Shows what a pick-up would send and where to, without taking stock. It reads address and
  // selection the same way as the request below, so a bad address is already refused at this step.
  route(app, getTihuoGoodsInfo, async (request) => {
    const user = await auth.resolveUser(field(request.body, 'code'))
    const address = await ownAddress(user.user_id, request.body)
    const lines = await selectionGoods(store, user, selectionOf(request.body), '请选择提货商品')
    // Picks the fields one by one, so only these leave the server. The price goes out as text made
    // from cents, and the stored `goods_unit` is called `unit_name` in the answer.
    return ok({
      list: lines.map((l) => ({
        info: {
          goods_picture: l.goods.goods_picture,
          goods_title: l.goods.goods_title,
          goods_money: centsToText(l.goods.goods_money_cents),
          unit_name: l.goods.goods_unit,
        },
        count: l.count,
      })),
      address: {
        province_name: address.province_name,
        city_name: address.city_name,
        country_name: address.country_name,
        address_info: address.address_info,
        address_name: address.address_name,
        address_mobile: address.address_mobile,
      },
    })
  })

  route(app, sendTihuoList, async (request) => {
    const user = await auth.resolveUser(field(request.body, 'code'))
    // Checked again although the preview did so: the request does not rely on a preview having
    // been made. The whole address is handed on, not only its id.
    const address = await ownAddress(user.user_id, request.body)
    await requestPickup(store, user, address, selectionOf(request.body), clock.now())
    return ok(null, '提货申请已提交')
  })
}
