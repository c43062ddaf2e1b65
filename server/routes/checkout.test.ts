/*
 * Sends confirmation, order and group-buy requests to a test app and checks both the answers and
 * the rows they leave in its database. All cases share that one app, and what an accepted request
 * writes stays: orders, lowered stock, spent coupons and open groups are there for the cases after
 * it. The helpers therefore query the current rows each time, and expected amounts are worked out
 * from those rows. The database holds amounts in cents, while the answers give them as text with
 * two decimals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { getMyCartList, sendUserOrder } from '../../protocol/checkout.ts'
import { createTestApp, type TestApp } from '../testing/testApp.ts'

let t: TestApp
/**
 * The code stands for user 100001, whose address and coupons the cases look up by that id.
 */
let shopper: string
beforeAll(async () => {
  t = await createTestApp()
  shopper = t.codeFor('13800000001')
})
afterAll(() => t.close())

/**
 * The cast to `T` is not checked. When no row matches, `get` gives undefined, so a helper that
 * reads a field from it throws instead of returning a wrong value.
 */
const one = <T>(sql: string, ...args: unknown[]) => t.db.prepare(sql).get(...args) as T
const all = <T>(sql: string, ...args: unknown[]) => t.db.prepare(sql).all(...args) as T[]

interface Goods {
  goods_id: number
  goods_title: string
  goods_cxmoney_cents: number
  goods_stock: number
}
/** regular single-spec goods in stock that do not ship free, below the free-shipping amount */
const cheapGoods = (n: number) =>
  all<Goods>(
    `SELECT goods_id, goods_title, goods_cxmoney_cents, goods_stock FROM goods
     WHERE goods_sell = 0 AND goods_more = 0 AND goods_baoyou = 1 AND goods_stock > 20
       AND goods_cxmoney_cents BETWEEN 1000 AND 4000
       AND goods_id NOT IN (SELECT goods_id FROM coupon_goods)
     ORDER BY goods_id LIMIT ?`,
    n,
  )
/**
 * Reads the stock on the goods row. The stock of a multi-spec combination is in `goods_skus` and
 * has to be read there.
 */
const stockOf = (id: number) =>
  one<{ goods_stock: number }>('SELECT goods_stock FROM goods WHERE goods_id = ?', id).goods_stock
const orderCount = () => one<{ n: number }>('SELECT COUNT(*) AS n FROM orders').n
/**
 * Takes the address marked as default, the one the confirmation is expected to answer.
 */
const homeOf = (userId: number) =>
  one<{ address_id: number }>(
    'SELECT address_id FROM addresses WHERE user_id = ? AND address_def = 1',
    userId,
  ).address_id
/**
 * Counts the copies of one coupon kind the user can still spend, so spending one lowers it by 1.
 */
const unusedOf = (userId: number, kind: number) =>
  one<{ n: number }>(
    'SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ? AND youhuiquan_id = ? AND myquan_used = 0',
    userId,
    kind,
  ).n
/**
 * The id goes out as text here, while one order below sends it as a number; both forms have to be
 * accepted.
 */
const entry = (id: number, count = 1, specs = 0, attr = 0) => ({ id: String(id), count, specs, attr })

// coupon kinds of the seed: 1 whole mall 20 off from 99, 2 whole mall 50 off from 199 (the
// shopper's is used), 3 newcomer 5 off without minimum, 4 maternity goods 15 off from 100
const Coupon = { from99: 1, used: 2, newcomer: 3, maternity: 4 }

