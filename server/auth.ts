// Sign-in secrets and passwords.
//
// A user code is 32 random bytes in hex, handed to the client at sign-in and sent back with every
// user request; the database keeps only its SHA-256, so a copy of the database signs nobody in.
// Passwords are hashed with scrypt and a random salt of their own, stored together with the
// parameters as "scrypt$N$r$p$salt$hash" so that the cost can be raised later.

import crypto from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { cached } from './db/statements.ts'
import { ApiError, ErrorCode } from './envelope.ts'
import { findUserById, type UserRow } from './users.ts'

const NOT_SIGNED_IN = '请先登录'
const EXPIRED = '登录已失效，请重新登录'

function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex')
}

function userOfCode(db: Database, code: unknown): UserRow | null {
  if (typeof code !== 'string' || !/^[0-9a-f]{64}$/.test(code)) return null
  const row = cached(db, 'SELECT user_id FROM user_codes WHERE code_hash = ? AND code_revoked = 0').get(
    sha256(code),
  ) as { user_id: number } | undefined
  const user = row && findUserById(db, row.user_id)
  return user && user.user_state === 1 ? user : null
}

/**
 * The user a request's code belongs to. Refuses (errorCode 1001) a missing code, the signed-out
 * value 0, and an unknown, revoked or malformed code. Every user endpoint goes through here.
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
export function issueUserCode(db: Database, userId: number, device = '', now = Date.now()): string {
  const code = crypto.randomBytes(32).toString('hex')
  cached(
    db,
    'INSERT INTO user_codes (user_id, code_hash, code_device, code_addtime_ms) VALUES (?, ?, ?, ?)',
  ).run(userId, sha256(code), device.slice(0, 200), now)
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

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32, saltLength: 16 }

export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(SCRYPT.saltLength)
  const hash = crypto.scryptSync(password, salt, SCRYPT.keyLength, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p })
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('hex'), hash.toString('hex')].join('$')
}

/** True when the password matches the stored hash; false for no hash or a malformed one. */
export function verifyPassword(password: string, stored: string | null): boolean {
  const parts = stored?.split('$') ?? []
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'hex')
  const expected = Buffer.from(parts[5], 'hex')
  if (![N, r, p].every(Number.isSafeInteger) || N > 2 ** 20 || r > 32 || p > 16 || expected.length < 16)
    return false
  const actual = crypto.scryptSync(password, salt, expected.length, {
    N,
    r,
    p,
    maxmem: 256 * N * r + 1024 * 1024,
  })
  return crypto.timingSafeEqual(actual, expected)
}
