// A zone of the home tab ("孕妈好物" 14, "进口专区" 37): banners, the zone's second-level grid and
// the zone's goods, or the goods of the second-level category chosen in the grid.
import type { ScreenContext } from '../../core/context'
import { OK } from '../../core/envelope'
import type { GoodsSummary } from '../../core/goods'
import { PagedList } from '../../core/pagedList'
import { proxy } from '../../state'
import {
  Choice,
  LIST_REFRESH,
  getCategoryGoods,
  listOf,
  loadBanners,
  openBanner,
  openGoods,
  showGoodsPage,
  showTwoGoodsPage,
  type Banner,
  type SecondLevel,
} from './catalog'

export class JinkouScreen {
  readonly state = proxy({
    banners: [] as Banner[],
    twoLevel: [] as SecondLevel[],
    /** the chosen second-level category, 0 none */
    twoId: 0,
  })
  readonly goods: PagedList<GoodsSummary>
  readonly title: string
  /** the zone's first-level category */
  private readonly code: string
  private readonly choice = new Choice()

  constructor(private readonly ctx: ScreenContext) {
    this.code = String(ctx.params.code ?? '')
    this.title = String(ctx.params.title ?? '')
    this.goods = new PagedList(ctx, (page) => this.loadPage(page))
    ctx.setRefreshHeader({ ...LIST_REFRESH, onRefresh: () => this.refresh() })
  }

  start(): void {
    void this.getBanner()
    void this.getClassifyListTwo()
    void this.getOneGoodsList(1)
  }

  get imageUrl(): string {
    return this.ctx.settings.imageUrl
  }

  /** a tap in the second-level grid */
  selectTwo(id: number): void {
    this.choice.changed()
    this.state.twoId = id
    void this.goods.reset()
  }

  /** back to the zone's own goods from page 1, with the grid again; the banners stay */
  refresh(): void {
    this.choice.changed()
    this.state.twoId = 0
    void this.getClassifyListTwo()
    void this.goods.reset()
  }

  openBanner(index: number): void {
    openBanner(this.ctx, this.state.banners[index])
  }

  openGoods(goods: GoodsSummary): void {
    openGoods(this.ctx, goods)
  }

  back(): void {
    this.ctx.closeWindow()
  }

  private loadPage(page: number): Promise<void> {
    return this.state.twoId === 0 ? this.getOneGoodsList(page) : this.getTwoGoodsList(page)
  }

  async getBanner(): Promise<void> {
    const banners = await loadBanners(this.ctx)
    if (banners) this.state.banners = banners
  }

  async getClassifyListTwo(): Promise<void> {
    const ret = await this.ctx.getGetAjax<SecondLevel[]>('v1/index/getClassifyListTwo', {
      cid: this.code,
      user: this.ctx.userCode(),
      count: 10,
    })
    if (!ret) return
    if (ret.errorCode !== OK) return this.ctx.openToast(ret.errorMsg)
    this.state.twoLevel = listOf(ret.result)
  }

  /** the zone's own goods: every refusal, 1003 included, is toasted and the list stays */
  async getOneGoodsList(page: number): Promise<void> {
    const current = this.choice.stamp()
    const ret = await getCategoryGoods(this.ctx, 'one', this.code, page)
    if (ret && current()) showGoodsPage(this.ctx, this.goods, page, ret)
  }

  async getTwoGoodsList(page: number): Promise<void> {
    const current = this.choice.stamp()
    const ret = await getCategoryGoods(this.ctx, 'two', this.state.twoId, page)
    if (ret && current()) showTwoGoodsPage(this.ctx, this.goods, page, ret)
  }
}
