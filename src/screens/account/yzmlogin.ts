// `yzmlogin`: sign-in with a one-time SMS code. Like `login` it closes itself when covered.
import type { ScreenContext } from '../../core/context'
import { OK } from '../../core/envelope'
import { proxy } from '../../state'
import { checkFilled, completeSignIn } from './form'
import { qqLogin, wechatLogin, weiboLogin } from './providers'
import { ResendCountdown, sendSms } from './resend'

export class YzmloginScreen {
  readonly state = proxy({ mobile: '', code: '' })
  readonly countdown: ResendCountdown

  constructor(private readonly ctx: ScreenContext) {
    this.countdown = new ResendCountdown(ctx)
    ctx.onViewDisappear(() => ctx.closeWindow())
  }
  /** a field as typed */
  set(field: 'mobile' | 'code', value: string): void {
    this.state[field] = value
  }

  sendSms(): Promise<void> {
    return sendSms(this.ctx, this.countdown, this.state.mobile)
  }

  async yzmLogin(): Promise<void> {
    const { mobile, code } = this.state
    const checks = [
      [mobile, '请输入手机号码'],
      [code, '请输入手机验证码'],
    ] as const
    if (!checkFilled(this.ctx, checks)) return
    const ret = await this.ctx.getPostAjax('v1/yzmLogin', { mobile, code })
    if (!ret) return
    if (ret.errorCode !== OK) return this.ctx.openToast(ret.errorMsg)
    completeSignIn(this.ctx, ret.result, '登录成功')
  }

  wechatLogin(): Promise<void> {
    return wechatLogin(this.ctx)
  }
  weiboLogin(): Promise<void> {
    return weiboLogin(this.ctx)
  }
  qqLogin(): Promise<void> {
    return qqLogin(this.ctx)
  }

  close(): void {
    this.ctx.closeWindow()
  }
  openLogin(): void {
    this.ctx.openWindow('login', 'login')
  }
  openReguser(): void {
    this.ctx.openWindow('reguser', 'reguser')
  }
}
