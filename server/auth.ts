// Sign-in secrets and passwords.
//
// A user code is 32 random bytes in hex, handed to the client at sign-in and sent back with every
// user request; the database keeps only its SHA-256, so a copy of the database signs nobody in. A
// code that has not been used for USER_CODE_TTL_DAYS days is refused; each use moves its last-use
// time on, written at most once an hour so that reading requests do not all become writes.
//
// Passwords are hashed with scrypt and a random salt of their own, stored together with the
// parameters as "scrypt$N$r$p$salt$hash" so that the cost can be raised later. Hashing runs on
// libuv's thread pool, so the server goes on answering other requests while a password is
// checked. Every check of a sign-in password goes through the password guard, which makes an
// account or a client address wait after repeated failures.

import crypto from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { systemClock, type ServerClock } from './context.ts'
import { userCode, type UserCode } from '../protocol/codes.ts'
import { cached } from './db/statements.ts'
import { ApiError, ErrorCode } from './envelope.ts'
import { ACCOUNT_FAILURES, ADDRESS_FAILURES, FailureThrottle } from './throttle.ts'
import { DAY_MS, HOUR_MS } from './time.ts'
import { findUserById, type UserRow } from './users.ts'

const NOT_SIGNED_IN = '请先登录'
const EXPIRED = '登录已失效，请重新登录'

// ── user codes ──

export interface UserCodePolicy {
  /** a code unused for longer than this is refused */
  ttlMs: number
  clock: ServerClock
}

const DEFAULT_CODE_POLICY: UserCodePolicy = { ttlMs: 30 * DAY_MS, clock: systemClock }

/** a code's last-use time is written again only when it is older than this */
export const LAST_USE_WRITE_MS = HOUR_MS

/** each database's policy, set once by the server that opens it (see loginRoutes) */
const codePolicies = new WeakMap<Database, UserCodePolicy>()

export function setUserCodePolicy(db: Database, policy: UserCodePolicy): void {
  codePolicies.set(db, policy)
}

function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex')
}

interface CodeRow {
  code_id: number
  user_id: number
  code_addtime_ms: number
  code_lastuse_ms: number | null
}

function userOfCode(db: Database, code: unknown): UserRow | null {
  if (typeof code !== 'string' || !/^[0-9a-f]{64}$/.test(code)) return null
  const row = cached(
    db,
    'SELECT code_id, user_id, code_addtime_ms, code_lastuse_ms FROM user_codes WHERE code_hash = ? AND code_revoked = 0',
  ).get(sha256(code)) as CodeRow | undefined
  if (!row) return null
  const { ttlMs, clock } = codePolicies.get(db) ?? DEFAULT_CODE_POLICY
  const now = clock.now()
  const lastUse = row.code_lastuse_ms ?? row.code_addtime_ms
  if (now - lastUse > ttlMs) return null
  const user = findUserById(db, row.user_id)
  if (!user || user.user_state !== 1) return null
  if (now - lastUse >= LAST_USE_WRITE_MS)
    cached(db, 'UPDATE user_codes SET code_lastuse_ms = ? WHERE code_id = ?').run(now, row.code_id)
  return user
}

/**
 * The user a request's code belongs to. Refuses (errorCode 1001) a missing code, the signed-out
 * value 0, and an unknown, revoked, long unused or malformed code. Every user endpoint goes
 * through here.
 */
export function resolveUser(db: Database, code: unknown): UserRow {
  if (code === undefined || code === null || code === '' || code === '0' || code === 0) {
    throw new ApiError(ErrorCode.NOT_SIGNED_IN, NOT_SIGNED_IN)
  }
  const user = userOfCode(db, code)
  if (!user) throw new ApiError(ErrorCode.NOT_SIGNED_IN, EXPIRED)
  return user
}

/** For endpoints open to everyone that show more to a signed-in user: the user, or null. */
export function optionalUser(db: Database, code: unknown): UserRow | null {
  return userOfCode(db, code)
}

/** Issues a new code for the user and returns it; only its hash is stored. */
export function issueUserCode(db: Database, userId: number, device = '', now = Date.now()): UserCode {
  const code = userCode(crypto.randomBytes(32).toString('hex'))
  cached(
    db,
    'INSERT INTO user_codes (user_id, code_hash, code_device, code_addtime_ms, code_lastuse_ms) VALUES (?, ?, ?, ?, ?)',
  ).run(userId, sha256(code), device.slice(0, 200), now, now)
  return code
}

