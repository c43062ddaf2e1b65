// The rule that decides whether a held coupon can be spent on an order, and the spending.
//
// The client names a coupon by its kind (`myquan_quanid` is the coupon's id); the held coupon
// spent is the user's oldest unused one of that kind. A coupon can be spent when it is the user's,
// unused, valid now, and the lines it applies to (every line for a whole-mall coupon, the goods
// listed for it otherwise) reach its minimum spend. It takes off at most what those lines cost.

import { changed, type Db } from '../db/queries.ts'
import type { Row } from '../db/tables.ts'
import { ApiError, ErrorCode } from '../envelope.ts'
import { lineTotal, type PricedLine } from './pricing.ts'

/** a coupon the user holds: the held one's id with what the coupon is */
export type HeldCoupon = Pick<Row<'user_coupons'>, 'myquan_id'> &
  Pick<
    Row<'coupons'>,
    | 'youhuiquan_id'
    | 'youhuiquan_name'
    | 'youhuiquan_money_cents'
    | 'youhuiquan_man_cents'
    | 'youhuiquan_type'
    | 'youhuiquan_start_ms'
    | 'youhuiquan_end_ms'
  >

/** the user's held coupons with what each is (`m` is user_coupons, `c` coupons), to narrow and order */
export function heldCoupons(db: Db, userId: number) {
  return db
    .selectFrom('user_coupons as m')
    .innerJoin('coupons as c', 'c.youhuiquan_id', 'm.youhuiquan_id')
    .select([
      'm.myquan_id',
      'c.youhuiquan_id',
      'c.youhuiquan_name',
      'c.youhuiquan_money_cents',
      'c.youhuiquan_man_cents',
      'c.youhuiquan_type',
      'c.youhuiquan_start_ms',
      'c.youhuiquan_end_ms',
    ])
    .where('m.user_id', '=', userId)
}

export type Verdict = { usable: true; discountCents: number } | { usable: false; reason: string }

export interface CouponBook {
  /** the user's unused coupons, newest first */
  unused(userId: number): Promise<HeldCoupon[]>
  /** whether the coupon can be spent on the lines now, and what it takes off */
  judge(coupon: HeldCoupon, lines: readonly PricedLine[], now: number): Promise<Verdict>
  /**
   * The held coupon of that kind the order spends and what it takes off; refuses a coupon that is
   * not the user's, already used, out of its period or not met by the lines. Run inside the
   * order's transaction, together with `spend`.
   */
  forOrder(
    userId: number,
    kindId: number,
    lines: readonly PricedLine[],
    now: number,
  ): Promise<{ myquanId: number; discountCents: number }>
  /** marks the held coupon used, refused when it is used already (another order spent it first) */
  spend(myquanId: number, now: number): Promise<void>
}

/** the coupon book on `db`; inside a transaction, a book of that transaction */
export function createCouponBook(db: Db): CouponBook {
  /** what the coupon's lines cost: every line for a whole-mall coupon, its goods for a goods coupon */
  async function baseCents(coupon: HeldCoupon, lines: readonly PricedLine[]): Promise<number> {
    if (coupon.youhuiquan_type === 0 || lines.length === 0) return lineTotal(lines)
    const listed = await db
      .selectFrom('coupon_goods')
      .select('goods_id')
      .where('youhuiquan_id', '=', coupon.youhuiquan_id)
      .where(
        'goods_id',
        'in',
        lines.map((l) => l.goods.goods_id),
      )
      .execute()
    const ids = new Set(listed.map((r) => r.goods_id))
    return lineTotal(lines.filter((l) => ids.has(l.goods.goods_id)))
  }

  async function judge(coupon: HeldCoupon, lines: readonly PricedLine[], now: number): Promise<Verdict> {
    if (now < coupon.youhuiquan_start_ms || now > coupon.youhuiquan_end_ms)
      return { usable: false, reason: '优惠券不在有效期内' }
    const base = await baseCents(coupon, lines)
    if (base === 0) return { usable: false, reason: '优惠券不适用于所选商品' }
    if (base < coupon.youhuiquan_man_cents) return { usable: false, reason: '未达到优惠券的使用金额' }
    return { usable: true, discountCents: Math.min(coupon.youhuiquan_money_cents, base) }
  }

  return {
    unused: (userId) =>
      heldCoupons(db, userId)
        .where('m.myquan_used', '=', 0)
        .orderBy('m.myquan_addtime_ms', 'desc')
        .orderBy('m.myquan_id', 'desc')
        .execute(),
    judge,
    async forOrder(userId, kindId, lines, now) {
      const held = await heldCoupons(db, userId)
        .where('m.youhuiquan_id', '=', kindId)
        .where('m.myquan_used', '=', 0)
        .where('c.youhuiquan_start_ms', '<=', now)
        .where('c.youhuiquan_end_ms', '>=', now)
        .orderBy('m.myquan_id')
        .limit(1)
        .executeTakeFirst()
      if (!held) throw new ApiError(ErrorCode.BAD_INPUT, '优惠券不可用')
      const verdict = await judge(held, lines, now)
      if (!verdict.usable) throw new ApiError(ErrorCode.BAD_INPUT, verdict.reason)
      return { myquanId: held.myquan_id, discountCents: verdict.discountCents }
    },
    async spend(myquanId, now) {
      const spent = await db
        .updateTable('user_coupons')
        .set({ myquan_used: 1, myquan_used_ms: now })
        .where('myquan_id', '=', myquanId)
        .where('myquan_used', '=', 0)
        .executeTakeFirst()
      if (changed(spent) !== 1) throw new ApiError(ErrorCode.BAD_INPUT, '优惠券不可用')
    },
  }
}
