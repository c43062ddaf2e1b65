// Sign-in, registration, password reset, WeChat / QQ / Weibo binding and sign-out, and the demo
// SMS gateway behind them.
//
// SMS codes are 6 random digits, valid for 10 minutes, for the number they were sent to only, and
// single use. Only the newest code of a number is live (sending one retires the earlier ones), a
// number gets at most one code per SMS_MIN_INTERVAL_S seconds, and a code dies after five wrong
// guesses. The demo gateway "sends" a code by writing one line to the server log. A code is used
// up in the same transaction as the change it allows; a request that is refused after the code
// was checked leaves it live, so the person can go on with it (register instead of signing in).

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
import { hashPassword, issueUserCode, resolveUser, revokeUserCode, verifyPassword } from '../auth.ts'
import type { RouteModule, ServerClock } from '../context.ts'
import { cached } from '../db/statements.ts'
import { ApiError, badInput, ErrorCode, ok, type Envelope } from '../envelope.ts'
import { route, type WireRequest } from '../route.ts'
import { MINUTE_MS } from '../time.ts'
import { requestOrigin } from '../urls.ts'
import { findUserById, userInfo, type UserRow } from '../users.ts'
import { field, optionalText, requireMobile, requireText } from '../validate.ts'

export const SMS_VALID_MS = 10 * MINUTE_MS
export const SMS_MAX_GUESSES = 5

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

/** Makes a new code for the number, retiring its earlier ones; refuses while the last one is too recent. */
export function issueSmsCode(db: Database, mobile: string, minIntervalS: number, now: number): string {
  const last = cached(db, 'SELECT MAX(sms_addtime_ms) AS at FROM sms_codes WHERE sms_mobile = ?').get(
    mobile,
  ) as { at: number | null }
  const waitMs = last.at === null ? 0 : last.at + minIntervalS * 1000 - now
  if (waitMs > 0) throw refuse(`验证码发送过于频繁，请${Math.ceil(waitMs / 1000)}秒后再试`)
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
  db.transaction(() => {
    cached(db, 'UPDATE sms_codes SET sms_used = 1 WHERE sms_mobile = ? AND sms_used = 0').run(mobile)
    cached(
      db,
      'INSERT INTO sms_codes (sms_mobile, sms_code, sms_addtime_ms, sms_expires_ms) VALUES (?, ?, ?, ?)',
    ).run(mobile, code, now, now + SMS_VALID_MS)
  })()
  return code
}

function sameCode(given: string, expected: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && crypto.timingSafeEqual(a, b)
}

/**
 * Checks a code against the live code of the number and answers its id, to be used up with
 * `useSmsCode` together with the change it allows. A wrong guess counts against the code.
 */
export function checkSmsCode(db: Database, mobile: string, code: string, now: number): number {
  const row = cached(
    db,
    'SELECT * FROM sms_codes WHERE sms_mobile = ? AND sms_used = 0 ORDER BY sms_addtime_ms DESC, sms_id DESC LIMIT 1',
  ).get(mobile) as SmsRow | undefined
  if (!row) throw refuse('验证码已失效，请重新获取')
  if (row.sms_expires_ms <= now) throw refuse('验证码已过期，请重新获取')
  if (row.sms_attempts >= SMS_MAX_GUESSES) throw refuse('验证码错误次数过多，请重新获取')
  if (!sameCode(code, row.sms_code)) {
    cached(db, 'UPDATE sms_codes SET sms_attempts = sms_attempts + 1 WHERE sms_id = ?').run(row.sms_id)
    throw refuse(row.sms_attempts + 1 >= SMS_MAX_GUESSES ? '验证码错误次数过多，请重新获取' : '验证码错误')
  }
  return row.sms_id
}

export function useSmsCode(db: Database, smsId: number): void {
  const info = cached(db, 'UPDATE sms_codes SET sms_used = 1 WHERE sms_id = ? AND sms_used = 0').run(smsId)
  if (info.changes !== 1) throw refuse('验证码已失效，请重新获取')
}

// ── accounts ──

