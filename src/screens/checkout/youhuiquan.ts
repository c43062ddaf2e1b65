// The coupon center `youhuiquan`: the user's coupons by state ("未使用" 0, "已使用" 1, "已过期" 2),
// page by page; "立即使用" leads to where the coupon can be spent.
import { getMyQuan, type CouponRow } from '../../../protocol/coupon'
import type { ScreenContext } from '../../core/context'
import { PagedQuery } from '../../core/pagedQuery'
import { proxy } from '../../state'
import { isWholeMall } from './coupon'

export const COUPON_TABS = ['未使用', '已使用', '已过期'] as const

export class YouhuiquanScreen {
  readonly state = proxy({ tab: 0 })
  /** the coupons of the active tab; its empty state is the screen's "暂无优惠券~" */
  readonly list: PagedQuery<CouponRow>

  constructor(private readonly ctx: ScreenContext<'youhuiquan'>) {
    this.list = new PagedQuery<CouponRow>(ctx, { fetch: (page) => this.fetch(page) })
  }

  start(): void {
    void this.list.load(1)
  }

  /** another tab starts again at page 1; answers for the tab left are dropped */
  selectTab(tab: number): void {
    if (tab === this.state.tab) return
    this.state.tab = tab
    void this.list.reset()
  }

  private fetch(page: number) {
    const user = this.ctx.user()
    if (!user) {
      // signed out: the empty state, and nothing is sent
      this.list.state.empty = true
      return undefined
    }
    return this.ctx.call(getMyQuan, { code: user.code, page, type: this.state.tab })
  }

  /** "立即使用" */
  use(coupon: CouponRow): void {
    if (isWholeMall(coupon)) return this.ctx.returnToRoot()
    this.ctx.open('yhlist', { code: coupon.myquan_quanid, title: coupon.youhuiquan_name })
  }

  closeWindow(): void {
    this.ctx.closeWindow()
  }
}
