// The goods summary every goods list answers with, and the paging rules of the storefront lists.

import { goodsCode, goodsId } from '../../protocol/codes.ts'
import type { GoodsSummary } from '../../protocol/goods.ts'
import type { Db } from '../db/queries.ts'
import type { Row } from '../db/tables.ts'
import { ErrorCode, fail, ok, type Envelope, type Refusal } from '../envelope.ts'
import { centsToText } from '../money.ts'
import { PAGE_SIZE, offsetOf } from '../paging.ts'

/** The goods columns a summary is made of, as the typed queries select them; `g` is the goods table. */
export const SUMMARY_SELECTION = [
  'g.goods_id',
  'g.goods_code',
  'g.goods_sell',
  'g.goods_title',
  'g.goods_picture',
  'g.goods_cxmoney_cents',
  'g.goods_money_cents',
  'g.goods_describe',
  'g.goods_xiaoliang',
  'g.goods_stock',
] as const

type SummaryColumn = (typeof SUMMARY_SELECTION)[number] extends `g.${infer C extends keyof Row<'goods'>}`
  ? C
  : never

export type SummaryRow = Pick<Row<'goods'>, SummaryColumn>

/** the goods on sale as summaries (`g` is the goods table), for a list to filter, order and page */
export function goodsOnSale(db: Db) {
  return db.selectFrom('goods as g').select(SUMMARY_SELECTION).where('g.goods_state', '=', 1)
}

export type { GoodsSummary }

export function goodsSummary(row: SummaryRow): GoodsSummary {
  return {
    goods_id: goodsId(row.goods_id),
    goods_code: goodsCode(row.goods_code),
    goods_sell: row.goods_sell,
    goods_title: row.goods_title,
    goods_picture: row.goods_picture,
    goods_cxmoney: centsToText(row.goods_cxmoney_cents),
    goods_money: centsToText(row.goods_money_cents),
    goods_describe: row.goods_describe,
    goods_xiaoliang: row.goods_xiaoliang,
    goods_stock: row.goods_stock,
  }
}

export const NOTHING_MORE = '没有更多商品了'

/**
 * One page of a goods list. An empty page answers 1002: on page 1 the list is empty, later it
 * has no more; `emptyFirstPage` gives page 1 a code and text of its own (1003 for a category).
 */
export function goodsPage(
  rows: SummaryRow[],
  page: number,
  emptyFirstPage: { code: number; msg: string } = { code: ErrorCode.EMPTY, msg: '暂无商品' },
): Envelope<GoodsSummary[]> | Refusal {
  if (rows.length > 0) return ok(rows.map(goodsSummary))
  if (page === 1) return fail(emptyFirstPage.code, emptyFirstPage.msg, [])
  return fail(ErrorCode.EMPTY, NOTHING_MORE, [])
}

export { PAGE_SIZE, offsetOf }
