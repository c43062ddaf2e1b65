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
  type OrderLine,
} from '../../protocol/orders.ts'
import type { RouteModule } from '../context.ts'
import type { Db } from '../db/queries.ts'
import type { Row } from '../db/tables.ts'
import { COUNT_NAMES, GROUP_TABS, LIST_TABS } from '../domain/orderStates.ts'
import { cancelOrder, confirmReceipt, deleteOrder, ownOrder, type OrderRecord } from '../domain/orders.ts'
import { ApiError, ErrorCode, ok } from '../envelope.ts'
import { centsToText } from '../money.ts'
import { route } from '../route.ts'
import { formatDateTime } from '../time.ts'
import { field, optionalPage, requireOneOf, requireText } from '../validate.ts'
import { goodsCode, goodsId, orderId, orderLineId, orderNumber } from '../../protocol/codes.ts'

/**
 * Used by both order lists. Clients are not told a total; the first page without orders answers
 * EMPTY and marks the end.
 */
export const ORDER_PAGE_SIZE = 10

/** an order line with the sale kind and code of its goods */
type LineRecord = Row<'order_lines'> & Pick<Row<'goods'>, 'goods_sell' | 'goods_code'>

/**
 * Returns the error for the caller to throw, so an order list without rows is an error answer and
 * not an empty success.
 */
function empty(): ApiError {
  return new ApiError(ErrorCode.EMPTY, '暂无订单')
}

/**
 * Shared by the list, the detail and the group-buy list, so a field added here appears in all
 * three answers.
 */
