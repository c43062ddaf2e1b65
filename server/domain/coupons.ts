// The rule that decides whether a held coupon can be spent on an order, and the spending.
//
// The client names a coupon by its kind (`myquan_quanid` is the coupon's id); the held coupon
// spent is the user's oldest unused one of that kind. A coupon can be spent when it is the user's,
// unused, valid now, and the lines it applies to (every line for a whole-mall coupon, the goods
// listed for it otherwise) reach its minimum spend. It takes off at most what those lines cost.

import type { Database } from 'better-sqlite3'
import { ApiError, ErrorCode } from '../envelope.ts'
import { lineTotal, type PricedLine } from './pricing.ts'
import type { Brand } from '../../protocol/codes.ts'

export interface HeldCoupon {
  myquan_id: number
  youhuiquan_id: Brand<number, 'CouponId'>
  youhuiquan_name: string
  youhuiquan_money_cents: number
  youhuiquan_man_cents: number
  youhuiquan_type: number
  youhuiquan_start_ms: number
  youhuiquan_end_ms: number
}

/** the columns of a held coupon; `m` is user_coupons, `c` coupons */
export const HELD_COLUMNS = `m.myquan_id, c.youhuiquan_id, c.youhuiquan_name, c.youhuiquan_money_cents,
  c.youhuiquan_man_cents, c.youhuiquan_type, c.youhuiquan_start_ms, c.youhuiquan_end_ms`

export type Verdict = { usable: true; discountCents: number } | { usable: false; reason: string }

export interface CouponBook {
  /** the user's unused coupons, newest first */
  unused(userId: number): HeldCoupon[]
  /** whether the coupon can be spent on the lines now, and what it takes off */
  judge(coupon: HeldCoupon, lines: readonly PricedLine[], now: number): Verdict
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
  ): { myquanId: number; discountCents: number }
  spend(myquanId: number, now: number): void
}

export function createCouponBook(db: Database): CouponBook {
  const listed = db.prepare('SELECT 1 FROM coupon_goods WHERE youhuiquan_id = ? AND goods_id = ?')
  const unusedOf = db.prepare(
    `SELECT ${HELD_COLUMNS} FROM user_coupons m JOIN coupons c ON c.youhuiquan_id = m.youhuiquan_id
     WHERE m.user_id = ? AND m.myquan_used = 0 ORDER BY m.myquan_addtime_ms DESC, m.myquan_id DESC`,
  )
  const heldOfKind = db.prepare(
    `SELECT ${HELD_COLUMNS} FROM user_coupons m JOIN coupons c ON c.youhuiquan_id = m.youhuiquan_id
     WHERE m.user_id = ? AND m.youhuiquan_id = ? AND m.myquan_used = 0
       AND c.youhuiquan_start_ms <= ? AND c.youhuiquan_end_ms >= ?
     ORDER BY m.myquan_id LIMIT 1`,
  )
  const markUsed = db.prepare(
    'UPDATE user_coupons SET myquan_used = 1, myquan_used_ms = ? WHERE myquan_id = ? AND myquan_used = 0',
  )

  /** what the coupon's lines cost: every line for a whole-mall coupon, its goods for a goods coupon */
  const baseCents = (coupon: HeldCoupon, lines: readonly PricedLine[]): number =>
    lineTotal(
      coupon.youhuiquan_type === 0
        ? lines
        : lines.filter((l) => listed.get(coupon.youhuiquan_id, l.goods.goods_id) !== undefined),
    )

  function judge(coupon: HeldCoupon, lines: readonly PricedLine[], now: number): Verdict {
    if (now < coupon.youhuiquan_start_ms || now > coupon.youhuiquan_end_ms)
      return { usable: false, reason: '优惠券不在有效期内' }
    const base = baseCents(coupon, lines)
    if (base === 0) return { usable: false, reason: '优惠券不适用于所选商品' }
    if (base < coupon.youhuiquan_man_cents) return { usable: false, reason: '未达到优惠券的使用金额' }
    return { usable: true, discountCents: Math.min(coupon.youhuiquan_money_cents, base) }
  }

  return {
    unused: (userId) => unusedOf.all(userId) as HeldCoupon[],
    judge,
    forOrder(userId, kindId, lines, now) {
      const held = heldOfKind.get(userId, kindId, now, now) as HeldCoupon | undefined
      if (!held) throw new ApiError(ErrorCode.BAD_INPUT, '优惠券不可用')
      const verdict = judge(held, lines, now)
      if (!verdict.usable) throw new ApiError(ErrorCode.BAD_INPUT, verdict.reason)
      return { myquanId: held.myquan_id, discountCents: verdict.discountCents }
    },
    spend(myquanId, now) {
      if (markUsed.run(now, myquanId).changes !== 1) throw new ApiError(ErrorCode.BAD_INPUT, '优惠券不可用')
    },
  }
}
