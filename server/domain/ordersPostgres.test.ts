/*
 * Runs checkout and cancel with 20 calls in flight together, the same tests for each entry of
 * `engines`. A test opens its own store, builds goods and shoppers one after the other, then sends
 * the calls through `atOnce`, which hands back the answers that went through. Their number is
 * compared with the rows left in the tables, so a lost update or a half-undone order shows up as a
 * wrong count.
 */
import crypto from 'node:crypto'
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import type { MallStore } from '../db/connect.ts'
import type { Db } from '../db/queries.ts'
import { ApiError } from '../envelope.ts'
import { buildAddress, buildGoods, buildUser } from '../testing/builders.ts'
import { dropPostgresDatabases, engines } from '../testing/engines.ts'
import { buildCoupon, giveCoupon } from '../testing/ordersBuilders.ts'
import { countOf, rowOf, rowsOf } from '../testing/readers.ts'
import { cancelOrder, createCheckout, ownOrder } from './orders.ts'

// What placing and cancelling orders guarantees while 20 requests run at once: the stock, the
// coupon and the cancel are each guarded by the write itself, a group's places are counted under
// its row's lock, and the order code is one no other order has.

const AT_ONCE = 20
const NOW = Date.UTC(2026, 5, 1, 4)
const stores: MallStore[] = []
afterAll(async () => {
  await Promise.all(stores.splice(0).map((s) => s.close()))
  await dropPostgresDatabases()
})
// Puts the real `randomInt` back after the last test, so the next engine's run draws random codes
// again.
afterEach(() => vi.restoreAllMocks())

/** runs the call 20 times at once: the answers of those that went through; a refusal other than the mall's fails */
async function atOnce<T>(call: (i: number) => Promise<T>): Promise<T[]> {
  // `allSettled` waits for every call, refused or not, so no transaction is still running when a
  // test reads the tables. `Promise.all` would give up at the first refusal.
  const outcomes = await Promise.allSettled(Array.from({ length: AT_ONCE }, (_, i) => call(i)))
  for (const o of outcomes) if (o.status === 'rejected' && !(o.reason instanceof ApiError)) throw o.reason
  // Each answer is wrapped in an array so that one of `undefined` still counts: `cancelOrder`
  // resolves to nothing, and its test relies on the length.
  return outcomes.flatMap((o) => (o.status === 'fulfilled' ? [o.value] : []))
}

/** a shopper with an address of their own */
async function shopper(db: Db) {
  const user = await buildUser(db)
  const address = await buildAddress(db, user.user_id, { address_def: 1 })
  return { user, addressId: address.address_id }
}

/** 20 shoppers, made one after the other (the first address makes the regions) */
async function shoppers(db: Db) {
  const made = []
  for (let i = 0; i < AT_ONCE; i++) made.push(await shopper(db))
  return made
}

