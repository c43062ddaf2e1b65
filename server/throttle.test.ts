/*
 * Tests the two limiters on invented clocks: every call is handed its time in milliseconds, so
 * waits are exact and nothing sleeps. Failures are recorded as begin and end pairs, while
 * RateLimit takes single hits.
 */
import { describe, expect, it } from 'vitest'
import { FailureThrottle, RateLimit } from './throttle.ts'

/**
 * Three failures reach the limit; the waits then run 100, 200, and 250 in place of 400.
 */
const policy = { limit: 3, windowMs: 1000, delayMs: 100, maxDelayMs: 250 }

/** a failed check of the key at `now` */
function fail(throttle: FailureThrottle, key: string, now: number) {
  throttle.begin(key, now)
  throttle.end(key, now, true)
}

describe('FailureThrottle', () => {
  it('doubles the wait with each failure past the limit, up to the longest wait', () => {
    const throttle = new FailureThrottle(policy)
    for (let i = 0; i < 3; i++) fail(throttle, 'k', 0)
    const waits: number[] = []
    let now = 0
    for (let round = 0; round < 4; round++) {
      const start = now
      // Steps one millisecond at a time, so the count is the exact wait. The rounds start at 0,
      // 100, 300 and 550.
      while (throttle.blocked('k', now)) now += 1
      waits.push(now - start)
      fail(throttle, 'k', now)
    }
    expect(waits).toEqual([100, 200, 250, 250])
  })

  it('after a wait lets one try at a time through', () => {
    const throttle = new FailureThrottle(policy)
    for (let i = 0; i < 3; i++) fail(throttle, 'k', 0)
    // The wait is over at 100, but this unfinished check takes the single free try until it ends.
    throttle.begin('k', 100)
    expect(throttle.blocked('k', 100)).toBe(true)
    throttle.end('k', 100, false)
    expect(throttle.blocked('k', 100)).toBe(false)
  })

  it('a reset during checks still running forgets the failures but keeps counting the checks', () => {
    const throttle = new FailureThrottle(policy)
    fail(throttle, 'k', 0)
    fail(throttle, 'k', 0)
    throttle.begin('k', 0)
    throttle.begin('k', 0)
    throttle.reset('k')
    throttle.begin('k', 0)
    // The two checks begun before the reset and the one after it make three, which reaches the
    // limit without any failure.
    expect(throttle.blocked('k', 0)).toBe(true)
    for (let i = 0; i < 3; i++) throttle.end('k', 0, false)
    expect(throttle.blocked('k', 0)).toBe(false)
  })

  it('keeps no more keys than it may, forgetting the stalest first', () => {
    const throttle = new FailureThrottle(policy, 10)
    for (let i = 0; i < 3; i++) fail(throttle, 'first', 0)
    for (let i = 0; i < 50; i++) fail(throttle, `made-up-${i}`, 0)
    // the oldest keys were forgotten to make room
    expect(throttle.blocked('first', 0)).toBe(false)
    // a key past its window goes before any live one
    const later = new FailureThrottle(policy, 3)
    // 'live' is entered first but has the newer failures, so dropping keys by order of entry would
    // lose it instead of 'stale'.
    for (let i = 0; i < 3; i++) fail(later, 'live', 5000)
    fail(later, 'stale', 0)
    fail(later, 'other', 5000)
    fail(later, 'new', 5000)
    expect(later.blocked('live', 5000)).toBe(true)
  })
})

describe('RateLimit', () => {
  it('answers how long until the oldest event in the window leaves it', () => {
    const limit = new RateLimit(2, 1000)
    limit.hit('k', 0)
    limit.hit('k', 400)
    // The hit at 0 leaves at 1000, which is 500 away; an unknown key waits 0.
    expect([limit.waitMs('k', 500), limit.waitMs('other', 500)]).toEqual([500, 0])
    expect(limit.waitMs('k', 1000)).toBe(0)
    limit.hit('k', 1000)
    // The hits at 400 and 1000 now fill the limit, and the older leaves at 1400.
    expect(limit.waitMs('k', 1000)).toBe(400)
  })

  it('keeps no more keys than it may', () => {
    const limit = new RateLimit(1, 1000, 10)
    limit.hit('first', 0)
    for (let i = 0; i < 50; i++) limit.hit(`made-up-${i}`, 0)
    expect(limit.waitMs('first', 0)).toBe(0)
    // The newest key is still held and waits the full window.
    expect(limit.waitMs('made-up-49', 0)).toBe(1000)
  })
})
