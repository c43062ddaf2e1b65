// `wjmm`: password reset with an SMS code. It does not sign in: after the reset the user is back
// on the screen under it, still signed out.
import { proxy } from '../../state'
import { resetPassword } from '../../../protocol/login'
import { SignInForm } from './form'
import { SmsCode } from './resend'

export class WjmmScreen extends SignInForm<'mobile' | 'code' | 'password', 'wjmm'> {
  readonly state = proxy({ mobile: '', code: '', password: '' })
  /** "发送验证码" with its countdown, for the number typed */
  readonly sms = new SmsCode(this.ctx, () => this.state.mobile)

  async resetPassword(): Promise<void> {
    if (!this.filled('mobile', 'code', 'password')) return
    const { mobile, code, password } = this.state
    // the code travels as `yzm` on this request only
    if (!(await this.ctx.succeeded(resetPassword, { mobile, yzm: code, password }))) return
    await this.ctx.alert('重置成功')
    this.ctx.closeWindow()
  }
}
