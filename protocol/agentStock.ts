// The agent back office's stock: ordering stock at the level's purchase price, the stock orders and
// their payment, the team's orders whose stock the agent transfers, the holdings with pick-ups and
// exchanges. Amounts are sent as text ("12.50"), as the server keeps them in cents.
import type {
  AddressId,
  Brand,
  CategoryId,
  GoodsCode,
  GoodsId,
  OrderLineId,
  StockOrderCode,
  UserCode,
  UserOrZero,
} from './codes.ts'
import { get, post, type NoParams } from './endpoint.ts'

/** a category of stock goods */
export interface AgentCategory {
  classify_id: Brand<number, 'CategoryId'>
  classify_name: string
}

/** a goods an agent can order, with the purchase price of the agent's level */
export interface OrderableGoods {
  goods_id: Brand<number, 'GoodsId'>
  goods_code: GoodsCode
  /** image name */
  goods_picture: string
  goods_title: string
  /** market price */
  goods_money: string
  /** the purchase price at the agent's level */
  jiage: string
  unit_name: string
}

/** an entry of a selection: goods id and a count of at least 1 */
export interface SelectionEntry {
  id: GoodsId
  count: number
}

/** a line of a stock order as its detail shows it */
export interface StockOrderLine {
  goods_picture: string
  goods_title: string
  goods_money: string
  /** purchase price per unit */
  orgoods_jhmoney: string
  orgoods_jhnum: number
  /** line subtotal */
  zong: string
}

/** `order_ispay`: 0 unpaid, 1 paid, 2 exchanged, 3 refunded */
export interface StockOrder {
  order_code: StockOrderCode
  order_ispay: number
  order_addtime: string
  order_yfmoney: string
  list: StockOrderLine[]
}

export const getZiyouClass = get<NoParams, AgentCategory[]>('v1/shop/getZiyouClass')

/** the goods of a category (0: every stock goods), page by page */
export const getGoodsList = get<{ code: UserCode; cid: CategoryId | 0; page: number }, OrderableGoods[]>(
  'v1/goods/getGoodsList',
)

/** stock goods whose title holds `key` */
export const getAgentSearchList = get<{ user: UserCode; key: string; page: number }, OrderableGoods[]>(
  'v1/shop/getSearchList',
)

/** places a stock order of the selection (JSON text); answers the new order's code */
export const sendOrder = post<{ code: UserCode; data: string }, StockOrderCode>('v1/order/sendOrder')

/** `code`: the order code; `ucode`: the user code, so that only the owner reads it */
export const getOrderInfo = get<{ code: StockOrderCode; ucode: UserOrZero }, StockOrder>(
  'v1/order/getOrderInfo',
)

/** pays the stock order from the goods payment balance */
export const payOrder = post<{ code: StockOrderCode; ucode: UserCode }, null>('v1/order/payOrder')

// ── the agent's stock orders and the team's orders ──

/** a goods line of an own stock order */
export interface OwnOrderLine {
  goods_picture: string
  goods_title: string
  goods_money: string
  orgoods_jhmoney: string
  orgoods_jhnum: number
  unit_name: string
}

/** an own stock order of the list; `order_ispay` as in StockOrder */
export interface OwnStockOrder {
  order_code: StockOrderCode
  order_addtime: string
  order_ispay: number
  order: OwnOrderLine[]
}

/** a line of a subordinate's paid stock order that the agent fills; `orgoods_istihuo` 0: awaiting transfer */
export interface SubordinateOrderLine extends OwnOrderLine {
  order_code: StockOrderCode
  order_addtime: string
  user_name: string
  orgoods_istihuo: number
  orgoods_id: Brand<number, 'OrderLineId'>
}

export interface OwnOrderCounts {
  count: number
  yifukuan: number
  weifukuan: number
}

export interface SubordinateOrderCounts {
  count: number
  weizhuanyi: number
  yizhuanyi: number
}

/** a pick-up request; `tihuo_isfh` 1: shipped, with the carrier code and the waybill number */
export interface PickupRequest {
  tihuo_id: number
  tihuo_time: string
  tihuo_isfh: number
  tihuo_kdgs: string
  tihuo_kdnum: string
  list: Array<{ goods_picture: string; goods_title: string; thgoods_num: number }>
}

/** own orders filter: 5 all, 1 paid, 0 unpaid */
export type OwnOrderFilter = 5 | 1 | 0
/** subordinate lines filter: 3 all, 0 awaiting transfer, 1 transferred */
export type SubordinateFilter = 3 | 0 | 1

export const getMyOrderCount = get<{ code: UserCode }, OwnOrderCounts>('v1/order/getMyOrderCount')

export const getMyOrderList = get<{ code: UserCode; type: OwnOrderFilter; page: number }, OwnStockOrder[]>(
  'v1/order/getMyOrderList',
)

export const getXjOrderCount = get<{ code: UserCode }, SubordinateOrderCounts>('v1/order/getXjOrderCount')

export const getXjOrderList = get<
  { code: UserCode; type: SubordinateFilter; page: number },
  SubordinateOrderLine[]
>('v1/order/getXjOrderList')

/** moves the line's quantity from the agent's holdings into the subordinate's; `goods`: the line id */
export const zhuanyiKucun = get<{ code: UserCode; goods: OrderLineId }, null>('v1/order/zhuanyiKucun')

/** cancels an unpaid own order; `code`: the order code, `ucode`: the user code */
export const quxiaoOrderMy = post<{ code: StockOrderCode; ucode: UserCode }, null>('v1/order/quxiaoOrderMy')

export const getTihuoList = get<{ code: UserCode; page: number }, PickupRequest[]>('v1/order/getTihuoList')

// ── holdings, exchange and pick-up ──

/** the category whose held stock may be exchanged ("换货") */
export const EXCHANGE_CATEGORY_ID = 272

/** a goods the agent holds, with the purchase price of the agent's level */
export interface HeldGoods extends OrderableGoods {
  usergoods_stock: number
}

/** the goods and address a pick-up would ship */
export interface PickupPreview {
  list: Array<{
    info: { goods_picture: string; goods_title: string; goods_money: string; unit_name: string }
    count: number
  }>
  address: {
    province_name: string
    city_name: string
    country_name: string
    address_info: string
    address_name: string
    address_mobile: string
  }
}

/** the held goods of a category (0: every category) */
export const getMyStockList = get<{ code: UserCode; cid: CategoryId | 0; page: number }, HeldGoods[]>(
  'v1/goods/getMyStockList',
)

/** the goods the held goods `code` (a goods code) can be exchanged for */
export const getHuanhuoList = post<{ code: GoodsCode; ucode: UserCode }, OrderableGoods[]>(
  'v1/goods/getHuanhuoList',
)

/** exchanges held units of the goods `code` for the goods of `data` (the selection as JSON text) */
export const sendHuanhuo = post<{ code: GoodsCode; ucode: UserCode; data: string }, null>(
  'v1/goods/sendHuanhuo',
)

/** what a pick-up of the selection `data` to the address `address` would ship; `code`: the user code */
export const getTihuoGoodsInfo = post<{ data: string; address: AddressId; code: UserOrZero }, PickupPreview>(
  'v1/goods/getTihuoGoodsInfo',
)

/** requests the pick-up: the held quantities are taken at once */
export const sendTihuoList = post<{ data: string; address: AddressId; code: UserCode }, null>(
  'v1/goods/sendTihuoList',
)
