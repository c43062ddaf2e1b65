// The shopper's orders: the lists by state, the detail, the counts of the "My" tab, the group-buy
// orders, and the actions confirm receipt, cancel and delete. Every request names the user, and
// every action checks that the order is the user's and in a state that allows it.
//
// The states, the tabs and what each state allows are domain/orderStates.ts's; the actions are
// domain/orders.ts's.

import {
  confirmOrder,
  delMyOrder,
  getMyOrderCounts,
  getMyPintuanList,
  getUserOrderInfos,
  getUserOrderList,
  quxiaoOrder,
  type OrderCounts,
  type OrderLine,
} from '../../protocol/orders.ts'
import type { RouteModule } from '../context.ts'
import { COUNT_NAMES, GROUP_TABS, LIST_TABS } from '../domain/orderStates.ts'
import { cancelOrder, confirmReceipt, deleteOrder, ownOrder, type OrderRecord } from '../domain/orders.ts'
import { ApiError, ErrorCode, ok } from '../envelope.ts'
import { centsToText } from '../money.ts'
import { route } from '../route.ts'
import { formatDateTime } from '../time.ts'
import { field, optionalPage, requireOneOf, requireText } from '../validate.ts'
import type { Brand, GoodsCode } from '../../protocol/codes.ts'

export const ORDER_PAGE_SIZE = 10

interface LineRecord {
  order_id: number
  orgoods_id: Brand<number, 'OrderLineId'>
  orgoods_goodsid: Brand<number, 'GoodsId'>
  orgoods_title: string
  orgoods_picture: string
  orgoods_specs: string
  orgoods_attr: string
  orgoods_jhmoney_cents: number
  orgoods_jhnum: number
  orgoods_istui: number
  goods_sell: number
  goods_code: GoodsCode
}

function empty(): ApiError {
  return new ApiError(ErrorCode.EMPTY, '暂无订单')
}

const orderFields = (o: OrderRecord) => ({
  order_id: o.order_id,
  order_code: o.order_code,
  order_ispay: o.order_ispay,
  order_isfahuo: o.order_isfahuo,
  order_pingjia: o.order_pingjia,
  order_kdgongsi: o.order_kdgongsi,
  order_kddanhao: o.order_kddanhao,
})

/** a goods line as the lists send it; the detail adds the line's and the goods' ids */
const listLine = (l: LineRecord): OrderLine => ({
  goods_picture: l.orgoods_picture,
  goods_title: l.orgoods_title,
  specs: l.orgoods_specs,
  attr: l.orgoods_attr,
  orgoods_jhmoney: centsToText(l.orgoods_jhmoney_cents),
  orgoods_jhnum: l.orgoods_jhnum,
  orgoods_istui: l.orgoods_istui,
})

