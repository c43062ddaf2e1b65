/*
 * Drives the check-in endpoints through a test app whose clock is the variable `now`, so a test
 * moves time by assigning to it. Answers are checked against the stored rows too: the points on
 * the user and the check-in records. The tests that check in use a fresh user each, since an
 * earlier check-in on the same mall day would be refused. The last table moves `now` back and
 * forth and does not reset it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addJifen, getJifenInfo, getJifenList } from '../../protocol/points.ts'
import { buildUser } from '../testing/builders.ts'
import { rowOf, rowsOf } from '../testing/readers.ts'
import { createTestApp, type TestApp } from '../testing/testApp.ts'
import { CHECKED_IN_TODAY, CHECKIN_KIND } from './points.ts'

/**
 * Noon on 10 March in Beijing, well away from the change of day.
 */
let now = Date.UTC(2026, 2, 10, 4, 0, 0)
let t: TestApp
beforeAll(async () => {
  // The clock reads `now` at each call and not once at the start; passing a fixed value would
  // leave later assignments without effect.
  t = await createTestApp({}, { clock: { now: () => now } })
})
afterAll(() => t.close())

const userId = async (mobile: string) => (await rowOf(t.store, 'users', { user_mobile: mobile })).user_id
const points = async (id: number) => (await rowOf(t.store, 'users', { user_id: id })).user_integral
const checkins = async (id: number) =>
  (await rowsOf(t.store, 'points_records', { user_id: id, jifenlist_kind: CHECKIN_KIND })).map((r) => ({
    jifenlist_num: r.jifenlist_num,
    jifenlist_type: r.jifenlist_type,
  }))
/** a new user who never checked in: their id and user code */
const newcomer = async () => {
  const user = await buildUser(t.store)
  return { id: user.user_id, userCode: await t.codeFor(user.user_mobile) }
}

describe('v1/jifen/info and v1/jifen/list', () => {
  it('answer the points with what a check-in earns, and the history newest first, a page at a time', async () => {
    const code = await t.codeFor('13800000001')
    const info = await t.call(getJifenInfo, { code })
    expect(info.result).toEqual({ jifen: await points(await userId('13800000001')), count: 10 })
    const first = await t.call(getJifenList, { code, page: 1 })
    expect(first.result[0]).toEqual({
      jifenlist_info: '每日签到',
      jifenlist_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      jifenlist_type: 0,
      jifenlist_num: 10,
    })
    expect(first.result.length).toBeLessThanOrEqual(10)
    // Type 1 entries have to be on the first page as well, so the history is not limited to
    // check-ins, which are type 0.
    expect(first.result.some((e) => e.jifenlist_type === 1)).toBe(true)
    // Page 50 skips 490 rows, more than this user's history holds.
    expect((await t.call(getJifenList, { code, page: 50 })).errorCode).toBe(1002)
  })

  it('refuse a request without a valid user code', async () => {
    expect((await t.call(getJifenInfo, { code: '0' })).errorCode).toBe(1001)
    expect((await t.call(getJifenList, { code: 'nope', page: 1 })).errorCode).toBe(1001)
    expect((await t.call(addJifen, { code: '' })).errorCode).toBe(1001)
  })
})

describe('v1/jifen/add', () => {
  it('adds the points once and writes one history row, even for two taps at once', async () => {
    const { id, userCode: code } = await newcomer()
    const before = await points(id)
    const answers = await Promise.all([t.call(addJifen, { code }), t.call(addJifen, { code })])
    // Either of the two requests may win, so the codes are sorted before comparing.
    expect(answers.map((a) => a.errorCode).sort((a, b) => a - b)).toEqual([200, 1000])
    expect(answers.find((a) => a.errorCode !== 200)!.errorMsg).toBe(CHECKED_IN_TODAY)
    // Exactly 10 more, not 20: the refused request must not have added points either.
    expect(await points(id)).toBe(before + 10)
    expect(await checkins(id)).toEqual([{ jifenlist_num: 10, jifenlist_type: 0 }])
    const history = await t.call(getJifenList, { code, page: 1 })
    expect(history.result[0]).toMatchObject({
      jifenlist_info: '每日签到',
      jifenlist_type: 0,
      jifenlist_num: 10,
    })
  })

  // the mall's calendar day is Beijing time: midnight there is 16:00 UTC
  it.each([
    ['23:59:59 and 00:00:00 the next day', '2026-03-10T15:59:59Z', '2026-03-10T16:00:00Z', 200],
    ['00:00:00 and 23:59:59 of one day', '2026-03-10T16:00:00Z', '2026-03-11T15:59:59Z', 1000],
    ['one mall day over two UTC days', '2026-03-09T23:00:00Z', '2026-03-10T10:00:00Z', 1000],
    ['one UTC day over two mall days', '2026-03-10T15:00:00Z', '2026-03-10T17:00:00Z', 200],
    ['two days apart', '2026-03-08T04:00:00Z', '2026-03-10T04:00:00Z', 200],
  ])('a check-in at %s: the second answers %i', async (_, first, second, code) => {
    // In Beijing time, 15:59:59Z is 23:59:59 on 10 March and a second later it is the 11th, so
    // both check-ins count. 23:00Z on the 9th is 07:00 on the 10th, the same mall day as 10:00Z on
    // the 10th, so the second is refused.
    now = Date.parse(first)
    const { id, userCode } = await newcomer()
    expect((await t.call(addJifen, { code: userCode })).errorCode).toBe(200)
    // Taken after the first check-in, so the difference at the end comes from the second alone.
    const before = await points(id)
    now = Date.parse(second)
    expect((await t.call(addJifen, { code: userCode })).errorCode).toBe(code)
    expect(await points(id)).toBe(code === 200 ? before + 10 : before)
  })
})
