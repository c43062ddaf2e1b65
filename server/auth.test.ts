/*
 * Runs the password, user code and password guard functions against real scrypt and an in-memory
 * SQLite database. The user code tests share one database filled once before them, so codes issued
 * by one test are still stored in the next. Tests about time replace the clock with one that reads
 * a `now` variable, and move that variable instead of waiting. The guard tests build a new guard
 * each and record the hashes it checks, which tells a try refused before hashing from one that was
 * hashed and failed.
 */
import crypto from 'node:crypto'
import { beforeAll, describe, expect, it } from 'vitest'
import {
  createAuth,
  hashPassword,
  issueUserCode,
  PasswordGuard,
  revokeOtherUserCodes,
  revokeUserCode,
  TOO_MANY_TRIES,
  type Auth,
  UNMATCHABLE_HASH,
  verifyPassword,
} from './auth.ts'
import { systemClock } from './context.ts'
import { sqliteQueries } from './db/connect.ts'
import { openDatabase, type Database } from './db/open.ts'
import type { Db } from './db/queries.ts'
import { ApiError, ErrorCode } from './envelope.ts'
import { buildUser } from './testing/builders.ts'
import { rowOf, rowsOf } from './testing/readers.ts'
import { DAY_MS } from './time.ts'

describe('passwords', () => {
  it('verify against their scrypt hash, with a salt of their own each time', async () => {
    const a = await hashPassword('nuvessa123')
    const b = await hashPassword('nuvessa123')
    // The 16-byte salt gives 32 hex digits and the 32-byte key gives 64. The cost numbers are
    // pinned too, so raising the cost means changing this pattern.
    for (const hash of [a, b]) expect(hash).toMatch(/^scrypt\$16384\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    expect(a).not.toBe(b)
    expect(await verifyPassword('nuvessa123', a)).toBe(true)
    expect(await verifyPassword('nuvessa123', b)).toBe(true)
    expect(await verifyPassword('nuvessa124', a)).toBe(false)
    expect(await verifyPassword('', a)).toBe(false)
  })

  it('still verify against a hash stored before hashing moved off the main thread', async () => {
    // made with scryptSync(N 16384, r 8, p 1) of "nuvessa123" and this salt
    const stored =
      'scrypt$16384$8$1$000102030405060708090a0b0c0d0e0f$' +
      crypto
        .scryptSync('nuvessa123', Buffer.from('000102030405060708090a0b0c0d0e0f', 'hex'), 32, {
          N: 16384,
          r: 8,
          p: 1,
        })
        .toString('hex')
    // This hash is put together without `hashPassword`, so a change to the stored format fails
    // here even when hashing and verifying still agree with each other.
    expect(await verifyPassword('nuvessa123', stored)).toBe(true)
    expect(await verifyPassword('nuvessa12', stored)).toBe(false)
  })

  // Each row stops at a different check. The first three do not split into six parts; `zz` is not
  // hex and decodes to fewer than the 16 bytes required; the bcrypt row has six parts but the
  // wrong prefix; 1073741824 is 2^30, above the 2^20 limit for N, so scrypt is never started with
  // it.
  it.each([
    null,
    '',
    'nuvessa123',
    'scrypt$16384$8$1$zz$zz',
    'bcrypt$1$2$3$4$5',
    'scrypt$1073741824$8$1$00$' + '00'.repeat(32),
  ])('refuses a missing or malformed stored hash %j', async (stored) => {
    expect(await verifyPassword('nuvessa123', stored)).toBe(false)
  })
})

describe('user codes', () => {
  let db: Database
  let store: Db
  let auth: Auth
  beforeAll(async () => {
    db = openDatabase(':memory:')
    store = sqliteQueries(db)
    auth = createAuth(store, { ttlMs: 30 * DAY_MS, clock: systemClock })
    // 7 an active user, 8 a disabled one
    await buildUser(store, { values: { user_id: 7 } })
    await buildUser(store, { values: { user_id: 8, user_state: 0 } })
  })

  // Returns the message because both kinds of refusal carry the same error code and differ only in
  // their text.
  const refusal = async (code: unknown) => {
    try {
      await auth.resolveUser(code)
    } catch (error) {
      expect(error).toBeInstanceOf(ApiError)
      expect((error as ApiError).errorCode).toBe(ErrorCode.NOT_SIGNED_IN)
      return (error as ApiError).message
    }
    // Reached only when the code was accepted. It stands outside the `try`, so the `catch` above
    // cannot swallow it.
    throw new Error('expected a refusal')
  }

  it.each([
    ['the typed queries', (device: string) => issueUserCode(store, 7, device, Date.now())],
    ['the sign-in state', (device: string) => auth.issueUserCode(7, device)],
  ])('are unguessable secrets of which only the SHA-256 is stored, issued through %s', async (_, issue) => {
    const code = await issue('device-1')
    expect(code).toMatch(/^[0-9a-f]{64}$/)
    const rows = await rowsOf(store, 'user_codes')
    // Searching the whole table as JSON finds the plain code in whichever column it might end up.
    expect(JSON.stringify(rows)).not.toContain(code)
    const hash = crypto.createHash('sha256').update(code).digest('hex')
    // The row is looked up by hash, not by device: the second run of this test finds a `device-1`
    // row left by the first.
    expect((await rowOf(store, 'user_codes', { code_hash: hash })).code_device).toBe('device-1')
    expect((await auth.resolveUser(code)).user_id).toBe(7)
    expect(await issue('')).not.toBe(code)
  })

  it('stop working once revoked, and only the revoked one', async () => {
    const first = await auth.issueUserCode(7)
    const second = await auth.issueUserCode(7)
    const third = await auth.issueUserCode(7)
    expect(await revokeUserCode(store, first, 1)).toBe(true)
    // The update matches only rows not yet revoked, so a repeated sign-out reports false and
    // leaves the first revocation time as it was.
    expect(await revokeUserCode(store, first, 2)).toBe(false)
    expect(await auth.revokeUserCode(second)).toBe(true)
    expect(await auth.revokeUserCode(second)).toBe(false)
    for (const code of [first, second]) {
      expect(await refusal(code)).toBe('登录已失效，请重新登录')
      expect(await auth.optionalUser(code)).toBeNull()
    }
    expect((await auth.resolveUser(third)).user_id).toBe(7)
  })

  it('of a user but the one kept are revoked together, and no other user’s', async () => {
    const other = await buildUser(store)
    const kept = await auth.issueUserCode(7)
    const gone = [await auth.issueUserCode(7), await auth.issueUserCode(7)]
    const othersCode = await auth.issueUserCode(other.user_id)
    // the codes of 7 issued by the tests before this one go too
    expect(await revokeOtherUserCodes(store, 7, kept, 1)).toBeGreaterThanOrEqual(2)
    for (const code of gone) expect(await auth.optionalUser(code)).toBeNull()
    expect((await auth.resolveUser(kept)).user_id).toBe(7)
    expect((await auth.resolveUser(othersCode)).user_id).toBe(other.user_id)
    // Only the kept code is still live for user 7, so a second call changes nothing.
    expect(await revokeOtherUserCodes(store, 7, kept, 2)).toBe(0)
  })

  // The values that mean "signed out" ask for a sign-in; the others say the sign-in has expired.
  // Sixty-four `f` digits are well formed and reach the database, where no row matches; the quoted
  // string and the array fail the type and format check before any query.
  it.each([
    [undefined, '请先登录'],
    ['', '请先登录'],
    ['0', '请先登录'],
    ['f'.repeat(64), '登录已失效，请重新登录'],
    ["' OR 1=1 --", '登录已失效，请重新登录'],
    [['a', 'b'], '登录已失效，请重新登录'],
  ])('refuse the code %j', async (code, message) => {
    expect(await refusal(code)).toBe(message)
  })

  it('refuse the code of a disabled account', async () => {
    // Issuing does not look at the user's state; resolving does. Disabling an account therefore
    // also stops the codes it already holds.
    expect(await refusal(await auth.issueUserCode(8))).toBe('登录已失效，请重新登录')
  })

  describe('left unused', () => {
    const DAY = 24 * 60 * 60_000
    let now = 0
    const clock = { now: () => now }
    // Replaces the `auth` of the enclosing block and nothing puts it back, so a test added after
    // this block would run on the hand-moved clock.
    beforeAll(() => (auth = createAuth(store, { ttlMs: 30 * DAY, clock })))
    const hashOf = (code: string) => crypto.createHash('sha256').update(code).digest('hex')
    const lastUse = async (code: string) =>
      (await rowOf(store, 'user_codes', { code_hash: hashOf(code) })).code_lastuse_ms

    it('for longer than the period are refused as not signed in; each use starts the period again', async () => {
      now = 1_000 * DAY
      const code = await issueUserCode(store, 7, '', now)
      // Exactly 30 days is still accepted, as only a longer gap is refused. This use is written as
      // the new last use, so the next 30 days count from here.
      now += 30 * DAY
      expect((await auth.resolveUser(code)).user_id).toBe(7)
      now += 30 * DAY
      expect((await auth.optionalUser(code))?.user_id).toBe(7)
      now += 30 * DAY + 1
      expect(await refusal(code)).toBe('登录已失效，请重新登录')
      // A refused check returns before the last-use write, so asking again does not revive the
      // code.
      expect(await auth.optionalUser(code)).toBeNull()
    })

    it('record their last use at most once an hour', async () => {
      now = 2_000 * DAY
      const code = await issueUserCode(store, 7, '', now)
      // At 59 minutes the code is accepted but nothing is written; one minute later the gap from
      // the stored time is a full hour, which is enough for a write.
      now += 59 * 60_000
      await auth.resolveUser(code)
      expect(await lastUse(code)).toBe(2_000 * DAY)
      now += 60_000
      await auth.resolveUser(code)
      expect(await lastUse(code)).toBe(now)
    })

    it('count from the time they were issued when they were never used since (codes issued before last use was kept)', async () => {
      now = 3_000 * DAY
      const code = await issueUserCode(store, 7, '', now)
      // With no last use stored, the check falls back to the time of issue.
      await store
        .updateTable('user_codes')
        .set({ code_lastuse_ms: null })
        .where('code_hash', '=', hashOf(code))
        .execute()
      now += 30 * DAY + 1
      expect(await refusal(code)).toBe('登录已失效，请重新登录')
    })

    it('are judged by the lifetime of the server that checks them: two servers on one database keep their own', async () => {
      now = 4_000 * DAY
      const short = createAuth(store, { ttlMs: 2 * DAY, clock })
      const long = createAuth(store, { ttlMs: 30 * DAY, clock })
      const code = await short.issueUserCode(7)
      now += 3 * DAY
      // The order matters: `short` refuses after 3 days without writing, whereas `long` accepts
      // and moves the last use to now, after which `short` would accept the code too.
      expect(await short.optionalUser(code)).toBeNull()
      expect((await long.resolveUser(code)).user_id).toBe(7)
    })
  })
})

describe('the password guard', () => {
  let now = 0
  const clock = { now: () => now }
  let hash = ''
  beforeAll(async () => {
    hash = await hashPassword('right-one')
  })
  const MINUTE = 60_000

  /** a guard whose checks are recorded; the address differs per test unless given */
  function guard() {
    const checked: (string | null)[] = []
    // Still runs the real check, so the length of `checked` is the number of hashes computed.
    const g = new PasswordGuard(clock, async (password, stored) => {
      checked.push(stored)
      return verifyPassword(password, stored)
    })
    // A refusal becomes its message, so an answer is true, false or a text and can be compared in
    // one list.
    const check = (password: string, account = 'user:1', address = '10.0.0.1') =>
      g.check({ account, address }, password, hash).catch((error: Error) => error.message)
    return { g, check, checked }
  }

  it('runs a check against a hash nothing matches when there is no password to check', async () => {
    const { g, checked } = guard()
    // The password is the right one for `hash`, yet the result is false because no stored hash was
    // given.
    expect(await g.check({ account: 'name:nobody', address: 'a' }, 'right-one', null)).toBe(false)
    expect(checked).toEqual([UNMATCHABLE_HASH])
  })

  it('makes an account wait after five failures, twice as long after each further one, and forgets them on success', async () => {
    now = 0
    const { check, checked } = guard()
    const answers = []
    for (let i = 0; i < 6; i++) answers.push(await check(`wrong-${i}`))
    expect(answers).toEqual([false, false, false, false, false, TOO_MANY_TRIES])
    expect(checked).toHaveLength(5)
    // the right password is refused too while the account waits, and nothing is hashed
    expect(await check('right-one')).toBe(TOO_MANY_TRIES)
    expect(checked).toHaveLength(5)
    // another account from the same address is not held up
    expect(await check('wrong', 'user:2')).toBe(false)

    now += MINUTE
    // The first wait is over after one minute, but the five failures still count, so this sixth
    // one doubles the wait.
    expect(await check('wrong-6')).toBe(false)
    // a further failure: two minutes this time
    now += MINUTE * 2 - 1
    expect(await check('right-one')).toBe(TOO_MANY_TRIES)
    // The wait ends exactly at two minutes: one millisecond earlier the right password was still
    // refused.
    now += 1
    expect(await check('right-one')).toBe(true)
    // forgotten: five failures again before the next wait
    for (let i = 0; i < 4; i++) expect(await check(`again-${i}`)).toBe(false)
    expect(await check('right-one')).toBe(true)
  })

  it('forgets failures older than fifteen minutes', async () => {
    now = 0
    const { check } = guard()
    for (let i = 0; i < 4; i++) expect(await check(`wrong-${i}`)).toBe(false)
    // Four failures on each side make eight, past the limit of five, so the second four only pass
    // if the first were dropped at exactly fifteen minutes.
    now += 15 * MINUTE
    for (let i = 0; i < 4; i++) expect(await check(`later-${i}`)).toBe(false)
    expect(await check('right-one')).toBe(true)
  })

  it('makes an address wait after twenty failures, whatever the accounts, and a success elsewhere does not forget them', async () => {
    now = 0
    const { check } = guard()
    // Nineteen accounts fail once each, so none comes near its own limit while the shared address
    // reaches 19. The success that follows clears only its account, and the next failure is the
    // address's twentieth.
    for (let i = 0; i < 19; i++) expect(await check('wrong', `user:${i}`)).toBe(false)
    expect(await check('right-one', 'user:own')).toBe(true)
    expect(await check('wrong', 'user:19')).toBe(false)
    expect(await check('right-one', 'user:own')).toBe(TOO_MANY_TRIES)
    expect(await check('right-one', 'user:own', '10.0.0.2')).toBe(true)
  })

  it('never refuses a right password because other checks are running: 64 at once, with 3 wrong among them', async () => {
    now = 0
    const { check, checked } = guard()
    // Indexes 5, 27 and 49 are wrong, leaving 64 right ones. Three failures stay below the limit
    // of five, so tries held back while others run must all be checked in the end.
    const tries = Array.from({ length: 67 }, (_, i) => (i % 22 === 5 ? `wrong-${i}` : 'right-one'))
    const answers = await Promise.all(tries.map((password) => check(password)))
    expect(answers.filter((a) => a === true)).toHaveLength(64)
    expect(answers.filter((a) => a === false)).toHaveLength(3)
    expect(checked).toHaveLength(67)
  })

  it('counts tries sent at once as if sent one after another', async () => {
    now = 0
    const { check, checked } = guard()
    // Five checks fill what the account may still fail and the other seven wait. Once the five
    // have failed, those seven are refused without hashing, which is why `checked` holds five
    // entries. The answers are counted, as their order is not part of the rule.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => check(`wrong-${i}`)))
    expect(answers.filter((a) => a === false)).toHaveLength(5)
    expect(answers.filter((a) => a === TOO_MANY_TRIES)).toHaveLength(7)
    expect(checked).toHaveLength(5)
  })
})