describe('v1/order/getMyCartList', () => {
  it('prices the lines, applies the postage rule and answers the default address', async () => {
    // The goods cost between 1000 and 4000 cents each and are in no goods coupon's list. A goods
    // whose stock falls to 20 or below drops out, so later calls may pick others.
    const [a, b] = cheapGoods(2)
    const answer = await t.call(getMyCartList, {
      code: shopper,
      goods: JSON.stringify([entry(a.goods_id, 2), { ...entry(b.goods_id), goods_cxmoney: '0.01' }]),
    })
    // Two of the first and one of the second come to between 3000 and 12000 cents, on either side
    // of the 9900 from which postage is free. That is why the expected postage is worked out from
    // the total.
    const total = a.goods_cxmoney_cents * 2 + b.goods_cxmoney_cents
    expect(answer.result).toMatchObject({
      address: { address_id: homeOf(100001), province_name: '北京市' },
      list: [
        { count: 2, goods_cxmoney: (a.goods_cxmoney_cents / 100).toFixed(2), goods_title: a.goods_title },
        { count: 1, goods_cxmoney: (b.goods_cxmoney_cents / 100).toFixed(2) },
      ],
      money: (total / 100).toFixed(2),
      yunfei: total >= 9900 ? '0.00' : '10.00',
    })
  })

  it('is free of postage from 99 on, and answers a null address to a user without one', async () => {
    const [a] = cheapGoods(1)
    // The smallest count that reaches 9900 cents: at 4000 each, 9900 / 4000 is 2.475, so 3 pieces
    // make 12000.
    const count = Math.ceil(9900 / a.goods_cxmoney_cents)
    const answer = await t.call(getMyCartList, {
      code: t.codeFor('13800000004'),
      goods: JSON.stringify([entry(a.goods_id, count)]),
    })
    expect(answer.result).toMatchObject({ address: null, yunfei: '0.00' })
  })
})

