/*
 * Runs the payment and wallet functions with many requests at once, on each engine under test, and
 * checks that money moves exactly as often as it may. A test opens a store with warmed-up
 * connections, builds its users, orders and trades, then starts competing calls together. It
 * judges the outcome twice: by what the calls answered and by the rows left in the tables. Stores
 * opened on the way go into a shared list, which is emptied and closed after each test, before the
 * databases themselves are dropped.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { openStore, type MallStore } from '../db/connect.ts'
import type { Db } from '../db/queries.ts'
import { ApiError } from '../envelope.ts'
import { buildGoods, buildOrder, buildUser } from '../testing/builders.ts'
import { dropPostgresDatabases, engines, freshPostgresDatabase, type TestEngine } from '../testing/engines.ts'
import { countOf, rowOf } from '../testing/readers.ts'
import {
  balancePasswordChecks,
  markPaid,
  openPayment,
  payableCents,
  payFromBalance,
  settleNotice,
  type Payment,
} from './payments.ts'
import { bookMovement, ledgerMismatches, type WalletAccount } from './wallet.ts'
import { PayChannel, requestWithdrawal } from './walletRequests.ts'

// The money's guarantees with 20 requests at once, through the payment and wallet functions
// themselves: on PostgreSQL the transactions really run side by side, on SQLite they take turns.
// Every refusal is the mall's own (an ApiError), never a failed statement.

const AT_ONCE = 20
const stores: MallStore[] = []
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-payments-'))
// each test's pools are closed when it ends: a run's server takes only so many connections
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its stores, so the next test's hook
  // does not close them a second time.
  await Promise.all(stores.splice(0).map((s) => s.close()))
})
afterAll(async () => {
  await dropPostgresDatabases()
  fs.rmSync(dir, { recursive: true, force: true })
})

/** runs the request 20 times at once; answers how many went through, the others refused */
async function atOnce(request: () => Promise<unknown>): Promise<number> {
  // `allSettled` waits for every request even when some are refused, so nothing is still writing
  // when the test reads the tables.
  const outcomes = await Promise.allSettled(Array.from({ length: AT_ONCE }, request))
  // Only an ApiError counts as a refusal. A deadlock or a failed statement is thrown again and
  // fails the test instead of passing for a lost race.
  for (const o of outcomes) if (o.status === 'rejected' && !(o.reason instanceof ApiError)) throw o.reason
  return outcomes.filter((o) => o.status === 'fulfilled').length
}

/** opens every connection of the pool first, so that the requests at once really run side by side */
async function warmUp(db: Db): Promise<void> {
  // One query per connection: the count matches the `poolSize` the stores are opened with.
  await Promise.all(Array.from({ length: AT_ONCE }, () => sql`SELECT 1`.execute(db)))
}

/** a user whose balance came in through the ledger, as every balance does */
async function userWith(db: Db, account: WalletAccount, cents: number) {
  const user = await buildUser(db, { values: { user_weixin: 'wx-payout' } })
  await bookMovement(db, {
    userId: user.user_id,
    account,
    direction: 'in',
    cents,
    text: '测试入账',
    kind: 'test',
    time: 0,
  })
  // Read again after the movement, because `user` was built before the money came in and does not
  // show it.
  return rowOf(db, 'users', { user_id: user.user_id })
}

/** two servers on one database: two stores of their own on it */
async function twoServers(engine: TestEngine): Promise<[Db, Db]> {
  // The target is made once and opened twice, so both stores see the same data. For SQLite that
  // takes a file, named after the number of stores open at this point.
  const target =
    engine.name === 'postgres'
      ? { engine: 'postgres' as const, url: await freshPostgresDatabase() }
      : { engine: 'sqlite' as const, file: path.join(dir, `${stores.length}.db`) }
  const first = await openStore(target, { poolSize: AT_ONCE })
  // Listed before the second store is opened, so it is still closed if that one fails to open.
  stores.push(first)
  const second = await openStore(target, { poolSize: AT_ONCE })
  stores.push(second)
  await Promise.all([warmUp(first.db), warmUp(second.db)])
  return [first.db, second.db]
}

