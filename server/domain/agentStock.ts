// Agents' stock: what a goods costs an agent (the purchase price of the agent's level), stock
// orders and what paying one does, and the holdings that orders, transfers, pick-ups and exchanges
// move. Every change of a holding is one guarded statement inside the caller's transaction, so a
// holding never goes below zero whatever arrives at the same time.

import crypto from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { EXCHANGE_CATEGORY_ID, type OrderableGoods } from '../../protocol/agentStock.ts'
import { cached } from '../db/statements.ts'
import { badInput } from '../envelope.ts'
import { centsToText } from '../money.ts'
import type { UserRow } from '../users.ts'
import { stockOrderCode, type Brand, type GoodsCode, type StockOrderCode } from '../../protocol/codes.ts'
import { bookStockOrderEarnings } from './earnings.ts'
import { syncConnection } from '../db/queries.ts'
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

export interface StockGoods {
  goods_id: Brand<number, 'GoodsId'>
  goods_code: GoodsCode
  goods_title: string
  goods_picture: string
  goods_money_cents: number
  goods_unit: string
  goods_classify: number
  jiage_cents: number
}

/** the goods with the purchase price of `level`: only goods that have one are stock goods */
export const STOCK_GOODS_SELECT = `SELECT g.goods_id, g.goods_code, g.goods_title, g.goods_picture,
    g.goods_money_cents, g.goods_unit, g.goods_classify, p.jiage_cents
  FROM goods g JOIN goods_level_prices p ON p.goods_id = g.goods_id AND p.level_id = ?`

export function stockGoodsOf(db: Database, level: number, goodsId: number): StockGoods | undefined {
  return cached(db, `${STOCK_GOODS_SELECT} WHERE g.goods_id = ? AND g.goods_state = 1`).get(
    level,
    goodsId,
  ) as StockGoods | undefined
}

/** a stock goods as the agent screens list it, at the agent's purchase price */
export function orderableGoods(g: StockGoods): OrderableGoods {
  return {
    goods_id: g.goods_id,
    goods_code: g.goods_code,
    goods_picture: g.goods_picture,
    goods_title: g.goods_title,
    goods_money: centsToText(g.goods_money_cents),
    jiage: centsToText(g.jiage_cents),
    unit_name: g.goods_unit,
  }
}

// ── stock orders ──

export interface StockOrderRow {
  order_id: number
  order_code: StockOrderCode
  user_id: number
  order_supplier_id: number | null
  order_ispay: number
  order_yfmoney_cents: number
  order_addtime_ms: number
  order_paytime_ms: number | null
}

function newStockOrderCode(db: Database, now: number): StockOrderCode {
  const d = new Date(now)
  const stamp = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
  const taken = cached(db, 'SELECT 1 FROM stock_orders WHERE order_code = ?')
  for (;;) {
    const code = `ST${stamp}${String(crypto.randomInt(0, 100_000_000)).padStart(8, '0')}`
    if (!taken.get(code)) return stockOrderCode(code)
  }
}

/**
 * Who fills an agent's stock order: the direct upline when that is an agent of a higher level
 * (a smaller level id), who then transfers the stock from their own holdings; otherwise the mall,
 * which fills it when it is paid.
 */
export function supplierOf(db: Database, user: UserRow): number | null {
  if (user.user_parent === null) return null
  const parent = cached(db, 'SELECT user_level FROM users WHERE user_id = ?').get(user.user_parent) as
    { user_level: number } | undefined
  return parent && parent.user_level > 0 && parent.user_level < user.user_level ? user.user_parent : null
}

