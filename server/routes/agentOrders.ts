// The agent's stock orders and the team's: the own orders by payment state with their counts and
// the cancellation of an unpaid one, the paid lines of the subordinates' orders that the agent
// fills with their counts and the transfer of one, and the agent's pick-up requests.

import type { Expression, ExpressionBuilder, SqlBool } from 'kysely'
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
import type { Db } from '../db/queries.ts'
import type { Row } from '../db/tables.ts'
import { StockOrderState, cancelStockOrder, transferLine } from '../domain/agentStock.ts'
import { ok } from '../envelope.ts'
import { centsToText } from '../money.ts'
import { route } from '../route.ts'
import { formatDateTime } from '../time.ts'
import { field, optionalPage, requireId, requireOneOf, requireText } from '../validate.ts'
import { PAGE_SIZE, listPage, offsetOf } from '../paging.ts'
import { orderLineId, stockOrderCode } from '../../protocol/codes.ts'

/** a goods line of a stock order as the lists show it */
type LineRow = Pick<Row<'goods'>, 'goods_picture' | 'goods_title' | 'goods_money_cents' | 'goods_unit'> &
  Pick<Row<'stock_order_lines'>, 'orgoods_jhmoney_cents' | 'orgoods_jhnum'>

/**
 * The names rest on the aliases `g` for goods and `l` for stock_order_lines, so a query that
 * spreads this list must join both tables under exactly those aliases. `as const` keeps the
 * literal names, from which kysely derives the row type that orderLine accepts as LineRow; a
 * column added here and not there is fetched but never shown.
 */
const LINE_COLUMNS = [
  'g.goods_picture',
  'g.goods_title',
  'g.goods_money_cents',
  'l.orgoods_jhmoney_cents',
  'l.orgoods_jhnum',
  'g.goods_unit',
] as const

/**
 * The two prices have different sources: goods_money is read from the goods row as it stands now,
 * orgoods_jhmoney from the order line itself. Both leave as text made from cents, while the count
 * stays a number.
 */
const orderLine = (l: LineRow): OwnOrderLine => ({
  goods_picture: l.goods_picture,
  goods_title: l.goods_title,
  goods_money: centsToText(l.goods_money_cents),
  orgoods_jhmoney: centsToText(l.orgoods_jhmoney_cents),
  orgoods_jhnum: l.orgoods_jhnum,
  unit_name: l.goods_unit,
})

/** how many rows meet the condition (0 over no rows) */
function countWhere<DB, TB extends keyof DB>(eb: ExpressionBuilder<DB, TB>, condition: Expression<SqlBool>) {
  // Each row adds 1 or 0, so over the states paid, unpaid, paid the condition for PAID gives 1 + 0
  // + 1 = 2. SUM over no rows is NULL in SQL, which coalesce turns into 0. Because the condition
  // sits inside the sum and not in WHERE, several counts can share one pass over the same rows.
  return eb.fn.coalesce(
    eb.fn.sum<number>(eb.case().when(condition).then(eb.lit(1)).else(eb.lit(0)).end()),
    eb.lit(0),
  )
}

/** the subordinate lines: paid orders whose stock the agent fills */
const teamLines = (db: Db, supplierId: number) =>
  db
    .selectFrom('stock_order_lines as l')
    .innerJoin('stock_orders as o', 'o.order_id', 'l.order_id')
    .innerJoin('goods as g', 'g.goods_id', 'l.goods_id')
    .innerJoin('users as u', 'u.user_id', 'o.user_id')
    .where('o.order_supplier_id', '=', supplierId)
    .where('o.order_ispay', '=', StockOrderState.PAID)

/** the lines of each of the orders, in the order they were placed */
async function linesOfOrders(db: Db, orderIds: number[]): Promise<Map<number, OwnOrderLine[]>> {
  // Seeding an empty list for each id makes an order without lines come back with [] and not drop
  // out of the map.
  const byOrder = new Map<number, OwnOrderLine[]>(orderIds.map((id) => [id, []]))
  // Without this return an empty page would build an IN condition with no values, which PostgreSQL
  // rejects as a syntax error.
  if (orderIds.length === 0) return byOrder
  const lines = await db
    .selectFrom('stock_order_lines as l')
    .innerJoin('goods as g', 'g.goods_id', 'l.goods_id')
    .select(['l.order_id', ...LINE_COLUMNS])
    .where('l.order_id', 'in', orderIds)
    .orderBy('l.orgoods_id')
    .execute()
  // The rows are sorted by line id across all the orders, so lines of different orders may
  // interleave; pushing them one by one still keeps the line order within each list. The ids come
  // from the IN list above, so the `?.` only satisfies the type of Map.get.
  for (const l of lines) byOrder.get(l.order_id)?.push(orderLine(l))
  return byOrder
}

