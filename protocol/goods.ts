// The goods fields that every goods list shares, and the lists that more than one screen shows.
import { get } from './endpoint.ts'

export interface GoodsSummary {
  goods_id: number
  /** key of the detail screens (page parameter `code`) */
  goods_code: string
  /** 0 regular sale, 1 flash sale, 2 group-buy */
  goods_sell: number
  goods_title: string
  /** image name */
  goods_picture: string
  /** selling price, shown as sent */
  goods_cxmoney: string
  /** list price, shown as sent */
  goods_money: string
  goods_describe: string
  goods_xiaoliang: number
  /** 0 means sold out */
  goods_stock: number
}

/** the user code, or 0 for a signed-out user */
export type UserOrZero = string | 0

/** guess-you-like: the recommended and most viewed goods, page by page */
export const getCnxhList = get<{ page: number; user: UserOrZero }, GoodsSummary[]>('v1/index/getCnxhList')
