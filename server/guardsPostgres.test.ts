import { afterAll, describe, expect, it } from 'vitest'
import { closeSession, findSession, openSession } from './admin/console.ts'
import { PasswordGuard, TOO_MANY_TRIES } from './auth.ts'
import { openStore, type MallStore } from './db/connect.ts'
import { DatabaseFailureStore } from './db/failureStore.ts'
import { checkSmsCode, sendSmsCode } from './domain/credentials.ts'
import { rowsOf } from './testing/readers.ts'
import { dropPostgresDatabases, engines, freshPostgresDatabase, type TestEngine } from './testing/engines.ts'
import { ADDRESS_FAILURES, RateLimit } from './throttle.ts'

// What the sign-in throttles, the console's limit and its sessions guarantee when several servers
// share one database, each server being a store of its own on it: what one counted, the other
// sees, and what 20 requests do at once, split over both, is what they would have done one after
// the other.

const AT_ONCE = 20
const stores: MallStore[] = []
afterAll(async () => {
  await Promise.all(stores.splice(0).map((s) => s.close()))
  await dropPostgresDatabases()
})

/**
 * Two servers' stores on one new database. A SQLite file is one server's: in one process a second
 * connection to it would wait for the first one's transactions on the event loop they share, so
 * on SQLite both servers (their guards, limits and sessions, each of its own) use the one store.
 */
async function twoServers(engine: TestEngine): Promise<[MallStore, MallStore]> {
  if (engine.name === 'sqlite') {
    const store = await engine.open()
    stores.push(store)
    return [store, store]
  }
  const url = await freshPostgresDatabase()
  const open = () => openStore({ engine: 'postgres', url }, { poolSize: AT_ONCE })
  const first = await open()
  const second = await open()
  stores.push(first, second)
  return [first, second]
}

/** a server's password guard on its store, checking with a quick stand-in for scrypt */
const guardOn = (store: MallStore, now: () => number) =>
  new PasswordGuard({ now }, async (password) => password === 'right-one', {
    accounts: new DatabaseFailureStore(store.db, 'account'),
    addresses: new DatabaseFailureStore(store.db, 'address'),
  })

const refusalOf = (attempt: Promise<boolean>) => attempt.catch((error: Error) => error.message)

describe.each(engines)('on $name, two servers on one database', (engine) => {
  it('an account that failed through one server waits on the other, and its right password forgets it on both', async () => {
    const [a, b] = await twoServers(engine)
    let now = 1_000_000
    const first = guardOn(a, () => now)
    const second = guardOn(b, () => now)
    const attempt = { account: 'user:7', address: '203.0.113.1' }
    for (let i = 0; i < 5; i++) expect(await first.check(attempt, `wrong-${i}`, 'stored')).toBe(false)
    expect(await refusalOf(second.check(attempt, 'right-one', 'stored'))).toBe(TOO_MANY_TRIES)
    now += 60_000
    expect(await second.check({ ...attempt, address: '203.0.113.2' }, 'right-one', 'stored')).toBe(true)
    // forgotten: the next failure through the first server does not make the account wait
    expect(await first.check({ ...attempt, address: '203.0.113.3' }, 'wrong', 'stored')).toBe(false)
    expect(await second.check({ ...attempt, address: '203.0.113.4' }, 'right-one', 'stored')).toBe(true)
  })

  it('the failures of one address on 20 accounts at once, over both servers, are each counted', async () => {
    const [a, b] = await twoServers(engine)
    const now = () => 2_000_000
    const guards = [guardOn(a, now), guardOn(b, now)]
    const address = '198.51.100.9'
    const answers = await Promise.all(
      Array.from({ length: ADDRESS_FAILURES.limit }, (_, i) =>
        refusalOf(guards[i % 2].check({ account: `user:${i}`, address }, 'wrong', 'stored')),
      ),
    )
    expect(answers).toEqual(Array.from({ length: ADDRESS_FAILURES.limit }, () => false))
    const [row] = await rowsOf(a.db, 'password_failures', { pf_key: `address ${address}` })
    expect(JSON.parse(row.pf_failures)).toHaveLength(ADDRESS_FAILURES.limit)
    expect(await refusalOf(guards[1].check({ account: 'user:own', address }, 'right-one', 'stored'))).toBe(
      TOO_MANY_TRIES,
    )
  })

  it('the console’s limit over all addresses counts 20 failures at once once each', async () => {
    const [a, b] = await twoServers(engine)
    const limits = [new RateLimit(a.db, AT_ONCE, 60_000), new RateLimit(b.db, AT_ONCE, 60_000)]
    const counts = await Promise.all(Array.from({ length: AT_ONCE }, (_, i) => limits[i % 2].hit('*', 5_000)))
    expect(counts.sort((x, y) => x - y)).toEqual(Array.from({ length: AT_ONCE }, (_, i) => i + 1))
    expect(await limits[0].waitMs('*', 6_000)).toBe(59_000)
    expect(await limits[1].waitMs('*', 65_000)).toBe(0)
  })

  it('a console session opened on one server is valid on the other, and gone on both after sign-out', async () => {
    const [a, b] = await twoServers(engine)
    const secret = await openSession(a.db, 0, 10_000)
    const seen = await findSession(b.db, secret, 5_000)
    expect(seen?.session_csrf).toMatch(/^[\w-]{43}$/)
    expect(await findSession(b.db, `${secret}x`, 5_000)).toBeNull()
    expect(await findSession(b.db, secret, 10_000)).toBeNull()
    await closeSession(b.db, seen!)
    expect(await findSession(a.db, secret, 5_000)).toBeNull()
  })

  it('one number asked for 20 codes at once, over both servers, gets one; 20 wrong guesses at once get five', async () => {
    const [a, b] = await twoServers(engine)
    const servers = [a.db, b.db]
    const limits = { minIntervalS: 60, addressMaxPerHour: 100, maxPerMinute: 100 }
    const sent = await Promise.allSettled(
      Array.from({ length: AT_ONCE }, (_, i) =>
        sendSmsCode(servers[i % 2], '13900000077', `192.0.2.${i}`, limits, 10_000),
      ),
    )
    expect(sent.filter((s) => s.status === 'fulfilled')).toHaveLength(1)
    const [code] = await rowsOf(a.db, 'sms_codes', { sms_mobile: '13900000077' })
    const wrong = code.sms_code === '000000' ? '000001' : '000000'

    const guesses = await Promise.allSettled(
      Array.from({ length: AT_ONCE }, (_, i) => checkSmsCode(servers[i % 2], '13900000077', wrong, 10_001)),
    )
    const refusals = guesses.map((g) => (g.status === 'rejected' ? (g.reason as Error).message : 'accepted'))
    expect(refusals.filter((r) => r === '验证码错误')).toHaveLength(4)
    expect(refusals.filter((r) => r === '验证码错误次数过多，请重新获取')).toHaveLength(AT_ONCE - 4)
    const [after] = await rowsOf(a.db, 'sms_codes', { sms_id: code.sms_id })
    expect(after.sms_attempts).toBe(5)
    await expect(checkSmsCode(b.db, '13900000077', code.sms_code, 10_002)).rejects.toThrow(
      '验证码错误次数过多',
    )
  })
})
