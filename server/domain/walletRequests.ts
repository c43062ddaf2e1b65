// What an agent asks of the wallet and what the mall's review does with it:
// - a recharge request (充值) carries a payment proof and changes no balance until it is approved,
//   when its amount is booked to the goods payment;
// - a withdrawal request (提现) takes its amount off the income at once, so that what is under
//   review cannot be spent, transferred or asked for twice (a withdrawal never exceeds the income);
//   approving it pays it out to the payout account it names, rejecting it gives the amount back;
// - a transfer (收入转货款) moves income into goods payment at once.
// Every balance change goes through the ledger (bookMovement) in the same transaction as the
// request's own row, so either both happen or neither does. A review decides a request once: the
// update that takes it out of review names the state it leaves, and answers the row it decided.

import { cached } from '../db/statements.ts'
import type { Db } from '../db/queries.ts'
import type { Row } from '../db/tables.ts'
import { badInput } from '../envelope.ts'
import { centsToText } from '../money.ts'
import type { UserRow } from '../users.ts'
import { ReviewState } from './review.ts'
import { bookMovement, inTransaction, isConnection, type Connection, type Movement } from './wallet.ts'

/** chongzhi_type / tixian_qudao */
export const PayChannel = { WEIXIN: 0, ALIPAY: 1, BANK: 2 } as const
export type PayChannelValue = (typeof PayChannel)[keyof typeof PayChannel]

export const CHANNEL_NAME: Record<PayChannelValue, string> = { 0: '微信', 1: '支付宝', 2: '银行卡' }

export function isPayChannel(value: number): value is PayChannelValue {
  return value === 0 || value === 1 || value === 2
}

/** the payout account of the user for a channel, as filled in on the payout accounts screen */
const PAYOUT_ACCOUNT: Record<PayChannelValue, { column: keyof UserRow; missing: string }> = {
  0: { column: 'user_weixin', missing: '请先在支付方式中填写微信号' },
  1: { column: 'user_alipay', missing: '请先在支付方式中填写支付宝账号' },
  2: { column: 'user_banknum', missing: '请先在支付方式中填写银行卡号' },
}

export function payoutAccountOf(user: UserRow, channel: PayChannelValue): string {
  const account = String(user[PAYOUT_ACCOUNT[channel].column] ?? '')
  if (account === '') throw badInput(PAYOUT_ACCOUNT[channel].missing)
  return account
}

/** runs `body` in a transaction of the typed queries, or `now` in one of the synchronous connection */
function transaction<T>(db: Db | Connection, body: (db: Db) => Promise<T>, now: (db: Connection) => T) {
  return isConnection(db) ? db.transaction(() => now(db))() : inTransaction(db, body)
}

// ── recharges ──

export type RechargeRow = Row<'recharges'>

const RECHARGE_DONE = '该充值申请已处理或不存在'

const rechargeMovement = (row: RechargeRow, now: number): Movement => ({
  userId: row.user_id,
  account: 'money',
  direction: 'in',
  cents: row.chongzhi_money_cents,
  text: `货款充值（${isPayChannel(row.chongzhi_type) ? CHANNEL_NAME[row.chongzhi_type] : '其他'}）`,
  kind: 'chongzhi',
  time: now,
})

/** Records a recharge request waiting for review; `proof` is already checked to be the user's own upload. */
export function requestRecharge(
  db: Db,
  userId: number,
  cents: number,
  channel: PayChannelValue,
  proof: string,
  now: number,
): Promise<number>
export function requestRecharge(
  db: Connection,
  userId: number,
  cents: number,
  channel: PayChannelValue,
  proof: string,
  now: number,
): number
export function requestRecharge(
  db: Db | Connection,
  userId: number,
  cents: number,
  channel: PayChannelValue,
  proof: string,
  now: number,
): Promise<number> | number {
  const row = {
    user_id: userId,
    chongzhi_money_cents: cents,
    chongzhi_type: channel,
    chongzhi_pingzheng: proof,
    chongzhi_state: ReviewState.PENDING,
    chongzhi_date_ms: now,
  }
  if (isConnection(db))
    return Number(
      cached(
        db,
        `INSERT INTO recharges (user_id, chongzhi_money_cents, chongzhi_type, chongzhi_pingzheng, chongzhi_state,
           chongzhi_date_ms) VALUES (@user_id, @chongzhi_money_cents, @chongzhi_type, @chongzhi_pingzheng,
           @chongzhi_state, @chongzhi_date_ms)`,
      ).run(row).lastInsertRowid,
    )
  return db
    .insertInto('recharges')
    .values(row)
    .returning('chongzhi_id')
    .executeTakeFirstOrThrow()
    .then((r) => r.chongzhi_id)
}

