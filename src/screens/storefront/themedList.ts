// A window with one goods list from one endpoint under its title bar, paged where the list is
// paged, with or without a pull: the themed lists of the home tab, the coupon goods list and the
// category goods list.
import type { ScreenContext } from '../../core/context'
import type { GoodsSummary } from '../../core/goods'
import { PagedList } from '../../core/pagedList'
import type { QueryValue } from '../../core/request'
import { LIST_REFRESH, openGoods, showGoodsPage } from './catalog'

export interface ThemedListOptions {
  title: string
  path: string
  /** the query of a page, keys in the order the server expects */
  query: (page: number, user: string | 0) => Record<string, QueryValue>
  /** false: one request, nothing more at the bottom */
  paged: boolean
  /** pull-to-refresh loads page 1 again */
  pull: boolean
}

export class ThemedList {
  readonly goods: PagedList<GoodsSummary>

  constructor(
    protected readonly ctx: ScreenContext,
    private readonly options: ThemedListOptions,
  ) {
    this.goods = new PagedList(ctx, (page) => this.load(page), { onBottom: options.paged })
    if (options.pull) ctx.setRefreshHeader({ ...LIST_REFRESH, onRefresh: () => void this.goods.reset() })
  }

  start(): void {
    void this.load(1)
  }

  get title(): string {
    return this.options.title
  }

  get imageUrl(): string {
    return this.ctx.settings.imageUrl
  }

  /** a failure is toasted and the list stays as it was */
  async load(page: number): Promise<void> {
    const ret = await this.ctx.getGetAjax<GoodsSummary[]>(
      this.options.path,
      this.options.query(page, this.ctx.userCode()),
    )
    if (ret) showGoodsPage(this.ctx, this.goods, page, ret)
  }

  open(goods: GoodsSummary): void {
    openGoods(this.ctx, goods)
  }

  back(): void {
    this.ctx.closeWindow()
  }
}
