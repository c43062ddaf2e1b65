// A window with one goods list under its title bar, loaded page by page (or in one answer) from
// one endpoint, with or without a pull-to-refresh: the storefront's themed lists and category goods
// list, and any later goods list of that design. Its answers follow the goods-page rule unless the
// list gives its own.
import type { Envelope } from '../../protocol/envelope'
import type { GoodsSummary, UserOrZero } from '../../protocol/goods'
import type { ScreenContext } from './context'
import { PagedQuery, type PagedQueryOptions } from './pagedQuery'
import { REFRESH } from './refresh'
import { goodsCode } from '../../protocol/codes'

/** how a list's answers go into it: the paged query's options of its own rule */
export type ListRule = Pick<
  PagedQueryOptions<GoodsSummary>,
  'refusal' | 'emptyState' | 'toastEnd' | 'onEmpty' | 'decide'
>

/** the goods pages of the storefront: on 200 the rows go in; every refusal, 1002 included, is toasted and the list stays */
export const GOODS_PAGE = { emptyState: false } as const satisfies ListRule

/** a goods row or card opens the detail screen of its sale type */
export function openGoods(ctx: ScreenContext, goods: GoodsSummary): void {
  ctx.openGoodsInfo(goods.goods_sell, goodsCode(String(goods.goods_code)))
}

export interface GoodsListOptions {
  title: string
  /** sends the request of a page for the user (the user code, or 0 when signed out) */
  fetch: (page: number, user: UserOrZero) => Promise<Envelope<GoodsSummary[]> | undefined>
  /** false: one request, nothing more at the bottom */
  paged: boolean
  /** pull-to-refresh loads page 1 again */
  pull: boolean
  /** the list's own rule for its answers (default: the goods-page rule) */
  rule?: ListRule
}

export class GoodsList {
  readonly goods: PagedQuery<GoodsSummary>

  constructor(
    protected readonly ctx: ScreenContext,
    private readonly options: GoodsListOptions,
  ) {
    this.goods = new PagedQuery(ctx, {
      ...(options.rule ?? GOODS_PAGE),
      onBottom: options.paged,
      fetch: (page) => options.fetch(page, ctx.records.userCode()),
    })
    if (options.pull) ctx.setRefreshHeader({ ...REFRESH.list, onRefresh: () => void this.goods.reset() })
  }

  start(): void {
    void this.goods.load(1)
  }

  get title(): string {
    return this.options.title
  }

  open(goods: GoodsSummary): void {
    openGoods(this.ctx, goods)
  }

  closeWindow(): void {
    this.ctx.closeWindow()
  }
}
