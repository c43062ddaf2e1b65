// The categories tab: the first level in a left column, the chosen one's second level at the
// right in its groups; a category opens its goods list.
import { getGoodsClassifyList } from '../../../protocol/catalog'
import { ErrorCode } from '../../../protocol/envelope'
import {
  getShopClassifyList,
  type CategoryGroup,
  type FirstLevelCategory,
  type SecondLevelCategory,
} from '../../../protocol/storefront'
import type { ScreenContext } from '../../core/context'
import { PagedQuery } from '../../core/pagedQuery'
import { REFRESH } from '../../core/refresh'
import { proxy } from '../../state'

export class Frame1Screen {
  readonly state = proxy({
    firstLevel: [] as FirstLevelCategory[],
    /** position of the active first-level category */
    active: 0,
  })
  /** the active category's second level: a failure empties the column without a word */
  readonly groups: PagedQuery<CategoryGroup>

  constructor(private readonly ctx: ScreenContext<'frame1'>) {
    this.groups = new PagedQuery(ctx, {
      onBottom: false,
      fetch: () =>
        ctx.call(getShopClassifyList, { cid: this.state.firstLevel[this.state.active].classify_id }),
      decide: (ret) => ({ rows: ret.errorCode === ErrorCode.OK ? 'receive' : 'clear' }),
    })
    // the header only plays: the tab reloads nothing
    ctx.setRefreshHeader({ ...REFRESH.tab, onRefresh: () => {} })
  }

  start(): void {
    void this.getFirstLevel()
  }

  async getFirstLevel(): Promise<void> {
    const firstLevel = await this.ctx.result(getGoodsClassifyList, {})
    if (!firstLevel) return
    this.state.firstLevel = firstLevel
    if (firstLevel.length) this.selectFirst(0)
  }

  /** marks a first-level category active and loads its second level */
  selectFirst(position: number): void {
    if (!this.state.firstLevel[position]) return
    this.state.active = position
    void this.groups.reset()
  }

  openList(category: SecondLevelCategory): void {
    this.ctx.open('list', { title: category.classify_name, code: category.classify_id })
  }
}
