// Credentials: SMS codes, passwords and the accounts they sign in to.
//
// SMS codes are 6 random digits, valid for 10 minutes, for the number they were sent to only, and
// single use. A number gets at most one code per SMS_MIN_INTERVAL_S seconds, a client address at
// most SMS_ADDRESS_MAX_PER_HOUR codes an hour and the whole server SMS_MAX_PER_MINUTE a minute,
// all counted from the codes in the database, so that a restart forgets none of them. A
// new code leaves the number's earlier live codes usable (only its five newest are), so asking
// for a code to someone else's number never takes away the one they are typing; using any of them
// uses them all, and five wrong guesses at a number kill its live codes. A code is used up in the
// same transaction as the change it allows; a request that is refused after the code was checked
// leaves it live, so the person can go on with it (register instead of signing in).
//
// Passwords are typed as they are (never trimmed); registration and reset hold them to 6–14
// characters. Hashing and the password guard are auth.ts's.
//
// Every limit and every use of a code holds when requests come at once, on one server or on
// several: a code is sent inside a transaction that, on PostgreSQL, first takes the SMS lock (on
// SQLite transactions take turns anyway), a guess is counted by the update that may refuse it
// before it is compared, a code is used up by the update that names the state it leaves, and a
// number or an open id taken meanwhile is refused by its unique index.

import crypto from 'node:crypto'
import { sql } from 'kysely'
import { inTransaction, isPostgres, isUniqueViolation, type Db } from '../db/queries.ts'
import type { Row } from '../db/tables.ts'
import { ApiError, ErrorCode, badInput } from '../envelope.ts'
import { HOUR_MS, MINUTE_MS } from '../time.ts'
import type { UserRow } from '../users.ts'
import { field } from '../validate.ts'
import type { ThirdPartyProvider } from './providers.ts'

const SMS_VALID_MS = 10 * MINUTE_MS
const SMS_MAX_GUESSES = 5
/** how many of a number's newest codes stay usable */
const SMS_LIVE_CODES = 5
/** the transaction lock that sending a code takes on PostgreSQL */
const SMS_SEND_LOCK = 0x534d53

/** what a password sign-in answers for an unknown account and for a wrong password alike */
export const WRONG_CREDENTIALS = '账号或密码错误'

const PASSWORD_MIN = 6
const PASSWORD_MAX = 14
/** the longest password a sign-in accepts (the demo accounts' password may be up to 64 characters) */
const PASSWORD_SIGN_IN_MAX = 64

const refuse = (message: string) => badInput(message)

// ── SMS codes ──

/** Refuses while the number's last code is more recent than the interval. */
async function checkSmsInterval(db: Db, mobile: string, minIntervalS: number, now: number): Promise<void> {
  const last = await db
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.max('sms_addtime_ms').as('at'))
    .where('sms_mobile', '=', mobile)
    .executeTakeFirst()
  const at = last?.at ?? null
  const waitMs = at === null ? 0 : at + minIntervalS * 1000 - now
  if (waitMs > 0) throw refuse(`验证码发送过于频繁，请${Math.ceil(waitMs / 1000)}秒后再试`)
}

/** on PostgreSQL, makes the sends of codes take turns until the transaction ends */
async function takeTurnToSend(trx: Db): Promise<void> {
  if (isPostgres(trx)) await sql`SELECT pg_advisory_xact_lock(${SMS_SEND_LOCK})`.execute(trx)
}

/**
 * Makes a new code for the number, asked for from the client address; its earlier live codes stay
 * usable, but for the oldest beyond the newest five. Give it the transaction that checked the limits.
 */
