// Shoppers' orders: placing one (the order writer, the order code, the group-buy a group-buy order
// starts or joins) and what its owner may do with it afterwards (confirm receipt, cancel, delete).
//
// Every amount is the server's: unit prices, postage and the coupon's value come from the
// database; the request only names goods, counts, specs, the address and the coupon. An order is
// made in one transaction: stock is taken (and checked by the same statement), the coupon is
// spent, the address is copied in and the lines keep what was bought at the price paid; any
// refusal leaves nothing behind.
//
// Order states (orders.order_ispay) are domain/orderStates.ts's.

import crypto from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { StoredAddress } from '../../protocol/address.ts'
import { orderNumber, type Brand, type OrderNumber } from '../../protocol/codes.ts'
import { cached } from '../db/statements.ts'
import { ApiError, ErrorCode, badInput } from '../envelope.ts'
import { HOUR_MS } from '../time.ts'
import { findOwnAddress } from './addresses.ts'
import { createCouponBook } from './coupons.ts'
import { DELETABLE, OrderState, canConfirmReceipt } from './orderStates.ts'
import { closeOpenPayments } from './payments.ts'
import { postageRule } from './postage.ts'
import {
  createPricer,
  lineTotal,
  linesPostage,
  mergeLines,
  type CartEntryInput,
  type PricedLine,
} from './pricing.ts'
import { checkOrderable, createStockKeeper } from './stock.ts'

/** a new order number: "NV", the day's date and 8 random digits, one no order has */
function orderCode(db: Database, now: number): OrderNumber {
  const d = new Date(now)
  const stamp = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
  const taken = cached(db, 'SELECT 1 FROM orders WHERE order_code = ?')
  for (;;) {
    const code = `NV${stamp}${String(crypto.randomInt(0, 100_000_000)).padStart(8, '0')}`
    if (!taken.get(code)) return orderNumber(code)
  }
}

/** writes orders with their lines inside the caller's transaction */
function createOrderWriter(db: Database) {
  const stock = createStockKeeper(db)
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_code, user_id, order_kind, order_ispay, order_yfmoney_cents, order_yunfei_cents,
       order_youhui_cents, order_money_cents, order_myquan_id, order_group_id, order_address_name,
       order_address_mobile, order_province_name, order_city_name, order_country_name, order_address_info,
       order_addtime_ms)
     VALUES (@code, @user, @kind, 0, @goods, @postage, @discount, @payable, @coupon, @group, @name, @mobile,
       @province, @city, @country, @info, @now)`,
  )
  const insertLine = db.prepare(
    `INSERT INTO order_lines (order_id, orgoods_goodsid, orgoods_specid, orgoods_attid, orgoods_title,
       orgoods_picture, orgoods_specs, orgoods_attr, orgoods_jhmoney_cents, orgoods_jhnum)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )

  /** writes the order with its lines and takes the stock; returns the order id and code */
  function write(o: {
    userId: number
    kind: 0 | 1
    lines: readonly PricedLine[]
    address: StoredAddress
    discountCents: number
    myquanId: number | null
    groupId: number | null
    now: number
  }): { orderId: number; code: OrderNumber } {
    checkOrderable(o.lines)
    for (const line of o.lines) stock.reserve(line)
    const goods = lineTotal(o.lines)
    const postage = linesPostage(postageRule(db), o.lines)
    const code = orderCode(db, o.now)
    const orderId = Number(
      insertOrder.run({
        code,
        user: o.userId,
        kind: o.kind,
        goods,
        postage,
        discount: o.discountCents,
        payable: goods + postage - o.discountCents,
        coupon: o.myquanId,
        group: o.groupId,
        name: o.address.address_name,
        mobile: o.address.address_mobile,
        province: o.address.province_name,
        city: o.address.city_name,
        country: o.address.country_name,
        info: o.address.address_info,
        now: o.now,
      }).lastInsertRowid,
    )
    for (const l of o.lines) {
      insertLine.run(
        orderId,
        l.goods.goods_id,
        l.specId,
        l.attrId,
        l.goods.goods_title,
        l.goods.goods_picture,
        l.specName,
        l.attrName,
        l.unitCents,
        l.entry.count,
      )
    }
    return { orderId, code }
  }

  return { write }
}

/** the address an order is sent to: one of the user's own */
function addressFor(db: Database, userId: number, addressId: number): StoredAddress {
  if (addressId === 0) throw badInput('请选择收货地址')
  const address = findOwnAddress(db, userId, addressId)
  if (!address) throw new ApiError(ErrorCode.NOT_FOUND, '收货地址不存在')
  return address
}