/** Revokes a code (sign-out); true when a live code was revoked. */
export function revokeUserCode(db: Database, code: string, now = Date.now()): boolean {
  if (!/^[0-9a-f]{64}$/.test(code)) return false
  const info = cached(
    db,
    'UPDATE user_codes SET code_revoked = 1, code_revoked_ms = ? WHERE code_hash = ? AND code_revoked = 0',
  ).run(now, sha256(code))
  return info.changes > 0
}

/** Revokes every live code of the user but `keep` (a password change signs out the other devices). */
export function revokeOtherUserCodes(db: Database, userId: number, keep: string, now = Date.now()): number {
  return cached(
    db,
    'UPDATE user_codes SET code_revoked = 1, code_revoked_ms = ? WHERE user_id = ? AND code_revoked = 0 AND code_hash <> ?',
  ).run(now, userId, sha256(keep)).changes
}

// ── passwords ──

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32, saltLength: 16 }
const SCRYPT_COST = { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }

function scrypt(password: string, salt: Buffer, keyLength: number, options: crypto.ScryptOptions) {
  return new Promise<Buffer>((resolve, reject) =>
    crypto.scrypt(password, salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key))),
  )
}

const formatHash = (salt: Buffer, hash: Buffer) =>
  ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('hex'), hash.toString('hex')].join('$')

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(SCRYPT.saltLength)
  return formatHash(salt, await scrypt(password, salt, SCRYPT.keyLength, SCRYPT_COST))
}

/** The same hash made on the calling thread: for the seed, which runs once before the server listens. */
export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(SCRYPT.saltLength)
  return formatHash(salt, crypto.scryptSync(password, salt, SCRYPT.keyLength, SCRYPT_COST))
}

/**
 * What a check runs against when there is no password to check (an unknown account, or one
 * without a password): a hash of the current cost that no password matches, so that such a
 * check takes as long as a real one.
 */
export const UNMATCHABLE_HASH = formatHash(Buffer.alloc(SCRYPT.saltLength), Buffer.alloc(SCRYPT.keyLength))

/** True when the password matches the stored hash; false for no hash or a malformed one. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = stored?.split('$') ?? []
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'hex')
  const expected = Buffer.from(parts[5], 'hex')
  if (![N, r, p].every(Number.isSafeInteger) || N > 2 ** 20 || r > 32 || p > 16 || expected.length < 16)
    return false
  const actual = await scrypt(password, salt, expected.length, {
    N,
    r,
    p,
    maxmem: 256 * N * r + 1024 * 1024,
  })
  return crypto.timingSafeEqual(actual, expected)
}

export const TOO_MANY_TRIES = '尝试次数过多，请稍后再试'

/** who tries a password: the account (or, for an unknown one, the name it was asked by) and the client address */
export interface PasswordAttempt {
  account: string
  address: string
}

/**
 * Checks passwords and counts the failures per account and per client address. While either has
 * to wait, a try is refused before any hashing, whether the password is right or not. A right
 * password forgets the account's failures; the address's stay, so that signing in to one's own
 * account between guesses at others gains nothing.
 */
export class PasswordGuard {
  private readonly accounts: FailureThrottle
  private readonly addresses: FailureThrottle

  constructor(
    private readonly clock: ServerClock,
    private readonly verify: typeof verifyPassword = verifyPassword,
  ) {
    this.accounts = new FailureThrottle(ACCOUNT_FAILURES)
    this.addresses = new FailureThrottle(ADDRESS_FAILURES)
  }

  /**
   * True when `password` matches `stored`; `stored` null (no such account, or no password) runs
   * the same work against a hash nothing matches. Refuses with "尝试次数过多，请稍后再试" while
   * the account or the address has to wait.
   */
  async check(attempt: PasswordAttempt, password: string, stored: string | null): Promise<boolean> {
    const { account, address } = attempt
    const now = this.clock.now()
    if (this.accounts.blocked(account, now) || this.addresses.blocked(address, now))
      throw new ApiError(ErrorCode.BAD_INPUT, TOO_MANY_TRIES)
    this.accounts.begin(account, now)
    this.addresses.begin(address, now)
    let matches = false
    try {
      matches = (await this.verify(password, stored ?? UNMATCHABLE_HASH)) && stored !== null
    } finally {
      const end = this.clock.now()
      this.accounts.end(account, end, !matches)
      this.addresses.end(address, end, !matches)
      if (matches) this.accounts.reset(account)
    }
    return matches
  }
}

/** the one password guard of each server's database, shared by every route that checks a password */
const guards = new WeakMap<Database, PasswordGuard>()

export function passwordGuard(db: Database, clock: ServerClock): PasswordGuard {
  let guard = guards.get(db)
  if (!guard) {
    guard = new PasswordGuard(clock)
    guards.set(db, guard)
  }
  return guard
}