/**
 * Each handler first resolves the user from the request and only then reads or writes. The lists
 * and counts put that user's id into their WHERE, and the two writing routes hand the user on to
 * the domain functions, so an id sent by the client never selects whose data is shown.
 */
export const agentOrdersRoutes: RouteModule = (app, { store, auth, clock }) => {
  route(app, getMyOrderCount, async (request) => {
    const user = await auth.resolveUser(field(request.query, 'code'))
    // An aggregate without GROUP BY yields one row even when nothing matches, so a user without
    // orders gets zeros and the OrThrow does not fire. `count` has no condition on the state and
    // therefore need not equal the sum of the other two.
    const counts = await store
      .selectFrom('stock_orders')
      .select((eb) => [
        eb.fn.countAll<number>().as('count'),
        countWhere(eb, eb('order_ispay', '=', StockOrderState.PAID)).as('yifukuan'),
        countWhere(eb, eb('order_ispay', '=', StockOrderState.UNPAID)).as('weifukuan'),
      ])
      .where('user_id', '=', user.user_id)
      .executeTakeFirstOrThrow()
    return ok(counts)
  })

  route(app, getMyOrderList, async (request) => {
    const user = await auth.resolveUser(field(request.query, 'code'))
    // 5 stands for no filter; 1 and 0 are compared directly with order_ispay below, so they must
    // stay equal to the stored states.
    const type = requireOneOf(request.query, 'type', [5, 1, 0] as const)
    const page = optionalPage(request.query)
    // Orders placed in the same millisecond are told apart by order_id. Without that second key
    // their order could change between two requests, and an order could appear on two pages or on
    // none.
    const orders = await store
      .selectFrom('stock_orders')
      .select(['order_id', 'order_code', 'order_addtime_ms', 'order_ispay'])
      .where('user_id', '=', user.user_id)
      .$if(type !== 5, (q) => q.where('order_ispay', '=', type))
      .orderBy('order_addtime_ms', 'desc')
      .orderBy('order_id', 'desc')
      .limit(PAGE_SIZE)
      .offset(offsetOf(page))
      .execute()
    // The lines come from a second query because joining them above would make LIMIT count lines
    // instead of orders: a page would then hold fewer orders and could cut one off in the middle.
    const lines = await linesOfOrders(
      store,
      orders.map((o) => o.order_id),
    )
    return listPage(
      orders.map((o) => ({
        order_code: stockOrderCode(o.order_code),
        order_addtime: formatDateTime(o.order_addtime_ms),
        order_ispay: o.order_ispay,
        order: lines.get(o.order_id) ?? [],
      })),
      page,
      '暂无订单',
    )
  })

  route(app, getXjOrderCount, async (request) => {
    const user = await auth.resolveUser(field(request.query, 'code'))
    // The unit counted is the line, not the order: a paid order with three lines, one of them
    // transferred, adds 3 to count, 2 to weizhuanyi and 1 to yizhuanyi.
    const counts = await teamLines(store, user.user_id)
      .select((eb) => [
        eb.fn.countAll<number>().as('count'),
        countWhere(eb, eb('l.orgoods_istihuo', '=', 0)).as('weizhuanyi'),
        countWhere(eb, eb('l.orgoods_istihuo', '=', 1)).as('yizhuanyi'),
      ])
      .executeTakeFirstOrThrow()
    return ok(counts)
  })

  route(app, getXjOrderList, async (request) => {
    const user = await auth.resolveUser(field(request.query, 'code'))
    // 3 switches the filter off; 0 and 1 are the values of orgoods_istihuo itself, matching
    // weizhuanyi and yizhuanyi of the count route.
    const type = requireOneOf(request.query, 'type', [3, 0, 1] as const)
    const page = optionalPage(request.query)
    // One result row is one line, so paging counts lines here and an order may continue on the
    // next page. The unique line id as last sort key keeps the pages stable.
    const rows = await teamLines(store, user.user_id)
      .select([
        ...LINE_COLUMNS,
        'o.order_code',
        'o.order_addtime_ms',
        'u.user_name',
        'u.user_mobile',
        'l.orgoods_istihuo',
        'l.orgoods_id',
      ])
      .$if(type !== 3, (q) => q.where('l.orgoods_istihuo', '=', type))
      .orderBy('o.order_addtime_ms', 'desc')
      .orderBy('l.orgoods_id')
      .limit(PAGE_SIZE)
      .offset(offsetOf(page))
      .execute()
    // orderLine picks its own fields out of the wider row, so the raw cents columns do not reach
    // the answer. A null or empty user_name falls through `||` to the mobile number, which `??`
    // would not do for the empty text.
    return listPage(
      rows.map((r) => ({
        ...orderLine(r),
        order_code: stockOrderCode(r.order_code),
        order_addtime: formatDateTime(r.order_addtime_ms),
        user_name: r.user_name || r.user_mobile,
        orgoods_istihuo: r.orgoods_istihuo,
        orgoods_id: orderLineId(r.orgoods_id),
      })),
      page,
      '暂无订单',
    )
  })

  route(app, zhuanyiKucun, async (request) => {
    const user = await auth.resolveUser(field(request.query, 'code'))
    // The success answer is built only after transferLine has finished; if it throws, the line
    // below is not reached.
    await transferLine(store, user, requireId(request.query, 'goods'), clock.now())
    return ok(null, '转移成功')
  })

  route(app, quxiaoOrderMy, async (request) => {
    const user = await auth.resolveUser(field(request.body, 'ucode'))
    // The parameter names swap roles against the other routes of this module: here `code` names
    // the order and `ucode` the user, and both come from the body instead of the query.
    await cancelStockOrder(store, user, requireText(request.body, 'code', { max: 64 }))
    return ok(null, '取消成功')
  })

  route(app, getTihuoList, async (request) => {
    const user = await auth.resolveUser(field(request.query, 'code'))
    const page = optionalPage(request.query)
    // Pick-ups are paged on their own and their lines read afterwards, so PAGE_SIZE limits
    // pick-ups and not goods. tihuo_id settles the order of two made in the same millisecond.
    const pickups = await store
      .selectFrom('pickups')
      .select(['tihuo_id', 'tihuo_time_ms', 'tihuo_isfh', 'tihuo_kdgs', 'tihuo_kdnum'])
      .where('user_id', '=', user.user_id)
      .orderBy('tihuo_time_ms', 'desc')
      .orderBy('tihuo_id', 'desc')
      .limit(PAGE_SIZE)
      .offset(offsetOf(page))
      .execute()
    // As in linesOfOrders, an empty page skips the query so that no empty IN list is sent.
    const lines =
      pickups.length === 0
        ? []
        : await store
            .selectFrom('pickup_lines as p')
            .innerJoin('goods as g', 'g.goods_id', 'p.goods_id')
            .select(['p.tihuo_id', 'g.goods_picture', 'g.goods_title', 'p.thgoods_num'])
            .where(
              'p.tihuo_id',
              'in',
              pickups.map((p) => p.tihuo_id),
            )
            // a pick-up holds each goods once
            .orderBy('p.tihuo_id')
            .orderBy('p.goods_id')
            .execute()
    // The lines of the whole page are in one array, and each pick-up filters out its own. filter
    // keeps the goods_id order of the query, and a pick-up without lines gets an empty list.
    return listPage(
      pickups.map((p) => ({
        tihuo_id: p.tihuo_id,
        tihuo_time: formatDateTime(p.tihuo_time_ms),
        tihuo_isfh: p.tihuo_isfh,
        tihuo_kdgs: p.tihuo_kdgs,
        tihuo_kdnum: p.tihuo_kdnum,
        list: lines
          .filter((l) => l.tihuo_id === p.tihuo_id)
          .map((l) => ({
            goods_picture: l.goods_picture,
            goods_title: l.goods_title,
            thgoods_num: l.thgoods_num,
          })),
      })),
      page,
      '暂无订单',
    )
  })
}
