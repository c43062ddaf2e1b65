// The VIP center, frame `frame2` of the root window. Signed out or at level 0 it shows the levels
// on sale, each with "立即开通"; a member sees their level, the three agent balances and the
// entries into the agent back office. The view is chosen afresh on every load, and the frame loads
// again whenever someone signs in or out.
import { getLevelList, type Level } from '../../../protocol/level'
import { getUserInfo, type UserInfo } from '../../../protocol/user'
import type { ScreenContext } from '../../core/context'
import type { PageName, WindowName } from '../../core/pages'
import { REFRESH } from '../../core/refresh'
import { certificateLink } from '../../core/userPages'
import { proxy } from '../../state'

export type CardLook = 'plain' | 'silver' | 'gold'

/** the first card is plain, the second silver, every further one gold */
export function cardLook(position: number): CardLook {
  return position === 0 ? 'plain' : position === 1 ? 'silver' : 'gold'
}

/** the entry grid of the member view, and the window and page each opens */
export const AGENT_ENTRIES = [
  { label: '我要进货', window: 'shop', page: 'daili/shop' },
  { label: '我的订单', window: 'stock', page: 'daili/stock' },
  { label: '业绩管理', window: 'achievement', page: 'daili/achievement' },
  { label: '我的库存', window: 'reserve', page: 'daili/reserve' },
  { label: '团队管理', window: 'team', page: 'daili/team' },
  { label: '授权证书', window: null, page: null },
] as const satisfies ReadonlyArray<{ label: string; window: WindowName | null; page: PageName | null }>

export type AgentEntry = (typeof AGENT_ENTRIES)[number]['label']

const NO_BALANCES = { money: '0.0', balance: '0.0', deposit: '0.0' }

export class Frame2Screen {
  readonly state = proxy({
    /** 'levels' for the signed out and level 0, 'member' for every other level */
    view: 'levels' as 'levels' | 'member',
    signedIn: false,
    /** the portrait's complete address; '' shows the default picture */
    portrait: '',
    name: '未登录',
    levelName: '',
    levelIcon: '',
    ...NO_BALANCES,
    levels: [] as Level[],
  })
  /** every load counts; an answer to an earlier one is dropped */
  private loads = 0

  constructor(private readonly ctx: ScreenContext<'frame2'>) {
    ctx.addEventListener('userLogin', () => void this.load())
    ctx.addEventListener('quitLogin', () => void this.load())
    ctx.addEventListener('edit_touxiang', (extra) => {
      if (typeof extra.url === 'string' && extra.url) this.state.portrait = extra.url
    })
    ctx.setRefreshHeader({ ...REFRESH.tab, onRefresh: () => void this.load() })
  }

  start(): void {
    void this.load()
  }

  async load(): Promise<void> {
    const load = ++this.loads
    const record = this.ctx.user()
    if (!record) {
      this.showLevels({ signedIn: false, portrait: '', name: '未登录' })
      return this.getLevelList(load)
    }
    const info = await this.ctx.result(getUserInfo, { code: record.code })
    if (!info || load !== this.loads) return
    if (Number(info.user_level) === 0) {
      this.showLevels({ signedIn: true, portrait: info.user_portrait, name: info.user_name })
      return this.getLevelList(load)
    }
    this.showMember(info)
  }

  private showLevels(who: { signedIn: boolean; portrait: string; name: string }): void {
    Object.assign(this.state, { view: 'levels', levelName: '', levelIcon: '', ...NO_BALANCES, ...who })
  }

  private showMember(info: UserInfo): void {
    Object.assign(this.state, {
      view: 'member',
      signedIn: true,
      portrait: info.user_portrait,
      name: info.user_name,
      levelName: info.level_name,
      levelIcon: info.level_ico,
      money: String(info.user_money),
      balance: String(info.user_balance),
      deposit: String(info.user_deposit),
      levels: [],
    })
  }

  private async getLevelList(load: number): Promise<void> {
    const levels = await this.ctx.result(getLevelList, {})
    if (!levels || load !== this.loads) return
    this.state.levels = levels
  }

  // ── taps ──

  /** the header of the levels view: sign in, or the profile screen */
  openHeader(): void {
    if (!this.ctx.requireUser('openLogin')) return
    this.ctx.openWindow('user', 'daili/user')
  }

  /** "立即开通" */
  openLevel(level: Level): void {
    if (!this.ctx.requireUser('openLogin')) return
    this.ctx.open('shengji', { code: level.level_id })
  }

  openWallet(): void {
    this.ctx.openWindow('wallet', 'daili/wallet')
  }

  openEntry(label: AgentEntry): void {
    const entry = AGENT_ENTRIES.find((e) => e.label === label)
    if (!entry) return
    if (entry.window === null) return this.openCertificate()
    this.ctx.openWindow(entry.window, entry.page)
  }

  openCertificate(): void {
    const record = this.ctx.requireUser('openLogin')
    if (!record) return
    this.ctx.openWebkit(certificateLink(this.ctx.settings.apiUrl, record.code), '授权证书')
  }
}
