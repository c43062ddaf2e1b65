// Sign-in, registration, password reset, WeChat / QQ / Weibo binding and sign-out, and the demo
// SMS gateway behind them.
//
// SMS codes are 6 random digits, valid for 10 minutes, for the number they were sent to only, and
// single use. A number gets at most one code per SMS_MIN_INTERVAL_S seconds, a client address at
// most SMS_ADDRESS_MAX_PER_HOUR codes an hour and the whole server SMS_MAX_PER_MINUTE a minute. A
// new code leaves the number's earlier live codes usable (only its five newest are), so asking
// for a code to someone else's number never takes away the one they are typing; using any of them
// uses them all, and five wrong guesses at a number kill its live codes. The demo gateway "sends"
// a code by writing one line to the server log. A code is used up in the same transaction as the
// change it allows; a request that is refused after the code was checked leaves it live, so the
// person can go on with it (register instead of signing in).
//
// A password sign-in answers the same text, after the same work, for an unknown account, an
// account without a password and a wrong password, and goes through the password guard, which
// makes an account or a client address wait after repeated failures. A provider sign-in or binding
// is accepted only with the provider's access token for the open id (domain/providers.ts).

import crypto from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import {
  getThreeLogin,
  insertThreeLogin,
  login,
  quitUser,
  quitUserByPost,
  resetPassword,
  sendRegUser,
  sendSms,
  yzmLogin,
  type AgentRecord,
} from '../../protocol/login.ts'
import {
  hashPassword,
  issueUserCode,
  passwordGuard,
  resolveUser,
  revokeUserCode,
  setUserCodePolicy,
} from '../auth.ts'
import type { RouteModule, ServerClock } from '../context.ts'
import { isThirdPartyProvider, type ThirdPartyProvider } from '../domain/providers.ts'
import { providerOff, type Providers } from '../providers/index.ts'
import { SIGN_IN_NAMES } from '../providers/names.ts'
import { cached } from '../db/statements.ts'
import { ApiError, badInput, ErrorCode, ok, type Envelope } from '../envelope.ts'
import { route, type WireRequest } from '../route.ts'
import { RateLimit } from '../throttle.ts'
import { DAY_MS, HOUR_MS, MINUTE_MS } from '../time.ts'
import { requestOrigin } from '../urls.ts'
import { findUserById, userInfo, type UserRow } from '../users.ts'
import { field, optionalText, requireMobile, requireText } from '../validate.ts'

export const SMS_VALID_MS = 10 * MINUTE_MS
export const SMS_MAX_GUESSES = 5
/** how many of a number's newest codes stay usable */
export const SMS_LIVE_CODES = 5

/** what a password sign-in answers for an unknown account and for a wrong password alike */
export const WRONG_CREDENTIALS = '账号或密码错误'
export const PROVIDER_TOKEN_INVALID = '第三方登录凭证无效，请重新授权'

const PASSWORD_MIN = 6
const PASSWORD_MAX = 14
/** the longest password a sign-in accepts (the demo accounts' password may be up to 64 characters) */
const PASSWORD_SIGN_IN_MAX = 64

const refuse = (message: string) => badInput(message)

/** the key of the server-wide SMS limit */
const EVERY_CLIENT = '*'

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
 * Makes a new code for the number; its earlier live codes stay usable, but for the oldest beyond
 * the newest five. Refuses while the last one is too recent.
 */
