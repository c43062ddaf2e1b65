/*
 * Drives the shopper's order endpoints on one test app: lists, counts, detail, the three actions
 * and the group-buy list. The tests share one database and the later ones change it by confirming,
 * cancelling and deleting orders and by ending a group, so the tests that compare whole lists come
 * first. Expected values are mostly read from that database by SQL or from a second endpoint,
 * since order numbers are not known in advance. A second signed-in user shows that an order
 * answers only to its owner.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  confirmOrder,
  delMyOrder,
  getMyOrderCounts,
  getMyPintuanList,
  getUserOrderInfos,
  getUserOrderList,
  quxiaoOrder,
  type OrderRow,
} from '../../protocol/orders.ts'
import { sendOrderPay } from '../../protocol/pay.ts'
import type { GetEndpoint } from '../../protocol/endpoint.ts'
import { createTestApp, type TestApp } from '../testing/testApp.ts'

/**
 * The user id behind `shopper`. SQL goes by this id and requests go by the code, so the
 * comparisons hold only while both name the same user.
 */
const SHOPPER_ID = 100001

let t: TestApp
let shopper: string
let other: string
beforeAll(async () => {
  t = await createTestApp()
  shopper = t.codeFor('13800000001')
  other = t.codeFor('13800000003')
})
afterAll(() => t.close())

/**
 * The type argument is an unchecked cast. With no matching row `one` gives undefined, so a helper
 * that reads a column from it throws at once, which is how a missing seed row shows up.
 */
const all = <T>(sql: string, ...params: unknown[]) => t.db.prepare(sql).all(...params) as T[]
const one = <T>(sql: string, ...params: unknown[]) => t.db.prepare(sql).get(...params) as T

/** every page of a list */
async function everyPage<Row>(
  list: GetEndpoint<{ code: string; type: number; page: number }, Row[]>,
  type: number,
  code = shopper,
): Promise<Row[]> {
  const rows: Row[] = []
  // The 1002 answer is the end marker, so a full last page costs one more request: 20 rows take
  // three calls. A 1002 on page 1 gives an empty array.
  for (let page = 1; ; page++) {
    const answer = await t.call(list, { code, type, page })
    if (answer.errorCode === 1002) return rows
    // A refusal carries a null result, which would otherwise fail at the spread below without
    // showing the error code.
    expect(answer.errorCode).toBe(200)
    rows.push(...answer.result)
  }
}

/** the shopper's order in a state, found in the database */
const codeWhere = (where: string) =>
  one<{ order_code: string }>(
    `SELECT order_code FROM orders WHERE user_id = ${SHOPPER_ID} AND order_deleted = 0 AND ${where} LIMIT 1`,
  ).order_code
const ispay = (code: string) =>
  one<{ order_ispay: number }>('SELECT order_ispay FROM orders WHERE order_code = ?', code)

describe('the seeded shopper', () => {
  it('has orders in every state of the order list, and group-buy orders in every row of their table', () => {
    // Each string joins order_ispay, order_isfahuo and order_pingjia, so '1/1/0' is paid, shipped
    // and order_pingjia 0. The tests below pick their orders by these states and have nothing to
    // work on when one is absent. Further combinations are allowed.
    const states = all<{ s: string }>(
      `SELECT DISTINCT order_ispay || '/' || order_isfahuo || '/' || order_pingjia AS s FROM orders
       WHERE user_id = ? AND order_kind = 0 ORDER BY 1`,
      SHOPPER_ID,
    ).map((r) => r.s)
    expect(states).toEqual(
      expect.arrayContaining(['0/0/0', '1/0/0', '1/1/0', '2/1/0', '2/1/1', '3/1/0', '4/1/0', '5/0/0']),
    )
    // The LEFT JOIN keeps orders that have no group row and shows them as '-': '5/-' is a
    // cancelled order without a group.
    const groupRows = all<{ s: string }>(
      `SELECT DISTINCT o.order_ispay || '/' || COALESCE(g.group_state, '-') AS s FROM orders o
       LEFT JOIN group_buys g ON g.group_id = o.order_group_id WHERE o.user_id = ? AND o.order_kind = 1 ORDER BY 1`,
      SHOPPER_ID,
    ).map((r) => r.s)
    expect(groupRows).toEqual(expect.arrayContaining(['0/0', '1/0', '1/1', '1/2', '2/1', '5/-']))
  })
})

