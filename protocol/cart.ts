// The cart the phone keeps and the goods it lists with today's prices.
import { post } from './endpoint.ts'
import type { GoodsSummary, UserOrZero } from './goods.ts'

/**
 * One entry of the cart record: goods id, count (a whole number), the chosen spec and attribute
 * ids (0 when none). The keys keep this order on the wire: id, count, specs, attr.
 */
export interface CartEntry {
  id: string | number
  count: number
  specs: number
  attr: number
}

/** the goods of one cart entry at today's price, with the names of its spec and attribute */
export interface CartGoodsRow extends Pick<
  GoodsSummary,
  | 'goods_id'
  | 'goods_code'
  | 'goods_sell'
  | 'goods_title'
  | 'goods_picture'
  | 'goods_cxmoney'
  | 'goods_money'
  | 'goods_stock'
> {
  /** the chosen spec's name, '' when none */
  specs: string
  /** the chosen attribute's name, '' when none */
  attr: string
}

/**
 * The cart's goods, one row per goods id in the order of the cart. `goods` is the cart record
 * exactly as stored: the JSON text of its entries.
 */
export const getCartGoodsList = post<{ goods: string; user: UserOrZero }, CartGoodsRow[]>(
  'v1/goods/getCartGoodsList',
)
