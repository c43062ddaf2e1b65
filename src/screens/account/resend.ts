// The "发送验证码" control of the code screens: one resend countdown per screen, stepping once a
// second on the screen's own clock, and the request that sends a code.
import type { ScreenContext } from '../../core/context'
import { proxy } from '../../state'
import { sendSms as smsRequest } from '../../../protocol/login'

/** the counter at rest: a code may be asked for */
export const AT_REST = 60
export const SEND_LABEL = '发送验证码'
export const RESEND_LABEL = '重新发送'
const STEP_MS = 1000

export class ResendCountdown {
  readonly state = proxy({ counter: AT_REST, label: SEND_LABEL, active: true })

  constructor(private readonly clock: Pick<ScreenContext, 'setTimeout'>) {}

  get atRest(): boolean {
    return this.state.counter === AT_REST
  }

  /** "重发(60s)" at once, then one second less every second down to "重发(1s)", then "重新发送" */
  start(): void {
    if (this.atRest) this.step()
  }

  private step(): void {
    const { state } = this
    if (state.counter === 0) {
      state.label = RESEND_LABEL
      state.active = true
      state.counter = AT_REST
      return
    }
    state.label = `重发(${state.counter}s)`
    state.active = false
    state.counter -= 1
    this.clock.setTimeout(() => this.step(), STEP_MS)
  }
}

/** The send control of a code screen: its own countdown, and the request for the number typed. */
export class SmsCode {
  readonly countdown: ResendCountdown

  constructor(
    private readonly ctx: ScreenContext,
    private readonly mobile: () => string,
  ) {
    this.countdown = new ResendCountdown(ctx)
  }

  /** A tap: nothing while counting; otherwise asks the server for a code. */
  async send(): Promise<void> {
    if (!this.countdown.atRest) return
    const mobile = this.mobile()
    if (mobile === '') return this.ctx.openToast('请输入手机号码')
    if (!(await this.ctx.succeeded(smsRequest, { mobile }))) return
    this.ctx.openToast('发送成功')
    this.countdown.start()
  }
}