describe.each(engines)('money on $name, 20 requests at once', (engine) => {
  const open = async () => {
    const store = await engine.open({ poolSize: AT_ONCE })
    stores.push(store)
    await warmUp(store.db)
    return store.db
  }

  it('pay one order from the balance: one charge, one paid payment', async () => {
    const db = await open()
    // 100,000 would cover sixteen charges of 6,000, so it is the order's state that stops the
    // second charge, not an empty balance.
    const shopper = await userWith(db, 'money', 100_000)
    const goods = await buildGoods(db, { priceCents: 3_000 })
    const { order } = await buildOrder(db, shopper, { lines: [{ goods, count: 2 }] })
    const payment = { subject: 'order' as const, userId: shopper.user_id, orderId: order.order_id, now: 1 }

    // Each call charges the balance first and only then tries to mark the order paid. A call that
    // loses is refused there, and its transaction takes the charge and the new payment row back
    // with it.
    const paid = await atOnce(() =>
      payFromBalance(db, { ...payment, amountCents: payableCents(order) }, `订单支付 ${order.order_code}`),
    )

    expect(paid).toBe(1)
    expect((await rowOf(db, 'users', { user_id: shopper.user_id })).user_money_cents).toBe(94_000)
    expect(await rowOf(db, 'orders', { order_id: order.order_id })).toMatchObject({
      order_ispay: 1,
      order_paytype: 0,
      order_money_cents: 6_000,
    })
    expect(await countOf(db, 'payments', { payment_order_id: order.order_id, payment_state: 1 })).toBe(1)
    // The kind is the payment's subject. The movement that funded the shopper has the kind `test`
    // and is not counted.
    expect(await countOf(db, 'wallet_movements', { user_id: shopper.user_id, wallet_kind: 'order' })).toBe(1)
    expect(await ledgerMismatches(db)).toEqual([])
  })

  it('five buyers pay into a group of two with one place left: one joins, the others start groups', async () => {
    const db = await open()
    const goods = await buildGoods(db, { sell: 2, priceCents: 4_990, values: { goods_ptnum: 2 } })
    const starter = await buildUser(db)
    const { order: first } = await buildOrder(db, starter, { state: 'paid', lines: [{ goods }] })
    const group = await db
      .insertInto('group_buys')
      .values({
        goods_id: goods.goods_id,
        group_user_id: starter.user_id,
        group_order_id: first.order_id,
        group_size: 2,
        group_start_ms: 0,
        group_end_ms: 10_000,
      })
      .returningAll()
      .executeTakeFirstOrThrow()
    // The starter's order was built as paid and never went through `joinGroup`, so its membership
    // is written here. Without it the group would count no paid member and two buyers would fit
    // in.
    await db
      .insertInto('group_buy_members')
      .values({
        group_id: group.group_id,
        order_id: first.order_id,
        user_id: starter.user_id,
        member_addtime_ms: 0,
      })
      .execute()
    const orders = []
    for (let i = 0; i < 5; i++) {
      // Every buyer is a different user, since a user already in the group would start a new one
      // whatever places are left.
      const buyer = await userWith(db, 'money', 10_000)
      const values = { order_kind: 1, order_group_id: group.group_id }
      orders.push((await buildOrder(db, buyer, { lines: [{ goods }], values })).order)
    }

    // Plain `Promise.all`, because no payment may be refused here. The group's row lock makes the
    // buyers count in turn: the first sees 1 paid member of 2 and joins, the next ones see 2 and
    // start their own group.
    const paid = await Promise.all(
      orders.map((o) =>
        payFromBalance(
          db,
          { subject: 'order', userId: o.user_id, orderId: o.order_id, amountCents: 4_990, now: 1 },
          '拼团支付',
        ),
      ),
    )

    expect(paid).toHaveLength(5)
    expect(await countOf(db, 'group_buy_members', { group_id: group.group_id })).toBe(2)
    expect((await rowOf(db, 'group_buys', { group_id: group.group_id })).group_state).toBe(1)
    const started = await db
      .selectFrom('group_buys')
      .select('group_order_id')
      .where('group_id', '!=', group.group_id)
      .execute()
    expect(started).toHaveLength(4)
  })

  it('provider trades of one order notified while one is being paid: the others are refused', async () => {
    const db = await open()
    const shopper = await buildUser(db)
    const { order } = await buildOrder(db, shopper, { lines: [{ priceCents: 4_990 }] })
    const trades: Payment<'order'>[] = []
    // `<=` makes 21 trades: the first is paid in the outer transaction, the other 20 compete with
    // it.
    for (let i = 0; i <= AT_ONCE; i++)
      trades.push(
        await openPayment(db, {
          subject: 'order',
          channel: 'alipay',
          userId: shopper.user_id,
          orderId: order.order_id,
          amountCents: 4_990,
          now: 1,
        }),
      )

    let next = 1
    // one trade is being paid while the others arrive: on PostgreSQL they wait for its row of the
    // one-paid-payment-per-order index, and are refused when it commits
    let others: Promise<number> | undefined
    await db.transaction().execute(async (trx) => {
      await markPaid(trx, trades[0], 2)
      // Not awaited inside the transaction: the others may be waiting for its commit, which would
      // then never come. `next++` runs as each request starts, so no two share a trade.
      others = atOnce(() => markPaid(db, trades[next++], 2))
      // Gives the others time to reach their wait before the commit.
      await new Promise((resolve) => setTimeout(resolve, 200))
    })
    expect(await others).toBe(0)
    expect(await countOf(db, 'payments', { payment_order_id: order.order_id, payment_state: 1 })).toBe(1)
    expect((await rowOf(db, 'orders', { order_id: order.order_id })).order_paytype).toBe(1)
  })

  it('one notification delivered twenty times at once: paid once, every delivery taken', async () => {
    const db = await open()
    const shopper = await buildUser(db)
    const { order } = await buildOrder(db, shopper, { lines: [{ priceCents: 4_990 }] })
    const trade = await openPayment(db, {
      subject: 'order',
      channel: 'wechat',
      userId: shopper.user_id,
      orderId: order.order_id,
      amountCents: 4_990,
      now: 1,
    })
    const notice = { channel: 'wechat' as const, tradeNo: trade.payment_no, amountCents: 4_990, paid: true }

    // A delivery that loses the race is refused inside `settleNotice`, which reads the trade
    // again, finds it paid and answers `already`; a rejection would fail the test here.
    const answers = await Promise.all(Array.from({ length: AT_ONCE }, () => settleNotice(db, notice, 2)))

    expect(answers.filter((a) => a === 'paid')).toHaveLength(1)
    expect(answers.filter((a) => a === 'already')).toHaveLength(AT_ONCE - 1)
    expect(await rowOf(db, 'payments', { payment_id: trade.payment_id })).toMatchObject({
      payment_state: 1,
    })
    expect((await rowOf(db, 'orders', { order_id: order.order_id })).order_ispay).toBe(1)
  })

  it('withdraw 30.00 each from an income of 100.00: exactly three accepted, the ledger sound', async () => {
    const db = await open()
    const agent = await userWith(db, 'balance', 10_000)

    // All twenty requests get the same user row, which still shows 10,000, so it cannot tell them
    // what is left. Three times 3,000 leaves 1,000, too little for a fourth.
    const accepted = await atOnce(() => requestWithdrawal(db, agent, 3_000, PayChannel.WEIXIN, 1))

    expect(accepted).toBe(3)
    expect((await rowOf(db, 'users', { user_id: agent.user_id })).user_balance_cents).toBe(1_000)
    expect(await countOf(db, 'withdrawals', { user_id: agent.user_id, tixian_state: 0 })).toBe(3)
    expect(await ledgerMismatches(db)).toEqual([])
  })

  it('a password check passed on one server lets one request through on another', async () => {
    const [one, other] = await twoServers(engine)
    const user = await buildUser(one)
    // Recorded at 1,000 and taken at 2,000, well within the five minutes, so expiry plays no part
    // in the refusals.
    await balancePasswordChecks(one).record(user.user_id, { purpose: 'sendTixian' }, 1_000)

    const taken = await Promise.all(
      Array.from({ length: AT_ONCE }, (_, i) =>
        balancePasswordChecks(i % 2 ? one : other).take(user.user_id, { purpose: 'sendTixian' }, 2_000),
      ),
    )

    expect(taken.filter(Boolean)).toHaveLength(1)
    // A later attempt fails too, as the winning request deleted the check's row.
    expect(await balancePasswordChecks(other).take(user.user_id, { purpose: 'sendTixian' }, 2_000)).toBe(
      false,
    )
  })
})
