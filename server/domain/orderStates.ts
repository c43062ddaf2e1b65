// The states of a shopper's order (orders.order_ispay), the tabs of the order lists and of the
// group-buy orders as conditions on them, and what the owner may do in each state.
//
// 0 unpaid, 1 paid (order_isfahuo 1 once shipped), 2 received, 3 refund requested, 4 refunded,
// 5 cancelled. Deleting only hides an order from its owner.

import type { Expression, ExpressionBuilder, SqlBool } from 'kysely'
import type { OrderCounts } from '../../protocol/orders.ts'
import type { Database } from '../db/tables.ts'

/** orders.order_ispay */
export const OrderState = {
  UNPAID: 0,
  PAID: 1,
  RECEIVED: 2,
  REFUND_REQUESTED: 3,
  REFUNDED: 4,
  CANCELLED: 5,
} as const

/** a condition on the order `o` (orders as o) */
export type OrderCondition = (
  eb: ExpressionBuilder<Database & { o: Database['orders'] }, 'o'>,
) => Expression<SqlBool>

/** The tabs of the order list (and the counts of the "My" tab), as conditions on the order `o`. */
export const LIST_TABS: Record<number, OrderCondition> = {
  1: (eb) => eb.lit(true),
  2: (eb) => eb('o.order_ispay', '=', OrderState.UNPAID),
  3: (eb) => eb.and([eb('o.order_ispay', '=', OrderState.PAID), eb('o.order_isfahuo', '=', 0)]),
  4: (eb) => eb.and([eb('o.order_ispay', '=', OrderState.PAID), eb('o.order_isfahuo', '<>', 0)]),
  5: (eb) => eb.and([eb('o.order_ispay', '=', OrderState.RECEIVED), eb('o.order_pingjia', '=', 0)]),
  6: (eb) =>
    eb.or([
      eb('o.order_ispay', 'in', [OrderState.REFUND_REQUESTED, OrderState.REFUNDED]),
      eb.exists(
        eb
          .selectFrom('order_lines as l')
          .select('l.orgoods_id')
          .whereRef('l.order_id', '=', 'o.order_id')
          .where('l.orgoods_istui', '<>', 0),
      ),
    ]),
}

/** The tabs of the group-buy orders: the state of the group (`group_state`), null for every one. */
export const GROUP_TABS: Record<number, number | null> = {
  1: null,
  2: 0,
  3: 1,
  4: 2,
}

/** The names of the counts of tabs 2 to 6 in getMyOrderCounts. */
export const COUNT_NAMES: ReadonlyArray<keyof OrderCounts> = ['dfk', 'dfh', 'dsh', 'dpj', 'tksh']

/** The states in which the owner may delete an order (an unpaid one is cancelled with it). */
export const DELETABLE: ReadonlySet<number> = new Set([
  OrderState.UNPAID,
  OrderState.RECEIVED,
  OrderState.REFUNDED,
  OrderState.CANCELLED,
])

/** Whether the owner may confirm receipt: paid and shipped. */
export const canConfirmReceipt = (o: { order_ispay: number; order_isfahuo: number }): boolean =>
  o.order_ispay === OrderState.PAID && o.order_isfahuo !== 0
