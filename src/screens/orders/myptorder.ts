// The group-buy orders `myptorder`: the user's group-buy orders by group state, page by page,
// with the order actions; every action reloads it from tab "全部", page 1.
import type { ScreenContext } from '../../core/context'
import type { Snapshot } from '../../state'
import { getMyPintuanList, type GroupOrderRow } from '../../../protocol/orders'
import { cancelOrder, confirmReceipt } from './orderActions'
import { OrderListScreen } from './orderPages'
import { groupState, type GroupButton } from './orderStates'

export const GROUP_TABS = [
  { label: '全部', value: 1 },
  { label: '拼团中', value: 2 },
  { label: '拼团成功', value: 3 },
  { label: '拼团失败', value: 4 },
] as const

export class MyptorderScreen extends OrderListScreen<GroupOrderRow> {
  constructor(ctx: ScreenContext<'myptorder'>) {
    super(ctx, { list: getMyPintuanList, startTab: 1 })
  }

  card(row: Snapshot<GroupOrderRow>) {
    return groupState(row)
  }

  /** a tap on a card's button; "评价" has no action here */
  async tapButton(row: Snapshot<GroupOrderRow>, button: GroupButton): Promise<void> {
    if (button === '付款') return this.pay(row)
    if (button === '取消订单') return this.act(cancelOrder, row)
    if (button === '确认收货') return this.act(confirmReceipt, row)
  }
}
