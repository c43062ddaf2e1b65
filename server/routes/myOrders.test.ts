/*
 * Drives the shopper's order endpoints through a test app and compares the answers with rows read
 * from its store. The tests share one app and one seeded shopper, and some of them write: the
 * action tests add orders and the last test lets a seeded group run out. Expected lists are
 * therefore mostly worked out from the data at that moment. `everyPage` collects a whole list
 * through the API, and `orderIn` builds a separate order for a test that is going to change one.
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
import type { Row } from '../db/tables.ts'
import { buildAddress, buildGoods, buildOrder, OrderState } from '../testing/builders.ts'
import { rowOf, rowsOf } from '../testing/readers.ts'
import { createTestApp, type TestApp } from '../testing/testApp.ts'

const SHOPPER_ID = 100001

let t: TestApp
let shopperRow: Row<'users'>
let shopper: string
let other: string
beforeAll(async () => {
  t = await createTestApp()
  shopperRow = await rowOf(t.store, 'users', { user_id: SHOPPER_ID })
  // These codes are what requests send to name a user, while `shopperRow` above is the stored row
  // that `buildOrder` takes.
  shopper = await t.codeFor('13800000001')
  other = await t.codeFor('13800000003')
})
afterAll(() => t.close())

/** every page of a list */
async function everyPage<Row>(
  list: GetEndpoint<{ code: string; type: number; page: number }, Row[]>,
  type: number,
  code = shopper,
): Promise<Row[]> {
  const rows: Row[] = []
  // The loop has no bound of its own: it ends at the first page answered with 1002, and any other
  // code than 200 fails the test. With 23 orders it reads pages of 10, 10 and 3, and page 4 ends
  // it. A list without orders gives an empty array.
  for (let page = 1; ; page++) {
    const answer = await t.call(list, { code, type, page })
    if (answer.errorCode === 1002) return rows
    expect(answer.errorCode).toBe(200)
    rows.push(...answer.result)
  }
}

/** the seeded shopper's orders, not deleted, holding the values */
const seededOrders = (values: Partial<Row<'orders'>>) =>
  rowsOf(t.store, 'orders', { user_id: SHOPPER_ID, order_deleted: 0, ...values })
/** a new order of the seeded shopper in the state, on new goods: its code */
const orderIn = async (state: keyof typeof OrderState, shipped?: boolean) =>
  (await buildOrder(t.store, shopperRow, { state, shipped, lines: [{ count: 2 }] })).order.order_code
/**
 * Reads the whole stored row past the API, so an order marked as deleted is still found.
 */
const ispay = (code: string) => rowOf(t.store, 'orders', { order_code: code })

describe('the seeded shopper', () => {
  it('has orders in every state of the order list, and group-buy orders in every row of their table', async () => {
    // Each order becomes `order_ispay/order_isfahuo/order_pingjia`, so '1/1/0' has the first two
    // at 1. `arrayContaining` allows further combinations but none of the listed ones may be
    // absent.
    const states = (await rowsOf(t.store, 'orders', { user_id: SHOPPER_ID, order_kind: 0 })).map(
      (o) => `${o.order_ispay}/${o.order_isfahuo}/${o.order_pingjia}`,
    )
    expect(states).toEqual(
      expect.arrayContaining(['0/0/0', '1/0/0', '1/1/0', '2/1/0', '2/1/1', '3/1/0', '4/1/0', '5/0/0']),
    )
    // The left join keeps orders that have no group; they show up with '-' in place of the group
    // state, as in '5/-'.
    const groupRows = await t.store
      .selectFrom('orders as o')
      .leftJoin('group_buys as g', 'g.group_id', 'o.order_group_id')
      .select(['o.order_ispay', 'g.group_state'])
      .where('o.user_id', '=', SHOPPER_ID)
      .where('o.order_kind', '=', 1)
      .execute()
    expect(groupRows.map((r) => `${r.order_ispay}/${r.group_state ?? '-'}`)).toEqual(
      expect.arrayContaining(['0/0', '1/0', '1/1', '1/2', '2/1', '5/-']),
    )
  })
})

