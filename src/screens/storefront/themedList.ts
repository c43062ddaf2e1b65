// The themed goods windows opened from the home tab (and the coupon goods list): a title bar and
// one goods list from one endpoint, paged where the list is paged, with or without a pull.
import type { ScreenContext } from '../../core/context'
import { OK } from '../../core/envelope'
import type { GoodsSummary } from '../../core/goods'
import { PagedList } from '../../core/pagedList'
import type { QueryValue } from '../../core/request'
import { LIST_REFRESH, listOf, openGoods } from './catalog'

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
    if (!ret) return
    if (ret.errorCode !== OK) return this.ctx.openToast(ret.errorMsg)
    this.goods.receive(page, listOf(ret.result))
  }

  open(goods: GoodsSummary): void {
    openGoods(this.ctx, goods)
  }

  back(): void {
    this.ctx.closeWindow()
  }
}
