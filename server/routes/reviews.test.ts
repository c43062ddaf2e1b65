import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { getGoodsInfo } from '../../protocol/goodsDetail.ts'
import { getMyOrderCounts, getUserOrderList } from '../../protocol/orders.ts'
import { addPingjia, getPingjiaGoods, type AddPingjiaParams } from '../../protocol/reviews.ts'
import { insertOrder, uploadPhoto } from '../testing/orderRows.ts'
import { createTestApp, type OnTheWire, type TestApp } from '../testing/testApp.ts'

/** what the test sends: any text or number under each name */
type WireAddPingjiaParams = OnTheWire<AddPingjiaParams>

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

const received = (counts = [1, 2]) => insertOrder(t.db, SHOPPER_ID, { order_ispay: 2 }, counts)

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
    const o = received()
    const answer = await t.call(getPingjiaGoods, { code: o.orderId, ucode: shopper })
    expect(answer.errorCode).toBe(200)
    expect(answer.result).toEqual(
      o.lines.map((id, i) => ({
        goods_picture: 'p.jpg',
        goods_title: `商品${i + 1}`,
        orgoods_id: id,
        orgoods_goodsid: o.goods[i],
      })),
    )
  })

  it.each([
    ['another user', { ucode: () => other }, '订单不存在'],
    ['nobody signed in', { ucode: () => '' }, null],
  ])('refuses %s', async (_, { ucode }, msg) => {
    const o = received()
    const answer = await t.call(getPingjiaGoods, { code: o.orderId, ucode: ucode() })
    expect(answer.errorCode).not.toBe(200)
    if (msg) expect(answer.errorMsg).toBe(msg)
    expect(answer.result).toBeNull()
  })

  it('refuses an order not received yet', async () => {
    const o = insertOrder(t.db, SHOPPER_ID, { order_ispay: 1, order_isfahuo: 1 })
    const answer = await t.call(getPingjiaGoods, { code: o.orderId, ucode: shopper })
    expect([answer.errorCode, answer.errorMsg]).toEqual([1000, '确认收货后才能评价'])
  })
})

describe('v1/order/addPingjia', () => {
  it('keeps the review with its photos in upload order; the order is reviewed with its last line', async () => {
    const o = received()
    const [a, b] = [await uploadPhoto(t, shopper), await uploadPhoto(t, shopper)]
    const before = (await t.call(getMyOrderCounts, { code: shopper })).result.dpj
    const first = await t.call(addPingjia, review(o.lines[0], o.goods[0], { img: [b, a], text: '很好用' }))
    expect([first.errorCode, first.errorMsg]).toEqual([200, '提交成功'])
    expect(t.db.prepare('SELECT * FROM reviews WHERE orgoods_id = ?').get(o.lines[0])).toMatchObject({
      goods_id: o.goods[0],
      user_id: SHOPPER_ID,
      pingjia_mark: 5,
      pingjia_miaoshu: 4,
      pingjia_wuliu: 4,
      pingjia_taidu: 3,
      pingjia_text: '很好用',
      pingjia_img: JSON.stringify([b, a]),
    })
    // one line left: still to review
    expect((await t.call(getPingjiaGoods, { code: o.orderId, ucode: shopper })).result).toHaveLength(1)
    expect((await t.call(getMyOrderCounts, { code: shopper })).result.dpj).toBe(before)

    expect((await t.call(addPingjia, review(o.lines[1], o.goods[1]))).errorCode).toBe(200)
    expect((await t.call(getMyOrderCounts, { code: shopper })).result.dpj).toBe(before - 1)
    const toReview = await t.call(getUserOrderList, { code: shopper, type: 5, page: 1 })
    expect((toReview.result ?? []).map((r) => r.order_code)).not.toContain(o.orderCode)
  })

  it('shows the new review on the goods detail: the count, the good rate and the latest rows', async () => {
    const o = received([1])
    const goodsCode = t.db.prepare('SELECT goods_code FROM goods WHERE goods_id = ?').pluck().get(o.goods[0])
    const detail = () => t.call(getGoodsInfo, { code: String(goodsCode), user: 0 })
    const before = (await detail()).result
    await t.call(addPingjia, review(o.lines[0], o.goods[0], { mark: 1, text: '不太满意' }))
    const after = (await detail()).result
    expect(after.pjcount).toBe(before.pjcount + 1)
    expect(after.pingjia[0]).toMatchObject({ pingjia_text: '不太满意' })
    const good = t.db
      .prepare('SELECT count(*) FROM reviews WHERE goods_id = ? AND pingjia_mark >= 4')
      .pluck()
      .get(o.goods[0]) as number
    expect(after.hpl).toBe(Math.round((good / after.pjcount) * 100))
  })

  it('takes a review once only', async () => {
    const o = received([1])
    expect((await t.call(addPingjia, review(o.lines[0], o.goods[0]))).errorCode).toBe(200)
    const again = await t.call(addPingjia, review(o.lines[0], o.goods[0]))
    expect([again.errorCode, again.errorMsg]).toEqual([1000, '该商品已评价'])
    expect(t.db.prepare('SELECT count(*) FROM reviews WHERE orgoods_id = ?').pluck().get(o.lines[0])).toBe(1)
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
    const o = received([1])
    const answer = await t.call(addPingjia, {
      ...review(o.lines[0], o.goods[0]),
      ...(await change(o.lines[0], o.goods[0])),
    })
    expect([answer.errorCode, answer.errorMsg]).toEqual([1000, msg])
    expect(t.db.prepare('SELECT count(*) FROM reviews WHERE orgoods_id = ?').pluck().get(o.lines[0])).toBe(0)
    expect(
      t.db.prepare('SELECT orgoods_pingjia FROM order_lines WHERE orgoods_id = ?').pluck().get(o.lines[0]),
    ).toBe(0)
  })

  it.each([
    ['unpaid', { order_ispay: 0 }],
    ['shipped, not received', { order_ispay: 1, order_isfahuo: 1 }],
    ['refunded', { order_ispay: 4 }],
  ])('refuses a line of an order %s', async (_, state) => {
    const o = insertOrder(t.db, SHOPPER_ID, state)
    const answer = await t.call(addPingjia, review(o.lines[0], o.goods[0]))
    expect([answer.errorCode, answer.errorMsg]).toEqual([1000, '确认收货后才能评价'])
  })
})
