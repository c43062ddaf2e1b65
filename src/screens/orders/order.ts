// My orders `order`: the signed-in user's orders in six tabs, page by page, with the actions of
// each state; with no orders, the guess-you-like goods.
import type { ScreenContext } from '../../core/context'
import { specLine } from '../../core/display'
import { loadGuessLike } from '../../core/guessLike'
import { openTracking } from '../../core/tracking'
import { proxy, type Snapshot } from '../../state'
import type { GoodsSummary } from '../../../protocol/goods'
import { getUserOrderList, type OrderRow } from '../../../protocol/orders'
import { cancelOrder, confirmReceipt } from './orderActions'
import { OrderListScreen } from './orderPages'
import { listMark, listState, type ListButton } from './orderStates'

export const ORDER_TABS = [
  { label: '全部', value: 1 },
  { label: '待付款', value: 2 },
  { label: '待发货', value: 3 },
  { label: '待收货', value: 4 },
  { label: '待评价', value: 5 },
  { label: '售后', value: 6 },
] as const

/** what a card shows: the state label, the buttons (first at the right edge) and each line's mark */
export function orderCard(row: Snapshot<OrderRow>) {
  const { label, buttons } = listState(row)
  return {
    label,
    buttons,
    lines: (row.list ?? []).map((line) => ({
      line,
      spec: specLine(line.specs ?? '', line.attr ?? ''),
      mark: listMark(line.orgoods_istui),
    })),
  }
}

/** the tab named by the `code` parameter, "全部" when it names none */
function startTab(code: unknown): number {
  const tab = Number(code)
  return ORDER_TABS.some((t) => t.value === tab) ? tab : 1
}

export class OrderScreen extends OrderListScreen<OrderRow> {
  readonly state = proxy({ guess: [] as GoodsSummary[] })

  constructor(ctx: ScreenContext<'order'>) {
    super(ctx, { list: getUserOrderList, startTab: startTab(ctx.params.code) })
  }

  protected override onEmpty(): void {
    void this.loadGuess()
  }

  private async loadGuess(): Promise<void> {
    const goods = await loadGuessLike(this.ctx)
    if (goods) this.state.guess = goods
  }

  openGoods(goods: GoodsSummary): void {
    this.ctx.openGoodsInfo(goods.goods_sell, goods.goods_code)
  }

  /** a tap on a card's button */
  async tapButton(row: Snapshot<OrderRow>, button: ListButton): Promise<void> {
    switch (button) {
      case '付款':
        return this.pay(row)
      case '取消订单':
        return this.act(cancelOrder, row)
      case '确认收货':
        return this.act(confirmReceipt, row)
      case '物流查询':
        return openTracking(this.ctx, row.order_kdgongsi, row.order_kddanhao)
      case '评价':
        return this.ctx.open('pingjia', { code: row.order_id })
    }
  }
}
