// The stock moves on the synchronous better-sqlite3 connection, for the callers that have not
// moved onto the typed queries yet: the demo seed's agent history, the stock-order payment handler
// and the tests that place orders through them. Each does exactly what its typed twin of the same
// name in agentStock.ts does; this file goes when the last of those callers has moved.

import crypto from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { cached } from '../db/statements.ts'
import { badInput } from '../envelope.ts'
import type { UserRow } from '../users.ts'
import { stockOrderCode, type StockOrderCode } from '../../protocol/codes.ts'
import type { Row } from '../db/tables.ts'
import {
  MAX_STOCK_LINE_COUNT,
  StockOrderState,
  requireAgent,
  type PickupAddress,
  type SelectionLine,
  type StockGoods,
} from './agentStock.ts'

/**
 * The level is the first placeholder, so callers that append conditions must bind it before their
 * own values. The inner join drops goods that have no price for that level.
 */
const STOCK_GOODS_SELECT = `SELECT g.goods_id, g.goods_code, g.goods_title, g.goods_picture,
    g.goods_money_cents, g.goods_unit, g.goods_classify, p.jiage_cents
  FROM goods g JOIN goods_level_prices p ON p.goods_id = g.goods_id AND p.level_id = ?`

/**
 * Gives undefined for an unknown goods, one whose goods_state is not 1, or one without a price at
 * this level; callers turn all three into the same refusal.
 */
function stockGoodsOf(db: Database, level: number, goodsId: number): StockGoods | undefined {
  return cached(db, `${STOCK_GOODS_SELECT} WHERE g.goods_id = ? AND g.goods_state = 1`).get(
    level,
    goodsId,
  ) as StockGoods | undefined
}

/**
 * The code is "ST", the local date and eight random digits: on 5 March 2024 a draw of 42 gives
 * ST2024030500000042. A code already in stock_orders is drawn again.
 */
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
 * A smaller level number ranks higher, and 0 is no agent. For a buyer of level 2, a parent of
 * level 1 supplies; a parent of level 2 or 0 gives null, as does having no parent.
 */
function supplierOf(db: Database, user: UserRow): number | null {
  if (user.user_parent === null) return null
  const parent = cached(db, 'SELECT user_level FROM users WHERE user_id = ?').get(user.user_parent) as
    Pick<Row<'users'>, 'user_level'> | undefined
  return parent && parent.user_level > 0 && parent.user_level < user.user_level ? user.user_parent : null
}

/**
 * The whole selection is checked and priced before the transaction opens, so a refused selection
 * writes nothing.
 */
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
    // A repeated goods is refused, not summed, which also keeps the per-line maximum from being
    // passed by splitting a quantity over entries.
    if (seen.has(entry.id)) throw badInput('同一商品只能出现一次')
    seen.add(entry.id)
    const goods = stockGoodsOf(db, user.user_level, entry.id)
    if (!goods) throw badInput('商品不存在或不可进货')
    if (entry.count > MAX_STOCK_LINE_COUNT) throw badInput(`「${goods.goods_title}」数量过多`)
    return { goods, count: entry.count }
  })
  // Worked in whole cents: 2 units at 10,000 and 1 at 12,000 make 32,000. The payment handler
  // later refuses a payment whose amount differs from this stored total.
  const total = lines.reduce((sum, l) => sum + l.goods.jiage_cents * l.count, 0)
  return db.transaction(() => {
    const code = newStockOrderCode(db, now)
    // The literal 0 is StockOrderState.UNPAID, the state that both payment and cancellation
    // require.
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
    // The unit price is copied into the line, so a later change of the level's price leaves a
    // placed order as it was.
    for (const l of lines) insertLine.run(orderId, l.goods.goods_id, l.goods.jiage_cents, l.count)
    return code
  })()
}

/**
 * The first units of a goods create the row; later ones add to it, so 5 held plus 3 gives 8. This
 * relies on (user_id, goods_id) being unique in agent_stock.
 */
export function addHolding(db: Database, userId: number, goodsId: number, count: number): void {
  cached(
    db,
    `INSERT INTO agent_stock (user_id, goods_id, usergoods_stock) VALUES (?, ?, ?)
     ON CONFLICT (user_id, goods_id) DO UPDATE SET usergoods_stock = usergoods_stock + excluded.usergoods_stock`,
  ).run(userId, goodsId, count)
}

export function takeHolding(
  db: Database,
  userId: number,
  goodsId: number,
  count: number,
  title: string,
): void {
  // The count is bound twice, once to subtract and once as the guard. With 7 held, taking 7 leaves
  // 0, while taking 8 matches no row; a holding that doesn't exist looks the same, with 0 changes.
  const taken = cached(
    db,
    `UPDATE agent_stock SET usergoods_stock = usergoods_stock - ?
     WHERE user_id = ? AND goods_id = ? AND usergoods_stock >= ?`,
  ).run(count, userId, goodsId, count).changes
  if (taken !== 1) throw badInput(`「${title}」库存不足`)
}

/**
 * Must match the columns transferLine selects: the query result is cast to this type, so the
 * compiler won't notice a column missing from the SQL.
 */
type TransferredLine = Pick<
  Row<'stock_order_lines'>,
  'orgoods_id' | 'goods_id' | 'orgoods_jhnum' | 'orgoods_istihuo'
> &
  Pick<Row<'stock_orders'>, 'user_id' | 'order_ispay' | 'order_supplier_id'> &
  Pick<Row<'goods'>, 'goods_title'>

/**
 * When called inside a transaction already open on this connection, better-sqlite3 runs the inner
 * one as a savepoint, so a refusal undoes just this move if the caller catches it.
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
    ).get(lineId) as TransferredLine | undefined
    // An unknown line, another supplier's line and an unpaid order get the same answer. Orders the
    // mall fills have a null supplier, which never equals a user id, so they are refused here too.
    if (!line || line.order_supplier_id !== supplier.user_id || line.order_ispay !== StockOrderState.PAID)
      throw badInput('订单不存在')
    // Marking comes before moving, and matches only a line still at 0, so a repeated call stops
    // here. If takeHolding then throws, the rollback clears the mark and the line can be
    // transferred later.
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
 * The price is not used by a pick-up, but the lookup still demands one: held goods with no price
 * at the user's current level, or with goods_state other than 1, can't be picked up.
 */
function selectionGoods(db: Database, user: UserRow, selection: readonly SelectionLine[], empty: string) {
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

export function requestPickup(
  db: Database,
  user: UserRow,
  address: PickupAddress,
  selection: readonly SelectionLine[],
  now: number,
): number {
  const lines = selectionGoods(db, user, selection, '请选择提货商品')
  return db.transaction(() => {
    // Units are taken before the pick-up is recorded. If the second goods falls short, the throw
    // rolls back the first one's deduction as well.
    for (const l of lines) takeHolding(db, user.user_id, l.goods.goods_id, l.count, l.goods.goods_title)
    // better-sqlite3 types lastInsertRowid as number or bigint, hence the conversion to the plain
    // number this function returns.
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
