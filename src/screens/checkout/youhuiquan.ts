// The coupon center `youhuiquan`: the user's coupons by state ("未使用" 0, "已使用" 1, "已过期" 2),
// page by page; "立即使用" leads to where the coupon can be spent.
import type { ScreenContext } from '../../core/context'
import { EMPTY, OK } from '../../core/envelope'
import { PagedList } from '../../core/pagedList'
import { proxy } from '../../state'
import { isWholeMall, type CouponRow } from './coupon'

export const COUPON_TABS = ['未使用', '已使用', '已过期'] as const

export class YouhuiquanScreen {
  readonly state = proxy({ tab: 0, emptyShown: false })
  readonly list: PagedList<CouponRow>

  constructor(private readonly ctx: ScreenContext) {
    this.list = new PagedList<CouponRow>(ctx, (page) => this.load(page))
  }

  start(): void {
    void this.load(1)
  }

  selectTab(tab: number): void {
    if (tab === this.state.tab) return
    this.state.tab = tab
    void this.list.reset()
  }

  async load(page: number): Promise<void> {
    if (!this.ctx.checkUserLogin()) {
      this.state.emptyShown = true
      return
    }
    const tab = this.state.tab
    const ret = await this.ctx.getGetAjax<CouponRow[]>('v1/user/getMyQuan', {
      code: this.ctx.userCode(),
      page,
      type: tab,
    })
    // an answer for a tab that is no longer active is not shown
    if (!ret || tab !== this.state.tab) return
    if (ret.errorCode === OK) {
      this.state.emptyShown = false
      this.list.receive(page, ret.result ?? [])
    } else if (ret.errorCode === EMPTY) {
      if (page === 1) {
        this.state.emptyShown = true
        this.list.clear()
      }
    } else this.ctx.openToast(ret.errorMsg)
  }

  /** "立即使用" */
  use(coupon: CouponRow): void {
    if (isWholeMall(coupon)) return this.ctx.returnToRoot()
    this.ctx.openWindowParam('yhlist', 'yhlist', {
      code: coupon.myquan_quanid,
      title: coupon.youhuiquan_name,
    })
  }

  closeWindow(): void {
    this.ctx.closeWindow()
  }
}
