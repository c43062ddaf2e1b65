// Coupons a user holds, and the rule that decides whether one can be spent on an order.
//
// The client names a coupon by its kind (`myquan_quanid` is the coupon's id); the held coupon
// spent is the user's oldest unused one of that kind. A coupon can be spent when it is the user's,
// unused, valid now, and the lines it applies to (every line for a whole-mall coupon, the goods
// listed for it otherwise) reach its minimum spend. It takes off at most what those lines cost.

import type { Database } from 'better-sqlite3'
import { resolveUser } from '../auth.ts'
import type { RouteModule } from '../context.ts'
import { ApiError, ErrorCode, fail, ok } from '../envelope.ts'
import { centsToText } from '../money.ts'
import { field, optionalPage, requireOneOf } from '../validate.ts'
import { createPricer, parseCartEntries, type PricedLine } from './cart.ts'

interface HeldCoupon {
  myquan_id: number
  youhuiquan_id: number
  youhuiquan_name: string
  youhuiquan_money_cents: number
  youhuiquan_man_cents: number
  youhuiquan_type: number
  youhuiquan_start_ms: number
  youhuiquan_end_ms: number
}

const HELD_COLUMNS = `m.myquan_id, c.youhuiquan_id, c.youhuiquan_name, c.youhuiquan_money_cents,
  c.youhuiquan_man_cents, c.youhuiquan_type, c.youhuiquan_start_ms, c.youhuiquan_end_ms`

const pad = (n: number) => String(n).padStart(2, '0')
const day = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}.${pad(d.getMonth() + 1)}.${pad(d.getDate())}`
}

function couponRow(c: HeldCoupon) {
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

/** What the coupon's lines cost: every line for a whole-mall coupon, its goods for a goods coupon. */
function baseCents(db: Database, coupon: HeldCoupon, lines: readonly PricedLine[]): number {
  const applies =
    coupon.youhuiquan_type === 0
      ? () => true
      : (() => {
          const listed = db.prepare('SELECT 1 FROM coupon_goods WHERE youhuiquan_id = ? AND goods_id = ?')
          return (l: PricedLine) => listed.get(coupon.youhuiquan_id, l.goods.goods_id) !== undefined
        })()
  return lines.filter(applies).reduce((sum, l) => sum + l.unitCents * l.entry.count, 0)
}

type Verdict = { usable: true; discountCents: number } | { usable: false; reason: string }

function judge(db: Database, coupon: HeldCoupon, lines: readonly PricedLine[], now: number): Verdict {
  if (now < coupon.youhuiquan_start_ms || now > coupon.youhuiquan_end_ms)
    return { usable: false, reason: '优惠券不在有效期内' }
  const base = baseCents(db, coupon, lines)
  if (base === 0) return { usable: false, reason: '优惠券不适用于所选商品' }
  if (base < coupon.youhuiquan_man_cents) return { usable: false, reason: '未达到优惠券的使用金额' }
  return { usable: true, discountCents: Math.min(coupon.youhuiquan_money_cents, base) }
}

function unusedCoupons(db: Database, userId: number): HeldCoupon[] {
  return db
    .prepare(
      `SELECT ${HELD_COLUMNS} FROM user_coupons m JOIN coupons c ON c.youhuiquan_id = m.youhuiquan_id
       WHERE m.user_id = ? AND m.myquan_used = 0 ORDER BY m.myquan_addtime_ms DESC, m.myquan_id DESC`,
    )
    .all(userId) as HeldCoupon[]
}

/**
 * The held coupon of that kind the order spends and what it takes off; refuses a coupon that is
 * not the user's, already used, out of its period or not met by the lines. Run inside the order's
 * transaction, together with `spendCoupon`.
 */
export function couponForOrder(
  db: Database,
  userId: number,
  kindId: number,
  lines: readonly PricedLine[],
  now: number,
): { myquanId: number; discountCents: number } {
  const held = db
    .prepare(
      `SELECT ${HELD_COLUMNS} FROM user_coupons m JOIN coupons c ON c.youhuiquan_id = m.youhuiquan_id
       WHERE m.user_id = ? AND m.youhuiquan_id = ? AND m.myquan_used = 0
         AND c.youhuiquan_start_ms <= ? AND c.youhuiquan_end_ms >= ?
       ORDER BY m.myquan_id LIMIT 1`,
    )
    .get(userId, kindId, now, now) as HeldCoupon | undefined
  if (!held) throw new ApiError(ErrorCode.BAD_INPUT, '优惠券不可用')
  const verdict = judge(db, held, lines, now)
  if (!verdict.usable) throw new ApiError(ErrorCode.BAD_INPUT, verdict.reason)
  return { myquanId: held.myquan_id, discountCents: verdict.discountCents }
}

export function spendCoupon(db: Database, myquanId: number, now: number): void {
  const changed = db
    .prepare(
      'UPDATE user_coupons SET myquan_used = 1, myquan_used_ms = ? WHERE myquan_id = ? AND myquan_used = 0',
    )
    .run(now, myquanId).changes
  if (changed !== 1) throw new ApiError(ErrorCode.BAD_INPUT, '优惠券不可用')
}

const PAGE_SIZE = 10
const STATES = [0, 1, 2] as const

export const couponRoutes: RouteModule = (app, { db }) => {
  const pricer = createPricer(db)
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
  app.get('/v1/user/getMyQuan', (request) => {
    const user = resolveUser(db, field(request.query, 'code'))
    const page = optionalPage(request.query)
    const state = requireOneOf(request.query, 'type', STATES)
    const now = Date.now()
    const rows = byState[state](user.user_id, now, (page - 1) * PAGE_SIZE) as HeldCoupon[]
    if (rows.length === 0) return fail(ErrorCode.EMPTY, '暂无优惠券', [])
    return ok(rows.map(couponRow))
  })

  // the chooser of order confirmation: the unused, unexpired coupons split by whether the order can spend them
  app.get('/v1/quan/list', (request) => {
    const user = resolveUser(db, field(request.query, 'code'))
    const lines = parseCartEntries(request.query, 'goods', { min: 1 })
      .map((e) => pricer.price(e))
      .filter((l): l is PricedLine => l !== null)
    const now = Date.now()
    const keyong: HeldCoupon[] = []
    const nodata: HeldCoupon[] = []
    for (const coupon of unusedCoupons(db, user.user_id)) {
      if (coupon.youhuiquan_end_ms < now) continue
      ;(judge(db, coupon, lines, now).usable ? keyong : nodata).push(coupon)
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