describe('v1/order/getUserOrderList', () => {
  // The predicates restate the tab conditions in TypeScript, so the SQL of a tab is checked
  // against a filter over tab 1 and not against itself.
  it.each([
    [1, (r: OrderRow) => typeof r.order_ispay === 'number' && r.order_ispay >= 0],
    [2, (r: OrderRow) => r.order_ispay === 0],
    [3, (r: OrderRow) => r.order_ispay === 1 && r.order_isfahuo === 0],
    [4, (r: OrderRow) => r.order_ispay === 1 && r.order_isfahuo === 1],
    [5, (r: OrderRow) => r.order_ispay === 2 && r.order_pingjia === 0],
    [
      6,
      (r: OrderRow) =>
        r.order_ispay === 3 || r.order_ispay === 4 || r.list.some((l) => l.orgoods_istui !== 0),
    ],
  ])('tab %i lists exactly the orders of its state, newest first', async (type, belongs) => {
    const rows = await everyPage(getUserOrderList, type)
    const everyOrder = await everyPage(getUserOrderList, 1)
    // This SQL does not look at order_deleted, while the list leaves deleted orders out. The two
    // agree only as long as none of the shopper's orders is deleted, so this must run before the
    // delete tests.
    expect(everyOrder.map((r) => r.order_id)).toEqual(
      all<{ order_id: number }>(
        'SELECT order_id FROM orders WHERE user_id = ? ORDER BY order_addtime_ms DESC, order_id DESC',
        SHOPPER_ID,
      ).map((r) => r.order_id),
    )
    // Two empty lists would be equal too; this makes sure the tab has rows to compare.
    expect(rows.length).toBeGreaterThan(0)
    // filter keeps the order of its input, so this one comparison covers both which orders are
    // listed and that they run newest first.
    expect(rows).toEqual(everyOrder.filter(belongs))
  })

  it('answers pages of ten with the lines, then 1002', async () => {
    const first = await t.call(getUserOrderList, { code: shopper, type: 1, page: 1 })
    expect(first.result).toHaveLength(10)
    // toEqual also fails on additional fields, so the line and goods ids that the detail sends
    // must stay out of the list.
    expect(first.result[0].list[0]).toEqual({
      goods_picture: expect.any(String),
      goods_title: expect.any(String),
      specs: expect.any(String),
      attr: expect.any(String),
      orgoods_jhmoney: expect.stringMatching(/^\d+\.\d\d$/),
      orgoods_jhnum: expect.any(Number),
      orgoods_istui: 0,
    })
    expect((await t.call(getUserOrderList, { code: shopper, type: 1, page: 99 })).errorCode).toBe(1002)
  })

  it('refuses a signed-out user and a tab out of range', async () => {
    expect((await t.get('/v1/order/getUserOrderList', { type: 1 })).errorCode).toBe(1001)
    // The tabs run from 1 to 6, so 7 is the first value above the range.
    expect((await t.get('/v1/order/getUserOrderList', { code: shopper, type: 7 })).errorCode).toBe(1000)
  })
})

describe('v1/order/getMyOrderCounts', () => {
  it('counts what the tabs 2 to 6 list', async () => {
    const counts = (await t.call(getMyOrderCounts, { code: shopper })).result
    // Promise.all keeps the order of its input, so listed[0] is tab 2 and listed[4] is tab 6. The
    // counts come from one SQL query and the lengths from paging through the lists, which ties the
    // two together.
    const listed = await Promise.all([2, 3, 4, 5, 6].map((type) => everyPage(getUserOrderList, type)))
    expect(counts).toEqual({
      dfk: listed[0].length,
      dfh: listed[1].length,
      dsh: listed[2].length,
      dpj: listed[3].length,
      tksh: listed[4].length,
    })
  })
})

