// Performance `daili/achievement` (window `achievement`, "业绩管理"): the results of one month at a
// time — the income with its profit, bonus and rebate (each opening its statement), the team's
// total performance, the agent's own figures and one row per direct member, page by page.
//
// The current month is read from the phone's clock once, at opening. The left arrow always steps
// back and marks the right arrow active; the right arrow steps forward unless the month shown is
// the current one or later, in which case it says so and marks itself inactive. Nothing else
// changes the mark, so a successful step forward leaves it as it was.
import { ErrorCode } from '../../../protocol/envelope'
import {
  getTuanduiData,
  selectYeji,
  type MonthSummary,
  type TeamMemberFigures,
  type TeamOwner,
} from '../../../protocol/performance'
import type { ScreenContext } from '../../core/context'
import { PagedQuery } from '../../core/pagedQuery'
import { proxy } from '../../state'
import { isCurrentOrLater, monthOf, nextMonth, previousMonth } from './month'

export const LATEST_ALREADY = '已是最新数据'

/** the three figures that open a statement: their window and page */
export const STATEMENT_LINKS = [
  { field: 'lirun', label: '利润', window: 'lirun', page: 'daili/lirun' },
  { field: 'jiangjin', label: '奖金', window: 'jiangjin', page: 'daili/jiangjin' },
  { field: 'fandian', label: '返点', window: 'return', page: 'daili/return' },
] as const

export class AchievementScreen {
  readonly state
  readonly members: PagedQuery<TeamMemberFigures>
  /** every month change counts; a summary asked for an earlier one is dropped */
  private summaryAsks = 0

  constructor(private readonly ctx: ScreenContext<'daili/achievement'>) {
    const current = monthOf(ctx.now())
    this.state = proxy({
      /** the current month, fixed while the screen is open */
      current,
      /** the month shown */
      month: current,
      /** the right arrow's mark */
      nextActive: false,
      summary: null as MonthSummary | null,
      /** the agent's row of the month shown; null before the first page arrives */
      owner: null as TeamOwner | null,
      /** "团队总业绩" of the month shown: 0 before the first answer */
      zong: '0',
    })
    this.members = new PagedQuery<TeamMemberFigures>(ctx, {
      fetch: (page) => this.teamPage(page),
      // every refusal is toasted and leaves the screen as it was; 1002 past page 1 is the end
      decide: (ret, page) => {
        if (ret.errorCode === ErrorCode.OK) return { rows: 'receive' }
        if (ret.errorCode === ErrorCode.EMPTY && page > 1) return { rows: 'keep', ended: true }
        return { rows: 'keep', toast: true }
      },
    })
  }

  start(): void {
    this.loadMonth()
  }

  closeWindow(): void {
    this.ctx.closeWindow()
  }

  /** the left arrow */
  previous(): void {
    this.state.month = previousMonth(this.state.month)
    this.state.nextActive = true
    this.loadMonth()
  }

  /** the right arrow */
  next(): void {
    if (isCurrentOrLater(this.state.month, this.state.current)) {
      this.ctx.openToast(LATEST_ALREADY)
      this.state.nextActive = false
      return
    }
    this.state.month = nextMonth(this.state.month)
    this.loadMonth()
  }

  /** 利润, 奖金 or 返点 */
  openStatement(link: (typeof STATEMENT_LINKS)[number]): void {
    this.ctx.openWindowParam(link.window, link.page, {})
  }

  /** the summary and the first page of team data of the month shown, together */
  private loadMonth(): void {
    void this.loadSummary()
    void this.members.reset()
  }

  private async loadSummary(): Promise<void> {
    const agent = this.ctx.requireUser('openToast')
    if (!agent) return
    const ask = ++this.summaryAsks
    const summary = await this.ctx.result(selectYeji, { code: agent.code, time: this.state.month })
    if (summary && ask === this.summaryAsks) this.state.summary = summary
  }

  /** a page of team data: page 1 also brings the agent's row and the heading */
  private teamPage(page: number) {
    const agent = this.ctx.requireUser('openToast')
    if (!agent) return undefined
    const month = this.state.month
    const ask = this.summaryAsks
    return this.ctx.call(getTuanduiData, { code: agent.code, time: month, page }).then((ret) => {
      if (!ret) return undefined
      // a refusal brings no rows: only its code and text count
      if (ret.errorCode !== ErrorCode.OK) return { ...ret, result: [] }
      if (page === 1 && ask === this.summaryAsks) {
        this.state.owner = ret.result.user
        this.state.zong = ret.result.user.zong
      }
      return { ...ret, result: ret.result.list }
    })
  }
}
