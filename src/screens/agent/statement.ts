// The statements of the agent's income: `daili/lirun` (window `lirun`, "利润明细"),
// `daili/jiangjin` (window `jiangjin`, "奖金明细") and `daili/return` (window `return`,
// "返点明细"), alike but for their endpoint and title. Every payout listed is paid out ("已发放").
import { getFandian, getFanli, getJiangjin, type StatementEntry } from '../../../protocol/performance'
import type { ScreenContext } from '../../core/context'
import { PagedQuery } from '../../core/pagedQuery'

export interface StatementKind {
  title: string
  endpoint: typeof getFanli
}

export const STATEMENTS = {
  lirun: { title: '利润明细', endpoint: getFanli },
  jiangjin: { title: '奖金明细', endpoint: getJiangjin },
  return: { title: '返点明细', endpoint: getFandian },
} as const satisfies Record<string, StatementKind>

export const PAID_OUT = '已发放'

export class StatementScreen {
  readonly list: PagedQuery<StatementEntry>

  constructor(
    private readonly ctx: ScreenContext<'daili/lirun' | 'daili/jiangjin' | 'daili/return'>,
    readonly kind: StatementKind,
  ) {
    this.list = new PagedQuery(ctx, { fetch: (page) => this.request(page) })
  }

  start(): void {
    void this.list.reset()
  }

  closeWindow(): void {
    this.ctx.closeWindow()
  }

  private request(page: number) {
    const agent = this.ctx.requireUser('openToast')
    if (!agent) return undefined
    return this.ctx.call(this.kind.endpoint, { code: agent.code, page })
  }
}
