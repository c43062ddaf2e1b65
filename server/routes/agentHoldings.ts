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
import { cached } from '../db/statements.ts'
import {
  MAX_STOCK_LINE_COUNT,
  STOCK_GOODS_SELECT,
  exchangeStock,
  exchangeableHolding,
  orderableGoods,
  requestPickup,
  requireAgent,
  selectionGoods,
  type StockGoods,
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
import { findOwnAddress } from '../domain/addresses.ts'
import { PAGE_SIZE, listPage, offsetOf } from '../paging.ts'

/** a selection field: JSON text of entries `id` and `count` */
const selectionOf = (body: unknown) =>
  parseJsonList(body, 'data', (e) => ({
    id: requireInt(e, 'id', { min: 1 }),
    count: requireInt(e, 'count', { min: 1, max: MAX_STOCK_LINE_COUNT }),
  }))

export const agentHoldingsRoutes: RouteModule = (app, { db, auth, clock }) => {
  route(app, getMyStockList, (request) => {
    const user = auth.resolveUser(field(request.query, 'code'))
    const cid = optionalInt(request.query, 'cid', 0, { min: 0 })
    const page = optionalPage(request.query)
    const rows = cached(
      db,
      `SELECT g.goods_id, g.goods_code, g.goods_title, g.goods_picture, g.goods_money_cents, g.goods_unit,
         g.goods_classify, COALESCE(p.jiage_cents, 0) AS jiage_cents, s.usergoods_stock
       FROM agent_stock s JOIN goods g ON g.goods_id = s.goods_id
       LEFT JOIN goods_level_prices p ON p.goods_id = g.goods_id AND p.level_id = ?
       WHERE s.user_id = ? AND (? = 0 OR g.goods_classify = ?)
       ORDER BY g.goods_sort, g.goods_id LIMIT ? OFFSET ?`,
    ).all(user.user_level, user.user_id, cid, cid, PAGE_SIZE, offsetOf(page)) as (StockGoods & {
      usergoods_stock: number
    })[]
    return listPage(
      rows.map((r) => ({ ...orderableGoods(r), usergoods_stock: r.usergoods_stock })),
      page,
      '暂无库存',
    )
  })

  route(app, getHuanhuoList, (request) => {
    const user = requireAgent(auth.resolveUser(field(request.body, 'ucode')))
    const given = exchangeableHolding(db, user, requireText(request.body, 'code', { max: 64 }))
    const rows = cached(
      db,
      `${STOCK_GOODS_SELECT} WHERE g.goods_state = 1 AND g.goods_id <> ? AND p.jiage_cents > 0
       ORDER BY g.goods_classify = ? DESC, g.goods_sort, g.goods_id`,
    ).all(user.user_level, given.goods_id, given.goods_classify) as StockGoods[]
    if (rows.length === 0) return fail(ErrorCode.EMPTY, '暂无可换商品', [])
    return ok(rows.map(orderableGoods))
  })

  route(app, sendHuanhuo, (request) => {
    const user = auth.resolveUser(field(request.body, 'ucode'))
    const code = requireText(request.body, 'code', { max: 64 })
    exchangeStock(db, user, code, selectionOf(request.body), clock.now())
    return ok(null, '换货成功')
  })

  /** the address, only when it is the user's own */
  const ownAddress = (userId: number, body: unknown) => {
    const address = findOwnAddress(db, userId, requireId(body, 'address'))
    if (!address) throw badInput('收货地址不存在')
    return address
  }

  route(app, getTihuoGoodsInfo, (request) => {
    const user = auth.resolveUser(field(request.body, 'code'))
    const address = ownAddress(user.user_id, request.body)
    const lines = selectionGoods(db, user, selectionOf(request.body), '请选择提货商品')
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

  route(app, sendTihuoList, (request) => {
    const user = auth.resolveUser(field(request.body, 'code'))
    const address = ownAddress(user.user_id, request.body)
    requestPickup(db, user, address, selectionOf(request.body), clock.now())
    return ok(null, '提货申请已提交')
  })
}
