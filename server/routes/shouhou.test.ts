/*
 * Drives the after-sale endpoints through a test app and then reads the database rows, so both the
 * answer and the stored effect are checked. One app, one shopper and one other user are built
 * before the tests and shared by them, while each test builds its own order, so the checks on rows
 * stay independent. Totals that span the shopper's orders are compared before and after a request,
 * since orders from earlier tests remain in the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { getMyOrderCounts, getUserOrderInfos, getUserOrderList } from '../../protocol/orders.ts'
import { sendShouhuo, shouhouInfo, type SendShouhuoParams } from '../../protocol/shouhou.ts'
import type { Row } from '../db/tables.ts'
import { buildGoods, buildOrder, buildUser, OrderState } from '../testing/builders.ts'
import { orderWithLines, uploadPhoto, type TestOrder } from '../testing/orderRows.ts'
import { countOf, rowOf } from '../testing/readers.ts'
import { createTestApp, type OnTheWire, type TestApp } from '../testing/testApp.ts'

/** what the test sends: any text or number under each name */
type WireSendShouhuoParams = OnTheWire<SendShouhuoParams>

/**
 * Assigned in beforeAll, so only code that runs inside a test or hook may read these; the it.each
 * tables below wrap such reads in functions.
 */
let t: TestApp
let shopperRow: Row<'users'>
let shopper: string
let other: string
beforeAll(async () => {
  t = await createTestApp()
  shopperRow = await buildUser(t.store)
  shopper = await t.codeFor(shopperRow.user_mobile)
  // A signed-up user who owns none of the orders built here: a valid code, but the wrong owner.
  other = await t.codeFor((await buildUser(t.store)).user_mobile)
})
afterAll(() => t.close())

/** an order of the shopper, shipped unless it was never paid */
const inState = (state: keyof typeof OrderState, counts = [3]) =>
  orderWithLines(t.store, shopperRow, { state, shipped: state !== 'unpaid' && state !== 'cancelled' }, counts)
/**
 * One number per order line: [3] is a single line of 3 pieces, [3, 1] two lines.
 */
const paid = (counts = [3]) => inState('paid', counts)

/**
 * A request that is accepted as it stands for the first line of a paid order. Type 1 is a return
 * with refund, so by default it also changes the order's state. The overrides are spread last, so
 * a test names only what it varies.
 */
function request(o: TestOrder, extra: Partial<WireSendShouhuoParams> = {}): WireSendShouhuoParams {
  return {
    code: o.lines[0],
    goods: o.goods[0],
    ucode: shopper,
    type: 1,
    yuanyin: 3,
    text: '',
    count: 1,
    futu: [],
    ...extra,
  }
}

/**
 * Counts rows on the line whatever their state, so a refused request that still left a row would
 * show.
 */
const requests = (line: number) => countOf(t.store, 'after_sales', { orgoods_id: line })
const lineMark = async (line: number) =>
  (await rowOf(t.store, 'order_lines', { orgoods_id: line })).orgoods_istui
/**
 * Read from the table rather than from an answer, to see what was really committed.
 */
const orderState = async (o: TestOrder) =>
  (await rowOf(t.store, 'orders', { order_id: o.orderId })).order_ispay
/** an earlier request on the line, as the operator left it */
const earlier = (line: number, count: number, state: number) =>
  t.store
    .insertInto('after_sales')
    .values({
      orgoods_id: line,
      user_id: shopperRow.user_id,
      shouhou_type: 0,
      shouhou_yuanyin: 2,
      shouhou_count: count,
      shouhou_state: state,
      shouhou_addtime_ms: 0,
    })
    .execute()

