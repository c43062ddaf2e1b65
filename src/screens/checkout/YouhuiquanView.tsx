import { defineScreen } from '../../core/screen'
import { EmptyState } from '../../ui/EmptyState'
import { TitleBar } from '../../ui/TitleBar'
import { useSnapshot } from '../../ui/useModel'
import { Tabs } from '../../ui/Tabs'
import { CouponCard } from './CouponCard'
import { COUPON_TABS, YouhuiquanScreen } from './youhuiquan'
import styles from './checkout.module.css'

function YouhuiquanView({ model }: { model: YouhuiquanScreen }) {
  const { tab } = useSnapshot(model.state)
  const { rows, empty } = useSnapshot(model.list.state)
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
        <ul className={styles.cards} aria-label="优惠券">
          {rows.map((c, i) => (
            <CouponCard
              key={`${c.myquan_quanid}-${i}`}
              coupon={c}
              action={
                <button type="button" onClick={() => model.use(c)}>
                  立即使用
                </button>
              }
            />
          ))}
        </ul>
      )}
    </div>
  )
}

export default defineScreen((ctx) => new YouhuiquanScreen(ctx), YouhuiquanView)
