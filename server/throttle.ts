// Limits on the server clock: how many password checks a key (an account, a client address) may
// fail before it has to wait, and how many events (SMS codes) a key may cause in a window of time.
// Both forget a key once nothing about it is current, and neither keeps more than a bounded number
// of keys, so a flood of made-up names cannot grow them without end.
//
// The failures of password checks live in a store: the server's memory by default, the database
// for the sign-in throttles (db/failureStore.ts), so that a restart does not reset an attack. The
// event limits live in one server's memory: a restart forgets them, and several servers behind one
// address would each keep their own.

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

/**
 * Where a throttle keeps its failure states: in the server's memory, or in the database (so that
 * a restart does not forget an attack, and several servers can share them).
 */
export interface FailureStore {
  get(key: string): FailureState | undefined
  /** keeps the state until `forgetAt`, after which it may be dropped */
  set(key: string, state: FailureState, forgetAt: number, now: number): void
  delete(key: string): void
}

/** Failure states in a map of this process, with no more than `maxKeys` keys. */
export class MemoryFailureStore implements FailureStore {
  private readonly entries = new Map<string, { state: FailureState; forgetAt: number }>()

  constructor(private readonly maxKeys = MAX_KEYS) {}

  get(key: string): FailureState | undefined {
    return this.entries.get(key)?.state
  }

  set(key: string, state: FailureState, forgetAt: number, now: number): void {
    if (!this.entries.has(key)) makeRoom(this.entries, (e) => e.forgetAt <= now, this.maxKeys)
    this.entries.set(key, { state, forgetAt })
  }

  delete(key: string): void {
    this.entries.delete(key)
  }
}

/**
 * Failed checks per key. A key with `limit` failures within the window waits `delayMs`; after the
 * wait it gets one try at a time, and another failure makes it wait twice as long as before.
 *
 * Only finished checks are failures. Checks still running are counted apart (in this process):
 * `full` says that as many are running as the key may still fail, so that a caller can hold a new
 * check back until one of them ends instead of letting many tries sent at once get further than
 * tries sent one after the other; `locked` is the wait that failures earned.
 */
export class FailureThrottle {
  private readonly running = new Map<string, number>()
  private readonly store: FailureStore

  constructor(
    private readonly policy: FailurePolicy,
    maxKeys = MAX_KEYS,
    store?: FailureStore,
  ) {
    this.store = store ?? new MemoryFailureStore(maxKeys)
  }

  /** the key's failures within the window and its wait; undefined once nothing about it is current */
  private current(key: string, now: number): FailureState | undefined {
    const state = this.store.get(key)
    if (!state) return undefined
    const since = now - this.policy.windowMs
    const failures = state.failures.filter((at) => at > since)
    if (!failures.length && state.lockedUntil <= now) {
      this.store.delete(key)
      return undefined
    }
    return { ...state, failures }
  }

  /** true while the key waits for the failures it had */
  locked(key: string, now: number): boolean {
    return (this.current(key, now)?.lockedUntil ?? 0) > now
  }

  /** true while as many checks of the key are running as it may still fail before it has to wait */
  full(key: string, now: number): boolean {
    const running = this.running.get(key) ?? 0
    if (running === 0) return false
    const failures = this.current(key, now)?.failures.length ?? 0
    return running >= Math.max(1, this.policy.limit - failures)
  }

  /** true when the key may not try now: it waits, or as many checks as it may fail are running */
  blocked(key: string, now: number): boolean {
    return this.locked(key, now) || this.full(key, now)
  }

  /** a check of the key begins (after `blocked` said it may) */
  begin(key: string, _now: number): void {
    this.running.set(key, (this.running.get(key) ?? 0) + 1)
  }

  /** a check that `begin` announced has ended; a failure may make the key wait */
  end(key: string, now: number, failed: boolean): void {
    const running = (this.running.get(key) ?? 1) - 1
    if (running > 0) this.running.set(key, running)
    else this.running.delete(key)
    if (!failed) return
    const { limit, windowMs, delayMs, maxDelayMs } = this.policy
    const state = this.current(key, now) ?? { failures: [], lockedUntil: 0, strikes: 0 }
    state.failures = [...state.failures, now].slice(-limit)
    if (state.failures.length >= limit) {
      state.lockedUntil = now + Math.min(delayMs * 2 ** state.strikes, maxDelayMs)
      state.strikes += 1
    }
    this.store.set(key, state, Math.max(state.lockedUntil, now + windowMs), now)
  }

  /** forgets the key's failures (a success that proves the key's owner is the one trying) */
  reset(key: string): void {
    this.store.delete(key)
  }
}

/** At most `limit` events per key within a sliding window of `windowMs`. */
export class RateLimit {
  private readonly entries = new Map<string, number[]>()

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly maxKeys = MAX_KEYS,
  ) {}

  private current(key: string, now: number): number[] {
    const times = this.entries.get(key) ?? []
    while (times.length && times[0] <= now - this.windowMs) times.shift()
    if (!times.length) this.entries.delete(key)
    return times
  }

  /** milliseconds until the key may cause another event; 0 when it may now */
  waitMs(key: string, now: number): number {
    const times = this.current(key, now)
    if (times.length < this.limit) return 0
    return times[times.length - this.limit] + this.windowMs - now
  }

  /** records an event of the key */
  hit(key: string, now: number): void {
    const times = this.current(key, now)
    if (!times.length) {
      makeRoom(this.entries, (t) => (t.at(-1) ?? 0) <= now - this.windowMs, this.maxKeys)
      this.entries.set(key, times)
    }
    times.push(now)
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
