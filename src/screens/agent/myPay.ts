// The payout accounts `daili/myPay` (window `myPay`): the WeChat id, Alipay account and bank card
// the user is paid to. The server shows them masked but for their last four characters; a field
// saved as it was shown keeps what is stored.
import { editMyPay, getUserInfo } from '../../../protocol/user'
import { SIGN_IN_FIRST, type ScreenContext } from '../../core/context'
import { proxy } from '../../state'

export interface PayForm {
  weixin: string
  alipay: string
  yinhang: string
}

/** the first check that fails, as its toast; null when the form may be sent */
export function payProblem(form: PayForm, signedIn: boolean): string | null {
  if (!signedIn) return SIGN_IN_FIRST
  if (form.weixin.trim() === '') return '请填写微信号'
  if (form.alipay.trim() === '') return '请填写支付宝账户'
  if (form.yinhang.trim() === '') return '请填写银行卡号'
  return null
}

export class MyPayScreen {
  readonly state = proxy({ weixin: '', alipay: '', yinhang: '', busy: false })

  constructor(private readonly ctx: ScreenContext<'daili/myPay'>) {}

  async start(): Promise<void> {
    const record = this.ctx.requireUser('returnToRoot')
    if (!record) return
    const info = await this.ctx.result(getUserInfo, { code: record.code })
    if (!info) return
    this.state.weixin = info.user_weixin
    this.state.alipay = info.user_alipay
    this.state.yinhang = info.user_banknum
  }

  set(field: keyof PayForm, value: string): void {
    this.state[field] = value
  }

  /** "保存"; the screen stays */
  async save(): Promise<void> {
    await this.ctx.oneShot(this.state, async () => {
      const record = this.ctx.user()
      const problem = payProblem(this.state, record !== null)
      if (problem || !record) return this.ctx.openToast(problem ?? SIGN_IN_FIRST)
      const { weixin, alipay, yinhang } = this.state
      const saved = await this.ctx.succeeded(editMyPay, {
        ucode: record.code,
        weixin: weixin.trim(),
        alipay: alipay.trim(),
        yinhang: yinhang.trim(),
      })
      if (saved) await this.ctx.alert('编辑成功')
    })
  }

  closeWindow(): void {
    this.ctx.closeWindow()
  }
}
