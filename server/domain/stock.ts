// The stock an order takes: a line can be ordered when its goods (and, for multi-spec goods, the
// chosen combination) has the units; making the order takes them, and the same statement checks
// that they are still there, so two orders never share the last units.

import { changed, type Db } from '../db/queries.ts'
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
  reserve(line: PricedLine): Promise<void>
}

/** the stock keeper of the order's transaction `db` */
export function createStockKeeper(db: Db): StockKeeper {
  return {
    async reserve(line) {
      const n = line.entry.count
      const id = line.goods.goods_id
      const goods = await db
        .updateTable('goods')
        .set((eb) => ({
          goods_stock: eb('goods_stock', '-', n),
          goods_xiaoliang: eb('goods_xiaoliang', '+', n),
        }))
        .where('goods_id', '=', id)
        .where('goods_stock', '>=', n)
        .executeTakeFirst()
      let enough = changed(goods) === 1
      if (enough && line.specId !== null && line.attrId !== null) {
        const sku = await db
          .updateTable('goods_skus')
          .set((eb) => ({ multiple_count: eb('multiple_count', '-', n) }))
          .where('goods_id', '=', id)
          .where('multiple_specs', '=', line.specId)
          .where('multiple_attid', '=', line.attrId)
          .where('multiple_count', '>=', n)
          .executeTakeFirst()
        enough = changed(sku) === 1
      }
      if (!enough) throw badInput(`「${lineName(line)}」库存不足`)
    },
  }
}
