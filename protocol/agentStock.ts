// The agent back office's stock: ordering stock at the level's purchase price, the stock orders and
// their payment, the team's orders whose stock the agent transfers, the holdings with pick-ups and
// exchanges. Amounts are sent as text ("12.50"), as the server keeps them in cents.
import { get, post, type NoParams } from './endpoint.ts'

/** a category of stock goods */
export interface AgentCategory {
  classify_id: number
  classify_name: string
}

/** a goods an agent can order, with the purchase price of the agent's level */
export interface OrderableGoods {
  goods_id: number
  goods_code: string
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
  id: number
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
  order_code: string
  order_ispay: number
  order_addtime: string
  order_yfmoney: string
  list: StockOrderLine[]
}

export const getZiyouClass = get<NoParams, AgentCategory[]>('v1/shop/getZiyouClass')

/** the goods of a category (0: every stock goods), page by page */
export const getGoodsList = get<{ code: string; cid: number; page: number }, OrderableGoods[]>(
  'v1/goods/getGoodsList',
)

/** stock goods whose title holds `key` */
export const getAgentSearchList = get<{ user: string; key: string; page: number }, OrderableGoods[]>(
  'v1/shop/getSearchList',
)

/** places a stock order of the selection (JSON text); answers the new order's code */
export const sendOrder = post<{ code: string; data: string }, string>('v1/order/sendOrder')

/** `code`: the order code; `ucode`: the user code, so that only the owner reads it */
export const getOrderInfo = get<{ code: string; ucode: string | 0 }, StockOrder>('v1/order/getOrderInfo')

/** pays the stock order from the goods payment balance */
export const payOrder = post<{ code: string; ucode: string }, null>('v1/order/payOrder')
