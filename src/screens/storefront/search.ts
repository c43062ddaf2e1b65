// Search results for a keyword, in one of four orders; paging and the sort always use the text
// the field holds at that moment. An empty (or blank) keyword never reaches the server.
import type { ScreenContext } from '../../core/context'
import type { GoodsSummary } from '../../core/goods'
import { PagedList } from '../../core/pagedList'
import { proxy } from '../../state'
import { Choice, LIST_REFRESH, openGoods, showGoodsPage } from './catalog'

/** the sort bar, left to right; the position is the value sent as `type` */
export const SORT_LABELS = ['人气', '销量', '新品', '价格'] as const

export const soldText = (goods: GoodsSummary) => `已抢${goods.goods_xiaoliang ?? 0}件`

export class SearchScreen {
  readonly state = proxy({
    /** the text in the search field */
    keyword: '',
    sort: 0,
  })
  readonly goods: PagedList<GoodsSummary>
  private readonly choice = new Choice()

  constructor(private readonly ctx: ScreenContext) {
    this.state.keyword = String(ctx.params.key ?? '')
    this.goods = new PagedList(ctx, (page) => this.load(page))
    ctx.setRefreshHeader({ ...LIST_REFRESH, onRefresh: () => this.restart() })
  }

  start(): void {
    void this.load(1)
  }

  get imageUrl(): string {
    return this.ctx.settings.imageUrl
  }

  /** the field was edited */
  setKeyword(text: string): void {
    this.state.keyword = text
  }

  /** the keyboard's enter key */
  submit(): void {
    this.restart()
  }

  setSort(value: number): void {
    this.state.sort = value
    this.restart()
  }

  private restart(): void {
    this.choice.changed()
    void this.goods.reset()
  }

  async load(page: number): Promise<void> {
    const key = this.state.keyword
    // a blank keyword counts as empty, like the main window's search bar
    if (key.trim() === '') return
    const current = this.choice.stamp()
    const ret = await this.ctx.getGetAjax<GoodsSummary[]>('v1/goods/getSearchList', {
      page,
      user: this.ctx.userCode(),
      key,
      type: this.state.sort,
    })
    if (ret && current()) showGoodsPage(this.ctx, this.goods, page, ret)
  }

  open(goods: GoodsSummary): void {
    openGoods(this.ctx, goods)
  }

  back(): void {
    this.ctx.closeWindow()
  }
}
