// The profile and settings of the signed-in user: the one-field edits of the profile screen (the
// contact phone among them, kept beside the sign-in number, which no edit here changes), the
// password, the payout accounts and the portrait. A change of the payout accounts needs the login
// password checked for it first (v1/user/validatePassword with the purpose `editMyPay`). Every
// request names its user by the user code and changes that user's row only.

import {
  editIdcard,
  editMobile,
  editMyPay,
  editNikeName,
  editPassword,
  editPhoto,
  editWeixin,
  editZsName,
} from '../../protocol/user.ts'
import { hashPassword, revokeOtherUserCodes } from '../auth.ts'
import type { RouteModule } from '../context.ts'
import type { Db } from '../db/queries.ts'
import type { RowUpdate } from '../db/tables.ts'
import { CHECK_PASSWORD_FIRST, balancePasswordChecks } from '../domain/payments.ts'
import { badInput, ok } from '../envelope.ts'
import { route } from '../route.ts'
import { receiveUpload, saveImage } from '../uploads.ts'
import { requestOrigin } from '../urls.ts'
import { maskAccount, portraitUrl, type UserRow } from '../users.ts'
import { field, requireMobile } from '../validate.ts'
import { readPassword } from '../domain/credentials.ts'

/** text a person typed into one field: trimmed, not empty, at most `max` characters, on one line */
function typedText(source: unknown, name: string, max: number, empty: string): string {
  const value = field(source, name)
  const text = typeof value === 'string' ? value.trim() : ''
  if (text === '') throw badInput(empty)
  if ([...text].length > max) throw badInput(`最多${max}个字`)
  if (/\p{Cc}/u.test(text)) throw badInput('不能包含控制字符')
  return text
}

const ID_CARD_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CARD_CHECK = '10X98765432'

/** an 18-character resident ID number: its date of birth and its check character agree */
export function isIdCardNumber(text: string): boolean {
  const match = /^\d{6}(\d{4})(\d{2})(\d{2})\d{3}[\dX]$/.exec(text)
  if (!match) return false
  const [year, month, day] = match.slice(1).map(Number)
  const birth = new Date(Date.UTC(year, month - 1, day))
  if (year < 1900 || birth.getUTCMonth() !== month - 1 || birth.getUTCDate() !== day) return false
  const sum = ID_CARD_WEIGHTS.reduce((total, weight, i) => total + weight * Number(text[i]), 0)
  return ID_CARD_CHECK[sum % 11] === text[17]
}

/**
 * A payout account as sent: a value exactly as getUserInfo showed it (masked) keeps the stored
 * one, so that saving the screen unchanged loses nothing.
 */
function payoutAccount(
  source: unknown,
  name: string,
  stored: string,
  check: { empty: string; max: number; valid: RegExp; invalid: string },
): string {
  const text = typedText(source, name, check.max, check.empty)
  if (stored !== '' && text === maskAccount(stored)) return stored
  if (!check.valid.test(text)) throw badInput(check.invalid)
  return text
}

const WEIXIN = { max: 40, valid: /^[A-Za-z0-9_-]+$/, invalid: '微信号只能包含字母、数字、下划线和减号' }

/** the columns these screens change */
type ProfileChange = Pick<
  RowUpdate<'users'>,
  | 'user_name'
  | 'user_zsname'
  | 'user_weixin'
  | 'user_alipay'
  | 'user_banknum'
  | 'user_idcard'
  | 'user_contact_mobile'
  | 'user_password'
  | 'user_portrait'
>

async function change(db: Db, user: UserRow, values: ProfileChange): Promise<void> {
  await db.updateTable('users').set(values).where('user_id', '=', user.user_id).execute()
}

/**
 * Makes the change once the login password was checked for the purpose, taking that check, in one
 * transaction: a change that fails leaves the check to be taken again.
 */
function changeAfterCheck(
  db: Db,
  user: UserRow,
  purpose: 'editWeixin' | 'editMyPay',
  now: number,
  values: ProfileChange,
): Promise<void> {
  return db.transaction().execute(async (trx) => {
    if (!(await balancePasswordChecks(trx).take(user.user_id, { purpose }, now)))
      throw badInput(CHECK_PASSWORD_FIRST)
    await change(trx, user, values)
  })
}

