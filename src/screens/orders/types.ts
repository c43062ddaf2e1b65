// The order records the order screens read, as the server sends them.
import type { AddressFields } from '../../core/address'

/** A goods line of an order card (lists) or of the order detail. */
export interface OrderLine {
  goods_picture: string
  goods_title: string
  /** list screen only */
  specs?: string
  attr?: string
  orgoods_jhmoney: string
  orgoods_jhnum: number | string
  /** after-sale state: 0 none, 1 requested, 2 completed */
  orgoods_istui: number | string
  // detail only
  orgoods_id?: number
  orgoods_goodsid?: number
  goods_sell?: number | string
  goods_code?: string
}

/** The state fields every order row carries. */
export interface OrderState {
  order_ispay: number | string
  order_isfahuo: number | string
  order_pingjia: number | string
}

/** A row of "v1/order/getUserOrderList". */
export interface OrderRow extends OrderState {
  order_id: number
  order_code: string
  order_kdgongsi: string
  order_kddanhao: string
  list: OrderLine[]
}

/** A row of "v1/order/getMyPintuanList": the group's state besides the order's. */
export interface GroupOrderRow extends OrderState {
  order_id: number
  order_code: string
  /** 0 forming, 1 succeeded, 2 failed */
  order_state: number | string
  list: OrderLine[]
}

export type OrderAddress = AddressFields

/** The answer of "v1/order/getUserOrderInfos". */
export interface OrderDetail extends OrderRow {
  address: OrderAddress | null
  order_addtime: string
  order_paytime: string
  order_yfmoney: string
  order_yunfei: string
  order_youhui: string
  order_money: string
}
