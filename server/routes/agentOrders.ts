// The agent's stock orders and the team's: the own orders by payment state with their counts and
// the cancellation of an unpaid one, the paid lines of the subordinates' orders that the agent
// fills with their counts and the transfer of one, and the agent's pick-up requests.

import type { Database } from 'better-sqlite3'
import {
  getMyOrderCount,
  getMyOrderList,
  getTihuoList,
  getXjOrderCount,
  getXjOrderList,
  quxiaoOrderMy,
  zhuanyiKucun,
  type OwnOrderLine,
} from '../../protocol/agentStock.ts'
import type { RouteModule } from '../context.ts'
import { cached } from '../db/statements.ts'
import { StockOrderState, cancelStockOrder, transferLine } from '../domain/agentStock.ts'
import { ok } from '../envelope.ts'
import { centsToText } from '../money.ts'
import { route } from '../route.ts'
import { formatDateTime } from '../time.ts'
import { field, optionalPage, requireId, requireOneOf, requireText } from '../validate.ts'
import { PAGE_SIZE, listPage, offsetOf } from '../paging.ts'
import type { Brand, StockOrderCode } from '../../protocol/codes.ts'

interface LineRow {
  goods_picture: string
  goods_title: string
  goods_money_cents: number
  orgoods_jhmoney_cents: number
  orgoods_jhnum: number
  goods_unit: string
}

const LINE_COLUMNS = `g.goods_picture, g.goods_title, g.goods_money_cents, l.orgoods_jhmoney_cents,
  l.orgoods_jhnum, g.goods_unit`

const orderLine = (l: LineRow): OwnOrderLine => ({
  goods_picture: l.goods_picture,
  goods_title: l.goods_title,
  goods_money: centsToText(l.goods_money_cents),
  orgoods_jhmoney: centsToText(l.orgoods_jhmoney_cents),
  orgoods_jhnum: l.orgoods_jhnum,
  unit_name: l.goods_unit,
})

/** the subordinate lines: paid orders whose stock the agent fills */
const TEAM_LINES = `FROM stock_order_lines l
  JOIN stock_orders o ON o.order_id = l.order_id
  JOIN goods g ON g.goods_id = l.goods_id
  JOIN users u ON u.user_id = o.user_id
  WHERE o.order_supplier_id = ? AND o.order_ispay = ${StockOrderState.PAID}`

function ownOrderLines(db: Database, orderId: number) {
  return (
    cached(
      db,
      `SELECT ${LINE_COLUMNS} FROM stock_order_lines l JOIN goods g ON g.goods_id = l.goods_id
       WHERE l.order_id = ? ORDER BY l.orgoods_id`,
    ).all(orderId) as LineRow[]
  ).map(orderLine)
}

