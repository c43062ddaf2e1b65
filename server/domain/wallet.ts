// The wallet ledger: the one door through which a balance changes. Every change of a user's goods
// payment (货款, user_money_cents), income (收入, user_balance_cents) or deposit (保证金,
// user_deposit_cents) is one guarded update of the balance and one movement row, written together
// inside the caller's transaction, so that for every user and account the movements in minus the
// movements out equal the balance. A balance never goes below zero: an outgoing movement larger
// than the balance is refused and changes nothing.

import type { Database } from 'better-sqlite3'
import { cached } from '../db/statements.ts'
import { badInput } from '../envelope.ts'

export const WALLET_ACCOUNTS = ['money', 'balance', 'deposit'] as const
/** 'money' goods payment, 'balance' income (withdrawable), 'deposit' the level's deposit */
export type WalletAccount = (typeof WALLET_ACCOUNTS)[number]

/** the users column that holds each account */
const COLUMN: Record<WalletAccount, string> = {
  money: 'user_money_cents',
  balance: 'user_balance_cents',
  deposit: 'user_deposit_cents',
}

/** wallet_movements.wallet_type */
export const WalletDirection = { OUT: 0, IN: 1 } as const

export interface Movement {
  userId: number
  account: WalletAccount
  direction: 'in' | 'out'
  /** a positive whole number of cents */
  cents: number
  /** what the user reads in the movement list */
  text: string
  /** why the money moved ('chongzhi', 'tixian', 'zhuan', 'level', 'stock_order', ...) */
  kind: string
  time: number
}

const SHORT_TEXT: Record<WalletAccount, string> = {
  money: '货款余额不足',
  balance: '收入余额不足',
  deposit: '保证金余额不足',
}

/**
 * Books one movement: changes the balance and writes its row. Must run inside a transaction of the
 * caller when it is one of several changes that belong together. Throws (changing nothing) when an
 * outgoing movement exceeds the balance, or `shortText` when one is given.
 */
export function bookMovement(db: Database, m: Movement, shortText?: string): void {
  if (!Number.isSafeInteger(m.cents) || m.cents <= 0)
    throw new RangeError(`not a positive amount: ${m.cents}`)
  const column = COLUMN[m.account]
  const changed =
    m.direction === 'in'
      ? cached(db, `UPDATE users SET ${column} = ${column} + ? WHERE user_id = ?`).run(m.cents, m.userId)
          .changes
      : cached(db, `UPDATE users SET ${column} = ${column} - ? WHERE user_id = ? AND ${column} >= ?`).run(
          m.cents,
          m.userId,
          m.cents,
        ).changes
  if (changed !== 1) throw badInput(shortText ?? SHORT_TEXT[m.account])
  cached(
    db,
    `INSERT INTO wallet_movements (user_id, wallet_account, wallet_type, wallet_money_cents, wallet_text,
       wallet_kind, wallet_time_ms) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    m.userId,
    m.account,
    m.direction === 'in' ? WalletDirection.IN : WalletDirection.OUT,
    m.cents,
    m.text,
    m.kind,
    m.time,
  )
}

export interface LedgerMismatch {
  user_id: number
  account: WalletAccount
  balance_cents: number
  movements_cents: number
}

/** Every user and account whose balance differs from the sum of its movements (none, when sound). */
export function ledgerMismatches(db: Database): LedgerMismatch[] {
  const found: LedgerMismatch[] = []
  for (const account of WALLET_ACCOUNTS) {
    const rows = db
      .prepare(
        `SELECT u.user_id, u.${COLUMN[account]} AS balance_cents,
           COALESCE((SELECT SUM(CASE wallet_type WHEN 1 THEN wallet_money_cents ELSE -wallet_money_cents END)
             FROM wallet_movements w WHERE w.user_id = u.user_id AND w.wallet_account = ?), 0) AS movements_cents
         FROM users u`,
      )
      .all(account) as Omit<LedgerMismatch, 'account'>[]
    for (const r of rows) if (r.balance_cents !== r.movements_cents) found.push({ ...r, account })
  }
  return found
}
