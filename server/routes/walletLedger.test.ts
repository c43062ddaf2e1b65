// The ledger under a long random run of everything that moves money: recharge requests and their
// reviews, withdrawal requests and their reviews, transfers, and stock orders paid from the goods
// payment. After every step the balances must be what a plain model of the rules says, every
// balance must equal the sum of its movements, and none may be negative.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sendChongzhi, sendTixian, zhuanHuokuan } from '../../protocol/wallet.ts'
import { placeStockOrder } from '../domain/agentStock.ts'
import { payFromBalance } from '../domain/payments.ts'
import { ledgerMismatches, bookMovement } from '../domain/wallet.ts'
import { passwordChecked } from '../testing/passwordChecks.ts'
import {
  approveRecharge,
  approveWithdrawal,
  rejectRecharge,
  rejectWithdrawal,
} from '../domain/walletRequests.ts'
import { centsToText } from '../money.ts'
import { createRng } from '../seed/rng.ts'
import { buildAgent, buildGoods } from '../testing/builders.ts'
import { uploadPhoto } from '../testing/orderRows.ts'
import { rowOf } from '../testing/readers.ts'
import { createTestApp, type TestApp } from '../testing/testApp.ts'
import { userById } from '../users.ts'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

/**
 * The model of one agent, kept in cents beside the database. Steps change it by the expected rules
 * and never copy a balance from the store, so a difference after a step means that code and rules
 * disagree.
 */
interface Account {
  userId: number
  code: string
  /**
   * One uploaded photo, named by all recharge requests of this agent.
   */
  proof: string
  /** what the rules say the balances are */
  money: number
  /**
   * Falls when a withdrawal is requested, not when it is approved, and rises again when one is
   * rejected.
   */
  income: number
  /** withdrawals under review: id → cents */
  reserved: Map<number, number>
  /** recharges under review: id → cents */
  recharging: Map<number, number>
}

const balancesOf = async (userId: number) => {
  const user = await rowOf(t.store, 'users', { user_id: userId })
  return { money: user.user_money_cents, income: user.user_balance_cents }
}
/**
 * A sum over no rows is NULL in SQL, so coalesce turns it into the 0 that an empty reserved map
 * adds up to. Only state 0, under review, counts.
 */
const reservedInDb = async (userId: number) =>
  (
    await t.store
      .selectFrom('withdrawals')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('tixian_money_cents'), eb.lit(0)).as('c'))
      .where('user_id', '=', userId)
      .where('tixian_state', '=', 0)
      .executeTakeFirstOrThrow()
  ).c
/**
 * The endpoint does not return the id of the new request, so it is read as the user's highest one.
 * That works because the steps are awaited one at a time; without rows the maximum is null.
 */