describe('v1/order/getUserOrderList', () => {
  // These conditions repeat in terms of the sent rows what `LIST_TABS` says in terms of columns,
  // so a change to a tab has to be made in both. Tabs can overlap: an order with `order_ispay` 2
  // and `order_pingjia` 0 belongs to tab 5, and also to tab 6 if one of its lines has
  // `orgoods_istui` other than 0.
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
    // Unlike the route, this query does not leave out deleted orders, so the two match only while
    // the shopper has none. The tests that delete orders come later in the file.
    const newestFirst = await t.store
      .selectFrom('orders')
      .select('order_id')
      .where('user_id', '=', SHOPPER_ID)
      .orderBy('order_addtime_ms', 'desc')
      .orderBy('order_id', 'desc')
      .execute()
    expect(everyOrder.map((r) => r.order_id)).toEqual(newestFirst.map((r) => r.order_id))
    expect(rows.length).toBeGreaterThan(0)
    // Filtering tab 1 keeps its order, so this one comparison covers which orders the tab has,
    // their sorting and their full content.
    expect(rows).toEqual(everyOrder.filter(belongs))
  })

  it('answers pages of ten with the lines, then 1002', async () => {
    const first = await t.call(getUserOrderList, { code: shopper, type: 1, page: 1 })
    expect(first.result).toHaveLength(10)
    // `toEqual` also rejects additional keys, so the ids that the detail adds to a line must not
    // turn up in the list.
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
    // A request without `code` names no user and gets 1001. With a user, type 7 gets 1000 because
    // the tabs end at 6.
    expect((await t.get('/v1/order/getUserOrderList', { type: 1 })).errorCode).toBe(1001)
    expect((await t.get('/v1/order/getUserOrderList', { code: shopper, type: 7 })).errorCode).toBe(1000)
  })
})

describe('v1/order/getMyOrderCounts', () => {
  it('counts what the tabs 2 to 6 list', async () => {
    const counts = (await t.call(getMyOrderCounts, { code: shopper })).result
    // The results start with tab 2, so tab n is at index n - 2 and `listed[4]` is tab 6.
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
    // The query sets no order among the matches, so every seeded order that fits must have the
    // courier and the discount of 50.00 expected below.
    const { order_code: code } = await t.store
      .selectFrom('orders')
      .select('order_code')
      .where('user_id', '=', SHOPPER_ID)
      .where('order_ispay', '=', 2)
      .where('order_youhui_cents', '>', 0)
      .executeTakeFirstOrThrow()
    // Here `code` is the order's code and `ucode` names the user, whereas in the list requests
    // `code` names the user.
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
    const line = answer.result.list[0]
    expect(Object.keys(line)).toEqual(
      expect.arrayContaining(['orgoods_id', 'orgoods_goodsid', 'goods_sell', 'goods_code', 'orgoods_istui']),
    )
  })

  it('answers an unpaid order without a payment time, and someone else’s order as missing', async () => {
    const [{ order_code: code }] = await seededOrders({ order_ispay: 0 })
    expect((await t.call(getUserOrderInfos, { code, ucode: shopper })).result.order_paytime).toBe('')
    // Another user gets the answer of an order that does not exist, so the answer does not give
    // away that the code is in use.
    expect(await t.call(getUserOrderInfos, { code, ucode: other })).toEqual({
      errorCode: 1000,
      errorMsg: '订单不存在',
      result: null,
    })
  })
})

