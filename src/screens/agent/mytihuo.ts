// Screen `daili/mytihuo` (window `tihuo`, "我的提货"): the agent's pick-up requests page by page;
// a shipped one offers "查看物流" on the parcel-tracking page.
import { getTihuoList, type PickupRequest } from '../../../protocol/agentStock'
import { SIGN_IN_FIRST_LISTS, type ScreenContext } from '../../core/context'
import { PagedQuery } from '../../core/pagedQuery'
import { openTracking } from '../../core/tracking'

/** "查看物流" is offered once the request is shipped (1) */
export const isShipped = (p: Pick<PickupRequest, 'tihuo_isfh'>): boolean => Number(p.tihuo_isfh) === 1

export class MytihuoScreen {
  readonly list: PagedQuery<PickupRequest>

  constructor(private readonly ctx: ScreenContext<'daili/mytihuo'>) {
    this.list = new PagedQuery(ctx, { fetch: (page) => this.request(page) })
  }

  start(): void {
    void this.list.reset()
  }

  closeWindow(): void {
    this.ctx.closeWindow()
  }

  private request(page: number) {
    const agent = this.ctx.requireUser('openToast', SIGN_IN_FIRST_LISTS)
    if (!agent) return undefined
    return this.ctx.call(getTihuoList, { code: agent.code, page })
  }

  /** "查看物流" */
  openWuliu(p: Pick<PickupRequest, 'tihuo_kdgs' | 'tihuo_kdnum'>): void {
    openTracking(this.ctx, p.tihuo_kdgs, p.tihuo_kdnum)
  }
}
