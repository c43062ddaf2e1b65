/*
 * Checks isContactPhone against a table of accepted and rejected numbers, one test per row.
 */
import { describe, expect, it } from 'vitest'
import { isContactPhone } from './phone'

describe('a contact phone', () => {
  // 010-0123456 fails although its area code fits, because the number after it must start with
  // 1–9.
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['010-12345678', true],
    ['0571-8765432', true],
    ['02112345678', true],
    ['0755-12345678-801', true],
    ['12345', false],
    ['12800000001', false],
    ['1380000000', false],
    ['138000000012', false],
    ['12345678', false],
    ['010-0123456', false],
    ['+86 13800000001', false],
    ['', false],
  ])('%j is %s', (text, valid) => expect(isContactPhone(text)).toBe(valid))
})
