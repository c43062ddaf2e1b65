// The coupons a user holds: the coupon center's states page by page, and the chooser of order
// confirmation, which splits them by whether the order can spend them (the rule is the coupon
// book's, domain/coupons.ts).

import { getMyQuan, getQuanList, type CouponRow } from '../../protocol/coupon.ts'
import type { RouteModule } from '../context.ts'
import { HELD_COLUMNS, createCouponBook, type HeldCoupon } from '../domain/coupons.ts'
import { createPricer, parseCartEntries, type PricedLine } from '../domain/pricing.ts'
import { ErrorCode, fail, ok } from '../envelope.ts'
import { centsToText } from '../money.ts'
import { route } from '../route.ts'
import { field, optionalPage, requireOneOf } from '../validate.ts'
import { PAGE_SIZE, offsetOf } from '../paging.ts'

const pad = (n: number) => String(n).padStart(2, '0')
const day = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}.${pad(d.getMonth() + 1)}.${pad(d.getDate())}`
}

function couponRow(c: HeldCoupon): CouponRow {
  return {
    myquan_quanid: c.youhuiquan_id,
    myquan_money: centsToText(c.youhuiquan_money_cents),
    myquan_man: centsToText(c.youhuiquan_man_cents),
    myquan_type: c.youhuiquan_type,
    youhuiquan_name: c.youhuiquan_name,
    youhuiquan_start: day(c.youhuiquan_start_ms),
    youhuiquan_end: day(c.youhuiquan_end_ms),
  }
}

const STATES = [0, 1, 2] as const

export const couponRoutes: RouteModule = (app, { db, auth, clock }) => {
  const pricer = createPricer(db)
  const coupons = createCouponBook(db)
  const select = (where: string, order: string) =>
    db.prepare(
      `SELECT ${HELD_COLUMNS} FROM user_coupons m JOIN coupons c ON c.youhuiquan_id = m.youhuiquan_id
       WHERE m.user_id = ? AND ${where} ORDER BY ${order}, m.myquan_id DESC LIMIT ${PAGE_SIZE} OFFSET ?`,
    )
  const unusedValid = select('m.myquan_used = 0 AND c.youhuiquan_end_ms >= ?', 'm.myquan_addtime_ms DESC')
  const used = select('m.myquan_used = 1', 'm.myquan_used_ms DESC')
  const expired = select('m.myquan_used = 0 AND c.youhuiquan_end_ms < ?', 'c.youhuiquan_end_ms DESC')
  const byState = {
    0: (userId: number, now: number, offset: number) => unusedValid.all(userId, now, offset),
    1: (userId: number, _now: number, offset: number) => used.all(userId, offset),
    2: (userId: number, now: number, offset: number) => expired.all(userId, now, offset),
  }

  // the coupon center: the user's coupons by state, page by page
  route(app, getMyQuan, (request) => {
    const user = auth.resolveUser(field(request.query, 'code'))
    const page = optionalPage(request.query)
    const state = requireOneOf(request.query, 'type', STATES)
    const rows = byState[state](user.user_id, clock.now(), offsetOf(page)) as HeldCoupon[]
    if (rows.length === 0) return fail(ErrorCode.EMPTY, '暂无优惠券', [])
    return ok(rows.map(couponRow))
  })

  // the chooser of order confirmation: the unused, unexpired coupons split by whether the order can spend them
  route(app, getQuanList, (request) => {
    const user = auth.resolveUser(field(request.query, 'code'))
    const lines = parseCartEntries(request.query, 'goods', { min: 1 })
      .map((e) => pricer.price(e))
      .filter((l): l is PricedLine => l !== null)
    const now = clock.now()
    const keyong: HeldCoupon[] = []
    const nodata: HeldCoupon[] = []
    for (const coupon of coupons.unused(user.user_id)) {
      if (coupon.youhuiquan_end_ms < now) continue
      ;(coupons.judge(coupon, lines, now).usable ? keyong : nodata).push(coupon)
    }
    if (keyong.length + nodata.length === 0) return fail(ErrorCode.EMPTY, '暂无优惠券', null)
    return ok({
      kycount: keyong.length,
      nocount: nodata.length,
      keyong: keyong.map(couponRow),
      nodata: nodata.map(couponRow),
    })
  })
}
