// `yzmlogin`: sign-in with a one-time SMS code. Like `login` it closes itself when covered.
import type { ScreenContext } from '../../core/context'
import { proxy } from '../../state'
import { yzmLogin } from '../../../protocol/login'
import { SignInForm } from './form'
import { SmsCode } from './resend'
import { qqLogin, wechatLogin, weiboLogin } from './providers'

export class YzmloginScreen extends SignInForm<'mobile' | 'code', 'yzmlogin'> {
  readonly state = proxy({ mobile: '', code: '' })
  /** "发送验证码" with its countdown, for the number typed */
  readonly sms = new SmsCode(this.ctx, () => this.state.mobile)

  constructor(ctx: ScreenContext<'yzmlogin'>) {
    super(ctx)
    // This is why going on to `login` leaves no `yzmlogin` under it: back from there lands on the
    // screen below both.
    ctx.onViewDisappear(() => ctx.closeWindow())
  }

  async yzmLogin(): Promise<void> {
    // When `filled` refuses, no request is sent.
    if (!this.filled('mobile', 'code')) return
    const { mobile, code } = this.state
    await this.signIn(yzmLogin, { mobile, code }, '登录成功')
  }

  /**
   * Like its two siblings it only passes on this screen's context and returns the provider's
   * promise, so a caller can wait for the sign-in.
   */
  wechatLogin(): Promise<void> {
    return wechatLogin(this.ctx)
  }
  weiboLogin(): Promise<void> {
    return weiboLogin(this.ctx)
  }
  qqLogin(): Promise<void> {
    return qqLogin(this.ctx)
  }
}
