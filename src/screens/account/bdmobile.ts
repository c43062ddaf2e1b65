// `bdmobile`: binds a mobile number to a WeChat, QQ or Weibo identity that has no account yet
// (handed over as page parameters) and signs in with the new account.
import type { ScreenContext } from '../../core/context'
import { OK, REGISTERED } from '../../core/envelope'
import { proxy } from '../../state'
import { checkFilled, completeSignIn, REGISTERED_ALERT } from './form'
import { readIdentity, type ProviderIdentity } from './providers'
import { ResendCountdown, sendSms } from './resend'

export class BdmobileScreen {
  readonly state = proxy({ mobile: '', code: '' })
  readonly countdown: ResendCountdown
  readonly identity: ProviderIdentity

  constructor(private readonly ctx: ScreenContext) {
    this.countdown = new ResendCountdown(ctx)
    this.identity = readIdentity(ctx.params)
  }
  /** a field as typed */
  set(field: 'mobile' | 'code', value: string): void {
    this.state[field] = value
  }

  sendSms(): Promise<void> {
    return sendSms(this.ctx, this.countdown, this.state.mobile)
  }

  async insertThreeLogin(): Promise<void> {
    const { mobile, code } = this.state
    const checks = [
      [mobile, '请输入手机号码'],
      [code, '请输入手机验证码'],
    ] as const
    if (!checkFilled(this.ctx, checks)) return
    const { openid, nickname, headimgurl, unionid } = this.identity
    const ret = await this.ctx.getPostAjax('v1/login/insertThreeLogin', {
      mobile,
      code,
      openid,
      name: nickname,
      portrait: headimgurl,
      unionid,
    })
    if (!ret) return
    if (ret.errorCode === REGISTERED) {
      await this.ctx.alert(REGISTERED_ALERT)
      this.ctx.openWindow('login', 'login')
      return this.ctx.closeWindow()
    }
    if (ret.errorCode !== OK) return this.ctx.openToast(ret.errorMsg)
    completeSignIn(this.ctx, ret.result, '登录成功')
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
