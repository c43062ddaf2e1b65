// What an agent earns and how a month of their results is counted. Every payout is a movement of
// the earner's income account ('balance') booked through the ledger, inside the transaction of the
// payment that earns it, so income and the figures below always follow the real orders:
//
// - 利润 (profit): a stock order filled by an upline S (stock_orders.order_supplier_id) is paid →
//   S receives what the buyer paid, as two income movements: the stock S hands over at S's own
//   purchase price (kind 'stock_sale', "下级进货货款 <order_code>") and the margin, (buyer's price −
//   S's price) × count (kind 'lirun', "下级进货利润 <order_code>"). A goods S has no price for (or a
//   price above the buyer's) earns no margin on it. A zero part is not booked.
// - 返点 (rebate): any stock order is paid → the buyer's uplines at depth 1, 2 and 3, other than S,
//   receive 3%, 2% and 1% of the order amount, rounded down to cents (kind 'fandian',
//   "团队进货返点 <buyer name> <order_code>"); zero is not booked.
// - 奖金 (bonus): a level is bought with an inviter → the inviter receives 10% of the price paid,
//   rounded down to cents (kind 'jiangjin', "推荐奖励 <buyer name> 开通<level_name>").
//
// A month is a key "YYYY-MM" of the mall's calendar (MALL_TIME_ZONE). The performance of a month
// counts the stock orders paid in it (order_paytime_ms in the month) that are still paid or were
// exchanged: an unpaid order has earned nothing and a refunded one was given back, so neither
// counts. The income of a month is the sum of the three kinds of payouts booked in it.

import type { Db } from '../db/queries.ts'
import type { Row } from '../db/tables.ts'
import { badInput } from '../envelope.ts'
import { uplinesOf } from '../team.ts'
import { MALL_TIME_ZONE } from '../time.ts'
import { bookMovement } from './wallet.ts'

export const EarningKind = { LIRUN: 'lirun', JIANGJIN: 'jiangjin', FANDIAN: 'fandian' } as const
export type EarningKind = (typeof EarningKind)[keyof typeof EarningKind]
/** the stock an upline hands over, paid back at the upline's own price (not an earning) */
export const STOCK_SALE_KIND = 'stock_sale'

/** rebate in percent of the order amount, by the upline's depth above the buyer */
export const REBATE_PERCENT: Readonly<Record<number, number>> = { 1: 3, 2: 2, 3: 1 }
/** the inviter's bonus in percent of a level's price */
export const BONUS_PERCENT = 10

const percentOf = (cents: number, percent: number) => Math.floor((cents * percent) / 100)

/** an income movement */
async function creditTo(db: Db, userId: number, cents: number, kind: string, text: string, time: number) {
  if (cents > 0)
    await bookMovement(db, { userId, account: 'balance', direction: 'in', cents, text, kind, time })
}

const userName = async (db: Db, userId: number) =>
  (await db.selectFrom('users').select('user_name').where('user_id', '=', userId).executeTakeFirstOrThrow())
    .user_name

/** Books the profit and rebates a paid stock order earns; runs inside the payment's transaction. */
export async function bookStockOrderEarnings(db: Db, orderId: number, now: number): Promise<void> {
  const order = await db
    .selectFrom('stock_orders')
    .select(['order_id', 'order_code', 'user_id', 'order_supplier_id', 'order_yfmoney_cents'])
    .where('order_id', '=', orderId)
    .executeTakeFirst()
  if (!order) return
  const supplier = order.order_supplier_id
  if (supplier !== null) {
    const lines = await db
      .selectFrom('stock_order_lines as l')
      .leftJoin('goods_level_prices as p', (join) =>
        join
          .onRef('p.goods_id', '=', 'l.goods_id')
          .on('p.level_id', '=', (eb) =>
            eb.selectFrom('users').select('user_level').where('user_id', '=', supplier),
          ),
      )
      .select(['l.orgoods_jhmoney_cents as price', 'l.orgoods_jhnum as count', 'p.jiage_cents as own'])
      .where('l.order_id', '=', order.order_id)
      .execute()
    let cost = 0
    let margin = 0
    for (const l of lines) {
      const own = l.own === null ? l.price : Math.min(l.own, l.price)
      cost += own * l.count
      margin += (l.price - own) * l.count
    }
    await creditTo(db, supplier, cost, STOCK_SALE_KIND, `下级进货货款 ${order.order_code}`, now)
    await creditTo(db, supplier, margin, EarningKind.LIRUN, `下级进货利润 ${order.order_code}`, now)
  }
  const buyer = await userName(db, order.user_id)
  // walked by the direct uplines, which stops where the team would lead back to someone met
  // already: a loop in the data never pays anyone twice, nor the buyer a rebate on their own order
  const uplines = await uplinesOf(db, order.user_id, 3)
  for (const [index, upline] of uplines.entries()) {
    if (upline === supplier) continue
    await creditTo(
      db,
      upline,
      percentOf(order.order_yfmoney_cents, REBATE_PERCENT[index + 1] ?? 0),
      EarningKind.FANDIAN,
      `团队进货返点 ${buyer} ${order.order_code}`,
      now,
    )
  }
}

