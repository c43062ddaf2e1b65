// The coupons a user holds: the coupon center's states and the chooser of order confirmation.
import type { UserCode } from './codes.ts'
import { get } from './endpoint.ts'
import type { CouponId } from './codes.ts'

/** a coupon as both lists send it */
export interface CouponRow {
  /** the coupon's id: sent on use and on choice */
  myquan_quanid: CouponId
  /** face value, decimal text */
  myquan_money: string | number
  /** minimum spend */
  myquan_man: string | number
  /** 0 the whole mall, anything else certain goods */
  myquan_type: number | string
  youhuiquan_name: string
  /** the validity period's first and last day, texts */
  youhuiquan_start: string
  youhuiquan_end: string
}

/** the coupons an order can spend (`keyong`) and those it cannot (`nodata`), with their numbers */
export interface CouponChoice {
  kycount: number
  nocount: number
  keyong: CouponRow[]
  nodata: CouponRow[]
}

/** the coupon center: the user's coupons of state `type` (0 unused, 1 used, 2 expired), page by page */
export const getMyQuan = get<{ code: UserCode; page: number; type: number }, CouponRow[]>('v1/user/getMyQuan')

/** the chooser: `goods` is the order lines' JSON text as order confirmation received it */
export const getQuanList = get<{ code: UserCode; goods: string }, CouponChoice>('v1/quan/list')
