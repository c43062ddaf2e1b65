// The cart: the tab frame `frame3` of the root window and the window `cart` are one design. It lists
// the cart record with today's prices, keeps the cart selection and the totals, changes counts,
// deletes entries and hands the selection to order confirmation.
//
// A line is one cart entry: a goods with its spec and attribute. Two combinations of one goods are
// two lines with prices of their own; lines, entries and the selection are matched by `entryKey`.
//
// Totals are kept in cents and shown with two decimals. Every operation reads the cart record
// afresh and writes it back in the same turn; only the shown lines and the selection are kept.
import { getCartGoodsList, type CartEntry, type CartGoodsRow } from '../../../protocol/cart'
import { ErrorCode } from '../../../protocol/envelope'
import { getCnxhList, type GoodsSummary } from '../../../protocol/goods'
import type { ScreenContext } from '../../core/context'
import { toCents } from '../../core/money'
import { entryKey, sameEntry } from '../../core/records'
import { REFRESH } from '../../core/refresh'
import { proxy } from '../../state'
import type { GoodsCode } from '../../../protocol/codes'

export interface CartLine extends CartGoodsRow {
  /** the identity of the entry this line shows (`entryKey`): what the line's operations name */
  key: string
  /** the count shown in the quantity control */
  count: number
  checked: boolean
}

const wholeCount = (count: unknown) => Math.trunc(Number(count)) || 0
const copyEntry = (e: CartEntry): CartEntry => ({
  id: e.id,
  count: wholeCount(e.count),
  specs: e.specs,
  attr: e.attr,
})

export class CartScreen {
  readonly state = proxy({
    lines: [] as CartLine[],
    guess: [] as GoodsSummary[],
    emptyShown: false,
    listShown: false,
    normalBarShown: false,
    deleteBarShown: false,
    deleteMode: false,
    /** "全选" of the normal bar and of the delete bar */
    allChecked: true,
    allDelChecked: true,
    countTotal: 0,
    moneyCents: 0,
    /** the edit button of the window `cart`: 0 "编辑", 1 "完成" */
    editState: 0 as 0 | 1,
  })
  /** what "结算" orders and "删除" deletes */
  selection: CartEntry[] = []
  /** the latest cart load: an answer to an earlier one is dropped */
  private loads = 0

  constructor(private readonly ctx: ScreenContext<'frame3'> | ScreenContext<'cart'>) {
    ctx.expose('getCarList', () => void this.getCarList())
    ctx.expose('bianjiwancheng', (code: number) => this.bianjiwancheng(code))
    if (this.isTab) ctx.setRefreshHeader({ ...REFRESH.orders, onRefresh: () => void this.getCarList() })
  }

  /** the cart tab of the root window, rather than the window `cart` */
  get isTab(): boolean {
    return this.ctx.page === 'frame3'
  }

  start(): void {
    void this.getCarList()
    void this.getCainixihuan()
  }

  // ── loading ──

  async getCarList(): Promise<void> {
    const load = ++this.loads
    const text = this.ctx.records.cartText()
    if (!text) {
      this.selection = []
      return this.showEmpty()
    }
    this.state.emptyShown = false
    this.state.listShown = true
    this.state.normalBarShown = !this.state.deleteMode
    this.selection = this.ctx.records.getCart().map(copyEntry)
    const ret = await this.ctx.call(getCartGoodsList, { goods: text, user: this.ctx.records.userCode() })
    if (!ret || load !== this.loads) return
    if (ret.errorCode !== ErrorCode.OK) {
      this.showEmpty()
      return this.ctx.openToast(ret.errorMsg)
    }
    this.state.lines = (Array.isArray(ret.result) ? ret.result : []).map((row) => ({
      ...row,
      key: entryKey({ id: row.goods_id, specs: row.specs_id, attr: row.attr_id }),
      count: 1,
      checked: true,
    }))
    this.state.allChecked = true
    this.state.allDelChecked = true
    this.totalOverRecord()
  }

  /** nothing to buy: no lines, nothing selected, the totals at zero */
  private showEmpty(): void {
    this.state.emptyShown = true
    this.state.listShown = false
    this.state.normalBarShown = false
    this.state.lines = []
    this.selection = []
    this.state.countTotal = 0
    this.state.moneyCents = 0
  }

  /** every entry of the record counts, at its line's shown price; an entry without a line adds nothing */
  private totalOverRecord(): void {
    let count = 0
    let cents = 0
    for (const entry of this.ctx.records.getCart()) {
      const line = this.lineOf(entryKey(entry))
      if (!line) continue
      const n = wholeCount(entry.count)
      line.count = n
      count += n
      cents += toCents(line.goods_cxmoney) * n
    }
    this.state.countTotal = count
    this.state.moneyCents = cents
  }