/** Takes a pending recharge out of review, once; refused when it is not pending (any more). */
async function closeRecharge(db: Db, id: number, state: number, now: number): Promise<RechargeRow> {
  const row = await db
    .updateTable('recharges')
    .set({ chongzhi_state: state, chongzhi_reviewed_ms: now })
    .where('chongzhi_id', '=', id)
    .where('chongzhi_state', '=', ReviewState.PENDING)
    .returningAll()
    .executeTakeFirst()
  if (!row) throw badInput(RECHARGE_DONE)
  return row
}

function closeRechargeOnConnection(db: Connection, id: number, state: number, now: number): RechargeRow {
  const row = cached(db, 'SELECT * FROM recharges WHERE chongzhi_id = ?').get(id) as RechargeRow | undefined
  const result = cached(
    db,
    `UPDATE recharges SET chongzhi_state = ?, chongzhi_reviewed_ms = ?
     WHERE chongzhi_id = ? AND chongzhi_state = ${ReviewState.PENDING}`,
  ).run(state, now, id)
  if (!row || result.changes !== 1) throw badInput(RECHARGE_DONE)
  return row
}

/** Approves a pending recharge: its amount is booked to the goods payment. */
export function approveRecharge(db: Db, id: number, now: number): Promise<void>
export function approveRecharge(db: Connection, id: number, now: number): void
export function approveRecharge(db: Db | Connection, id: number, now: number): Promise<void> | void {
  return transaction(
    db,
    async (trx) => {
      const row = await closeRecharge(trx, id, ReviewState.APPROVED, now)
      await bookMovement(trx, rechargeMovement(row, now))
    },
    (conn) => {
      const row = closeRechargeOnConnection(conn, id, ReviewState.APPROVED, now)
      bookMovement(conn, rechargeMovement(row, now))
    },
  )
}

/** Rejects a pending recharge; no balance changes. */
export function rejectRecharge(db: Db, id: number, now: number): Promise<void>
export function rejectRecharge(db: Connection, id: number, now: number): void
export function rejectRecharge(db: Db | Connection, id: number, now: number): Promise<void> | void {
  if (isConnection(db)) {
    closeRechargeOnConnection(db, id, ReviewState.REJECTED, now)
    return
  }
  return closeRecharge(db, id, ReviewState.REJECTED, now).then(() => {})
}

// ── withdrawals ──

export type WithdrawalRow = Row<'withdrawals'>

const WITHDRAWAL_DONE = '该提现申请已处理或不存在'
const WITHDRAWAL_TOO_LARGE = '提现金额不能大于可提现金额'

const withdrawalMovement = (
  userId: number,
  cents: number,
  channel: PayChannelValue,
  now: number,
): Movement => ({
  userId,
  account: 'balance',
  direction: 'out',
  cents,
  text: `提现到${CHANNEL_NAME[channel]}`,
  kind: 'tixian',
  time: now,
})

const refundMovement = (row: WithdrawalRow, now: number): Movement => ({
  userId: row.user_id,
  account: 'balance',
  direction: 'in',
  cents: row.tixian_money_cents,
  text: `提现被拒，退回收入 ￥${centsToText(row.tixian_money_cents)}`,
  kind: 'tixian_back',
  time: now,
})

/**
 * Asks for a withdrawal of income to the user's payout account of the channel: the amount leaves
 * the income at once (refused when the income is smaller) and waits for review.
 */
