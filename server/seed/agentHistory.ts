// The agent team's money and stock over the past year, booked the way the mall books it: levels
// bought through their payment (goods payment, deposit and the inviter's bonus), stock orders
// placed and paid from the goods payment (the filling upline's profit and the uplines' rebates
// follow from the payment), transfers down the team, pick-ups, recharges and withdrawals through
// their review, income moved into goods payment. No balance is written directly: every balance is
// the sum of its movements.

import type { Database } from 'better-sqlite3'
import { StockOrderState } from '../domain/agentStock.ts'
import { requestPickup, takeHolding, transferLine } from '../domain/agentStockSync.ts'
import { mallMonth, monthRange } from '../domain/earnings.ts'
import { levelPriceCents, findLevel } from '../domain/levels.ts'
import { markPaid, openPayment, payFromBalance } from '../domain/payments.ts'
import { bookMovement } from '../domain/wallet.ts'
import {
  approveRecharge,
  approveWithdrawal,
  rejectRecharge,
  rejectWithdrawal,
  requestRecharge,
  requestWithdrawal,
  transferIncome,
  type PayChannelValue,
} from '../domain/walletRequests.ts'
import { findUserById } from '../users.ts'
import { HOUR_MS, MINUTE_MS } from '../time.ts'
import type { SeedContext } from './context.ts'
import { insert } from './insert.ts'

export interface StockGoodsSeed {
  goods_id: number
  goods_title: string
}

/** the money, stock and orders of the seed's agents */
export class AgentBooks {
  private serial = 0

  constructor(
    private readonly ctx: SeedContext,
    /** the payment proof of every seeded recharge */
    private readonly proof: string,
  ) {}

  private get db(): Database {
    return this.ctx.db
  }

  money(userId: number): number {
    return (
      this.db.prepare('SELECT user_money_cents AS c FROM users WHERE user_id = ?').get(userId) as {
        c: number
      }
    ).c
  }

  income(userId: number): number {
    return (
      this.db.prepare('SELECT user_balance_cents AS c FROM users WHERE user_id = ?').get(userId) as {
        c: number
      }
    ).c
  }

  held(userId: number, goodsId: number): number {
    return (
      (
        this.db
          .prepare('SELECT usergoods_stock AS n FROM agent_stock WHERE user_id = ? AND goods_id = ?')
          .get(userId, goodsId) as { n: number } | undefined
      )?.n ?? 0
    )
  }

  /** the level bought through its payment, invited by `inviter` (who gets the bonus, and the buyer) */
  buyLevel(userId: number, levelId: number, inviter: number | null, time: number): void {
    const level = findLevel(this.db, levelId)!
    const payment = openPayment(this.db, {
      subject: 'level',
      channel: this.ctx.rng.pick(['alipay', 'wechat'] as const),
      userId,
      orderId: null,
      levelId,
      inviterId: inviter,
      amountCents: levelPriceCents(level),
      now: time,
    })
    markPaid(this.db, payment, time)
  }

  /** a recharge with its review: approved (booked to the goods payment), rejected, or still waiting */
  recharge(
    userId: number,
    cents: number,
    channel: PayChannelValue,
    time: number,
    review: 'approve' | 'reject' | 'pending',
  ) {
    const id = requestRecharge(this.db, userId, cents, channel, this.proof, time)
    if (review === 'approve') approveRecharge(this.db, id, time + 3 * HOUR_MS)
    if (review === 'reject') rejectRecharge(this.db, id, time + 5 * HOUR_MS)
  }

  /** a withdrawal of income with its review */
  withdraw(
    userId: number,
    cents: number,
    channel: PayChannelValue,
    time: number,
    review: 'approve' | 'reject' | 'pending',
  ) {
    const id = requestWithdrawal(this.db, findUserById(this.db, userId)!, cents, channel, time)
    if (review === 'approve') approveWithdrawal(this.db, id, time + 20 * HOUR_MS)
    if (review === 'reject') rejectWithdrawal(this.db, id, time + 22 * HOUR_MS)
  }

  /** recharges the goods payment (approved), in whole thousands, when it holds less than `cents` */
  ensureMoney(userId: number, cents: number, time: number): void {
    const short = cents - this.money(userId)
    if (short <= 0) return
    const amount = Math.ceil(short / 100_000) * 100_000
    this.recharge(userId, amount, this.ctx.rng.int(0, 2) as PayChannelValue, time - 6 * HOUR_MS, 'approve')
  }

