// The states of a shopper's order (orders.order_ispay), the tabs of the order lists and of the
// group-buy orders as conditions on them, and what the owner may do in each state.
//
// 0 unpaid, 1 paid (order_isfahuo 1 once shipped), 2 received, 3 refund requested, 4 refunded,
// 5 cancelled. Deleting only hides an order from its owner.

import type { OrderCounts } from '../../protocol/orders.ts'

/** orders.order_ispay */
export const OrderState = {
  UNPAID: 0,
  PAID: 1,
  RECEIVED: 2,
  REFUND_REQUESTED: 3,
  REFUNDED: 4,
  CANCELLED: 5,
} as const

/** The tabs of the order list (and the counts of the "My" tab), as conditions on the order `o`. */
export const LIST_TABS: Record<number, string> = {
  1: '1 = 1',
  2: 'o.order_ispay = 0',
  3: 'o.order_ispay = 1 AND o.order_isfahuo = 0',
  4: 'o.order_ispay = 1 AND o.order_isfahuo <> 0',
  5: 'o.order_ispay = 2 AND o.order_pingjia = 0',
  6: `(o.order_ispay IN (3, 4) OR EXISTS (SELECT 1 FROM order_lines l
       WHERE l.order_id = o.order_id AND l.orgoods_istui <> 0))`,
}

/** The tabs of the group-buy orders, as conditions on the group `g`. */
export const GROUP_TABS: Record<number, string> = {
  1: '1 = 1',
  2: 'g.group_state = 0',
  3: 'g.group_state = 1',
  4: 'g.group_state = 2',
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
