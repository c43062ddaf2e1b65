/*
 * Covers reviewing from the list of lines still to review, through submitting, to what the order
 * counts and the goods detail then show. One shopper, one other user and one app serve all the
 * tests, while each test builds its own orders. Rows are therefore counted by order line, and the
 * shopper's totals are compared with a value read earlier in the same test. Most tests take a
 * sound review from `review` and a received order from `received`, and change just the part under
 * test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { getGoodsInfo } from '../../protocol/goodsDetail.ts'
import { getMyOrderCounts, getUserOrderList } from '../../protocol/orders.ts'
import { addPingjia, getPingjiaGoods, type AddPingjiaParams } from '../../protocol/reviews.ts'
import type { Row } from '../db/tables.ts'
import { buildGoods, buildOrder, buildUser, type OrderOptions } from '../testing/builders.ts'
import { orderWithLines, uploadPhoto } from '../testing/orderRows.ts'
import { countOf, rowOf } from '../testing/readers.ts'
import { createTestApp, type OnTheWire, type TestApp } from '../testing/testApp.ts'

/** what the test sends: any text or number under each name */
type WireAddPingjiaParams = OnTheWire<AddPingjiaParams>

let t: TestApp
let shopperRow: Row<'users'>
let shopper: string
let other: string
beforeAll(async () => {
  t = await createTestApp()
  shopperRow = await buildUser(t.store)
  shopper = await t.codeFor(shopperRow.user_mobile)
  other = await t.codeFor((await buildUser(t.store)).user_mobile)
})
afterAll(() => t.close())

/**
 * Each entry of `counts` makes one order line, so [1, 2] gives an order of two lines.
 */
const orderOf = (counts: number[], state: Omit<OrderOptions, 'lines'>) =>
  orderWithLines(t.store, shopperRow, state, counts)
/**
 * Two lines by default, so that one can be reviewed while the order stays open.
 */
const received = (counts = [1, 2]) => orderOf(counts, { state: 'received' })
const reviewsOf = (line: number) => countOf(t.store, 'reviews', { orgoods_id: line })

/**
 * A review that would be accepted. `code` is the goods id and `order` is the id of the order line,
 * not of the order. `extra` is spread last, so it overrides any field, `ucode` included.
 */
function review(
  line: number,
  goods: number,
  extra: Partial<WireAddPingjiaParams> = {},
): WireAddPingjiaParams {
  return {
    code: goods,
    ucode: shopper,
    mark: 5,
    miaoshu: 4,
    wuliu: 4,
    taidu: 3,
    text: '',
    img: [],
    order: line,
    ...extra,
  }
}

describe('v1/order/getPingjiaGoods', () => {
  it('lists the lines of the owner’s received order that are still to review', async () => {
    // Titles and pictures are set by hand so that the expected list can be written out from the
    // index.
    const goods = [
      await buildGoods(t.store, { values: { goods_title: '商品1', goods_picture: 'p1.jpg' } }),
      await buildGoods(t.store, { values: { goods_title: '商品2', goods_picture: 'p2.jpg' } }),
    ]
    const { order, lines } = await buildOrder(t.store, shopperRow, {
      state: 'received',
      lines: goods.map((g) => ({ goods: g })),
    })
    const answer = await t.call(getPingjiaGoods, { code: order.order_id, ucode: shopper })
    expect(answer.errorCode).toBe(200)
    // toEqual pins the exact fields and the order of the lines, so an extra column in the answer
    // fails here.
    expect(answer.result).toEqual(
      lines.map((l, i) => ({
        goods_picture: `p${i + 1}.jpg`,
        goods_title: `商品${i + 1}`,
        orgoods_id: l.orgoods_id,
        orgoods_goodsid: goods[i].goods_id,
      })),
    )
  })

  // `ucode` is a function because the table is built while the tests are collected, before
  // beforeAll has given `other` its value. A null message means that only the refusal itself is
  // checked.
  it.each([
    ['another user', { ucode: () => other }, '订单不存在'],
    ['nobody signed in', { ucode: () => '' }, null],
  ])('refuses %s', async (_, { ucode }, msg) => {
    const o = await received()
    const answer = await t.call(getPingjiaGoods, { code: o.orderId, ucode: ucode() })
    expect(answer.errorCode).not.toBe(200)
    if (msg) expect(answer.errorMsg).toBe(msg)
    expect(answer.result).toBeNull()
  })

  it('refuses an order not received yet', async () => {
    // Shipped is not enough: the order must have been received by the shopper.
    const o = await orderOf([1], { state: 'paid', shipped: true })
    const answer = await t.call(getPingjiaGoods, { code: o.orderId, ucode: shopper })
    expect([answer.errorCode, answer.errorMsg]).toEqual([1000, '确认收货后才能评价'])
  })
})

