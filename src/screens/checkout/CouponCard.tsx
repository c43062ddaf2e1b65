// A coupon card: face value and minimum spend at the left; badge, name, period and an action.
import type { ReactNode } from 'react'
import { couponBadge, couponMinimum, couponPeriod, type CouponRow } from './coupon'
import './checkout.css'

export function CouponCard({ coupon, action }: { coupon: CouponRow; action?: ReactNode }) {
  return (
    <li className="nv-co-coupon">
      <div className="nv-co-coupon-value">
        <span>
          <small>￥</small>
          <strong>{coupon.myquan_money}</strong>
        </span>
        <small>{couponMinimum(coupon)}</small>
      </div>
      <div className="nv-co-coupon-body">
        <p>
          <span className="nv-co-badge">{couponBadge(coupon)}</span>
          {coupon.youhuiquan_name}
        </p>
        <div className="nv-co-coupon-foot">
          <span>{couponPeriod(coupon)}</span>
          {action}
        </div>
      </div>
    </li>
  )
}
