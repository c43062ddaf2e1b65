// `yzmlogin`: sign-in with a one-time SMS code. Like `login` it closes itself when covered.
import type { ScreenContext } from '../../core/context'
import { proxy } from '../../state'
import { CodeForm } from './form'
import { qqLogin, wechatLogin, weiboLogin } from './providers'

export class YzmloginScreen extends CodeForm<'code'> {
  readonly state = proxy({ mobile: '', code: '' })

  constructor(ctx: ScreenContext) {
    super(ctx)
    ctx.onViewDisappear(() => ctx.closeWindow())
  }

  async yzmLogin(): Promise<void> {
    if (!this.filled('mobile', 'code')) return
    const { mobile, code } = this.state
    await this.signIn('v1/yzmLogin', { mobile, code }, '登录成功')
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
}