  private price(goodsId: number, userId: number): number {
    return (
      this.db
        .prepare(
          `SELECT p.jiage_cents AS c FROM goods_level_prices p JOIN users u ON u.user_level = p.level_id
           WHERE p.goods_id = ? AND u.user_id = ?`,
        )
        .get(goodsId, userId) as { c: number }
    ).c
  }

  /**
   * A stock order at the buyer's prices, from `supplier` (null: the mall). `state` 0 leaves it
   * unpaid; otherwise it is paid from the goods payment (topped up first when short) ten minutes
   * after it is placed, then marked exchanged (2) or refunded (3, its money and stock given back).
   * Lines of an upline's order flagged `transfer` are transferred by the upline when it holds them.
   */
  stockOrder(
    userId: number,
    supplier: number | null,
    time: number,
    state: number,
    lines: readonly { goods: StockGoodsSeed; count: number; transfer?: boolean }[],
  ): string {
    const db = this.db
    const priced = lines.map((l) => ({ ...l, unit: this.price(l.goods.goods_id, userId) }))
    const total = priced.reduce((s, l) => s + l.unit * l.count, 0)
    const d = new Date(time)
    const code = `ST${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}${String(++this.serial).padStart(4, '0')}`
    const orderId = insert(db, 'stock_orders', {
      order_code: code,
      user_id: userId,
      order_supplier_id: supplier,
      order_ispay: StockOrderState.UNPAID,
      order_yfmoney_cents: total,
      order_addtime_ms: time,
    })
    const lineIds = priced.map((l) =>
      insert(db, 'stock_order_lines', {
        order_id: orderId,
        goods_id: l.goods.goods_id,
        orgoods_jhmoney_cents: l.unit,
        orgoods_jhnum: l.count,
      }),
    )
    if (state === StockOrderState.UNPAID) return code
    const paidAt = time + 10 * MINUTE_MS
    this.ensureMoney(userId, total, time)
    payFromBalance(
      db,
      { subject: 'stock_order', userId, orderId, amountCents: total, now: paidAt },
      `进货订单支付 ${code}`,
    )
    if (supplier !== null) {
      const from = findUserById(db, supplier)!
      priced.forEach((l, i) => {
        if (l.transfer && this.held(supplier, l.goods.goods_id) >= l.count)
          transferLine(db, from, lineIds[i], paidAt + 6 * HOUR_MS)
      })
    }
    if (state === StockOrderState.EXCHANGED)
      db.prepare('UPDATE stock_orders SET order_ispay = ? WHERE order_id = ?').run(state, orderId)
    if (state === StockOrderState.REFUNDED) {
      db.prepare('UPDATE stock_orders SET order_ispay = ? WHERE order_id = ?').run(state, orderId)
      // a mall order put its stock into the holdings when paid: it goes back with the money
      if (supplier === null)
        for (const l of priced) takeHolding(db, userId, l.goods.goods_id, l.count, l.goods.goods_title)
      bookMovement(db, {
        userId,
        account: 'money',
        direction: 'in',
        cents: total,
        text: `进货订单退款 ${code}`,
        kind: 'stock_refund',
        time: paidAt + 2 * 24 * HOUR_MS,
      })
    }
    return code
  }
}

/** who joins the team in which month of the year (months back from the current one) */
export interface TeamJoin {
  monthsBack: number
  /** how far into the month, 0 to 1 */
  at: number
  userId: number
  level: number
  inviter: number
}

export interface YearPlan {
  agent: number
  goods: readonly StockGoodsSeed[]
  joins: readonly TeamJoin[]
  /** members who order no stock (so that their upline fills nobody's orders) */
  quiet: readonly number[]
  /** where the agent's pick-ups go */
  pickupAddress: Parameters<typeof requestPickup>[2]
}

/** the month keys of the year back from now, oldest first, with their part of time up to now */
export function pastMonths(now: number, count: number): { key: string; from: number; to: number }[] {
  const months: { key: string; from: number; to: number }[] = []
  let key = mallMonth(now)
  for (let i = 0; i < count; i++) {
    const range = monthRange(key)
    months.unshift({ key, from: range.from, to: Math.min(range.to, now - MINUTE_MS) })
    const [y, m] = key.split('-').map(Number)
    key = m === 1 ? `${y - 1}-12` : `${y}-${String(m - 1).padStart(2, '0')}`
  }
  return months
}