async function issueSmsCode(trx: Db, mobile: string, now: number, address: string): Promise<string> {
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
  await trx
    .insertInto('sms_codes')
    .values({
      sms_mobile: mobile,
      sms_code: code,
      sms_addtime_ms: now,
      sms_expires_ms: now + SMS_VALID_MS,
      sms_address: address,
    })
    .execute()
  await trx
    .updateTable('sms_codes')
    .set({ sms_used: 1 })
    .where('sms_mobile', '=', mobile)
    .where('sms_used', '=', 0)
    .where('sms_id', 'not in', (eb) =>
      eb
        .selectFrom('sms_codes')
        .select('sms_id')
        .where('sms_mobile', '=', mobile)
        .where('sms_used', '=', 0)
        .orderBy('sms_addtime_ms', 'desc')
        .orderBy('sms_id', 'desc')
        .limit(SMS_LIVE_CODES),
    )
    .execute()
  return code
}

/** how many codes were sent since `since`: asked for from the address, or from anywhere */
async function smsCodesSince(db: Db, since: number, address?: string): Promise<number> {
  let query = db
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('sms_addtime_ms', '>', since)
  if (address !== undefined) query = query.where('sms_address', '=', address)
  return (await query.executeTakeFirstOrThrow()).n
}

function sameCode(given: string, expected: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && crypto.timingSafeEqual(a, b)
}

/**
 * Checks a code against the live codes of the number and answers the id of the one it is, to be
 * used up with `useSmsCode` together with the change it allows. A guess counts against every live
 * code of the number, so that having several gives no more guesses; it is counted before it is
 * compared, by the update that refuses it once the codes had their guesses, so that guesses sent
 * at once get no more than guesses sent one after the other. A right guess is not kept counted.
 */
export async function checkSmsCode(db: Db, mobile: string, code: string, now: number): Promise<number> {
  const rows = await db
    .selectFrom('sms_codes')
    .select(['sms_id', 'sms_expires_ms', 'sms_attempts'])
    .where('sms_mobile', '=', mobile)
    .where('sms_used', '=', 0)
    .orderBy('sms_addtime_ms', 'desc')
    .orderBy('sms_id', 'desc')
    .limit(SMS_LIVE_CODES)
    .execute()
  if (!rows.length) throw refuse('验证码已失效，请重新获取')
  const unexpired = rows.filter((row) => row.sms_expires_ms > now)
  if (!unexpired.length) throw refuse('验证码已过期，请重新获取')
  const live = unexpired.filter((row) => row.sms_attempts < SMS_MAX_GUESSES)
  if (!live.length) throw refuse('验证码错误次数过多，请重新获取')
  const guessed = await db
    .updateTable('sms_codes')
    .set((eb) => ({ sms_attempts: eb('sms_attempts', '+', 1) }))
    .where(
      'sms_id',
      'in',
      live.map((row) => row.sms_id),
    )
    .where('sms_used', '=', 0)
    .where('sms_attempts', '<', SMS_MAX_GUESSES)
    .returning(['sms_id', 'sms_code', 'sms_attempts', 'sms_addtime_ms'])
    .execute()
  const newestFirst = guessed.sort((a, b) => b.sms_addtime_ms - a.sms_addtime_ms || b.sms_id - a.sms_id)
  const matching = newestFirst.find((row) => sameCode(code, row.sms_code))
  if (matching) {
    await db
      .updateTable('sms_codes')
      .set((eb) => ({ sms_attempts: eb('sms_attempts', '-', 1) }))
      .where(
        'sms_id',
        'in',
        guessed.map((row) => row.sms_id),
      )
      .execute()
    return matching.sms_id
  }
  const spent = guessed.every((row) => row.sms_attempts >= SMS_MAX_GUESSES)
  throw refuse(spent ? '验证码错误次数过多，请重新获取' : '验证码错误')
}

/** Uses up the code, and with it every other live code of its number. */
async function useSmsCode(db: Db, smsId: number): Promise<void> {
  const used = await db
    .updateTable('sms_codes')
    .set({ sms_used: 1 })
    .where('sms_id', '=', smsId)
    .where('sms_used', '=', 0)
    .returning('sms_mobile')
    .executeTakeFirst()
  if (!used) throw refuse('验证码已失效，请重新获取')
  await db
    .updateTable('sms_codes')
    .set({ sms_used: 1 })
    .where('sms_used', '=', 0)
    .where('sms_mobile', '=', used.sms_mobile)
    .execute()
}