describe('order actions', () => {
  it('confirms receipt of a shipped order only, and only for its owner', async () => {
    // A shipped order still has `order_ispay` 1; shipping is recorded apart from it, which is why
    // `orderIn` takes it as a second argument.
    const shipped = await orderIn('paid', true)
    expect((await t.call(confirmOrder, { code: shipped, ucode: other })).errorMsg).toBe('订单不存在')
    // Read again after the refusal, to show that the other user's attempt changed nothing before
    // the owner confirms.
    expect((await ispay(shipped)).order_ispay).toBe(1)
    expect((await t.call(confirmOrder, { code: shipped, ucode: shopper })).errorCode).toBe(200)
    expect((await ispay(shipped)).order_ispay).toBe(2)
    const waiting = await orderIn('paid')
    expect((await t.call(confirmOrder, { code: waiting, ucode: shopper })).errorMsg).toBe(
      '该订单当前不能确认收货',
    )
    expect((await ispay(waiting)).order_ispay).toBe(1)
  })

  it('cancels an unpaid order, giving back its stock, its coupon and closing its open trades', async () => {
    // The goods start with 8 in stock and 2 are ordered through the endpoint, so after the
    // cancellation the stock has to read 8 again.
    const line = await buildGoods(t.store, { stock: 8 })
    const address = await buildAddress(t.store, SHOPPER_ID)
    const made = await t.post<string>('/v1/order/sendUserOrder', {
      code: shopper,
      goods: JSON.stringify([{ id: line.goods_id, count: 2, specs: 0, attr: 0 }]),
      address: address.address_id,
    })
    expect(made.errorCode).toBe(200)
    const code = made.result
    // An unused seeded coupon is tied to the order by hand. Both sides are needed: the coupon
    // marked as used, and its id on the order, which links the order to the coupon to give back.
    const [coupon] = await rowsOf(t.store, 'user_coupons', { user_id: SHOPPER_ID, myquan_used: 0 })
    await t.store
      .updateTable('user_coupons')
      .set({ myquan_used: 1 })
      .where('myquan_id', '=', coupon.myquan_id)
      .execute()
    await t.store
      .updateTable('orders')
      .set({ order_myquan_id: coupon.myquan_id })
      .where('order_code', '=', code)
      .execute()
    // Opens a trade and leaves it unpaid, so that the cancellation has one to close.
    await t.call(sendOrderPay, { code, user: shopper })

    expect((await t.call(quxiaoOrder, { code, ucode: other })).errorMsg).toBe('订单不存在')
    expect((await t.call(quxiaoOrder, { code, ucode: shopper })).errorCode).toBe(200)
    const cancelled = await ispay(code)
    expect(cancelled.order_ispay).toBe(5)
    expect((await rowOf(t.store, 'goods', { goods_id: line.goods_id })).goods_stock).toBe(8)
    expect((await rowOf(t.store, 'user_coupons', { myquan_id: coupon.myquan_id })).myquan_used).toBe(0)
    const payments = await rowsOf(t.store, 'payments', {
      payment_subject: 'order',
      payment_order_id: cancelled.order_id,
    })
    // Exactly one payment is expected, now in state 2, which is how a closed trade is stored.
    expect(payments.map((p) => p.payment_state)).toEqual([2])
    // A second cancellation is refused, so stock and coupon cannot be given back twice.
    expect((await t.call(quxiaoOrder, { code, ucode: shopper })).errorMsg).toBe('该订单当前不能取消')
  })

  it.each([
    ['unpaid (it is cancelled too)', 'unpaid', 200],
    ['received', 'received', 200],
    ['refunded', 'refunded', 200],
    ['cancelled', 'cancelled', 200],
    ['paid and waiting', 'paid', 1000],
    ['with a refund requested', 'refunding', 1000],
  ] as const)('deletes an order that is %s: %i', async (_, state, errorCode) => {
    const code = await orderIn(state)
    // The value `order_ispay` has in this state, from which the expected row below is worked out.
    const before = OrderState[state]
    expect((await t.call(delMyOrder, { code, ucode: other })).errorMsg).toBe('订单不存在')
    expect((await t.call(delMyOrder, { code, ucode: shopper })).errorCode).toBe(errorCode)
    const { order_ispay, order_deleted } = await ispay(code)
    // An unpaid order goes from 0 to 5 as it is deleted, while a received one keeps its 2 and only
    // gets the deleted mark. A refused deletion leaves both columns as they were.
    expect({ order_ispay, order_deleted }).toEqual(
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
    // Without this an empty list would pass the loop below without checking anything.
    expect(rows.length).toBeGreaterThan(0)
    for (const r of rows) expect(states).toContain(r.order_state)
    // `distinct` leaves a single row only if all listed orders are of kind 1; one ordinary order
    // among them would add a second.
    const kinds = await t.store
      .selectFrom('orders')
      .select('order_kind')
      .distinct()
      .where(
        'order_code',
        'in',
        rows.map((r) => r.order_code),
      )
      .execute()
    expect(kinds).toEqual([{ order_kind: 1 }])
  })

  it('reports a forming group whose time is up as failed', async () => {
    const forming = await t.store
      .selectFrom('group_buys as g')
      .innerJoin('orders as o', 'o.order_group_id', 'g.group_id')
      .select(['g.group_id', 'o.order_code'])
      .where('o.user_id', '=', SHOPPER_ID)
      .where('g.group_state', '=', 0)
      .where('o.order_ispay', '=', 1)
      .executeTakeFirstOrThrow()
    // Only the end time is moved into the past and the state stays 0, so it has to be the list
    // request itself that turns the group to 2.
    await t.store
      .updateTable('group_buys')
      .set({ group_end_ms: Date.now() - 1 })
      .where('group_id', '=', forming.group_id)
      .execute()
    const failed = await everyPage(getMyPintuanList, 4)
    // If the order is not in the tab, `find` gives undefined and the comparison fails as well.
    expect(failed.find((r) => r.order_code === forming.order_code)?.order_state).toBe(2)
  })
})
