// Screen `daili/stock` (window `stock`, "我的订单"): the agent's own stock orders and the paid
// lines of the subordinates' orders, each list with its own filter chips, counts and page counter.
// An unpaid own order can be cancelled (the screen then starts afresh); a subordinate line
// awaiting transfer offers "转移库存". "我的提货" opens the pick-up list.
import {
  getMyOrderCount,
  getMyOrderList,
  getXjOrderCount,
  getXjOrderList,
  quxiaoOrderMy,
  zhuanyiKucun,
  type OwnOrderCounts,
  type OwnOrderFilter,
  type OwnStockOrder,
  type SubordinateFilter,
  type SubordinateOrderCounts,
  type SubordinateOrderLine,
} from '../../../protocol/agentStock'
import { SIGN_IN_FIRST_LISTS, type ScreenContext } from '../../core/context'
import { centsToShortest, toCents } from '../../core/money'
import { BOTTOM_THRESHOLD, PagedQuery } from '../../core/pagedQuery'
import { proxy } from '../../state'

/** the payment state of an own order: its label, and whether "取消订单" stands before it */
export function payState(ispay: number | string): { label: string; cancel: boolean } {
  switch (Number(ispay)) {
    case 0:
      return { label: '未支付', cancel: true }
    case 1:
      return { label: '已支付', cancel: false }
    case 2:
      return { label: '已换货', cancel: false }
    case 3:
      return { label: '已退款', cancel: false }
    default:
      return { label: '', cancel: false }
  }
}

/** a line's subtotal: price × quantity in cents, in its shortest form (12.5, not 12.50) */
export const lineSubtotal = (price: string, count: number | string): string =>
  centsToShortest(toCents(price) * Math.trunc(Number(count) || 0))

export const OWN_CHIPS: ReadonlyArray<{ text: string; type: OwnOrderFilter; count: keyof OwnOrderCounts }> = [
  { text: '全部', type: 5, count: 'count' },
  { text: '已支付', type: 1, count: 'yifukuan' },
  { text: '未支付', type: 0, count: 'weifukuan' },
]

export const TEAM_CHIPS: ReadonlyArray<{
  text: string
  type: SubordinateFilter
  count: keyof SubordinateOrderCounts
}> = [
  { text: '全部', type: 3, count: 'count' },
  { text: '待转移', type: 0, count: 'weizhuanyi' },
  { text: '转移', type: 1, count: 'yizhuanyi' },
]

/** "全部(3)"; before the counts have come, "全部(0)" */
export const chipText = (text: string, count: number | undefined) => `${text}(${count ?? 0})`

type Tab = 1 | 2

export class StockScreen {
  readonly state = proxy({
    tab: 1 as Tab,
    ownFilter: 5 as OwnOrderFilter,
    teamFilter: 3 as SubordinateFilter,
    ownCounts: null as OwnOrderCounts | null,
    teamCounts: null as SubordinateOrderCounts | null,
  })
  readonly own: PagedQuery<OwnStockOrder>
  readonly team: PagedQuery<SubordinateOrderLine>
  /** "转移库存" on its way: a second tap sends nothing */
  private readonly transfer = { busy: false }
  private readonly cancelling = { busy: false }

  constructor(private readonly ctx: ScreenContext<'daili/stock'>) {
    this.own = new PagedQuery(ctx, { onBottom: false, fetch: (page) => this.ownPage(page) })
    this.team = new PagedQuery(ctx, { onBottom: false, fetch: (page) => this.teamPage(page) })
    // one scroll: the list that is showing takes its next page
    ctx.onScrollToBottom(BOTTOM_THRESHOLD, () => void (this.state.tab === 1 ? this.own : this.team).next())
  }

  start(): void {
    void this.getMyOrderCount()
    void this.own.reset()
  }

  closeWindow(): void {
    this.ctx.closeWindow()
  }

  /** "我的提货" */
  openTihuo(): void {
    this.ctx.openWindow('tihuo', 'daili/mytihuo')
  }

  openOrder(order: Pick<OwnStockOrder, 'order_code'>): void {
    this.ctx.openWindowParam('order', 'daili/order', { code: order.order_code })
  }

  async getMyOrderCount(): Promise<void> {
    const agent = this.ctx.requireUser('returnToRoot')
    if (!agent) return
    const counts = await this.ctx.result(getMyOrderCount, { code: agent.code })
    if (counts) this.state.ownCounts = counts
  }

  async getXjOrderCount(): Promise<void> {
    const agent = this.ctx.requireUser('returnToRoot')
    if (!agent) return
    const counts = await this.ctx.result(getXjOrderCount, { code: agent.code })
    if (counts) this.state.teamCounts = counts
  }

  private ownPage(page: number) {
    const agent = this.ctx.requireUser('openToast', SIGN_IN_FIRST_LISTS)
    if (!agent) return undefined
    return this.ctx.call(getMyOrderList, { code: agent.code, type: this.state.ownFilter, page })
  }

  private teamPage(page: number) {
    const agent = this.ctx.requireUser('openToast', SIGN_IN_FIRST_LISTS)
    if (!agent) return undefined
    return this.ctx.call(getXjOrderList, { code: agent.code, type: this.state.teamFilter, page })
  }

  /** a tab: the subordinate tab reloads its counts and its first page; the own tab shows what it had */
  selectTab(tab: Tab): void {
    if (tab === this.state.tab) return
    this.state.tab = tab
    if (tab === 2) {
      void this.getXjOrderCount()
      void this.team.reset()
    }
  }

  selectOwnFilter(type: OwnOrderFilter): Promise<void> {
    this.state.ownFilter = type
    return this.own.reset()
  }

  selectTeamFilter(type: SubordinateFilter): Promise<void> {
    this.state.teamFilter = type
    return this.team.reset()
  }

  /** "转移库存": sent at once, one transfer at a time; the list is not reloaded */
  zhuanyiKucun(line: Pick<SubordinateOrderLine, 'orgoods_id'>): Promise<void> {
    return this.ctx.oneShot(this.transfer, async () => {
      const agent = this.ctx.requireUser('returnToRoot')
      if (!agent) return
      if (await this.ctx.succeeded(zhuanyiKucun, { code: agent.code, goods: line.orgoods_id }))
        await this.ctx.alert('转移成功')
    })
  }

  /** "取消订单": sent at once, one at a time; after "取消成功" the screen starts afresh */
  quxiaoOrder(order: Pick<OwnStockOrder, 'order_code'>): Promise<void> {
    return this.ctx.oneShot(this.cancelling, async () => {
      const agent = this.ctx.requireUser('openLogin')
      if (!agent) return
      if (!(await this.ctx.succeeded(quxiaoOrderMy, { code: order.order_code, ucode: agent.code }))) return
      await this.ctx.alert('取消成功')
      this.restart()
    })
  }

  /** as if just opened: the first tab, filters 5 and 3, both lists at page 1, own counts and list reloaded */
  private restart(): void {
    Object.assign(this.state, { tab: 1, ownFilter: 5, teamFilter: 3, teamCounts: null })
    this.team.invalidate()
    this.team.state.page = 1
    this.team.clear()
    this.start()
  }
}
