// Reviews of a received order's goods, line by line: the lines still to review, and the review of
// one line (four scores of 1 to 5, a text and photos). Both carry the user code: only the order's
// owner sees its lines and reviews them.
import type { Brand, GoodsId, OrderId, OrderLineId, UserCode } from './codes.ts'
import { get, post } from './endpoint.ts'

/** A goods line still to review. */
export interface PingjiaGoods {
  /** image name */
  goods_picture: string
  goods_title: string
  /** the order line */
  orgoods_id: Brand<number, 'OrderLineId'>
  /** the goods */
  orgoods_goodsid: Brand<number, 'GoodsId'>
}

/** `code`: the order id (`order_id`); `ucode`: the user code. The lines not reviewed yet. */
export const getPingjiaGoods = get<{ code: OrderId; ucode: UserCode }, PingjiaGoods[]>(
  'v1/order/getPingjiaGoods',
)

/** the longest review text, in characters */
export const PINGJIA_TEXT_MAX = 500
/** the most photos one review keeps */
export const PINGJIA_IMG_MAX = 20

export type AddPingjiaParams = {
  /** the goods id */
  code: GoodsId
  ucode: UserCode
  /** overall, description, delivery and service: whole numbers 1 to 5 */
  mark: number
  miaoshu: number
  wuliu: number
  taidu: number
  text: string
  /** the photos' stored names in upload order, sent as JSON text */
  img: string[]
  /** the order line id */
  order: OrderLineId
}

export const addPingjia = post<AddPingjiaParams, null>('v1/order/addPingjia')
