// The signed-in user's own data: the user information, the profile's edits, the password, the
// payout accounts and the portrait.
import type { UserCode } from './codes.ts'
import { get, post, upload } from './endpoint.ts'

/** the signed-in user's current data */
export interface UserInfo {
  user_id: number
  user_name: string
  user_zsname: string
  user_mobile: string
  user_idcard: string
  /** payout account: masked but for its last four characters */
  user_weixin: string
  /** payout account: masked but for its last four characters */
  user_alipay: string
  /** payout account: masked but for its last four characters */
  user_banknum: string
  /** complete URL, used unchanged */
  user_portrait: string
  /** 0 not a member, 1 the highest agent level */
  user_level: number
  level_name: string
  /** image name */
  level_ico: string
  /** goods payment "货款" */
  user_money: string
  /** income "收入", withdrawable */
  user_balance: string
  /** deposit "保证金" */
  user_deposit: string
  user_integral: number
}

export const getUserInfo = get<{ code: UserCode }, UserInfo>('v1/user/getUserInfo')

/** the profile's one-field edits: the user code first, then the typed text */
export const editNikeName = post<{ code: UserCode; name: string }, null>('v1/user/editNikeName')
export const editZsName = post<{ code: UserCode; name: string }, null>('v1/user/editZsName')
export const editWeixin = post<{ code: UserCode; name: string }, null>('v1/user/editWeixin')
export const editIdcard = post<{ code: UserCode; card: string }, null>('v1/user/editIdcard')

/**
 * The contact phone, which is also the number the user signs in with: the new number and an SMS
 * code sent to it (`v1/sendSms`), which travels as `yzm` because `code` is the user code.
 * errorCode 1009: the number already has an account.
 */
export const editMobile = post<{ code: UserCode; mobile: string; yzm: string }, null>('v1/user/editMobile')

/**
 * A new password, 6 to 14 characters, after the old one; every other device the user is signed in
 * on is signed out, this one stays.
 */
export const editPassword = post<{ code: UserCode; password: string; newPassword: string }, null>(
  'v1/user/editPassword',
)

/**
 * The payout accounts. A value sent back exactly as getUserInfo showed it (masked) keeps what is
 * stored; anything else replaces it.
 */
export const editMyPay = post<{ ucode: UserCode; weixin: string; alipay: string; yinhang: string }, null>(
  'v1/user/editMyPay',
)

/** the cropped portrait; the result is the complete address of the new portrait */
export const editPhoto = upload<{ user: UserCode }, string>('v1/upload/editPhoto')
