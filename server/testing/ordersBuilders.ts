// Coupons for the order tests, written through the typed queries on either engine: a coupon kind
// valid around now, and a held one of it. Money is in cents.

import type { Db } from '../db/queries.ts'
import type { NewRow, Row } from '../db/tables.ts'
import { DAY_MS } from '../time.ts'

/** a whole-mall coupon kind (10.00 off without a minimum unless said), valid from a day before `now` to a day after */
export async function buildCoupon(
  db: Db,
  now: number,
  values: Partial<NewRow<'coupons'>> = {},
): Promise<Row<'coupons'>> {
  return db
    .insertInto('coupons')
    .values({
      youhuiquan_name: '测试优惠券',
      youhuiquan_money_cents: 1_000,
      youhuiquan_start_ms: now - DAY_MS,
      youhuiquan_end_ms: now + DAY_MS,
      ...values,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** an unused one of the coupon kind, held by the user */
export async function giveCoupon(
  db: Db,
  user: Row<'users'>,
  coupon: Row<'coupons'>,
): Promise<Row<'user_coupons'>> {
  return db
    .insertInto('user_coupons')
    .values({ user_id: user.user_id, youhuiquan_id: coupon.youhuiquan_id, myquan_addtime_ms: 0 })
    .returningAll()
    .executeTakeFirstOrThrow()
}
