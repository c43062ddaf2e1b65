// What every sign-in screen shares: its fields as typed, the empty-field checks, its links and
// close control, the request that signs in, and the end of a sign-in.
import type { ScreenContext } from '../../core/context'
import { OK, REGISTERED } from '../../core/envelope'
import { AGENT_KEY } from '../../core/records'
import type { FieldValue } from '../../core/request'
import { ResendCountdown, sendSms } from './resend'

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
export function completeSignIn(ctx: ScreenContext, result: unknown, toast: SignInToast): void {
  ctx.openToast(toast)
  ctx.prefs.set(AGENT_KEY, JSON.stringify(result))
  ctx.sendEvent('userLogin')
  ctx.closeWindow()
}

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

export abstract class SignInForm<F extends FormField> {
  abstract readonly state: Record<F, string>

  constructor(protected readonly ctx: ScreenContext) {}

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
  protected async signIn(
    path: string,
    fields: Record<string, FieldValue>,
    toast: SignInToast,
    onRegistered?: () => Promise<void>,
  ): Promise<void> {
    const ret = await this.ctx.getPostAjax(path, fields)
    if (!ret) return
    if (ret.errorCode === REGISTERED && onRegistered) return onRegistered()
    if (ret.errorCode !== OK) return this.ctx.openToast(ret.errorMsg)
    completeSignIn(this.ctx, ret.result, toast)
  }

  /** a link to another sign-in screen */
  open(page: SignInPage): void {
    this.ctx.openWindow(page, page)
  }

  close(): void {
    this.ctx.closeWindow()
  }
}

/** A form with a mobile number and an SMS code, and the "发送验证码" control with its own countdown. */
export abstract class CodeForm<F extends FormField> extends SignInForm<F | 'mobile'> {
  readonly countdown: ResendCountdown

  constructor(ctx: ScreenContext) {
    super(ctx)
    this.countdown = new ResendCountdown(ctx)
  }

  sendSms(): Promise<void> {
    return sendSms(this.ctx, this.countdown, this.state.mobile)
  }
}
