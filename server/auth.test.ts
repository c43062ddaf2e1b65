import crypto from 'node:crypto'
import { beforeAll, describe, expect, it } from 'vitest'
import {
  hashPassword,
  issueUserCode,
  optionalUser,
  resolveUser,
  revokeUserCode,
  verifyPassword,
} from './auth.ts'
import { openDatabase, type Database } from './db/open.ts'
import { ApiError, ErrorCode } from './envelope.ts'

describe('passwords', () => {
  it('verify against their scrypt hash, with a salt of their own each time', () => {
    const a = hashPassword('nuvessa123')
    const b = hashPassword('nuvessa123')
    expect(a).toMatch(/^scrypt\$16384\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    expect(a).not.toBe(b)
    expect(verifyPassword('nuvessa123', a)).toBe(true)
    expect(verifyPassword('nuvessa123', b)).toBe(true)
    expect(verifyPassword('nuvessa124', a)).toBe(false)
    expect(verifyPassword('', a)).toBe(false)
  })

  it.each([
    null,
    '',
    'nuvessa123',
    'scrypt$16384$8$1$zz$zz',
    'bcrypt$1$2$3$4$5',
    'scrypt$1073741824$8$1$00$' + '00'.repeat(32),
  ])('refuses a missing or malformed stored hash %j', (stored) => {
    expect(verifyPassword('nuvessa123', stored)).toBe(false)
  })
})

describe('user codes', () => {
  let db: Database
  beforeAll(() => {
    db = openDatabase(':memory:')
    db.prepare("INSERT INTO levels (level_id, level_name) VALUES (0, '普通用户')").run()
    db.prepare(
      "INSERT INTO users (user_id, user_mobile, user_name, user_addtime_ms) VALUES (7, '13811112222', 'a', 0)",
    ).run()
    db.prepare(
      "INSERT INTO users (user_id, user_mobile, user_name, user_state, user_addtime_ms) VALUES (8, '13811113333', 'b', 0, 0)",
    ).run()
  })

  const refusal = (code: unknown) => {
    try {
      resolveUser(db, code)
    } catch (error) {
      expect(error).toBeInstanceOf(ApiError)
      expect((error as ApiError).errorCode).toBe(ErrorCode.NOT_SIGNED_IN)
      return (error as ApiError).message
    }
    throw new Error('expected a refusal')
  }

  it('are unguessable secrets of which only the SHA-256 is stored', () => {
    const code = issueUserCode(db, 7, 'device-1')
    expect(code).toMatch(/^[0-9a-f]{64}$/)
    const rows = db.prepare('SELECT * FROM user_codes').all() as Record<string, unknown>[]
    expect(JSON.stringify(rows)).not.toContain(code)
    expect(rows.map((r) => r.code_hash)).toContain(crypto.createHash('sha256').update(code).digest('hex'))
    expect(resolveUser(db, code).user_id).toBe(7)
    expect(issueUserCode(db, 7)).not.toBe(code)
  })

  it('stop working once revoked, and only the revoked one', () => {
    const first = issueUserCode(db, 7)
    const second = issueUserCode(db, 7)
    expect(revokeUserCode(db, first)).toBe(true)
    expect(revokeUserCode(db, first)).toBe(false)
    expect(refusal(first)).toBe('登录已失效，请重新登录')
    expect(optionalUser(db, first)).toBeNull()
    expect(resolveUser(db, second).user_id).toBe(7)
  })

  it.each([
    [undefined, '请先登录'],
    ['', '请先登录'],
    ['0', '请先登录'],
    ['f'.repeat(64), '登录已失效，请重新登录'],
    ["' OR 1=1 --", '登录已失效，请重新登录'],
    [['a', 'b'], '登录已失效，请重新登录'],
  ])('refuse the code %j', (code, message) => {
    expect(refusal(code)).toBe(message)
  })

  it('refuse the code of a disabled account', () => {
    expect(refusal(issueUserCode(db, 8))).toBe('登录已失效，请重新登录')
  })
})
