/*
 * Checks the category list against one app and database that both tests share. The second test
 * rewrites rows in categories and does not restore them, so it has to run after the first, which
 * expects the seeded order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../testing/testApp.ts'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

describe('v1/index/getClassifyList', () => {
  it('lists the first-level categories in display order, with id and name only', async () => {
    const answer = await t.get<{ classify_id: number; classify_name: string }[]>('/v1/index/getClassifyList')
    expect(answer.errorCode).toBe(200)
    expect(answer.result).toHaveLength(8)
    // Comparing the key list fails on an extra column as well as on a changed column order.
    for (const row of answer.result) expect(Object.keys(row)).toEqual(['classify_id', 'classify_name'])
    expect(answer.result.map((c) => c.classify_id)).toEqual([1, 2, 14, 37, 3, 5, 40, 8])
    expect(answer.result.find((c) => c.classify_id === 14)?.classify_name).toBe('孕妈好物')
    expect(answer.result.find((c) => c.classify_id === 37)?.classify_name).toBe('进口专区')
  })

  it('follows the order and visibility kept in the database', async () => {
    // Sort value 0 moves category 8 from last to first, and hiding 40 drops it, with no restart in
    // between.
    t.db.prepare('UPDATE categories SET classify_sort = 0 WHERE classify_id = 8').run()
    t.db.prepare('UPDATE categories SET classify_show = 0 WHERE classify_id = 40').run()
    const answer = await t.get<{ classify_id: number }[]>('/v1/index/getClassifyList')
    expect(answer.result.map((c) => c.classify_id)).toEqual([8, 1, 2, 14, 37, 3, 5])
  })
})
