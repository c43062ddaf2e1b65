// Screen `daili/shop` (window `shop`, "在线下单"): stock goods by category or by search, with
// the market and the purchase price, steppers, the running total and "结算", which places a stock
// order of the selection. The selection outlives category changes and searches: every row shows
// the goods' count in it.
import {
  getAgentSearchList,
  getGoodsList,
  sendOrder,
  type AgentCategory,
  type OrderableGoods,
} from '../../../protocol/agentStock'
import type { ScreenContext } from '../../core/context'
import { centsToFixed, toCents } from '../../core/money'
import { PagedQuery } from '../../core/pagedQuery'
import { proxy } from '../../state'
import { addOne, countOf, removeOne, selectionText, type Selection } from './selection'
import { loadCategories } from './agentCategories'
import { stockOrderCode, type CategoryId } from '../../../protocol/codes'

/**
 * The total after one step: the shown total plus (or minus) the price, to two decimals. It is
 * computed from the text shown, so it is rounded at every step; in cents, never in floats.
 */
export function stepTotal(shown: string, price: string, direction: 1 | -1): string {
  return centsToFixed(toCents(shown) + direction * toCents(price))
}

/** "市场价: ￥12.50/盒" and "进价: ￥6.00/盒" */
export const marketPriceText = (g: Pick<OrderableGoods, 'goods_money' | 'unit_name'>) =>
  `市场价: ￥${g.goods_money}/${g.unit_name}`
export const purchasePriceText = (g: Pick<OrderableGoods, 'jiage' | 'unit_name'>) =>
  `进价: ￥${g.jiage}/${g.unit_name}`

export class ShopScreen {
  readonly state = proxy({
    categories: [] as AgentCategory[],
    /** the current category id */
    cid: 0 as CategoryId | 0,
    keyword: '',
    selection: [] as Selection,
    totalCount: 0,
    /** the total amount as shown */
    totalMoney: '0.0',
    busy: false,
  })
  readonly goods: PagedQuery<OrderableGoods>
  /** what the list shows: a category's goods or the search results */
  private source: 'category' | 'search' = 'category'

  constructor(private readonly ctx: ScreenContext<'daili/shop'>) {
    this.goods = new PagedQuery(ctx, {
      onBottom: false,
      fetch: (page) => this.request(page),
    })
  }

  start(): void {
    void this.getClassList()
  }

  closeWindow(): void {
    this.ctx.closeWindow()
  }

  /** the category list; the first category becomes current (0 without any), then its goods */
  async getClassList(): Promise<void> {
    if (!(await loadCategories(this.ctx, this.state))) return
    this.source = 'category'
    await this.goods.reset()
  }

  selectClass(cid: CategoryId | 0): Promise<void> {
    this.state.cid = cid
    this.source = 'category'
    return this.goods.reset()
  }

  setKeyword(text: string): void {
    this.state.keyword = text
  }

  /** the keyboard's enter key: the text as typed, an empty one included; the category marks stay */
  search(): Promise<void> {
    this.source = 'search'
    return this.goods.reset()
  }

  private request(page: number) {
    const agent = this.ctx.requireUser('openToast')
    if (!agent) return undefined
    if (this.source === 'search')
      return this.ctx.call(getAgentSearchList, { user: agent.code, key: this.state.keyword, page })
    return this.ctx.call(getGoodsList, { code: agent.code, cid: this.state.cid, page })
  }

  countOf(goods: OrderableGoods): number {
    return countOf(this.state.selection, goods.goods_id)
  }

  jia(goods: OrderableGoods): void {
    addOne(this.state.selection, goods.goods_id)
    this.state.totalCount += 1
    this.state.totalMoney = stepTotal(this.state.totalMoney, goods.jiage, 1)
  }

  jian(goods: OrderableGoods): void {
    if (this.countOf(goods) <= 0) return this.ctx.openToast('最小购买量为1')
    removeOne(this.state.selection, goods.goods_id)
    this.state.totalCount -= 1
    this.state.totalMoney = stepTotal(this.state.totalMoney, goods.jiage, -1)
  }

  /** "结算": the selection as it stands; the server decides on an empty one */
  async sendOrder(): Promise<void> {
    const agent = this.ctx.requireUser('openToast')
    if (!agent) return
    await this.ctx.oneShot(this.state, async () => {
      const code = await this.ctx.result(sendOrder, {
        code: agent.code,
        data: selectionText(this.state.selection),
      })
      if (code === undefined) return
      await this.ctx.alert('下单成功')
      this.ctx.openWindowParam('order', 'daili/order', { code: stockOrderCode(String(code)) })
    })
  }
}
