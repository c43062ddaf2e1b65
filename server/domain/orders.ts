// Shoppers' orders: placing one (the order writer, the order code, the group-buy a group-buy order
// starts or joins) and what its owner may do with it afterwards (confirm receipt, cancel, delete).
//
// Every amount is the server's: unit prices, postage and the coupon's value come from the
// database; the request only names goods, counts, specs, the address and the coupon. An order is
// made in one transaction: stock is taken (and checked by the same statement), the coupon is
// spent (refused when another order spent it first), the address is copied in and the lines keep
// what was bought at the price paid; any refusal leaves nothing behind.
//
// Requests run side by side, so every check that a write relies on is part of that write: a
// guarded update that names the state it leaves or the units it needs, the unique order code, the
// group-buy's row locked while its places are counted. Rows are taken in one order (orders, then
// the group, then goods by id, then the coupon), so that two orders never wait for each other.
//
// Order states (orders.order_ispay) are domain/orderStates.ts's.

import crypto from 'node:crypto'
import type { StoredAddress } from '../../protocol/address.ts'
import { orderNumber, type OrderNumber } from '../../protocol/codes.ts'
import { changed, forUpdate, isUniqueViolation, type Db } from '../db/queries.ts'
import type { Row } from '../db/tables.ts'
import { ApiError, ErrorCode, badInput } from '../envelope.ts'
import { HOUR_MS } from '../time.ts'
import { ownAddress } from './addresses.ts'
import { createCouponBook } from './coupons.ts'
import { DELETABLE, OrderState, canConfirmReceipt } from './orderStates.ts'
import { closeOpenPayments, payableOrderOf } from './payments.ts'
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

/** a candidate order number: "NV", the day's date and 8 random digits */
function orderCode(now: number): OrderNumber {
  const d = new Date(now)
  const stamp = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
  return orderNumber(`NV${stamp}${String(crypto.randomInt(0, 100_000_000)).padStart(8, '0')}`)
}

/** what an order copies of the address it is sent to */
type ShipTo = Pick<
  StoredAddress,
  'address_name' | 'address_mobile' | 'province_name' | 'city_name' | 'country_name' | 'address_info'
>

/** the goods (and combination) a line takes its units from, in the order rows are locked */
const byGoods = <L extends { goodsId: number; specId: number | null; attrId: number | null }>(a: L, b: L) =>
  a.goodsId - b.goodsId || (a.specId ?? 0) - (b.specId ?? 0) || (a.attrId ?? 0) - (b.attrId ?? 0)

/** writes the order with its lines and takes the stock, inside the order's transaction `trx` */
async function writeOrder(
  trx: Db,
  o: {
    userId: number
    kind: 0 | 1
    lines: readonly PricedLine[]
    address: ShipTo
    discountCents: number
    myquanId: number | null
    groupId: number | null
    now: number
  },
): Promise<{ orderId: number; code: OrderNumber }> {
  checkOrderable(o.lines)
  const stock = createStockKeeper(trx)
  const reserving = o.lines
    .map((line) => ({ line, goodsId: line.goods.goods_id, specId: line.specId, attrId: line.attrId }))
    .sort(byGoods)
  for (const { line } of reserving) await stock.reserve(line)
  const goods = lineTotal(o.lines)
  const postage = linesPostage(await postageRule(trx), o.lines)
  // the unique order code refuses one that another order has: that one tries a new code
  let written: { orderId: number; code: OrderNumber } | undefined
  while (!written) {
    const code = orderCode(o.now)
    const row = await trx
      .insertInto('orders')
      .values({
        order_code: code,
        user_id: o.userId,
        order_kind: o.kind,
        order_ispay: OrderState.UNPAID,
        order_yfmoney_cents: goods,
        order_yunfei_cents: postage,
        order_youhui_cents: o.discountCents,
        order_money_cents: goods + postage - o.discountCents,
        order_myquan_id: o.myquanId,
        order_group_id: o.groupId,
        order_address_name: o.address.address_name,
        order_address_mobile: o.address.address_mobile,
        order_province_name: o.address.province_name,
        order_city_name: o.address.city_name,
        order_country_name: o.address.country_name,
        order_address_info: o.address.address_info,
        order_addtime_ms: o.now,
      })
      .onConflict((oc) => oc.column('order_code').doNothing())
      .returning('order_id')
      .executeTakeFirst()
    if (row) written = { orderId: row.order_id, code }
  }
  const orderId = written.orderId
  await trx
    .insertInto('order_lines')
    .values(
      o.lines.map((l) => ({
        order_id: orderId,
        orgoods_goodsid: l.goods.goods_id,
        orgoods_specid: l.specId,
        orgoods_attid: l.attrId,
        orgoods_title: l.goods.goods_title,
        orgoods_picture: l.goods.goods_picture,
        orgoods_specs: l.specName,
        orgoods_attr: l.attrName,
        orgoods_jhmoney_cents: l.unitCents,
        orgoods_jhnum: l.entry.count,
      })),
    )
    .execute()
  return written
}

