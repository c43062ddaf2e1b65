// Screen `daili/reserve` (window `reserve`, "我的库存"): the held goods by category with the held
// quantity and steppers for a pick-up; "提货" goes on through the address list in its pick-up
// mode, and in the exchange category each row offers "换货".
import {
  EXCHANGE_CATEGORY_ID,
  getMyStockList,
  type AgentCategory,
  type HeldGoods,
} from '../../../protocol/agentStock'
import { ErrorCode } from '../../../protocol/envelope'
import type { ScreenContext } from '../../core/context'
import { PagedQuery } from '../../core/pagedQuery'
import { proxy } from '../../state'
import { addOne, countOf, removeOne, selectionText, type Selection } from './selection'
import { loadCategories } from './agentCategories'
import type { CategoryId } from '../../../protocol/codes'

/** a held row's lines: market price, purchase price (the red one) and the held quantity */
export const heldLines = (g: HeldGoods) => [
  { text: `市场价: ${g.goods_money}/${g.unit_name}` },
  { text: `进价: ${g.jiage}/${g.unit_name}`, red: true },
  { text: `库存: ${g.usergoods_stock}` },
]

/** "换货" stands under the rows listed for the exchange category */
export const showsExchange = (listedCid: CategoryId | 0) => listedCid === EXCHANGE_CATEGORY_ID

export class ReserveScreen {
  readonly state = proxy({
    categories: [] as AgentCategory[],
    cid: 0 as CategoryId | 0,
    selection: [] as Selection,
    /** the category the rows shown were asked for: "换货" stands under them in the exchange category */
    listedCid: 0 as CategoryId | 0,
  })
  readonly goods: PagedQuery<HeldGoods>

  constructor(private readonly ctx: ScreenContext<'daili/reserve'>) {
    this.goods = new PagedQuery(ctx, {
      onBottom: false,
      // an empty category shows no rows and no message
      decide: (ret, page) =>
        page === 1 && ret.errorCode === ErrorCode.EMPTY ? { rows: 'clear' } : undefined,
      fetch: (page) => this.request(page),
    })
  }

  start(): void {
    void this.getClassList()
  }

  closeWindow(): void {
    this.ctx.closeWindow()
  }

  async getClassList(): Promise<void> {
    if (!(await loadCategories(this.ctx, this.state))) return
    await this.goods.reset()
  }

  selectClass(cid: CategoryId | 0): Promise<void> {
    this.state.cid = cid
    return this.goods.reset()
  }

  private request(page: number) {
    const agent = this.ctx.requireUser('openToast')
    if (!agent) return undefined
    const cid = this.state.cid
    return this.ctx.call(getMyStockList, { code: agent.code, cid, page }).then((ret) => {
      if (ret?.errorCode === ErrorCode.OK) this.state.listedCid = cid
      return ret
    })
  }

  countOf(row: HeldGoods): number {
    return countOf(this.state.selection, row.goods_id)
  }

  jia(row: HeldGoods): void {
    if (this.countOf(row) >= Number(row.usergoods_stock)) return this.ctx.openToast('数量超出可提货数量')
    addOne(this.state.selection, row.goods_id)
  }

  jian(row: HeldGoods): void {
    if (this.countOf(row) <= 0) return this.ctx.openToast('最小提货量不能小于1')
    removeOne(this.state.selection, row.goods_id)
  }

  /** "提货": the address list in its pick-up mode, with the selection as JSON text */
  tihuo(): void {
    if (!this.ctx.requireUser('openToast')) return
    if (this.state.selection.length === 0) return this.ctx.openToast('请选择提货商品')
    this.ctx.openWindowParam('address', 'daili/address', {
      data: selectionText(this.state.selection),
      tihuo: true,
    })
  }

  /** "换货": the exchange screen with the row's code, title, held quantity and purchase price */
  huanhuo(row: HeldGoods): void {
    if (Number(row.usergoods_stock) <= 0) return this.ctx.openToast('库存不足，无法换货')
    this.ctx.openWindowParam('excGoods', 'daili/excGoods', {
      code: row.goods_code,
      title: row.goods_title,
      count: row.usergoods_stock,
      money: row.jiage,
    })
  }
}
