/*
 * Sends the same write through 20 concurrent transactions on each engine and checks that exactly
 * as many commit as the data allows. A test opens its own store, builds its rows and hands a write
 * to `atOnce`, which counts the commits and accepts `Refused` as the one expected way to lose. It
 * then reads the tables back, to see that refused transactions left nothing behind. The two money
 * tests share `takeFrom` for the charge and `ledgerBalance` to recompute the balance from the
 * recorded movements.
 */
import type { Kysely, Transaction } from 'kysely'
import { afterAll, describe, expect, it } from 'vitest'
import { buildGoods, buildOrder, buildStock, buildUser, heldStock } from '../testing/builders.ts'
import { dropPostgresDatabases, engines } from '../testing/engines.ts'
import type { MallStore } from './connect.ts'
import type { Database } from './tables.ts'

// The guarantees the mall's writes rest on, held by the database under 20 transactions at once:
// each write is a guarded update (the condition in its WHERE), so that on PostgreSQL, where the
// transactions really run side by side, a competing update waits for the row and then finds the
// condition no longer true, and on SQLite, where they take turns, the later one finds it so.

class Refused extends Error {}

/**
 * Also the pool size, so that each transaction can have a connection of its own; with a smaller
 * pool some would wait for a connection instead of competing for the row.
 */
const AT_ONCE = 20
const stores: MallStore[] = []
// Stores close before the databases are dropped, because PostgreSQL by default refuses to drop a
// database that still has sessions.
afterAll(async () => {
  await Promise.all(stores.splice(0).map((s) => s.close()))
  await dropPostgresDatabases()
})

/** runs the write 20 times at once; answers how many committed, the others having been refused */
async function atOnce(db: Kysely<Database>, write: (trx: Transaction<Database>) => Promise<void>) {
  // `allSettled` waits for all 20 outcomes; `Promise.all` would reject at the first refusal while
  // other transactions were still running.
  const outcomes = await Promise.allSettled(
    Array.from({ length: AT_ONCE }, () => db.transaction().execute(write)),
  )
  // A deadlock or an SQL error must fail the test, not pass for a refusal.
  for (const o of outcomes) if (o.status === 'rejected' && !(o.reason instanceof Refused)) throw o.reason
  return outcomes.filter((o) => o.status === 'fulfilled').length
}

const COLUMN = { money: 'user_money_cents', balance: 'user_balance_cents' } as const
type Account = keyof typeof COLUMN

/** an outgoing movement: the guarded update of the balance and its row, or Refused */
async function takeFrom(
  trx: Transaction<Database>,
  userId: number,
  account: Account,
  cents: number,
  kind: string,
) {
  const column = COLUMN[account]
  // The database subtracts from the value the row holds at that moment, so no earlier read can go
  // stale. `>=` lets an account be emptied to exactly 0.
  const taken = await trx
    .updateTable('users')
    .set((eb) => ({ [column]: eb(column, '-', cents) }))
    .where('user_id', '=', userId)
    .where(column, '>=', cents)
    .executeTakeFirst()
  // The count is a bigint, hence `0n`. Throwing rolls back the whole transaction, including what
  // the caller wrote before this call.
  if (taken.numUpdatedRows === 0n) throw new Refused('余额不足')
  await trx
    .insertInto('wallet_movements')
    .values({
      user_id: userId,
      wallet_account: account,
      wallet_type: 0,
      wallet_money_cents: cents,
      wallet_kind: kind,
      wallet_time_ms: 0,
    })
    .execute()
}

/** what the movements of the account say it holds now, from what it held before them */
async function ledgerBalance(db: Kysely<Database>, userId: number, account: Account, before: number) {
  const moves = await db
    .selectFrom('wallet_movements')
    .select(['wallet_type', 'wallet_money_cents'])
    .where('user_id', '=', userId)
    .where('wallet_account', '=', account)
    .execute()
  // Type 1 adds and any other type subtracts, as `takeFrom` writes 0 with a positive amount:
  // 10_000 with three movements of 3_000 gives 1_000.
  return moves.reduce(
    (sum, m) => sum + (m.wallet_type === 1 ? m.wallet_money_cents : -m.wallet_money_cents),
    before,
  )
}