describe.each(engines)('on $name, orders placed and cancelled 20 at once', (engine) => {
  const open = async () => {
    // Asks for as many connections as there are calls; with fewer, transactions would queue for a
    // connection instead of meeting at the rows.
    const store = await engine.open({ poolSize: AT_ONCE })
    stores.push(store)
    return store.db
  }

  it('the last 5 units go to exactly 5 orders, the stock at 0', async () => {
    const db = await open()
    const goods = await buildGoods(db, { stock: 5 })
    const buyers = await shoppers(db)
    const checkout = createCheckout(db)

    const codes = await atOnce((i) =>
      checkout.placeOrder({
        userId: buyers[i].user.user_id,
        entries: [{ id: goods.goods_id, count: 1, specs: 0, attr: 0 }],
        addressId: buyers[i].addressId,
        couponId: 0,
        now: NOW,
      }),
    )

    expect(codes).toHaveLength(5)
    expect(await rowOf(db, 'goods', { goods_id: goods.goods_id })).toMatchObject({
      goods_stock: 0,
      goods_xiaoliang: 5,
    })
    expect(await countOf(db, 'order_lines', { orgoods_goodsid: goods.goods_id })).toBe(5)
  })

  it('one held coupon is spent by one order; the others leave nothing behind', async () => {
    const db = await open()
    const { user, addressId } = await shopper(db)
    const coupon = await buildCoupon(db, NOW)
    const held = await giveCoupon(db, user, coupon)
    const goods = await buildGoods(db, { priceCents: 5_000, stock: 100 })
    const checkout = createCheckout(db)

    // All 20 orders name the same coupon of the same shopper. `placeOrder` spends it last, so a
    // loser refused there has already taken its unit and written its order, and both must be
    // rolled back.
    const codes = await atOnce(() =>
      checkout.placeOrder({
        userId: user.user_id,
        entries: [{ id: goods.goods_id, count: 1, specs: 0, attr: 0 }],
        addressId,
        couponId: coupon.youhuiquan_id,
        now: NOW,
      }),
    )

    expect(codes).toHaveLength(1)
    expect(await rowsOf(db, 'orders', { user_id: user.user_id })).toMatchObject([
      { order_code: codes[0], order_myquan_id: held.myquan_id, order_youhui_cents: 1_000 },
    ])
    expect(await rowOf(db, 'user_coupons', { myquan_id: held.myquan_id })).toMatchObject({
      myquan_used: 1,
      myquan_used_ms: NOW,
    })
    expect((await rowOf(db, 'goods', { goods_id: goods.goods_id })).goods_stock).toBe(99)
  })

  it('an order is cancelled once: its stock and its coupon come back once', async () => {
    const db = await open()
    const { user, addressId } = await shopper(db)
    const coupon = await buildCoupon(db, NOW)
    const held = await giveCoupon(db, user, coupon)
    const goods = await buildGoods(db, { priceCents: 5_000, stock: 10 })
    const code = await createCheckout(db).placeOrder({
      userId: user.user_id,
      entries: [{ id: goods.goods_id, count: 3, specs: 0, attr: 0 }],
      addressId,
      couponId: coupon.youhuiquan_id,
      now: NOW,
    })
    // Read once before the race: all 20 calls hold a record that says unpaid and pass the first
    // check in `cancelOrder`, which leaves the decision to the guarded update in `cancel`.
    const order = await ownOrder(db, user.user_id, code)

    const cancelled = await atOnce(() => cancelOrder(db, order))

    expect(cancelled).toHaveLength(1)
    expect((await rowOf(db, 'orders', { order_id: order.order_id })).order_ispay).toBe(5)
    // The order took 3 of 10, leaving 7, and one cancel brings back 10; a second would show as 13.
    // The sales figure stops at 0, so only the stock reveals a double return.
    expect(await rowOf(db, 'goods', { goods_id: goods.goods_id })).toMatchObject({
      goods_stock: 10,
      goods_xiaoliang: 0,
    })
    expect(await rowOf(db, 'user_coupons', { myquan_id: held.myquan_id })).toMatchObject({
      myquan_used: 0,
      myquan_used_ms: null,
    })
  })

  it('a group of 3 takes 2 of 20 joiners', async () => {
    const db = await open()
    const goods = await buildGoods(db, { sell: 2, stock: 100, values: { goods_ptnum: 3 } })
    const starter = await shopper(db)
    const joiners = await shoppers(db)
    const checkout = createCheckout(db)
    const group = { goodsId: goods.goods_id, count: 1, now: NOW }
    const first = await checkout.placeGroupOrder({
      ...group,
      userId: starter.user.user_id,
      addressId: starter.addressId,
      joinOrderId: null,
    })
    const { order_id: joinOrderId, order_group_id: groupId } = await rowOf(db, 'orders', {
      order_code: first,
    })

    const joined = await atOnce((i) =>
      checkout.placeGroupOrder({
        ...group,
        userId: joiners[i].user.user_id,
        addressId: joiners[i].addressId,
        joinOrderId,
      }),
    )

    // The starter holds one place, so the joiners count 1, then 2, and the next finds 3 of 3 and
    // is refused.
    expect(joined).toHaveLength(2)
    expect(await countOf(db, 'group_buy_members', { group_id: groupId! })).toBe(3)
    // The other 18 are refused in `joinableGroup`, before `writeOrder` takes stock, so 100 - 3 is
    // left.
    expect((await rowOf(db, 'goods', { goods_id: goods.goods_id })).goods_stock).toBe(97)
  })

  it('orders that draw the same code get codes of their own', async () => {
    const db = await open()
    const goods = await buildGoods(db, { stock: 100 })
    const buyers = await shoppers(db)
    // every number is drawn twice: each order's first draw is one another order draws too
    let draws = 0
    // Yields 0, 0, 1, 1, 2, 2 and so on. The spy reaches `orderCode` because that calls
    // `randomInt` on this same `crypto` object.
    vi.spyOn(crypto, 'randomInt').mockImplementation(() => Math.floor(draws++ / 2))
    const checkout = createCheckout(db)

    const codes = await atOnce((i) =>
      checkout.placeOrder({
        userId: buyers[i].user.user_id,
        entries: [{ id: goods.goods_id, count: 1, specs: 0, attr: 0 }],
        addressId: buyers[i].addressId,
        couponId: 0,
        now: NOW,
      }),
    )

    expect(codes).toHaveLength(AT_ONCE)
    expect(new Set(codes).size).toBe(AT_ONCE)
    // Twenty draws hold only 10 different numbers, so 20 codes need more draws; this shows that
    // the retry in `writeOrder` really ran.
    expect(draws).toBeGreaterThan(AT_ONCE)
    expect(await countOf(db, 'orders', { order_code: codes[0] })).toBe(1)
  })
})