  async getCainixihuan(): Promise<void> {
    const goods = await this.ctx.result(getCnxhList, { page: 1, user: this.ctx.records.userCode() })
    if (goods) this.state.guess.push(...goods)
  }

  private lineOf(key: string): CartLine | undefined {
    return this.state.lines.find((l) => l.key === key)
  }

  private entryOf(key: string): CartEntry | undefined {
    return this.ctx.records.getCart().find((e) => entryKey(e) === key)
  }

  // ── selection ──

  /** a line's check box was tapped; `key` is the line's */
  clickSelect(key: string): void {
    const line = this.lineOf(key)
    if (!line) return
    line.checked = !line.checked
    const entry = this.entryOf(key)
    if (!entry) return
    const n = wholeCount(entry.count)
    const cents = toCents(line.goods_cxmoney) * n
    if (line.checked) {
      this.state.countTotal += n
      this.state.moneyCents += cents
      this.selection.push(copyEntry(entry))
    } else {
      this.state.countTotal -= n
      this.state.moneyCents -= cents
      this.selection = this.selection.filter((e) => !sameEntry(e, entry))
    }
  }

  /** "全选" of the normal bar: ticking recounts over the whole record, clearing zeroes the totals */
  selectCheckBox(): void {
    const checked = !this.state.allChecked
    this.state.allChecked = checked
    for (const line of this.state.lines) line.checked = checked
    if (checked) {
      this.totalOverRecord()
      this.selection = this.ctx.records.getCart().map(copyEntry)
    } else {
      this.state.countTotal = 0
      this.state.moneyCents = 0
      this.selection = []
    }
  }

  /** "全选" of the delete bar: the check marks and the selection only, never the totals */
  selectddelCheckBox(): void {
    const checked = !this.state.allDelChecked
    this.state.allDelChecked = checked
    for (const line of this.state.lines) line.checked = checked
    this.selection = checked ? this.ctx.records.getCart().map(copyEntry) : []
  }

  // ── quantities ──

  jia(key: string): void {
    this.changeCount(key, +1)
  }

  jian(key: string): void {
    const line = this.lineOf(key)
    if (!line) return
    if (line.count <= 1) return this.ctx.openToast('最小购买量为1')
    this.changeCount(key, -1)
  }

  private changeCount(key: string, step: 1 | -1): void {
    const line = this.lineOf(key)
    if (!line) return
    line.count += step
    if (line.checked) {
      this.state.countTotal += step
      this.state.moneyCents += step * toCents(line.goods_cxmoney)
    }
    const entries = this.ctx.records.getCart()
    const entry = entries.find((e) => entryKey(e) === key)
    if (entry) {
      entry.count = wholeCount(entry.count) + step
      this.ctx.records.setCart(entries)
    }
    for (const e of this.selection) if (entryKey(e) === key) e.count += step
  }

  // ── edit mode and deleting ──

  /** the window's own edit button; the cart tab's is in the root window's title bar */
  clickBianji(): void {
    const before = this.state.editState
    this.state.editState = before === 0 ? 1 : 0
    this.bianjiwancheng(before)
  }

  /** 0 enters delete mode, anything else returns to the normal mode */
  bianjiwancheng(code: number): void {
    const deleting = Number(code) === 0
    this.state.deleteMode = deleting
    this.state.normalBarShown = !deleting
    this.state.deleteBarShown = deleting
  }

  delCart(): void {
    if (this.selection.length === 0) return this.ctx.openToast('请选择删除的商品')
    this.ctx.records.removeCart(this.selection)
    this.ctx.openToast('删除成功')
    this.ctx.run('shuaxinCount')
    this.ctx.sendEvent('delCart')
    this.state.lines = []
    void this.getCarList()
  }

  // ── leaving ──

  /** "结算" */
  sendOrder(): void {
    if (!this.ctx.requireUser('openLogin')) return
    if (this.selection.length === 0) return this.ctx.openToast('请选择购买商品')
    this.ctx.open('myorder', { goods: JSON.stringify(this.selection.map(copyEntry)) })
  }

  /** "去挑选好货": the home tab from the cart tab, the root window from the window */
  openIndexFrom(): void {
    if (this.isTab) this.ctx.run('selectIndex', 0)
    else this.ctx.returnToRoot()
  }

  openGoods(sell: number, code: GoodsCode): void {
    this.ctx.openGoodsInfo(sell, code)
  }

  closeWindow(): void {
    this.ctx.closeWindow()
  }
}
