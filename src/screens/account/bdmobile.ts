// `bdmobile`: binds a mobile number to a WeChat, QQ or Weibo identity that has no account yet
// (handed over as page parameters) and signs in with the new account.
import type { ScreenContext } from '../../core/context'
import { proxy } from '../../state'
import { insertThreeLogin } from '../../../protocol/login'
import { SignInForm, REGISTERED_ALERT } from './form'
import { SmsCode } from './resend'
import { readIdentity, type ProviderIdentity } from './providers'

export class BdmobileScreen extends SignInForm<'mobile' | 'code', 'bdmobile'> {
  readonly state = proxy({ mobile: '', code: '' })
  /** "发送验证码" with its countdown, for the number typed */
  readonly sms = new SmsCode(this.ctx, () => this.state.mobile)
  readonly identity: ProviderIdentity

  constructor(ctx: ScreenContext<'bdmobile'>) {
    super(ctx)
    this.identity = readIdentity(ctx.params)
  }

  async insertThreeLogin(): Promise<void> {
    if (!this.filled('mobile', 'code')) return
    const { mobile, code } = this.state
    const { openid, nickname, headimgurl, unionid, provider, token } = this.identity
    const fields = { mobile, code, openid, name: nickname, portrait: headimgurl, unionid, provider, token }
    // a number that has an account: the alert, then the password sign-in in place of this screen
    await this.signIn(insertThreeLogin, fields, '登录成功', async () => {
      await this.ctx.alert(REGISTERED_ALERT)
      this.open('login')
      this.closeWindow()
    })
  }
}
