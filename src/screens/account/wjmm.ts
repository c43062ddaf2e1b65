// `wjmm`: password reset with an SMS code. It does not sign in: after the reset the user is back
// on the screen under it, still signed out.
import type { ScreenContext } from '../../core/context'
import { OK } from '../../core/envelope'
import { proxy } from '../../state'
import { checkFilled } from './form'
import { ResendCountdown, sendSms } from './resend'

export class WjmmScreen {
  readonly state = proxy({ mobile: '', code: '', password: '' })
  readonly countdown: ResendCountdown

  constructor(private readonly ctx: ScreenContext) {
    this.countdown = new ResendCountdown(ctx)
  }
  /** a field as typed */
  set(field: 'mobile' | 'code' | 'password', value: string): void {
    this.state[field] = value
  }

  sendSms(): Promise<void> {
    return sendSms(this.ctx, this.countdown, this.state.mobile)
  }

  async resetPassword(): Promise<void> {
    const { mobile, code, password } = this.state
    const checks = [
      [mobile, '请输入手机号码'],
      [code, '请输入手机验证码'],
      [password, '请输入密码'],
    ] as const
    if (!checkFilled(this.ctx, checks)) return
    // the code travels as `yzm` on this request only
    const ret = await this.ctx.getPostAjax('v1/login/resetPassword', { mobile, yzm: code, password })
    if (!ret) return
    if (ret.errorCode !== OK) return this.ctx.openToast(ret.errorMsg)
    await this.ctx.alert('重置成功')
    this.ctx.closeWindow()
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
