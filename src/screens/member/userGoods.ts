// The favourites `shoucang` and the browsing history `liulan`: one design. Goods rows page by page,
// a goods' detail from its row, and an edit mode in which the ticked goods are deleted on the server.
import { ErrorCode } from '../../../protocol/envelope'
import type { GetEndpoint } from '../../../protocol/endpoint'
import type { GoodsSummary, UserOrZero } from '../../../protocol/goods'
import type { ScreenContext } from '../../core/context'
import { editLabel } from '../../core/display'
import { PagedQuery, type PageAnswer, type PageOutcome } from '../../core/pagedQuery'
import { REFRESH } from '../../core/refresh'
import { proxy } from '../../state'
import { goodsCode, type UserCode } from '../../../protocol/codes'

export interface UserGoodsOptions {
  title: string
  /** what the list shows when it has nothing */
  emptyText: string
  list: GetEndpoint<{ page: number; user: UserOrZero }, GoodsSummary[]>
  del: GetEndpoint<{ code: string; ucode: UserCode }, null>
  /** the favourites toast every refusal (1002 too); the history stays silent on 1002 */
  silentEnd: boolean
  /** the picture and the title open the detail too, not only "去抢购" */
  rowOpens: boolean
}

export class UserGoodsScreen {
  readonly goods: PagedQuery<GoodsSummary>
  readonly state = proxy({
    editing: false,
    /** the ticked goods ids */
    checked: [] as number[],
  })

  constructor(
    private readonly ctx: ScreenContext<'shoucang'> | ScreenContext<'liulan'>,
    readonly options: UserGoodsOptions,
  ) {
    this.goods = new PagedQuery<GoodsSummary>(ctx, {
      fetch: (page) => ctx.call(options.list, { page, user: ctx.records.userCode() }),
      decide: (ret, page) => this.decide(ret, page),
    })
    ctx.setRefreshHeader({ ...REFRESH.list, onRefresh: () => void this.goods.reset() })
  }

  start(): void {
    void this.goods.load(1)
  }

  /**
   * 1002 on page 1 empties the list (after the last rows were deleted, the list must not keep
   * showing them); on a later page the list stays. The favourites toast it, the history does not.
   */
  private decide(ret: PageAnswer<GoodsSummary>, page: number): PageOutcome | undefined {
    if (ret.errorCode !== ErrorCode.EMPTY) return undefined
    const toast = !this.options.silentEnd
    return page === 1 ? { rows: 'clear', empty: true, toast } : { rows: 'keep', ended: true, toast }
  }

  get title(): string {
    return this.options.title
  }
  get editText(): string {
    return editLabel(this.state.editing ? 1 : 0)
  }

  open(goods: GoodsSummary): void {
    this.ctx.openGoodsInfo(goods.goods_sell, goodsCode(String(goods.goods_code)))
  }

  // ── edit mode ──

  toggleEdit(): void {
    this.state.editing = !this.state.editing
  }

  isChecked(id: number): boolean {
    return this.state.checked.includes(id)
  }

  toggle(id: number): void {
    const at = this.state.checked.indexOf(id)
    if (at >= 0) this.state.checked.splice(at, 1)
    else this.state.checked.push(id)
  }

  /** "全选" is ticked when every row on the screen is */
  get allChecked(): boolean {
    const rows = this.goods.rows
    return rows.length > 0 && rows.every((g) => this.state.checked.includes(g.goods_id))
  }

  /** "全选": ticked, every row; unticked, none */
  checkAll(on: boolean): void {
    this.state.checked = on ? this.goods.rows.map((g) => g.goods_id) : []
  }

  /** the ticked goods ids in list order */
  chosenIds(): number[] {
    return this.goods.rows.filter((g) => this.state.checked.includes(g.goods_id)).map((g) => g.goods_id)
  }

  async del(): Promise<void> {
    const ids = this.chosenIds()
    if (ids.length === 0) return this.ctx.openToast('请选择要删除的商品')
    const answer = await this.ctx.confirm({
      title: '系统消息',
      msg: '确定要删除吗？',
      buttons: ['确定', '取消'],
    })
    if (answer !== 1) return
    const record = this.ctx.requireUser('openLogin')
    if (!record) return
    if (!(await this.ctx.succeeded(this.options.del, { code: ids.join(','), ucode: record.code }))) return
    this.ctx.openToast('删除成功')
    this.rebuild()
  }

  /** from the start: page 1, edit mode off, nothing ticked */
  private rebuild(): void {
    this.state.editing = false
    this.state.checked = []
    void this.goods.reset()
  }

  closeWindow(): void {
    this.ctx.closeWindow()
  }
}
