// Limits on the server clock: how many password checks a key (an account, a client address) may
// fail before it has to wait, and how many events a key may cause in a window of time.
//
// The failures of password checks live in a store: the server's memory by default, the database
// for the sign-in throttles (db/failureStore.ts), so that a restart does not reset an attack and
// several servers on one database count the same failures. The checks running right now are each
// server's own. The event limits count in the database (`rate_counters`), one row per key, so that
// several servers on one database share them too.

import type { Db } from './db/queries.ts'
import { MINUTE_MS } from './time.ts'

/** how many keys a limit keeps at most; beyond it the stalest are forgotten first */
const MAX_KEYS = 100_000

/** Drops what `stale` says is over; when that is not enough, the oldest tenth of the keys. */
function makeRoom<V>(entries: Map<string, V>, stale: (value: V) => boolean, max: number): void {
  if (entries.size < max) return
  for (const [key, value] of entries) if (stale(value)) entries.delete(key)
  if (entries.size < max) return
  let drop = Math.ceil(max / 10)
  for (const key of entries.keys()) {
    if (drop-- <= 0) break
    entries.delete(key)
  }
}

export interface FailurePolicy {
  /** failures within `windowMs` that make the key wait */
  limit: number
  windowMs: number
  /** the first wait; each further failure while the limit is reached doubles it, up to `maxDelayMs` */
  delayMs: number
  maxDelayMs: number
}

/** what a key's failures have earned, as a store keeps it */
export interface FailureState {
  /** times of the latest failures within the window, oldest first (at most `limit` of them) */
  failures: number[]
  lockedUntil: number
  /** how many waits in a row the key has earned; the next one is twice as long */
  strikes: number
}

/** a key's next state, and when it may be forgotten */
export interface FailureChange {
  state: FailureState
  forgetAt: number
}

/**
 * Where a throttle keeps its failure states: in the server's memory, or in the database (so that
 * a restart does not forget an attack, and several servers can share them).
 */
export interface FailureStore {
  get(key: string): Promise<FailureState | undefined>
  /**
   * Replaces the key's state with what `change` makes of the state it holds at that moment, with
   * no other change of the key in between; the state is kept until `forgetAt`, after which it may
   * be dropped.
   */
  update(key: string, now: number, change: (state: FailureState | undefined) => FailureChange): Promise<void>
  delete(key: string): Promise<void>
}

/** Failure states in a map of this process, with no more than `maxKeys` keys. */
export class MemoryFailureStore implements FailureStore {
  private readonly entries = new Map<string, FailureChange>()

  constructor(private readonly maxKeys = MAX_KEYS) {}

  async get(key: string): Promise<FailureState | undefined> {
    return this.entries.get(key)?.state
  }

  async update(key: string, now: number, change: (state: FailureState | undefined) => FailureChange) {
    const next = change(this.entries.get(key)?.state)
    if (!this.entries.has(key)) makeRoom(this.entries, (e) => e.forgetAt <= now, this.maxKeys)
    this.entries.set(key, next)
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key)
  }
}

/** what this process knows of a key while checks of it run or its state is being read */
interface KeyActivity {
  running: number
  /** reads of the key's state under way */
  reading: number
  /** checks of the key that ended while it was known here */
  ended: number
}

/**
 * Failed checks per key. A key with `limit` failures within the window waits `delayMs`; after the
 * wait it gets one try at a time, and another failure makes it wait twice as long as before.
 *
 * Only finished checks are failures. Checks still running are counted apart (in this process):
 * `fullIn` says that as many are running as the key may still fail, so that a caller can hold a
 * new check back until one of them ends instead of letting many tries sent at once get further
 * than tries sent one after the other; `lockedIn` is the wait that failures earned. A failed check
 * counts as running until its failure is stored, and `read` tells whether a check of the key
 * ended while the state was being read, after which the state read may be out of date.
 */
export class FailureThrottle {
  private readonly keys = new Map<string, KeyActivity>()
  private readonly store: FailureStore

  constructor(
    private readonly policy: FailurePolicy,
    maxKeys = MAX_KEYS,
    store?: FailureStore,
  ) {
    this.store = store ?? new MemoryFailureStore(maxKeys)
  }

  private activity(key: string): KeyActivity {
    let entry = this.keys.get(key)
    if (!entry) this.keys.set(key, (entry = { running: 0, reading: 0, ended: 0 }))
    return entry
  }

  private release(key: string, entry: KeyActivity): void {
    if (entry.running === 0 && entry.reading === 0) this.keys.delete(key)
  }

  /** the failures of a state within the window at `now` (none for no state) */
  private within(state: FailureState | undefined, now: number): number[] {
    const since = now - this.policy.windowMs
    return state?.failures.filter((at) => at > since) ?? []
  }

  /**
   * What the store holds of the key. `current()` is false once a check of the key has ended since
   * the read began (what it stored may be missing from the state): asked when the caller decides,
   * not when the read returns, since other work runs in between. `done()` when decided.
   */
  async read(key: string): Promise<{ state: FailureState | undefined; current(): boolean; done(): void }> {
    const entry = this.activity(key)
    const before = entry.ended
    entry.reading++
    const done = () => {
      entry.reading--
      this.release(key, entry)
    }
    try {
      const state = await this.store.get(key)
      return { state, current: () => entry.ended === before, done }
    } catch (error) {
      done()
      throw error
    }
  }