export const profileRoutes: RouteModule = (app, ctx) => {
  const { store, auth, clock } = ctx
  const guard = auth.passwords

  route(app, editNikeName, async (request) => {
    const user = await auth.resolveUser(field(request.body, 'code'))
    await change(store, user, { user_name: typedText(request.body, 'name', 20, '请填写昵称') })
    return ok(null, '修改成功')
  })

  route(app, editZsName, async (request) => {
    const user = await auth.resolveUser(field(request.body, 'code'))
    await change(store, user, { user_zsname: typedText(request.body, 'name', 30, '请填写真实姓名') })
    return ok(null, '修改成功')
  })

  route(app, editWeixin, async (request) => {
    const user = await auth.resolveUser(field(request.body, 'code'))
    const weixin = typedText(request.body, 'name', WEIXIN.max, '请填写微信号')
    if (!WEIXIN.valid.test(weixin)) throw badInput(WEIXIN.invalid)
    // the profile's 微信号 is also the account WeChat withdrawals are paid to: like the payout
    // accounts, it changes only after the login password was checked for it
    await changeAfterCheck(store, user, 'editWeixin', clock.now(), { user_weixin: weixin })
    return ok(null, '修改成功')
  })

  route(app, editIdcard, async (request) => {
    const user = await auth.resolveUser(field(request.body, 'code'))
    const card = typedText(request.body, 'card', 18, '请填写身份证号码').toUpperCase()
    if (!isIdCardNumber(card)) throw badInput('请输入正确的身份证号码')
    await change(store, user, { user_idcard: card })
    return ok(null, '修改成功')
  })

  // the contact phone only: the number the user signs in with stays as it is
  route(app, editMobile, async (request) => {
    const user = await auth.resolveUser(field(request.body, 'code'))
    await change(store, user, { user_contact_mobile: requireMobile(request.body, 'mobile') })
    return ok(null, '修改成功')
  })

  route(app, editPassword, async (request) => {
    const code = field(request.body, 'code')
    const user = await auth.resolveUser(code)
    const old = readPassword(request.body, 'password', true)
    const next = readPassword(request.body, 'newPassword')
    const attempt = { account: `user:${user.user_id}`, address: request.ip }
    if (!(await guard.check(attempt, old, user.user_password))) throw badInput('原密码错误')
    const hash = await hashPassword(next)
    await store.transaction().execute(async (trx) => {
      await change(trx, user, { user_password: hash })
      await revokeOtherUserCodes(trx, user.user_id, code as string, clock.now())
    })
    return ok(null, '修改成功')
  })

  route(app, editMyPay, async (request) => {
    const user = await auth.resolveUser(field(request.body, 'ucode'))
    const body = request.body
    const weixin = payoutAccount(body, 'weixin', user.user_weixin, { ...WEIXIN, empty: '请填写微信号' })
    const alipay = payoutAccount(body, 'alipay', user.user_alipay, {
      empty: '请填写支付宝账户',
      max: 60,
      valid: /^(?:1\d{10}|[^\s@]+@[^\s@]+\.[^\s@]+)$/,
      invalid: '支付宝账户应为手机号码或邮箱',
    })
    const banknum = payoutAccount(body, 'yinhang', user.user_banknum, {
      empty: '请填写银行卡号',
      max: 19,
      valid: /^\d{12,19}$/,
      invalid: '银行卡号应为12-19位数字',
    })
    await changeAfterCheck(store, user, 'editMyPay', clock.now(), {
      user_weixin: weixin,
      user_alipay: alipay,
      user_banknum: banknum,
    })
    return ok(null, '编辑成功')
  })

  // the user code comes before the file, so that nobody else's file is even read
  route(app, editPhoto, async (request) => {
    const { file, fields } = await receiveUpload(request, {
      beforeFile: async (sent) => {
        await auth.resolveUser(sent.user)
      },
    })
    const user = await auth.resolveUser(fields.user)
    const name = await saveImage(ctx, user.user_id, file)
    await change(store, user, { user_portrait: name })
    return ok(portraitUrl(name, requestOrigin(request)), '上传成功')
  })
}
