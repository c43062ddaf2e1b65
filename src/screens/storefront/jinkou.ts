// A zone of the home tab ("孕妈好物" 14, "进口专区" 37): banners, the zone's second-level grid and
// the zone's goods, or the goods of the second-level category chosen in the grid.
import type { GoodsSummary } from '../../../protocol/goods'
import { getClassifyListTwo, type Banner, type SecondLevelCategory } from '../../../protocol/storefront'
import type { ScreenContext } from '../../core/context'
import { GOODS_PAGE, openGoods } from '../../core/goodsList'
import { PagedQuery } from '../../core/pagedQuery'
import { REFRESH } from '../../core/refresh'
import { proxy } from '../../state'
import { getCategoryGoods, loadBanners, openBanner, secondLevelGoods } from './catalog'
import { categoryId, type CategoryId } from '../../../protocol/codes'

export class JinkouScreen {
  readonly state = proxy({
    banners: [] as Banner[],
    /** the chosen second-level category, 0 none */
    twoId: 0 as CategoryId | 0,
  })
  /** the zone's goods: every refusal, 1003 included, is toasted and the list stays */
  readonly goods: PagedQuery<GoodsSummary>
  /** the grid: a refusal is toasted and the grid stays */
  readonly twoLevel: PagedQuery<SecondLevelCategory>
  readonly title: string
  /** the zone's first-level category */
  private readonly code: CategoryId

  constructor(private readonly ctx: ScreenContext<'jinkou'>) {
    this.code = categoryId(ctx.textParam('code'))
    this.title = ctx.textParam('title')
    this.goods = new PagedQuery(ctx, {
      ...GOODS_PAGE,
      fetch: (page) => this.loadPage(page),
      decide: (ret, page) => (this.state.twoId === 0 ? undefined : secondLevelGoods(ret, page)),
    })
    this.twoLevel = new PagedQuery(ctx, {
      ...GOODS_PAGE,
      onBottom: false,
      fetch: () => ctx.call(getClassifyListTwo, { cid: this.code, user: ctx.records.userCode(), count: 10 }),
    })
    ctx.setRefreshHeader({ ...REFRESH.list, onRefresh: () => this.refresh() })
  }

  start(): void {
    void this.getBanner()
    void this.twoLevel.load(1)
    void this.goods.load(1)
  }

  /** a tap in the second-level grid */
  selectTwo(id: CategoryId): void {
    this.state.twoId = id
    void this.goods.reset()
  }

  /** back to the zone's own goods from page 1, with the grid again; the banners stay */
  refresh(): void {
    this.state.twoId = 0
    void this.twoLevel.reset()
    void this.goods.reset()
  }

  openBanner(index: number): void {
    openBanner(this.ctx, this.state.banners[index])
  }

  openGoods(goods: GoodsSummary): void {
    openGoods(this.ctx, goods)
  }

  closeWindow(): void {
    this.ctx.closeWindow()
  }

  private loadPage(page: number) {
    if (this.state.twoId === 0) return getCategoryGoods(this.ctx, 'one', this.code, page)
    return getCategoryGoods(this.ctx, 'two', this.state.twoId, page)
  }

  async getBanner(): Promise<void> {
    const banners = await loadBanners(this.ctx)
    if (banners) this.state.banners = banners
  }
}
