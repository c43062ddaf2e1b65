/*
 * Checks the postage calculation on a fixed rule without a database, then the reading of the
 * configured rule from an in-memory SQLite store that is closed even when an expectation fails.
 */
import { describe, expect, it } from 'vitest'
import { openStore } from '../db/connect.ts'
import { MallConfigKey, writeConfig } from '../mallConfig.ts'
import { DEFAULT_POSTAGE, postageCents, postageRule, type ShippedLine } from './postage.ts'

const rule = { freeFromCents: 9900, postageCents: 1000 }
/**
 * A line counts as not shipping free unless a case passes 0, so the first two cases depend on the
 * total alone.
 */
const line = (cents: number, goods_baoyou = 1): ShippedLine => ({ cents, goods_baoyou })

describe('the postage rule', () => {
  // 5000 + 4899 = 9899 is one cent short of 9900 and pays 1000, while 5000 + 4900 reaches it
  // exactly.
  it.each([
    ['below the free-shipping total', [line(5000), line(4899)], 1000],
    ['at the free-shipping total', [line(5000), line(4900)], 0],
    ['every goods ships free', [line(100, 0), line(200, 0)], 0],
    ['one goods that does not ship free', [line(100, 0), line(200)], 1000],
  ])('%s', (_, lines, expected) => {
    expect(postageCents(rule, lines)).toBe(expected)
  })

  it("is the mall's configured one, and the default without one", async () => {
    const store = await openStore({ engine: 'sqlite', file: ':memory:' })
    try {
      // Read before the writes below, while the fallback values still apply.
      expect(await postageRule(store.db)).toEqual(DEFAULT_POSTAGE)
      await writeConfig(store.db, MallConfigKey.freeShippingCents, 5_000)
      await writeConfig(store.db, MallConfigKey.postageCents, 800)
      const configured = { freeFromCents: 5_000, postageCents: 800 }
      expect(await postageRule(store.db)).toEqual(configured)
    } finally {
      await store.close()
    }
  })
})
