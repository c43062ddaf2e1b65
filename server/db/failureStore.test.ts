import BetterSqlite3 from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { FailureThrottle } from '../throttle.ts'
import { DatabaseFailureStore } from './failureStore.ts'
import { migrate } from './migrate.ts'

const policy = { limit: 3, windowMs: 1000, delayMs: 100, maxDelayMs: 250 }

function database() {
  const db = new BetterSqlite3(':memory:')
  migrate(db)
  return db
}
const rows = (db: BetterSqlite3.Database) =>
  (db.prepare('SELECT COUNT(*) AS n FROM password_failures').get() as { n: number }).n

function fail(throttle: FailureThrottle, key: string, now: number) {
  throttle.begin(key, now)
  throttle.end(key, now, true)
}

describe('the failures of a throttle in the database', () => {
  it('are what another throttle over the same database sees, apart from a throttle of another scope', () => {
    const db = database()
    const first = new FailureThrottle(policy, undefined, new DatabaseFailureStore(db, 'account'))
    for (let i = 0; i < 3; i++) fail(first, 'k', 0)
    const again = new FailureThrottle(policy, undefined, new DatabaseFailureStore(db, 'account'))
    const other = new FailureThrottle(policy, undefined, new DatabaseFailureStore(db, 'address'))
    expect([again.locked('k', 99), again.locked('k', 100), other.locked('k', 99)]).toEqual([
      true,
      false,
      false,
    ])
    // the wait doubles from what was stored
    fail(again, 'k', 100)
    expect([first.locked('k', 299), first.locked('k', 300)]).toEqual([true, false])
    again.reset('k')
    expect(first.locked('k', 0)).toBe(false)
  })

  it('keep no more rows than they may: rows that are over go first, then the closest to being over', () => {
    const db = database()
    const store = new DatabaseFailureStore(db, 'address', 50)
    const throttle = new FailureThrottle(policy, undefined, store)
    for (let i = 0; i < 3; i++) fail(throttle, 'live', 10_200)
    for (let i = 0; i < 100; i++) fail(throttle, `old-${i}`, 0)
    store.sweep(10_000)
    expect(rows(db)).toBe(1)
    for (let i = 0; i < 100; i++) fail(throttle, `new-${i}`, 10_000 + i)
    store.sweep(10_000)
    expect(rows(db)).toBe(45)
    expect(throttle.locked('live', 10_250)).toBe(true)
  })
})
