// Team management `daili/team`: recommending a new agent at a level for the mall's review, and the
// team by level — the agents the agent manages (everyone below them) and those they recommended.
// The form keeps what was typed across tab changes; a recommendation the server took starts the
// screen afresh and opens the result screen over it. Each list tab loads fresh every time it is
// chosen, page by page.
import { getLevelList, type Level } from '../../../protocol/level'
import {
  getMyTeam,
  getTeamLevel,
  getTeamLevelList,
  selectLevelMy,
  tuijianUser,
  type TeamLevelChip,
  type TeamMember,
} from '../../../protocol/team'
import type { ScreenContext } from '../../core/context'
import { BOTTOM_THRESHOLD, PagedQuery } from '../../core/pagedQuery'
import { proxy } from '../../state'
import { emptyLevelFields, LEVEL_PROMPT, LevelChoice } from './levelChoice'
import { levelId } from '../../../protocol/codes'

export type TeamTab = 'tuijian' | 'managed' | 'recommended'

export const TEAM_TABS: ReadonlyArray<{ label: string; value: TeamTab }> = [
  { label: '我要推荐', value: 'tuijian' },
  { label: '管理的代理', value: 'managed' },
  { label: '推荐的代理', value: 'recommended' },
]

/** a chip's text: name + "(" + count + ")" */
export const chipText = (chip: TeamLevelChip): string => `${chip.name}(${chip.count})`

const emptyForm = () => ({
  ...emptyLevelFields(),
  name: '',
  idcard: '',
  mobile: '',
  weixin: '',
})

export type RecommendationField = 'name' | 'idcard' | 'mobile' | 'weixin'

interface TeamList {
  chips: TeamLevelChip[]
  /** the position of the chip marked active */
  activeChip: number
  /** the filter sent with the list: the last chip tapped on this tab, 0 before any */
  filter: number
}

export class TeamScreen {
  readonly state = proxy({
    tab: 'tuijian' as TeamTab,
    levels: [] as Level[],
    form: emptyForm(),
    busy: false,
    managed: { chips: [], activeChip: 0, filter: 0 } as TeamList,
    recommended: { chips: [], activeChip: 0, filter: 0 } as TeamList,
  })
  readonly managed: PagedQuery<TeamMember>
  readonly recommended: PagedQuery<TeamMember>
  private readonly levelChoice: LevelChoice

  constructor(private readonly ctx: ScreenContext<'daili/team'>) {
    this.levelChoice = new LevelChoice(ctx)
    const code = () => ctx.records.userCodeOrZeroText()
    this.managed = new PagedQuery<TeamMember>(ctx, {
      onBottom: false,
      fetch: (page) => ctx.call(getTeamLevelList, { code: code(), level: this.state.managed.filter, page }),
    })
    this.recommended = new PagedQuery<TeamMember>(ctx, {
      onBottom: false,
      fetch: (page) => ctx.call(getMyTeam, { code: code(), type: this.state.recommended.filter, page }),
    })
    // the list shown takes the next page; the form has none
    ctx.onScrollToBottom(BOTTOM_THRESHOLD, () => {
      const list = this.listOf(this.state.tab)
      if (list && !list.state.ended) void list.next()
    })
  }

  start(): void {
    void this.getLevelList()
  }

  closeWindow(): void {
    this.ctx.closeWindow()
  }

  private listOf(tab: TeamTab): PagedQuery<TeamMember> | null {
    return tab === 'managed' ? this.managed : tab === 'recommended' ? this.recommended : null
  }

  async getLevelList(): Promise<void> {
    const levels = await this.ctx.result(getLevelList, {})
    if (levels) this.state.levels = levels
  }

  // ── the recommendation form ──

  setField(field: RecommendationField, text: string): void {
    this.state.form[field] = text
  }

  /** a change of the level choice, the prompt included: the server's amounts for it */
  selectLevel(value: number): Promise<void> {
    return this.levelChoice.choose(() => this.state.form, value)
  }

  /** "提交审核" */
  async tuijianUser(): Promise<void> {
    await this.ctx.oneShot(this.state, async () => {
      const agent = this.ctx.requireUser('openToast')
      if (!agent) return
      const form = this.state.form
      if (form.level === LEVEL_PROMPT) return this.ctx.openToast('请选择代理级别')
      if (form.name === '') return this.ctx.openToast('请填写代理姓名')
      if (form.mobile === '') return this.ctx.openToast('请选择代理联系电话')
      const sent = await this.ctx.succeeded(tuijianUser, {
        code: agent.code,
        name: form.name,
        mobile: form.mobile,
        weixin: form.weixin,
        idcard: form.idcard,
        level: levelId(form.level),
      })
      if (!sent) return
      await this.ctx.alert('提交成功')
      this.restart()
      this.ctx.openWindow('jieguo', 'daili/jieguo')
    })
  }

  /** the screen as if just opened: the empty form on the first tab, the lists forgotten */
  private restart(): void {
    this.levelChoice.forget()
    this.managed.invalidate()
    this.managed.clear()
    this.recommended.invalidate()
    this.recommended.clear()
    Object.assign(this.state, {
      tab: 'tuijian',
      levels: [],
      form: emptyForm(),
      managed: { chips: [], activeChip: 0, filter: 0 },
      recommended: { chips: [], activeChip: 0, filter: 0 },
    })
    void this.getLevelList()
  }

  // ── the team lists ──

  /** a tab: a list tab loads its chips and its list afresh; the tab already shown does nothing */
  selectTab(tab: TeamTab): void {
    if (tab === this.state.tab) return
    this.state.tab = tab
    if (tab === 'tuijian') return
    if (!this.ctx.requireUser('openLogin')) return
    void this.getChips(tab)
    void this.listOf(tab)?.reset()
  }

  private async getChips(tab: 'managed' | 'recommended'): Promise<void> {
    const endpoint = tab === 'managed' ? getTeamLevel : selectLevelMy
    const chips = await this.ctx.result(endpoint, { code: this.ctx.records.userCodeOrZeroText() })
    if (!chips || this.state.tab !== tab) return
    this.state[tab].chips = chips
    this.state[tab].activeChip = 0
  }

  /** a chip of the list shown: its filter, from page 1 */
  selectChip(position: number): void {
    const tab = this.state.tab
    if (tab === 'tuijian') return
    const chip = this.state[tab].chips[position]
    if (!chip) return
    this.state[tab].activeChip = position
    this.state[tab].filter = chip.id
    void this.listOf(tab)?.reset()
  }
}