const orderFields = (o: OrderRecord) => ({
  order_id: orderId(o.order_id),
  order_code: orderNumber(o.order_code),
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

/** the lines of each order, by order id */
async function withLines(db: Db, orders: OrderRecord[], line: (l: LineRecord) => OrderLine) {
  // Each order starts with an empty list, so an order without lines still gets one.
  const byOrder = new Map<number, OrderLine[]>(orders.map((o) => [o.order_id, []]))
  // One query fetches the lines of the whole page instead of one query per order. The inner join
  // drops a line whose goods row no longer exists. The callers pass at least one order: the lists
  // throw `empty()` first, and the detail passes exactly one.
  const rows = await db
    .selectFrom('order_lines as l')
    .innerJoin('goods as g', 'g.goods_id', 'l.orgoods_goodsid')
    .selectAll('l')
    .select(['g.goods_sell', 'g.goods_code'])
    .where(
      'l.order_id',
      'in',
      orders.map((o) => o.order_id),
    )
    .orderBy('l.order_id')
    .orderBy('l.orgoods_id')
    .execute()
  // The rows arrive sorted by line id within an order, so pushing them keeps that order in each
  // list.
  for (const l of rows) byOrder.get(l.order_id)?.push(line(l))
  return (id: number) => byOrder.get(id) ?? []
}

/** the user's orders that are not deleted (`o`) */
const ordersOf = (db: Db, userId: number) =>
  db.selectFrom('orders as o').where('o.user_id', '=', userId).where('o.order_deleted', '=', 0)

/**
 * The lists and the counts name the user by `code`. The detail and the actions go through
 * `target`, where `code` is the order and `ucode` the user.
 */
export const myOrdersRoutes: RouteModule = (app, { store, auth, clock }) => {
  /** the order an action names (`code`) of the user (`ucode`) */
  const target = async (source: unknown) => {
    // The user is resolved before the order is looked up, and the lookup takes the user's id, so
    // an order of somebody else is refused like an unknown one.
    const user = await auth.resolveUser(field(source, 'ucode'))
    return ownOrder(store, user.user_id, requireText(source, 'code', { max: 64 }))
  }

  route(app, getUserOrderList, async (request) => {
    const user = await auth.resolveUser(field(request.query, 'code'))
    // The tab is used as a key of `LIST_TABS` below, so only values that have a condition there
    // may pass.
    const tab = requireOneOf(request.query, 'type', [1, 2, 3, 4, 5, 6])
    const page = optionalPage(request.query)
    // The id settles the order of orders placed at the same millisecond, which keeps pages from
    // overlapping. Page 3 skips (3 - 1) * 10 = 20 orders.
    const orders = await ordersOf(store, user.user_id)
      .where(LIST_TABS[tab])
      .selectAll('o')
      .orderBy('o.order_addtime_ms', 'desc')
      .orderBy('o.order_id', 'desc')
      .limit(ORDER_PAGE_SIZE)
      .offset((page - 1) * ORDER_PAGE_SIZE)
      .execute()
    if (orders.length === 0) throw empty()
    const lines = await withLines(store, orders, listLine)
    return ok(orders.map((o) => ({ ...orderFields(o), list: lines(o.order_id) })))
  })

  route(app, getMyOrderCounts, async (request) => {
    const user = await auth.resolveUser(field(request.query, 'code'))
    // One query adds up a 1 per matching order for each name. The name at index 0 belongs to tab
    // 2, hence `i + 2`, and using the lists' own conditions keeps counts and lists in agreement.
    // An order that fits two tabs counts in both. For a user without orders the sum is null, which
    // `coalesce` turns into 0.
    const row = await ordersOf(store, user.user_id)
      .select((eb) =>
        COUNT_NAMES.map((name, i) =>
          eb.fn
            .coalesce(
              eb.fn.sum<number>(
                eb
                  .case()
                  .when(LIST_TABS[i + 2](eb))
                  .then(1)
                  .else(0)
                  .end(),
              ),
              eb.lit(0),
            )
            .as(name),
        ),
      )
      .executeTakeFirstOrThrow()
    return ok(row)
  })

  route(app, getUserOrderInfos, async (request) => {
    const o = await target(request.query)
    // `withLines` takes the mapping as an argument, so the detail can put ids, sale kind and goods
    // code on top of the fields `listLine` gives.
    const lines = await withLines(store, [o], (l) => ({
      orgoods_id: orderLineId(l.orgoods_id),
      orgoods_goodsid: goodsId(l.orgoods_goodsid),
      goods_sell: l.goods_sell,
      goods_code: goodsCode(l.goods_code),
      ...listLine(l),
    }))
    // The address is read from the order's own columns, not from the user's address book. An order
    // that has not been paid has a null payment time, sent as an empty text.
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

  route(app, confirmOrder, async (request) => {
    // `target` is awaited before `confirmReceipt` is entered, so a wrong user or order ends the
    // request with nothing written.
    await confirmReceipt(store, await target(request.query), clock.now())
    return ok(null)
  })

  route(app, quxiaoOrder, async (request) => {
    // This action takes its parameters from the body, while confirm and delete read them from the
    // query.
    await cancelOrder(store, await target(request.body))
    return ok(null)
  })

  route(app, delMyOrder, async (request) => {
    await deleteOrder(store, await target(request.query))
    return ok(null)
  })

  route(app, getMyPintuanList, async (request) => {
    const user = await auth.resolveUser(field(request.query, 'code'))
    const tab = requireOneOf(request.query, 'type', [1, 2, 3, 4])
    const page = optionalPage(request.query)
    // a forming group whose time is up has failed
    await store
      .updateTable('group_buys')
      .set({ group_state: 2 })
      .where('group_state', '=', 0)
      .where('group_end_ms', '<=', clock.now())
      .execute()
    // The update above covers the expired groups of all users and has to come before the query
    // below, or an expired group would still be listed as forming. A null state means that the tab
    // does not filter.
    const state = GROUP_TABS[tab]
    // The left join keeps group-buy orders that have no group, and they are reported with state 0.
    // A tab that filters by state drops them, because the joined state is null and equals nothing,
    // so they appear only in the unfiltered tab.
    const orders = await ordersOf(store, user.user_id)
      .leftJoin('group_buys as g', 'g.group_id', 'o.order_group_id')
      .where('o.order_kind', '=', 1)
      .$if(state !== null, (q) => q.where('g.group_state', '=', state!))
      .selectAll('o')
      .select((eb) => eb.fn.coalesce('g.group_state', eb.lit(0)).as('order_state'))
      .orderBy('o.order_addtime_ms', 'desc')
      .orderBy('o.order_id', 'desc')
      .limit(ORDER_PAGE_SIZE)
      .offset((page - 1) * ORDER_PAGE_SIZE)
      .execute()
    if (orders.length === 0) throw empty()
    const lines = await withLines(store, orders, listLine)
    return ok(orders.map((o) => ({ ...orderFields(o), order_state: o.order_state, list: lines(o.order_id) })))
  })
}
