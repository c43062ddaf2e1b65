/*
 * These tests cover the confirmation screen's prices, the placing of normal orders and the
 * starting and joining of group buys. Each sends a request and then reads orders, lines, stock,
 * coupons or groups from the store to see what was written. One app serves them all and its data
 * is not reset, so a coupon spent or stock taken in one test stays so for the later ones. For that
 * reason most cases build fresh goods, and refusals compare counts taken before and after instead
 * of fixed totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { getMyCartList, sendUserOrder } from '../../protocol/checkout.ts'
import type { Row } from '../db/tables.ts'
import { buildGoods } from '../testing/builders.ts'
import { countOf, rowOf, rowsOf } from '../testing/readers.ts'
import { createTestApp, type TestApp } from '../testing/testApp.ts'

let t: TestApp
/**
 * The login code of the seed's user 100001, whose addresses and coupons the tests below rely on.
 */
let shopper: string
beforeAll(async () => {
  t = await createTestApp()
  shopper = await t.codeFor('13800000001')
})
afterAll(() => t.close())

/**
 * Shared by all calls, so prices keep cycling through 1,990, 2,590 and 3,290 cents, and goods
 * built one after another differ in price.
 */
let serial = 0
/** regular single-spec goods in stock that do not ship free, below the free-shipping amount */
const cheapGoods = async (n: number, stock = 50) => {
  const goods: Row<'goods'>[] = []
  for (let i = 0; i < n; i++)
    goods.push(
      await buildGoods(t.store, {
        priceCents: [1_990, 2_590, 3_290][serial++ % 3],
        stock,
        values: { goods_baoyou: 1 },
      }),
    )
  return goods
}
const stockOf = async (id: number) => (await rowOf(t.store, 'goods', { goods_id: id })).goods_stock
const orderCount = () => countOf(t.store, 'orders')
const orderOf = (code: string) => rowOf(t.store, 'orders', { order_code: code })
/** the lines of the order, in their order */
const linesOf = (code: string) =>
  t.store
    .selectFrom('order_lines as l')
    .innerJoin('orders as o', 'o.order_id', 'l.order_id')
    .selectAll('l')
    .where('o.order_code', '=', code)
    .orderBy('l.orgoods_id')
    .execute()
/**
 * Reads the user's default address, so each user passed in must have one in the seed.
 */
const homeOf = async (userId: number) =>
  (await rowOf(t.store, 'addresses', { user_id: userId, address_def: 1 })).address_id
/**
 * Counts the unused coupons of one kind that the user holds, so a spent coupon shows up as a drop
 * in this number.
 */
const unusedOf = (userId: number, kind: number) =>
  countOf(t.store, 'user_coupons', { user_id: userId, youhuiquan_id: kind, myquan_used: 0 })
/**
 * The id is sent as text, and 0 for both `specs` and `attr` stands for goods without a
 * combination.
 */
const entry = (id: number, count = 1, specs = 0, attr = 0) => ({ id: String(id), count, specs, attr })

// coupon kinds of the seed: 1 whole mall 20 off from 99, 2 whole mall 50 off from 199 (the
// shopper's is used), 3 newcomer 5 off without minimum, 4 maternity goods 15 off from 100
const Coupon = { from99: 1, used: 2, newcomer: 3, maternity: 4 }

describe('v1/order/getMyCartList', () => {
  it('prices the lines, applies the postage rule and answers the default address', async () => {
    const [a, b] = await cheapGoods(2)
    const answer = await t.call(getMyCartList, {
      code: shopper,
      goods: JSON.stringify([entry(a.goods_id, 2), { ...entry(b.goods_id), goods_cxmoney: '0.01' }]),
    })
    // For goods at 1,990 and 2,590 cents this is 2 × 1,990 + 2,590 = 6,570, so the answer shows
    // "65.70" and, being below 9,900, a postage of "10.00".
    const total = a.goods_cxmoney_cents * 2 + b.goods_cxmoney_cents
    expect(answer.result).toMatchObject({
      address: { address_id: await homeOf(100001), province_name: '北京市' },
      list: [
        { count: 2, goods_cxmoney: (a.goods_cxmoney_cents / 100).toFixed(2), goods_title: a.goods_title },
        { count: 1, goods_cxmoney: (b.goods_cxmoney_cents / 100).toFixed(2) },
      ],
      money: (total / 100).toFixed(2),
      yunfei: total >= 9900 ? '0.00' : '10.00',
    })
  })

  it('is free of postage from 99 on, and answers a null address to a user without one', async () => {
    const [a] = await cheapGoods(1)
    // The smallest count that reaches 9,900 cents: at 1,990 each, 5 pieces make 9,950. This keeps
    // the total close to the limit whichever price the goods got.
    const count = Math.ceil(9900 / a.goods_cxmoney_cents)
    const answer = await t.call(getMyCartList, {
      code: await t.codeFor('13800000004'),
      goods: JSON.stringify([entry(a.goods_id, count)]),
    })
    expect(answer.result).toMatchObject({ address: null, yunfei: '0.00' })
  })
})