/** Places an unpaid stock order of the selection at the agent's purchase prices; gives its code. */
export function placeStockOrder(
  db: Database,
  user: UserRow,
  selection: readonly { id: number; count: number }[],
  now: number,
): StockOrderCode {
  requireAgent(user)
  if (selection.length === 0) throw badInput('请选择进货商品')
  const seen = new Set<number>()
  const lines = selection.map((entry) => {
    if (seen.has(entry.id)) throw badInput('同一商品只能出现一次')
    seen.add(entry.id)
    const goods = stockGoodsOf(db, user.user_level, entry.id)
    if (!goods) throw badInput('商品不存在或不可进货')
    if (entry.count > MAX_STOCK_LINE_COUNT) throw badInput(`「${goods.goods_title}」数量过多`)
    return { goods, count: entry.count }
  })
  const total = lines.reduce((sum, l) => sum + l.goods.jiage_cents * l.count, 0)
  return db.transaction(() => {
    const code = newStockOrderCode(db, now)
    const orderId = cached(
      db,
      `INSERT INTO stock_orders (order_code, user_id, order_supplier_id, order_ispay, order_yfmoney_cents,
         order_addtime_ms) VALUES (?, ?, ?, 0, ?, ?)`,
    ).run(code, user.user_id, supplierOf(db, user), total, now).lastInsertRowid
    const insertLine = cached(
      db,
      `INSERT INTO stock_order_lines (order_id, goods_id, orgoods_jhmoney_cents, orgoods_jhnum)
       VALUES (?, ?, ?, ?)`,
    )
    for (const l of lines) insertLine.run(orderId, l.goods.goods_id, l.goods.jiage_cents, l.count)
    return code
  })()
}

/** the user's own stock order of that code; anyone else's, or none, is refused alike */
export function ownStockOrder(db: Database, user: UserRow, code: string): StockOrderRow {
  const order = cached(db, 'SELECT * FROM stock_orders WHERE order_code = ?').get(code) as
    StockOrderRow | undefined
  if (!order || order.user_id !== user.user_id) throw badInput('订单不存在')
  return order
}

// ── holdings ──

/** adds units to a holding */
export function addHolding(db: Database, userId: number, goodsId: number, count: number): void {
  cached(
    db,
    `INSERT INTO agent_stock (user_id, goods_id, usergoods_stock) VALUES (?, ?, ?)
     ON CONFLICT (user_id, goods_id) DO UPDATE SET usergoods_stock = usergoods_stock + excluded.usergoods_stock`,
  ).run(userId, goodsId, count)
}

/** takes units off a holding, refused when it holds fewer; the check and the change are one statement */
export function takeHolding(
  db: Database,
  userId: number,
  goodsId: number,
  count: number,
  title: string,
): void {
  const taken = cached(
    db,
    `UPDATE agent_stock SET usergoods_stock = usergoods_stock - ?
     WHERE user_id = ? AND goods_id = ? AND usergoods_stock >= ?`,
  ).run(count, userId, goodsId, count).changes
  if (taken !== 1) throw badInput(`「${title}」库存不足`)
}

// ── paying a stock order ──

function stockOrderById(db: Database, orderId: number | null): StockOrderRow | undefined {
  return cached(db, 'SELECT * FROM stock_orders WHERE order_id = ?').get(orderId) as StockOrderRow | undefined
}

/**
 * A stock order: unpaid and of the payment's amount; paid, an order the mall fills puts its units
 * into the buyer's holdings at once (its lines count as transferred), while an order from an
 * upline waits for the upline's transfer. What the order earns the supplier and the buyer's
 * uplines is booked with it (earnings.ts).
 */
const stockOrderPaymentOnConnection: NonNullable<PaymentHandler<'stock_order'>['onConnection']> = {
  refusal(db, payment) {
    const order = stockOrderById(db, payment.payment_order_id)
    if (!order || order.user_id !== payment.user_id) return '订单不存在'
    if (order.order_ispay !== StockOrderState.UNPAID) return '订单已支付或已取消'
    if (order.order_yfmoney_cents !== payment.payment_amount_cents) return '订单金额已变化'
    return null
  },
  paid(db, payment, now) {
    const order = stockOrderById(db, payment.payment_order_id)
    if (!order) throw new PaymentRefused('订单不存在')
    const changed = cached(
      db,
      'UPDATE stock_orders SET order_ispay = 1, order_paytime_ms = ? WHERE order_id = ? AND order_ispay = 0',
    ).run(now, order.order_id).changes
    if (changed !== 1) throw new PaymentRefused('订单已支付')
    bookStockOrderEarnings(db, order.order_id, now)
    if (order.order_supplier_id !== null) return
    const lines = cached(
      db,
      'SELECT orgoods_id, goods_id, orgoods_jhnum FROM stock_order_lines WHERE order_id = ?',
    ).all(order.order_id) as { orgoods_id: number; goods_id: number; orgoods_jhnum: number }[]
    const markFilled = cached(
      db,
      'UPDATE stock_order_lines SET orgoods_istihuo = 1, orgoods_transfer_ms = ? WHERE orgoods_id = ?',
    )
    for (const l of lines) {
      addHolding(db, order.user_id, l.goods_id, l.orgoods_jhnum)
      markFilled.run(now, l.orgoods_id)
    }
  },
}

