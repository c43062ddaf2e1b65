// The goods summary every goods list answers with, and the paging rules of the storefront lists.

import type { Brand, GoodsCode } from '../../protocol/codes.ts'
import type { GoodsSummary } from '../../protocol/goods.ts'
import { ErrorCode, fail, ok, type Envelope, type Refusal } from '../envelope.ts'
import { centsToText } from '../money.ts'
import { PAGE_SIZE, offsetOf } from '../paging.ts'

/** The goods columns a summary is made of; `g` is the goods table. */
export const SUMMARY_COLUMNS = `g.goods_id, g.goods_code, g.goods_sell, g.goods_title, g.goods_picture,
  g.goods_cxmoney_cents, g.goods_money_cents, g.goods_describe, g.goods_xiaoliang, g.goods_stock`

/** Goods that are on sale. */
export const ON_SALE = 'g.goods_state = 1'

export interface SummaryRow {
  goods_id: Brand<number, 'GoodsId'>
  goods_code: GoodsCode
  goods_sell: number
  goods_title: string
  goods_picture: string
  goods_cxmoney_cents: number
  goods_money_cents: number
  goods_describe: string
  goods_xiaoliang: number
  goods_stock: number
}

export type { GoodsSummary }

export function goodsSummary(row: SummaryRow): GoodsSummary {
  return {
    goods_id: row.goods_id,
    goods_code: row.goods_code,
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
