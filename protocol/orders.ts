// The shopper's orders: the lists by state, the detail, the counts of the "My" tab, the group-buy
// orders, and the actions confirm receipt, cancel and delete.
import type { Brand, GoodsCode, OrderNumber, UserCode } from './codes.ts'
import type { AddressFields } from './address.ts'
import { get, post } from './endpoint.ts'
import type { UserOrZero } from './goods.ts'

/** A goods line of an order card (lists) or of the order detail. */
export interface OrderLine {
  /** image name */
  goods_picture: string
  goods_title: string
  /** list screens only */
  specs?: string
  attr?: string
  /** unit price, shown as sent */
  orgoods_jhmoney: string
  orgoods_jhnum: number | string
  /** after-sale state: 0 none, 1 requested, 2 completed */
  orgoods_istui: number | string
  // detail only
  orgoods_id?: Brand<number, 'OrderLineId'>
  orgoods_goodsid?: Brand<number, 'GoodsId'>
  goods_sell?: number | string
  goods_code?: GoodsCode
}

/**
 * The state fields every order row carries. `order_ispay`: 0 unpaid, 1 paid, 2 received,
 * 3 refund requested, 4 refunded, 5 cancelled; `order_isfahuo` not 0 once shipped.
 */
export interface OrderState {
  order_ispay: number | string
  order_isfahuo: number | string
  order_pingjia: number | string
}

/** A row of the order list. */
export interface OrderRow extends OrderState {
  order_id: Brand<number, 'OrderId'>
  order_code: OrderNumber
  /** the carrier's code, for the parcel-tracking page */
  order_kdgongsi: string
  order_kddanhao: string
  list: OrderLine[]
}

/** A row of the group-buy orders: the group's state besides the order's. */
export interface GroupOrderRow extends OrderRow {
  /** 0 forming, 1 succeeded, 2 failed */
  order_state: number | string
}

/** The shipping address as it was copied into the order: the fields every address answer has. */
export type OrderAddress = AddressFields

/** The order detail. Times "YYYY-MM-DD hh:mm:ss" (the payment time '' while unpaid), amounts as sent. */
export interface OrderDetail extends OrderRow {
  address: OrderAddress | null
  order_addtime: string
  order_paytime: string
  /** the goods */
  order_yfmoney: string
  /** freight */
  order_yunfei: string
  /** discount */
  order_youhui: string
  /** paid */
  order_money: string
}

/** What the cashier shows of an order. */
export interface CashierOrder {
  order_code: OrderNumber
  order_ispay: number
  order_yfmoney: string
  order_yunfei: string
  order_youhui: string
  /** goods + freight − discount */
  order_money: string
}

/** The counts of the "My" tab's order row: unpaid, to ship, to receive, to review, after-sale. */
export interface OrderCounts {
  dfk: number
  dfh: number
  dsh: number
  dpj: number
  tksh: number
}

/** `code`: the user code; `type`: the tab 1 (all) to 6 (after-sale); pages of ten */
export const getUserOrderList = get<{ code: UserCode; type: number; page: number }, OrderRow[]>(
  'v1/order/getUserOrderList',
)

/** `type`: 1 all, 2 forming, 3 succeeded, 4 failed */
export const getMyPintuanList = get<{ code: UserCode; type: number; page: number }, GroupOrderRow[]>(
  'v1/order/getMyPintuanList',
)

export const getMyOrderCounts = get<{ code: UserCode }, OrderCounts>('v1/order/getMyOrderCounts')

/** `code`: the order number; `ucode`: the user code */
export const getUserOrderInfos = get<{ code: OrderNumber; ucode: UserCode }, OrderDetail>(
  'v1/order/getUserOrderInfos',
)

/** the cashier's order: `code` the order number, `user` the user code */
export const getUserOrderInfo = post<{ code: OrderNumber; user: UserCode }, CashierOrder>(
  'v1/order/getUserOrderInfo',
)

/** "确认收货" of a shipped order */
export const confirmOrder = get<{ code: OrderNumber; ucode: UserOrZero }, null>('v1/order/confirmOrder')

/** "取消订单" of an unpaid order */
export const quxiaoOrder = post<{ code: OrderNumber; ucode: UserOrZero }, null>('v1/order/quxiaoOrder')

/** hides the order from its owner (an unpaid one is cancelled with it) */
export const delMyOrder = get<{ code: OrderNumber; ucode: UserOrZero }, null>('v1/order/delMyOrder')