function userByMobile(db: Database, mobile: string): UserRow | undefined {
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
function readPassword(source: unknown, name: string, forSignIn = false): string {
  const value = field(source, name)
  if (typeof value !== 'string' || value === '') throw badInput('请输入密码')
  const length = [...value].length
  if (forSignIn) {
    if (length > PASSWORD_SIGN_IN_MAX) throw refuse('密码错误')
  } else if (length < PASSWORD_MIN || length > PASSWORD_MAX) {
    throw refuse(`密码应为${PASSWORD_MIN}-${PASSWORD_MAX}位`)
  }
  return value
}

function readSmsCode(source: unknown, name: string): string {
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
  fields: { name?: string; password?: string; portrait?: string },
  now: number,
) {
  const id = cached(
    db,
    'INSERT INTO users (user_mobile, user_name, user_password, user_portrait, user_addtime_ms) VALUES (?, ?, ?, ?, ?)',
  ).run(
    mobile,
    fields.name || `用户${mobile.slice(-4)}`,
    fields.password ? hashPassword(fields.password) : null,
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

function registered(): ApiError {
  return new ApiError(ErrorCode.REGISTERED, '该手机号码已注册')
}

// ── endpoints ──

export const loginRoutes: RouteModule = (app, { db, settings, clock }) => {
  route(app, sendSms, (request) => {
    const mobile = requireMobile(request.body, 'mobile')
    const code = issueSmsCode(db, mobile, settings.smsMinIntervalS, clock.now())
    app.log.info(`SMS code for ${mobile}: ${code}`)
    return ok(null, '发送成功')
  })

  route(app, login, (request) => {
    const username = requireText(request.body, 'username', { max: 100 })
    const password = readPassword(request.body, 'password', true)
    const device = optionalText(request.body, 'deviceId', '', { max: 200 })
    const user = findAccount(db, username)
    if (!user) throw refuse('账号不存在')
    if (!user.user_password) throw refuse('该账号未设置密码，请使用验证码登录')
    if (!verifyPassword(password, user.user_password)) throw refuse('密码错误')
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

  route(app, sendRegUser, (request) => {
    const mobile = requireMobile(request.body, 'mobile')
    const code = readSmsCode(request.body, 'code')
    const password = readPassword(request.body, 'password')
    const smsId = checkSmsCode(db, mobile, code, clock.now())
    return db.transaction(() => {
      if (userByMobile(db, mobile)) throw registered()
      useSmsCode(db, smsId)
      const user = createUser(db, mobile, { password }, clock.now())
      return signedIn(db, clock, request, user, { message: '注册成功' })
    })()
  })

  route(app, resetPassword, (request) => {
    const mobile = requireMobile(request.body, 'mobile')
    const code = readSmsCode(request.body, 'yzm')
    const password = readPassword(request.body, 'password')
    const smsId = checkSmsCode(db, mobile, code, clock.now())
    db.transaction(() => {
      const user = userByMobile(db, mobile)
      if (!user) throw refuse('该手机号码未注册，请先注册')
      useSmsCode(db, smsId)
      cached(db, 'UPDATE users SET user_password = ? WHERE user_id = ?').run(
        hashPassword(password),
        user.user_id,
      )
      // whoever knew the old password is signed out everywhere
      cached(
        db,
        'UPDATE user_codes SET code_revoked = 1, code_revoked_ms = ? WHERE user_id = ? AND code_revoked = 0',
      ).run(clock.now(), user.user_id)
    })()
    return ok(null, '重置成功')
  })

  route(app, getThreeLogin, (request) => {
    const openid = requireText(request.query, 'openid', { max: 128 })
    const binding = cached(db, 'SELECT user_id FROM third_party_logins WHERE binding_openid = ?').get(
      openid,
    ) as { user_id: number } | undefined
    const user = binding && findUserById(db, binding.user_id)
    if (!user) throw new ApiError(ErrorCode.NOT_FOUND, '该第三方账号尚未绑定手机号码')
    return signedIn(db, clock, request, checkActive(user))
  })

  route(app, insertThreeLogin, (request) => {
    const body = request.body
    const mobile = requireMobile(body, 'mobile')
    const code = readSmsCode(body, 'code')
    const openid = requireText(body, 'openid', { max: 128 })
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
        'INSERT INTO third_party_logins (binding_openid, binding_unionid, user_id, binding_name, binding_portrait, binding_addtime_ms) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(openid, unionid, user.user_id, name, portrait, now)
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
