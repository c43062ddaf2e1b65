// Online stock ordering of the agent back office: the stock categories, the stock goods with the
// purchase price of the agent's level (by category or by search), placing a stock order, its
// detail and paying it from the goods payment balance ("货款").

import type { Database } from 'better-sqlite3'
import {
  getAgentSearchList,
  getGoodsList,
  getOrderInfo,
  getZiyouClass,
  payOrder,
  sendOrder,
  type AgentCategory,
} from '../../protocol/agentStock.ts'
import type { RouteModule } from '../context.ts'
import { cached } from '../db/statements.ts'
import {
  MAX_STOCK_LINE_COUNT,
  STOCK_GOODS_SELECT,
  StockOrderState,
  orderableGoods,
  ownStockOrder,
  placeStockOrder,
  requireAgent,
  type StockGoods,
} from '../domain/agentStock.ts'
import { balancePasswordChecks, payFromBalance } from '../domain/payments.ts'
import { badInput, ok } from '../envelope.ts'
import { centsToText } from '../money.ts'
import { route } from '../route.ts'
import { formatDateTime } from '../time.ts'
import {
  field,
  optionalInt,
  optionalPage,
  optionalText,
  parseJsonList,
  requireInt,
  requireText,
} from '../validate.ts'
import { PAGE_SIZE, listPage, offsetOf } from '../paging.ts'

/** a page of stock goods */
const goodsPage = (rows: StockGoods[], page: number) =>
  listPage(rows.map(orderableGoods), page, '暂无商品', '没有更多商品了')

/** `%`, `_` and the escape itself stand for themselves in a LIKE pattern */
const likePattern = (key: string) => `%${key.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** the categories that hold goods with a purchase price, in their order */
export function stockCategories(db: Database) {
  return cached(
    db,
    `SELECT c.classify_id, c.classify_name FROM categories c
     WHERE c.classify_show = 1 AND EXISTS (
       SELECT 1 FROM goods g JOIN goods_level_prices p ON p.goods_id = g.goods_id
       WHERE g.goods_classify = c.classify_id AND g.goods_state = 1)
     ORDER BY c.classify_sort, c.classify_id`,
  ).all() as AgentCategory[]
}

export const agentShopRoutes: RouteModule = (app, { db, auth, clock }) => {
  route(app, getZiyouClass, () => ok(stockCategories(db)))

  route(app, getGoodsList, (request) => {
    const agent = requireAgent(auth.resolveUser(field(request.query, 'code')))
    const cid = optionalInt(request.query, 'cid', 0, { min: 0 })
    const page = optionalPage(request.query)
    const rows = cached(
      db,
      `${STOCK_GOODS_SELECT} WHERE g.goods_state = 1 AND (? = 0 OR g.goods_classify = ?)
       ORDER BY g.goods_sort, g.goods_id LIMIT ? OFFSET ?`,
    ).all(agent.user_level, cid, cid, PAGE_SIZE, offsetOf(page)) as StockGoods[]
    return goodsPage(rows, page)
  })

  route(app, getAgentSearchList, (request) => {
    const agent = requireAgent(auth.resolveUser(field(request.query, 'user')))
    const key = optionalText(request.query, 'key', '', { max: 50 }).trim()
    const page = optionalPage(request.query)
    const rows = cached(
      db,
      `${STOCK_GOODS_SELECT} WHERE g.goods_state = 1 AND g.goods_title LIKE ? ESCAPE '\\'
       ORDER BY g.goods_sort, g.goods_id LIMIT ? OFFSET ?`,
    ).all(agent.user_level, likePattern(key), PAGE_SIZE, offsetOf(page)) as StockGoods[]
    return goodsPage(rows, page)
  })

  route(app, sendOrder, (request) => {
    const user = auth.resolveUser(field(request.body, 'code'))
    const selection = parseJsonList(request.body, 'data', (e) => ({
      id: requireInt(e, 'id', { min: 1 }),
      count: requireInt(e, 'count', { min: 1, max: MAX_STOCK_LINE_COUNT }),
    }))
    return ok(placeStockOrder(db, user, selection, clock.now()), '下单成功')
  })

  route(app, getOrderInfo, (request) => {
    const user = auth.resolveUser(field(request.query, 'ucode'))
    const order = ownStockOrder(db, user, requireText(request.query, 'code', { max: 64 }))
    const lines = cached(
      db,
      `SELECT g.goods_picture, g.goods_title, g.goods_money_cents, l.orgoods_jhmoney_cents, l.orgoods_jhnum
       FROM stock_order_lines l JOIN goods g ON g.goods_id = l.goods_id
       WHERE l.order_id = ? ORDER BY l.orgoods_id`,
    ).all(order.order_id) as {
      goods_picture: string
      goods_title: string
      goods_money_cents: number
      orgoods_jhmoney_cents: number
      orgoods_jhnum: number
    }[]
    return ok({
      order_code: order.order_code,
      order_ispay: order.order_ispay,
      order_addtime: formatDateTime(order.order_addtime_ms),
      order_yfmoney: centsToText(order.order_yfmoney_cents),
      list: lines.map((l) => ({
        goods_picture: l.goods_picture,
        goods_title: l.goods_title,
        goods_money: centsToText(l.goods_money_cents),
        orgoods_jhmoney: centsToText(l.orgoods_jhmoney_cents),
        orgoods_jhnum: l.orgoods_jhnum,
        zong: centsToText(l.orgoods_jhmoney_cents * l.orgoods_jhnum),
      })),
    })
  })

  // paid from the goods payment balance, the balance agents keep for buying stock, once the login
  // password was checked for the order (v1/user/validatePassword with `order`)
  route(app, payOrder, (request) => {
    const user = auth.resolveUser(field(request.body, 'ucode'))
    const code = requireText(request.body, 'code', { max: 64 })
    const now = clock.now()
    if (!balancePasswordChecks(db).take(user.user_id, code, now)) throw badInput('请先验证登录密码')
    db.transaction(() => {
      const order = ownStockOrder(db, user, code)
      if (order.order_ispay !== StockOrderState.UNPAID) throw badInput('订单已支付或已取消')
      payFromBalance(
        db,
        {
          subject: 'stock_order',
          userId: user.user_id,
          orderId: order.order_id,
          amountCents: order.order_yfmoney_cents,
          now,
        },
        `进货订单支付 ${order.order_code}`,
      )
    })()
    return ok(null, '支付成功')
  })
}
