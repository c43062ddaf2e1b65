import { defineScreen } from '../../core/screen'
import { EmptyState } from '../../ui/EmptyState'
import { Icon } from '../../ui/icons'
import { useSnapshot } from '../../ui/useModel'
import { Tabs } from '../../ui/Tabs'
import { CouponCard } from './CouponCard'
import { MyquanScreen, chooserTabs } from './myquan'
import './checkout.css'

function MyquanView({ model }: { model: MyquanScreen }) {
  const s = useSnapshot(model.state)
  const rows = s.tab === 0 ? s.keyong : s.nodata
  return (
    <div className="nv-co-sheet" role="dialog" aria-label="优惠券">
      <div className="nv-co-sheet-head">
        优惠券
        <button type="button" aria-label="关闭" onClick={() => model.close()}>
          <Icon name="close" />
        </button>
      </div>
      <Tabs
        items={chooserTabs(s.kycount, s.nocount).map((label, value) => ({ label, value }))}
        active={s.tab}
        onSelect={(i) => model.selectTab(i)}
      />
      <div className="nv-co-sheet-list">
        {rows.length === 0 ? (
          <EmptyState text="暂无优惠券~" />
        ) : (
          <ul className="nv-co-cards">
            {rows.map((c, i) => (
              <CouponCard
                key={`${c.myquan_quanid}-${i}`}
                coupon={c}
                action={
                  s.tab === 0 ? (
                    <input
                      type="radio"
                      name="myquan"
                      aria-label={c.youhuiquan_name}
                      onChange={() => model.choose(c)}
                    />
                  ) : undefined
                }
              />
            ))}
          </ul>
        )}
      </div>
    </div>
  )
}

export default defineScreen((ctx) => new MyquanScreen(ctx), MyquanView)
