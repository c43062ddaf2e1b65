// The categories tab: the first level in a left column, the chosen one's second level at the
// right in its groups; a category opens its goods list.
import type { ScreenContext } from '../../core/context'
import { OK } from '../../core/envelope'
import { proxy } from '../../state'
import { Choice, listOf, type SecondLevel } from './catalog'

export interface FirstLevel {
  classify_id: number
  classify_name: string
}

export interface CategoryGroup {
  /** the group heading */
  classify_name: string
  list: SecondLevel[]
}

export const TAB_REFRESH = { bgColor: '#E0F1E7', closeAfterMs: 1000 } as const

export class Frame1Screen {
  readonly state = proxy({
    firstLevel: [] as FirstLevel[],
    /** position of the active first-level category */
    active: 0,
    groups: [] as CategoryGroup[],
  })
  private readonly choice = new Choice()

  constructor(private readonly ctx: ScreenContext) {
    // the header only plays: the tab reloads nothing
    ctx.setRefreshHeader({ ...TAB_REFRESH, onRefresh: () => {} })
  }

  start(): void {
    void this.getFirstLevel()
  }

  get imageUrl(): string {
    return this.ctx.settings.imageUrl
  }

  async getFirstLevel(): Promise<void> {
    const ret = await this.ctx.getGetAjax<FirstLevel[]>('v1/goods/getClassifyList')
    if (!ret) return
    if (ret.errorCode !== OK) return this.ctx.openToast(ret.errorMsg)
    this.state.firstLevel = listOf(ret.result)
    if (this.state.firstLevel.length) this.selectFirst(0)
  }

  /** marks a first-level category active and loads its second level */
  selectFirst(position: number): void {
    const category = this.state.firstLevel[position]
    if (!category) return
    this.state.active = position
    void this.getSecondLevel(category.classify_id)
  }

  /** a failure empties the column without a word */
  async getSecondLevel(id: number): Promise<void> {
    this.choice.changed()
    const current = this.choice.stamp()
    const ret = await this.ctx.getGetAjax<CategoryGroup[]>('v1/shop/getClassifyList', { cid: id })
    if (!ret || !current()) return
    this.state.groups = ret.errorCode === OK ? listOf(ret.result) : []
  }

  openList(category: SecondLevel): void {
    this.ctx.openWindowParam('list', 'list', { title: category.classify_name, code: category.classify_id })
  }
}
