/*
 * Puts favorites and browsing history through the same tests, since both are lists of goods per
 * user that differ in table, time column and endpoints. The table of cases supplies those
 * differences, with `keep` writing a row straight into the database at a chosen time. Each test
 * that writes rows makes its own user and goods, so the shared app carries nothing from one to the
 * next. The closing test covers history alone, with a seeded user and a real view of a goods.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { delShoucang, delZuji, getMyShoucang, getMyZuji } from '../../protocol/favorites.ts'
import { getGoodsInfo } from '../../protocol/goodsDetail.ts'
import { buildGoods, buildUser } from '../testing/builders.ts'
import { rowsOf } from '../testing/readers.ts'
import { createTestApp, type TestApp } from '../testing/testApp.ts'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

/** a new user and their user code */
const someone = async () => {
  const user = await buildUser(t.store)
  return { id: user.user_id, code: await t.codeFor(user.user_mobile) }
}
/** n new goods, in the order of their ids */
const newGoods = async (n: number) => {
  // Built one after another, not in parallel, so that the array order is the id order the tests
  // rely on.
  const ids: number[] = []
  for (let i = 0; i < n; i++) ids.push((await buildGoods(t.store)).goods_id)
  return ids
}

describe.each([
  {
    name: 'favorites',
    table: 'favorites' as const,
    list: getMyShoucang,
    del: delShoucang,
    keep: (user_id: number, goods_id: number, ms: number) =>
      t.store.insertInto('favorites').values({ user_id, goods_id, shoucang_addtime_ms: ms }).execute(),
  },
  {
    name: 'history',
    table: 'browsing_history' as const,
    list: getMyZuji,
    del: delZuji,
    keep: (user_id: number, goods_id: number, ms: number) =>
      t.store.insertInto('browsing_history').values({ user_id, goods_id, zuji_time_ms: ms }).execute(),
  },
])('$name', ({ table, list, del, keep }) => {
  /** the user keeps the goods, each a moment after the one before */
  const put = async (user: number, goods: number[]) => {
    // Distinct times make the expected order certain: twelve goods get 1000 to 1011, and the last
    // one is the newest.
    for (const [i, g] of goods.entries()) await keep(user, g, 1000 + i)
  }
  const goodsOf = async (user: number) =>
    (await rowsOf(t.store, table, { user_id: user })).map((r) => r.goods_id).sort((a, b) => a - b)

  it('lists the user’s goods newest first, ten a page, and answers 1002 past the end', async () => {
    const { id: me, code } = await someone()
    const goods = await newGoods(12)
    await put(me, goods)
    const first = await t.call(list, { page: 1, user: code })
    // Of twelve goods, the ten newest are indexes 11 down to 2; indexes 1 and 0 are left for page
    // 2.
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
    const [me, other] = [await someone(), await someone()]
    const goods = await newGoods(5)
    await put(me.id, goods)
    // Both users keep the same goods, so a deletion that matched on goods id alone would show up
    // in the other user's rows.
    await put(other.id, goods)
    const answer = await t.call(del, { code: `${goods[3]},${goods[0]}`, ucode: me.code })
    expect(answer.errorCode).toBe(200)
    expect(await goodsOf(me.id)).toEqual([goods[1], goods[2], goods[4]])
    expect(await goodsOf(other.id)).toEqual(goods)
  })

  // One bad entry refuses the whole list, even beside good ones as in "1,,2". "0" consists of
  // digits but falls below the smallest id, 1.
  it.each(['', '1,,2', '1;2', '-3', '1.5', 'abc', '1,2 OR 1=1', '0'])(
    'refuses the id list %j and deletes nothing',
    async (ids) => {
      const me = await someone()
      const goods = await newGoods(3)
      await put(me.id, goods)
      const answer = await t.call(del, { code: ids, ucode: me.code })
      expect(answer.errorCode).toBe(1000)
      expect(await goodsOf(me.id)).toEqual(goods)
    },
  )

  it('refuses a deletion without a valid user code', async () => {
    expect((await t.call(del, { code: '1', ucode: '0' })).errorCode).toBe(1001)
  })
})

it('history: a goods viewed on its detail screen comes first, once', async () => {
  const code = await t.codeFor('13800000001')
  const before = await t.call(getMyZuji, { page: 1, user: code })
  // The oldest entry on the page is the one whose move to the top is easiest to tell.
  const last = before.result.at(-1)!
  await t.call(getGoodsInfo, { code: last.goods_code, user: code })
  const after = await t.call(getMyZuji, { page: 1, user: code })
  expect(after.result[0].goods_id).toBe(last.goods_id)
  // Viewing it again must move the existing entry, not add a second one.
  expect(after.result.filter((g) => g.goods_id === last.goods_id)).toHaveLength(1)
})