export interface LevelPurchase {
  buyerId: number
  inviterId: number | null
  levelName: string
  paidCents: number
}

/** Books the inviter's bonus for a bought level; runs inside the payment's transaction. */
export async function bookLevelBonus(db: Db, purchase: LevelPurchase, now: number): Promise<void> {
  if (purchase.inviterId === null || purchase.inviterId === purchase.buyerId) return
  await creditTo(
    db,
    purchase.inviterId,
    percentOf(purchase.paidCents, BONUS_PERCENT),
    EarningKind.JIANGJIN,
    `推荐奖励 ${await userName(db, purchase.buyerId)} 开通${purchase.levelName}`,
    now,
  )
}

// ── months of the mall's calendar ──

const MONTH_KEY = /^(\d{4})-(0[1-9]|1[0-2])$/

export interface MonthRange {
  /** the first millisecond of the month */
  from: number
  /** the first millisecond of the next month */
  to: number
}

const mallParts = new Intl.DateTimeFormat('en-US', {
  timeZone: MALL_TIME_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
})

/** how far the mall's wall clock is ahead of UTC at a time */
function mallOffsetMs(ms: number): number {
  const p = Object.fromEntries(mallParts.formatToParts(new Date(ms)).map((x) => [x.type, x.value]))
  const wall = Date.UTC(+p.year, +p.month - 1, +p.day, +p.hour, +p.minute, +p.second)
  return wall - Math.floor(ms / 1000) * 1000
}

/** midnight of the first of a month in the mall's zone */
function mallMonthStart(year: number, month: number): number {
  const wall = Date.UTC(year, month - 1, 1)
  return wall - mallOffsetMs(wall - mallOffsetMs(wall))
}

/** The month key of a time in the mall's calendar. */
export function mallMonth(ms: number): string {
  const p = Object.fromEntries(mallParts.formatToParts(new Date(ms)).map((x) => [x.type, x.value]))
  return `${p.year}-${p.month.padStart(2, '0')}`
}

/** The range of a month key; anything but "YYYY-MM" is refused. */
export function monthRange(key: string): MonthRange {
  const m = MONTH_KEY.exec(key)
  if (!m) throw badInput('月份格式不正确，应为 YYYY-MM')
  const year = Number(m[1])
  const month = Number(m[2])
  return {
    from: mallMonthStart(year, month),
    to: month === 12 ? mallMonthStart(year + 1, 1) : mallMonthStart(year, month + 1),
  }
}

// ── the figures of a month ──

/** the stock orders that count for the month: paid (1) or exchanged (2), see StockOrderState */
const withCounted = (db: Db, range: MonthRange) =>
  db.with('counted', (q) =>
    q
      .selectFrom('stock_orders')
      .select(['order_id', 'user_id', 'order_yfmoney_cents'])
      .where('order_ispay', 'in', [1, 2])
      .where('order_paytime_ms', '>=', range.from)
      .where('order_paytime_ms', '<', range.to),
  )

export interface MonthIncome {
  lirun: number
  jiangjin: number
  fandian: number
  money: number
}

const EARNING_KINDS = Object.values(EarningKind)

/** the user's payouts of each kind booked in the month, in cents */
export async function monthIncome(db: Db, userId: number, range: MonthRange): Promise<MonthIncome> {
  const rows = await db
    .selectFrom('wallet_movements')
    .select((eb) => ['wallet_kind', eb.fn.sum<number>('wallet_money_cents').as('cents')])
    .where('user_id', '=', userId)
    .where('wallet_account', '=', 'balance')
    .where('wallet_type', '=', 1)
    .where('wallet_kind', 'in', EARNING_KINDS)
    .where('wallet_time_ms', '>=', range.from)
    .where('wallet_time_ms', '<', range.to)
    .groupBy('wallet_kind')
    .execute()
  const income = { lirun: 0, jiangjin: 0, fandian: 0, money: 0 }
  for (const kind of EARNING_KINDS) {
    income[kind] = rows.find((r) => r.wallet_kind === kind)?.cents ?? 0
    income.money += income[kind]
  }
  return income
}

export interface OwnFigures {
  /** amount of the user's own counted orders */
  xiadan: number
  /** their units */
  count: number
  /** units picked up in the month */
  tihuo: number
  /** amount of the user's and the whole team's counted orders */
  zong: number
}

