// The paged, tabbed order list that the order list and the group-buy orders share: the active tab
// over the paged query (page counter, empty state, stale-answer guard), pull-to-refresh and the
// reload from the start (the tab the screen was opened with, page 1).
import type { ScreenContext } from '../../core/context'
import { PagedQuery } from '../../core/pagedQuery'
import { REFRESH } from '../../core/refresh'
import { proxy } from '../../state'
import type { GetEndpoint } from '../../../protocol/endpoint'
import { deleteOrder, type OrderAction } from './orderActions'
import type { OrderNumber, UserCode } from '../../../protocol/codes'

/** the next step of an order list with no orders: the home tab */
export const GO_SHOPPING = '去逛逛'

/** a list of the signed-in user's orders: `code` the user code, `type` the tab */
export type OrderListEndpoint<Row> = GetEndpoint<{ code: UserCode; type: number; page: number }, Row[]>

export interface OrderPagesOptions<Row> {
  list: OrderListEndpoint<Row>
  /** the tab the screen opens at and returns to */
  startTab: number
  /** page 1 answered 1002 */
  onEmpty?: () => void
}

export class OrderPages<Row> {
  readonly state = proxy({ tab: 1 })
  readonly query: PagedQuery<Row>

  constructor(
    private readonly ctx: ScreenContext,
    private readonly options: OrderPagesOptions<Row>,
  ) {
    this.state.tab = options.startTab
    this.query = new PagedQuery<Row>(ctx, { fetch: (page) => this.fetch(page), onEmpty: options.onEmpty })
  }

  start(): Promise<void> {
    this.ctx.setRefreshHeader({ ...REFRESH.orders, onRefresh: () => void this.query.reset() })
    return this.query.reset()
  }

  selectTab(tab: number): Promise<void> | undefined {
    if (tab === this.state.tab) return undefined
    this.state.tab = tab
    return this.query.reset()
  }

  /** built again from the page parameters: the starting tab, page 1 */
  reload(): Promise<void> {
    this.state.tab = this.options.startTab
    return this.query.reset()
  }

  private fetch(page: number) {
    const agent = this.ctx.requireUser('openLogin')
    if (!agent) return undefined
    return this.ctx.call(this.options.list, { code: agent.code, type: this.state.tab, page })
  }
}

/** what names an order of a card: a row, or the snapshot of one that a view holds */
export type OrderRef = { readonly order_code: OrderNumber }

/**
 * A screen of order cards on OrderPages: the tabs, the cards' goods lines (the order detail),
 * "付款" (the cashier), the delete icon and the shared actions, each success reloading the screen
 * from the start.
 */
export abstract class OrderListScreen<Row extends OrderRef> {
  readonly pages: OrderPages<Row>

  constructor(
    protected readonly ctx: ScreenContext,
    options: Omit<OrderPagesOptions<Row>, 'onEmpty'>,
  ) {
    this.pages = new OrderPages<Row>(ctx, { ...options, onEmpty: () => this.onEmpty() })
  }

  /** page 1 answered 1002 */
  protected onEmpty(): void {}

  start(): void {
    void this.pages.start()
  }

  closeWindow(): void {
    this.ctx.closeWindow()
  }

  /** "去逛逛" under no orders: the main window's home tab, every window above it closed */
  goShopping(): void {
    this.ctx.run('selectIndex', 0)
    this.ctx.returnToRoot()
  }

  selectTab(tab: number): void {
    void this.pages.selectTab(tab)
  }

  /** a goods line of a card */
  openInfo(row: OrderRef): void {
    this.ctx.open('orderinfo', { code: row.order_code })
  }

  /** "付款" */
  pay(row: OrderRef): void {
    this.ctx.open('payment', { code: row.order_code })
  }

  /** the delete icon */
  delOrder(row: OrderRef): Promise<void> {
    return this.act(deleteOrder, row)
  }

  /** a shared order action; after its success the screen reloads from the start */
  protected async act(action: OrderAction, row: OrderRef): Promise<void> {
    if (await action(this.ctx, row.order_code)) await this.pages.reload()
  }
}