/** the address an order is sent to: one of the user's own */
async function addressFor(db: Db, userId: number, addressId: number): Promise<ShipTo> {
  if (addressId === 0) throw badInput('请选择收货地址')
  const address = await ownAddress(db, userId, addressId)
  if (!address) throw new ApiError(ErrorCode.NOT_FOUND, '收货地址不存在')
  return address
}

/**
 * The open group an order of it names, refusing one that cannot be joined by this user. The
 * group's row stays locked until the order is written, so that two joiners count its places in turn.
 */
async function joinableGroup(
  trx: Db,
  orderId: number,
  goodsId: number,
  userId: number,
  now: number,
): Promise<number> {
  const member = await trx
    .selectFrom('group_buy_members')
    .select('group_id')
    .where('order_id', '=', orderId)
    .executeTakeFirst()
  const group =
    member &&
    (await trx
      .selectFrom('group_buys')
      .select(['group_id', 'goods_id', 'group_user_id', 'group_size', 'group_state', 'group_end_ms'])
      .where('group_id', '=', member.group_id)
      .$call(forUpdate(trx))
      .executeTakeFirst())
  if (!group || group.goods_id !== goodsId) throw new ApiError(ErrorCode.NOT_FOUND, '该拼团不存在')
  if (group.group_user_id === userId) throw badInput('不能参加自己发起的拼团')
  const isMember = await trx
    .selectFrom('group_buy_members')
    .select('order_id')
    .where('group_id', '=', group.group_id)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  if (isMember) throw badInput('您已参加过该拼团')
  if (group.group_state !== 0) throw badInput('该拼团已结束')
  if (group.group_end_ms <= now) throw badInput('该拼团已过期')
  // a cancelled order gives its place back
  const { n } = await trx
    .selectFrom('group_buy_members as m')
    .innerJoin('orders as o', 'o.order_id', 'm.order_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('m.group_id', '=', group.group_id)
    .where('o.order_ispay', '<>', OrderState.CANCELLED)
    .executeTakeFirstOrThrow()
  if (n >= group.group_size) throw badInput('该拼团人数已满')
  return group.group_id
}

/** Places regular orders and group-buy orders, each in one transaction. */
export function createCheckout(db: Db) {
  /** A regular order of the entries (one line per combination), with the coupon when given. */
  function placeOrder(o: {
    userId: number
    entries: readonly CartEntryInput[]
    addressId: number
    couponId: number
    now: number
  }): Promise<OrderNumber> {
    return db.transaction().execute(async (trx) => {
      const coupons = createCouponBook(trx)
      const lines = mergeLines(await createPricer(trx).priceAll(o.entries))
      const address = await addressFor(trx, o.userId, o.addressId)
      const coupon = o.couponId ? await coupons.forOrder(o.userId, o.couponId, lines, o.now) : null
      const order = await writeOrder(trx, {
        userId: o.userId,
        kind: 0,
        lines,
        address,
        discountCents: coupon?.discountCents ?? 0,
        myquanId: coupon?.myquanId ?? null,
        groupId: null,
        now: o.now,
      })
      if (coupon) await coupons.spend(coupon.myquanId, o.now)
      return order.code
    })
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
  }): Promise<OrderNumber> {
    const { userId, goodsId, now } = o
    return db.transaction().execute(async (trx) => {
      const [line] = await createPricer(trx).priceAll([{ id: goodsId, count: o.count, specs: 0, attr: 0 }])
      if (line.goods.goods_sell !== 2) throw badInput('该商品不是拼团商品')
      const address = await addressFor(trx, userId, o.addressId)
      let groupId: number
      if (o.joinOrderId === null) {
        const hours = line.goods.goods_pthours > 0 ? line.goods.goods_pthours : 24
        const started = await trx
          .insertInto('group_buys')
          .values({
            goods_id: goodsId,
            group_user_id: userId,
            group_size: Math.max(2, line.goods.goods_ptnum),
            group_state: 0,
            group_start_ms: now,
            group_end_ms: now + hours * HOUR_MS,
          })
          .returning('group_id')
          .executeTakeFirstOrThrow()
        groupId = started.group_id
      } else groupId = await joinableGroup(trx, o.joinOrderId, goodsId, userId, now)
      const order = await writeOrder(trx, {
        userId,
        kind: 1,
        lines: [line],
        address,
        discountCents: 0,
        myquanId: null,
        groupId,
        now,
      })
      try {
        await trx
          .insertInto('group_buy_members')
          .values({ group_id: groupId, order_id: order.orderId, user_id: userId, member_addtime_ms: now })
          .execute()
      } catch (error) {
        if (isUniqueViolation(error)) throw badInput('您已参加过该拼团')
        throw error
      }
      if (o.joinOrderId === null)
        await trx
          .updateTable('group_buys')
          .set({ group_order_id: order.orderId })
          .where('group_id', '=', groupId)
          .execute()
      return order.code
    })
  }

  return { placeOrder, placeGroupOrder }
}

