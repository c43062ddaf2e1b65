// The paged, tabbed order list that the order list and the group-buy orders share: the active tab,
// the page counter, the empty state, pull-to-refresh and the reload from the start (the tab the
// screen was opened with, page 1). An answer for a tab or a page 1 that has since been replaced
// is dropped, so a late answer never mixes into the list shown.
import type { ScreenContext } from '../../core/context'
import { EMPTY, OK } from '../../core/envelope'
import { PagedList } from '../../core/pagedList'
import { proxy } from '../../state'
import { deleteOrder, type OrderAction } from './orderActions'

export interface OrderPagesOptions {
  /** "v1/order/…", asked with `code` = user code, `type` = tab, `page` */
  path: string
  /** the tab the screen opens at and returns to */
  startTab: number
  /** page 1 answered 1002 */
  onEmpty?: () => void
}

export class OrderPages<Row> {
  readonly state = proxy({ tab: 1, empty: false })
  readonly list: PagedList<Row>
  private generation = 0

  constructor(
    private readonly ctx: ScreenContext,
    private readonly options: OrderPagesOptions,
  ) {
    this.state.tab = options.startTab
    this.list = new PagedList<Row>(ctx, (page) => this.load(page))
  }

  start(): Promise<void> {
    this.ctx.setRefreshHeader({
      bgColor: '#f2f2f2',
      closeAfterMs: 1000,
      onRefresh: () => void this.list.reset(),
    })
    return this.list.reset() as Promise<void>
  }

  selectTab(tab: number): Promise<void> | undefined {
    if (tab === this.state.tab) return undefined
    this.state.tab = tab
    return this.list.reset() as Promise<void>
  }

  /** built again from the page parameters: the starting tab, page 1 */
  reload(): Promise<void> {
    this.state.tab = this.options.startTab
    return this.list.reset() as Promise<void>
  }

  private async load(page: number): Promise<void> {
    if (!this.ctx.checkUserLogin()) return this.ctx.openLogin()
    const generation = page === 1 ? ++this.generation : this.generation
    const ret = await this.ctx.getGetAjax<Row[]>(this.options.path, {
      code: this.ctx.userCode(),
      type: this.state.tab,
      page,
    })
    if (!ret || generation !== this.generation) return
    if (ret.errorCode === OK) {
      this.state.empty = false
      this.list.receive(page, Array.isArray(ret.result) ? ret.result : [])
    } else if (ret.errorCode === EMPTY) {
      if (page !== 1) return
      this.state.empty = true
      this.list.clear()
      this.options.onEmpty?.()
    } else this.ctx.openToast(ret.errorMsg)
  }
}

/**
 * A screen of order cards on OrderPages: the tabs, the cards' goods lines (the order detail),
 * "付款" (the cashier), the delete icon and the shared actions, each success reloading the screen
 * from the start.
 */
export abstract class OrderListScreen<Row extends { order_code: string }> {
  readonly pages: OrderPages<Row>

  constructor(
    protected readonly ctx: ScreenContext,
    options: Omit<OrderPagesOptions, 'onEmpty'>,
  ) {
    this.pages = new OrderPages<Row>(ctx, { ...options, onEmpty: () => this.onEmpty() })
  }

  /** page 1 answered 1002 */
  protected onEmpty(): void {}

  start(): void {
    void this.pages.start()
  }

  close(): void {
    this.ctx.closeWindow()
  }

  get imageUrl(): string {
    return this.ctx.settings.imageUrl
  }

  selectTab(tab: number): void {
    void this.pages.selectTab(tab)
  }

  /** a goods line of a card */
  openInfo(row: Row): void {
    this.ctx.openWindowParam('orderinfo', 'orderinfo', { code: row.order_code })
  }

  /** "付款" */
  pay(row: Row): void {
    this.ctx.openWindowParam('payment', 'payment', { code: row.order_code })
  }

  /** the delete icon */
  delOrder(row: Row): Promise<void> {
    return this.act(deleteOrder, row)
  }

  /** a shared order action; after its success the screen reloads from the start */
  protected async act(action: OrderAction, row: Row): Promise<void> {
    if (await action(this.ctx, row.order_code)) await this.pages.reload()
  }
}
