// The coupons a user holds: the coupon center's states page by page, and the chooser of order
// confirmation, which splits them by whether the order can spend them (the rule is the coupon
// book's, domain/coupons.ts).

import { couponId } from '../../protocol/codes.ts'
import { getMyQuan, getQuanList, type CouponRow } from '../../protocol/coupon.ts'
import type { RouteModule } from '../context.ts'
import type { Db } from '../db/queries.ts'
import { createCouponBook, heldCoupons, type HeldCoupon } from '../domain/coupons.ts'
import { createPricer, parseCartEntries, type PricedLine } from '../domain/pricing.ts'
import { ErrorCode, fail, ok } from '../envelope.ts'
import { centsToText } from '../money.ts'
import { route } from '../route.ts'
import { field, optionalPage, requireOneOf } from '../validate.ts'
import { PAGE_SIZE, offsetOf } from '../paging.ts'

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Formats in the process's local time zone; getMonth counts from 0, hence the + 1, so 5 March 2025
 * becomes 2025.03.05.
 */
const day = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}.${pad(d.getMonth() + 1)}.${pad(d.getDate())}`
}

function couponRow(c: HeldCoupon): CouponRow {
  return {
    myquan_quanid: couponId(c.youhuiquan_id),
    myquan_money: centsToText(c.youhuiquan_money_cents),
    myquan_man: centsToText(c.youhuiquan_man_cents),
    myquan_type: c.youhuiquan_type,
    youhuiquan_name: c.youhuiquan_name,
    youhuiquan_start: day(c.youhuiquan_start_ms),
    youhuiquan_end: day(c.youhuiquan_end_ms),
  }
}

/**
 * The literal tuple narrows the checked state to 0, 1 or 2, which is what lets it index byState.
 */
const STATES = [0, 1, 2] as const

/** a page of the user's coupons in one state of the coupon center */
function couponPage(db: Db, userId: number, state: (typeof STATES)[number], now: number, offset: number) {
  const held = heldCoupons(db, userId)
  const narrowed =
    state === 0
      ? held
          .where('m.myquan_used', '=', 0)
          .where('c.youhuiquan_end_ms', '>=', now)
          .orderBy('m.myquan_addtime_ms', 'desc')
      : state === 1
        ? held.where('m.myquan_used', '=', 1).orderBy('m.myquan_used_ms', 'desc')
        : held
            .where('m.myquan_used', '=', 0)
            .where('c.youhuiquan_end_ms', '<', now)
            .orderBy('c.youhuiquan_end_ms', 'desc')
  return narrowed.orderBy('m.myquan_id', 'desc').limit(PAGE_SIZE).offset(offset).execute()
}

export const couponRoutes: RouteModule = (app, { store, auth, clock }) => {
  const pricer = createPricer(store)
  const coupons = createCouponBook(store)

  // the coupon center: the user's coupons by state, page by page
  route(app, getMyQuan, async (request) => {
    const user = await auth.resolveUser(field(request.query, 'code'))
    const page = optionalPage(request.query)
    const state = requireOneOf(request.query, 'type', STATES)
    const rows = await couponPage(store, user.user_id, state, clock.now(), offsetOf(page))
    if (rows.length === 0) return fail(ErrorCode.EMPTY, '暂无优惠券', [])
    return ok(rows.map(couponRow))
  })

  // the chooser of order confirmation: the unused, unexpired coupons split by whether the order can spend them
  route(app, getQuanList, async (request) => {
    const user = await auth.resolveUser(field(request.query, 'code'))
    const lines: PricedLine[] = []
    for (const entry of parseCartEntries(request.query, 'goods', { min: 1 })) {
      const line = await pricer.price(entry)
      if (line) lines.push(line)
    }
    const now = clock.now()
    const keyong: HeldCoupon[] = []
    const nodata: HeldCoupon[] = []
    for (const coupon of await coupons.unused(user.user_id)) {
      if (coupon.youhuiquan_end_ms < now) continue
      ;((await coupons.judge(coupon, lines, now)).usable ? keyong : nodata).push(coupon)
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
