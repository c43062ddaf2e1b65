// The pricing of cart entries that the cart, order confirmation, order creation and the coupon
// chooser share.
//
// A cart entry is what the client keeps on the phone: goods id, count, chosen spec and attribute
// ids (0 when none). Prices, stock and names always come from the database, never from the entry.

import type { Db } from '../db/queries.ts'
import type { Row } from '../db/tables.ts'
import { ApiError, ErrorCode } from '../envelope.ts'
import { optionalInt, parseJsonList, requireId, requireInt } from '../validate.ts'
import { postageCents, type PostageRule, type ShippedLine } from './postage.ts'

export interface CartEntryInput {
  id: number
  count: number
  specs: number
  attr: number
}

const PRICED_COLUMNS = [
  'goods_id',
  'goods_code',
  'goods_sell',
  'goods_title',
  'goods_picture',
  'goods_cxmoney_cents',
  'goods_money_cents',
  'goods_stock',
  'goods_more',
  'goods_baoyou',
  'goods_ptnum',
  'goods_pthours',
] as const

export type PricedGoods = Pick<Row<'goods'>, (typeof PRICED_COLUMNS)[number]>

/** One entry priced from the database. */
export interface PricedLine {
  entry: CartEntryInput
  goods: PricedGoods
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

const GONE = '商品不存在或已下架'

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

/** an entry's identity as the client keeps it: goods, spec and attribute */
export const entryKey = (e: CartEntryInput): string => `${e.id}:${e.specs}:${e.attr}`

/**
 * The order's lines: lines of the same goods and combination are one line of their summed count,
 * other combinations of that goods stay lines of their own. A goods without specs has no
 * combination, so whatever spec and attribute ids came with it, its lines are one. The sum is kept
 * as it is, even past MAX_LINE_COUNT: the order refuses such a line (checkOrderable) rather than
 * quietly selling fewer units than were asked for.
 */
export function mergeLines(lines: readonly PricedLine[]): PricedLine[] {
  const merged = new Map<string, PricedLine>()
  for (const l of lines) {
    const key = l.goods.goods_more === 1 ? entryKey(l.entry) : `${l.goods.goods_id}:0:0`
    const line = merged.get(key)
    if (line) line.entry.count += l.entry.count
    else merged.set(key, { ...l, entry: { ...l.entry } })
  }
  return [...merged.values()]
}

export interface Pricer {
  /** the priced line, or null when the goods is unknown or off sale */
  price(entry: CartEntryInput): Promise<PricedLine | null>
  /** every entry priced; an unknown or off-sale goods refuses them all */
  priceAll(entries: readonly CartEntryInput[]): Promise<PricedLine[]>
}

/** prices on `db`; inside a transaction, a pricer of that transaction */
export function createPricer(db: Db): Pricer {
  async function price(entry: CartEntryInput): Promise<PricedLine | null> {
    const goods = await db
      .selectFrom('goods')
      .select(PRICED_COLUMNS)
      .where('goods_id', '=', entry.id)
      .where('goods_state', '=', 1)
      .executeTakeFirst()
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
    const combination = await db
      .selectFrom('goods_skus as k')
      .innerJoin('goods_specs as s', 's.multiple_specs', 'k.multiple_specs')
      .innerJoin('goods_attrs as a', 'a.multiple_attid', 'k.multiple_attid')
      .select(['k.multiple_money_cents', 'k.multiple_count', 's.specs_name', 'a.attribute_name'])
      .where('k.goods_id', '=', goods.goods_id)
      .where('k.multiple_specs', '=', entry.specs)
      .where('k.multiple_attid', '=', entry.attr)
      .executeTakeFirst()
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

  async function priceAll(entries: readonly CartEntryInput[]): Promise<PricedLine[]> {
    const lines: PricedLine[] = []
    for (const e of entries) {
      const line = await price(e)
      if (!line) throw new ApiError(ErrorCode.NOT_FOUND, GONE)
      lines.push(line)
    }
    return lines
  }

  return { price, priceAll }
}

/** what the lines cost: unit price × count, summed */
export const lineTotal = (lines: readonly PricedLine[]): number =>
  lines.reduce((sum, l) => sum + l.unitCents * l.entry.count, 0)

/** the postage of an order of these lines */
export const linesPostage = (rule: PostageRule, lines: readonly PricedLine[]): number =>
  postageCents(
    rule,
    lines.map((l): ShippedLine => ({
      cents: l.unitCents * l.entry.count,
      goods_baoyou: l.goods.goods_baoyou,
    })),
  )
