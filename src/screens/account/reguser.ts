// `reguser`: registration with mobile number, SMS code and password.
import type { ScreenContext } from '../../core/context'
import { OK, REGISTERED } from '../../core/envelope'
import { proxy } from '../../state'
import { checkFilled, completeSignIn, REGISTERED_ALERT } from './form'
import { ResendCountdown, sendSms } from './resend'

export const TERMS_PAGE = 'app/news/fuwu.html'
export const TERMS_TITLE = 'Nuvessa服务条款'

export class ReguserScreen {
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

  async sendRegUser(): Promise<void> {
    const { mobile, code, password } = this.state
    const checks = [
      [mobile, '请输入手机号码'],
      [code, '请输入手机验证码'],
      [password, '请输入密码'],
    ] as const
    if (!checkFilled(this.ctx, checks)) return
    const ret = await this.ctx.getPostAjax('v1/sendRegUser', { mobile, code, password })
    if (!ret) return
    if (ret.errorCode === REGISTERED) return void (await this.ctx.alert(REGISTERED_ALERT))
    if (ret.errorCode !== OK) return this.ctx.openToast(ret.errorMsg)
    completeSignIn(this.ctx, ret.result, '注册成功')
  }

  openTerms(): void {
    this.ctx.openWebkit(this.ctx.settings.webUrl + TERMS_PAGE, TERMS_TITLE)
  }

  close(): void {
    this.ctx.closeWindow()
  }
}
