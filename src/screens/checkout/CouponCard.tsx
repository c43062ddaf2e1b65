// A coupon card: face value and minimum spend at the left; badge, name, period and an action.
import type { ReactNode } from 'react'
import type { CouponRow } from '../../../protocol/coupon'
import type { RowAnchor } from '../../ui/WindowedList'
import { couponBadge, couponMinimum, couponPeriod } from './coupon'
import styles from './checkout.module.css'

/** a card that is one choice of a group: its radio, and a tap anywhere on the card picks it */
export interface CouponChoice {
  group: string
  onChoose: () => void
}

export function CouponCard({
  coupon,
  action,
  choice,
  ...anchor
}: { coupon: CouponRow; action?: ReactNode; choice?: CouponChoice } & RowAnchor) {
  const face = (
    <>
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
          {choice ? (
            <input
              type="radio"
              name={choice.group}
              aria-label={coupon.youhuiquan_name}
              onChange={choice.onChoose}
            />
          ) : (
            action
          )}
        </div>
      </div>
    </>
  )
  return (
    <li className={styles.coupon} {...anchor}>
      {choice ? <label className={styles.couponChoice}>{face}</label> : face}
    </li>
  )
}
