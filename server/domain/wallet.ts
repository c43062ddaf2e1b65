// The wallet ledger: the one door through which a balance changes. Every change of a user's goods
// payment (货款, user_money_cents), income (收入, user_balance_cents) or deposit (保证金,
// user_deposit_cents) is one guarded update of the balance and one movement row, written together
// inside the caller's transaction, so that for every user and account the movements in minus the
// movements out equal the balance. A balance never goes below zero: an outgoing movement larger
// than the balance is refused and changes nothing.

import { sql } from 'kysely'
import { changed, type Db } from '../db/queries.ts'
import type { Row } from '../db/tables.ts'
import { badInput } from '../envelope.ts'

export const WALLET_ACCOUNTS = ['money', 'balance', 'deposit'] as const
/** 'money' goods payment, 'balance' income (withdrawable), 'deposit' the level's deposit */
export type WalletAccount = (typeof WALLET_ACCOUNTS)[number]

/** the users column that holds each account */
const COLUMN = {
  money: 'user_money_cents',
  balance: 'user_balance_cents',
  deposit: 'user_deposit_cents',
} as const satisfies Record<WalletAccount, string>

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

function checkAmount(m: Movement): void {
  if (!Number.isSafeInteger(m.cents) || m.cents <= 0)
    throw new RangeError(`not a positive amount: ${m.cents}`)
}

/**
 * Books one movement: changes the balance and writes its row. Must run inside a transaction of the
 * caller when it is one of several changes that belong together. Throws (changing nothing) when an
 * outgoing movement exceeds the balance, or `shortText` when one is given.
 */
export async function bookMovement(db: Db, m: Movement, shortText?: string): Promise<void> {
  checkAmount(m)
  const column = COLUMN[m.account]
  const update = db
    .updateTable('users')
    .set((eb) => ({ [column]: eb(column, m.direction === 'in' ? '+' : '-', m.cents) }))
    .where('user_id', '=', m.userId)
  const result = await (
    m.direction === 'in' ? update : update.where(column, '>=', m.cents)
  ).executeTakeFirst()
  if (changed(result) !== 1) throw badInput(shortText ?? SHORT_TEXT[m.account])
  await db
    .insertInto('wallet_movements')
    .values({
      user_id: m.userId,
      wallet_account: m.account,
      wallet_type: m.direction === 'in' ? WalletDirection.IN : WalletDirection.OUT,
      wallet_money_cents: m.cents,
      wallet_text: m.text,
      wallet_kind: m.kind,
      wallet_time_ms: m.time,
    })
    .execute()
}

export interface LedgerMismatch {
  user_id: number
  account: WalletAccount
  balance_cents: number
  movements_cents: number
}

/** Every user and account whose balance differs from the sum of its movements (none, when sound). */
type Balances = Pick<Row<'users'>, 'user_id' | (typeof COLUMN)[WalletAccount]>

/** Every user and account whose balance differs from the sum of its movements (none, when sound). */
export async function ledgerMismatches(db: Db): Promise<LedgerMismatch[]> {
  const signed = sql<number>`CASE wallet_type WHEN 1 THEN wallet_money_cents ELSE -wallet_money_cents END`
  const [users, sums] = await Promise.all([
    db
      .selectFrom('users')
      .select(['user_id', 'user_money_cents', 'user_balance_cents', 'user_deposit_cents'])
      .execute(),
    db
      .selectFrom('wallet_movements')
      .select((eb) => ['user_id', 'wallet_account as account', eb.fn.sum<number>(signed).as('cents')])
      .groupBy(['user_id', 'wallet_account'])
      .execute(),
  ])
  return compare(users, sums)
}

function compare(users: Balances[], sums: { user_id: number; account: string; cents: number }[]) {
  const moved = new Map(sums.map((s) => [`${s.user_id} ${s.account}`, Number(s.cents)]))
  const found: LedgerMismatch[] = []
  for (const account of WALLET_ACCOUNTS)
    for (const u of users) {
      const movements = moved.get(`${u.user_id} ${account}`) ?? 0
      const balance = u[COLUMN[account]]
      if (balance !== movements)
        found.push({ user_id: u.user_id, account, balance_cents: balance, movements_cents: movements })
    }
  return found
}
