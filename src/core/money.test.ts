/*
 * Checks that prices parsed from text or numbers add up in whole cents: 19.90 becomes 1990, times
 * 3 is 5970, written "59.70".
 */
import { expect, it } from 'vitest'
import { centsToFixed, centsToShortest, toCents } from './money'

it('adds money in cents and writes it in both forms', () => {
  expect(centsToFixed(toCents('19.90') * 3)).toBe('59.70')
  expect(centsToShortest(toCents('89.50') + toCents(10) - toCents('20'))).toBe('79.5')
  expect(centsToShortest(toCents('0.1') + toCents('0.2'))).toBe('0.3')
  expect([centsToFixed(5), centsToShortest(8000), toCents('abc')]).toEqual(['0.05', '80', 0])
})
