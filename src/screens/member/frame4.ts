// The "My" tab, frame `frame4` of the root window: who is signed in with their balances and points,
// the order counts by state, and the entries into the user's own screens and the agent back
// office. It lives as long as the root window and keeps itself current through the events it hears.
import { ErrorCode } from '../../../protocol/envelope'
import { getMyOrderCounts, type OrderCounts } from '../../../protocol/orders'
import { getUserInfo, type UserInfo } from '../../../protocol/user'
import type { ScreenContext } from '../../core/context'
import { REFRESH } from '../../core/refresh'
import { certificateLink, promotionLink } from '../../core/userPages'
import { proxy } from '../../state'

/** the order centre's five entries: the order list's tab each opens and the count on its badge */
export const ORDER_ENTRIES = [
  { label: '待付款', code: 2, badge: 'dfk' },
  { label: '待发货', code: 3, badge: 'dfh' },
  { label: '待收货', code: 4, badge: 'dsh' },
  { label: '待评价', code: 5, badge: 'dpj' },
  { label: '退款/售后', code: 6, badge: 'tksh' },
] as const satisfies ReadonlyArray<{ label: string; code: number; badge: keyof OrderCounts }>

/** the tab "全部订单 >" opens */
export const ALL_ORDERS = 1

export type Badges = Record<keyof OrderCounts, number>
const NO_BADGES: Badges = { dfk: 0, dfh: 0, dsh: 0, dpj: 0, tksh: 0 }

/** what a badge shows: nothing (hidden) for 0, otherwise the number */
export function badgeText(count: unknown): string | null {
  const n = Number(count)
  return Number.isFinite(n) && n !== 0 ? String(count) : null
}

/** the number row before anything is loaded, and again after sign-out */
const ZERO_NUMBERS = { money: '0.00', balance: '0.00', deposit: '0.00', integral: '0' as string | number }

export class Frame4Screen {
  readonly state = proxy({
    signedIn: false,
    name: '',
    /** the level icon's image name; '' hides it (`user_level` 0) */
    levelIcon: '',
    inviteCode: '' as string | number,
    /** the portrait's address; '' shows the default picture */
    portrait: '',
    ...ZERO_NUMBERS,
    badges: { ...NO_BADGES } as Badges,
  })
  /** every load of the user block or the badges counts; an answer to an earlier one is dropped */
  private userLoads = 0
  private badgeLoads = 0

  constructor(private readonly ctx: ScreenContext<'frame4'>) {
    ctx.addEventListener('userLogin', () => this.reload())
    ctx.addEventListener('quitLogin', () => this.showSignedOut())
    ctx.addEventListener('edit_touxiang', (extra) => {
      if (typeof extra.url === 'string' && extra.url) this.state.portrait = extra.url
    })
    ctx.addEventListener('sendOrder', () => void this.getOrderCounts())
    ctx.addEventListener('qiandao', () => void this.getUserInfo())
    ctx.setRefreshHeader({ ...REFRESH.tab, onRefresh: () => this.reload() })
  }

  start(): void {
    this.reload()
  }

  reload(): void {
    void this.getUserInfo()
    void this.getOrderCounts()
  }

  // ── loading ──

  async getUserInfo(): Promise<void> {
    const load = ++this.userLoads
    const record = this.ctx.user()
    if (!record) return this.showSignedOutBlock()
    this.state.signedIn = true
    const info = await this.ctx.result(getUserInfo, { code: record.code })
    if (!info || load !== this.userLoads) return
    this.fill(info)
  }

  private fill(info: UserInfo): void {
    this.state.name = info.user_name
    this.state.levelIcon = Number(info.user_level) === 0 ? '' : info.level_ico
    this.state.inviteCode = info.user_id
    this.state.portrait = info.user_portrait
    this.state.money = info.user_money
    this.state.balance = info.user_balance
    this.state.deposit = info.user_deposit
    this.state.integral = info.user_integral
  }

  async getOrderCounts(): Promise<void> {
    const load = ++this.badgeLoads
    const record = this.ctx.user()
    if (!record) return void (this.state.badges = { ...NO_BADGES })
    const ret = await this.ctx.call(getMyOrderCounts, { code: record.code })
    if (!ret || load !== this.badgeLoads) return
    const counts = ret.errorCode === ErrorCode.OK && ret.result ? ret.result : NO_BADGES
    this.state.badges = {
      dfk: counts.dfk,
      dfh: counts.dfh,
      dsh: counts.dsh,
      dpj: counts.dpj,
      tksh: counts.tksh,
    }
  }

  /**
   * After a sign-out: the signed-out block, the default portrait, no badges, and the number row
   * back at zero, so the next person on this phone does not see the last user's balances.
   */
  showSignedOut(): void {
    this.userLoads += 1
    this.badgeLoads += 1
    this.showSignedOutBlock()
    this.state.badges = { ...NO_BADGES }
  }

  private showSignedOutBlock(): void {
    Object.assign(this.state, {
      signedIn: false,
      name: '',
      levelIcon: '',
      inviteCode: '',
      portrait: '',
      ...ZERO_NUMBERS,
    })
  }

  // ── entries ──

  openLogin(): void {
    this.ctx.openLogin()
  }
  /** the portrait: the agent profile screen */
  openProfile(): void {
    this.ctx.openWindow('user', 'daili/user')
  }
  openOrders(code: number): void {
    this.ctx.open('order', { code })
  }
  openWallet(): void {
    this.ctx.openWindow('wallet', 'daili/wallet')
  }
  /** "保证金": the upgrade screen at its deposit tab */
  openDeposit(): void {
    this.ctx.openWindowParam('upgrade', 'daili/upgrade', { type: 2 })
  }
  openQiandao(): void {
    this.ctx.open('qiandao', {})
  }
  openShoucang(): void {
    this.ctx.open('shoucang', {})
  }
  /** a row of the entry list; only "授权证书" checks the sign-in state, the others' screens do */
  openEntry(entry: EntryName): void {
    const ctx = this.ctx
    if (entry === '我的拼团') return ctx.open('myptorder', {})
    if (entry === '我的钱包') return this.openWallet()
    if (entry === '我的足迹') return ctx.open('liulan', {})
    if (entry === '我要进货') return ctx.openWindow('shop', 'daili/shop')
    if (entry === '业绩管理') return ctx.openWindow('achievement', 'daili/achievement')
    if (entry === '团队管理') return ctx.openWindow('team', 'daili/team')
    return this.openCertificate()
  }

  /** the "邀请码：" line: the promotion page, shareable, carrying the invitation number */
  async openPromotion(): Promise<void> {
    const record = this.ctx.requireUser('openLogin')
    if (!record) return
    let invite = this.state.inviteCode
    if (invite === '') {
      const info = await this.ctx.result(getUserInfo, { code: record.code })
      if (!info) return
      invite = info.user_id
    }
    this.ctx.open('webSpecials', { url: promotionLink(this.ctx.settings.apiUrl, invite), name: '我的邀请码' })
  }

  openCertificate(): void {
    const record = this.ctx.requireUser('openLogin')
    if (!record) return
    this.ctx.openWebkit(certificateLink(this.ctx.settings.apiUrl, record.code), '授权证书')
  }
}

/** the entry list, top to bottom */
export const ENTRY_NAMES = [
  '我的拼团',
  '我的钱包',
  '我的足迹',
  '我要进货',
  '业绩管理',
  '团队管理',
  '授权证书',
] as const
export type EntryName = (typeof ENTRY_NAMES)[number]
