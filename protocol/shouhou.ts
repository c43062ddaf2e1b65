// After-sale requests on one goods line of a paid order: what the request screens show of the line,
// and the request (a refund, a return with refund or an exchange) for a quantity, with a reason, a
// description and up to nine photos. Both carry the user code: only the order's owner asks.
import type { GoodsId, OrderLineId, UserCode } from './codes.ts'
import { get, post } from './endpoint.ts'

/** The line as the after-sale screens show it. */
export interface ShouhouInfo {
  /** image name */
  goods_picture: string
  goods_title: string
  /** the unit price paid, as sent */
  orgoods_jhmoney: string
  /** the quantity bought */
  orgoods_jhnum: number
  /** 0: returned or exchanged within seven days without a reason; anything else: not */
  goods_qitian: number
}

/** `code`: the order line id; `goods`: the goods id; `ucode`: the user code */
export const shouhouInfo = get<{ code: OrderLineId; goods: GoodsId; ucode: UserCode }, ShouhouInfo>(
  'v1/shouhou/info',
)

/** the kinds of service: 0 refund, 1 return and refund, 2 exchange */
export const SHOUHOU_TYPES = [0, 1, 2] as const
/** the reasons of the selector, by value */
export const SHOUHOU_REASONS = [
  { value: 1, text: '发错货' },
  { value: 2, text: '不想要了' },
  { value: 3, text: '商品损坏' },
  { value: 4, text: '商品降价' },
  { value: 5, text: '商品与页面描述不符' },
] as const
/** the most photos a request carries */
export const SHOUHOU_PHOTO_MAX = 9
/** the longest description, in characters */
export const SHOUHOU_TEXT_MAX = 500

export type SendShouhuoParams = {
  /** the order line id */
  code: OrderLineId
  /** the goods id */
  goods: GoodsId
  ucode: UserCode
  type: number
  /** the reason's value */
  yuanyin: number
  text: string
  /** the quantity asked about: 1 to what was bought, less what earlier requests claim */
  count: number
  /** the photos' stored names, sent as JSON text */
  futu: string[]
}

export const sendShouhuo = post<SendShouhuoParams, null>('v1/order/sendShouhuo')
