// The signed-in user's own data.
import { get } from './endpoint.ts'

/** the signed-in user's current data */
export interface UserInfo {
  user_id: number
  user_name: string
  user_zsname: string
  user_mobile: string
  user_idcard: string
  user_weixin: string
  user_alipay: string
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

export const getUserInfo = get<{ code: string }, UserInfo>('v1/user/getUserInfo')
