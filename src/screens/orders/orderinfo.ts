// The order detail `orderinfo`: one order with its state, address, goods with their after-sale
// controls, amounts and times, and the actions of its state. It reloads when an after-sale
// request was sent (`tui`).
import type { ScreenContext } from '../../core/context'
import { spacedAddress } from '../../core/display'
import { priceText } from '../../core/goods'
import { loadGuessLike } from '../../core/guessLike'
import { openTracking } from '../../core/tracking'
import { proxy, type Snapshot } from '../../state'
import type { GoodsSummary } from '../../../protocol/goods'
import { getUserOrderInfos, type OrderDetail, type OrderLine } from '../../../protocol/orders'
import { confirmReceipt } from './orderActions'
import { detailMark, detailState, type DetailButton } from './orderStates'
import { goodsCode, goodsId, orderLineId, orderNumber, type OrderNumber } from '../../../protocol/codes'

export class OrderinfoScreen {
  readonly code: OrderNumber
  readonly state = proxy({ order: null as OrderDetail | null, guess: [] as GoodsSummary[] })

  constructor(private readonly ctx: ScreenContext<'orderinfo'>) {
    this.code = orderNumber(ctx.textParam('code'))
    ctx.addEventListener('tui', () => void this.getOrderInfo())
  }

  start(): void {
    void this.getOrderInfo()
    void this.loadGuess()
  }

  closeWindow(): void {
    this.ctx.closeWindow()
  }

  async getOrderInfo(): Promise<void> {
    const agent = this.ctx.requireUser('openLogin')
    if (!agent) return
    const order = await this.ctx.result(getUserOrderInfos, { code: this.code, ucode: agent.code })
    if (order !== undefined) this.state.order = order
  }

  private async loadGuess(): Promise<void> {
    const goods = await loadGuessLike(this.ctx)
    if (goods) this.state.guess = goods
  }

  // ── actions ──

  async tapButton(button: DetailButton): Promise<void> {
    const o = this.state.order
    if (!o) return
    switch (button) {
      case '支付':
        return this.ctx.open('payment', { code: o.order_code })
      case '快递查询':
        return openTracking(this.ctx, o.order_kdgongsi, o.order_kddanhao)
      case '确认收货':
        // the detail keeps what it shows after a confirmed receipt
        await confirmReceipt(this.ctx, o.order_code)
        return
      case '评价':
        return this.ctx.open('pingjia', { code: o.order_id })
    }
  }

  /** "申请售后" of a line */
  shouhou(line: OrderLine): void {
    this.ctx.open('shouhuo', {
      code: line.orgoods_id ?? orderLineId(''),
      goods: line.orgoods_goodsid ?? goodsId(''),
    })
  }

  /** the picture, title or price of a line */
  openLineGoods(line: OrderLine): void {
    this.ctx.openGoodsInfo(line.goods_sell ?? '', goodsCode(String(line.goods_code ?? '')))
  }

  openGoods(goods: GoodsSummary): void {
    this.ctx.openGoodsInfo(goods.goods_sell, goods.goods_code)
  }
}

// What the detail shows of an order (null until it has loaded); the view passes its snapshot.

export function stateBand(o: Snapshot<OrderDetail> | null): string {
  return `订单状态：${o ? detailState(o).label : ''}`
}

/** hidden until the order has loaded */
export function detailButtons(o: Snapshot<OrderDetail> | null): DetailButton[] {
  return o ? detailState(o).buttons : []
}

export function addressLines(o: Snapshot<OrderDetail> | null): [string, string] | null {
  const a = o?.address
  if (!a) return null
  return [
    `${a.address_name} ${a.address_mobile}`,
    spacedAddress([a.province_name, a.city_name, a.country_name, a.address_info]),
  ]
}

export function detailLines(o: Snapshot<OrderDetail> | null) {
  return (o?.list ?? []).map((line) => ({ line, mark: detailMark(line.orgoods_istui) }))
}

/** "￥0.00" in the money rows until the order has loaded */
export function summaryRows(o: Snapshot<OrderDetail> | null): Array<[string, string]> {
  const money = (value: string | undefined) => priceText(o ? (value ?? '') : '0.00')
  return [
    ['订单编号', o?.order_code ?? ''],
    ['下单时间', o?.order_addtime ?? ''],
    ['商品合计', money(o?.order_yfmoney)],
    ['运费', money(o?.order_yunfei)],
    ['优惠', money(o?.order_youhui)],
    ['支付金额', money(o?.order_money)],
    ['支付时间', o?.order_paytime ?? ''],
  ]
}
