// The user row and the user-information record answered by getUserInfo and by sign-in. The
// payout accounts (WeChat id, Alipay account, bank card) leave the server masked; `user_mobile` of
// the record is the contact phone, the sign-in number until the user gives another.

import type { Db } from './db/queries.ts'
import type { Row } from './db/tables.ts'
import { centsToText } from './money.ts'
import { imageUrl } from './urls.ts'
import { DEFAULT_PORTRAIT } from './stockImages.ts'
import type { UserInfo } from '../protocol/user.ts'

/** a row of `users`: `user_mobile` is the number the user signs in with, `user_contact_mobile` the
 * contact phone the profile shows ('' until the user gives one) */
export type UserRow = Row<'users'>

export function userById(db: Db, userId: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('user_id', '=', userId).executeTakeFirst()
}

/** A portrait as a complete URL: stored images under this server, outside addresses unchanged. */
export function portraitUrl(portrait: string, origin: string): string {
  if (/^https?:\/\//i.test(portrait)) return portrait
  return imageUrl(origin, portrait === '' ? DEFAULT_PORTRAIT : portrait)
}

export type { UserInfo }

/** what a payout account shows of itself: its last four characters, the rest hidden */
export function maskAccount(value: string): string {
  const chars = [...value]
  return chars.length <= 4 ? value : `****${chars.slice(-4).join('')}`
}

/** The user-information record; `origin` ("http://host:port") makes the portrait address complete. */
export async function userInfoOf(db: Db, user: UserRow, origin: string): Promise<UserInfo> {
  const level = await db
    .selectFrom('levels')
    .select(['level_name', 'level_ico'])
    .where('level_id', '=', user.user_level)
    .executeTakeFirst()
  return {
    user_id: user.user_id,
    user_name: user.user_name,
    user_zsname: user.user_zsname,
    user_mobile: user.user_contact_mobile || user.user_mobile,
    user_idcard: user.user_idcard,
    user_weixin: maskAccount(user.user_weixin),
    user_alipay: maskAccount(user.user_alipay),
    user_banknum: maskAccount(user.user_banknum),
    user_portrait: portraitUrl(user.user_portrait, origin),
    user_level: user.user_level,
    level_name: level?.level_name ?? '',
    level_ico: level?.level_ico ?? '',
    user_money: centsToText(user.user_money_cents),
    user_balance: centsToText(user.user_balance_cents),
    user_deposit: centsToText(user.user_deposit_cents),
    user_integral: user.user_integral,
  }
}
