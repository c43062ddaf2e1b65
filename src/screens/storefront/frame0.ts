// The home tab: the recommend view ("推荐": banners, shortcuts, today's hot goods, the flash sales
// one page at a time) or the category view (banners, second-level grid, the category's goods),
// following the main window's category bar and moving it with swipes.
import type { ScreenContext } from '../../core/context'
import type { PageName, PageParams, WindowName } from '../../core/pages'
import { EMPTY, OK } from '../../core/envelope'
import type { GoodsSummary } from '../../core/goods'
import { PagedList } from '../../core/pagedList'
import { proxy } from '../../state'
import {
  Choice,
  getCategoryGoods,
  listOf,
  loadBanners,
  openBanner,
  openGoods,
  showTwoGoodsPage,
  type Banner,
  type SecondLevel,
} from './catalog'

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
  { label: '孕妈好物', window: 'jinkou', page: 'jinkou', params: { code: 14, title: '孕妈好物' } },
  { label: '自有品牌', window: 'ziyou', page: 'ziyou' },
  { label: '签到有礼', window: 'qiandao', page: 'qiandao' },
  { label: '领券中心', window: 'youhuiquan', page: 'youhuiquan' },
  { label: '进口专区', window: 'jinkou', page: 'jinkou', params: { code: 37, title: '进口专区' } },
  { label: '优选商品', window: 'youxuan', page: 'youxuan' },
]

export const HOME_REFRESH = { bgColor: '#E0F1E7', closeAfterMs: 2000 } as const
const ROOT = 'root'

export class Frame0Screen {
  readonly state = proxy({
    /** the selected category code; 0 is "推荐" */
    code: 0,
    /** its position in the category bar, and the position of the bar's last item */
    position: 0,
    last: 1,
    /** the chosen second-level category, 0 none */
    twoId: 0,
    banners: [] as Banner[],
    hot: [] as GoodsSummary[],
    /** one page of flash sales at a time */
    flash: [] as GoodsSummary[],
    twoLevel: [] as SecondLevel[],
  })
  /** the page counter of the tab, and the category view's goods */
  readonly goods: PagedList<GoodsSummary>
  private readonly choice = new Choice()

  constructor(private readonly ctx: ScreenContext) {
    this.goods = new PagedList(ctx, (page) => this.loadPage(page))
    ctx.expose('updateIndex', (code: string | number, position: number, last: number) =>
      this.updateIndex(Number(code), Number(position), Number(last)),
    )
    ctx.onSwipe('right', () => this.swipeRight())
    ctx.onSwipe('left', () => this.swipeLeft())
    ctx.setRefreshHeader({ ...HOME_REFRESH, onRefresh: () => this.refresh() })
  }

  start(): void {
    void this.getBanner()
    void this.getTuijian()
    void this.getQianggou(1)
  }

  get imageUrl(): string {
    return this.ctx.settings.imageUrl
  }

  // ── the category bar ──

  updateIndex(code: number, position: number, last: number): void {
    this.choice.changed()
    this.goods.state.page = 1
    Object.assign(this.state, { code, position, last, twoId: 0 })
    void this.getBanner()
    if (code === 0) return
    void this.getClassifyListTwo(code)
    void this.getOneGoodsList(1)
  }

  /** to the previous category */
  swipeRight(): void {
    if (this.state.position === 0) return
    const position = (this.state.position -= 1)
    this.ctx.execScript(ROOT, null, 'updateTab', position)
    this.ctx.execScript(ROOT, null, 'leftHadong', position)
  }

  /** to the next category */
  swipeLeft(): void {
    if (this.state.position === this.state.last) return
    const position = (this.state.position += 1)
    this.ctx.execScript(ROOT, null, 'updateTab', position)
    this.ctx.execScript(ROOT, null, 'rightHuadong', position, this.state.last)
  }

  /** a tap on a second-level category */
  selectTwo(id: number): void {
    this.choice.changed()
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
    void this.getQianggou(this.goods.page)
  }

  private loadPage(page: number): Promise<void> {
    if (this.state.code === 0) return this.getQianggou(page)
    if (this.state.twoId === 0) return this.getOneGoodsList(page)
    return this.getTwoGoodsList(page)
  }

  async getBanner(): Promise<void> {
    const banners = await loadBanners(this.ctx)
    if (banners) this.state.banners = banners
  }

  async getTuijian(): Promise<void> {
    const ret = await this.ctx.getGetAjax<GoodsSummary[]>('v1/Index/getIndexTuijian', {
      page: 1,
      limit: 4,
      user: this.ctx.userCode(),
    })
    if (!ret) return
    if (ret.errorCode !== OK) return this.ctx.openToast(ret.errorMsg)
    this.state.hot = listOf(ret.result)
  }

  /** the flash sales: each page takes the place of the one shown */
  async getQianggou(page: number): Promise<void> {
    const ret = await this.ctx.getGetAjax<GoodsSummary[]>('v1/Index/getIndexQianggou', {
      page,
      user: this.ctx.userCode(),
    })
    if (!ret) return
    if (ret.errorCode !== OK) return this.ctx.openToast(ret.errorMsg)
    this.state.flash = listOf(ret.result)
  }

  /** the grid of the category still chosen when the answer arrives (a second-level tap keeps it) */
  async getClassifyListTwo(code: number): Promise<void> {
    const ret = await this.ctx.getGetAjax<SecondLevel[]>('v1/index/getClassifyListTwo', {
      cid: code,
      count: 10,
    })
    if (!ret || this.state.code !== code) return
    if (ret.errorCode === OK) {
      this.state.twoLevel = listOf(ret.result)
      return
    }
    this.state.twoLevel = []
    this.ctx.openToast(ret.errorMsg)
  }

  /** an empty first page empties the list without a word; an empty later page means no more */
  async getOneGoodsList(page: number): Promise<void> {
    const current = this.choice.stamp()
    const ret = await getCategoryGoods(this.ctx, 'one', this.state.code, page)
    if (!ret || !current()) return
    if (ret.errorCode === OK) return this.goods.receive(page, listOf(ret.result))
    if (ret.errorCode === EMPTY) {
      if (page === 1) this.goods.clear()
      return
    }
    this.ctx.openToast(ret.errorMsg)
  }

  async getTwoGoodsList(page: number): Promise<void> {
    const current = this.choice.stamp()
    const ret = await getCategoryGoods(this.ctx, 'two', this.state.twoId, page)
    if (ret && current()) showTwoGoodsPage(this.ctx, this.goods, page, ret)
  }
}
