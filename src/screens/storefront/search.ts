// Search results for a keyword, in one of four orders; paging and the sort always use the text
// the field holds at that moment. An empty (or blank) keyword never reaches the server.
import { getSearchList } from '../../../protocol/catalog'
import type { GoodsSummary } from '../../../protocol/goods'
import type { ScreenContext } from '../../core/context'
import { GOODS_PAGE, openGoods } from '../../core/goodsList'
import { PagedQuery } from '../../core/pagedQuery'
import { REFRESH } from '../../core/refresh'
import { proxy } from '../../state'
import { ErrorCode } from '../../../protocol/envelope'

/** the sort bar, left to right; the position is the value sent as `type` */
export const SORT_LABELS = ['人气', '销量', '新品', '价格'] as const

/** the next step of a search that found nothing: the field, emptied, for another word */
export const ANOTHER_WORD = '换个词试试'

export const soldText = (goods: GoodsSummary) => `已抢${goods.goods_xiaoliang ?? 0}件`

export class SearchScreen {
  readonly state = proxy({
    /** the text in the search field */
    keyword: '',
    sort: 0,
  })
  readonly goods: PagedQuery<GoodsSummary>

  constructor(private readonly ctx: ScreenContext<'search'>) {
    this.state.keyword = ctx.textParam('key')
    this.goods = new PagedQuery(ctx, {
      ...GOODS_PAGE,
      // a new keyword or sort without goods: the old results go and the empty state shows (the
      // refusal is toasted as on every page); past the last page the list stays, as usual
      decide: (ret, page) =>
        page === 1 && ret.errorCode === ErrorCode.EMPTY
          ? { rows: 'clear', empty: true, toast: true }
          : undefined,
      fetch: (page) => this.request(page),
    })
    ctx.setRefreshHeader({ ...REFRESH.list, onRefresh: () => this.restart() })
  }

  start(): void {
    void this.goods.load(1)
  }

  /** the field was edited */
  setKeyword(text: string): void {
    this.state.keyword = text
  }

  /** "换个词试试": the field empties for another word; the empty state stays until it is submitted */
  clearKeyword(): void {
    this.state.keyword = ''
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
    void this.goods.reset()
  }

  private request(page: number) {
    const key = this.state.keyword
    // a blank keyword counts as empty, like the main window's search bar
    if (key.trim() === '') return undefined
    return this.ctx.call(getSearchList, {
      page,
      user: this.ctx.records.userCode(),
      key,
      type: this.state.sort,
    })
  }

  open(goods: GoodsSummary): void {
    openGoods(this.ctx, goods)
  }

  closeWindow(): void {
    this.ctx.closeWindow()
  }
}
