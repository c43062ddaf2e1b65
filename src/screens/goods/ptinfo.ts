// Screen `ptinfo`, the group-buy detail: the shared design with the group price band, the open
// groups with their countdowns, "单独购买" and the two ways into a group.
import { getPintaunList, type GoodsRecord } from '../../../protocol/goodsDetail'
import { detailProxy, GoodsDetail } from './detail'
import type { OrderId } from '../../../protocol/codes'

interface GroupRow {
  orderId: OrderId
  portrait: string
  /** "仅剩:h:m:s", empty until the countdown writes */
  countdown: string
}

/** the bar's starting width, kept when the stock is 0 */
export const PROGRESS_START = 60

/** sold ÷ stock as a percentage of the bar (full at most) */
export function progressWidth(sold: number, stock: number): number {
  if (!(stock > 0)) return PROGRESS_START
  return Math.min(100, (sold / stock) * 100)
}

/** the group price in the band: "￥0.00" before loading, the price without the sign after */
export const groupBandPrice = (s: { loaded: boolean; price: string }) => (s.loaded ? s.price : '￥0.00')

/** the heading of the open groups, "0人" before loading */
export const groupsHeading = (count: string) => `有${count}人正在拼团，参与可直接成团哦~`

const ptinfoState = () =>
  detailProxy({
    sold: '0',
    progress: PROGRESS_START,
    /** the "包邮" label of the band */
    freeLabel: false,
    groupCount: '0',
    groups: [] as GroupRow[],
  })

export class PtinfoScreen extends GoodsDetail<ReturnType<typeof ptinfoState>> {
  readonly state = ptinfoState()
  readonly slideHeight = 360

  start(): void {
    super.start()
    void this.getPintuan()
  }

  protected renderOwn(goods: GoodsRecord): void {
    const sold = Number(goods.goods_xiaoliang ?? 0)
    this.state.progress = progressWidth(sold, Number(goods.goods_stock ?? 0))
    this.state.freeLabel = Number(goods.goods_baoyou) === 0
    this.state.sold = String(goods.goods_xiaoliang ?? 0)
  }

  async getPintuan(): Promise<void> {
    const groups = await this.ctx.result(getPintaunList, { code: this.state.code })
    if (!groups) return
    const list = groups.list ?? []
    this.state.groupCount = String(groups.count)
    this.state.groups = list.map((g) => ({ orderId: g.order_id, portrait: g.user_portrait, countdown: '' }))
    list.forEach((g, i) => {
      const row = this.state.groups[i]
      this.ctx.TimeDown(Number(g.order_paytime), Number(g.end_addtime), (text) => (row.countdown = text))
    })
  }

  /**
   * "一键开团" (type 0) or "一键成团" (type 1 with the group's order id). The confirmation screen
   * asks for a sign-in itself. A multi-spec group-buy goods has no way into a group here.
   */
  sendOrder(type: 0 | 1, orderId?: OrderId): void {
    if (this.state.more !== 0) return
    const goods = this.singleEntry()
    this.ctx.open('ptmyorder', type === 1 ? { goods, type, orderId } : { goods, type })
  }
}