// ── accounts ──

export function userByMobile(db: Db, mobile: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('user_mobile', '=', mobile).executeTakeFirst()
}

/** the account a sign-in names: by mobile number, then e-mail, then user name */
export async function findAccount(db: Db, username: string): Promise<UserRow | undefined> {
  const byMobile = await userByMobile(db, username)
  if (byMobile) return byMobile
  const byEmail = await db
    .selectFrom('users')
    .selectAll()
    .where('user_email', '=', username)
    .executeTakeFirst()
  if (byEmail) return byEmail
  const byName = await db
    .selectFrom('users')
    .selectAll()
    .where('user_name', '=', username)
    .orderBy('user_id')
    .limit(2)
    .execute()
  if (byName.length > 1) throw refuse('该用户名对应多个账号，请使用手机号登录')
  return byName[0]
}

export function checkActive(user: UserRow): UserRow {
  if (user.user_state !== 1) throw refuse('该账号已停用')
  return user
}

/** a password as typed: never trimmed; registration and reset hold it to 6–14 characters */
export function readPassword(source: unknown, name: string, forSignIn = false): string {
  const value = field(source, name)
  if (typeof value !== 'string' || value === '') throw badInput('请输入密码')
  const length = [...value].length
  if (forSignIn) {
    if (length > PASSWORD_SIGN_IN_MAX) throw refuse(WRONG_CREDENTIALS)
  } else if (length < PASSWORD_MIN || length > PASSWORD_MAX) {
    throw refuse(`密码应为${PASSWORD_MIN}-${PASSWORD_MAX}位`)
  }
  return value
}

