/*
 * Checks the failure throttle and the event limit by passing in every time as a plain number, so
 * waits are computed and never slept through. The FailureThrottle tests each build their own
 * throttle on its default in-memory store. The RateLimit tests share one SQLite store, so they use
 * different keys to keep their counts apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openStore, type MallStore } from './db/connect.ts'
import { FailureThrottle, RateLimit } from './throttle.ts'

const policy = { limit: 3, windowMs: 1000, delayMs: 100, maxDelayMs: 250 }

/** a failed check of the key at `now` */
async function fail(throttle: FailureThrottle, key: string, now: number) {
  // `end` takes one off the running count, so each one is paired with a `begin`.
  throttle.begin(key, now)
  await throttle.end(key, now, true)
}

describe('FailureThrottle', () => {
  it('doubles the wait with each failure past the limit, up to the longest wait', async () => {
    const throttle = new FailureThrottle(policy)
    for (let i = 0; i < 3; i++) await fail(throttle, 'k', 0)
    const waits: number[] = []
    let now = 0
    for (let round = 0; round < 4; round++) {
      const start = now
      // A key is free again at exactly `lockedUntil`, so stepping by 1 ms measures the wait
      // exactly. The locks end at 100, 300, 550 and 800: the third wait would be 400 but is cut to
      // 250.
      while (await throttle.blocked('k', now)) now += 1
      waits.push(now - start)
      await fail(throttle, 'k', now)
    }
    expect(waits).toEqual([100, 200, 250, 250])
  })

  it('after a wait lets one try at a time through', async () => {
    const throttle = new FailureThrottle(policy)
    for (let i = 0; i < 3; i++) await fail(throttle, 'k', 0)
    // The three failures are still in the window, which leaves 3 - 3 = 0 tries; `fullIn` raises
    // that to 1, so this single running check fills the key.
    throttle.begin('k', 100)
    expect(await throttle.blocked('k', 100)).toBe(true)
    await throttle.end('k', 100, false)
    expect(await throttle.blocked('k', 100)).toBe(false)
  })

  it('a reset during checks still running forgets the failures but keeps counting the checks', async () => {
    const throttle = new FailureThrottle(policy)
    await fail(throttle, 'k', 0)
    await fail(throttle, 'k', 0)
    throttle.begin('k', 0)
    throttle.begin('k', 0)
    await throttle.reset('k')
    // With the failures gone the key may have three checks running, and this is the third. Had the
    // reset cleared the running count too, only one would be counted and the key would not be
    // blocked.
    throttle.begin('k', 0)
    expect(await throttle.blocked('k', 0)).toBe(true)
    for (let i = 0; i < 3; i++) await throttle.end('k', 0, false)
    expect(await throttle.blocked('k', 0)).toBe(false)
  })

  it('failures that end at once are each counted, and a read they overlap says it may be out of date', async () => {
    const throttle = new FailureThrottle(policy)
    for (let i = 0; i < 3; i++) throttle.begin('k', 0)
    const ends = Promise.all([0, 1, 2].map(() => throttle.end('k', 0, true)))
    // Started before the ends have finished, so the read notes an `ended` count that they then
    // raise.
    const read = throttle.read('k')
    await ends
    expect((await read).current()).toBe(false)
    const after = await throttle.read('k')
    expect([after.current(), after.state?.failures, throttle.lockedIn(after.state, 99)]).toEqual([
      true,
      [0, 0, 0],
      true,
    ])
  })

  // what the guard decides on is current when it decides, not when the read came back: between
  // the two, other reads of the same decision are awaited and checks end
  it('says a read that came back before a check ended is out of date when asked after', async () => {
    const throttle = new FailureThrottle(policy)
    throttle.begin('k', 0)
    const read = await throttle.read('k')
    expect(read.current()).toBe(true)
    // The open read keeps the key's activity entry alive, so this end raises the very count that
    // `current` compares; `done` then lets the entry go.
    await throttle.end('k', 0, true)
    expect(read.current()).toBe(false)
    read.done()
  })

  it('keeps no more keys than it may, forgetting the stalest first', async () => {
    const throttle = new FailureThrottle(policy, 10)
    for (let i = 0; i < 3; i++) await fail(throttle, 'first', 0)
    // No key is past its window at 0, so a full map of 10 drops its oldest tenth, one key, for
    // each new one; `first` goes when the tenth made-up key arrives.
    for (let i = 0; i < 50; i++) await fail(throttle, `made-up-${i}`, 0)
    // the oldest keys were forgotten to make room
    expect(await throttle.blocked('first', 0)).toBe(false)
    // a key past its window goes before any live one
    const later = new FailureThrottle(policy, 3)
    for (let i = 0; i < 3; i++) await fail(later, 'live', 5000)
    await fail(later, 'stale', 0)
    await fail(later, 'other', 5000)
    // `stale` could be forgotten from 1000 on, so dropping it makes room enough. Without that pass
    // the oldest entry, `live`, would go instead.
    await fail(later, 'new', 5000)
    expect(await later.blocked('live', 5000)).toBe(true)
  })
})

describe('RateLimit', () => {
  let store: MallStore
  beforeAll(async () => {
    store = await openStore({ engine: 'sqlite', file: ':memory:' })
  })
  afterAll(() => store.close())

  it('answers how long until the window that the first event opened is over, then opens the next', async () => {
    const limit = new RateLimit(store.db, 2, 1000)
    expect([await limit.hit('k', 0), await limit.hit('k', 400)]).toEqual([1, 2])
    expect([await limit.waitMs('k', 500), await limit.waitMs('other', 500)]).toEqual([500, 0])
    expect(await limit.waitMs('k', 1000)).toBe(0)
    // The window opened at 0 is over at 1000, so this hit starts a new one at 1000 with count 1;
    // hence the wait of 1000 + 1000 - 1200 = 800 below.
    expect(await limit.hit('k', 1000)).toBe(1)
    expect(await limit.waitMs('k', 1000)).toBe(0)
    expect(await limit.hit('k', 1200)).toBe(2)
    expect(await limit.waitMs('k', 1200)).toBe(800)
  })

  it('keeps the counts of its keys apart, and apart from a limit of another window on other keys', async () => {
    const slow = new RateLimit(store.db, 1, 60_000)
    const fast = new RateLimit(store.db, 1, 10)
    await slow.hit('slow', 0)
    await fast.hit('fast', 0)
    // A row holds just a window start and a count, and the reading limit applies its own length.
    // So `slow` sees the row of `fast` as 60 seconds long, and limits stay apart only through
    // different keys.
    expect([
      await slow.waitMs('slow', 20),
      await fast.waitMs('fast', 20),
      await slow.waitMs('fast', 5),
    ]).toEqual([59_980, 0, 60_000 - 5])
  })
})
