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

import { inTransaction, type Db } from '../db/queries.ts'
import type { Row } from '../db/tables.ts'
import { badInput } from '../envelope.ts'
import { centsToText } from '../money.ts'
import type { UserRow } from '../users.ts'
import { ReviewState } from './review.ts'
import { bookMovement, type Movement } from './wallet.ts'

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
export async function requestRecharge(
  db: Db,
  userId: number,
  cents: number,
  channel: PayChannelValue,
  proof: string,
  now: number,
): Promise<number> {
  const row = await db
    .insertInto('recharges')
    .values({
      user_id: userId,
      chongzhi_money_cents: cents,
      chongzhi_type: channel,
      chongzhi_pingzheng: proof,
      chongzhi_state: ReviewState.PENDING,
      chongzhi_date_ms: now,
    })
    .returning('chongzhi_id')
    .executeTakeFirstOrThrow()
  return row.chongzhi_id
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

/** Approves a pending recharge: its amount is booked to the goods payment. */
export async function approveRecharge(db: Db, id: number, now: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    const row = await closeRecharge(trx, id, ReviewState.APPROVED, now)
    await bookMovement(trx, rechargeMovement(row, now))
  })
}

/** Rejects a pending recharge; no balance changes. */
export async function rejectRecharge(db: Db, id: number, now: number): Promise<void> {
  await closeRecharge(db, id, ReviewState.REJECTED, now)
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
export async function requestWithdrawal(
  db: Db,
  user: UserRow,
  cents: number,
  channel: PayChannelValue,
  now: number,
): Promise<number> {
  const movement = withdrawalMovement(user.user_id, cents, channel, now)
  return inTransaction(db, async (trx) => {
    const row = {
      user_id: user.user_id,
      tixian_money_cents: cents,
      tixian_qudao: channel,
      tixian_state: ReviewState.PENDING,
      tixian_account: payoutAccountOf(user, channel),
      tixian_addtime_ms: now,
    }
    await bookMovement(trx, movement, WITHDRAWAL_TOO_LARGE)
    const made = await trx
      .insertInto('withdrawals')
      .values(row)
      .returning('tixian_id')
      .executeTakeFirstOrThrow()
    return made.tixian_id
  })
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

/** Approves a pending withdrawal: the mall pays it out; the income already left when it was asked for. */
export async function approveWithdrawal(db: Db, id: number, now: number): Promise<void> {
  await closeWithdrawal(db, id, ReviewState.APPROVED, now)
}

/** Rejects a pending withdrawal: its amount goes back to the income. */
export async function rejectWithdrawal(db: Db, id: number, now: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    const row = await closeWithdrawal(trx, id, ReviewState.REJECTED, now)
    await bookMovement(trx, refundMovement(row, now))
  })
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
export async function transferIncome(db: Db, userId: number, cents: number, now: number): Promise<void> {
  const [out, into] = transferMovements(userId, cents, now)
  await inTransaction(db, async (trx) => {
    await bookMovement(trx, out, TRANSFER_TOO_LARGE)
    await bookMovement(trx, into)
  })
}