describe('v1/order/getUserOrderInfos', () => {
  it('answers the order with its address, amounts, times and lines', async () => {
    // Asks for a received order with a discount, so that the payment time and order_youhui have
    // something to show.
    const code = codeWhere('order_ispay = 2 AND order_youhui_cents > 0')
    const answer = await t.call(getUserOrderInfos, {
      code,
      ucode: shopper,
    })
    expect(answer.result).toMatchObject({
      order_code: code,
      order_ispay: 2,
      order_kdgongsi: 'shunfeng',
      address: { address_name: '林小美', address_mobile: '13800000001', address_info: expect.any(String) },
      order_addtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      order_paytime: expect.stringMatching(/^\d{4}-/),
      order_youhui: '50.00',
    })
    // The detail sends the list's fields, such as orgoods_istui, and adds the other four named
    // here.
    const line = answer.result.list[0]
    expect(Object.keys(line)).toEqual(
      expect.arrayContaining(['orgoods_id', 'orgoods_goodsid', 'goods_sell', 'goods_code', 'orgoods_istui']),
    )
  })

  it('answers an unpaid order without a payment time, and someone else’s order as missing', async () => {
    const code = codeWhere('order_ispay = 0')
    // The stored payment time is null for an unpaid order; it is sent as an empty string and not
    // as a formatted date.
    expect((await t.call(getUserOrderInfos, { code, ucode: shopper })).result.order_paytime).toBe('')
    // The same answer as for a number that does not exist, so it does not tell another user that
    // the order is there.
    expect(await t.call(getUserOrderInfos, { code, ucode: other })).toEqual({
      errorCode: 1000,
      errorMsg: '订单不存在',
      result: null,
    })
  })
})

describe('order actions', () => {
  it('confirms receipt of a shipped order only, and only for its owner', async () => {
    const shipped = codeWhere('order_ispay = 1 AND order_isfahuo = 1')
    // The other user tries while the order can still be confirmed, so the refusal can only come
    // from the ownership check.
    expect((await t.call(confirmOrder, { code: shipped, ucode: other })).errorMsg).toBe('订单不存在')
    expect(ispay(shipped).order_ispay).toBe(1)
    expect((await t.call(confirmOrder, { code: shipped, ucode: shopper })).errorCode).toBe(200)
    expect(ispay(shipped).order_ispay).toBe(2)
    // order_ispay is 1 here as well, so it is the order_isfahuo half of the condition that has to
    // refuse.
    const waiting = codeWhere('order_ispay = 1 AND order_isfahuo = 0')
    expect((await t.call(confirmOrder, { code: waiting, ucode: shopper })).errorMsg).toBe(
      '该订单当前不能确认收货',
    )
    expect(ispay(waiting).order_ispay).toBe(1)
  })

  it('cancels an unpaid order, giving back its stock, its coupon and closing its open trades', async () => {
    // goods_stock is noted before the order is placed and is the figure the cancel must restore.
    // More than 5 in stock leaves room for the two pieces ordered.
    const line = one<{ goods_id: number; goods_stock: number }>(
      'SELECT goods_id, goods_stock FROM goods WHERE goods_sell = 0 AND goods_more = 0 AND goods_stock > 5 LIMIT 1',
    )
    const address = one<{ address_id: number }>(
      'SELECT address_id FROM addresses WHERE user_id = ? LIMIT 1',
      SHOPPER_ID,
    )
    // Placed through the API so that the order really takes its stock: 10 in stock would go to 8
    // and back to 10. An order inserted by SQL takes nothing, and cancelling it would leave 12.
    const made = await t.post<string>('/v1/order/sendUserOrder', {
      code: shopper,
      goods: JSON.stringify([{ id: line.goods_id, count: 2, specs: 0, attr: 0 }]),
      address: address.address_id,
    })
    expect(made.errorCode).toBe(200)
    const code = made.result
    const coupon = one<{ myquan_id: number }>(
      'SELECT myquan_id FROM user_coupons WHERE user_id = ? AND myquan_used = 0',
      SHOPPER_ID,
    )
    // The coupon is tied to the order by hand. It need not suit the goods, because cancelling
    // looks only at order_myquan_id and the owner.
    t.db.prepare('UPDATE user_coupons SET myquan_used = 1 WHERE myquan_id = ?').run(coupon.myquan_id)
    t.db.prepare('UPDATE orders SET order_myquan_id = ? WHERE order_code = ?').run(coupon.myquan_id, code)
    // Opens a trade for the cancel to close; without it the payments query below would find no
    // row.
    await t.call(sendOrderPay, { code, user: shopper })

    expect((await t.call(quxiaoOrder, { code, ucode: other })).errorMsg).toBe('订单不存在')
    expect((await t.call(quxiaoOrder, { code, ucode: shopper })).errorCode).toBe(200)
    expect(ispay(code).order_ispay).toBe(5)
    expect(one('SELECT goods_stock FROM goods WHERE goods_id = ?', line.goods_id)).toEqual({
      goods_stock: line.goods_stock,
    })
    expect(one('SELECT myquan_used FROM user_coupons WHERE myquan_id = ?', coupon.myquan_id)).toEqual({
      myquan_used: 0,
    })
    // Exactly one trade, the one opened above, now closed (2) and not left open.
    expect(
      all(
        `SELECT payment_state FROM payments JOIN orders ON order_id = payment_order_id
         WHERE payment_subject = 'order' AND order_code = ?`,
        code,
      ),
    ).toEqual([{ payment_state: 2 }])
    // A second cancel has to be refused, or the two pieces would be added to the stock again.
    expect((await t.call(quxiaoOrder, { code, ucode: shopper })).errorMsg).toBe('该订单当前不能取消')
  })

  it.each([
    ['unpaid (it is cancelled too)', 'order_ispay = 0', 200],
    ['received', 'order_ispay = 2', 200],
    ['refunded', 'order_ispay = 4', 200],
    ['cancelled', 'order_ispay = 5', 200],
    ['paid and waiting', 'order_ispay = 1', 1000],
    ['with a refund requested', 'order_ispay = 3', 1000],
  ])('deletes an order that is %s: %i', async (_, where, errorCode) => {
    // Looked up inside the test because the database does not exist yet when the table is built.
    // Deleted orders are skipped, so the cancelled case cannot pick up the order that the unpaid
    // case has just cancelled and deleted.
    const code = codeWhere(where)
    const before = ispay(code).order_ispay
    expect((await t.call(delMyOrder, { code, ucode: other })).errorMsg).toBe('订单不存在')
    expect((await t.call(delMyOrder, { code, ucode: shopper })).errorCode).toBe(errorCode)
    const after = one<{ order_ispay: number; order_deleted: number }>(
      'SELECT order_ispay, order_deleted FROM orders WHERE order_code = ?',
      code,
    )
    // Deleting moves only an unpaid order to another state, 0 to 5; the rest keep theirs and are
    // just hidden. A refused delete must leave both columns as they were.
    expect(after).toEqual(
      errorCode === 200
        ? { order_ispay: before === 0 ? 5 : before, order_deleted: 1 }
        : { order_ispay: before, order_deleted: 0 },
    )
    if (errorCode === 200)
      expect((await t.call(getUserOrderInfos, { code, ucode: shopper })).errorMsg).toBe('订单不存在')
  })
})