const lastRecharge = async (userId: number) =>
  (
    await t.store
      .selectFrom('recharges')
      .select((eb) => eb.fn.max('chongzhi_id').as('id'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow()
  ).id
const lastWithdrawal = async (userId: number) =>
  (
    await t.store
      .selectFrom('withdrawals')
      .select((eb) => eb.fn.max('tixian_id').as('id'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow()
  ).id
/**
 * Counts across all users, not just the three agents, and includes the deposit, which the model
 * does not track.
 */
const negativeBalances = async () =>
  (
    await t.store
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where((eb) =>
        eb.or([
          eb('user_money_cents', '<', 0),
          eb('user_balance_cents', '<', 0),
          eb('user_deposit_cents', '<', 0),
        ]),
      )
      .executeTakeFirstOrThrow()
  ).n

describe('the wallet ledger under a random run of operations', () => {
  // Agents, steps, amounts and outcomes are all drawn from the one generator, so an added or
  // removed draw changes the whole run after it.
  it('keeps every balance equal to its movements and to the rules, 400 steps with seed 7', async () => {
    const rng = createRng(7)
    const now = 1_800_000_000_000
    // the seeded mall starts sound
    expect(await ledgerMismatches(t.store)).toEqual([])
    const stockGoods = [
      await buildGoods(t.store, { levelPrices: { 1: 4_500 } }),
      await buildGoods(t.store, { levelPrices: { 1: 9_900 } }),
      await buildGoods(t.store, { levelPrices: { 1: 16_000 } }),
    ]

    const accounts: Account[] = []
    for (let i = 0; i < 3; i++) {
      const { user_id: userId, user_mobile: mobile } = await buildAgent(t.store, {
        values: { user_weixin: 'wx', user_alipay: 'ali', user_banknum: '6222' },
      })
      const income = rng.int(0, 50_000)
      // Booked as a movement because ledgerMismatches must stay empty: every balance has to be
      // backed by its movements. A draw of 0 books nothing.
      if (income > 0)
        await bookMovement(t.store, {
          userId,
          account: 'balance',
          direction: 'in',
          cents: income,
          text: '下级进货利润',
          kind: 'lirun',
          time: now,
        })
      const code = await t.codeFor(mobile)
      accounts.push({
        userId,
        code,
        proof: await uploadPhoto(t, code),
        money: 0,
        income,
        reserved: new Map(),
        recharging: new Map(),
      })
    }
    /** an amount as the user might type it: mostly fine, sometimes more than there is */
    const amount = () => rng.int(1, 30_000)

    // Each step performs one operation, applies the same rule to the model and returns a line that
    // says what happened. The wording matters, since the checks at the end search these lines by
    // their start and by 'refused'.
    const steps: Array<(a: Account) => Promise<string>> = [
      async (a) => {
        const cents = amount()
        const answer = await t.call(sendChongzhi, {
          code: a.code,
          money: centsToText(cents),
          type: rng.int(0, 2),
          pingzheng: a.proof,
        })
        expect(answer.errorCode).toBe(200)
        // A request only enters the map; the model's goods payment waits for the approval.
        a.recharging.set((await lastRecharge(a.userId))!, cents)
        return `recharge ${cents}`
      },
      async (a) => {
        // A Map iterates in insertion order, so this is the oldest request under review. With an
        // empty map the fallback array leaves id undefined and the step does nothing.
        const [id, cents] = [...a.recharging][0] ?? []
        if (id === undefined) return 'no recharge to review'
        a.recharging.delete(id)
        if (rng.chance(0.7)) {
          await approveRecharge(t.store, id, now)
          a.money += cents
          return `approve recharge ${cents}`
        }
        await rejectRecharge(t.store, id, now)
        return `reject recharge ${cents}`
      },
      async (a) => {
        const cents = amount()
        // Done even when the amount will turn out too large, so that the refusal comes from the
        // income and not from a missing check.
        await passwordChecked(t, a.code, 'sendTixian')
        const answer = await t.call(sendTixian, {
          code: a.code,
          money: centsToText(cents),
          type: rng.int(0, 2),
        })
        // Strictly more: with an income of 20000 cents, a request for 20000 is taken and one for
        // 20001 refused.
        if (cents > a.income) {
          expect(answer.errorMsg).toBe('提现金额不能大于可提现金额')
          return `withdrawal ${cents} refused`
        }
        expect(answer.errorCode).toBe(200)
        a.income -= cents
        a.reserved.set((await lastWithdrawal(a.userId))!, cents)
        return `withdrawal ${cents}`
      },
      async (a) => {
        const [id, cents] = [...a.reserved][0] ?? []
        if (id === undefined) return 'no withdrawal to review'
        a.reserved.delete(id)
        // Approval changes no balance, as the income was reduced at the request. From 10000 cents,
        // a withdrawal of 4000 leaves 6000; approving keeps 6000, rejecting restores 10000.
        if (rng.chance(0.5)) {
          await approveWithdrawal(t.store, id, now)
          return `approve withdrawal ${cents}`
        }
        await rejectWithdrawal(t.store, id, now)
        a.income += cents
        return `reject withdrawal ${cents}`
      },
      async (a) => {
        const cents = amount()
        const answer = await t.call(zhuanHuokuan, { code: a.code, money: centsToText(cents) })
        if (cents > a.income) {
          expect(answer.errorMsg).toBe('转入金额不能大于收入')
          return `transfer ${cents} refused`
        }
        expect(answer.errorCode).toBe(200)
        a.income -= cents
        // The cents leave one account and enter the other in the same step, so the sum of the two
        // stays the same.
        a.money += cents
        return `transfer ${cents}`
      },
      async (a) => {
        const goods = rng.pick(stockGoods)
        const user = (await userById(t.store, a.userId))!
        // The order is placed whether or not the agent can pay. Placing it moves no money, and an
        // order whose payment is refused stays unpaid.
        const code = await placeStockOrder(t.store, user, [{ id: goods.goods_id, count: rng.int(1, 3) }], now)
        const { order_id, order_yfmoney_cents } = await rowOf(t.store, 'stock_orders', { order_code: code })
        const order = { order_id, c: order_yfmoney_cents }
        // Wrapped in a function because the amount decides whether the payment is expected to
        // succeed or to reject; exactly one branch calls it.
        const pay = () =>
          payFromBalance(
            t.store,
            { subject: 'stock_order', userId: a.userId, orderId: order.order_id, amountCents: order.c, now },
            `进货订单支付 ${code}`,
          )
        if (order.c > a.money) {
          await expect(pay()).rejects.toThrow('余额不足')
          return `stock order ${order.c} refused`
        }
        await pay()
        a.money -= order.c
        return `stock order ${order.c}`
      },
      async (a) => {
        // malformed amounts move nothing
        const money = rng.pick(['0', '0.00', '-5', '1.234', '1e3', ' 12', 'abc'])
        // No password check is needed for the withdrawal, because its amount is parsed before the
        // check is taken.
        const answer = rng.chance(0.5)
          ? await t.call(zhuanHuokuan, { code: a.code, money })
          : await t.call(sendTixian, { code: a.code, money, type: 0 })
        expect(answer.errorCode).toBe(1000)
        return `malformed ${JSON.stringify(money)}`
      },
    ]

    const done: string[] = []
    for (let step = 0; step < 400; step++) {
      const a = rng.pick(accounts)
      done.push(await rng.pick(steps)(a))
      // Names the last three steps in a failure message, which is usually enough to see what led
      // to the difference.
      const context = `after step ${step}: ${done.slice(-3).join(' / ')}`
      expect(await ledgerMismatches(t.store), context).toEqual([])
      expect(await negativeBalances(), context).toBe(0)
      // All three agents are compared, not just the one that acted, so money booked to the wrong
      // user is noticed at once.
      for (const b of accounts) {
        expect(await balancesOf(b.userId), context).toEqual({ money: b.money, income: b.income })
        expect(await reservedInDb(b.userId), context).toBe(
          [...b.reserved.values()].reduce((x, y) => x + y, 0),
        )
      }
    }
    // the run went through every kind of step, refusals included
    for (const kind of [
      'approve recharge',
      'reject withdrawal',
      'approve withdrawal',
      'transfer',
      'stock order',
    ])
      expect(done.some((d) => d.startsWith(kind) && !d.endsWith('refused'))).toBe(true)
    // Without a refusal in the run, the limits on income and goods payment would not have been
    // exercised.
    expect(done.some((d) => d.endsWith('refused'))).toBe(true)
  })
})
