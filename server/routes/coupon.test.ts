/*
 * Exercises the coupon center and the order chooser through a test app and its database, signed in
 * as one seeded shopper. The tests compare sorted coupon ids, so they check which coupons are in a
 * list but not their order. They only read, which lets them share a single app; the clock test
 * builds its own because it needs a different time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { getMyQuan, getQuanList, type CouponRow } from '../../protocol/coupon.ts'
import { createTestApp, type TestApp } from '../testing/testApp.ts'

let t: TestApp
let shopper: string
beforeAll(async () => {
  t = await createTestApp()
  shopper = t.codeFor('13800000001')
})
afterAll(() => t.close())

/**
 * Turns a null list into an empty one. The default sort compares as text, which is enough for the
 * single-digit ids expected here.
 */
const ids = (rows: CouponRow[] | null) => (rows ?? []).map((c) => c.myquan_quanid).sort()
const goodsOf = (sql: string) => t.db.prepare(sql).get() as { goods_id: number; goods_cxmoney_cents: number }
const cartOf = (goodsId: number, count: number) =>
  JSON.stringify([{ id: String(goodsId), count, specs: 0, attr: 0 }])

describe('v1/user/getMyQuan', () => {
  it.each([
    [0, [1, 3, 4, 5]],
    [1, [2]],
    [2, [6]],
  ])('state %i holds coupons %j', async (type, expected) => {
    const answer = await t.call(getMyQuan, { code: shopper, page: 1, type })
    expect(ids(answer.result)).toEqual(expected)
    // Each state fits on one page, so page 2 is empty and answers 1002.
    expect((await t.call(getMyQuan, { code: shopper, page: 2, type })).errorCode).toBe(1002)
  })

  it('answers the card fields: amounts as decimal text, the kind and the period', async () => {
    const answer = await t.call(getMyQuan, { code: shopper, page: 1, type: 0 })
    expect(answer.result.find((c) => c.myquan_quanid === 4)).toEqual({
      myquan_quanid: 4,
      myquan_money: '15.00',
      myquan_man: '100.00',
      myquan_type: 1,
      youhuiquan_name: '孕妈好物满100减15',
      youhuiquan_start: expect.stringMatching(/^\d{4}\.\d\d\.\d\d$/),
      youhuiquan_end: expect.stringMatching(/^\d{4}\.\d\d\.\d\d$/),
    })
  })

  it('refuses a signed-out user and an unknown state', async () => {
    expect((await t.get('/v1/user/getMyQuan', { code: 0, page: 1, type: 0 })).errorCode).toBe(1001)
    expect((await t.call(getMyQuan, { code: shopper, page: 1, type: 3 })).errorCode).toBe(1000)
  })
})

describe('v1/quan/list', () => {
  it('splits the unused, unexpired coupons by the lines: minimum spend and the goods a coupon applies to', async () => {
    // A goods without combinations, under 50.00 and tied to no coupon, so goods-bound coupons and
    // higher minimums both fail.
    const cheap = goodsOf(
      `SELECT goods_id, goods_cxmoney_cents FROM goods WHERE goods_more = 0 AND goods_cxmoney_cents < 5000
       AND goods_id NOT IN (SELECT goods_id FROM coupon_goods) ORDER BY goods_id LIMIT 1`,
    )
    const small = await t.call(getQuanList, {
      code: shopper,
      goods: cartOf(cheap.goods_id, 1),
    })
    expect(small.result).toMatchObject({ kycount: 1, nocount: 3 })
    expect([ids(small.result.keyong), ids(small.result.nodata)]).toEqual([[3], [1, 4, 5]])

    const maternity = goodsOf(
      `SELECT goods_id, goods_cxmoney_cents FROM goods WHERE goods_more = 0 AND goods_id IN
       (SELECT goods_id FROM coupon_goods WHERE youhuiquan_id = 4) ORDER BY goods_id LIMIT 1`,
    )
    // Just enough pieces to reach 100.00, the minimum of coupon 4: at 3000 cents each, 10000 /
    // 3000 rounds up to 4 pieces, or 12000 cents.
    const count = Math.ceil(10000 / maternity.goods_cxmoney_cents)
    const big = await t.call(getQuanList, {
      code: shopper,
      goods: cartOf(maternity.goods_id, count),
    })
    expect(ids(big.result.keyong)).toEqual([1, 3, 4])
    // Coupon 5 stays unusable even for this larger order, so the split still has both sides.
    expect(ids(big.result.nodata)).toEqual([5])
  })

  it('answers 1002 to a user without coupons', async () => {
    const answer = await t.call(getQuanList, { code: t.codeFor('13800000002'), goods: cartOf(1001, 1) })
    expect(answer.errorCode).toBe(1002)
  })
})

describe('the server’s clock', () => {
  it('decides which coupons are still valid', async () => {
    // Only the server's clock moves, 90 days ahead; the coupon rows stay as seeded.
    const later = await createTestApp({}, { clock: { now: () => Date.now() + 90 * 24 * 3600_000 } })
    try {
      const code = later.codeFor('13800000001')
      const expired = await later.call(getMyQuan, { code, page: 1, type: 2 })
      // Coupon 2 is missing because it is used, and a used coupon does not count as expired
      // whatever its end date.
      expect(ids(expired.result)).toEqual([1, 3, 4, 5, 6])
      expect((await later.call(getMyQuan, { code, page: 1, type: 0 })).errorCode).toBe(1002)
      expect((await later.call(getQuanList, { code, goods: cartOf(1001, 1) })).errorCode).toBe(1002)
    } finally {
      await later.close()
    }
  })
})