// the handler's work is still on the synchronous connection, which the typed queries of the
// payment's transaction share
export const stockOrderPayment: PaymentHandler<'stock_order'> = {
  refusal: async (db, payment) => stockOrderPaymentOnConnection.refusal(syncConnection(db), payment),
  paid: async (db, payment, now) => stockOrderPaymentOnConnection.paid(syncConnection(db), payment, now),
  onConnection: stockOrderPaymentOnConnection,
}

registerPaymentHandler('stock_order', stockOrderPayment)

// ── the upline's transfer, the agent's cancellation ──

/**
 * The supplier moves a paid line's quantity from their own holdings into the buyer's, once: the
 * line is marked transferred by a statement that only changes a line still awaiting transfer, and
 * the holding is taken by one that only takes what is there; either refusal undoes the whole move.
 */
export function transferLine(db: Database, supplier: UserRow, lineId: number, now: number): void {
  db.transaction(() => {
    const line = cached(
      db,
      `SELECT l.orgoods_id, l.goods_id, l.orgoods_jhnum, l.orgoods_istihuo, o.user_id, o.order_ispay,
         o.order_supplier_id, g.goods_title
       FROM stock_order_lines l JOIN stock_orders o ON o.order_id = l.order_id
       JOIN goods g ON g.goods_id = l.goods_id
       WHERE l.orgoods_id = ?`,
    ).get(lineId) as
      | {
          orgoods_id: number
          goods_id: number
          orgoods_jhnum: number
          orgoods_istihuo: number
          user_id: number
          order_ispay: number
          order_supplier_id: number | null
          goods_title: string
        }
      | undefined
    if (!line || line.order_supplier_id !== supplier.user_id || line.order_ispay !== StockOrderState.PAID)
      throw badInput('订单不存在')
    const marked = cached(
      db,
      `UPDATE stock_order_lines SET orgoods_istihuo = 1, orgoods_transfer_ms = ?
       WHERE orgoods_id = ? AND orgoods_istihuo = 0`,
    ).run(now, line.orgoods_id).changes
    if (marked !== 1) throw badInput('该商品已转移')
    takeHolding(db, supplier.user_id, line.goods_id, line.orgoods_jhnum, line.goods_title)
    addHolding(db, line.user_id, line.goods_id, line.orgoods_jhnum)
  })()
}

/**
 * Cancels the user's unpaid stock order: it leaves the lists with its lines. No money has moved
 * for an unpaid order (a balance payment marks it paid in the same transaction that charges).
 */
export function cancelStockOrder(db: Database, user: UserRow, code: string): void {
  db.transaction(() => {
    const order = ownStockOrder(db, user, code)
    if (order.order_ispay !== StockOrderState.UNPAID) throw badInput('订单已支付，不能取消')
    closeOpenPayments(db, 'stock_order', order.order_id)
    cached(db, 'DELETE FROM stock_order_lines WHERE order_id = ?').run(order.order_id)
    cached(db, 'DELETE FROM stock_orders WHERE order_id = ? AND order_ispay = 0').run(order.order_id)
  })()
}

// ── pick-ups and exchanges ──

export { EXCHANGE_CATEGORY_ID }

export interface SelectionLine {
  id: number
  count: number
}

