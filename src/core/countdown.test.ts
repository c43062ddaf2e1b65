/*
 * Runs both countdowns on a manual clock, so hours pass without waiting and leftover timers can be
 * counted. getLeftTime compares the clock with a fixed end time on every step, while TimeDown
 * never reads the clock and shortens its span by a second per step. Both write once immediately,
 * before any timer fires.
 */
import { describe, expect, it } from 'vitest'
import { ManualClock } from '../shell/clock'
import { TimeDown, getLeftTime, parseLocalDateTime, type LeftTime } from './countdown'

/**
 * Built from local date fields, the counterpart of the parser, so the tests hold in any time zone.
 */
function localText(time: number): string {
  const d = new Date(time)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

describe('parseLocalDateTime', () => {
  it('reads the server form as local time and refuses what is not a date-time', () => {
    expect(parseLocalDateTime('2026-03-04 05:06:07')).toBe(new Date(2026, 2, 4, 5, 6, 7).getTime())
    expect(parseLocalDateTime('2026/3/4 5:06')).toBe(new Date(2026, 2, 4, 5, 6, 0).getTime())
    // Date would roll 30 February over into March; the parser notices that the day changed and
    // gives NaN.
    for (const bad of ['', 'soon', '2026-02-30 00:00:00', '2026-01-01 24:00:00'])
      expect(parseLocalDateTime(bad)).toBeNaN()
  })
})

describe('getLeftTime', () => {
  it('shows hours, minutes and seconds without whole days, every second, and stops at the end', () => {
    const clock = new ManualClock(new Date(2026, 5, 1, 12, 0, 0).getTime())
    const flag = { isAutoArrive: false }
    const shown: LeftTime[] = []
    // 25 h 3 min 4 s ahead: the whole day is dropped, so the display starts at 1:3:4.
    const end = clock.now() + ((25 * 60 + 3) * 60 + 4) * 1000
    getLeftTime(clock, flag, localText(end), (t) => shown.push(t))
    expect(shown[0]).toEqual({ hours: 1, minutes: 3, seconds: 4 })
    clock.advance(1000)
    expect(shown[1]).toEqual({ hours: 1, minutes: 3, seconds: 3 })
    clock.advance(26 * 3600 * 1000)
    expect(flag.isAutoArrive).toBe(true)
    expect(clock.pending).toBe(0)
  })

  it.each(['2020-01-01 00:00:00', 'not a date'])(
    'with %j writes nothing, sets the flag and never runs again',
    (end) => {
      const clock = new ManualClock()
      const flag = { isAutoArrive: false }
      const shown: LeftTime[] = []
      // An unreadable end gives NaN, which is not greater than 0 and so takes the same branch as a
      // past end.
      getLeftTime(clock, flag, end, (t) => shown.push(t))
      expect([shown, flag.isAutoArrive, clock.pending]).toEqual([[], true, 0])
    },
  )

  it('the page-wide flag also stops a countdown that is still running', () => {
    const clock = new ManualClock(new Date(2026, 5, 1).getTime())
    const flag = { isAutoArrive: false }
    const shown: LeftTime[] = []
    getLeftTime(clock, flag, localText(clock.now() + 3600_000), (t) => shown.push(t))
    flag.isAutoArrive = true
    clock.advance(5000)
    // The flag is checked after writing, so the step already scheduled writes once more and then
    // schedules nothing.
    expect(shown).toHaveLength(2)
  })
})

describe('TimeDown', () => {
  function run(span: number, steps: number) {
    const clock = new ManualClock()
    const shown: string[] = []
    TimeDown(clock, 1000, 1000 + span, (t) => shown.push(t))
    clock.advance(steps * 1000)
    return { shown, clock }
  }

  it('counts the span down one second per step', () => {
    // 3725 s is 1 h 2 min 5 s, written without padding; one step adds a second text.
    expect(run(3_725_000, 1).shown).toEqual(['仅剩:1:2:5', '仅剩:1:2:4'])
    expect(run(90_000_000, 0).shown).toEqual(['仅剩:1:0:0'])
  })

  it('stops after 0:0:1 and never writes 0:0:0', () => {
    const { shown, clock } = run(3_000, 10)
    // At a span of 0 the function returns before writing or scheduling.
    expect(shown).toEqual(['仅剩:0:0:3', '仅剩:0:0:2', '仅剩:0:0:1'])
    expect(clock.pending).toBe(0)
    expect(run(0, 2).shown).toEqual([])
  })
})