describe.each(engines)('on $name, 20 transactions at once', (engine) => {
  const open = async () => {
    const store = await engine.open({ poolSize: AT_ONCE })
    stores.push(store)
    return store.db
  }

  it('pay one order from the balance once: one charge, one payment', async () => {
    const db = await open()
    const shopper = await buildUser(db, { moneyCents: 100_000 })
    const goods = await buildGoods(db, { priceCents: 3_000 })
    const { order } = await buildOrder(db, shopper, { lines: [{ goods, count: 2 }] })

    const paid = await atOnce(db, async (trx) => {
      // Claiming the order comes first and is what stops a second charge: the balance of 100_000
      // would cover sixteen payments of 6_000, so the guard in `takeFrom` alone would let them
      // through.
      const marked = await trx
        .updateTable('orders')
        .set({ order_ispay: 1, order_paytype: 0, order_paytime_ms: 1 })
        .where('order_id', '=', order.order_id)
        .where('order_ispay', '=', 0)
        .executeTakeFirst()
      if (marked.numUpdatedRows === 0n) throw new Refused('订单已支付')
      await takeFrom(trx, shopper.user_id, 'money', order.order_money_cents, 'order')
      await trx
        .insertInto('payments')
        .values({
          payment_no: `YE${order.order_id}-${Math.random()}`,
          user_id: shopper.user_id,
          payment_channel: 'balance',
          payment_subject: 'order',
          payment_order_id: order.order_id,
          payment_amount_cents: order.order_money_cents,
          payment_state: 1,
          payment_addtime_ms: 0,
        })
        .execute()
    })

    expect(paid).toBe(1)
    const user = await db
      .selectFrom('users')
      .select('user_money_cents')
      .where('user_id', '=', shopper.user_id)
      .executeTakeFirstOrThrow()
    expect(user.user_money_cents).toBe(100_000 - 6_000)
    expect(await ledgerBalance(db, shopper.user_id, 'money', 100_000)).toBe(user.user_money_cents)
    const payments = await db
      .selectFrom('payments')
      .select('payment_state')
      .where('payment_order_id', '=', order.order_id)
      .execute()
    expect(payments).toEqual([{ payment_state: 1 }])
  })

  it('withdraw 30.00 each from 100.00: exactly three accepted, the ledger balanced', async () => {
    const db = await open()
    const agent = await buildUser(db, { level: 1, balanceCents: 10_000 })

    const accepted = await atOnce(db, async (trx) => {
      await takeFrom(trx, agent.user_id, 'balance', 3_000, 'tixian')
      await trx
        .insertInto('withdrawals')
        .values({
          user_id: agent.user_id,
          tixian_money_cents: 3_000,
          tixian_qudao: 1,
          tixian_addtime_ms: 0,
        })
        .execute()
    })

    // The balance goes 10_000, 7_000, 4_000, 1_000; the fourth attempt finds 1_000 below 3_000,
    // and 17 are refused.
    expect(accepted).toBe(3)
    const user = await db
      .selectFrom('users')
      .select('user_balance_cents')
      .where('user_id', '=', agent.user_id)
      .executeTakeFirstOrThrow()
    expect(user.user_balance_cents).toBe(1_000)
    expect(await ledgerBalance(db, agent.user_id, 'balance', 10_000)).toBe(1_000)
    const { n } = await db
      .selectFrom('withdrawals')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', agent.user_id)
      .executeTakeFirstOrThrow()
    // `countAll<number>` only declares the type, so this strict comparison also checks that the
    // driver really returns a number.
    expect(n).toBe(3)
  })

  it('take 2 of 7 held: three taken, stock never below 0', async () => {
    const db = await open()
    const agent = await buildUser(db, { level: 1 })
    const goods = await buildGoods(db)
    await buildStock(db, agent.user_id, goods.goods_id, 7)

    const taken = await atOnce(db, async (trx) => {
      const done = await trx
        .updateTable('agent_stock')
        .set((eb) => ({ usergoods_stock: eb('usergoods_stock', '-', 2) }))
        .where('user_id', '=', agent.user_id)
        .where('goods_id', '=', goods.goods_id)
        .where('usergoods_stock', '>=', 2)
        .executeTakeFirst()
      if (done.numUpdatedRows === 0n) throw new Refused('库存不足')
    })

    // Stock goes 7, 5, 3, 1, and the last 1 is less than the 2 asked for.
    expect(taken).toBe(3)
    expect(await heldStock(db, agent.user_id, goods.goods_id)).toBe(1)
  })
})
