/*
 * Checks that SQL texts are prepared once per database and then reused. One group tests the cache
 * directly; the other sends a broad round of requests twice through a test app and watches the
 * connection during the second round, when nothing new may be prepared. Both use the app and the
 * signed-in shopper set up before the tests, so the data one round leaves behind is what the next
 * one meets.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { getAddressLit } from '../../protocol/address.ts'
import { getCartGoodsList } from '../../protocol/cart.ts'
import { getSearchList } from '../../protocol/catalog.ts'
import { getMyCartList, sendUserOrder } from '../../protocol/checkout.ts'
import { getMyQuan } from '../../protocol/coupon.ts'
import { getGoodsInfo, shoucang } from '../../protocol/goodsDetail.ts'
import { login } from '../../protocol/login.ts'
import { getMyOrderCounts, getUserOrderInfos, getUserOrderList, quxiaoOrder } from '../../protocol/orders.ts'
import { sendOrderPay, userYuePay, validatePassword } from '../../protocol/pay.ts'
import { getIndexBanner, getIndexTuijian } from '../../protocol/storefront.ts'
import { getUserInfo } from '../../protocol/user.ts'
import { createTestApp, type TestApp } from '../testing/testApp.ts'
import { sqliteConnection } from './queries.ts'
import { cached } from './statements.ts'

// the SQLite connection under a test app's typed queries
const connection = (app: TestApp) => sqliteConnection(app.store)

let t: TestApp
let shopper: string
beforeAll(async () => {
  t = await createTestApp()
  shopper = await t.codeFor('13800000001')
})
afterAll(() => t.close())

describe('cached', () => {
  it('prepares a text once for each database', async () => {
    const sql = 'SELECT goods_title FROM goods WHERE goods_id = ?'
    // A second app has a database of its own. A prepared statement belongs to the connection that
    // made it, so the same text must give a different statement there, though both find the same
    // goods row.
    const other = await createTestApp()
    try {
      expect(cached(connection(t), sql)).toBe(cached(connection(t), sql))
      expect(cached(connection(other), sql)).not.toBe(cached(connection(t), sql))
      expect(cached(connection(other), sql).get(1001)).toEqual(cached(connection(t), sql).get(1001))
    } finally {
      await other.close()
    }
  })
})

describe('requests', () => {
  const cart = JSON.stringify([{ id: '1001', count: 1, specs: 0, attr: 0 }])

  /** what the screens ask for; a round leaves the data as it found it, but for two more orders */
  const round = async (code: string, home: number) => {
    // The calls run one after another in the order written. The search is asked with keys of one,
    // two and four characters and with three types, and shoucang is called twice so that the
    // second call undoes the first.
    const answers: { errorCode: number }[] = [
      await t.call(getIndexBanner, {}),
      await t.call(getIndexTuijian, { page: 1, limit: 4, user: 0 }),
      await t.call(getSearchList, { page: 1, user: 0, key: '面', type: 0 }),
      await t.call(getSearchList, { page: 1, user: 0, key: '面膜', type: 1 }),
      await t.call(getSearchList, { page: 1, user: 0, key: '保湿面膜', type: 2 }),
      await t.call(getGoodsInfo, { code, user: 0 }),
      await t.call(getGoodsInfo, { code, user: shopper }),
      await t.call(shoucang, { code, user: shopper }),
      await t.call(shoucang, { code, user: shopper }),
      await t.call(getUserInfo, { code: shopper }),
      await t.call(getMyOrderCounts, { code: shopper }),
      await t.call(getUserOrderList, { code: shopper, type: 1, page: 1 }),
      await t.call(getAddressLit, { code: shopper, page: 1 }),
      await t.call(getMyQuan, { code: shopper, page: 1, type: 0 }),
      await t.call(getCartGoodsList, { goods: cart, user: shopper }),
      await t.call(getMyCartList, { code: shopper, goods: cart }),
      await t.call(login, { username: '13800000001', password: 'nuvessa123', deviceId: 'test' }),
    ]
    // an order paid from the balance, and one cancelled after a payment was opened for it
    for (const pay of [true, false]) {
      // The answer's result is the order code that the following calls need. For the paid order
      // the password check has to come first and name the same order, as the balance payment
      // relies on it.
      const order = await t.call(sendUserOrder, { code: shopper, goods: cart, address: home, quan: 0 })
      answers.push(order, await t.call(getUserOrderInfos, { code: order.result, ucode: shopper }))
      if (pay)
        answers.push(
          await t.call(validatePassword, { code: shopper, password: 'nuvessa123', order: order.result }),
          await t.call(userYuePay, { code: order.result, user: shopper }),
        )
      else
        answers.push(
          await t.call(sendOrderPay, { code: order.result, user: shopper }),
          await t.call(quxiaoOrder, { code: order.result, ucode: shopper }),
        )
    }
    // Only the error codes are kept, because order codes and other contents differ from round to
    // round and the two rounds are compared for equality.
    return answers.map((a) => a.errorCode)
  }

  it('prepare no statement once each kind was served', async () => {
    // These lookups prepare directly on the connection, which does no harm because the spy is
    // installed later.
    const { goods_code } = connection(t)
      .prepare('SELECT goods_code FROM goods WHERE goods_id = 1001')
      .get() as {
      goods_code: string
    }
    const { address_id } = connection(t)
      .prepare('SELECT address_id FROM addresses WHERE user_id = 100001 AND address_def = 1')
      .get() as { address_id: number }
    // Each round pays one order from the balance, so it is set to 1000000 cents (10000.00) before
    // the first.
    connection(t).prepare('UPDATE users SET user_money_cents = 1000000 WHERE user_id = 100001').run()
    // This round fills the cache. Its codes are checked because a request refused early would skip
    // statements, and the second round would then prove little.
    const first = await round(goods_code, address_id)
    // 201: the favorite removed again, 1002: a keyword without goods
    expect(first.filter((code) => ![200, 201, 1002].includes(code))).toEqual([])
    // The spy still calls the real prepare, so a missed statement does not break the request but
    // is recorded.
    const prepare = vi.spyOn(connection(t), 'prepare')
    try {
      expect(await round(goods_code, address_id)).toEqual(first)
      // Comparing the texts and not their number makes a failure print the SQL that was prepared
      // again.
      expect(prepare.mock.calls.map(([sql]) => sql)).toEqual([])
    } finally {
      // The connection outlives this test, so the spy is removed even when an expectation fails.
      prepare.mockRestore()
    }
  })
})