describe('v1/order/sendUserOrder', () => {
  it('makes the order from the server’s prices, whatever the request claims, and takes stock and coupon', async () => {
    const [a, b] = cheapGoods(2)
    // Read before the request, since the order lowers it.
    const stockA = stockOf(a.goods_id)
    // what a tampered client adds, in the lines or beside them, is never read
    const tampered = {
      code: shopper,
      goods: JSON.stringify([
        { ...entry(a.goods_id, 2), goods_cxmoney: '0.01' },
        { id: b.goods_id, count: 1, specs: 0, attr: 0 },
      ]),
      address: homeOf(100001),
      quan: Coupon.newcomer,
      money: '0.01',
      yunfei: '0',
    }
    const answer = await t.call(sendUserOrder, tampered)
    expect(answer.errorCode).toBe(200)
    // The answer is the order's code, not its id, so the row is looked up by `order_code`.
    const order = one<Record<string, number | string>>(
      'SELECT * FROM orders WHERE order_code = ?',
      answer.result,
    )
    // With prices of 1500 and 2000 the goods come to 5000; postage adds 1000 and the coupon takes
    // 500 off, which leaves 5500 to pay.
    const goods = a.goods_cxmoney_cents * 2 + b.goods_cxmoney_cents
    const postage = goods >= 9900 ? 0 : 1000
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
    // The line keeps the price of one piece next to the count, not their product.
    expect(
      all(
        'SELECT orgoods_goodsid, orgoods_jhmoney_cents, orgoods_jhnum FROM order_lines WHERE order_id = ?',
        order.order_id,
      ),
    ).toEqual([
      { orgoods_goodsid: a.goods_id, orgoods_jhmoney_cents: a.goods_cxmoney_cents, orgoods_jhnum: 2 },
      { orgoods_goodsid: b.goods_id, orgoods_jhmoney_cents: b.goods_cxmoney_cents, orgoods_jhnum: 1 },
    ])
    expect(stockOf(a.goods_id)).toBe(stockA - 2)
    // The shopper has none of this kind left after the order, so no later case can spend it from
    // this account.
    expect(unusedOf(100001, Coupon.newcomer)).toBe(0)

    // the coupon is spent: the same coupon again is refused
    const again = await t.call(sendUserOrder, {
      code: shopper,
      goods: JSON.stringify([entry(a.goods_id)]),
      address: homeOf(100001),
      quan: Coupon.newcomer,
    })
    expect([again.errorCode, again.errorMsg]).toEqual([1000, '优惠券不可用'])
  })

  it('takes a multi-spec line at its combination’s price and stock', async () => {
    // More than 3 in stock leaves room for the 2 ordered here.
    const sku = one<{
      goods_id: number
      multiple_specs: number
      multiple_attid: number
      multiple_money_cents: number
      multiple_count: number
    }>('SELECT * FROM goods_skus WHERE multiple_count > 3 ORDER BY goods_id DESC LIMIT 1')
    const answer = await t.call(sendUserOrder, {
      code: shopper,
      goods: JSON.stringify([entry(sku.goods_id, 2, sku.multiple_specs, sku.multiple_attid)]),
      address: homeOf(100001),
      quan: 0,
    })
    const order = one<{ order_id: number; order_yfmoney_cents: number }>(
      'SELECT order_id, order_yfmoney_cents FROM orders WHERE order_code = ?',
      answer.result,
    )
    // The amount has to come from the combination's own price; the price on the goods row plays no
    // part in it.
    expect(order.order_yfmoney_cents).toBe(sku.multiple_money_cents * 2)
    expect(
      one<{ multiple_count: number }>(
        'SELECT multiple_count FROM goods_skus WHERE goods_id = ? AND multiple_specs = ? AND multiple_attid = ?',
        sku.goods_id,
        sku.multiple_specs,
        sku.multiple_attid,
      ).multiple_count,
    ).toBe(sku.multiple_count - 2)
  })

  describe('refusals leave no order, no stock taken and the coupon unused', () => {
    // The changes are functions because the table is built before `beforeAll` has made the app.
    // They also read addresses, codes and stock only when their case runs.
    const cases: Array<[string, () => Record<string, string | number>, string]> = [
      ['no address', () => ({ address: 0 }), '请选择收货地址'],
      ['another user’s address', () => ({ address: homeOf(100002) }), '收货地址不存在'],
      [
        'more than the stock of the last line',
        () => {
          // The first line can be filled and only the second asks for one piece too many.
          // Comparing the stock of the first afterwards shows that nothing taken for it remains.
          const [a, b] = cheapGoods(2)
          return { goods: JSON.stringify([entry(a.goods_id), entry(b.goods_id, stockOf(b.goods_id) + 1)]) }
        },
        '库存不足',
      ],
      [
        'a multi-spec goods without its spec',
        () => ({
          goods: JSON.stringify([
            entry(
              one<{ goods_id: number }>('SELECT goods_id FROM goods WHERE goods_more = 1 LIMIT 1').goods_id,
            ),
          ]),
        }),
        '的规格',
      ],
      [
        'a coupon the user does not hold',
        () => ({ code: t.codeFor('13800000002'), address: homeOf(100002), quan: Coupon.newcomer }),
        '优惠券不可用',
      ],
      ['a used coupon', () => ({ quan: Coupon.used }), '优惠券不可用'],
      ['a coupon whose minimum spend is not met', () => ({ quan: Coupon.from99 }), '未达到优惠券的使用金额'],
      ['a goods coupon for other goods', () => ({ quan: Coupon.maternity }), '优惠券不适用于所选商品'],
      ['unknown goods', () => ({ goods: JSON.stringify([entry(999999)]) }), '商品不存在或已下架'],
    ]

    it.each(cases)('%s', async (_, change, message) => {
      const [a, b] = cheapGoods(2)
      // A request that is valid by itself, with the case's change spread last so that it replaces
      // just the fields it names. Two goods of at most 4000 cents come to 8000 or less, so the
      // coupon from 99 misses its minimum.
      const fields = {
        code: shopper,
        goods: JSON.stringify([entry(a.goods_id), entry(b.goods_id)]),
        address: homeOf(100001),
        quan: 0,
        ...change(),
      }
      // Taken after `change()` has run, which only reads, and right before the request, so a
      // difference can come only from the refused order.
      const before = { orders: orderCount(), a: stockOf(a.goods_id), from99: unusedOf(100001, Coupon.from99) }
      const answer = await t.call(sendUserOrder, fields)
      expect(answer.errorCode).not.toBe(200)
      // Some messages open with the title of the goods, so only the fixed part is matched.
      expect(answer.errorMsg).toContain(message)
      expect({
        orders: orderCount(),
        a: stockOf(a.goods_id),
        from99: unusedOf(100001, Coupon.from99),
      }).toEqual(before)
    })
  })

  describe('lines of one goods are merged, and the merged line is held to the line limit and the stock', () => {
    /** a goods with the given stock */
    const stocked = (stock: number) => {
      // Sets the stock of whichever goods is first at the moment. Once a case has set it to 12,
      // that goods no longer has the more than 20 `cheapGoods` asks for, and the next call moves
      // on to another.
      const [a] = cheapGoods(1)
      t.db.prepare('UPDATE goods SET goods_stock = ? WHERE goods_id = ?').run(stock, a.goods_id)
      return a
    }
    // Each count becomes a line of its own for the same goods, so merging them is left to the
    // server.
    const order = (goodsId: number, counts: number[]) =>
      t.call(sendUserOrder, {
        code: shopper,
        goods: JSON.stringify(counts.map((count) => entry(goodsId, count))),
        address: homeOf(100001),
        quan: 0,
      })
    const lineCount = () => one<{ n: number }>('SELECT COUNT(*) AS n FROM order_lines').n

    // each line alone is within the limit and the stock; merged they are not
    it.each([
      ['over the line limit', 30000, [9999, 9999, 5], '每单最多购买 9999 件'],
      ['over the stock', 12, [6, 7], '库存不足'],
    ])('refuses lines merged %s and writes nothing', async (_, stock, counts, message) => {
      // In the first case 9999 + 9999 + 5 is 20003, well inside the stock of 30000, so only the
      // line limit can refuse it. In the second 6 + 7 is 13, one more than the 12 in stock.
      const a = stocked(stock)
      const before = { orders: orderCount(), lines: lineCount(), stock }
      const answer = await order(a.goods_id, counts)
      expect([answer.errorCode, answer.errorMsg]).toEqual([1000, `「${a.goods_title}」${message}`])
      // Lines are counted as well as orders, so an order line left without its order would show up
      // too.
      expect({ orders: orderCount(), lines: lineCount(), stock: stockOf(a.goods_id) }).toEqual(before)
    })

    it('orders merged lines up to the limit as one line of their sum', async () => {
      const a = stocked(30000)
      // 9000 + 999 is exactly 9999, the highest count a line may have.
      const answer = await order(a.goods_id, [9000, 999])
      expect(answer.errorCode).toBe(200)
      expect(
        all(
          `SELECT orgoods_goodsid, orgoods_jhnum FROM order_lines
           WHERE order_id = (SELECT order_id FROM orders WHERE order_code = ?)`,
          answer.result,
        ),
      ).toEqual([{ orgoods_goodsid: a.goods_id, orgoods_jhnum: 9999 }])
      expect(stockOf(a.goods_id)).toBe(30000 - 9999)
    })
  })

  it('makes an order line per combination of a goods; the same combination twice is one line of their sum', async () => {
    // The goods needs combinations at two different prices or more, each with over 10 in stock, so
    // that a line priced by the wrong combination is noticed.
    const { goods_id: goodsId } = one<{ goods_id: number }>(
      `SELECT goods_id FROM goods_skus WHERE multiple_count > 10 GROUP BY goods_id
       HAVING COUNT(DISTINCT multiple_money_cents) > 1 ORDER BY goods_id LIMIT 1`,
    )
    // `x` is the cheapest combination and `y` the next one whose price differs from it. With
    // prices 5000, 5000 and 6000 the filter drops the second, so `y` is the one at 6000.
    const [x, y] = all<{ multiple_specs: number; multiple_attid: number; multiple_money_cents: number }>(
      `SELECT * FROM goods_skus WHERE goods_id = ? AND multiple_count > 10
       ORDER BY multiple_money_cents, multiple_specs, multiple_attid`,
      goodsId,
    ).filter((k, i, skus) => i === 0 || k.multiple_money_cents !== skus[0].multiple_money_cents)
    const [plain] = cheapGoods(1)
    // These five entries have to become three order lines: 2 + 1 of `x`, 1 of `y` and 1 + 1 of the
    // plain goods.
    const goods = JSON.stringify([
      entry(goodsId, 2, x.multiple_specs, x.multiple_attid),
      entry(goodsId, 1, y.multiple_specs, y.multiple_attid),
      entry(goodsId, 1, x.multiple_specs, x.multiple_attid),
      entry(plain.goods_id, 1),
      // a goods without specs has no combination: whatever ids come with it, it is one line
      entry(plain.goods_id, 1, x.multiple_specs, x.multiple_attid),
    ])

    const confirmation = await t.call(getMyCartList, { code: shopper, goods })
    // The confirmation does not merge. It gives the five entries back in their order with the ids
    // they were sent with, even those that mean nothing for the plain goods.
    expect(confirmation.result.list.map((l) => [l.goods_id, l.specs_id, l.attr_id, l.count])).toEqual([
      [goodsId, x.multiple_specs, x.multiple_attid, 2],
      [goodsId, y.multiple_specs, y.multiple_attid, 1],
      [goodsId, x.multiple_specs, x.multiple_attid, 1],
      [plain.goods_id, 0, 0, 1],
      [plain.goods_id, x.multiple_specs, x.multiple_attid, 1],
    ])

    const answer = await t.call(sendUserOrder, { code: shopper, goods, address: homeOf(100001), quan: 0 })
    expect(answer.errorCode).toBe(200)
    // `raw()` makes each row an array in column order. Sorting by the line's own id shows that a
    // merged line keeps the place of its first entry.
    const lines = t.db
      .prepare(
        `SELECT orgoods_goodsid, orgoods_specid, orgoods_attid, orgoods_jhnum, orgoods_jhmoney_cents FROM order_lines
         WHERE order_id = (SELECT order_id FROM orders WHERE order_code = ?) ORDER BY orgoods_id`,
      )
      .raw()
      .all(answer.result)
    // The plain goods is stored with null for both ids, although its entries came with zeros and
    // with the ids of `x`.
    expect(lines).toEqual([
      [goodsId, x.multiple_specs, x.multiple_attid, 3, x.multiple_money_cents],
      [goodsId, y.multiple_specs, y.multiple_attid, 1, y.multiple_money_cents],
      [plain.goods_id, null, null, 2, plain.goods_cxmoney_cents],
    ])
  })

  it('spends a coupon whose minimum the lines reach, taking its face value off', async () => {
    const [a] = cheapGoods(1)
    // The coupon's minimum and the free postage both start at 9900 cents, so this count meets the
    // one and leaves no postage in the amount to pay. The coupon is still there because the
    // refused orders above did not spend it.
    const count = Math.ceil(9900 / a.goods_cxmoney_cents)
    const answer = await t.call(sendUserOrder, {
      code: shopper,
      goods: JSON.stringify([entry(a.goods_id, count)]),
      address: homeOf(100001),
      quan: Coupon.from99,
    })
    const order = one<{ order_youhui_cents: number; order_money_cents: number; order_yfmoney_cents: number }>(
      'SELECT * FROM orders WHERE order_code = ?',
      answer.result,
    )
    expect(order.order_youhui_cents).toBe(2000)
    expect(order.order_money_cents).toBe(order.order_yfmoney_cents - 2000)
  })
})

