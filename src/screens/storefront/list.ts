// The goods of one category, opened from the categories tab with its `title` and `code`.
import type { ScreenContext } from '../../core/context'
import { OK } from '../../core/envelope'
import type { GoodsSummary } from '../../core/goods'
import { PagedList } from '../../core/pagedList'
import { LIST_REFRESH, listOf, openGoods } from './catalog'

export class ListScreen {
  readonly goods: PagedList<GoodsSummary>
  readonly title: string
  private readonly code: string

  constructor(private readonly ctx: ScreenContext) {
    this.title = String(ctx.params.title ?? '')
    this.code = String(ctx.params.code ?? '')
    this.goods = new PagedList(ctx, (page) => this.load(page))
    ctx.setRefreshHeader({ ...LIST_REFRESH, onRefresh: () => void this.goods.reset() })
  }

  start(): void {
    void this.load(1)
  }

  get imageUrl(): string {
    return this.ctx.settings.imageUrl
  }

  async load(page: number): Promise<void> {
    const ret = await this.ctx.getGetAjax<GoodsSummary[]>('v1/index/getIndexTwoGoodsList', {
      page,
      cid: this.code,
      user: this.ctx.userCode(),
    })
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