describe('v1/shouhou/info', () => {
  it('shows the owner the line: picture, title, unit price, quantity and the seven-day policy', async () => {
    const goods = await buildGoods(t.store, {
      priceCents: 1_990,
      values: { goods_title: '商品1', goods_picture: 'p.jpg', goods_qitian: 1 },
    })
    // The price is kept as 1990 cents and comes back as the text "19.90"; it is the price of one
    // piece, not multiplied by the 3 bought.
    const { lines } = await buildOrder(t.store, shopperRow, {
      state: 'paid',
      shipped: true,
      lines: [{ goods, count: 3 }],
    })
    const answer = await t.call(shouhouInfo, {
      code: lines[0].orgoods_id,
      goods: goods.goods_id,
      ucode: shopper,
    })
    expect(answer).toMatchObject({
      errorCode: 200,
      result: {
        goods_picture: 'p.jpg',
        goods_title: '商品1',
        orgoods_jhmoney: '19.90',
        orgoods_jhnum: 3,
        goods_qitian: 1,
      },
    })
  })

  it.each([
    ['another user', () => ({ ucode: other })],
    ['the wrong goods', (o: TestOrder) => ({ goods: o.goods[0] + 1 })],
  ])('answers a line of %s as missing', async (_, change) => {
    // The line itself exists and belongs to the shopper, so only the changed field can cause the
    // refusal. Both cases get the same message, which doesn't reveal that the line exists.
    const o = await paid()
    const answer = await t.call(shouhouInfo, {
      code: o.lines[0],
      goods: o.goods[0],
      ucode: shopper,
      ...change(o),
    })
    expect([answer.errorCode, answer.errorMsg, answer.result]).toEqual([1000, '订单商品不存在', null])
  })
})

