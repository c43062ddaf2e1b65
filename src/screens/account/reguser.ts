// `reguser`: registration with mobile number, SMS code and password.
import { proxy } from '../../state'
import { sendRegUser } from '../../../protocol/login'
import { SignInForm, REGISTERED_ALERT } from './form'
import { SmsCode } from './resend'

export const TERMS_PAGE = 'app/news/fuwu.html'
export const TERMS_TITLE = 'Nuvessa服务条款'

export class ReguserScreen extends SignInForm<'mobile' | 'code' | 'password', 'reguser'> {
  readonly state = proxy({ mobile: '', code: '', password: '' })
  /** "发送验证码" with its countdown, for the number typed */
  readonly sms = new SmsCode(this.ctx, () => this.state.mobile)

  async sendRegUser(): Promise<void> {
    if (!this.filled('mobile', 'code', 'password')) return
    const { mobile, code, password } = this.state
    // a number that has an account: the alert, and the screen stays as it was
    await this.signIn(sendRegUser, { mobile, code, password }, '注册成功', () =>
      this.ctx.alert(REGISTERED_ALERT),
    )
  }

  openTerms(): void {
    this.ctx.openWebkit(this.ctx.settings.webUrl + TERMS_PAGE, TERMS_TITLE)
  }
}
