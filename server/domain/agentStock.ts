// Agents' stock: what a goods costs an agent (the purchase price of the agent's level), stock
// orders and what paying one does, and the holdings that orders, transfers, pick-ups and exchanges
// move. Every change of a holding is one guarded statement inside the caller's transaction, so a
// holding never goes below zero whatever arrives at the same time, on either engine.

import crypto from 'node:crypto'
import { EXCHANGE_CATEGORY_ID, type OrderableGoods } from '../../protocol/agentStock.ts'
import { changed, forUpdate, inTransaction, lockUser, type Db } from '../db/queries.ts'
import type { Row } from '../db/tables.ts'
import { badInput } from '../envelope.ts'
import { centsToText } from '../money.ts'
import type { UserRow } from '../users.ts'
import { goodsCode, goodsId, stockOrderCode, type StockOrderCode } from '../../protocol/codes.ts'
import { bookStockOrderEarnings } from './earnings.ts'
import { PaymentRefused, closeOpenPayments, registerPaymentHandler, type PaymentHandler } from './payments.ts'

/** stock_orders.order_ispay */
export const StockOrderState = { UNPAID: 0, PAID: 1, EXCHANGED: 2, REFUNDED: 3 } as const

/** the most units of one goods a stock order may hold */
export const MAX_STOCK_LINE_COUNT = 99_999

export const NOT_AN_AGENT = '您还不是代理，无法进货'

/** An agent: a signed-in user of an agent level; anyone else is refused. */
export function requireAgent(user: UserRow): UserRow {
  if (user.user_level <= 0) throw badInput(NOT_AN_AGENT)
  return user
}

/** a stock goods with the purchase price of one level */
export type StockGoods = Pick<
  Row<'goods'>,
  | 'goods_id'
  | 'goods_code'
  | 'goods_title'
  | 'goods_picture'
  | 'goods_money_cents'
  | 'goods_unit'
  | 'goods_classify'
> &
  Pick<Row<'goods_level_prices'>, 'jiage_cents'>

/** the goods columns of a stock goods (`g` is the goods table); its price comes beside them */
export const STOCK_GOODS_SELECTION = [
  'g.goods_id',
  'g.goods_code',
  'g.goods_title',
  'g.goods_picture',
  'g.goods_money_cents',
  'g.goods_unit',
  'g.goods_classify',
] as const

/** the goods with the purchase price of `level`: only goods that have one are stock goods */
export function stockGoodsQuery(db: Db, level: number) {
  return db
    .selectFrom('goods as g')
    .innerJoin('goods_level_prices as p', (join) =>
      join.onRef('p.goods_id', '=', 'g.goods_id').on('p.level_id', '=', level),
    )
    .select([...STOCK_GOODS_SELECTION, 'p.jiage_cents'])
}

export async function stockGoodsOf(db: Db, level: number, id: number): Promise<StockGoods | undefined> {
  return stockGoodsQuery(db, level)
    .where('g.goods_id', '=', id)
    .where('g.goods_state', '=', 1)
    .executeTakeFirst()
}

/** a stock goods as the agent screens list it, at the agent's purchase price */
export function orderableGoods(g: StockGoods): OrderableGoods {
  return {
    goods_id: goodsId(g.goods_id),
    goods_code: goodsCode(g.goods_code),
    goods_picture: g.goods_picture,
    goods_title: g.goods_title,
    goods_money: centsToText(g.goods_money_cents),
    jiage: centsToText(g.jiage_cents),
    unit_name: g.goods_unit,
  }
}

// ── stock orders ──

export type StockOrderRow = Row<'stock_orders'>

async function newStockOrderCode(db: Db, now: number): Promise<StockOrderCode> {
  const d = new Date(now)
  const stamp = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
  for (;;) {
    const code = `ST${stamp}${String(crypto.randomInt(0, 100_000_000)).padStart(8, '0')}`
    const taken = await db
      .selectFrom('stock_orders')
      .select('order_id')
      .where('order_code', '=', code)
      .executeTakeFirst()
    if (!taken) return stockOrderCode(code)
  }
}

/**
 * Who fills an agent's stock order: the direct upline when that is an agent of a higher level
 * (a smaller level id), who then transfers the stock from their own holdings; otherwise the mall,
 * which fills it when it is paid.
 */
export async function supplierOf(db: Db, user: UserRow): Promise<number | null> {
  if (user.user_parent === null) return null
  const parent = await db
    .selectFrom('users')
    .select('user_level')
    .where('user_id', '=', user.user_parent)
    .executeTakeFirst()
  return parent && parent.user_level > 0 && parent.user_level < user.user_level ? user.user_parent : null
}

