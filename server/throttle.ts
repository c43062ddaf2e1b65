// In-memory limits on the server clock: how many password checks a key (an account, a client
// address) may fail before it has to wait, and how many events (SMS codes) a key may cause in a
// window of time. Both forget a key once nothing about it is current, and neither keeps more than
// a bounded number of keys, so a flood of made-up names cannot grow them without end.
//
// They live in one server's memory: a restart forgets them, and several servers behind one
// address would each keep their own (a deployment like that moves them to a shared store).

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

interface FailureEntry {
  /** times of the failures within the window, oldest first */
  failures: number[]
  /** checks begun and not finished */
  inFlight: number
  lockedUntil: number
  /** how many waits in a row the key has earned; the next one is twice as long */
  strikes: number
}

/**
 * Failed checks per key. A key with `limit` failures within the window waits `delayMs`; after the
 * wait it gets one try at a time, and another failure makes it wait twice as long as before.
 * Checks that are still running count against the limit too, so that many tries sent at once get
 * no further than tries sent one after the other.
 */
export class FailureThrottle {
  private readonly entries = new Map<string, FailureEntry>()

  constructor(
    private readonly policy: FailurePolicy,
    private readonly maxKeys = MAX_KEYS,
  ) {}

  private current(key: string, now: number): FailureEntry | undefined {
    const entry = this.entries.get(key)
    if (!entry) return undefined
    const since = now - this.policy.windowMs
    while (entry.failures.length && entry.failures[0] <= since) entry.failures.shift()
    if (this.isStale(entry, now)) {
      this.entries.delete(key)
      return undefined
    }
    return entry
  }

  private isStale(entry: FailureEntry, now: number): boolean {
    const last = entry.failures.at(-1)
    return (
      entry.inFlight === 0 &&
      entry.lockedUntil <= now &&
      (last === undefined || last <= now - this.policy.windowMs)
    )
  }

  /** true when the key may not try now */
  blocked(key: string, now: number): boolean {
    const entry = this.current(key, now)
    if (!entry) return false
    if (entry.lockedUntil > now) return true
    return entry.inFlight >= Math.max(1, this.policy.limit - entry.failures.length)
  }

  /** a check of the key begins (after `blocked` said it may) */
  begin(key: string, now: number): void {
    let entry = this.current(key, now)
    if (!entry) {
      makeRoom(this.entries, (e) => this.isStale(e, now), this.maxKeys)
      entry = { failures: [], inFlight: 0, lockedUntil: 0, strikes: 0 }
      this.entries.set(key, entry)
    }
    entry.inFlight += 1
  }

  /** a check that `begin` announced has ended; a failure may make the key wait */
  end(key: string, now: number, failed: boolean): void {
    const entry = this.entries.get(key)
    if (!entry) return
    entry.inFlight = Math.max(0, entry.inFlight - 1)
    if (!failed) return
    entry.failures.push(now)
    const { limit, windowMs, delayMs, maxDelayMs } = this.policy
    while (entry.failures[0] <= now - windowMs) entry.failures.shift()
    if (entry.failures.length >= limit) {
      entry.lockedUntil = now + Math.min(delayMs * 2 ** entry.strikes, maxDelayMs)
      entry.strikes += 1
    }
  }

  /** forgets the key's failures (a success that proves the key's owner is the one trying) */
  reset(key: string): void {
    const entry = this.entries.get(key)
    if (!entry) return
    if (entry.inFlight > 0) Object.assign(entry, { failures: [], lockedUntil: 0, strikes: 0 })
    else this.entries.delete(key)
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
