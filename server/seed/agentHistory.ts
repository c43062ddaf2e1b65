// The agent team's money and stock over the past year, booked the way the mall books it: levels
// bought through their payment (goods payment, deposit and the inviter's bonus), stock orders
// placed and paid from the goods payment (the filling upline's profit and the uplines' rebates
// follow from the payment), transfers down the team, pick-ups, recharges and withdrawals through
// their review, income moved into goods payment. No balance is written directly: every balance is
// the sum of its movements.

import {
  StockOrderState,
  requestPickup,
  takeHolding,
  transferLine,
  type PickupAddress,
} from '../domain/agentStock.ts'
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
import { userById } from '../users.ts'
import { HOUR_MS, MINUTE_MS } from '../time.ts'
import type { SeedContext } from './context.ts'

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

  private async user(userId: number) {
    const user = await userById(this.ctx.db, userId)
    if (!user) throw new Error(`the seed has no user ${userId}`)
    return user
  }

  async money(userId: number): Promise<number> {
    return (await this.user(userId)).user_money_cents
  }

  async income(userId: number): Promise<number> {
    return (await this.user(userId)).user_balance_cents
  }

  async held(userId: number, goodsId: number): Promise<number> {
    const row = await this.ctx.db
      .selectFrom('agent_stock')
      .select('usergoods_stock')
      .where('user_id', '=', userId)
      .where('goods_id', '=', goodsId)
      .executeTakeFirst()
    return row?.usergoods_stock ?? 0
  }

  /** the level bought through its payment, invited by `inviter` (who gets the bonus, and the buyer) */
  async buyLevel(userId: number, levelId: number, inviter: number | null, time: number): Promise<void> {
    const { db } = this.ctx
    const level = await findLevel(db, levelId)
    if (!level) throw new Error(`the seed has no level ${levelId}`)
    const payment = await openPayment(db, {
      subject: 'level',
      channel: this.ctx.rng.pick(['alipay', 'wechat'] as const),
      userId,
      orderId: null,
      levelId,
      inviterId: inviter,
      amountCents: levelPriceCents(level),
      now: time,
    })
    await markPaid(db, payment, time)
  }

  /** a recharge with its review: approved (booked to the goods payment), rejected, or still waiting */
  async recharge(
    userId: number,
    cents: number,
    channel: PayChannelValue,
    time: number,
    review: 'approve' | 'reject' | 'pending',
  ): Promise<void> {
    const { db } = this.ctx
    const id = await requestRecharge(db, userId, cents, channel, this.proof, time)
    if (review === 'approve') await approveRecharge(db, id, time + 3 * HOUR_MS)
    if (review === 'reject') await rejectRecharge(db, id, time + 5 * HOUR_MS)
  }

  /** a withdrawal of income with its review */
  async withdraw(
    userId: number,
    cents: number,
    channel: PayChannelValue,
    time: number,
    review: 'approve' | 'reject' | 'pending',
  ): Promise<void> {
    const { db } = this.ctx
    const id = await requestWithdrawal(db, await this.user(userId), cents, channel, time)
    if (review === 'approve') await approveWithdrawal(db, id, time + 20 * HOUR_MS)
    if (review === 'reject') await rejectWithdrawal(db, id, time + 22 * HOUR_MS)
  }

  /** recharges the goods payment (approved), in whole thousands, when it holds less than `cents` */
  async ensureMoney(userId: number, cents: number, time: number): Promise<void> {
    const short = cents - (await this.money(userId))
    if (short <= 0) return
    const amount = Math.ceil(short / 100_000) * 100_000
    await this.recharge(
      userId,
      amount,
      this.ctx.rng.int(0, 2) as PayChannelValue,
      time - 6 * HOUR_MS,
      'approve',
    )
  }

  private async price(goodsId: number, userId: number): Promise<number> {
    const row = await this.ctx.db
      .selectFrom('goods_level_prices as p')
      .innerJoin('users as u', 'u.user_level', 'p.level_id')
      .select('p.jiage_cents')
      .where('p.goods_id', '=', goodsId)
      .where('u.user_id', '=', userId)
      .executeTakeFirstOrThrow()
    return row.jiage_cents
  }

  /**
   * A stock order at the buyer's prices, from `supplier` (null: the mall). `state` 0 leaves it
   * unpaid; otherwise it is paid from the goods payment (topped up first when short) ten minutes
   * after it is placed, then marked exchanged (2) or refunded (3, its money and stock given back).
   * Lines of an upline's order flagged `transfer` are transferred by the upline when it holds them.
   */
  async stockOrder(
    userId: number,
    supplier: number | null,
    time: number,
    state: number,
    lines: readonly { goods: StockGoodsSeed; count: number; transfer?: boolean }[],
  ): Promise<string> {
    const { db } = this.ctx
    const priced = []
    for (const l of lines) priced.push({ ...l, unit: await this.price(l.goods.goods_id, userId) })
    const total = priced.reduce((s, l) => s + l.unit * l.count, 0)
    const d = new Date(time)
    const code = `ST${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}${String(++this.serial).padStart(4, '0')}`
    const { order_id: orderId } = await db
      .insertInto('stock_orders')
      .values({
        order_code: code,
        user_id: userId,
        order_supplier_id: supplier,
        order_ispay: StockOrderState.UNPAID,
        order_yfmoney_cents: total,
        order_addtime_ms: time,
      })
      .returning('order_id')
      .executeTakeFirstOrThrow()
    const lineIds: number[] = []
    for (const l of priced) {
      const line = await db
        .insertInto('stock_order_lines')
        .values({
          order_id: orderId,
          goods_id: l.goods.goods_id,
          orgoods_jhmoney_cents: l.unit,
          orgoods_jhnum: l.count,
        })
        .returning('orgoods_id')
        .executeTakeFirstOrThrow()
      lineIds.push(line.orgoods_id)
    }
    if (state === StockOrderState.UNPAID) return code
    const paidAt = time + 10 * MINUTE_MS
    await this.ensureMoney(userId, total, time)
    await payFromBalance(
      db,
      { subject: 'stock_order', userId, orderId, amountCents: total, now: paidAt },
      `进货订单支付 ${code}`,
    )
    if (supplier !== null) {
      const from = await this.user(supplier)
      for (const [i, l] of priced.entries())
        if (l.transfer && (await this.held(supplier, l.goods.goods_id)) >= l.count)
          await transferLine(this.ctx.db, from, lineIds[i], paidAt + 6 * HOUR_MS)
    }
    if (state === StockOrderState.EXCHANGED || state === StockOrderState.REFUNDED)
      await db
        .updateTable('stock_orders')
        .set({ order_ispay: state })
        .where('order_id', '=', orderId)
        .execute()
    if (state === StockOrderState.REFUNDED) {
      // a mall order put its stock into the holdings when paid: it goes back with the money
      if (supplier === null)
        for (const l of priced) await takeHolding(db, userId, l.goods.goods_id, l.count, l.goods.goods_title)
      await bookMovement(db, {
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
  pickupAddress: PickupAddress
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
export async function seedAgentYear(ctx: SeedContext, books: AgentBooks, plan: YearPlan): Promise<void> {
  const { db, rng, now } = ctx
  const { agent, goods } = plan
  const months = pastMonths(now, 12)
  const joined = new Set<number>([agent])
  const parentOf = async (userId: number) => (await userById(db, userId))?.user_parent ?? null
  const lineOf = (count: number) => ({ goods: rng.pick(goods), count, transfer: true })
  const twoLines = (min: number, max: number) => {
    const first = rng.int(0, goods.length - 1)
    const second = (first + rng.int(1, goods.length - 1)) % goods.length
    return [
      { goods: goods[first], count: rng.int(min, max), transfer: true },
      { goods: goods[second], count: rng.int(min, max), transfer: true },
    ]
  }

  for (const [index, month] of months.entries()) {
    const back = months.length - 1 - index
    const at = (share: number) => Math.floor(month.from + share * (month.to - month.from))

    for (const j of plan.joins.filter((x) => x.monthsBack === back)) {
      await books.buyLevel(j.userId, j.level, j.inviter, at(j.at))
      joined.add(j.userId)
    }

    // the agent's own stock from the mall, sized to the goods payment it holds
    const budget = (await books.money(agent)) - 300_000
    if (budget > 0) {
      const lines = twoLines(1, 1).map((l) => ({ ...l, count: 0 }))
      const share = Math.floor(budget / 2)
      for (const l of lines) {
        const { jiage_cents: unit } = await db
          .selectFrom('goods_level_prices')
          .select('jiage_cents')
          .where('goods_id', '=', l.goods.goods_id)
          .where('level_id', '=', 1)
          .executeTakeFirstOrThrow()
        l.count = Math.min(80, Math.max(1, Math.floor(share / unit)))
      }
      await books.stockOrder(agent, null, at(0.08), StockOrderState.PAID, lines)
    }

    // every member's orders from their upline: the agent's profit, and rebates from the members below
    const members = [...joined].filter((id) => id !== agent && !plan.quiet.includes(id))
    for (const [i, member] of members.entries()) {
      const upline = await parentOf(member)
      const time = at(0.15 + (0.6 * (i + 1)) / (members.length + 1))
      await books.stockOrder(
        member,
        upline,
        time,
        StockOrderState.PAID,
        rng.chance(0.5) ? twoLines(2, 6) : [lineOf(rng.int(3, 10))],
      )
    }

    // a pick-up of what the agent holds
    const held = []
    for (const g of goods) if ((await books.held(agent, g.goods_id)) >= 3) held.push(g)
    if (held.length > 0) {
      const g = rng.pick(held)
      const tihuoId = await requestPickup(
        db,
        (await userById(db, agent))!,
        plan.pickupAddress,
        [{ id: g.goods_id, count: rng.int(1, 3) }],
        at(0.8),
      )
      if (back > 0)
        await db
          .updateTable('pickups')
          .set({ tihuo_isfh: 1, tihuo_kdgs: 'zhongtong', tihuo_kdnum: `ZT${rng.int(100000000, 999999999)}` })
          .where('tihuo_id', '=', tihuoId)
          .execute()
    }

    // the agent's wallet of the month
    if (back === 9) await books.recharge(agent, 1_000_000, 1, at(0.3), 'approve')
    if (back === 7) await books.recharge(agent, 200_000, 0, at(0.4), 'reject')
    if (back === 6) await books.withdraw(agent, 300_000, 2, at(0.85), 'approve')
    if (back === 4) await books.withdraw(agent, 150_000, 1, at(0.85), 'reject')
    if (back === 2) await books.withdraw(agent, 200_000, 1, at(0.85), 'approve')
    // part of the income goes into goods payment for the next month's stock
    for (const id of joined) {
      const income = await books.income(id)
      if (back > 0 && income > 100_000)
        await transferIncome(
          db,
          id,
          Math.floor((income * (id === agent ? 0.6 : 0.8)) / 10_000) * 10_000,
          at(0.95),
        )
    }
  }
}
