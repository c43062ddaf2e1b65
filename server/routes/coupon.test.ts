/*
 * Runs the coupon center and the order-confirmation chooser against one test app, whose seeded
 * shopper holds coupons 1 to 6 spread over the three states. No test changes a coupon, so all but
 * the last share that app and the expected ids hold in whatever order they run. Carts are built
 * from goods looked up by price and coupon membership, then sent as JSON text. The last test
 * starts a second app, because it needs a different clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { getMyQuan, getQuanList, type CouponRow } from '../../protocol/coupon.ts'
import { createTestApp, type TestApp } from '../testing/testApp.ts'

let t: TestApp
let shopper: string
beforeAll(async () => {
  t = await createTestApp()
  shopper = await t.codeFor('13800000001')
})
afterAll(() => t.close())

/**
 * A null result counts as no coupons. The sort compares ids as text, which is also numeric order
 * while they have one digit.
 */
const ids = (rows: CouponRow[] | null) => (rows ?? []).map((c) => c.myquan_quanid).sort()
/** the first goods of one price, named by `coupon`'s goods or by belonging to no coupon's goods */
const goodsOf = (where: { coupon: number } | { cheaperThan: number }) =>
  t.store
    .selectFrom('goods')
    .select(['goods_id', 'goods_cxmoney_cents'])
    .where('goods_more', '=', 0)
    .where((eb) => {
      // Serves both branches: narrowed to one coupon it gives that coupon's goods, and unnarrowed
      // it gives the goods tied to any coupon, which the other branch excludes.
      const ofCoupons = eb.selectFrom('coupon_goods').select('goods_id')
      return 'coupon' in where
        ? eb('goods_id', 'in', ofCoupons.where('youhuiquan_id', '=', where.coupon))
        : eb.and([eb('goods_cxmoney_cents', '<', where.cheaperThan), eb('goods_id', 'not in', ofCoupons)])
    })
    .orderBy('goods_id')
    .executeTakeFirstOrThrow()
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
    // One page holds the whole state, so page 2 is empty and answers 1002.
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
    const cheap = await goodsOf({ cheaperThan: 5_000 })
    const small = await t.call(getQuanList, {
      code: shopper,
      goods: cartOf(cheap.goods_id, 1),
    })
    expect(small.result).toMatchObject({ kycount: 1, nocount: 3 })
    expect([ids(small.result.keyong), ids(small.result.nodata)]).toEqual([[3], [1, 4, 5]])

    const maternity = await goodsOf({ coupon: 4 })
    // Coupon 4 asks for a spend of 100.00, so the count is rounded up to reach 10000 cents: at
    // 3990 cents a piece it is 3, making 11970.
    const count = Math.ceil(10000 / maternity.goods_cxmoney_cents)
    const big = await t.call(getQuanList, {
      code: shopper,
      goods: cartOf(maternity.goods_id, count),
    })
    expect(ids(big.result.keyong)).toEqual([1, 3, 4])
    expect(ids(big.result.nodata)).toEqual([5])
  })

  it('answers 1002 to a user without coupons', async () => {
    const answer = await t.call(getQuanList, { code: await t.codeFor('13800000002'), goods: cartOf(1001, 1) })
    expect(answer.errorCode).toBe(1002)
  })
})

describe('the server’s clock', () => {
  it('decides which coupons are still valid', async () => {
    const later = await createTestApp({}, { clock: { now: () => Date.now() + 90 * 24 * 3600_000 } })
    try {
      const code = await later.codeFor('13800000001')
      const expired = await later.call(getMyQuan, { code, page: 1, type: 2 })
      // The four coupons of state 0 have joined coupon 6 here. Coupon 2 stays out because this
      // state holds unused ones.
      expect(ids(expired.result)).toEqual([1, 3, 4, 5, 6])
      expect((await later.call(getMyQuan, { code, page: 1, type: 0 })).errorCode).toBe(1002)
      // Expired coupons are skipped before they are judged, so both halves of the split are empty.
      expect((await later.call(getQuanList, { code, goods: cartOf(1001, 1) })).errorCode).toBe(1002)
    } finally {
      await later.close()
    }
  })
})
