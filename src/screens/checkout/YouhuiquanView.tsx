/*
 * Draws the user's coupons under tabs, in a windowed list with a "立即使用" button on each card. The
 * tab lives in `model.state` and the rows in `model.list.state`, so the view subscribes to both.
 * The callbacks keep a fixed identity between renders, which the memoised `Coupon` rows rely on.
 */
import { memo, useCallback } from 'react'
import type { CouponRow } from '../../../protocol/coupon'
import { defineScreen } from '../../core/screen'
import { EmptyState } from '../../ui/EmptyState'
import { TitleBar } from '../../ui/TitleBar'
import { useSnapshot, useWholeSnapshot } from '../../ui/useModel'
import { Tabs } from '../../ui/Tabs'
import { WindowedList, type RowAnchor } from '../../ui/WindowedList'
import { CouponCard } from './CouponCard'
import { COUPON_TABS, YouhuiquanScreen } from './youhuiquan'
import styles from './checkout.module.css'

/** about the height of a coupon card, until it is measured */
const COUPON_ESTIMATE = 90
/** a user may hold the same coupon more than once */
const couponKey = (c: CouponRow, index: number) => `${c.myquan_quanid}-${index}`

/**
 * `memo` compares props one by one, and the anchor arrives spread into single props, so a new
 * anchor object with equal values does not redraw the card. A fresh `onUse` function would.
 */
const Coupon = memo(function Coupon({
  coupon,
  onUse,
  ...anchor
}: { coupon: CouponRow; onUse: (coupon: CouponRow) => void } & RowAnchor) {
  return (
    <CouponCard
      {...anchor}
      coupon={coupon}
      action={
        <button type="button" onClick={() => onUse(coupon)}>
          立即使用
        </button>
      }
    />
  )
})

function YouhuiquanView({ model }: { model: YouhuiquanScreen }) {
  const { tab } = useSnapshot(model.state)
  const { rows, empty, ended } = useWholeSnapshot(model.list.state)
  // Without `useCallback` each render would pass a new function to every row and undo the `memo`
  // on `Coupon`.
  const use = useCallback((c: CouponRow) => model.use(c), [model])
  // Changes only when `use` does, so `WindowedList` gets the same `renderItem` across tab and row
  // updates.
  const coupon = useCallback(
    (c: CouponRow, anchor: RowAnchor) => <Coupon coupon={c} onUse={use} {...anchor} />,
    [use],
  )
  return (
    <div className={styles.page}>
      <TitleBar title="优惠券" onBack={() => model.closeWindow()} />
      <Tabs
        items={COUPON_TABS.map((label, value) => ({ label, value }))}
        active={tab}
        onSelect={(i) => model.selectTab(i)}
      />
      {empty ? (
        <EmptyState text="暂无优惠券~" />
      ) : (
        <WindowedList
          items={rows}
          itemKey={couponKey}
          renderItem={coupon}
          estimate={COUPON_ESTIMATE}
          gap={10}
          padding={10}
          className={styles.couponList}
          label="优惠券"
          ended={ended}
        />
      )}
    </div>
  )
}

export default defineScreen((ctx) => new YouhuiquanScreen(ctx), YouhuiquanView)
