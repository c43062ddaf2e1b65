/*
 * Exercises bookMovement and ledgerMismatches against a real SQLite store held in memory. Each
 * test builds its own mall, books movements through it, then reads back the balances, the number
 * of movement rows or the mismatch list. Checking balances and rows side by side shows that the
 * two change together or not at all.
 */
import { describe, expect, it } from 'vitest'
import { openStore } from '../db/connect.ts'
import { buildUser } from '../testing/builders.ts'
import { countOf, rowOf } from '../testing/readers.ts'
import { bookMovement, ledgerMismatches, type Movement } from './wallet.ts'

/** an empty mall with one user, of id 1 */
async function mall() {
  const { db } = await openStore({ engine: 'sqlite', file: ':memory:' })
  await buildUser(db, { values: { user_id: 1 } })
  const balances = async () => {
    const user = await rowOf(db, 'users', { user_id: 1 })
    return {
      user_money_cents: user.user_money_cents,
      user_balance_cents: user.user_balance_cents,
      user_deposit_cents: user.user_deposit_cents,
    }
  }
  return { db, balances, movements: () => countOf(db, 'wallet_movements') }
}
/**
 * The overrides are spread last, so a test names only the fields it cares about; userId 1 matches
 * the user the mall creates.
 */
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
  it('changes a balance only together with its movement row', async () => {
    const { db, balances, movements } = await mall()
    await bookMovement(db, move({ cents: 1000 }))
    await bookMovement(db, move({ account: 'balance', cents: 250 }))
    // Has to follow the 1000 booked in, since an outgoing movement needs cover: 1000 - 400 leaves
    // 600.
    await bookMovement(db, move({ direction: 'out', cents: 400 }))
    expect(await balances()).toEqual({
      user_money_cents: 600,
      user_balance_cents: 250,
      user_deposit_cents: 0,
    })
    expect(await movements()).toBe(3)
    expect(await ledgerMismatches(db)).toEqual([])
  })

  it('refuses to take more than the balance, writing nothing, with the text asked for', async () => {
    const { db, balances, movements } = await mall()
    await bookMovement(db, move({ account: 'balance', cents: 300 }))
    // 301 against 300 fails the update's balance guard, so no row matches and the throw comes
    // before the movement insert.
    await expect(
      bookMovement(db, move({ account: 'balance', direction: 'out', cents: 301 })),
    ).rejects.toThrow('收入余额不足')
    await expect(bookMovement(db, move({ direction: 'out', cents: 1 }), '余额不足')).rejects.toThrow(
      '余额不足',
    )
    expect(await balances()).toMatchObject({ user_balance_cents: 300, user_money_cents: 0 })
    expect(await movements()).toBe(1)
  })

  // 1.5 and NaN fail the safe-integer test, 0 and -5 the positive one, before any query runs.
  it.each([0, -5, 1.5, Number.NaN])('refuses the amount %s', async (cents) => {
    const { db, movements } = await mall()
    await expect(bookMovement(db, move({ cents }))).rejects.toThrow(RangeError)
    expect(await movements()).toBe(0)
  })

  it('names every balance that its movements do not explain', async () => {
    const { db } = await mall()
    await bookMovement(db, move({ cents: 500 }))
    // Bypasses bookMovement on purpose: deposit holds 7 with no movements, which count as 0, while
    // money's 500 agrees and stays unlisted.
    await db.updateTable('users').set({ user_deposit_cents: 7 }).where('user_id', '=', 1).execute()
    expect(await ledgerMismatches(db)).toEqual([
      { user_id: 1, account: 'deposit', balance_cents: 7, movements_cents: 0 },
    ])
  })
})
