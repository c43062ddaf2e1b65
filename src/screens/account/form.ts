// What every sign-in screen's buttons share: the empty-field checks and the end of a sign-in.
import type { ScreenContext } from '../../core/context'
import { AGENT_KEY } from '../../core/records'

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
