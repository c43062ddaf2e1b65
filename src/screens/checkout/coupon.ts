// A coupon as "v1/user/getMyQuan" and "v1/quan/list" send it, and the texts of its card.

export interface CouponRow {
  /** the coupon's id: sent on use and on choice */
  myquan_quanid: number | string
  /** face value, decimal text */
  myquan_money: string | number
  /** minimum spend */
  myquan_man: string | number
  /** 0 the whole mall, anything else certain goods */
  myquan_type: number | string
  youhuiquan_name: string
  youhuiquan_start: string
  youhuiquan_end: string
}

export const isWholeMall = (c: CouponRow): boolean => Number(c.myquan_type) === 0

export const couponBadge = (c: CouponRow): string => (isWholeMall(c) ? '全场通用券' : '商品券')
export const couponMinimum = (c: CouponRow): string => `满${c.myquan_man}元可用`
export const couponPeriod = (c: CouponRow): string => `${c.youhuiquan_start}-${c.youhuiquan_end}`