export async function ownFigures(db: Db, userId: number, range: MonthRange): Promise<OwnFigures> {
  const counted = withCounted(db, range)
  const [xiadan, count, tihuo, zong] = await Promise.all([
    counted
      .selectFrom('counted as c')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('c.order_yfmoney_cents'), eb.lit(0)).as('n'))
      .where('c.user_id', '=', userId)
      .executeTakeFirstOrThrow(),
    counted
      .selectFrom('counted as c')
      .innerJoin('stock_order_lines as l', 'l.order_id', 'c.order_id')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('l.orgoods_jhnum'), eb.lit(0)).as('n'))
      .where('c.user_id', '=', userId)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('pickups as t')
      .innerJoin('pickup_lines as pl', 'pl.tihuo_id', 't.tihuo_id')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('pl.thgoods_num'), eb.lit(0)).as('n'))
      .where('t.user_id', '=', userId)
      .where('t.tihuo_time_ms', '>=', range.from)
      .where('t.tihuo_time_ms', '<', range.to)
      .executeTakeFirstOrThrow(),
    counted
      .selectFrom('counted as c')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('c.order_yfmoney_cents'), eb.lit(0)).as('n'))
      .where((eb) =>
        eb.or([
          eb('c.user_id', '=', userId),
          eb(
            'c.user_id',
            'in',
            eb.selectFrom('team_relations').select('descendant_id').where('ancestor_id', '=', userId),
          ),
        ]),
      )
      .executeTakeFirstOrThrow(),
  ])
  return { xiadan: xiadan.n, count: count.n, tihuo: tihuo.n, zong: zong.n }
}

export interface MemberFigures {
  user_id: number
  user_name: string
  level_name: string
  /** the member's own and their team's amount */
  tuandui: number
  xiadan: number
  count: number
}

/** the user's direct members with their figures, the best team performance first */
export async function memberFigures(
  db: Db,
  userId: number,
  range: MonthRange,
  limit: number,
  offset: number,
): Promise<MemberFigures[]> {
  return withCounted(db, range)
    .selectFrom('team_relations as r')
    .innerJoin('users as u', 'u.user_id', 'r.descendant_id')
    .leftJoin('levels as lv', 'lv.level_id', 'u.user_level')
    .select((eb) => [
      'u.user_id',
      'u.user_name',
      eb.fn.coalesce('lv.level_name', eb.val('')).as('level_name'),
      eb
        .selectFrom('counted as c')
        .select((e) => e.fn.coalesce(e.fn.sum<number>('c.order_yfmoney_cents'), e.lit(0)).as('n'))
        .whereRef('c.user_id', '=', 'u.user_id')
        .$asScalar()
        .as('xiadan'),
      eb
        .selectFrom('counted as c')
        .innerJoin('stock_order_lines as l', 'l.order_id', 'c.order_id')
        .select((e) => e.fn.coalesce(e.fn.sum<number>('l.orgoods_jhnum'), e.lit(0)).as('n'))
        .whereRef('c.user_id', '=', 'u.user_id')
        .$asScalar()
        .as('count'),
      eb
        .selectFrom('counted as c')
        .select((e) => e.fn.coalesce(e.fn.sum<number>('c.order_yfmoney_cents'), e.lit(0)).as('n'))
        .where((e) =>
          e.or([
            e('c.user_id', '=', e.ref('u.user_id')),
            e(
              'c.user_id',
              'in',
              e
                .selectFrom('team_relations as below')
                .select('below.descendant_id')
                .whereRef('below.ancestor_id', '=', 'u.user_id'),
            ),
          ]),
        )
        .$asScalar()
        .as('tuandui'),
    ])
    .where('r.ancestor_id', '=', userId)
    .where('r.depth', '=', 1)
    .orderBy('tuandui', 'desc')
    .orderBy('u.user_id')
    .limit(limit)
    .offset(offset)
    .execute()
}

export type StatementRow = Pick<
  Row<'wallet_movements'>,
  'wallet_time_ms' | 'wallet_money_cents' | 'wallet_text'
>

/** the user's payouts of a kind, newest first */
export async function statement(
  db: Db,
  userId: number,
  kind: EarningKind,
  limit: number,
  offset: number,
): Promise<StatementRow[]> {
  return db
    .selectFrom('wallet_movements')
    .select(['wallet_time_ms', 'wallet_money_cents', 'wallet_text'])
    .where('user_id', '=', userId)
    .where('wallet_kind', '=', kind)
    .where('wallet_account', '=', 'balance')
    .where('wallet_type', '=', 1)
    .orderBy('wallet_time_ms', 'desc')
    .orderBy('wallet_id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
}
