/*
 * Runs FailureThrottle over DatabaseFailureStore on in-memory SQLite, to show that lock state
 * lives in the database and not in the throttle object. Times are passed in as plain numbers, so
 * locks and windows are checked to the millisecond without waiting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { countOf } from '../testing/readers.ts'
import { FailureThrottle } from '../throttle.ts'
import { openStore, type MallStore } from './connect.ts'
import { DatabaseFailureStore } from './failureStore.ts'

/**
 * Three failures lock a key for 100 ms and the next one for 200: failing at 0 locks until 100, and
 * failing again at 100 locks until 300.
 */
const policy = { limit: 3, windowMs: 1000, delayMs: 100, maxDelayMs: 250 }

const opened: MallStore[] = []
afterEach(async () => {
  // splice(0) empties the list as it hands the stores over, so no store is closed a second time
  // after a later test.
  await Promise.all(opened.splice(0).map((s) => s.close()))
})
async function database() {
  const store = await openStore({ engine: 'sqlite', file: ':memory:' })
  opened.push(store)
  return store.db
}

/**
 * One failed check from start to end; begin and end are paired under the same key and time.
 */
async function fail(throttle: FailureThrottle, key: string, now: number) {
  throttle.begin(key, now)
  await throttle.end(key, now, true)
}

describe('the failures of a throttle in the database', () => {
  it('are what another throttle over the same database sees, apart from a throttle of another scope', async () => {
    const db = await database()
    const first = new FailureThrottle(policy, undefined, new DatabaseFailureStore(db, 'account'))
    for (let i = 0; i < 3; i++) await fail(first, 'k', 0)
    const again = new FailureThrottle(policy, undefined, new DatabaseFailureStore(db, 'account'))
    const other = new FailureThrottle(policy, undefined, new DatabaseFailureStore(db, 'address'))
    expect([await again.locked('k', 99), await again.locked('k', 100), await other.locked('k', 99)]).toEqual([
      true,
      false,
      false,
    ])
    // the wait doubles from what was stored
    await fail(again, 'k', 100)
    expect([await first.locked('k', 299), await first.locked('k', 300)]).toEqual([true, false])
    await again.reset('k')
    expect(await first.locked('k', 0)).toBe(false)
  })

  it('each count when checks of one key end at once', async () => {
    const db = await database()
    const throttle = new FailureThrottle(
      { ...policy, limit: 10 },
      undefined,
      new DatabaseFailureStore(db, 'account'),
    )
    // All ten checks begin before any ends, so their writes overlap. A lost update would leave
    // fewer than 10 failures and no strike, as the limit here is 10.
    for (let i = 0; i < 10; i++) throttle.begin('k', i)
    await Promise.all(Array.from({ length: 10 }, (_, i) => throttle.end('k', i, true)))
    const { state } = await throttle.read('k')
    expect([state?.failures.length, state?.strikes, throttle.lockedIn(state, 50)]).toEqual([10, 1, true])
  })

  it('keep no more rows than they may: rows that are over go first, then the closest to being over', async () => {
    const db = await database()
    const store = new DatabaseFailureStore(db, 'address', 50)
    const throttle = new FailureThrottle(policy, undefined, store)
    for (let i = 0; i < 3; i++) await fail(throttle, 'live', 10_200)
    for (let i = 0; i < 100; i++) await fail(throttle, `old-${i}`, 0)
    // At 10,000 the rows from time 0 are long past their 1000 ms window, so just "live" remains.
    await store.sweep(10_000)
    expect(await countOf(db, 'password_failures')).toBe(1)
    for (let i = 0; i < 100; i++) await fail(throttle, `new-${i}`, 10_000 + i)
    await store.sweep(10_000)
    // The 101 rows exceed the 50 allowed, and the sweep goes down to 45. "live" failed last, at
    // 10,200, so it is the furthest from being over and keeps its lock until 10,300.
    expect(await countOf(db, 'password_failures')).toBe(45)
    expect(await throttle.locked('live', 10_250)).toBe(true)
  })
})