/** a new account of the number; one that was registered meanwhile is refused */
async function createUser(
  db: Db,
  mobile: string,
  fields: { name?: string; passwordHash?: string; portrait?: string },
  now: number,
): Promise<UserRow> {
  try {
    return await db
      .insertInto('users')
      .values({
        user_mobile: mobile,
        user_name: fields.name || `用户${mobile.slice(-4)}`,
        user_password: fields.passwordHash ?? null,
        user_portrait: fields.portrait ?? '',
        user_addtime_ms: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow()
  } catch (error) {
    if (isUniqueViolation(error)) throw registered()
    throw error
  }
}

export function registered(): ApiError {
  return new ApiError(ErrorCode.REGISTERED, '该手机号码已注册')
}

// ── sending a code ──

/** how often codes may be sent: per number, per client address and over the whole server */
export interface SmsLimits {
  minIntervalS: number
  addressMaxPerHour: number
  maxPerMinute: number
}

/** Makes a code for the number asked for from the client address, within the limits. */
export function sendSmsCode(
  db: Db,
  mobile: string,
  address: string,
  limits: SmsLimits,
  now: number,
): Promise<string> {
  return inTransaction(db, async (trx) => {
    await takeTurnToSend(trx)
    await checkSmsInterval(trx, mobile, limits.minIntervalS, now)
    if ((await smsCodesSince(trx, now - HOUR_MS, address)) >= limits.addressMaxPerHour)
      throw refuse('获取验证码过于频繁，请稍后再试')
    if ((await smsCodesSince(trx, now - MINUTE_MS)) >= limits.maxPerMinute)
      throw refuse('短信发送繁忙，请稍后再试')
    return issueSmsCode(trx, mobile, now, address)
  })
}

// ── what a code allows ──

export const NOT_REGISTERED = '该手机号码未注册，请先注册'

/** The account of the number, once its code was used up: an SMS sign-in. */
export function signInWithCode(db: Db, mobile: string, smsId: number): Promise<UserRow> {
  return inTransaction(db, async (trx) => {
    const user = await userByMobile(trx, mobile)
    if (!user) throw refuse(NOT_REGISTERED)
    checkActive(user)
    await useSmsCode(trx, smsId)
    return user
  })
}

/** A new account of the number with the password, using up its code. */
export function registerWithCode(
  db: Db,
  mobile: string,
  smsId: number,
  passwordHash: string,
  now: number,
): Promise<UserRow> {
  return inTransaction(db, async (trx) => {
    if (await userByMobile(trx, mobile)) throw registered()
    await useSmsCode(trx, smsId)
    return createUser(trx, mobile, { passwordHash }, now)
  })
}

/** Sets the password of the number's account, using up its code; whoever knew the old one is signed out everywhere. */
export function resetPasswordWithCode(
  db: Db,
  mobile: string,
  smsId: number,
  passwordHash: string,
  now: number,
): Promise<void> {
  return inTransaction(db, async (trx) => {
    const user = await userByMobile(trx, mobile)
    if (!user) throw refuse(NOT_REGISTERED)
    await useSmsCode(trx, smsId)
    await trx
      .updateTable('users')
      .set({ user_password: passwordHash })
      .where('user_id', '=', user.user_id)
      .execute()
    await trx
      .updateTable('user_codes')
      .set({ code_revoked: 1, code_revoked_ms: now })
      .where('user_id', '=', user.user_id)
      .where('code_revoked', '=', 0)
      .execute()
  })
}

// ── provider identities ──

type BindingRow = Pick<Row<'third_party_logins'>, 'user_id' | 'binding_id' | 'binding_provider'>

/** the binding of an open id made through this provider (or through an unrecorded one, before providers were kept) */
export async function bindingOf(
  db: Db,
  openid: string,
  provider: ThirdPartyProvider,
): Promise<BindingRow | undefined> {
  const binding = await db
    .selectFrom('third_party_logins')
    .select(['user_id', 'binding_id', 'binding_provider'])
    .where('binding_openid', '=', openid)
    .executeTakeFirst()
  return binding && (binding.binding_provider === provider || binding.binding_provider === '')
    ? binding
    : undefined
}

/** Records the provider of a binding made before providers were kept. */
export async function recordBindingProvider(
  db: Db,
  binding: BindingRow,
  provider: ThirdPartyProvider,
): Promise<void> {
  if (binding.binding_provider === '')
    await db
      .updateTable('third_party_logins')
      .set({ binding_provider: provider })
      .where('binding_id', '=', binding.binding_id)
      .where('binding_provider', '=', '')
      .execute()
}

const BOUND_ALREADY = '该第三方账号已绑定手机号码，请直接登录'

/** A new account of the number bound to the provider's open id, using up the number's code. */
export function registerBinding(
  db: Db,
  b: {
    openid: string
    unionid: string
    provider: ThirdPartyProvider
    mobile: string
    name: string
    portrait: string
    smsId: number
  },
  now: () => number,
): Promise<UserRow> {
  return inTransaction(db, async (trx) => {
    const bound = await trx
      .selectFrom('third_party_logins')
      .select('binding_id')
      .where('binding_openid', '=', b.openid)
      .executeTakeFirst()
    if (bound) throw refuse(BOUND_ALREADY)
    if (await userByMobile(trx, b.mobile)) throw registered()
    await useSmsCode(trx, b.smsId)
    const at = now()
    const user = await createUser(trx, b.mobile, { name: b.name, portrait: b.portrait }, at)
    try {
      await trx
        .insertInto('third_party_logins')
        .values({
          binding_openid: b.openid,
          binding_unionid: b.unionid,
          binding_provider: b.provider,
          user_id: user.user_id,
          binding_name: b.name,
          binding_portrait: b.portrait,
          binding_addtime_ms: at,
        })
        .execute()
    } catch (error) {
      if (isUniqueViolation(error)) throw refuse(BOUND_ALREADY)
      throw error
    }
    return user
  })
}