describe('v1/order/sendUserOrder', () => {
  it('makes the order from the server’s prices, whatever the request claims, and takes stock and coupon', async () => {
    const [a, b] = await cheapGoods(2)
    const stockA = await stockOf(a.goods_id)
    // what a tampered client adds, in the lines or beside them, is never read
    const tampered = {
      code: shopper,
      goods: JSON.stringify([
        { ...entry(a.goods_id, 2), goods_cxmoney: '0.01' },
        { id: b.goods_id, count: 1, specs: 0, attr: 0 },
      ]),
      address: await homeOf(100001),
      quan: Coupon.newcomer,
      money: '0.01',
      yunfei: '0',
    }
    const answer = await t.call(sendUserOrder, tampered)
    expect(answer.errorCode).toBe(200)
    // The answer to a placed order is its order code, which the helpers use to find the order and
    // its lines.
    const order = await orderOf(answer.result)
    const goods = a.goods_cxmoney_cents * 2 + b.goods_cxmoney_cents
    const postage = goods >= 9900 ? 0 : 1000
    // The amount to pay is goods plus postage minus coupon. With prices of 1,990 and 2,590 that is
    // 6,570 + 1,000 - 500 = 7,070 cents, whatever `money` and `yunfei` said in the request.
    expect(order).toMatchObject({
      user_id: 100001,
      order_ispay: 0,
      order_yfmoney_cents: goods,
      order_yunfei_cents: postage,
      order_youhui_cents: 500,
      order_money_cents: goods + postage - 500,
      order_province_name: '北京市',
      order_address_info: '建国路88号SOHO现代城3号楼1502',
    })
    expect(
      (await linesOf(answer.result)).map((l) => [
        l.orgoods_goodsid,
        l.orgoods_jhmoney_cents,
        l.orgoods_jhnum,
      ]),
    ).toEqual([
      [a.goods_id, a.goods_cxmoney_cents, 2],
      [b.goods_id, b.goods_cxmoney_cents, 1],
    ])
    expect(await stockOf(a.goods_id)).toBe(stockA - 2)
    // Zero is right only because the shopper starts with a single newcomer coupon, and this order
    // uses it up for the rest of the tests.
    expect(await unusedOf(100001, Coupon.newcomer)).toBe(0)

    // the coupon is spent: the same coupon again is refused
    const again = await t.call(sendUserOrder, {
      code: shopper,
      goods: JSON.stringify([entry(a.goods_id)]),
      address: await homeOf(100001),
      quan: Coupon.newcomer,
    })
    expect([again.errorCode, again.errorMsg]).toEqual([1000, '优惠券不可用'])
  })

  it('takes a multi-spec line at its combination’s price and stock', async () => {
    // More than 3 in stock leaves room for the 2 ordered here.
    const sku = await t.store
      .selectFrom('goods_skus')
      .selectAll()
      .where('multiple_count', '>', 3)
      .orderBy('goods_id', 'desc')
      .executeTakeFirstOrThrow()
    const answer = await t.call(sendUserOrder, {
      code: shopper,
      goods: JSON.stringify([entry(sku.goods_id, 2, sku.multiple_specs, sku.multiple_attid)]),
      address: await homeOf(100001),
      quan: 0,
    })
    const order = await orderOf(answer.result)
    expect(order.order_yfmoney_cents).toBe(sku.multiple_money_cents * 2)
    const { goods_id, multiple_specs, multiple_attid } = sku
    // Stock of multi-spec goods is kept per combination, so the row to check is found by goods,
    // spec and attribute together.
    expect(
      (await rowOf(t.store, 'goods_skus', { goods_id, multiple_specs, multiple_attid })).multiple_count,
    ).toBe(sku.multiple_count - 2)
  })

  describe('refusals leave no order, no stock taken and the coupon unused', () => {
    // Each case holds a name, the fields that spoil a valid order and the expected message. The
    // fields come from a function because this list is built while the tests are being collected,
    // before `beforeAll` has created the app that the functions use.
    const cases: Array<[string, () => Promise<Record<string, string | number>>, string]> = [
      ['no address', async () => ({ address: 0 }), '请选择收货地址'],
      ['another user’s address', async () => ({ address: await homeOf(100002) }), '收货地址不存在'],
      [
        'more than the stock of the last line',
        async () => {
          // The first line could be delivered and only the last asks for one piece too many, so
          // the refusal comes from a later line of an order that starts out well.
          const [a, b] = await cheapGoods(2)
          return {
            goods: JSON.stringify([entry(a.goods_id), entry(b.goods_id, (await stockOf(b.goods_id)) + 1)]),
          }
        },
        '库存不足',
      ],
      [
        'a multi-spec goods without its spec',
        async () => ({
          goods: JSON.stringify([entry((await buildGoods(t.store, { values: { goods_more: 1 } })).goods_id)]),
        }),
        '的规格',
      ],
      [
        'a coupon the user does not hold',
        async () => ({
          code: await t.codeFor('13800000002'),
          address: await homeOf(100002),
          quan: Coupon.newcomer,
        }),
        '优惠券不可用',
      ],
      ['a used coupon', async () => ({ quan: Coupon.used }), '优惠券不可用'],
      [
        'a coupon whose minimum spend is not met',
        async () => ({ quan: Coupon.from99 }),
        '未达到优惠券的使用金额',
      ],
      ['a goods coupon for other goods', async () => ({ quan: Coupon.maternity }), '优惠券不适用于所选商品'],
      ['unknown goods', async () => ({ goods: JSON.stringify([entry(999999)]) }), '商品不存在或已下架'],
    ]

    it.each(cases)('%s', async (_, change, message) => {
      // Two goods in a row cost 5,880 cents at most (2,590 + 3,290), so the coupon that needs 99
      // stays below its minimum in its case.
      const [a, b] = await cheapGoods(2)
      // The base is an order that would go through. The case's fields are spread last, so they
      // replace only what they name and the refusal has that one cause.
      const fields = {
        code: shopper,
        goods: JSON.stringify([entry(a.goods_id), entry(b.goods_id)]),
        address: await homeOf(100001),
        quan: 0,
        ...(await change()),
      }
      const before = {
        orders: await orderCount(),
        a: await stockOf(a.goods_id),
        from99: await unusedOf(100001, Coupon.from99),
      }
      const answer = await t.call(sendUserOrder, fields)
      expect(answer.errorCode).not.toBe(200)
      // Only a part of the message is compared, as some refusals also carry other text, such as
      // the title of the goods.
      expect(answer.errorMsg).toContain(message)
      expect({
        orders: await orderCount(),
        a: await stockOf(a.goods_id),
        from99: await unusedOf(100001, Coupon.from99),
      }).toEqual(before)
    })
  })

  describe('lines of one goods are merged, and the merged line is held to the line limit and the stock', () => {
    /** a goods with the given stock */
    const stocked = async (stock: number) => (await cheapGoods(1, stock))[0]
    // Sends one goods split over several lines, one for each count, so that the server has to
    // merge them itself.
    const order = async (goodsId: number, counts: number[]) =>
      t.call(sendUserOrder, {
        code: shopper,
        goods: JSON.stringify(counts.map((count) => entry(goodsId, count))),
        address: await homeOf(100001),
        quan: 0,
      })
    const lineCount = () => countOf(t.store, 'order_lines')

    // each line alone is within the limit and the stock; merged they are not
    it.each([
      ['over the line limit', 30000, [9999, 9999, 5], '每单最多购买 9999 件'],
      ['over the stock', 12, [6, 7], '库存不足'],
    ])('refuses lines merged %s and writes nothing', async (_, stock, counts, message) => {
      const a = await stocked(stock)
      const before = { orders: await orderCount(), lines: await lineCount(), stock }
      const answer = await order(a.goods_id, counts)
      expect([answer.errorCode, answer.errorMsg]).toEqual([1000, `「${a.goods_title}」${message}`])
      expect({
        orders: await orderCount(),
        lines: await lineCount(),
        stock: await stockOf(a.goods_id),
      }).toEqual(before)
    })

    it('orders merged lines up to the limit as one line of their sum', async () => {
      // 9,000 + 999 is exactly 9,999, which shows that the limit itself is still allowed.
      const a = await stocked(30000)
      const answer = await order(a.goods_id, [9000, 999])
      expect(answer.errorCode).toBe(200)
      expect((await linesOf(answer.result)).map((l) => [l.orgoods_goodsid, l.orgoods_jhnum])).toEqual([
        [a.goods_id, 9999],
      ])
      expect(await stockOf(a.goods_id)).toBe(30000 - 9999)
    })
  })

  it('makes an order line per combination of a goods; the same combination twice is one line of their sum', async () => {
    // Looks for goods with at least two different prices among combinations that have more than 10
    // in stock, so that stock cannot be what refuses the order.
    const { goods_id: goodsId } = await t.store
      .selectFrom('goods_skus')
      .select('goods_id')
      .where('multiple_count', '>', 10)
      .groupBy('goods_id')
      .having((eb) => eb.fn.count('multiple_money_cents').distinct(), '>', 1)
      .orderBy('goods_id')
      .executeTakeFirstOrThrow()
    // The rows are sorted by price, and the filter keeps the first one and those priced
    // differently from it. So `x` is the cheapest combination and `y` the next one with another
    // price, and a mix-up of the two would show in the line prices.
    const [x, y] = (
      await t.store
        .selectFrom('goods_skus')
        .selectAll()
        .where('goods_id', '=', goodsId)
        .where('multiple_count', '>', 10)
        .orderBy('multiple_money_cents')
        .orderBy('multiple_specs')
        .orderBy('multiple_attid')
        .execute()
    ).filter((k, i, skus) => i === 0 || k.multiple_money_cents !== skus[0].multiple_money_cents)
    const [plain] = await cheapGoods(1)
    const goods = JSON.stringify([
      entry(goodsId, 2, x.multiple_specs, x.multiple_attid),
      entry(goodsId, 1, y.multiple_specs, y.multiple_attid),
      entry(goodsId, 1, x.multiple_specs, x.multiple_attid),
      entry(plain.goods_id, 1),
      // a goods without specs has no combination: whatever ids come with it, it is one line
      entry(plain.goods_id, 1, x.multiple_specs, x.multiple_attid),
    ])

    // The confirmation does not merge: it answers the five entries one for one, in their order and
    // with the ids they came with, even for goods without specs.
    const confirmation = await t.call(getMyCartList, { code: shopper, goods })
    expect(confirmation.result.list.map((l) => [l.goods_id, l.specs_id, l.attr_id, l.count])).toEqual([
      [goodsId, x.multiple_specs, x.multiple_attid, 2],
      [goodsId, y.multiple_specs, y.multiple_attid, 1],
      [goodsId, x.multiple_specs, x.multiple_attid, 1],
      [plain.goods_id, 0, 0, 1],
      [plain.goods_id, x.multiple_specs, x.multiple_attid, 1],
    ])

    const answer = await t.call(sendUserOrder, {
      code: shopper,
      goods,
      address: await homeOf(100001),
      quan: 0,
    })
    expect(answer.errorCode).toBe(200)
    const lines = (await linesOf(answer.result)).map((l) => [
      l.orgoods_goodsid,
      l.orgoods_specid,
      l.orgoods_attid,
      l.orgoods_jhnum,
      l.orgoods_jhmoney_cents,
    ])
    // The order does merge, and each line keeps the place of its first entry. The two entries of
    // `x` become 2 + 1 = 3, and the plain goods' two entries become 2 with null ids, since the ids
    // sent with them mean nothing for it.
    expect(lines).toEqual([
      [goodsId, x.multiple_specs, x.multiple_attid, 3, x.multiple_money_cents],
      [goodsId, y.multiple_specs, y.multiple_attid, 1, y.multiple_money_cents],
      [plain.goods_id, null, null, 2, plain.goods_cxmoney_cents],
    ])
  })

  it('spends a coupon whose minimum the lines reach, taking its face value off', async () => {
    const [a] = await cheapGoods(1)
    const count = Math.ceil(9900 / a.goods_cxmoney_cents)
    const answer = await t.call(sendUserOrder, {
      code: shopper,
      goods: JSON.stringify([entry(a.goods_id, count)]),
      address: await homeOf(100001),
      quan: Coupon.from99,
    })
    const order = await orderOf(answer.result)
    expect(order.order_youhui_cents).toBe(2000)
    // No postage is added, although the coupon can bring the sum below 99. Five pieces at 1,990
    // make 9,950 and leave 7,950 to pay, so free postage is judged on the goods total before the
    // coupon.
    expect(order.order_money_cents).toBe(order.order_yfmoney_cents - 2000)
  })
})

