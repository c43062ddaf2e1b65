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

import crypto from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { cached } from '../db/statements.ts'
import { ApiError, ErrorCode, badInput } from '../envelope.ts'
import { HOUR_MS, MINUTE_MS } from '../time.ts'
import { findUserById, type UserRow } from '../users.ts'
import { field } from '../validate.ts'
import type { ThirdPartyProvider } from './providers.ts'

const SMS_VALID_MS = 10 * MINUTE_MS
const SMS_MAX_GUESSES = 5
/** how many of a number's newest codes stay usable */
const SMS_LIVE_CODES = 5

/** what a password sign-in answers for an unknown account and for a wrong password alike */
export const WRONG_CREDENTIALS = '账号或密码错误'

const PASSWORD_MIN = 6
const PASSWORD_MAX = 14
/** the longest password a sign-in accepts (the demo accounts' password may be up to 64 characters) */
const PASSWORD_SIGN_IN_MAX = 64

const refuse = (message: string) => badInput(message)

// ── SMS codes ──

interface SmsRow {
  sms_id: number
  sms_code: string
  sms_addtime_ms: number
  sms_expires_ms: number
  sms_attempts: number
}

/** Refuses while the number's last code is more recent than the interval. */
function checkSmsInterval(db: Database, mobile: string, minIntervalS: number, now: number): void {
  const last = cached(db, 'SELECT MAX(sms_addtime_ms) AS at FROM sms_codes WHERE sms_mobile = ?').get(
    mobile,
  ) as { at: number | null }
  const waitMs = last.at === null ? 0 : last.at + minIntervalS * 1000 - now
  if (waitMs > 0) throw refuse(`验证码发送过于频繁，请${Math.ceil(waitMs / 1000)}秒后再试`)
}

/**
 * Makes a new code for the number, asked for from the client address; its earlier live codes stay
 * usable, but for the oldest beyond the newest five. Refuses while the last one is too recent.
 */
function issueSmsCode(db: Database, mobile: string, minIntervalS: number, now: number, address = ''): string {
  checkSmsInterval(db, mobile, minIntervalS, now)
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
  db.transaction(() => {
    cached(
      db,
      'INSERT INTO sms_codes (sms_mobile, sms_code, sms_addtime_ms, sms_expires_ms, sms_address) VALUES (?, ?, ?, ?, ?)',
    ).run(mobile, code, now, now + SMS_VALID_MS, address)
    cached(
      db,
      `UPDATE sms_codes SET sms_used = 1 WHERE sms_mobile = ? AND sms_used = 0 AND sms_id NOT IN
       (SELECT sms_id FROM sms_codes WHERE sms_mobile = ? AND sms_used = 0
        ORDER BY sms_addtime_ms DESC, sms_id DESC LIMIT ?)`,
    ).run(mobile, mobile, SMS_LIVE_CODES)
  })()
  return code
}

/** how many codes were sent since `since`: asked for from the address, or from anywhere */
function smsCodesSince(db: Database, since: number, address?: string): number {
  const row = (
    address === undefined
      ? cached(db, 'SELECT COUNT(*) AS n FROM sms_codes WHERE sms_addtime_ms > ?').get(since)
      : cached(db, 'SELECT COUNT(*) AS n FROM sms_codes WHERE sms_address = ? AND sms_addtime_ms > ?').get(
          address,
          since,
        )
  ) as { n: number }
  return row.n
}

function sameCode(given: string, expected: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && crypto.timingSafeEqual(a, b)
}

/**
 * Checks a code against the live codes of the number and answers the id of the one it is, to be
 * used up with `useSmsCode` together with the change it allows. A wrong guess counts against
 * every live code of the number, so that having several gives no more guesses.
 */
export function checkSmsCode(db: Database, mobile: string, code: string, now: number): number {
  const rows = cached(
    db,
    'SELECT * FROM sms_codes WHERE sms_mobile = ? AND sms_used = 0 ORDER BY sms_addtime_ms DESC, sms_id DESC LIMIT ?',
  ).all(mobile, SMS_LIVE_CODES) as SmsRow[]
  if (!rows.length) throw refuse('验证码已失效，请重新获取')
  const unexpired = rows.filter((row) => row.sms_expires_ms > now)
  if (!unexpired.length) throw refuse('验证码已过期，请重新获取')
  const live = unexpired.filter((row) => row.sms_attempts < SMS_MAX_GUESSES)
  if (!live.length) throw refuse('验证码错误次数过多，请重新获取')
  const matching = live.filter((row) => sameCode(code, row.sms_code))
  if (matching.length) return matching[0].sms_id
  const guess = cached(db, 'UPDATE sms_codes SET sms_attempts = sms_attempts + 1 WHERE sms_id = ?')
  for (const row of live) guess.run(row.sms_id)
  const spent = live.every((row) => row.sms_attempts + 1 >= SMS_MAX_GUESSES)
  throw refuse(spent ? '验证码错误次数过多，请重新获取' : '验证码错误')
}

/** Uses up the code, and with it every other live code of its number. */
function useSmsCode(db: Database, smsId: number): void {
  const info = cached(db, 'UPDATE sms_codes SET sms_used = 1 WHERE sms_id = ? AND sms_used = 0').run(smsId)
  if (info.changes !== 1) throw refuse('验证码已失效，请重新获取')
  cached(
    db,
    'UPDATE sms_codes SET sms_used = 1 WHERE sms_used = 0 AND sms_mobile = (SELECT sms_mobile FROM sms_codes WHERE sms_id = ?)',
  ).run(smsId)
}

