/*
 * Draws the coupon chooser as a dialog sheet with two tabs. The tab in the state selects the list
 * to show, and choosing a card on the first tab passes its coupon to `MyquanScreen.choose`.
 */
import { defineScreen } from '../../core/screen'
import { EmptyState } from '../../ui/EmptyState'
import { Icon } from '../../ui/icons'
import { useSnapshot } from '../../ui/useModel'
import { Tabs } from '../../ui/Tabs'
import { CouponCard } from './CouponCard'
import { MyquanScreen, chooserTabs } from './myquan'
import styles from './checkout.module.css'

/**
 * Only cards on tab 0 get a `choice`, and so a radio; those on the other tab have neither radio
 * nor action. The key adds the index because the same `myquan_quanid` may occur twice.
 */
function MyquanView({ model }: { model: MyquanScreen }) {
  const s = useSnapshot(model.state)
  // Tab 0 reads `keyong`, any other value `nodata`. The tab labels use `kycount` and `nocount`
  // from the state, not the length of these arrays.
  const rows = s.tab === 0 ? s.keyong : s.nodata
  return (
    <div className={styles.sheet} role="dialog" aria-label="优惠券">
      <div className={styles.sheetHead}>
        优惠券
        <button type="button" aria-label="关闭" onClick={() => model.closeWindow()}>
          <Icon name="close" />
        </button>
      </div>
      {/* the tab row in a box of its own height: in the sheet it never sticks under a title bar */}
      <div>
        <Tabs
          items={chooserTabs(s.kycount, s.nocount).map((label, value) => ({ label, value }))}
          active={s.tab}
          onSelect={(i) => model.selectTab(i)}
        />
      </div>
      <div className={styles.sheetList}>
        {rows.length === 0 ? (
          <EmptyState text="暂无优惠券~" />
        ) : (
          <ul className={styles.cards}>
            {rows.map((c, i) => (
              <CouponCard
                key={`${c.myquan_quanid}-${i}`}
                coupon={c}
                choice={s.tab === 0 ? { group: 'myquan', onChoose: () => model.choose(c) } : undefined}
              />
            ))}
          </ul>
        )}
      </div>
    </div>
  )
}

export default defineScreen((ctx) => new MyquanScreen(ctx), MyquanView)