/** Places an unpaid stock order of the selection at the agent's purchase prices; gives its code. */
export async function placeStockOrder(
  db: Db,
  user: UserRow,
  selection: readonly { id: number; count: number }[],
  now: number,
): Promise<StockOrderCode> {
  requireAgent(user)
  if (selection.length === 0) throw badInput('请选择进货商品')
  const seen = new Set<number>()
  const lines: { goods: StockGoods; count: number }[] = []
  for (const entry of selection) {
    if (seen.has(entry.id)) throw badInput('同一商品只能出现一次')
    seen.add(entry.id)
    const goods = await stockGoodsOf(db, user.user_level, entry.id)
    if (!goods) throw badInput('商品不存在或不可进货')
    if (entry.count > MAX_STOCK_LINE_COUNT) throw badInput(`「${goods.goods_title}」数量过多`)
    lines.push({ goods, count: entry.count })
  }
  const total = lines.reduce((sum, l) => sum + l.goods.jiage_cents * l.count, 0)
  return db.transaction().execute(async (trx) => {
    const code = await newStockOrderCode(trx, now)
    const { order_id } = await trx
      .insertInto('stock_orders')
      .values({
        order_code: code,
        user_id: user.user_id,
        order_supplier_id: await supplierOf(trx, user),
        order_ispay: StockOrderState.UNPAID,
        order_yfmoney_cents: total,
        order_addtime_ms: now,
      })
      .returning('order_id')
      .executeTakeFirstOrThrow()
    await trx
      .insertInto('stock_order_lines')
      .values(
        lines.map((l) => ({
          order_id,
          goods_id: l.goods.goods_id,
          orgoods_jhmoney_cents: l.goods.jiage_cents,
          orgoods_jhnum: l.count,
        })),
      )
      .execute()
    return code
  })
}

async function findOwnStockOrder(db: Db, user: UserRow, code: string, lock: boolean) {
  const query = db.selectFrom('stock_orders').selectAll().where('order_code', '=', code)
  const order = await (lock ? query.$call(forUpdate(db)) : query).executeTakeFirst()
  if (!order || order.user_id !== user.user_id) throw badInput('订单不存在')
  return order
}

/** the user's own stock order of that code; anyone else's, or none, is refused alike */
export async function ownStockOrder(db: Db, user: UserRow, code: string): Promise<StockOrderRow> {
  return findOwnStockOrder(db, user, code, false)
}

// ── holdings ──

/** adds units to a holding */
async function addHolding(db: Db, userId: number, id: number, count: number): Promise<void> {
  await db
    .insertInto('agent_stock')
    .values({ user_id: userId, goods_id: id, usergoods_stock: count })
    .onConflict((oc) =>
      oc.columns(['user_id', 'goods_id']).doUpdateSet((eb) => ({
        usergoods_stock: eb('agent_stock.usergoods_stock', '+', eb.ref('excluded.usergoods_stock')),
      })),
    )
    .execute()
}

/** takes units off a holding, refused when it holds fewer; the check and the change are one statement */
export async function takeHolding(
  db: Db,
  userId: number,
  id: number,
  count: number,
  title: string,
): Promise<void> {
  const taken = await db
    .updateTable('agent_stock')
    .set((eb) => ({ usergoods_stock: eb('usergoods_stock', '-', count) }))
    .where('user_id', '=', userId)
    .where('goods_id', '=', id)
    .where('usergoods_stock', '>=', count)
    .executeTakeFirst()
  if (changed(taken) !== 1) throw badInput(`「${title}」库存不足`)
}

// ── paying a stock order ──

/**
 * The order a payment pays, its row locked until the payment's transaction ends (PostgreSQL), so
 * that a cancellation arriving meanwhile waits for the payment, or the payment for it.
 */
async function paidStockOrder(trx: Db, orderId: number | null): Promise<StockOrderRow | undefined> {
  if (orderId === null) return undefined
  return trx
    .selectFrom('stock_orders')
    .selectAll()
    .where('order_id', '=', orderId)
    .$call(forUpdate(trx))
    .executeTakeFirst()
}

/**
 * A stock order: unpaid and of the payment's amount; paid, an order the mall fills puts its units
 * into the buyer's holdings at once (its lines count as transferred), while an order from an
 * upline waits for the upline's transfer. What the order earns the supplier and the buyer's
 * uplines is booked with it (earnings.ts).
 */