export const myOrdersRoutes: RouteModule = (app, { db, auth, clock }) => {
  const linesOf = db.prepare(
    `SELECT l.*, g.goods_sell, g.goods_code FROM order_lines l JOIN goods g ON g.goods_id = l.orgoods_goodsid
     WHERE l.order_id IN (SELECT value FROM json_each(?)) ORDER BY l.order_id, l.orgoods_id`,
  )
  /** the lines of each order, by order id */
  const withLines = (orders: OrderRecord[], line: (l: LineRecord) => OrderLine) => {
    const byOrder = new Map<number, OrderLine[]>(orders.map((o) => [o.order_id, []]))
    for (const l of linesOf.all(JSON.stringify(orders.map((o) => o.order_id))) as LineRecord[])
      byOrder.get(l.order_id)?.push(line(l))
    return (orderId: number) => byOrder.get(orderId) ?? []
  }

  const listPages = new Map(
    Object.entries(LIST_TABS).map(([tab, where]) => [
      Number(tab),
      db.prepare(
        `SELECT o.* FROM orders o WHERE o.user_id = ? AND o.order_deleted = 0 AND ${where}
         ORDER BY o.order_addtime_ms DESC, o.order_id DESC LIMIT ? OFFSET ?`,
      ),
    ]),
  )
  const counts = db.prepare<[number], OrderCounts>(
    `SELECT ${[2, 3, 4, 5, 6].map((tab, i) => `COALESCE(SUM(${LIST_TABS[tab]}), 0) AS ${COUNT_NAMES[i]}`).join(', ')}
     FROM orders o WHERE o.user_id = ? AND o.order_deleted = 0`,
  )
  const groupPages = new Map(
    Object.entries(GROUP_TABS).map(([tab, where]) => [
      Number(tab),
      db.prepare(
        `SELECT o.*, COALESCE(g.group_state, 0) AS order_state FROM orders o
         LEFT JOIN group_buys g ON g.group_id = o.order_group_id
         WHERE o.user_id = ? AND o.order_deleted = 0 AND o.order_kind = 1 AND ${where}
         ORDER BY o.order_addtime_ms DESC, o.order_id DESC LIMIT ? OFFSET ?`,
      ),
    ]),
  )
  const closeExpiredGroups = db.prepare(
    'UPDATE group_buys SET group_state = 2 WHERE group_state = 0 AND group_end_ms <= ?',
  )

  /** the order an action names (`code`) of the user (`ucode`) */
  const target = (source: unknown) => {
    const user = auth.resolveUser(field(source, 'ucode'))
    return ownOrder(db, user.user_id, requireText(source, 'code', { max: 64 }))
  }

  route(app, getUserOrderList, (request) => {
    const user = auth.resolveUser(field(request.query, 'code'))
    const tab = requireOneOf(request.query, 'type', [1, 2, 3, 4, 5, 6])
    const page = optionalPage(request.query)
    const orders = listPages
      .get(tab)!
      .all(user.user_id, ORDER_PAGE_SIZE, (page - 1) * ORDER_PAGE_SIZE) as OrderRecord[]
    if (orders.length === 0) throw empty()
    const lines = withLines(orders, listLine)
    return ok(orders.map((o) => ({ ...orderFields(o), list: lines(o.order_id) })))
  })

  route(app, getMyOrderCounts, (request) => {
    const user = auth.resolveUser(field(request.query, 'code'))
    return ok(counts.get(user.user_id)!)
  })

  route(app, getUserOrderInfos, (request) => {
    const o = target(request.query)
    const lines = withLines([o], (l) => ({
      orgoods_id: l.orgoods_id,
      orgoods_goodsid: l.orgoods_goodsid,
      goods_sell: l.goods_sell,
      goods_code: l.goods_code,
      ...listLine(l),
    }))
    return ok({
      ...orderFields(o),
      address: {
        address_name: o.order_address_name,
        address_mobile: o.order_address_mobile,
        province_name: o.order_province_name,
        city_name: o.order_city_name,
        country_name: o.order_country_name,
        address_info: o.order_address_info,
      },
      order_addtime: formatDateTime(o.order_addtime_ms),
      order_paytime: o.order_paytime_ms === null ? '' : formatDateTime(o.order_paytime_ms),
      order_yfmoney: centsToText(o.order_yfmoney_cents),
      order_yunfei: centsToText(o.order_yunfei_cents),
      order_youhui: centsToText(o.order_youhui_cents),
      order_money: centsToText(o.order_money_cents),
      list: lines(o.order_id),
    })
  })

  route(app, confirmOrder, (request) => {
    confirmReceipt(db, target(request.query), clock.now())
    return ok(null)
  })

  route(app, quxiaoOrder, (request) => {
    cancelOrder(db, target(request.body))
    return ok(null)
  })

  route(app, delMyOrder, (request) => {
    deleteOrder(db, target(request.query))
    return ok(null)
  })

  route(app, getMyPintuanList, (request) => {
    const user = auth.resolveUser(field(request.query, 'code'))
    const tab = requireOneOf(request.query, 'type', [1, 2, 3, 4])
    const page = optionalPage(request.query)
    closeExpiredGroups.run(clock.now())
    const orders = groupPages
      .get(tab)!
      .all(user.user_id, ORDER_PAGE_SIZE, (page - 1) * ORDER_PAGE_SIZE) as Array<
      OrderRecord & { order_state: number }
    >
    if (orders.length === 0) throw empty()
    const lines = withLines(orders, listLine)
    return ok(orders.map((o) => ({ ...orderFields(o), order_state: o.order_state, list: lines(o.order_id) })))
  })
}
