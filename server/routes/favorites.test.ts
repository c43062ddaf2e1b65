/*
 * Checks the favourites and browsing history endpoints with one shared suite, since both keep a
 * user, a goods and a time per row and differ only in table, time column and endpoints. Each
 * listing or deletion test first rewrites the rows of the users it needs, then calls the endpoint
 * and compares the answer or the table itself. A last test covers what only history does: opening
 * a goods' detail screen moves it to the front.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { delShoucang, delZuji, getMyShoucang, getMyZuji } from '../../protocol/favorites.ts'
import { getGoodsInfo } from '../../protocol/goodsDetail.ts'
import { createTestApp, type TestApp } from '../testing/testApp.ts'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

const userId = (mobile: string) =>
  (t.db.prepare('SELECT user_id FROM users WHERE user_mobile = ?').get(mobile) as { user_id: number }).user_id
const goodsOf = (table: string, user: number) =>
  (
    t.db.prepare(`SELECT goods_id FROM ${table} WHERE user_id = ? ORDER BY goods_id`).all(user) as {
      goods_id: number
    }[]
  ).map((r) => r.goods_id)
/**
 * Takes a window of the real catalogue by id, so the inserted rows have a goods to join; skip
 * gives tests different windows.
 */
const goodsIds = (n: number, skip = 0) =>
  (
    t.db.prepare('SELECT goods_id FROM goods ORDER BY goods_id LIMIT ? OFFSET ?').all(n, skip) as {
      goods_id: number
    }[]
  ).map((r) => r.goods_id)

describe.each([
  {
    name: 'favorites',
    table: 'favorites',
    time: 'shoucang_addtime_ms',
    list: getMyShoucang,
    del: delShoucang,
  },
  { name: 'history', table: 'browsing_history', time: 'zuji_time_ms', list: getMyZuji, del: delZuji },
])('$name', ({ table, time, list, del }) => {
  // Replaces all the user's rows, so no test depends on what an earlier one left. Times rise by
  // one per item from 1000, which makes the last goods in the array the newest.
  const put = (user: number, goods: number[]) => {
    t.db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(user)
    goods.forEach((g, i) =>
      t.db
        .prepare(`INSERT INTO ${table} (user_id, goods_id, ${time}) VALUES (?, ?, ?)`)
        .run(user, g, 1000 + i),
    )
  }

  it('lists the user’s goods newest first, ten a page, and answers 1002 past the end', async () => {
    const me = userId('13800000003')
    const goods = goodsIds(12)
    put(me, goods)
    const code = t.codeFor('13800000003')
    const first = await t.call(list, { page: 1, user: code })
    // Of twelve goods, page 1 holds indexes 11 down to 2, and page 2 the remaining 1 and 0.
    expect(first.result.map((g) => g.goods_id)).toEqual(goods.slice(2).reverse())
    expect(Object.keys(first.result[0])).toEqual(
      expect.arrayContaining([
        'goods_code',
        'goods_sell',
        'goods_describe',
        'goods_cxmoney',
        'goods_xiaoliang',
      ]),
    )
    const second = await t.call(list, { page: 2, user: code })
    expect(second.result.map((g) => g.goods_id)).toEqual(goods.slice(0, 2).reverse())
    expect((await t.call(list, { page: 3, user: code })).errorCode).toBe(1002)
    expect((await t.call(list, { page: 1, user: 0 })).errorCode).toBe(1001)
  })

  it('deletes only the chosen rows, and only the requesting user’s', async () => {
    const me = userId('13800000003')
    const other = userId('13800000002')
    const goods = goodsIds(5, 20)
    put(me, goods)
    // The second user gets the same goods, so a deletion that ignored the user would show up in
    // their rows.
    put(other, goods)
    // The ids are given out of order on purpose of the check: indexes 3 and 0 go, while 1, 2 and 4
    // stay.
    const answer = await t.call(del, { code: `${goods[3]},${goods[0]}`, ucode: t.codeFor('13800000003') })
    expect(answer.errorCode).toBe(200)
    expect(goodsOf(table, me)).toEqual([goods[1], goods[2], goods[4]])
    expect(goodsOf(table, other)).toEqual(goods)
  })

  // Covers an empty part between commas, a wrong separator, a sign, a fraction, letters and
  // trailing SQL; 0 is all digits but lies below the smallest id allowed.
  it.each(['', '1,,2', '1;2', '-3', '1.5', 'abc', '1,2 OR 1=1', '0'])(
    'refuses the id list %j and deletes nothing',
    async (ids) => {
      const me = userId('13800000003')
      const goods = goodsIds(3, 40)
      put(me, goods)
      // The user code has to be valid, because the route resolves the user before it reads the ids
      // and would otherwise answer 1001.
      const answer = await t.call(del, { code: ids, ucode: t.codeFor('13800000003') })
      expect(answer.errorCode).toBe(1000)
      // The whole list is parsed before the first delete, so a valid id beside a bad one removes
      // nothing either.
      expect(goodsOf(table, me)).toEqual(goods)
    },
  )

  it('refuses a deletion without a valid user code', async () => {
    expect((await t.call(del, { code: '1', ucode: '0' })).errorCode).toBe(1001)
  })
})

it('history: a goods viewed on its detail screen comes first, once', async () => {
  const code = t.codeFor('13800000001')
  const before = await t.call(getMyZuji, { page: 1, user: code })
  // The last entry of the page is the one whose move to the front is easiest to see.
  const last = before.result.at(-1)!
  // The detail screen is asked by goods_code, while the history is compared by goods_id.
  await t.call(getGoodsInfo, { code: last.goods_code, user: code })
  const after = await t.call(getMyZuji, { page: 1, user: code })
  expect(after.result[0].goods_id).toBe(last.goods_id)
  // A repeated view must renew the existing entry rather than add a second one.
  expect(after.result.filter((g) => g.goods_id === last.goods_id)).toHaveLength(1)
})
