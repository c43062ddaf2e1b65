// The stock an order takes: a line can be ordered when its goods (and, for multi-spec goods, the
// chosen combination) has the units; making the order takes them, and the same statement checks
// that they are still there, so two orders never share the last units.

import type { Database } from 'better-sqlite3'
import { badInput } from '../envelope.ts'
import { MAX_LINE_COUNT, type PricedLine } from './pricing.ts'

/** the goods title, with the combination's names when the line has one: two lines of one goods are told apart */
const lineName = (l: PricedLine): string =>
  l.specId === null ? l.goods.goods_title : `${l.goods.goods_title} ${l.specName} ${l.attrName}`

/**
 * Refuses lines that cannot be ordered as they stand: no spec chosen, over the line limit or the
 * stock. Each combination of a goods is a line of its own, held to its own stock; what they take
 * of the goods together is checked when they are reserved.
 */
export function checkOrderable(lines: readonly PricedLine[]): void {
  for (const l of lines) {
    if (l.needsSpec) throw badInput(`请选择「${l.goods.goods_title}」的规格`)
    if (l.entry.count > MAX_LINE_COUNT) throw badInput(`「${lineName(l)}」每单最多购买 ${MAX_LINE_COUNT} 件`)
    if (l.stock < l.entry.count) throw badInput(`「${lineName(l)}」库存不足`)
  }
}

export interface StockKeeper {
  /** takes the line's units off the goods and its combination, counting them as sold; run inside the order's transaction */
  reserve(line: PricedLine): void
}

export function createStockKeeper(db: Database): StockKeeper {
  const takeGoods = db.prepare(
    `UPDATE goods SET goods_stock = goods_stock - ?, goods_xiaoliang = goods_xiaoliang + ?
     WHERE goods_id = ? AND goods_stock >= ?`,
  )
  const takeSku = db.prepare(
    `UPDATE goods_skus SET multiple_count = multiple_count - ?
     WHERE goods_id = ? AND multiple_specs = ? AND multiple_attid = ? AND multiple_count >= ?`,
  )
  return {
    reserve(line) {
      const n = line.entry.count
      const id = line.goods.goods_id
      const enough =
        takeGoods.run(n, n, id, n).changes === 1 &&
        (line.specId === null || takeSku.run(n, id, line.specId, line.attrId, n).changes === 1)
      if (!enough) throw badInput(`「${lineName(line)}」库存不足`)
    },
  }
}