  /** true while the key, in this state, waits for the failures it had */
  lockedIn(state: FailureState | undefined, now: number): boolean {
    return (state?.lockedUntil ?? 0) > now
  }

  /** true while as many checks of the key are running as it may still fail, in this state */
  fullIn(key: string, state: FailureState | undefined, now: number): boolean {
    const running = this.keys.get(key)?.running ?? 0
    if (running === 0) return false
    return running >= Math.max(1, this.policy.limit - this.within(state, now).length)
  }

  /** true while the key waits for the failures it had */
  async locked(key: string, now: number): Promise<boolean> {
    const read = await this.read(key)
    read.done()
    return this.lockedIn(read.state, now)
  }

  /** true when the key may not try now: it waits, or as many checks as it may fail are running */
  async blocked(key: string, now: number): Promise<boolean> {
    const read = await this.read(key)
    try {
      return this.lockedIn(read.state, now) || this.fullIn(key, read.state, now)
    } finally {
      read.done()
    }
  }

  /** a check of the key begins (after `blocked` said it may) */
  begin(key: string, _now: number): void {
    this.activity(key).running++
  }

  /** a check that `begin` announced has ended; a failure may make the key wait */
  async end(key: string, now: number, failed: boolean): Promise<void> {
    try {
      if (failed) await this.store.update(key, now, (stored) => this.failedOnce(stored, now))
    } finally {
      const entry = this.activity(key)
      entry.running = Math.max(0, entry.running - 1)
      entry.ended++
      this.release(key, entry)
    }
  }

  private failedOnce(stored: FailureState | undefined, now: number): FailureChange {
    const { limit, windowMs, delayMs, maxDelayMs } = this.policy
    // a state with no failures in the window and no wait to run is over: the key starts afresh
    const current = stored && (this.within(stored, now).length > 0 || this.lockedIn(stored, now))
    const state: FailureState = current ? { ...stored } : { failures: [], lockedUntil: 0, strikes: 0 }
    state.failures = [...this.within(state, now), now].slice(-limit)
    if (state.failures.length >= limit) {
      state.lockedUntil = now + Math.min(delayMs * 2 ** state.strikes, maxDelayMs)
      state.strikes += 1
    }
    return { state, forgetAt: Math.max(state.lockedUntil, now + windowMs) }
  }

  /** forgets the key's failures (a success that proves the key's owner is the one trying) */
  reset(key: string): Promise<void> {
    return this.store.delete(key)
  }
}

/**
 * At most `limit` events per key within a window of `windowMs` that opens with the key's first
 * event and, once over, with its next one. Each key is one row of `rate_counters`, bumped by one
 * statement, so that events that come at once are each counted once.
 */
export class RateLimit {
  constructor(
    private readonly db: Db,
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  /** milliseconds until the key may cause another event; 0 when it may now */
  async waitMs(key: string, now: number): Promise<number> {
    const row = await this.db
      .selectFrom('rate_counters')
      .select(['rate_window_ms', 'rate_count'])
      .where('rate_key', '=', key)
      .executeTakeFirst()
    if (!row || row.rate_window_ms <= now - this.windowMs || row.rate_count < this.limit) return 0
    return row.rate_window_ms + this.windowMs - now
  }

  /** records an event of the key; answers how many the key has caused in its window, this one included */
  async hit(key: string, now: number): Promise<number> {
    const since = now - this.windowMs
    const row = await this.db
      .insertInto('rate_counters')
      .values({ rate_key: key, rate_window_ms: now, rate_count: 1 })
      .onConflict((oc) =>
        oc.column('rate_key').doUpdateSet((eb) => {
          const open = eb('rate_counters.rate_window_ms', '>', since)
          return {
            rate_count: eb
              .case()
              .when(open)
              .then(eb('rate_counters.rate_count', '+', 1))
              .else(1)
              .end(),
            rate_window_ms: eb
              .case()
              .when(open)
              .then(eb.ref('rate_counters.rate_window_ms'))
              .else(eb.ref('excluded.rate_window_ms'))
              .end(),
          }
        }),
      )
      .returning('rate_count')
      .executeTakeFirstOrThrow()
    return row.rate_count
  }
}

/** failed password checks of one account: 5 in 15 minutes make it wait 1 minute, then 2, 4 … up to an hour */
export const ACCOUNT_FAILURES: FailurePolicy = {
  limit: 5,
  windowMs: 15 * MINUTE_MS,
  delayMs: MINUTE_MS,
  maxDelayMs: 60 * MINUTE_MS,
}

/**
 * failed password checks from one client address, whatever the accounts: phones behind one
 * carrier address are many people, so the address may fail more often than one account
 */
export const ADDRESS_FAILURES: FailurePolicy = { ...ACCOUNT_FAILURES, limit: 20 }