export function issueSmsCode(db: Database, mobile: string, minIntervalS: number, now: number): string {
  checkSmsInterval(db, mobile, minIntervalS, now)
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
  db.transaction(() => {
    cached(
      db,
      'INSERT INTO sms_codes (sms_mobile, sms_code, sms_addtime_ms, sms_expires_ms) VALUES (?, ?, ?, ?)',
    ).run(mobile, code, now, now + SMS_VALID_MS)
    cached(
      db,
      `UPDATE sms_codes SET sms_used = 1 WHERE sms_mobile = ? AND sms_used = 0 AND sms_id NOT IN
       (SELECT sms_id FROM sms_codes WHERE sms_mobile = ? AND sms_used = 0
        ORDER BY sms_addtime_ms DESC, sms_id DESC LIMIT ?)`,
    ).run(mobile, mobile, SMS_LIVE_CODES)
  })()
  return code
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
export function useSmsCode(db: Database, smsId: number): void {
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
function findAccount(db: Database, username: string): UserRow | undefined {
  const byMobile = userByMobile(db, username)
  if (byMobile) return byMobile
  const byEmail = cached(db, 'SELECT * FROM users WHERE user_email = ?').get(username) as UserRow | undefined
  if (byEmail) return byEmail
  const byName = cached(db, 'SELECT * FROM users WHERE user_name = ? LIMIT 2').all(username) as UserRow[]
  if (byName.length > 1) throw refuse('该用户名对应多个账号，请使用手机号登录')
  return byName[0]
}

function checkActive(user: UserRow): UserRow {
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

export function readSmsCode(source: unknown, name: string): string {
  return requireText(source, name, { max: 20 })
}

/** a portrait handed over by a provider: kept only when it is a web address */
function readPortrait(source: unknown): string {
  const portrait = optionalText(source, 'portrait', '', { max: 500 })
  return /^https?:\/\/\S+$/i.test(portrait) ? portrait : ''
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

/** The sign-in answer: the user information with a new user code. */
function signedIn(
  db: Database,
  clock: ServerClock,
  request: FastifyRequest,
  user: UserRow,
  { device = '', message = '登录成功' } = {},
): Envelope<AgentRecord> {
  const code = issueUserCode(db, user.user_id, device, clock.now())
  return ok({ ...userInfo(db, user, requestOrigin(request)), code }, message)
}

export function registered(): ApiError {
  return new ApiError(ErrorCode.REGISTERED, '该手机号码已注册')
}

// ── provider identities ──

/**
 * The open id of a provider sign-in, once the provider's verifier accepts the access token sent
 * with it; a missing, forged, expired or other identity's token is refused (errorCode 401).
 */
async function provenIdentity(
  verifiers: Providers['signIn'],
  source: unknown,
): Promise<{ openid: string; provider: ThirdPartyProvider }> {
  const openid = requireText(source, 'openid', { max: 128 })
  const provider = field(source, 'provider')
  const token = optionalText(source, 'token', '', { max: 2000 })
  if (!isThirdPartyProvider(provider)) throw new ApiError(ErrorCode.UNAUTHORIZED, PROVIDER_TOKEN_INVALID)
  // a provider this server does not offer: said as a refusal of the sign-in, which the client shows
  const verifier = verifiers[provider]
  if (!verifier) throw new ApiError(ErrorCode.UNAUTHORIZED, providerOff(SIGN_IN_NAMES[provider]).message)
  if (token === '' || !(await verifier.verify(provider, openid, token)))
    throw new ApiError(ErrorCode.UNAUTHORIZED, PROVIDER_TOKEN_INVALID)
  return { openid, provider }
}

interface BindingRow {
  user_id: number
  binding_id: number
  binding_provider: string
}

/** the binding of an open id made through this provider (or through an unrecorded one, before providers were kept) */
function bindingOf(db: Database, openid: string, provider: ThirdPartyProvider): BindingRow | undefined {
  const binding = cached(
    db,
    'SELECT user_id, binding_id, binding_provider FROM third_party_logins WHERE binding_openid = ?',
  ).get(openid) as BindingRow | undefined
  return binding && (binding.binding_provider === provider || binding.binding_provider === '')
    ? binding
    : undefined
}

// ── endpoints ──

export const loginRoutes: RouteModule = (app, { db, settings, clock, providers: { signIn } }) => {
  setUserCodePolicy(db, { ttlMs: settings.userCodeTtlDays * DAY_MS, clock })
  const guard = passwordGuard(db, clock)
  const smsPerAddress = new RateLimit(settings.smsAddressMaxPerHour, HOUR_MS)
  const smsOverall = new RateLimit(settings.smsMaxPerMinute, MINUTE_MS)

  route(app, sendSms, (request) => {
    const mobile = requireMobile(request.body, 'mobile')
    const now = clock.now()
    checkSmsInterval(db, mobile, settings.smsMinIntervalS, now)
    if (smsPerAddress.waitMs(request.ip, now) > 0) throw refuse('获取验证码过于频繁，请稍后再试')
    if (smsOverall.waitMs(EVERY_CLIENT, now) > 0) throw refuse('短信发送繁忙，请稍后再试')
    const code = issueSmsCode(db, mobile, settings.smsMinIntervalS, now)
    smsPerAddress.hit(request.ip, now)
    smsOverall.hit(EVERY_CLIENT, now)
    app.log.info(`SMS code for ${mobile}: ${code}`)
    return ok(null, '发送成功')
  })

  route(app, login, async (request) => {
    const username = requireText(request.body, 'username', { max: 100 })
    const password = readPassword(request.body, 'password', true)
    const device = optionalText(request.body, 'deviceId', '', { max: 200 })
    const account = findAccount(db, username)
    const attempt = {
      account: account ? `user:${account.user_id}` : `name:${username.toLowerCase()}`,
      address: request.ip,
    }
    // an unknown account and one without a password are checked against a hash nothing matches
    const matches = await guard.check(attempt, password, account?.user_password ?? null)
    // read again: the account may have changed while its password was being checked
    const user = matches && account ? findUserById(db, account.user_id) : undefined
    if (!user) throw refuse(WRONG_CREDENTIALS)
    return signedIn(db, clock, request, checkActive(user), { device })
  })

  route(app, yzmLogin, (request) => {
    const mobile = requireMobile(request.body, 'mobile')
    const smsId = checkSmsCode(db, mobile, readSmsCode(request.body, 'code'), clock.now())
    return db.transaction(() => {
      const user = userByMobile(db, mobile)
      if (!user) throw refuse('该手机号码未注册，请先注册')
      checkActive(user)
      useSmsCode(db, smsId)
      return signedIn(db, clock, request, user)
    })()
  })

  route(app, sendRegUser, async (request) => {
    const mobile = requireMobile(request.body, 'mobile')
    const code = readSmsCode(request.body, 'code')
    const password = readPassword(request.body, 'password')
    const smsId = checkSmsCode(db, mobile, code, clock.now())
    if (userByMobile(db, mobile)) throw registered()
    const passwordHash = await hashPassword(password)
    return db.transaction(() => {
      if (userByMobile(db, mobile)) throw registered()
      useSmsCode(db, smsId)
      const user = createUser(db, mobile, { passwordHash }, clock.now())
      return signedIn(db, clock, request, user, { message: '注册成功' })
    })()
  })

  route(app, resetPassword, async (request) => {
    const mobile = requireMobile(request.body, 'mobile')
    const code = readSmsCode(request.body, 'yzm')
    const password = readPassword(request.body, 'password')
    const smsId = checkSmsCode(db, mobile, code, clock.now())
    if (!userByMobile(db, mobile)) throw refuse('该手机号码未注册，请先注册')
    const passwordHash = await hashPassword(password)
    db.transaction(() => {
      const user = userByMobile(db, mobile)
      if (!user) throw refuse('该手机号码未注册，请先注册')
      useSmsCode(db, smsId)
      cached(db, 'UPDATE users SET user_password = ? WHERE user_id = ?').run(passwordHash, user.user_id)
      // whoever knew the old password is signed out everywhere
      cached(
        db,
        'UPDATE user_codes SET code_revoked = 1, code_revoked_ms = ? WHERE user_id = ? AND code_revoked = 0',
      ).run(clock.now(), user.user_id)
    })()
    return ok(null, '重置成功')
  })

  route(app, getThreeLogin, async (request) => {
    const { openid, provider } = await provenIdentity(signIn, request.query)
    const binding = bindingOf(db, openid, provider)
    const user = binding && findUserById(db, binding.user_id)
    if (!binding || !user) throw new ApiError(ErrorCode.NOT_FOUND, '该第三方账号尚未绑定手机号码')
    checkActive(user)
    if (binding.binding_provider === '')
      cached(db, 'UPDATE third_party_logins SET binding_provider = ? WHERE binding_id = ?').run(
        provider,
        binding.binding_id,
      )
    return signedIn(db, clock, request, user)
  })

  route(app, insertThreeLogin, async (request) => {
    const body = request.body
    const { openid, provider } = await provenIdentity(signIn, body)
    const mobile = requireMobile(body, 'mobile')
    const code = readSmsCode(body, 'code')
    const name = optionalText(body, 'name', '', { max: 50 })
    const portrait = readPortrait(body)
    const unionid = optionalText(body, 'unionid', '', { max: 128 })
    const smsId = checkSmsCode(db, mobile, code, clock.now())
    return db.transaction(() => {
      if (cached(db, 'SELECT 1 FROM third_party_logins WHERE binding_openid = ?').get(openid))
        throw refuse('该第三方账号已绑定手机号码，请直接登录')
      if (userByMobile(db, mobile)) throw registered()
      useSmsCode(db, smsId)
      const now = clock.now()
      const user = createUser(db, mobile, { name, portrait }, now)
      cached(
        db,
        'INSERT INTO third_party_logins (binding_openid, binding_unionid, binding_provider, user_id, binding_name, binding_portrait, binding_addtime_ms) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(openid, unionid, provider, user.user_id, name, portrait, now)
      return signedIn(db, clock, request, user)
    })()
  })

  // the settings screen signs out with a GET; a POST keeps the code out of addresses and logs
  const quit = (request: WireRequest<typeof quitUser>) => {
    const code = field(request.body, 'code') ?? field(request.query, 'code')
    resolveUser(db, code)
    revokeUserCode(db, code as string, clock.now())
    return ok(null, '退出成功')
  }
  route(app, quitUser, quit)
  route(app, quitUserByPost, (request) => quit(request))
}
