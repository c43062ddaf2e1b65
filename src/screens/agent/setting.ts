// The settings screen `daili/setting` (window `stting`, opened by the main window's settings
// button): the user's level with the way to the upgrade application, the entries to the profile,
// password, addresses, payout accounts and the about page, and "退出登录", which signs the user
// out of the whole client.
import { ErrorCode } from '../../../protocol/envelope'
import { quitUser } from '../../../protocol/login'
import { getUserInfo } from '../../../protocol/user'
import type { ScreenContext } from '../../core/context'
import { proxy } from '../../state'

/** the first, highest agent level: nothing above it to apply for */
export const TOP_LEVEL = 1

export const ABOUT_PAGE = 'app/news/yinsi.html'

export class SettingScreen {
  readonly state = proxy({
    levelIcon: '',
    levelName: '',
    /** `user_level`, 0 until the answer */
    level: 0,
    busy: false,
  })

  constructor(private readonly ctx: ScreenContext<'daili/setting'>) {}

  async start(): Promise<void> {
    const record = this.ctx.requireUser('returnToRoot')
    if (!record) return
    const info = await this.ctx.result(getUserInfo, { code: record.code })
    if (!info) return
    this.state.levelIcon = info.level_ico
    this.state.levelName = info.level_name
    this.state.level = Number(info.user_level) || 0
  }

  /** "我的等级": the upgrade application, unless the user holds the top level already */
  openUpgrade(): void {
    if (this.state.level === TOP_LEVEL) return this.ctx.openToast('您已是一级代理,无需升级')
    this.ctx.openWindow('upgrade', 'daili/upgrade')
  }
  openUser(): void {
    this.ctx.openWindow('user', 'daili/user')
  }
  openPassword(): void {
    this.ctx.openWindow('password', 'daili/password')
  }
  /** the address list in its ordinary mode */
  openAddress(): void {
    this.ctx.openWindowParam('address', 'daili/address', {})
  }
  openMyPay(): void {
    this.ctx.openWindow('myPay', 'daili/myPay')
  }
  openAbout(): void {
    this.ctx.openWebkit(this.ctx.settings.webUrl + ABOUT_PAGE, '关于我们')
  }

  /** "退出登录": the server forgets the user code first; a refusal keeps the user signed in */
  async quit(): Promise<void> {
    await this.ctx.oneShot(this.state, async () => {
      const record = this.ctx.user()
      if (!record) return this.signOutHere()
      const ret = await this.ctx.call(quitUser, { code: record.code })
      if (!ret) return
      if (ret.errorCode !== ErrorCode.OK) return this.ctx.openToast(ret.errorMsg)
      await this.signOutHere()
    })
  }

  /**
   * The sign-out on the phone: the user record goes, `quitLogin` is broadcast, the cart goes, the
   * badge and the cart tab are refreshed; after "退出成功" the window closes.
   */
  private async signOutHere(): Promise<void> {
    this.ctx.records.signOut(() => this.ctx.sendEvent('quitLogin'))
    await this.ctx.alert('退出成功')
    this.ctx.closeWindow()
  }

  closeWindow(): void {
    this.ctx.closeWindow()
  }
}