interface GroupRow {
  group_id: number
  goods_id: number
  group_user_id: number
  group_size: number
  group_state: number
  group_end_ms: number
}

/** Places regular orders and group-buy orders, each in one transaction. */
export function createCheckout(db: Database) {
  const pricer = createPricer(db)
  const coupons = createCouponBook(db)
  const writer = createOrderWriter(db)

  const groupOfOrder = db.prepare(
    `SELECT g.group_id, g.goods_id, g.group_user_id, g.group_size, g.group_state, g.group_end_ms
     FROM group_buy_members m JOIN group_buys g ON g.group_id = m.group_id WHERE m.order_id = ?`,
  )
  const isMember = db.prepare('SELECT 1 FROM group_buy_members WHERE group_id = ? AND user_id = ?')
  // a cancelled order gives its place back
  const taken = db.prepare(
    `SELECT COUNT(*) AS n FROM group_buy_members m JOIN orders o ON o.order_id = m.order_id
     WHERE m.group_id = ? AND o.order_ispay <> ${OrderState.CANCELLED}`,
  )
  const startGroup = db.prepare(
    `INSERT INTO group_buys (goods_id, group_user_id, group_size, group_state, group_start_ms, group_end_ms)
     VALUES (?, ?, ?, 0, ?, ?)`,
  )
  const setGroupOrder = db.prepare('UPDATE group_buys SET group_order_id = ? WHERE group_id = ?')
  const addMember = db.prepare(
    'INSERT INTO group_buy_members (group_id, order_id, user_id, member_addtime_ms) VALUES (?, ?, ?, ?)',
  )

  /** the open group an order of it names, refusing one that cannot be joined by this user */
  function joinableGroup(orderId: number, goodsId: number, userId: number, now: number): number {
    const group = groupOfOrder.get(orderId) as GroupRow | undefined
    if (!group || group.goods_id !== goodsId) throw new ApiError(ErrorCode.NOT_FOUND, '该拼团不存在')
    if (group.group_user_id === userId) throw badInput('不能参加自己发起的拼团')
    if (isMember.get(group.group_id, userId)) throw badInput('您已参加过该拼团')
    if (group.group_state !== 0) throw badInput('该拼团已结束')
    if (group.group_end_ms <= now) throw badInput('该拼团已过期')
    if ((taken.get(group.group_id) as { n: number }).n >= group.group_size) throw badInput('该拼团人数已满')
    return group.group_id
  }

  /** A regular order of the entries (one line per combination), with the coupon when given. */
  function placeOrder(o: {
    userId: number
    entries: readonly CartEntryInput[]
    addressId: number
    couponId: number
    now: number
  }): OrderNumber {
    return db.transaction(() => {
      const lines = mergeLines(pricer.priceAll(o.entries))
      const address = addressFor(db, o.userId, o.addressId)
      const coupon = o.couponId ? coupons.forOrder(o.userId, o.couponId, lines, o.now) : null
      const order = writer.write({
        userId: o.userId,
        kind: 0,
        lines,
        address,
        discountCents: coupon?.discountCents ?? 0,
        myquanId: coupon?.myquanId ?? null,
        groupId: null,
        now: o.now,
      })
      if (coupon) coupons.spend(coupon.myquanId, o.now)
      return order.code
    })()
  }

  /**
   * A group-buy order of one goods: it starts a group (`joinOrderId` null) or joins the open group
   * that order `joinOrderId` belongs to.
   */
  function placeGroupOrder(o: {
    userId: number
    goodsId: number
    count: number
    addressId: number
    joinOrderId: number | null
    now: number
  }): OrderNumber {
    const { userId, goodsId, now } = o
    return db.transaction(() => {
      const [line] = pricer.priceAll([{ id: goodsId, count: o.count, specs: 0, attr: 0 }])
      if (line.goods.goods_sell !== 2) throw badInput('该商品不是拼团商品')
      const address = addressFor(db, userId, o.addressId)
      let groupId: number
      if (o.joinOrderId === null) {
        const hours = line.goods.goods_pthours > 0 ? line.goods.goods_pthours : 24
        const size = Math.max(2, line.goods.goods_ptnum)
        groupId = Number(startGroup.run(goodsId, userId, size, now, now + hours * HOUR_MS).lastInsertRowid)
      } else groupId = joinableGroup(o.joinOrderId, goodsId, userId, now)
      const order = writer.write({
        userId,
        kind: 1,
        lines: [line],
        address,
        discountCents: 0,
        myquanId: null,
        groupId,
        now,
      })
      addMember.run(groupId, order.orderId, userId, now)
      if (o.joinOrderId === null) setGroupOrder.run(order.orderId, groupId)
      return order.code
    })()
  }

  return { placeOrder, placeGroupOrder }
}