describe('v1/order/sendPintuanOrder', () => {
  /** the seed's group-buy goods, which has open groups */
  const groupGoods = () =>
    t.store
      .selectFrom('goods')
      .select(['goods_id', 'goods_cxmoney_cents'])
      .where('goods_sell', '=', 2)
      .where('goods_stock', '>', 5)
      .orderBy('goods_id')
      .executeTakeFirstOrThrow()
  /** an open group of someone else on the goods, by its starter's order */
  const openGroupOf = (goodsId: number, notUser: number) =>
    t.store
      .selectFrom('group_buys')
      .select(['group_id', 'group_order_id'])
      .where('goods_id', '=', goodsId)
      .where('group_state', '=', 0)
      .where('group_user_id', '<>', notUser)
      .orderBy('group_id')
      .executeTakeFirstOrThrow()
  // the fields as each case gives them: a start may leave `orderId` out altogether
  const send = async (user: string, fields: Record<string, string | number>) =>
    t.post<string>('/v1/order/sendPintuanOrder', {
      code: (await groupGoods()).goods_id,
      user,
      count: 1,
      ...fields,
    })

  it('starts a group at the group price with the order as its first member', async () => {
    const g = await groupGoods()
    const answer = await send(shopper, { address: await homeOf(100001), type: 0, orderId: '' })
    expect(answer.errorCode).toBe(200)
    const order = await orderOf(answer.result)
    // `order_kind` 1 marks an order that belongs to a group buy, and `order_group_id` leads from
    // it to the group.
    expect(order).toMatchObject({ order_kind: 1, order_yfmoney_cents: g.goods_cxmoney_cents })
    expect(await rowOf(t.store, 'group_buys', { group_id: order.order_group_id! })).toMatchObject({
      group_user_id: 100001,
      group_order_id: order.order_id,
      group_state: 0,
      group_size: 2,
    })
    // The starter counts as a member, so a group of size 2 needs just one more person.
    const members = await rowsOf(t.store, 'group_buy_members', { group_id: order.order_group_id! })
    expect(members.map((m) => m.user_id)).toEqual([100001])
  })

  it('joins another member’s open group, which is then full', async () => {
    const g = await groupGoods()
    const group = await openGroupOf(g.goods_id, 100001)
    // A group is joined through the id of its starter's order, not through the group's own id.
    const joined = await send(shopper, {
      address: await homeOf(100001),
      type: 1,
      orderId: group.group_order_id!,
    })
    expect(joined.errorCode).toBe(200)
    // The starter and the shopper have taken both places, so a third user has to be turned away.
    const full = await send(await t.codeFor('13800000002'), {
      address: await homeOf(100002),
      type: 1,
      orderId: group.group_order_id!,
    })
    expect(full.errorMsg).toBe('该拼团人数已满')
  })

  it('refuses to join one’s own group and an expired group', async () => {
    const lower = await t.codeFor('13800000003')
    const started = await send(lower, { address: await homeOf(100003), type: 0 })
    const starter = await orderOf(started.result)
    // Counted after the group was started, so the order that started it is not mistaken for one
    // made by the two refused joins.
    const before = await orderCount()
    const own = await send(lower, { address: await homeOf(100003), type: 1, orderId: starter.order_id })
    expect(own.errorMsg).toBe('不能参加自己发起的拼团')
    // Moving the end into the past makes the group expire at once, without waiting or faking the
    // clock.
    await t.store
      .updateTable('group_buys')
      .set({ group_end_ms: Date.now() - 1000 })
      .where('group_id', '=', starter.order_group_id!)
      .execute()
    // A different user joins this time, because the starter would be refused for owning the group
    // and the expiry would not be tested.
    const late = await send(await t.codeFor('13800000002'), {
      address: await homeOf(100002),
      type: 1,
      orderId: starter.order_id,
    })
    expect(late.errorMsg).toBe('该拼团已过期')
    expect(await orderCount()).toBe(before)
  })

  it('refuses a goods that is not a group-buy goods', async () => {
    const [a] = await cheapGoods(1)
    // The `code` given here replaces the group-buy goods that `send` fills in by default.
    const answer = await send(shopper, { code: a.goods_id, address: await homeOf(100001), type: 0 })
    expect(answer.errorMsg).toBe('该商品不是拼团商品')
  })
})
