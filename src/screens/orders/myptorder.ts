// The group-buy orders `myptorder`: the user's group-buy orders by group state, page by page,
// with the order actions; every action reloads it from tab "全部", page 1.
import type { ScreenContext } from '../../core/context'
import { cancelOrder, confirmReceipt, deleteOrder } from './orderActions'
import { OrderPages } from './orderPages'
import { groupState, type GroupButton } from './orderStates'
import type { GroupOrderRow } from './types'

export const GROUP_TABS = [
  { label: '全部', value: 1 },
  { label: '拼团中', value: 2 },
  { label: '拼团成功', value: 3 },
  { label: '拼团失败', value: 4 },
] as const

export class MyptorderScreen {
  readonly pages: OrderPages<GroupOrderRow>

  constructor(private readonly ctx: ScreenContext) {
    this.pages = new OrderPages<GroupOrderRow>(ctx, { path: 'v1/order/getMyPintuanList', startTab: 1 })
  }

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

  card(row: GroupOrderRow) {
    return groupState(row)
  }

  openInfo(row: GroupOrderRow): void {
    this.ctx.openWindowParam('orderinfo', 'orderinfo', { code: row.order_code })
  }

  /** a tap on a card's button; "评价" has no action here */
  async tapButton(row: GroupOrderRow, button: GroupButton): Promise<void> {
    if (button === '付款') return this.ctx.openWindowParam('payment', 'payment', { code: row.order_code })
    const act = button === '取消订单' ? cancelOrder : button === '确认收货' ? confirmReceipt : null
    if (act && (await act(this.ctx, row.order_code))) await this.pages.reload()
  }

  async delOrder(row: GroupOrderRow): Promise<void> {
    if (await deleteOrder(this.ctx, row.order_code)) await this.pages.reload()
  }
}
