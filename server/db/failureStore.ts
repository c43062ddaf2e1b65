// The failure states of a password throttle in the database: one row per key, read and written
// whole (better-sqlite3 answers at once, so a throttle stays synchronous). Rows whose failures and
// wait are over are dropped now and then; past `maxKeys` rows the ones closest to being forgotten
// go first, so that a flood of made-up names cannot grow the table without end.

import type { Database } from 'better-sqlite3'
import type { FailureState, FailureStore } from '../throttle.ts'
import { cached } from './statements.ts'

interface FailureRow {
  pf_failures: string
  pf_locked_until_ms: number
  pf_strikes: number
}

/** how many writes between two sweeps of the rows that are over */
const SWEEP_EVERY = 256

export class DatabaseFailureStore implements FailureStore {
  private writes = 0

  /** `scope` keeps the keys of one throttle apart from another's in the one table */
  constructor(
    private readonly db: Database,
    private readonly scope: string,
    private readonly maxKeys = 100_000,
  ) {}

  private key(key: string): string {
    return `${this.scope} ${key}`
  }

  get(key: string): FailureState | undefined {
    const row = cached(
      this.db,
      'SELECT pf_failures, pf_locked_until_ms, pf_strikes FROM password_failures WHERE pf_key = ?',
    ).get(this.key(key)) as FailureRow | undefined
    if (!row) return undefined
    const failures = JSON.parse(row.pf_failures) as unknown
    return {
      failures: Array.isArray(failures) ? failures.filter((at) => typeof at === 'number') : [],
      lockedUntil: row.pf_locked_until_ms,
      strikes: row.pf_strikes,
    }
  }

  set(key: string, state: FailureState, forgetAt: number, now: number): void {
    cached(
      this.db,
      `INSERT INTO password_failures (pf_key, pf_failures, pf_locked_until_ms, pf_strikes, pf_forget_ms)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (pf_key) DO UPDATE SET pf_failures = excluded.pf_failures,
         pf_locked_until_ms = excluded.pf_locked_until_ms, pf_strikes = excluded.pf_strikes,
         pf_forget_ms = excluded.pf_forget_ms`,
    ).run(this.key(key), JSON.stringify(state.failures), state.lockedUntil, state.strikes, forgetAt)
    if (++this.writes % SWEEP_EVERY === 0) this.sweep(now)
  }

  delete(key: string): void {
    cached(this.db, 'DELETE FROM password_failures WHERE pf_key = ?').run(this.key(key))
  }

  /** drops the rows that are over and, past `maxKeys`, the closest to being over down to nine tenths of it */
  sweep(now: number): void {
    cached(this.db, 'DELETE FROM password_failures WHERE pf_forget_ms <= ?').run(now)
    const { n } = cached(this.db, 'SELECT COUNT(*) AS n FROM password_failures').get() as { n: number }
    if (n <= this.maxKeys) return
    cached(
      this.db,
      'DELETE FROM password_failures WHERE pf_key IN (SELECT pf_key FROM password_failures ORDER BY pf_forget_ms LIMIT ?)',
    ).run(n - this.maxKeys + Math.ceil(this.maxKeys / 10))
  }
}