export const stockOrderPayment: PaymentHandler<'stock_order'> = {
  async refusal(trx, payment) {
    const order = await paidStockOrder(trx, payment.payment_order_id)
    if (!order || order.user_id !== payment.user_id) return '订单不存在'
    if (order.order_ispay !== StockOrderState.UNPAID) return '订单已支付或已取消'
    if (order.order_yfmoney_cents !== payment.payment_amount_cents) return '订单金额已变化'
    return null
  },
  async paid(trx, payment, now) {
    const order = await paidStockOrder(trx, payment.payment_order_id)
    if (!order) throw new PaymentRefused('订单不存在')
    const marked = await trx
      .updateTable('stock_orders')
      .set({ order_ispay: StockOrderState.PAID, order_paytime_ms: now })
      .where('order_id', '=', order.order_id)
      .where('order_ispay', '=', StockOrderState.UNPAID)
      .executeTakeFirst()
    if (changed(marked) !== 1) throw new PaymentRefused('订单已支付')
    await bookStockOrderEarnings(trx, order.order_id, now)
    if (order.order_supplier_id !== null) return
    const lines = await trx
      .selectFrom('stock_order_lines')
      .select(['orgoods_id', 'goods_id', 'orgoods_jhnum'])
      .where('order_id', '=', order.order_id)
      .orderBy('orgoods_id')
      .execute()
    for (const l of lines) {
      await addHolding(trx, order.user_id, l.goods_id, l.orgoods_jhnum)
      await trx
        .updateTable('stock_order_lines')
        .set({ orgoods_istihuo: 1, orgoods_transfer_ms: now })
        .where('orgoods_id', '=', l.orgoods_id)
        .execute()
    }
  },
}

registerPaymentHandler('stock_order', stockOrderPayment)

// ── the upline's transfer, the agent's cancellation ──

/**
 * The supplier moves a paid line's quantity from their own holdings into the buyer's, once: the
 * line is marked transferred by a statement that only changes a line still awaiting transfer of a
 * paid order the supplier fills, and the holding is taken by one that only takes what is there;
 * either refusal undoes the whole move.
 */
export async function transferLine(db: Db, supplier: UserRow, lineId: number, now: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    const line = await trx
      .selectFrom('stock_order_lines as l')
      .innerJoin('stock_orders as o', 'o.order_id', 'l.order_id')
      .innerJoin('goods as g', 'g.goods_id', 'l.goods_id')
      .select([
        'l.orgoods_id',
        'l.order_id',
        'l.goods_id',
        'l.orgoods_jhnum',
        'o.user_id',
        'o.order_ispay',
        'o.order_supplier_id',
        'g.goods_title',
      ])
      .where('l.orgoods_id', '=', lineId)
      .executeTakeFirst()
    if (!line || line.order_supplier_id !== supplier.user_id || line.order_ispay !== StockOrderState.PAID)
      throw badInput('订单不存在')
    const marked = await trx
      .updateTable('stock_order_lines')
      .set({ orgoods_istihuo: 1, orgoods_transfer_ms: now })
      .where('orgoods_id', '=', line.orgoods_id)
      .where('orgoods_istihuo', '=', 0)
      .where('order_id', 'in', (eb) =>
        eb
          .selectFrom('stock_orders')
          .select('order_id')
          .where('order_id', '=', line.order_id)
          .where('order_supplier_id', '=', supplier.user_id)
          .where('order_ispay', '=', StockOrderState.PAID),
      )
      .executeTakeFirst()
    if (changed(marked) !== 1) throw badInput('该商品已转移')
    await takeHolding(trx, supplier.user_id, line.goods_id, line.orgoods_jhnum, line.goods_title)
    await addHolding(trx, line.user_id, line.goods_id, line.orgoods_jhnum)
  })
}

/**
 * Cancels the user's unpaid stock order: it leaves the lists with its lines. No money has moved
 * for an unpaid order (a balance payment marks it paid in the same transaction that charges).
 * The order's row stays locked from the check to its deletion, and the deletion names the state
 * it leaves, so that a payment arriving meanwhile finds no unpaid order, and this no unpaid one
 * after a payment.
 */
export async function cancelStockOrder(db: Db, user: UserRow, code: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const order = await findOwnStockOrder(trx, user, code, true)
    if (order.order_ispay !== StockOrderState.UNPAID) throw badInput('订单已支付，不能取消')
    await closeOpenPayments(trx, 'stock_order', order.order_id)
    await trx.deleteFrom('stock_order_lines').where('order_id', '=', order.order_id).execute()
    const deleted = await trx
      .deleteFrom('stock_orders')
      .where('order_id', '=', order.order_id)
      .where('order_ispay', '=', StockOrderState.UNPAID)
      .executeTakeFirst()
    if (changed(deleted) !== 1) throw badInput('订单已支付，不能取消')
  })
}

// ── pick-ups and exchanges ──

export { EXCHANGE_CATEGORY_ID }

export interface SelectionLine {
  id: number
  count: number
}