describe('v1/order/getMyPintuanList', () => {
  it.each([
    [1, [0, 1, 2]],
    [2, [0]],
    [3, [1]],
    [4, [2]],
  ])('tab %i lists group-buy orders whose group is in states %j', async (type, states) => {
    const rows = await everyPage(getMyPintuanList, type)
    expect(rows.length).toBeGreaterThan(0)
    // An order without a group row reports state 0 on tab 1, while tabs 2 to 4 leave it out
    // because their condition needs a group.
    for (const r of rows) expect(states).toContain(r.order_state)
    // json_each lets a list of any length be bound as one parameter. A single row of kind 1 means
    // that no ordinary order slipped in.
    const kinds = all<{ order_kind: number }>(
      `SELECT DISTINCT order_kind FROM orders WHERE order_code IN (SELECT value FROM json_each(?))`,
      JSON.stringify(rows.map((r) => r.order_code)),
    )
    expect(kinds).toEqual([{ order_kind: 1 }])
  })

  it('reports a forming group whose time is up as failed', async () => {
    const forming = one<{ group_id: number; order_code: string }>(
      `SELECT g.group_id, o.order_code FROM group_buys g JOIN orders o ON o.order_group_id = g.group_id
       WHERE o.user_id = ? AND g.group_state = 0 AND o.order_ispay = 1 LIMIT 1`,
      SHOPPER_ID,
    )
    // The list closes groups with group_end_ms at or before the current time, so an end one
    // millisecond ago is already due at the next request.
    t.db
      .prepare('UPDATE group_buys SET group_end_ms = ? WHERE group_id = ?')
      .run(Date.now() - 1, forming.group_id)
    // Nothing else closes the group: the request itself must do so before it reads, or the order
    // would still be found under tab 2.
    const failed = await everyPage(getMyPintuanList, 4)
    expect(failed.find((r) => r.order_code === forming.order_code)?.order_state).toBe(2)
  })
})