describe('v1/order/sendPintuanOrder', () => {
  // Queried anew on each call, also inside `send`. A case that keeps the result relies on the
  // stock staying above 5 until its request, or `send` would pick another goods.
  const groupGoods = () =>
    one<{ goods_id: number; goods_cxmoney_cents: number }>(
      'SELECT goods_id, goods_cxmoney_cents FROM goods WHERE goods_sell = 2 AND goods_stock > 5 ORDER BY goods_id LIMIT 1',
    )
  /** an open group of someone else on the goods, by its starter's order */
  const openGroupOf = (goodsId: number, notUser: number) =>
    one<{ group_id: number; group_order_id: number }>(
      `SELECT group_id, group_order_id FROM group_buys
       WHERE goods_id = ? AND group_state = 0 AND group_user_id <> ? ORDER BY group_id LIMIT 1`,
      goodsId,
      notUser,
    )
  // the fields as each case gives them: a start may leave `orderId` out altogether
  const send = (user: string, fields: Record<string, string | number>) =>
    t.post('/v1/order/sendPintuanOrder', { code: groupGoods().goods_id, user, count: 1, ...fields })

  it('starts a group at the group price with the order as its first member', async () => {
    const g = groupGoods()
    // Type 0 starts a group, type 1 joins the one whose starter's order is given in `orderId`.
    const answer = await send(shopper, { address: homeOf(100001), type: 0, orderId: '' })
    expect(answer.errorCode).toBe(200)
    const order = one<{
      order_id: number
      order_kind: number
      order_yfmoney_cents: number
      order_group_id: number
    }>('SELECT * FROM orders WHERE order_code = ?', answer.result)
    expect(order).toMatchObject({ order_kind: 1, order_yfmoney_cents: g.goods_cxmoney_cents })
    // Order and group point at each other: the order carries the group's id, and the group the id
    // of the order that started it.
    expect(
      one(
        'SELECT group_user_id, group_order_id, group_state, group_size FROM group_buys WHERE group_id = ?',
        order.order_group_id,
      ),
    ).toEqual({
      group_user_id: 100001,
      group_order_id: order.order_id,
      group_state: 0,
      group_size: 2,
    })
    // One of the two places is taken, so a single further member fills the group.
    expect(all('SELECT user_id FROM group_buy_members WHERE group_id = ?', order.order_group_id)).toEqual([
      { user_id: 100001 },
    ])
  })

  it('joins another member’s open group, which is then full', async () => {
    const g = groupGoods()
    const group = openGroupOf(g.goods_id, 100001)
    // A group is joined by the id of its starter's order, not by its own `group_id`.
    const joined = await send(shopper, { address: homeOf(100001), type: 1, orderId: group.group_order_id })
    expect(joined.errorCode).toBe(200)
    // The shopper took the last free place, so a different user is turned away from the same
    // group.
    const full = await send(t.codeFor('13800000002'), {
      address: homeOf(100002),
      type: 1,
      orderId: group.group_order_id,
    })
    expect(full.errorMsg).toBe('该拼团人数已满')
  })

  it('refuses to join one’s own group and an expired group', async () => {
    const lower = t.codeFor('13800000003')
    // The group is started here instead of taken from the seed, so the case knows both its owner
    // and the order to join by.
    const started = await send(lower, { address: homeOf(100003), type: 0 })
    const starter = one<{ order_id: number; order_group_id: number }>(
      'SELECT order_id, order_group_id FROM orders WHERE order_code = ?',
      started.result,
    )
    // Counted after the start, so the starter's own order is included and the comparison at the
    // end covers both refusals.
    const before = orderCount()
    const own = await send(lower, { address: homeOf(100003), type: 1, orderId: starter.order_id })
    expect(own.errorMsg).toBe('不能参加自己发起的拼团')
    // Moving the end one second into the past makes the group expire without waiting.
    t.db
      .prepare('UPDATE group_buys SET group_end_ms = ? WHERE group_id = ?')
      .run(Date.now() - 1000, starter.order_group_id)
    // Another user tries this time, because the starter would be refused for joining their own
    // group whether or not it had expired.
    const late = await send(t.codeFor('13800000002'), {
      address: homeOf(100002),
      type: 1,
      orderId: starter.order_id,
    })
    expect(late.errorMsg).toBe('该拼团已过期')
    expect(orderCount()).toBe(before)
  })

  it('refuses a goods that is not a group-buy goods', async () => {
    const [a] = cheapGoods(1)
    // The `code` given here replaces the group-buy goods that `send` fills in, since the fields
    // are spread last. The goods has `goods_sell` 0, while group-buy goods have 2.
    const answer = await send(shopper, { code: a.goods_id, address: homeOf(100001), type: 0 })
    expect(answer.errorMsg).toBe('该商品不是拼团商品')
  })
})
