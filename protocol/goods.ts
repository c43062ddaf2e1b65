// The goods fields that every goods list shares, and the lists that more than one screen shows.
import type { Brand, GoodsCode, UserOrZero } from './codes.ts'
import { get } from './endpoint.ts'

export interface GoodsSummary {
  goods_id: Brand<number, 'GoodsId'>
  /** key of the detail screens (page parameter `code`) */
  goods_code: GoodsCode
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

export type { UserOrZero }

/** guess-you-like: the recommended and most viewed goods, page by page */
export const getCnxhList = get<{ page: number; user: UserOrZero }, GoodsSummary[]>('v1/index/getCnxhList')