/** the selection's goods with the agent's price, each goods once; unknown goods are refused */
export function selectionGoods(
  db: Database,
  user: UserRow,
  selection: readonly SelectionLine[],
  empty: string,
) {
  if (selection.length === 0) throw badInput(empty)
  const seen = new Set<number>()
  return selection.map((entry) => {
    if (seen.has(entry.id)) throw badInput('同一商品只能出现一次')
    seen.add(entry.id)
    const goods = stockGoodsOf(db, user.user_level, entry.id)
    if (!goods) throw badInput('商品不存在')
    return { goods, count: entry.count }
  })
}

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
export function requestPickup(
  db: Database,
  user: UserRow,
  address: PickupAddress,
  selection: readonly SelectionLine[],
  now: number,
): number {
  const lines = selectionGoods(db, user, selection, '请选择提货商品')
  return db.transaction(() => {
    for (const l of lines) takeHolding(db, user.user_id, l.goods.goods_id, l.count, l.goods.goods_title)
    const tihuoId = Number(
      cached(
        db,
        `INSERT INTO pickups (user_id, tihuo_address_name, tihuo_address_mobile, tihuo_province_name,
           tihuo_city_name, tihuo_country_name, tihuo_address_info, tihuo_time_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        user.user_id,
        address.address_name,
        address.address_mobile,
        address.province_name,
        address.city_name,
        address.country_name,
        address.address_info,
        now,
      ).lastInsertRowid,
    )
    const insertLine = cached(
      db,
      'INSERT INTO pickup_lines (tihuo_id, goods_id, thgoods_num) VALUES (?, ?, ?)',
    )
    for (const l of lines) insertLine.run(tihuoId, l.goods.goods_id, l.count)
    return tihuoId
  })()
}

/** the held goods of a goods code that may be exchanged: in the exchange category, with a price */
export function exchangeableHolding(db: Database, user: UserRow, goodsCode: string): StockGoods {
  const goods = cached(db, `${STOCK_GOODS_SELECT} WHERE g.goods_code = ?`).get(user.user_level, goodsCode) as
    StockGoods | undefined
  if (!goods || goods.goods_classify !== EXCHANGE_CATEGORY_ID) throw badInput('该商品不能换货')
  return goods
}

/**
 * Exchanges held units of one goods for other goods of no more value: the units given back are
 * the value wanted divided by the held goods' price, rounded up, and must be held. The held units
 * go, the wanted goods come into the holdings and the exchange is recorded, all or nothing.
 */
export function exchangeStock(
  db: Database,
  user: UserRow,
  goodsCode: string,
  selection: readonly SelectionLine[],
  now: number,
): void {
  requireAgent(user)
  const given = exchangeableHolding(db, user, goodsCode)
  const wanted = selectionGoods(db, user, selection, '请选择换货商品')
  if (wanted.some((w) => w.goods.goods_id === given.goods_id)) throw badInput('不能换成同一商品')
  // a goods without a price would come for nothing
  if (given.jiage_cents <= 0 || wanted.some((w) => w.goods.jiage_cents <= 0)) throw badInput('该商品不能换货')
  const value = wanted.reduce((sum, w) => sum + w.goods.jiage_cents * w.count, 0)
  const units = Math.ceil(value / given.jiage_cents)
  db.transaction(() => {
    const taken = cached(
      db,
      `UPDATE agent_stock SET usergoods_stock = usergoods_stock - ?
       WHERE user_id = ? AND goods_id = ? AND usergoods_stock >= ?`,
    ).run(units, user.user_id, given.goods_id, units).changes
    if (taken !== 1) throw badInput('换货数量超过可换货数量')
    for (const w of wanted) addHolding(db, user.user_id, w.goods.goods_id, w.count)
    const huanhuoId = cached(
      db,
      `INSERT INTO exchanges (user_id, huanhuo_goods_id, huanhuo_count, huanhuo_value_cents, huanhuo_time_ms)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(user.user_id, given.goods_id, units, value, now).lastInsertRowid
    const insertLine = cached(
      db,
      'INSERT INTO exchange_lines (huanhuo_id, goods_id, huanhuo_num) VALUES (?, ?, ?)',
    )
    for (const w of wanted) insertLine.run(huanhuoId, w.goods.goods_id, w.count)
  })()
}
