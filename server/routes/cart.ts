// The cart's endpoints and the pricing of cart entries that the order and coupon endpoints share.
//
// A cart entry is what the client keeps on the phone: goods id, count, chosen spec and attribute
// ids (0 when none). Prices, stock and names always come from the database, never from the entry.

import type { Database } from 'better-sqlite3'
import type { RouteModule } from '../context.ts'
import { ErrorCode, fail, ok } from '../envelope.ts'
import { MallConfigKey, getConfigInt } from '../mallConfig.ts'
import { centsToText } from '../money.ts'
import { optionalInt, optionalPage, parseJsonList, requireId, requireInt } from '../validate.ts'
import { ON_SALE, PAGE_SIZE, SUMMARY_COLUMNS, goodsPage, offsetOf, type SummaryRow } from './goodsRows.ts'

export interface CartEntryInput {
  id: number
  count: number
  specs: number
  attr: number
}

interface GoodsRow extends Omit<SummaryRow, 'goods_describe' | 'goods_xiaoliang'> {
  goods_more: number
  goods_baoyou: number
  goods_ptnum: number
  goods_pthours: number
}

/** One entry priced from the database. */
export interface PricedLine {
  entry: CartEntryInput
  goods: GoodsRow
  unitCents: number
  /** units that can be sold: the chosen combination's for multi-spec goods */
  stock: number
  specId: number | null
  attrId: number | null
  specName: string
  attrName: string
  /** a multi-spec goods without a combination that is offered: it cannot be ordered */
  needsSpec: boolean
}

export const MAX_LINE_COUNT = 9999

/** The `goods` field: the cart's JSON text, or a list the client wrote as JSON text. */
export function parseCartEntries(source: unknown, name = 'goods', options: { min?: number } = {}) {
  return parseJsonList<CartEntryInput>(
    source,
    name,
    (e) => ({
      id: requireId(e, 'id'),
      count: requireInt(e, 'count', { min: 1, max: MAX_LINE_COUNT }),
      specs: optionalInt(e, 'specs', 0, { min: 0 }),
      attr: optionalInt(e, 'attr', 0, { min: 0 }),
    }),
    { max: 100, ...options },
  )
}

export function createPricer(db: Database) {
  const goodsById = db.prepare(
    `SELECT goods_id, goods_code, goods_sell, goods_title, goods_picture, goods_cxmoney_cents,
            goods_money_cents, goods_stock, goods_more, goods_baoyou, goods_ptnum, goods_pthours
     FROM goods WHERE goods_id = ? AND goods_state = 1`,
  )
  const sku = db.prepare(
    `SELECT k.multiple_money_cents, k.multiple_count, s.specs_name, a.attribute_name
     FROM goods_skus k
     JOIN goods_specs s ON s.multiple_specs = k.multiple_specs
     JOIN goods_attrs a ON a.multiple_attid = k.multiple_attid
     WHERE k.goods_id = ? AND k.multiple_specs = ? AND k.multiple_attid = ?`,
  )

  /** the priced line, or null when the goods is unknown or off sale */
  function price(entry: CartEntryInput): PricedLine | null {
    const goods = goodsById.get(entry.id) as GoodsRow | undefined
    if (!goods) return null
    const line: PricedLine = {
      entry,
      goods,
      unitCents: goods.goods_cxmoney_cents,
      stock: goods.goods_stock,
      specId: null,
      attrId: null,
      specName: '',
      attrName: '',
      needsSpec: false,
    }
    if (goods.goods_more !== 1) return line
    const combination = sku.get(goods.goods_id, entry.specs, entry.attr) as
      | { multiple_money_cents: number; multiple_count: number; specs_name: string; attribute_name: string }
      | undefined
    if (!combination) return { ...line, stock: 0, needsSpec: true }
    return {
      ...line,
      unitCents: combination.multiple_money_cents,
      stock: combination.multiple_count,
      specId: entry.specs,
      attrId: entry.attr,
      specName: combination.specs_name,
      attrName: combination.attribute_name,
    }
  }

  return { price }
}

export const lineTotal = (lines: readonly PricedLine[]): number =>
  lines.reduce((sum, l) => sum + l.unitCents * l.entry.count, 0)

/** The mall's postage rule: free from the configured amount on, or when every goods ships free. */
export function postageCents(db: Database, lines: readonly PricedLine[]): number {
  const total = lineTotal(lines)
  if (total >= getConfigInt(db, MallConfigKey.freeShippingCents, 9900)) return 0
  if (lines.every((l) => l.goods.goods_baoyou === 0)) return 0
  return getConfigInt(db, MallConfigKey.postageCents, 1000)
}

export const cartRoutes: RouteModule = (app, { db }) => {
  const pricer = createPricer(db)

  // the cart's lines with today's prices, one per goods id in the order of the cart
  app.post('/v1/goods/getCartGoodsList', (request) => {
    const entries = parseCartEntries(request.body)
    const seen = new Set<number>()
    const rows = []
    for (const entry of entries) {
      if (seen.has(entry.id)) continue
      seen.add(entry.id)
      const line = pricer.price(entry)
      if (!line) continue
      rows.push({
        goods_id: line.goods.goods_id,
        goods_code: line.goods.goods_code,
        goods_sell: line.goods.goods_sell,
        goods_picture: line.goods.goods_picture,
        goods_title: line.goods.goods_title,
        specs: line.specName,
        attr: line.attrName,
        goods_stock: line.stock,
        goods_cxmoney: centsToText(line.unitCents),
        goods_money: centsToText(line.goods.goods_money_cents),
      })
    }
    if (rows.length === 0) return fail(ErrorCode.EMPTY, '购物车还没有商品', [])
    return ok(rows)
  })

  const guessYouLike = db.prepare(
    `SELECT ${SUMMARY_COLUMNS} FROM goods g WHERE ${ON_SALE}
     ORDER BY g.goods_tuijian DESC, g.goods_renqi DESC, g.goods_id
     LIMIT ? OFFSET ?`,
  )

  // guess-you-like: the recommended and most viewed goods, page by page
  app.get('/v1/index/getCnxhList', (request) => {
    const page = optionalPage(request.query)
    return goodsPage(guessYouLike.all(PAGE_SIZE, offsetOf(page)) as SummaryRow[], page)
  })
}
