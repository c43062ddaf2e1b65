// Test data of the agents' stock, written through the typed queries on either engine: stock
// orders in the state a test asks for, with their lines. Money is in cents.

import type { Kysely } from 'kysely'
import type { Database, Row } from '../db/tables.ts'
import { StockOrderState } from '../domain/agentStock.ts'

type Db = Kysely<Database>

let serial = 0

export interface StockOrderOptions {
  state?: keyof typeof StockOrderState
  /** the upline that fills the order; by default the mall */
  supplier?: Row<'users'>
  /** one line per goods: the count (1) at the price (the goods' selling price unless given) */
  lines: { goods: Row<'goods'>; count?: number; priceCents?: number }[]
  /** the lines already transferred (an order the mall fills is, once paid) */
  transferred?: boolean
}

export interface BuiltStockOrder {
  order: Row<'stock_orders'>
  lines: Row<'stock_order_lines'>[]
}

/** a stock order of the agent with its lines; what it costs is the lines' total */
export async function buildStockOrder(
  db: Db,
  buyer: Row<'users'>,
  options: StockOrderOptions,
): Promise<BuiltStockOrder> {
  const priced = options.lines.map((l) => ({
    goods: l.goods,
    count: l.count ?? 1,
    price: l.priceCents ?? l.goods.goods_cxmoney_cents,
  }))
  const state = StockOrderState[options.state ?? 'UNPAID']
  const order = await db
    .insertInto('stock_orders')
    .values({
      order_code: `STB${process.pid % 10000}${String(++serial).padStart(6, '0')}`,
      user_id: buyer.user_id,
      order_supplier_id: options.supplier?.user_id ?? null,
      order_ispay: state,
      order_yfmoney_cents: priced.reduce((sum, l) => sum + l.price * l.count, 0),
      order_addtime_ms: 0,
      order_paytime_ms: state === StockOrderState.UNPAID ? null : 0,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
  const lines = await db
    .insertInto('stock_order_lines')
    .values(
      priced.map((l) => ({
        order_id: order.order_id,
        goods_id: l.goods.goods_id,
        orgoods_jhmoney_cents: l.price,
        orgoods_jhnum: l.count,
        orgoods_istihuo: options.transferred ? 1 : 0,
      })),
    )
    .returningAll()
    .execute()
  return { order, lines: lines.sort((a, b) => a.orgoods_id - b.orgoods_id) }
}