export const agentOrdersRoutes: RouteModule = (app, { db, auth, clock }) => {
  route(app, getMyOrderCount, (request) => {
    const user = auth.resolveUser(field(request.query, 'code'))
    const counts = cached(
      db,
      `SELECT COUNT(*) AS count, COALESCE(SUM(order_ispay = 1), 0) AS yifukuan,
         COALESCE(SUM(order_ispay = 0), 0) AS weifukuan
       FROM stock_orders WHERE user_id = ?`,
    ).get(user.user_id) as { count: number; yifukuan: number; weifukuan: number }
    return ok(counts)
  })

  route(app, getMyOrderList, (request) => {
    const user = auth.resolveUser(field(request.query, 'code'))
    const type = requireOneOf(request.query, 'type', [5, 1, 0] as const)
    const page = optionalPage(request.query)
    const orders = cached(
      db,
      `SELECT order_id, order_code, order_addtime_ms, order_ispay FROM stock_orders
       WHERE user_id = ? AND (? = 5 OR order_ispay = ?)
       ORDER BY order_addtime_ms DESC, order_id DESC LIMIT ? OFFSET ?`,
    ).all(user.user_id, type, type, PAGE_SIZE, offsetOf(page)) as {
      order_id: number
      order_code: StockOrderCode
      order_addtime_ms: number
      order_ispay: number
    }[]
    return listPage(
      orders.map((o) => ({
        order_code: o.order_code,
        order_addtime: formatDateTime(o.order_addtime_ms),
        order_ispay: o.order_ispay,
        order: ownOrderLines(db, o.order_id),
      })),
      page,
      '暂无订单',
    )
  })

  route(app, getXjOrderCount, (request) => {
    const user = auth.resolveUser(field(request.query, 'code'))
    const counts = cached(
      db,
      `SELECT COUNT(*) AS count, COALESCE(SUM(l.orgoods_istihuo = 0), 0) AS weizhuanyi,
         COALESCE(SUM(l.orgoods_istihuo = 1), 0) AS yizhuanyi ${TEAM_LINES}`,
    ).get(user.user_id) as { count: number; weizhuanyi: number; yizhuanyi: number }
    return ok(counts)
  })

  route(app, getXjOrderList, (request) => {
    const user = auth.resolveUser(field(request.query, 'code'))
    const type = requireOneOf(request.query, 'type', [3, 0, 1] as const)
    const page = optionalPage(request.query)
    const rows = cached(
      db,
      `SELECT ${LINE_COLUMNS}, o.order_code, o.order_addtime_ms, u.user_name, u.user_mobile,
         l.orgoods_istihuo, l.orgoods_id
       ${TEAM_LINES} AND (? = 3 OR l.orgoods_istihuo = ?)
       ORDER BY o.order_addtime_ms DESC, l.orgoods_id LIMIT ? OFFSET ?`,
    ).all(user.user_id, type, type, PAGE_SIZE, offsetOf(page)) as (LineRow & {
      order_code: StockOrderCode
      order_addtime_ms: number
      user_name: string
      user_mobile: string
      orgoods_istihuo: number
      orgoods_id: Brand<number, 'OrderLineId'>
    })[]
    return listPage(
      rows.map((r) => ({
        ...orderLine(r),
        order_code: r.order_code,
        order_addtime: formatDateTime(r.order_addtime_ms),
        user_name: r.user_name || r.user_mobile,
        orgoods_istihuo: r.orgoods_istihuo,
        orgoods_id: r.orgoods_id,
      })),
      page,
      '暂无订单',
    )
  })

  route(app, zhuanyiKucun, (request) => {
    const user = auth.resolveUser(field(request.query, 'code'))
    transferLine(db, user, requireId(request.query, 'goods'), clock.now())
    return ok(null, '转移成功')
  })

  route(app, quxiaoOrderMy, (request) => {
    const user = auth.resolveUser(field(request.body, 'ucode'))
    cancelStockOrder(db, user, requireText(request.body, 'code', { max: 64 }))
    return ok(null, '取消成功')
  })

  route(app, getTihuoList, (request) => {
    const user = auth.resolveUser(field(request.query, 'code'))
    const page = optionalPage(request.query)
    const pickups = cached(
      db,
      `SELECT tihuo_id, tihuo_time_ms, tihuo_isfh, tihuo_kdgs, tihuo_kdnum FROM pickups
       WHERE user_id = ? ORDER BY tihuo_time_ms DESC, tihuo_id DESC LIMIT ? OFFSET ?`,
    ).all(user.user_id, PAGE_SIZE, offsetOf(page)) as {
      tihuo_id: number
      tihuo_time_ms: number
      tihuo_isfh: number
      tihuo_kdgs: string
      tihuo_kdnum: string
    }[]
    const lines = cached(
      db,
      `SELECT g.goods_picture, g.goods_title, p.thgoods_num FROM pickup_lines p
       JOIN goods g ON g.goods_id = p.goods_id WHERE p.tihuo_id = ? ORDER BY p.rowid`,
    )
    return listPage(
      pickups.map((p) => ({
        tihuo_id: p.tihuo_id,
        tihuo_time: formatDateTime(p.tihuo_time_ms),
        tihuo_isfh: p.tihuo_isfh,
        tihuo_kdgs: p.tihuo_kdgs,
        tihuo_kdnum: p.tihuo_kdnum,
        list: lines.all(p.tihuo_id) as { goods_picture: string; goods_title: string; thgoods_num: number }[],
      })),
      page,
      '暂无订单',
    )
  })
}
