/*
 * Pins down the conversions between integer cents and decimal text in both directions, including
 * the texts that must be refused with null instead of being rounded.
 */
import { describe, expect, it } from 'vitest'
import { centsToText, textToCents, yuanToCents } from './money.ts'

describe('money', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1990, '19.90'],
    [1234567, '12345.67'],
    [-350, '-3.50'],
  ])('writes %i cents as %s', (cents, text) => {
    expect(centsToText(cents)).toBe(text)
  })

  it.each([
    ['19.9', 1990],
    ['19.90', 1990],
    ['120', 12000],
    [' 0.05 ', 5],
    ['1.234', null],
    ['-1', null],
    ['1e3', null],
    ['', null],
    ['12.', null],
  ])('reads %j as %j cents', (text, cents) => {
    expect(textToCents(text)).toBe(cents)
  })

  it('converts yuan literals without float drift', () => {
    expect(yuanToCents(19.9)).toBe(1990)
    // 0.1 + 0.2 is slightly more than 0.3 in floating point; rounding after multiplying by 100
    // brings it back to 30.
    expect(yuanToCents(0.1 + 0.2)).toBe(30)
  })
})