describe('v1/order/sendShouhuo', () => {
  it('keeps the request; the line is "requested", a refund puts the order under "退款/售后"', async () => {
    const o = await paid([3, 1])
    const photos = [await uploadPhoto(t, shopper), await uploadPhoto(t, shopper)]
    const counts = async () => (await t.call(getMyOrderCounts, { code: shopper })).result
    // Taken after the order is built, so the order is already counted in dsh and the request alone
    // accounts for the difference.
    const before = await counts()
    const answer = await t.call(sendShouhuo, request(o, { count: 2, text: '外包装破损', futu: photos }))
    expect([answer.errorCode, answer.errorMsg]).toEqual([200, '申请成功'])
    expect(await rowOf(t.store, 'after_sales', { orgoods_id: o.lines[0] })).toMatchObject({
      user_id: shopperRow.user_id,
      shouhou_type: 1,
      shouhou_yuanyin: 3,
      shouhou_text: '外包装破损',
      shouhou_count: 2,
      shouhou_futu: JSON.stringify(photos),
      shouhou_state: 0,
      shouhou_order_ispay: 1,
    })
    // Only the line asked about is marked. The order goes from 1 to 3, and the earlier 1 is what
    // the request row keeps in shouhou_order_ispay.
    expect([await lineMark(o.lines[0]), await lineMark(o.lines[1]), await orderState(o)]).toEqual([1, 0, 3])

    const after = await counts()
    // The order moves from one count to the other: tksh gains one and dsh loses one.
    expect([after.tksh, after.dsh]).toEqual([before.tksh + 1, before.dsh - 1])
    const tab6 = await t.call(getUserOrderList, { code: shopper, type: 6, page: 1 })
    expect(tab6.result.map((r) => r.order_code)).toContain(o.orderCode)
    const detail = await t.call(getUserOrderInfos, { code: o.orderCode, ucode: shopper })
    expect(detail.result.list.map((l) => l.orgoods_istui)).toEqual([1, 0])
  })

  it('an exchange marks the line only; the order keeps its state', async () => {
    const o = await inState('received', [1])
    expect((await t.call(sendShouhuo, request(o, { type: 2 }))).errorCode).toBe(200)
    // Type 2 refunds nothing, so order_ispay stays at 2 (received). The order is still expected in
    // the type 6 list below, which therefore can't depend on state 3 alone.
    expect([await lineMark(o.lines[0]), await orderState(o)]).toEqual([1, 2])
    const tab6 = await t.call(getUserOrderList, { code: shopper, type: 6, page: 1 })
    expect(tab6.result.map((r) => r.order_code)).toContain(o.orderCode)
  })

  // each row: the earlier requests on a line of 3 (count, state), the count asked, the answer
  it.each([
    [[], 3, null],
    [[], 4, '申请数量不能超过3件'],
    [[[2, 1]], 1, null],
    [[[2, 1]], 2, '申请数量不能超过1件'],
    [[[3, 1]], 1, '该商品已全部申请过售后'],
    [[[3, 2]], 3, null],
    [[[1, 0]], 1, '该商品的售后申请正在处理中'],
  ] as const)('with earlier requests %j, asking for %i: %s', async (before, count, refusal) => {
    // The quantity left is 3 less what pending (0) and completed (1) requests claim. After [2, 1]
    // one piece is left, so asking for 1 passes and 2 is refused; [3, 2] claims nothing, so 3 may
    // be asked again. With [1, 0] two pieces would be left, but the pending request refuses first.
    const o = await paid([3])
    // Inserted directly, so neither the line's mark nor the order's state changes and the order is
    // still paid when the real request arrives.
    for (const [n, state] of before) await earlier(o.lines[0], n, state)
    const answer = await t.call(sendShouhuo, request(o, { count }))
    if (refusal) expect([answer.errorCode, answer.errorMsg]).toEqual([1000, refusal])
    else expect(answer.errorCode).toBe(200)
    expect(await requests(o.lines[0])).toBe(before.length + (refusal ? 0 : 1))
  })

  it('takes one open request per line', async () => {
    const o = await paid([3])
    expect((await t.call(sendShouhuo, request(o))).errorCode).toBe(200)
    // The first request took 1 of 3 pieces and moved the order to state 3, which still admits
    // requests. Neither quantity nor state stands in the way, so the refusal comes from the open
    // request.
    const again = await t.call(sendShouhuo, request(o))
    expect([again.errorCode, again.errorMsg]).toEqual([1000, '该商品的售后申请正在处理中'])
    expect(await requests(o.lines[0])).toBe(1)
  })

  // each row: the order's state or what differs from a sound request, and the refusal
  it.each<
    [
      string,
      {
        /**
         * Left out, the order is paid, so the changed field is the only thing wrong.
         */
        state?: keyof typeof OrderState
        /**
         * A function of the order because ids are known only once it is built; it may be async
         * because some cases upload a photo first.
         */
        change?: (o: TestOrder) => Promise<Partial<WireSendShouhuoParams>> | Partial<WireSendShouhuoParams>
      },
      string,
    ]
  >([
    ['an unpaid order', { state: 'unpaid' }, '该订单当前不能申请售后'],
    ['a refunded order', { state: 'refunded' }, '该订单当前不能申请售后'],
    ['a cancelled order', { state: 'cancelled' }, '该订单当前不能申请售后'],
    ['another user', { change: () => ({ ucode: other }) }, '订单商品不存在'],
    ['the wrong goods', { change: (o) => ({ goods: o.goods[0] + 1 }) }, '订单商品不存在'],
    ['a count of 0', { change: () => ({ count: 0 }) }, '参数 count 超出范围'],
    ['no reason', { change: () => ({ yuanyin: -1 }) }, '请选择售后原因'],
    ['an unknown kind', { change: () => ({ type: 3 }) }, '参数 type 超出范围'],
    ['a description of 501 characters', { change: () => ({ text: '坏'.repeat(501) }) }, '参数 text 过长'],
    [
      'a photo never uploaded',
      { change: () => ({ futu: ['f'.repeat(32) + '.png'] }) },
      '图片不存在，请重新上传',
    ],
    [
      'another user’s upload',
      { change: async () => ({ futu: [await uploadPhoto(t, other)] }) },
      '图片不存在，请重新上传',
    ],
    [
      'ten photos',
      {
        // These are the shopper's own uploads, so ownership holds and only their number, ten
        // against a limit of nine, is refused.
        change: async () => ({
          futu: await Promise.all(Array.from({ length: 10 }, () => uploadPhoto(t, shopper))),
        }),
      },
      '最多上传9张图片',
    ],
  ])('refuses %s and changes nothing', async (_, { state = 'paid', change }, refusal) => {
    const o = await inState(state)
    // Without a change the spread of undefined adds nothing, and the request is refused for the
    // order's state alone.
    const answer = await t.call(sendShouhuo, { ...request(o), ...(await change?.(o)) })
    expect([answer.errorCode, answer.errorMsg]).toEqual([1000, refusal])
    // No request row, no mark on the line, and the order still in the state it was built with.
    expect([await requests(o.lines[0]), await lineMark(o.lines[0]), await orderState(o)]).toEqual([
      0,
      0,
      OrderState[state],
    ])
  })
})
