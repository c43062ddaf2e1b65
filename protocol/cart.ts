// The cart the phone keeps and the goods it lists with today's prices.
import type { GoodsId } from './codes.ts'
import { post } from './endpoint.ts'
import type { GoodsSummary, UserOrZero } from './goods.ts'

/**
 * One entry of the cart record: goods id, count (a whole number), the chosen spec and attribute
 * ids (0 when none). The keys keep this order on the wire: id, count, specs, attr.
 */
export interface CartEntry {
  id: GoodsId
  count: number
  specs: number
  attr: number
}

/**
 * One cart entry's goods at today's price for its combination, with the names of its spec and
 * attribute. `specs_id` and `attr_id` repeat the entry's ids as it was sent, so that the client
 * matches the row to its entry: two combinations of one goods are two rows.
 */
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
  /** the entry's spec id (`specs` of the cart entry), 0 when none */
  specs_id: number
  /** the entry's attribute id (`attr` of the cart entry), 0 when none */
  attr_id: number
}

/**
 * The cart's goods, one row per entry — per goods, spec and attribute — in the order of the cart;
 * an entry whose goods is gone has no row. `goods` is the cart record exactly as stored: the JSON
 * text of its entries.
 */
export const getCartGoodsList = post<{ goods: string; user: UserOrZero }, CartGoodsRow[]>(
  'v1/goods/getCartGoodsList',
)
