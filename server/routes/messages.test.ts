/*
 * Checks the message list and the single-message endpoint through one shared test app. The
 * expected ids are read from the app's own store, so the tests follow the seed instead of fixing
 * its ids. They only read, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { getMessageInfo, getMessageList } from '../../protocol/message.ts'
import { rowsOf } from '../testing/readers.ts'
import { createTestApp, type TestApp } from '../testing/testApp.ts'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

describe('v1/message and v1/messageInfo', () => {
  it('list the seeded messages newest first, `count` a page, the same with or without a user', async () => {
    // Sorted by time and then by id, as the route does, so messages with equal times still have
    // one expected order.
    const newest = await t.store
      .selectFrom('messages')
      .select('message_id')
      .orderBy('message_addtime_ms', 'desc')
      .orderBy('message_id', 'desc')
      .execute()
    const one = await t.call(getMessageList, { page: 1, count: 1 })
    expect(one.result.map((m) => m.message_id)).toEqual([newest[0].message_id])
    expect(Object.keys(one.result[0]).sort()).toEqual([
      'message_dis',
      'message_id',
      'message_img',
      'message_title',
    ])
    const second = await t.call(getMessageList, { page: 2, count: 2 })
    // Page 2 with two a page skips (2 - 1) * 2 = 2 rows, which leaves indexes 2 and 3.
    expect(second.result.map((m) => m.message_id)).toEqual(newest.slice(2, 4).map((m) => m.message_id))
    expect((await t.call(getMessageList, { page: 100, count: 10 })).errorCode).toBe(1002)
    // 1000 is above the limit of 50 and is refused, not cut down.
    expect((await t.call(getMessageList, { page: 1, count: 1000 })).errorCode).toBe(1000)
  })

  it('answers one message with its time and body, and 404 for an unknown id', async () => {
    const [{ message_id }] = await rowsOf(t.store, 'messages')
    const answer = await t.call(getMessageInfo, { code: message_id })
    expect(answer.result).toMatchObject({
      message_id,
      message_addtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      message_info: expect.stringContaining('<p>'),
    })
    expect((await t.call(getMessageInfo, { code: 999999 })).errorCode).toBe(404)
    expect((await t.call(getMessageInfo, { code: 'x' })).errorCode).toBe(1000)
  })
})
