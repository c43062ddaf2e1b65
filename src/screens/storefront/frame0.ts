// The home tab: the recommend view ("推荐": banners, shortcuts, today's hot goods, the flash sales
// one page at a time) or the category view (banners, second-level grid, the category's goods),
// following the main window's category bar and moving it with swipes.
import { ErrorCode } from '../../../protocol/envelope'
import type { GoodsSummary } from '../../../protocol/goods'
import {
  getClassifyListTwo,
  getIndexQianggou,
  getIndexTuijian,
  type Banner,
  type SecondLevelCategory,
} from '../../../protocol/storefront'
import type { ScreenContext } from '../../core/context'
import { openGoods } from '../../core/goodsList'
import { PagedQuery } from '../../core/pagedQuery'
import type { PageName, PageParams, WindowName } from '../../core/pages'
import { REFRESH } from '../../core/refresh'
import { proxy } from '../../state'
import { getCategoryGoods, loadBanners, openBanner, secondLevelGoods } from './catalog'
import { categoryId, type CategoryId } from '../../../protocol/codes'

export interface Shortcut {
  label: string
  window: WindowName
  page: PageName
  params?: PageParams[PageName]
}

/** two rows of five, in this order */
export const SHORTCUTS: readonly Shortcut[] = [
  { label: '今日爆款', window: 'baokuan', page: 'tuijian' },
  { label: '今日大牌', window: 'youxuan', page: 'youxuan' },
  { label: '每日拼团', window: 'pintuan', page: 'pintuan' },
  { label: '限时抢购', window: 'qianggou', page: 'qianggou' },
  {
    label: '孕妈好物',
    window: 'jinkou',
    page: 'jinkou',
    params: { code: categoryId(14), title: '孕妈好物' },
  },
  { label: '自有品牌', window: 'ziyou', page: 'ziyou' },
  { label: '签到有礼', window: 'qiandao', page: 'qiandao' },
  { label: '领券中心', window: 'youhuiquan', page: 'youhuiquan' },
  {
    label: '进口专区',
    window: 'jinkou',
    page: 'jinkou',
    params: { code: categoryId(37), title: '进口专区' },
  },
  { label: '优选商品', window: 'youxuan', page: 'youxuan' },
]

export class Frame0Screen {
  readonly state = proxy({
    /** the selected category code; 0 is "推荐" */
    code: 0 as CategoryId | 0,
    /** its position in the category bar, and the position of the bar's last item */
    position: 0,
    last: 1,
    /** the chosen second-level category, 0 none */
    twoId: 0 as CategoryId | 0,
    banners: [] as Banner[],
    hot: [] as GoodsSummary[],
    /** no answer yet to the first request of today's hot goods, of the flash sales: their blocks keep their room */
    hotPending: true,
    flashPending: true,
  })
  /** the page counter of the tab, and the category view's goods */
  readonly goods: PagedQuery<GoodsSummary>
  /** the flash sales of the recommend view: one page at a time, the page of the tab's counter */
  readonly flash: PagedQuery<GoodsSummary>
  /** the category view's second-level grid */
  readonly twoLevel: PagedQuery<SecondLevelCategory>

  constructor(private readonly ctx: ScreenContext<'frame0'>) {
    this.goods = new PagedQuery(ctx, {
      fetch: (page) => this.loadPage(page),
      // the first-level goods follow the lists' conventions: 1002 empties page 1 without a word
      decide: (ret, page) => (this.state.twoId === 0 ? undefined : secondLevelGoods(ret, page)),
    })
    this.flash = new PagedQuery(ctx, {
      onBottom: false,
      onePageAtATime: true,
      emptyState: false,
      fetch: (page) =>
        ctx
          .call(getIndexQianggou, { page, user: ctx.records.userCode() })
          .finally(() => (this.state.flashPending = false)),
    })
    this.twoLevel = new PagedQuery(ctx, {
      onBottom: false,
      fetch: () => ctx.call(getClassifyListTwo, { cid: this.state.code, count: 10 }),
      decide: (ret) =>
        ret.errorCode === ErrorCode.OK ? { rows: 'receive' } : { rows: 'clear', toast: true },
    })
    ctx.expose('updateIndex', (code: string | number, position: number, last: number) =>
      this.updateIndex(categoryId(Number(code)), Number(position), Number(last)),
    )
    ctx.onSwipe('right', () => this.swipeRight())
    ctx.onSwipe('left', () => this.swipeLeft())
    ctx.setRefreshHeader({ ...REFRESH.home, onRefresh: () => this.refresh() })
  }

  start(): void {
    void this.getBanner()
    void this.getTuijian()
    void this.flash.load(1)
  }

  // ── the category bar ──

  updateIndex(code: CategoryId | 0, position: number, last: number): void {
    // another category starts at its top, above its banners and second level
    if (code !== this.state.code) this.ctx.scrollTo(0, 0)
    Object.assign(this.state, { code, position, last, twoId: 0 })
    void this.getBanner()
    if (code !== 0) {
      void this.twoLevel.reset()
      void this.goods.reset()
      return
    }
    // back to page 1 without asking: the recommend lists show what they last loaded
    this.twoLevel.invalidate()
    this.goods.invalidate()
    this.goods.state.page = 1
  }

  /** to the previous category */
  swipeRight(): void {
    if (this.state.position === 0) return
    const position = (this.state.position -= 1)
    this.ctx.run('updateTab', position)
    this.ctx.run('leftHadong', position)
  }

  /** to the next category */
  swipeLeft(): void {
    if (this.state.position === this.state.last) return
    const position = (this.state.position += 1)
    this.ctx.run('updateTab', position)
    this.ctx.run('rightHuadong', position, this.state.last)
  }

  /** a tap on a second-level category */
  selectTwo(id: CategoryId): void {
    this.state.twoId = id
    void this.goods.reset()
  }

  // ── taps ──

  openBanner(index: number): void {
    openBanner(this.ctx, this.state.banners[index])
  }

  openShortcut(shortcut: Shortcut): void {
    this.ctx.openWindowParam(shortcut.window, shortcut.page, shortcut.params ?? {})
  }

  /** "查看更多" of today's hot goods */
  openBaokuan(): void {
    this.ctx.openWindow('baokuan', 'tuijian')
  }

  openGoods(goods: GoodsSummary): void {
    openGoods(this.ctx, goods)
  }

  // ── loading ──

  /** pull-to-refresh: the hot goods and the flash sales again, at the current page */
  refresh(): void {
    void this.getTuijian()
    void this.flash.load(this.goods.page)
  }

  /** a page of the tab's counter: the recommend view shows it in its flash-sale block */
  private loadPage(page: number) {
    if (this.state.code === 0) {
      void this.flash.load(page)
      return undefined
    }
    if (this.state.twoId === 0) return getCategoryGoods(this.ctx, 'one', this.state.code, page)
    return getCategoryGoods(this.ctx, 'two', this.state.twoId, page)
  }

  async getBanner(): Promise<void> {
    const banners = await loadBanners(this.ctx)
    if (banners) this.state.banners = banners
  }

  async getTuijian(): Promise<void> {
    const hot = await this.ctx.result(getIndexTuijian, {
      page: 1,
      limit: 4,
      user: this.ctx.records.userCode(),
    })
    this.state.hotPending = false
    if (hot) this.state.hot = hot
  }
}
