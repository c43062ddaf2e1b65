// Screen `daili/excGoods` (window `excGoods`, "库存换货"): held stock of one goods swapped for
// other goods. Each goods chosen is bound by itself to the value of the held stock (quantity ×
// purchase price); "确定换货" also holds the counts together to the quantity held.
import { getHuanhuoList, sendHuanhuo, type OrderableGoods } from '../../../protocol/agentStock'
import type { ScreenContext } from '../../core/context'
import { toCents } from '../../core/money'
import { proxy } from '../../state'
import { addOne, countOf, removeOne, selectionText, type Selection } from './selection'
import { goodsCode, type GoodsCode, type UserCode } from '../../../protocol/codes'

/** whether one more of a goods priced `price` stays within the value `held × heldPrice` */
export function withinValue(nextCount: number, price: string, held: number, heldPrice: string): boolean {
  return nextCount * toCents(price) <= held * toCents(heldPrice)
}

export class ExcGoodsScreen {
  readonly code: GoodsCode
  readonly title: string
  /** the quantity held */
  readonly held: number
  /** its purchase price */
  readonly money: string
  readonly state = proxy({
    goods: [] as OrderableGoods[],
    selection: [] as Selection,
    busy: false,
  })

  constructor(private readonly ctx: ScreenContext<'daili/excGoods'>) {
    this.code = goodsCode(ctx.textParam('code'))
    this.title = ctx.textParam('title')
    this.held = Math.trunc(Number(ctx.params.count) || 0)
    this.money = ctx.textParam('money')
  }

  get heading(): string {
    return `${this.title}当前库存：${this.held}`
  }

  start(): void {
    void this.getHuanhuoList()
  }

  closeWindow(): void {
    this.ctx.closeWindow()
  }

  async getHuanhuoList(): Promise<void> {
    const rows = await this.ctx.result(getHuanhuoList, { code: this.code, ucode: this.ucode() })
    if (rows) this.state.goods = rows
  }

  private ucode(): UserCode {
    return this.ctx.records.userCodeOrZeroText()
  }

  countOf(goods: OrderableGoods): number {
    return countOf(this.state.selection, goods.goods_id)
  }

  jia(goods: OrderableGoods): void {
    if (!withinValue(this.countOf(goods) + 1, goods.jiage, this.held, this.money))
      return this.ctx.openToast('超出可换货数量')
    addOne(this.state.selection, goods.goods_id)
  }

  jian(goods: OrderableGoods): void {
    if (this.countOf(goods) <= 0) return this.ctx.openToast('最小提货量不能小于1')
    removeOne(this.state.selection, goods.goods_id)
  }

  /** "确定换货" */
  async sendHuanhuo(): Promise<void> {
    const selection = this.state.selection
    if (selection.length === 0) return this.ctx.openToast('请选择换货商品')
    if (selection.reduce((sum, e) => sum + e.count, 0) > this.held)
      return this.ctx.openToast('换货数量超过可换货数量')
    await this.ctx.oneShot(this.state, async () => {
      const data = selectionText(selection)
      if (await this.ctx.succeeded(sendHuanhuo, { code: this.code, ucode: this.ucode(), data }))
        await this.ctx.alert('换货成功')
    })
  }
}