export function requestWithdrawal(
  db: Db,
  user: UserRow,
  cents: number,
  channel: PayChannelValue,
  now: number,
): Promise<number>
export function requestWithdrawal(
  db: Connection,
  user: UserRow,
  cents: number,
  channel: PayChannelValue,
  now: number,
): number
export function requestWithdrawal(
  db: Db | Connection,
  user: UserRow,
  cents: number,
  channel: PayChannelValue,
  now: number,
): Promise<number> | number {
  const withdrawal = () => ({
    user_id: user.user_id,
    tixian_money_cents: cents,
    tixian_qudao: channel,
    tixian_state: ReviewState.PENDING,
    tixian_account: payoutAccountOf(user, channel),
    tixian_addtime_ms: now,
  })
  const movement = withdrawalMovement(user.user_id, cents, channel, now)
  return transaction(
    db,
    async (trx) => {
      const row = withdrawal()
      await bookMovement(trx, movement, WITHDRAWAL_TOO_LARGE)
      const made = await trx
        .insertInto('withdrawals')
        .values(row)
        .returning('tixian_id')
        .executeTakeFirstOrThrow()
      return made.tixian_id
    },
    (conn) => {
      const row = withdrawal()
      bookMovement(conn, movement, WITHDRAWAL_TOO_LARGE)
      return Number(
        cached(
          conn,
          `INSERT INTO withdrawals (user_id, tixian_money_cents, tixian_qudao, tixian_state, tixian_account,
             tixian_addtime_ms) VALUES (@user_id, @tixian_money_cents, @tixian_qudao, @tixian_state,
             @tixian_account, @tixian_addtime_ms)`,
        ).run(row).lastInsertRowid,
      )
    },
  )
}

async function closeWithdrawal(db: Db, id: number, state: number, now: number): Promise<WithdrawalRow> {
  const row = await db
    .updateTable('withdrawals')
    .set({ tixian_state: state, tixian_reviewed_ms: now })
    .where('tixian_id', '=', id)
    .where('tixian_state', '=', ReviewState.PENDING)
    .returningAll()
    .executeTakeFirst()
  if (!row) throw badInput(WITHDRAWAL_DONE)
  return row
}

function closeWithdrawalOnConnection(db: Connection, id: number, state: number, now: number): WithdrawalRow {
  const row = cached(db, 'SELECT * FROM withdrawals WHERE tixian_id = ?').get(id) as WithdrawalRow | undefined
  const result = cached(
    db,
    `UPDATE withdrawals SET tixian_state = ?, tixian_reviewed_ms = ?
     WHERE tixian_id = ? AND tixian_state = ${ReviewState.PENDING}`,
  ).run(state, now, id)
  if (!row || result.changes !== 1) throw badInput(WITHDRAWAL_DONE)
  return row
}

/** Approves a pending withdrawal: the mall pays it out; the income already left when it was asked for. */
export function approveWithdrawal(db: Db, id: number, now: number): Promise<void>
export function approveWithdrawal(db: Connection, id: number, now: number): void
export function approveWithdrawal(db: Db | Connection, id: number, now: number): Promise<void> | void {
  if (isConnection(db)) {
    closeWithdrawalOnConnection(db, id, ReviewState.APPROVED, now)
    return
  }
  return closeWithdrawal(db, id, ReviewState.APPROVED, now).then(() => {})
}

/** Rejects a pending withdrawal: its amount goes back to the income. */
export function rejectWithdrawal(db: Db, id: number, now: number): Promise<void>
export function rejectWithdrawal(db: Connection, id: number, now: number): void
export function rejectWithdrawal(db: Db | Connection, id: number, now: number): Promise<void> | void {
  return transaction(
    db,
    async (trx) => {
      const row = await closeWithdrawal(trx, id, ReviewState.REJECTED, now)
      await bookMovement(trx, refundMovement(row, now))
    },
    (conn) => {
      const row = closeWithdrawalOnConnection(conn, id, ReviewState.REJECTED, now)
      bookMovement(conn, refundMovement(row, now))
    },
  )
}

// ── transfer ──

const transferMovements = (userId: number, cents: number, now: number): [Movement, Movement] => {
  const moved = { userId, cents, kind: 'zhuan', time: now }
  // the movement list shows both accounts: each row says which side of the transfer it is
  return [
    { ...moved, account: 'balance', direction: 'out', text: '收入转货款（收入转出）' },
    { ...moved, account: 'money', direction: 'in', text: '收入转货款（转入货款）' },
  ]
}
const TRANSFER_TOO_LARGE = '转入金额不能大于收入'

/** Moves income into goods payment at once: both movements or neither. */
export function transferIncome(db: Db, userId: number, cents: number, now: number): Promise<void>
export function transferIncome(db: Connection, userId: number, cents: number, now: number): void
export function transferIncome(
  db: Db | Connection,
  userId: number,
  cents: number,
  now: number,
): Promise<void> | void {
  const [out, into] = transferMovements(userId, cents, now)
  return transaction(
    db,
    async (trx) => {
      await bookMovement(trx, out, TRANSFER_TOO_LARGE)
      await bookMovement(trx, into)
    },
    (conn) => {
      bookMovement(conn, out, TRANSFER_TOO_LARGE)
      bookMovement(conn, into)
    },
  )
}
