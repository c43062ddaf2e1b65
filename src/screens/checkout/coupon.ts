// The texts of a coupon's card, as both coupon lists show it.
import type { CouponRow } from '../../../protocol/coupon'

export const isWholeMall = (c: CouponRow): boolean => Number(c.myquan_type) === 0

export const couponBadge = (c: CouponRow): string => (isWholeMall(c) ? '全场通用券' : '商品券')
export const couponMinimum = (c: CouponRow): string => `满${c.myquan_man}元可用`
export const couponPeriod = (c: CouponRow): string => `${c.youhuiquan_start}-${c.youhuiquan_end}`