describe('v1/order/addPingjia', () => {
  it('keeps the review with its photos in upload order; the order is reviewed with its last line', async () => {
    const o = await received()
    // The photos are uploaded as a, b but sent as b, a, so the stored text shows that the order of
    // the request is kept.
    const [a, b] = [await uploadPhoto(t, shopper), await uploadPhoto(t, shopper)]
    // Orders left by other tests count in dpj too, so only the difference from this value means
    // anything.
    const before = (await t.call(getMyOrderCounts, { code: shopper })).result.dpj
    const first = await t.call(addPingjia, review(o.lines[0], o.goods[0], { img: [b, a], text: '很好用' }))
    expect([first.errorCode, first.errorMsg]).toEqual([200, '提交成功'])
    expect(await rowOf(t.store, 'reviews', { orgoods_id: o.lines[0] })).toMatchObject({
      goods_id: o.goods[0],
      user_id: shopperRow.user_id,
      pingjia_mark: 5,
      pingjia_miaoshu: 4,
      pingjia_wuliu: 4,
      pingjia_taidu: 3,
      pingjia_text: '很好用',
      pingjia_img: JSON.stringify([b, a]),
    })
    // one line left: still to review
    expect((await t.call(getPingjiaGoods, { code: o.orderId, ucode: shopper })).result).toHaveLength(1)
    // dpj counts orders, not lines: with one of two lines reviewed the order still counts.
    expect((await t.call(getMyOrderCounts, { code: shopper })).result.dpj).toBe(before)

    expect((await t.call(addPingjia, review(o.lines[1], o.goods[1]))).errorCode).toBe(200)
    expect((await t.call(getMyOrderCounts, { code: shopper })).result.dpj).toBe(before - 1)
    // The order must also be gone from the list behind that count; a null result is read as an
    // empty list.
    const toReview = await t.call(getUserOrderList, { code: shopper, type: 5, page: 1 })
    expect((toReview.result ?? []).map((r) => r.order_code)).not.toContain(o.orderCode)
  })

  it('shows the new reviews on the goods detail: the count, the good rate and the latest first', async () => {
    const goods = await buildGoods(t.store)
    // A line takes one review only, so each of the three reviews needs a new received order of the
    // same goods.
    const bought = async () =>
      (await buildOrder(t.store, shopperRow, { state: 'received', lines: [{ goods }] })).lines[0].orgoods_id
    // The detail is looked up by goods_code, while a review names its goods by goods_id.
    const detail = async () => (await t.call(getGoodsInfo, { code: goods.goods_code, user: 0 })).result
    expect((await detail()).pjcount).toBe(0)
    for (const [mark, text] of [
      [5, '很好'],
      [4, '不错'],
      [1, '不太满意'],
    ] as const)
      expect(
        (await t.call(addPingjia, review(await bought(), goods.goods_id, { mark, text }))).errorCode,
      ).toBe(200)
    // The review submitted last, with 1 star, must come first. Marks 5 and 4 count as good and 1
    // does not, so 2 / 3 = 66.7% is shown as the whole number 67.
    const after = await detail()
    expect(after.pjcount).toBe(3)
    expect(after.pingjia[0]).toMatchObject({ pingjia_text: '不太满意' })
    // two of three with 4 stars or more
    expect(after.hpl).toBe(67)
  })

  it('takes a review once only', async () => {
    const o = await received([1])
    expect((await t.call(addPingjia, review(o.lines[0], o.goods[0]))).errorCode).toBe(200)
    // The same review is sent again unchanged; the row count then shows that the refusal left no
    // second row.
    const again = await t.call(addPingjia, review(o.lines[0], o.goods[0]))
    expect([again.errorCode, again.errorMsg]).toEqual([1000, '该商品已评价'])
    expect(await reviewsOf(o.lines[0])).toBe(1)
  })

  // each row: what differs from a sound review, and the refusal
  it.each<
    [
      string,
      (line: number, goods: number) => Promise<Partial<WireAddPingjiaParams>> | Partial<WireAddPingjiaParams>,
      string,
    ]
  >([
    ['another user’s line', () => ({ ucode: other }), '订单商品不存在'],
    ['the wrong goods for the line', (_, goods) => ({ code: goods + 1 }), '订单商品不存在'],
    ['a score of 0', () => ({ mark: 0 }), '参数 mark 超出范围'],
    ['a score of 6', () => ({ taidu: 6 }), '参数 taidu 超出范围'],
    ['a score of 2.5', () => ({ wuliu: 2.5 }), '参数 wuliu 应为整数'],
    ['a text of 501 characters', () => ({ text: '好'.repeat(501) }), '参数 text 过长'],
    ['a photo that was never uploaded', () => ({ img: ['0'.repeat(32) + '.jpg'] }), '图片不存在，请重新上传'],
    ['a path for a photo', () => ({ img: ['../../etc/passwd'] }), '参数 img 第 1 项：图片名称不正确'],
    ['another user’s upload', async () => ({ img: [await uploadPhoto(t, other)] }), '图片不存在，请重新上传'],
  ])('refuses %s and changes nothing', async (_, change, msg) => {
    // A new order for each row, so a count of 0 below belongs to this attempt alone.
    const o = await received([1])
    // The change is worked out only now because some rows need the ids of the order just made, and
    // others the codes set in beforeAll. Awaiting it suits both the plain and the async rows, and
    // spreading it last lets it replace the sound values.
    const answer = await t.call(addPingjia, {
      ...review(o.lines[0], o.goods[0]),
      ...(await change(o.lines[0], o.goods[0])),
    })
    expect([answer.errorCode, answer.errorMsg]).toEqual([1000, msg])
    expect(await reviewsOf(o.lines[0])).toBe(0)
    // The line's own flag is checked beside the reviews table: if it were set without a review,
    // the two would disagree about whether the line is done.
    expect((await rowOf(t.store, 'order_lines', { orgoods_id: o.lines[0] })).orgoods_pingjia).toBe(0)
  })

  it.each<[string, Omit<OrderOptions, 'lines'>]>([
    ['unpaid', { state: 'unpaid' }],
    ['shipped, not received', { state: 'paid', shipped: true }],
    ['refunded', { state: 'refunded', shipped: true }],
  ])('refuses a line of an order %s', async (_, state) => {
    // The review itself is sound and sent by the owner, so only the state of the order can cause
    // the refusal.
    const o = await orderOf([1], state)
    const answer = await t.call(addPingjia, review(o.lines[0], o.goods[0]))
    expect([answer.errorCode, answer.errorMsg]).toEqual([1000, '确认收货后才能评价'])
  })
})