// ── the owner's actions ──

/** an order as stored */
export interface OrderRecord {
  order_id: Brand<number, 'OrderId'>
  order_code: OrderNumber
  user_id: number
  order_kind: number
  order_ispay: number
  order_isfahuo: number
  order_pingjia: number
  order_kdgongsi: string
  order_kddanhao: string
  order_yfmoney_cents: number
  order_yunfei_cents: number
  order_youhui_cents: number
  order_money_cents: number
  order_myquan_id: number | null
  order_address_name: string
  order_address_mobile: string
  order_province_name: string
  order_city_name: string
  order_country_name: string
  order_address_info: string
  order_addtime_ms: number
  order_paytime_ms: number | null
}

/** The user's order by its number; someone else's order is answered as missing. */
export function ownOrder(db: Database, userId: number, code: string): OrderRecord {
  const order = cached(db, 'SELECT * FROM orders WHERE order_code = ? AND order_deleted = 0').get(code) as
    OrderRecord | undefined
  if (!order || order.user_id !== userId) throw badInput('订单不存在')
  return order
}

/** Confirms the receipt of a shipped order. */
export function confirmReceipt(db: Database, o: OrderRecord, now: number): void {
  if (!canConfirmReceipt(o)) throw badInput('该订单当前不能确认收货')
  cached(
    db,
    'UPDATE orders SET order_ispay = 2, order_shouhuotime_ms = ? WHERE order_id = ? AND order_ispay = 1',
  ).run(now, o.order_id)
}

/**
 * Cancels an unpaid order: the stock it took and its coupon go back, and its open sandbox trades
 * are closed (a late notification cannot pay it).
 */
export function cancelOrder(db: Database, o: OrderRecord): void {
  if (o.order_ispay !== OrderState.UNPAID) throw badInput('该订单当前不能取消')
  cancel(db, o)
}

/** Hides an order from its owner, cancelling it first when it is unpaid. */
export function deleteOrder(db: Database, o: OrderRecord): void {
  if (!DELETABLE.has(o.order_ispay)) throw badInput('订单进行中，不能删除')
  db.transaction(() => {
    if (o.order_ispay === OrderState.UNPAID) cancel(db, o)
    cached(db, 'UPDATE orders SET order_deleted = 1 WHERE order_id = ?').run(o.order_id)
  })()
}

interface CancelledLine {
  orgoods_goodsid: number
  orgoods_specid: number | null
  orgoods_attid: number | null
  orgoods_jhnum: number
}

function cancel(db: Database, o: OrderRecord): void {
  db.transaction(() => {
    const changed = cached(
      db,
      'UPDATE orders SET order_ispay = 5 WHERE order_id = ? AND order_ispay = 0',
    ).run(o.order_id).changes
    if (changed !== 1) throw badInput('该订单当前不能取消')
    closeOpenPayments(db, 'order', o.order_id)
    for (const l of cached(db, 'SELECT * FROM order_lines WHERE order_id = ?').all(
      o.order_id,
    ) as CancelledLine[]) {
      cached(
        db,
        `UPDATE goods SET goods_stock = goods_stock + ?, goods_xiaoliang = MAX(0, goods_xiaoliang - ?)
         WHERE goods_id = ?`,
      ).run(l.orgoods_jhnum, l.orgoods_jhnum, l.orgoods_goodsid)
      if (l.orgoods_specid !== null && l.orgoods_attid !== null)
        cached(
          db,
          `UPDATE goods_skus SET multiple_count = multiple_count + ?
           WHERE goods_id = ? AND multiple_specs = ? AND multiple_attid = ?`,
        ).run(l.orgoods_jhnum, l.orgoods_goodsid, l.orgoods_specid, l.orgoods_attid)
    }
    if (o.order_myquan_id !== null)
      cached(
        db,
        'UPDATE user_coupons SET myquan_used = 0, myquan_used_ms = NULL WHERE myquan_id = ? AND user_id = ?',
      ).run(o.order_myquan_id, o.user_id)
  })()
}
