// `wjmm`: password reset with an SMS code. It does not sign in: after the reset the user is back
// on the screen under it, still signed out.
import { OK } from '../../core/envelope'
import { proxy } from '../../state'
import { CodeForm } from './form'

export class WjmmScreen extends CodeForm<'code' | 'password'> {
  readonly state = proxy({ mobile: '', code: '', password: '' })

  async resetPassword(): Promise<void> {
    if (!this.filled('mobile', 'code', 'password')) return
    const { mobile, code, password } = this.state
    // the code travels as `yzm` on this request only
    const ret = await this.ctx.getPostAjax('v1/login/resetPassword', { mobile, yzm: code, password })
    if (!ret) return
    if (ret.errorCode !== OK) return this.ctx.openToast(ret.errorMsg)
    await this.ctx.alert('重置成功')
    this.ctx.closeWindow()
  }
}
