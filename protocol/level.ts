// Member levels: the levels on sale in the VIP center, one level's requirements, and buying a level
// through the payment providers. The price of a level is always the server's: the client names the
// level and the invitation code, nothing else.
import type { Brand, LevelId, UserCode } from './codes.ts'
import { get, post } from './endpoint.ts'
import type { WechatOrder } from './pay.ts'

export interface Level {
  level_id: Brand<number, 'LevelId'>
  level_name: string
  /** the goods payment buying the level requires, e.g. "300.00" */
  level_huokuan: string
  /** the deposit it requires */
  level_bzj: string
}

/** the levels on sale, in the order the VIP center shows them (the cheapest first) */
export const getLevelList = get<Record<never, never>, Level[]>('v1/user/getLevelList')

/** `code`: the level id */
export const findByIdLevel = get<{ code: LevelId }, Level>('v1/user/findByIdLevel')

/** `code`: the user code; `level`: the level id; `ucode`: the invitation code as typed */
export type LevelPurchase = { code: UserCode; level: LevelId; ucode: string }

/** the Alipay order string of the level's trade, signed by the mall */
export const alipayDaili = post<LevelPurchase, string>('v1/alipay/daili')

/** the WeChat Pay unified order of the level's trade, signed by the mall */
export const weixinpayDaili = post<LevelPurchase, WechatOrder>('v1/weixinpay/daili')