/** the selection's goods with the agent's price, each goods once; unknown goods are refused */
export async function selectionGoods(
  db: Db,
  user: UserRow,
  selection: readonly SelectionLine[],
  empty: string,
): Promise<{ goods: StockGoods; count: number }[]> {
  if (selection.length === 0) throw badInput(empty)
  const seen = new Set<number>()
  const lines: { goods: StockGoods; count: number }[] = []
  for (const entry of selection) {
    if (seen.has(entry.id)) throw badInput('同一商品只能出现一次')
    seen.add(entry.id)
    const goods = await stockGoodsOf(db, user.user_level, entry.id)
    if (!goods) throw badInput('商品不存在')
    lines.push({ goods, count: entry.count })
  }
  return lines
}

/** where a pick-up goes: an address with its region names, as the address book answers it */
export interface PickupAddress {
  address_name: string
  address_mobile: string
  province_name: string
  city_name: string
  country_name: string
  address_info: string
}

/**
 * Takes the selection off the agent's holdings and records the pick-up to the address (copied
 * in), all or nothing: a goods held in too small a quantity refuses the whole request.
 */
export async function requestPickup(
  db: Db,
  user: UserRow,
  address: PickupAddress,
  selection: readonly SelectionLine[],
  now: number,
): Promise<number> {
  const lines = await selectionGoods(db, user, selection, '请选择提货商品')
  return inTransaction(db, async (trx) => {
    // the agent's requests, each changing several holdings, take turns
    await lockUser(trx, user.user_id)
    for (const l of lines)
      await takeHolding(trx, user.user_id, l.goods.goods_id, l.count, l.goods.goods_title)
    const { tihuo_id } = await trx
      .insertInto('pickups')
      .values({
        user_id: user.user_id,
        tihuo_address_name: address.address_name,
        tihuo_address_mobile: address.address_mobile,
        tihuo_province_name: address.province_name,
        tihuo_city_name: address.city_name,
        tihuo_country_name: address.country_name,
        tihuo_address_info: address.address_info,
        tihuo_time_ms: now,
      })
      .returning('tihuo_id')
      .executeTakeFirstOrThrow()
    await trx
      .insertInto('pickup_lines')
      .values(lines.map((l) => ({ tihuo_id, goods_id: l.goods.goods_id, thgoods_num: l.count })))
      .execute()
    return tihuo_id
  })
}

/** the held goods of a goods code that may be exchanged: in the exchange category, with a price */
export async function exchangeableHolding(db: Db, user: UserRow, code: string): Promise<StockGoods> {
  const goods = await stockGoodsQuery(db, user.user_level).where('g.goods_code', '=', code).executeTakeFirst()
  if (!goods || goods.goods_classify !== EXCHANGE_CATEGORY_ID) throw badInput('该商品不能换货')
  return goods
}

/**
 * Exchanges held units of one goods for other goods of no more value: the units given back are
 * the value wanted divided by the held goods' price, rounded up, and must be held. The held units
 * go, the wanted goods come into the holdings and the exchange is recorded, all or nothing.
 */
export async function exchangeStock(
  db: Db,
  user: UserRow,
  code: string,
  selection: readonly SelectionLine[],
  now: number,
): Promise<void> {
  requireAgent(user)
  const given = await exchangeableHolding(db, user, code)
  const wanted = await selectionGoods(db, user, selection, '请选择换货商品')
  if (wanted.some((w) => w.goods.goods_id === given.goods_id)) throw badInput('不能换成同一商品')
  // a goods without a price would come for nothing
  if (given.jiage_cents <= 0 || wanted.some((w) => w.goods.jiage_cents <= 0)) throw badInput('该商品不能换货')
  const value = wanted.reduce((sum, w) => sum + w.goods.jiage_cents * w.count, 0)
  const units = Math.ceil(value / given.jiage_cents)
  await db.transaction().execute(async (trx) => {
    // the agent's requests, each changing several holdings, take turns
    await lockUser(trx, user.user_id)
    const taken = await trx
      .updateTable('agent_stock')
      .set((eb) => ({ usergoods_stock: eb('usergoods_stock', '-', units) }))
      .where('user_id', '=', user.user_id)
      .where('goods_id', '=', given.goods_id)
      .where('usergoods_stock', '>=', units)
      .executeTakeFirst()
    if (changed(taken) !== 1) throw badInput('换货数量超过可换货数量')
    for (const w of wanted) await addHolding(trx, user.user_id, w.goods.goods_id, w.count)
    const { huanhuo_id } = await trx
      .insertInto('exchanges')
      .values({
        user_id: user.user_id,
        huanhuo_goods_id: given.goods_id,
        huanhuo_count: units,
        huanhuo_value_cents: value,
        huanhuo_time_ms: now,
      })
      .returning('huanhuo_id')
      .executeTakeFirstOrThrow()
    await trx
      .insertInto('exchange_lines')
      .values(wanted.map((w) => ({ huanhuo_id, goods_id: w.goods.goods_id, huanhuo_num: w.count })))
      .execute()
  })
}
