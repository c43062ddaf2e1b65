// What an agent asks of the wallet and what the mall's review does with it:
// - a recharge request (充值) carries a payment proof and changes no balance until it is approved,
//   when its amount is booked to the goods payment;
// - a withdrawal request (提现) takes its amount off the income at once, so that what is under
//   review cannot be spent, transferred or asked for twice (a withdrawal never exceeds the income);
//   approving it pays it out to the payout account it names, rejecting it gives the amount back;
// - a transfer (收入转货款) moves income into goods payment at once.
// Every balance change goes through the ledger (bookMovement) in the same transaction as the
// request's own row, so either both happen or neither does.

import type { Database } from 'better-sqlite3'
import { cached } from '../db/statements.ts'
import { badInput } from '../envelope.ts'
import { centsToText } from '../money.ts'
import type { UserRow } from '../users.ts'
import { ReviewState } from './review.ts'
import { bookMovement } from './wallet.ts'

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

export interface RechargeRow {
  chongzhi_id: number
  user_id: number
  chongzhi_money_cents: number
  chongzhi_type: number
  chongzhi_pingzheng: string
  chongzhi_state: number
  chongzhi_date_ms: number
}

/** Records a recharge request waiting for review; `proof` is already checked to be the user's own upload. */
export function requestRecharge(
  db: Database,
  userId: number,
  cents: number,
  channel: PayChannelValue,
  proof: string,
  now: number,
): number {
  return Number(
    cached(
      db,
      `INSERT INTO recharges (user_id, chongzhi_money_cents, chongzhi_type, chongzhi_pingzheng, chongzhi_state,
         chongzhi_date_ms) VALUES (?, ?, ?, ?, ${ReviewState.PENDING}, ?)`,
    ).run(userId, cents, channel, proof, now).lastInsertRowid,
  )
}

function pendingRecharge(db: Database, id: number): RechargeRow {
  const row = cached(db, 'SELECT * FROM recharges WHERE chongzhi_id = ?').get(id) as RechargeRow | undefined
  if (!row || row.chongzhi_state !== ReviewState.PENDING) throw badInput('该充值申请已处理或不存在')
  return row
}

/** Takes a pending request out of review, once: false when someone else already did. */
function closeRecharge(db: Database, id: number, state: number, now: number): void {
  const changed = cached(
    db,
    `UPDATE recharges SET chongzhi_state = ?, chongzhi_reviewed_ms = ?
     WHERE chongzhi_id = ? AND chongzhi_state = ${ReviewState.PENDING}`,
  ).run(state, now, id).changes
  if (changed !== 1) throw badInput('该充值申请已处理或不存在')
}

/** Approves a pending recharge: its amount is booked to the goods payment. */
export function approveRecharge(db: Database, id: number, now: number): void {
  db.transaction(() => {
    const row = pendingRecharge(db, id)
    closeRecharge(db, id, ReviewState.APPROVED, now)
    bookMovement(db, {
      userId: row.user_id,
      account: 'money',
      direction: 'in',
      cents: row.chongzhi_money_cents,
      text: `货款充值（${CHANNEL_NAME[row.chongzhi_type as PayChannelValue] ?? '其他'}）`,
      kind: 'chongzhi',
      time: now,
    })
  })()
}

/** Rejects a pending recharge; no balance changes. */
export function rejectRecharge(db: Database, id: number, now: number): void {
  db.transaction(() => {
    pendingRecharge(db, id)
    closeRecharge(db, id, ReviewState.REJECTED, now)
  })()
}

// ── withdrawals ──

export interface WithdrawalRow {
  tixian_id: number
  user_id: number
  tixian_money_cents: number
  tixian_qudao: number
  tixian_state: number
  tixian_account: string
  tixian_addtime_ms: number
}

/**
 * Asks for a withdrawal of income to the user's payout account of the channel: the amount leaves
 * the income at once (refused when the income is smaller) and waits for review.
 */
export function requestWithdrawal(
  db: Database,
  user: UserRow,
  cents: number,
  channel: PayChannelValue,
  now: number,
): number {
  const account = payoutAccountOf(user, channel)
  return db.transaction(() => {
    bookMovement(
      db,
      {
        userId: user.user_id,
        account: 'balance',
        direction: 'out',
        cents,
        text: `提现到${CHANNEL_NAME[channel]}`,
        kind: 'tixian',
        time: now,
      },
      '提现金额不能大于可提现金额',
    )
    return Number(
      cached(
        db,
        `INSERT INTO withdrawals (user_id, tixian_money_cents, tixian_qudao, tixian_state, tixian_account,
           tixian_addtime_ms) VALUES (?, ?, ?, ${ReviewState.PENDING}, ?, ?)`,
      ).run(user.user_id, cents, channel, account, now).lastInsertRowid,
    )
  })()
}

function closeWithdrawal(db: Database, id: number, state: number, now: number): WithdrawalRow {
  const row = cached(db, 'SELECT * FROM withdrawals WHERE tixian_id = ?').get(id) as WithdrawalRow | undefined
  const changed = cached(
    db,
    `UPDATE withdrawals SET tixian_state = ?, tixian_reviewed_ms = ?
     WHERE tixian_id = ? AND tixian_state = ${ReviewState.PENDING}`,
  ).run(state, now, id).changes
  if (!row || changed !== 1) throw badInput('该提现申请已处理或不存在')
  return row
}

/** Approves a pending withdrawal: the mall pays it out; the income already left when it was asked for. */
export function approveWithdrawal(db: Database, id: number, now: number): void {
  db.transaction(() => {
    closeWithdrawal(db, id, ReviewState.APPROVED, now)
  })()
}

/** Rejects a pending withdrawal: its amount goes back to the income. */
export function rejectWithdrawal(db: Database, id: number, now: number): void {
  db.transaction(() => {
    const row = closeWithdrawal(db, id, ReviewState.REJECTED, now)
    bookMovement(db, {
      userId: row.user_id,
      account: 'balance',
      direction: 'in',
      cents: row.tixian_money_cents,
      text: `提现被拒，退回收入 ￥${centsToText(row.tixian_money_cents)}`,
      kind: 'tixian_back',
      time: now,
    })
  })()
}

// ── transfer ──

/** Moves income into goods payment at once: both movements or neither. */
export function transferIncome(db: Database, userId: number, cents: number, now: number): void {
  db.transaction(() => {
    const moved = { userId, cents, kind: 'zhuan', time: now }
    // the movement list shows both accounts: each row says which side of the transfer it is
    bookMovement(
      db,
      { ...moved, account: 'balance', direction: 'out', text: '收入转货款（收入转出）' },
      '转入金额不能大于收入',
    )
    bookMovement(db, { ...moved, account: 'money', direction: 'in', text: '收入转货款（转入货款）' })
  })()
}
