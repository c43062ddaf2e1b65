// A coupon card: face value and minimum spend at the left; badge, name, period and an action.
import type { ReactNode } from 'react'
import type { CouponRow } from '../../../protocol/coupon'
import type { RowAnchor } from '../../ui/WindowedList'
import { couponBadge, couponMinimum, couponPeriod } from './coupon'
import styles from './checkout.module.css'

export function CouponCard({
  coupon,
  action,
  ...anchor
}: { coupon: CouponRow; action?: ReactNode } & RowAnchor) {
  return (
    <li className={styles.coupon} {...anchor}>
      <div className={styles.couponValue}>
        <span>
          <small>￥</small>
          <strong>{coupon.myquan_money}</strong>
        </span>
        <small>{couponMinimum(coupon)}</small>
      </div>
      <div className={styles.couponBody}>
        <p>
          <span className={styles.badge}>{couponBadge(coupon)}</span>
          {coupon.youhuiquan_name}
        </p>
        <div className={styles.couponFoot}>
          <span>{couponPeriod(coupon)}</span>
          {action}
        </div>
      </div>
    </li>
  )
}
