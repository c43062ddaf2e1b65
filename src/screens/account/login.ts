// `login`: password sign-in, the entry point of the sign-in screens. It closes itself as soon as
// another window covers it, so the sign-in screens replace one another instead of piling up.
import type { ScreenContext } from '../../core/context'
import { OK } from '../../core/envelope'
import { proxy } from '../../state'
import { checkFilled, completeSignIn } from './form'
import { qqLogin, wechatLogin } from './providers'

export class LoginScreen {
  readonly state = proxy({
    username: '',
    password: '',
    /** the provider icons show only for the apps that are installed */
    wechat: false,
    qq: false,
  })

  constructor(private readonly ctx: ScreenContext) {
    ctx.onViewDisappear(() => ctx.closeWindow())
  }
  /** a field as typed */
  set(field: 'username' | 'password', value: string): void {
    this.state[field] = value
  }

  start(): void {
    void this.checkApps()
  }

  async checkApps(): Promise<void> {
    const { wechat, qq } = this.ctx.platform
    const [hasWechat, hasQq] = await Promise.all([wechat.isInstalled(), qq.isInstalled()])
    this.state.wechat = hasWechat
    this.state.qq = hasQq
  }

  async login(): Promise<void> {
    const { username, password } = this.state
    const checks = [
      [username, '请输入手机号码'],
      [password, '请输入密码'],
    ] as const
    if (!checkFilled(this.ctx, checks)) return
    const deviceId = this.ctx.platform.device.id
    const ret = await this.ctx.getPostAjax('v1/Login', { username, password, deviceId })
    if (!ret) return
    if (ret.errorCode !== OK) return this.ctx.openToast(ret.errorMsg)
    completeSignIn(this.ctx, ret.result, '登录成功')
  }

  wechatLogin(): Promise<void> {
    return wechatLogin(this.ctx)
  }
  qqLogin(): Promise<void> {
    return qqLogin(this.ctx)
  }

  close(): void {
    this.ctx.closeWindow()
  }
  openWjmm(): void {
    this.ctx.openWindow('wjmm', 'wjmm')
  }
  openYzmlogin(): void {
    this.ctx.openWindow('yzmlogin', 'yzmlogin')
  }
  openReguser(): void {
    this.ctx.openWindow('reguser', 'reguser')
  }
}
