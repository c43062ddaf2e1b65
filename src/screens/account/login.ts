// `login`: password sign-in, the entry point of the sign-in screens. It closes itself as soon as
// another window covers it, so the sign-in screens replace one another instead of piling up.
import type { ScreenContext } from '../../core/context'
import { proxy } from '../../state'
import { login } from '../../../protocol/login'
import { SignInForm } from './form'
import { qqLogin, wechatLogin } from './providers'

export class LoginScreen extends SignInForm<'username' | 'password', 'login'> {
  readonly state = proxy({
    username: '',
    password: '',
    /** the provider icons show only for the apps that are installed */
    wechat: false,
    qq: false,
  })

  constructor(ctx: ScreenContext<'login'>) {
    super(ctx)
    ctx.onViewDisappear(() => ctx.closeWindow())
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
    if (!this.filled('username', 'password')) return
    const { username, password } = this.state
    const deviceId = this.ctx.platform.device.id
    await this.signIn(login, { username, password, deviceId }, '登录成功')
  }

  wechatLogin(): Promise<void> {
    return wechatLogin(this.ctx)
  }
  qqLogin(): Promise<void> {
    return qqLogin(this.ctx)
  }
}