// ── accounts ──

export function userByMobile(db: Database, mobile: string): UserRow | undefined {
  return cached(db, 'SELECT * FROM users WHERE user_mobile = ?').get(mobile) as UserRow | undefined
}

/** the account a sign-in names: by mobile number, then e-mail, then user name */
export function findAccount(db: Database, username: string): UserRow | undefined {
  const byMobile = userByMobile(db, username)
  if (byMobile) return byMobile
  const byEmail = cached(db, 'SELECT * FROM users WHERE user_email = ?').get(username) as UserRow | undefined
  if (byEmail) return byEmail
  const byName = cached(db, 'SELECT * FROM users WHERE user_name = ? LIMIT 2').all(username) as UserRow[]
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

function createUser(
  db: Database,
  mobile: string,
  fields: { name?: string; passwordHash?: string; portrait?: string },
  now: number,
) {
  const id = cached(
    db,
    'INSERT INTO users (user_mobile, user_name, user_password, user_portrait, user_addtime_ms) VALUES (?, ?, ?, ?, ?)',
  ).run(
    mobile,
    fields.name || `用户${mobile.slice(-4)}`,
    fields.passwordHash ?? null,
    fields.portrait ?? '',
    now,
  ).lastInsertRowid
  return findUserById(db, Number(id))!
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
  db: Database,
  mobile: string,
  address: string,
  limits: SmsLimits,
  now: number,
): string {
  checkSmsInterval(db, mobile, limits.minIntervalS, now)
  if (smsCodesSince(db, now - HOUR_MS, address) >= limits.addressMaxPerHour)
    throw refuse('获取验证码过于频繁，请稍后再试')
  if (smsCodesSince(db, now - MINUTE_MS) >= limits.maxPerMinute) throw refuse('短信发送繁忙，请稍后再试')
  return issueSmsCode(db, mobile, limits.minIntervalS, now, address)
}

// ── what a code allows ──

export const NOT_REGISTERED = '该手机号码未注册，请先注册'

/** The account of the number, once its code was used up: an SMS sign-in. */
export function signInWithCode(db: Database, mobile: string, smsId: number): UserRow {
  return db.transaction(() => {
    const user = userByMobile(db, mobile)
    if (!user) throw refuse(NOT_REGISTERED)
    checkActive(user)
    useSmsCode(db, smsId)
    return user
  })()
}

/** A new account of the number with the password, using up its code. */
export function registerWithCode(
  db: Database,
  mobile: string,
  smsId: number,
  passwordHash: string,
  now: number,
): UserRow {
  return db.transaction(() => {
    if (userByMobile(db, mobile)) throw registered()
    useSmsCode(db, smsId)
    return createUser(db, mobile, { passwordHash }, now)
  })()
}

/** Sets the password of the number's account, using up its code; whoever knew the old one is signed out everywhere. */
export function resetPasswordWithCode(
  db: Database,
  mobile: string,
  smsId: number,
  passwordHash: string,
  now: number,
): void {
  db.transaction(() => {
    const user = userByMobile(db, mobile)
    if (!user) throw refuse(NOT_REGISTERED)
    useSmsCode(db, smsId)
    cached(db, 'UPDATE users SET user_password = ? WHERE user_id = ?').run(passwordHash, user.user_id)
    cached(
      db,
      'UPDATE user_codes SET code_revoked = 1, code_revoked_ms = ? WHERE user_id = ? AND code_revoked = 0',
    ).run(now, user.user_id)
  })()
}

// ── provider identities ──

interface BindingRow {
  user_id: number
  binding_id: number
  binding_provider: string
}

/** the binding of an open id made through this provider (or through an unrecorded one, before providers were kept) */
export function bindingOf(
  db: Database,
  openid: string,
  provider: ThirdPartyProvider,
): BindingRow | undefined {
  const binding = cached(
    db,
    'SELECT user_id, binding_id, binding_provider FROM third_party_logins WHERE binding_openid = ?',
  ).get(openid) as BindingRow | undefined
  return binding && (binding.binding_provider === provider || binding.binding_provider === '')
    ? binding
    : undefined
}

/** Records the provider of a binding made before providers were kept. */
export function recordBindingProvider(db: Database, binding: BindingRow, provider: ThirdPartyProvider): void {
  if (binding.binding_provider === '')
    cached(db, 'UPDATE third_party_logins SET binding_provider = ? WHERE binding_id = ?').run(
      provider,
      binding.binding_id,
    )
}

/** A new account of the number bound to the provider's open id, using up the number's code. */
export function registerBinding(
  db: Database,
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
): UserRow {
  return db.transaction(() => {
    if (cached(db, 'SELECT 1 FROM third_party_logins WHERE binding_openid = ?').get(b.openid))
      throw refuse('该第三方账号已绑定手机号码，请直接登录')
    if (userByMobile(db, b.mobile)) throw registered()
    useSmsCode(db, b.smsId)
    const at = now()
    const user = createUser(db, b.mobile, { name: b.name, portrait: b.portrait }, at)
    cached(
      db,
      'INSERT INTO third_party_logins (binding_openid, binding_unionid, binding_provider, user_id, binding_name, binding_portrait, binding_addtime_ms) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(b.openid, b.unionid, b.provider, user.user_id, b.name, b.portrait, at)
    return user
  })()
}
