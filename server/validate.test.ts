/*
 * Pins how the request-field helpers turn raw query or body values into typed ones, and the
 * message a refusal carries. Accepted values are compared directly; a refused call goes through
 * one helper that catches the error, checks its class and code, and hands back its message to
 * compare. The cases share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { ApiError, ErrorCode } from './envelope.ts'
import {
  optionalInt,
  optionalText,
  parseJsonList,
  requireId,
  requireInt,
  requireMoney,
  requireText,
} from './validate.ts'

function refusal(run: () => unknown): string {
  try {
    run()
  } catch (error) {
    expect(error).toBeInstanceOf(ApiError)
    expect((error as ApiError).errorCode).toBe(ErrorCode.BAD_INPUT)
    return (error as ApiError).message
  }
  // Reached when run returned normally, so input that is wrongly accepted fails the test. It
  // stands outside the try, or the catch would take it for the refusal.
  throw new Error('expected a refusal')
}

describe('field helpers', () => {
  it('reads integers from text or numbers and refuses everything else, naming the field', () => {
    expect(requireInt({ page: '3' }, 'page')).toBe(3)
    expect(requireInt({ page: 3 }, 'page')).toBe(3)
    expect(requireInt({ n: '-2' }, 'n')).toBe(-2)
    expect(optionalInt({}, 'page', 1)).toBe(1)
    expect(optionalInt({ page: '' }, 'page', 1)).toBe(1)
    // Number would read '1e3' as 1000 and '0x10' as 16, so the digits-only pattern has to refuse
    // them first; the list, the record and true already fail as non-scalars.
    for (const bad of ['1.5', '1e3', 'abc', '0x10', ['1', '2'], { a: 1 }, true]) {
      expect(refusal(() => requireInt({ page: bad }, 'page'))).toMatch(/page/)
    }
    expect(refusal(() => requireInt({}, 'page'))).toBe('缺少参数 page')
    expect(refusal(() => requireId({ id: '0' }, 'id'))).toBe('参数 id 超出范围')
    expect(refusal(() => requireInt({ n: '11' }, 'n', { max: 10 }))).toBe('参数 n 超出范围')
  })

  it('reads text trimmed, with limits', () => {
    expect(requireText({ key: '  面膜 ' }, 'key')).toBe('面膜')
    expect(optionalText({}, 'key', 'x')).toBe('x')
    expect(optionalText({ key: '' }, 'key')).toBe('')
    expect(refusal(() => requireText({ key: ' ' }, 'key'))).toBe('缺少参数 key')
    expect(refusal(() => requireText({ key: 'abcd' }, 'key', { max: 3 }))).toBe('参数 key 过长')
    expect(refusal(() => requireText({ key: ['a', 'b'] }, 'key'))).toBe('参数 key 格式不正确')
  })

  it('reads only own fields, never inherited ones', () => {
    // An empty object still inherits constructor, so a plain property read would find a function
    // and report a wrong format instead of a missing field.
    expect(refusal(() => requireText({}, 'constructor'))).toBe('缺少参数 constructor')
  })

  it('reads amounts as cents', () => {
    expect(requireMoney({ money: '100.5' }, 'money')).toBe(10050)
    expect(refusal(() => requireMoney({ money: '1.005' }, 'money'))).toMatch(/money/)
  })

  it('parses JSON lists from text or as sent, checking every element', () => {
    const entry = (e: unknown) => ({ id: requireId(e, 'id'), count: requireInt(e, 'count', { min: 1 }) })
    const cart = '[{"id":"12","count":2,"specs":0,"attr":0},{"id":7,"count":"1"}]'
    expect(parseJsonList({ goods: cart }, 'goods', entry)).toEqual([
      { id: 12, count: 2 },
      { id: 7, count: 1 },
    ])
    expect(parseJsonList({ goods: [{ id: 1, count: 1 }] }, 'goods', entry)).toEqual([{ id: 1, count: 1 }])
    // The element's own message is kept behind its place in the list, counted from 1: index 0
    // reads as 第 1 项.
    expect(refusal(() => parseJsonList({ goods: '[{"id":1,"count":0}]' }, 'goods', entry))).toBe(
      '参数 goods 第 1 项：参数 count 超出范围',
    )
    expect(refusal(() => parseJsonList({ goods: '{"id":1}' }, 'goods', entry))).toBe(
      '参数 goods 应为 JSON 列表',
    )
    expect(refusal(() => parseJsonList({ goods: '[{' }, 'goods', entry))).toBe('参数 goods 不是有效的 JSON')
    expect(refusal(() => parseJsonList({ goods: '[]' }, 'goods', entry, { min: 1 }))).toBe(
      '参数 goods 不能为空',
    )
  })
})
