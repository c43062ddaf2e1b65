/*
 * Exercises the wallet ledger on a fresh in-memory database for each mall, holding one user.
 * Movements go in through `bookMovement`, and the tests then compare the user's three balances,
 * the number of movement rows and what `ledgerMismatches` reports.
 */
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db/open.ts'
import { bookMovement, ledgerMismatches, type Movement } from './wallet.ts'

function mall() {
  const db = openDatabase(':memory:')
  // Without foreign key checks the user row can stand alone, whatever other rows it might refer
  // to.
  db.pragma('foreign_keys = OFF')
  db.prepare(
    "INSERT INTO users (user_id, user_mobile, user_password, user_addtime_ms) VALUES (1, '13900000000', 'x', 0)",
  ).run()
  return db
}
const balances = (db: ReturnType<typeof mall>) =>
  db
    .prepare('SELECT user_money_cents, user_balance_cents, user_deposit_cents FROM users WHERE user_id = 1')
    .get()
const move = (m: Partial<Movement>): Movement => ({
  userId: 1,
  account: 'money',
  direction: 'in',
  cents: 100,
  text: '测试',
  kind: 'test',
  time: 0,
  ...m,
})

describe('the wallet ledger', () => {
  it('changes a balance only together with its movement row', () => {
    const db = mall()
    bookMovement(db, move({ cents: 1000 }))
    bookMovement(db, move({ account: 'balance', cents: 250 }))
    bookMovement(db, move({ direction: 'out', cents: 400 }))
    expect(balances(db)).toEqual({ user_money_cents: 600, user_balance_cents: 250, user_deposit_cents: 0 })
    expect(db.prepare('SELECT COUNT(*) AS n FROM wallet_movements').get()).toEqual({ n: 3 })
    expect(ledgerMismatches(db)).toEqual([])
  })

  it('refuses to take more than the balance, writing nothing, with the text asked for', () => {
    const db = mall()
    bookMovement(db, move({ account: 'balance', cents: 300 }))
    // 301 against 300 fails the update's own condition, so the throw comes before the movement row
    // is inserted.
    expect(() => bookMovement(db, move({ account: 'balance', direction: 'out', cents: 301 }))).toThrow(
      '收入余额不足',
    )
    expect(() => bookMovement(db, move({ direction: 'out', cents: 1 }), '余额不足')).toThrow('余额不足')
    expect(balances(db)).toMatchObject({ user_balance_cents: 300, user_money_cents: 0 })
    expect(db.prepare('SELECT COUNT(*) AS n FROM wallet_movements').get()).toEqual({ n: 1 })
  })

  // 1.5 and NaN fail the safe integer test, 0 and -5 the sign test, both before any SQL runs.
  it.each([0, -5, 1.5, Number.NaN])('refuses the amount %s', (cents) => {
    expect(() => bookMovement(mall(), move({ cents }))).toThrow(RangeError)
  })

  it('names every balance that its movements do not explain', () => {
    const db = mall()
    bookMovement(db, move({ cents: 500 }))
    // Changes the balance behind the ledger's back: the deposit holds 7 with no movements, which
    // sum to 0, while money agrees at 500 and is not listed.
    db.prepare('UPDATE users SET user_deposit_cents = 7 WHERE user_id = 1').run()
    expect(ledgerMismatches(db)).toEqual([
      { user_id: 1, account: 'deposit', balance_cents: 7, movements_cents: 0 },
    ])
  })
})