/**
 * Twelve months of the team's business: members join, the agent buys stock from the mall and
 * fills the team's orders, members below order from their uplines (rebates), the agent picks up
 * stock, recharges and withdraws, and moves part of the income into goods payment.
 */
export function seedAgentYear(ctx: SeedContext, books: AgentBooks, plan: YearPlan): void {
  const { db, rng, now } = ctx
  const { agent, goods } = plan
  const months = pastMonths(now, 12)
  const joined = new Set<number>([agent])
  const parentOf = (userId: number) =>
    (db.prepare('SELECT user_parent AS p FROM users WHERE user_id = ?').get(userId) as { p: number | null }).p
  const lineOf = (count: number) => ({ goods: rng.pick(goods), count, transfer: true })
  const twoLines = (min: number, max: number) => {
    const first = rng.int(0, goods.length - 1)
    const second = (first + rng.int(1, goods.length - 1)) % goods.length
    return [
      { goods: goods[first], count: rng.int(min, max), transfer: true },
      { goods: goods[second], count: rng.int(min, max), transfer: true },
    ]
  }

  months.forEach((month, index) => {
    const back = months.length - 1 - index
    const at = (share: number) => Math.floor(month.from + share * (month.to - month.from))

    for (const j of plan.joins.filter((x) => x.monthsBack === back)) {
      books.buyLevel(j.userId, j.level, j.inviter, at(j.at))
      joined.add(j.userId)
    }

    // the agent's own stock from the mall, sized to the goods payment it holds
    const budget = books.money(agent) - 300_000
    if (budget > 0) {
      const lines = twoLines(1, 1).map((l) => ({ ...l, count: 0 }))
      const share = Math.floor(budget / 2)
      for (const l of lines) {
        const unit = (
          db
            .prepare('SELECT jiage_cents AS c FROM goods_level_prices WHERE goods_id = ? AND level_id = 1')
            .get(l.goods.goods_id) as { c: number }
        ).c
        l.count = Math.min(80, Math.max(1, Math.floor(share / unit)))
      }
      books.stockOrder(agent, null, at(0.08), StockOrderState.PAID, lines)
    }

    // every member's orders from their upline: the agent's profit, and rebates from the members below
    const members = [...joined].filter((id) => id !== agent && !plan.quiet.includes(id))
    members.forEach((member, i) => {
      const upline = parentOf(member)
      const time = at(0.15 + (0.6 * (i + 1)) / (members.length + 1))
      books.stockOrder(
        member,
        upline,
        time,
        StockOrderState.PAID,
        rng.chance(0.5) ? twoLines(2, 6) : [lineOf(rng.int(3, 10))],
      )
    })

    // a pick-up of what the agent holds
    const held = goods.filter((g) => books.held(agent, g.goods_id) >= 3)
    if (held.length > 0) {
      const g = rng.pick(held)
      const tihuoId = requestPickup(
        db,
        findUserById(db, agent)!,
        plan.pickupAddress,
        [{ id: g.goods_id, count: rng.int(1, 3) }],
        at(0.8),
      )
      if (back > 0)
        db.prepare(
          "UPDATE pickups SET tihuo_isfh = 1, tihuo_kdgs = 'zhongtong', tihuo_kdnum = ? WHERE tihuo_id = ?",
        ).run(`ZT${rng.int(100000000, 999999999)}`, tihuoId)
    }

    // the agent's wallet of the month
    if (back === 9) books.recharge(agent, 1_000_000, 1, at(0.3), 'approve')
    if (back === 7) books.recharge(agent, 200_000, 0, at(0.4), 'reject')
    if (back === 6) books.withdraw(agent, 300_000, 2, at(0.85), 'approve')
    if (back === 4) books.withdraw(agent, 150_000, 1, at(0.85), 'reject')
    if (back === 2) books.withdraw(agent, 200_000, 1, at(0.85), 'approve')
    // part of the income goes into goods payment for the next month's stock
    for (const id of joined) {
      const income = books.income(id)
      if (back > 0 && income > 100_000)
        transferIncome(db, id, Math.floor((income * (id === agent ? 0.6 : 0.8)) / 10_000) * 10_000, at(0.95))
    }
  })
}
