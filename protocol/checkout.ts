// Order confirmation and the orders it makes: the lines priced by the server with postage and the
// default address, a regular order and a group-buy order.
import type { AddressId, Brand, CouponId, GoodsId, OrderId, OrderNumber, UserCode } from './codes.ts'
import type { AddressRow } from './address.ts'
import type { CartEntry } from './cart.ts'
import { post } from './endpoint.ts'

/** the order lines as the confirmation was handed them: a list of cart entries or its JSON text */
export type OrderLines = CartEntry[] | string

/**
 * One order line at today's price, in the order the lines were handed over; two combinations of
 * one goods are two lines. `specs_id` and `attr_id` repeat the line's ids as it was sent.
 */
export interface ConfirmLine {
  goods_id: Brand<number, 'GoodsId'>
  specs_id: number
  attr_id: number
  goods_picture: string
  goods_title: string
  /** the chosen spec's and attribute's names */
  specs: string
  attr: string
  /** 0 means sold out */
  goods_stock: number
  /** a whole number, possibly written as text */
  count: number | string
  /** unit price, decimal text */
  goods_cxmoney: string
}

export interface Confirmation {
  /** the user's default address; null, empty text or an empty list when there is none */
  address: AddressRow | null | '' | []
  list: ConfirmLine[]
  /** goods total, decimal text */
  money: string
  /** postage, decimal text */
  yunfei: string
}

/** `code`: the user code */
export const getMyCartList = post<{ code: UserCode; goods: OrderLines }, Confirmation>(
  'v1/order/getMyCartList',
)

/**
 * `address`: 0 when none is known; `quan`: the coupon's id, 0 for none. Each combination of a
 * goods is an order line of its own; the same combination sent twice is one line of their summed
 * count. Result: the new order's code
 */
export const sendUserOrder = post<
  { code: UserCode; goods: OrderLines; address: AddressId | 0 | ''; quan: CouponId | 0 },
  OrderNumber
>('v1/order/sendUserOrder')

/** a group-buy order: a value the confirmation was not handed goes as empty text */
export type PintuanOrder = {
  /** the goods id */
  code: GoodsId | ''
  /** the user code */
  user: UserCode
  count: number | string
  /** 0 when none is known */
  address: AddressId | 0 | ''
  /** 0 starts a group, 1 joins the open group of `orderId` */
  type: 0 | 1 | ''
  /** an order of the group joined; empty text when starting one */
  orderId: OrderId | ''
}

/** Result: the new order's code */
export const sendPintuanOrder = post<PintuanOrder, OrderNumber>('v1/order/sendPintuanOrder')
