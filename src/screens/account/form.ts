// What every sign-in screen shares: its fields as typed, the empty-field checks, its links and
// close control, the request that signs in, and the end of a sign-in.
import type { ScreenContext } from '../../core/context'
import type { PageName } from '../../core/pages'
import type { Endpoint, FormParams, ParamsOf } from '../../../protocol/endpoint'
import { ErrorCode } from '../../../protocol/envelope'
import type { AgentRecord } from '../../../protocol/login'
import type { SmsCode } from './resend'

/** a field's value as typed, and the toast shown when it is empty */
export type FieldCheck = readonly [value: string, toast: string]

/** Toasts the text of the first empty field and answers false; only emptiness is tested. */
export function checkFilled(ctx: ScreenContext, checks: readonly FieldCheck[]): boolean {
  const empty = checks.find(([value]) => value === '')
  if (empty) ctx.openToast(empty[1])
  return !empty
}

/** what errorCode 1009 (the number already has an account) shows on registration and binding */
export const REGISTERED_ALERT = '手机号码已注册，请使用手机号登陆'

export type SignInToast = '登录成功' | '注册成功'

/**
 * A completed sign-in or registration: the toast, the agent record stored whole, then `userLogin`
 * (its listeners read the record), then the window closes.
 */
export function completeSignIn(ctx: ScreenContext, result: AgentRecord, toast: SignInToast): void {
  ctx.openToast(toast)
  ctx.records.signIn(result)
  ctx.sendEvent('userLogin')
  ctx.closeWindow()
}

/** a form post whose success signs in */
export type SignInEndpoint = Endpoint<'POST', FormParams, AgentRecord>

/** the fields of the sign-in forms */
export type FormField = 'username' | 'mobile' | 'code' | 'password'

/** the toast of each field when it is empty */
const EMPTY_TOASTS: Record<FormField, string> = {
  username: '请输入手机号码',
  mobile: '请输入手机号码',
  code: '请输入手机验证码',
  password: '请输入密码',
}

/** the sign-in screens that the links open, each in a window of its own name */
export type SignInPage = 'login' | 'yzmlogin' | 'reguser' | 'wjmm'

/** a sign-in screen with the fields `F`, showing the page `P` */
export abstract class SignInForm<F extends FormField, P extends PageName> {
  abstract readonly state: Record<F, string>

  constructor(protected readonly ctx: ScreenContext<P>) {}

  /** a field as typed */
  set(field: F, value: string): void {
    this.state[field] = value
  }

  /** Checks the fields in the given order: toasts the first empty one and answers false. */
  protected filled(...fields: F[]): boolean {
    return checkFilled(
      this.ctx,
      fields.map((name) => [this.state[name], EMPTY_TOASTS[name]] as const),
    )
  }

  /**
   * Posts a filled form that signs in. A refusal toasts its `errorMsg`; 1009 (the number has an
   * account) goes to `onRegistered` on the screens that handle it.
   */
  protected async signIn<E extends SignInEndpoint>(
    endpoint: E,
    params: ParamsOf<E>,
    toast: SignInToast,
    onRegistered?: () => Promise<void>,
  ): Promise<void> {
    const ret = await this.ctx.call(endpoint, params)
    if (ret?.errorCode === ErrorCode.REGISTERED && onRegistered) return onRegistered()
    const result: AgentRecord | undefined = this.ctx.accepted(ret)
    if (result !== undefined) completeSignIn(this.ctx, result, toast)
  }

  /** a link to another sign-in screen */
  open(page: SignInPage): void {
    this.ctx.openWindow(page, page)
  }

  closeWindow(): void {
    this.ctx.closeWindow()
  }
}

/** what the mobile and code fields of a code screen's view use: the fields and the send control */
export interface CodeFields {
  readonly state: { mobile: string; code: string }
  set(field: 'mobile' | 'code', value: string): void
  readonly sms: SmsCode
}
