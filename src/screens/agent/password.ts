// The password screen `daili/password` (window `password`): the old password and the new one
// twice. The screen stays open with what was typed; the user stays signed in here, while the
// server signs them out on every other device.
import { ErrorCode } from '../../../protocol/envelope'
import { editPassword } from '../../../protocol/user'
import { SIGN_IN_FIRST, type ScreenContext } from '../../core/context'
import { proxy } from '../../state'

export interface PasswordForm {
  password: string
  newPassword: string
  repeated: string
}

/** the first check that fails, as its toast; null when the form may be sent */
export function passwordProblem(form: PasswordForm, signedIn: boolean): string | null {
  if (!signedIn) return SIGN_IN_FIRST
  if (form.password === '') return '请输入原密码'
  if (form.newPassword === '') return '请输入新密码'
  if (form.repeated === '' || form.repeated !== form.newPassword) return '两次密码输入不一致'
  return null
}

export class PasswordScreen {
  readonly state = proxy({ password: '', newPassword: '', repeated: '', busy: false })

  constructor(private readonly ctx: ScreenContext<'daili/password'>) {}

  set(field: keyof PasswordForm, value: string): void {
    this.state[field] = value
  }

  /** "修改密码" */
  async editPassword(): Promise<void> {
    await this.ctx.oneShot(this.state, async () => {
      const record = this.ctx.user()
      const problem = passwordProblem(this.state, record !== null)
      if (problem || !record) return this.ctx.openToast(problem ?? SIGN_IN_FIRST)
      const ret = await this.ctx.call(editPassword, {
        code: record.code,
        password: this.state.password,
        newPassword: this.state.repeated,
      })
      if (!ret) return
      await this.ctx.alert(ret.errorCode === ErrorCode.OK ? '修改成功' : '修改失败')
    })
  }

  closeWindow(): void {
    this.ctx.closeWindow()
  }
}