// ── the owner's actions ──

/** an order as stored */
export type OrderRecord = Row<'orders'>

/** The user's order by its number; someone else's order is answered as missing. */
export const ownOrder: (db: Db, userId: number, code: string) => Promise<OrderRecord> = payableOrderOf

/** Confirms the receipt of a shipped order. */
export async function confirmReceipt(db: Db, o: OrderRecord, now: number): Promise<void> {
  const refused = () => badInput('该订单当前不能确认收货')
  if (!canConfirmReceipt(o)) throw refused()
  const done = await db
    .updateTable('orders')
    .set({ order_ispay: OrderState.RECEIVED, order_shouhuotime_ms: now })
    .where('order_id', '=', o.order_id)
    .where('order_ispay', '=', OrderState.PAID)
    .where('order_isfahuo', '<>', 0)
    .executeTakeFirst()
  if (changed(done) !== 1) throw refused()
}

/**
 * Cancels an unpaid order: the stock it took and its coupon go back, and its open sandbox trades
 * are closed (a late notification cannot pay it). An order is cancelled once: of two cancels at
 * once, the later finds it cancelled.
 */
export async function cancelOrder(db: Db, o: OrderRecord): Promise<void> {
  if (o.order_ispay !== OrderState.UNPAID) throw badInput('该订单当前不能取消')
  await db.transaction().execute((trx) => cancel(trx, o))
}

/** Hides an order from its owner, cancelling it first when it is unpaid. */
export async function deleteOrder(db: Db, o: OrderRecord): Promise<void> {
  const refused = () => badInput('订单进行中，不能删除')
  if (!DELETABLE.has(o.order_ispay)) throw refused()
  await db.transaction().execute(async (trx) => {
    if (o.order_ispay === OrderState.UNPAID) await cancel(trx, o)
    const hidden = await trx
      .updateTable('orders')
      .set({ order_deleted: 1 })
      .where('order_id', '=', o.order_id)
      .where('order_ispay', 'in', [...DELETABLE])
      .executeTakeFirst()
    if (changed(hidden) !== 1) throw refused()
  })
}

/** the cancel itself, inside the caller's transaction: refused unless the order leaves unpaid now */
async function cancel(trx: Db, o: OrderRecord): Promise<void> {
  const cancelled = await trx
    .updateTable('orders')
    .set({ order_ispay: OrderState.CANCELLED })
    .where('order_id', '=', o.order_id)
    .where('order_ispay', '=', OrderState.UNPAID)
    .executeTakeFirst()
  if (changed(cancelled) !== 1) throw badInput('该订单当前不能取消')
  await closeOpenPayments(trx, 'order', o.order_id)
  const lines = await trx
    .selectFrom('order_lines')
    .select(['orgoods_goodsid', 'orgoods_specid', 'orgoods_attid', 'orgoods_jhnum'])
    .where('order_id', '=', o.order_id)
    .execute()
  const giving = lines
    .map((l) => ({ ...l, goodsId: l.orgoods_goodsid, specId: l.orgoods_specid, attrId: l.orgoods_attid }))
    .sort(byGoods)
  for (const l of giving) {
    const n = l.orgoods_jhnum
    await trx
      .updateTable('goods')
      .set((eb) => ({
        goods_stock: eb('goods_stock', '+', n),
        goods_xiaoliang: eb
          .case()
          .when('goods_xiaoliang', '>', n)
          .then(eb('goods_xiaoliang', '-', n))
          .else(0)
          .end(),
      }))
      .where('goods_id', '=', l.goodsId)
      .execute()
    if (l.specId !== null && l.attrId !== null)
      await trx
        .updateTable('goods_skus')
        .set((eb) => ({ multiple_count: eb('multiple_count', '+', n) }))
        .where('goods_id', '=', l.goodsId)
        .where('multiple_specs', '=', l.specId)
        .where('multiple_attid', '=', l.attrId)
        .execute()
  }
  if (o.order_myquan_id !== null)
    await trx
      .updateTable('user_coupons')
      .set({ myquan_used: 0, myquan_used_ms: null })
      .where('myquan_id', '=', o.order_myquan_id)
      .where('user_id', '=', o.user_id)
      .execute()
}
