/*
 * Checks the postage rule on plain values, without a database: each row pairs order lines with the
 * postage they must cost.
 */
import { describe, expect, it } from 'vitest'
import { postageCents, type ShippedLine } from './postage.ts'

const rule = { freeFromCents: 9900, postageCents: 1000 }
const line = (cents: number, goods_baoyou = 1): ShippedLine => ({ cents, goods_baoyou })

// 5000 + 4899 = 9899 is one cent short and pays 1000; 5000 + 4900 = 9900 already ships free.
describe('the postage rule', () => {
  it.each([
    ['below the free-shipping total', [line(5000), line(4899)], 1000],
    ['at the free-shipping total', [line(5000), line(4900)], 0],
    ['every goods ships free', [line(100, 0), line(200, 0)], 0],
    ['one goods that does not ship free', [line(100, 0), line(200)], 1000],
  ])('%s', (_, lines, expected) => {
    expect(postageCents(rule, lines)).toBe(expected)
  })
})
