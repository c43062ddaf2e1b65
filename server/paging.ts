// How the paged lists of the API page: ten rows a page, and a page without rows answered 1002 —
// on page 1 the list is empty (said in the list's own words), on a later one there is no more.

import { ErrorCode, fail, ok } from './envelope.ts'

/** rows per page of every paged list */
export const PAGE_SIZE = 10

export const offsetOf = (page: number, size = PAGE_SIZE) => (page - 1) * size

export const NOTHING_MORE = '没有更多了'

/** one page of a list: its rows, or 1002 with `emptyText` on page 1 and `nothingMore` later */
export function listPage<T>(rows: T[], page: number, emptyText: string, nothingMore = NOTHING_MORE) {
  if (rows.length > 0) return ok(rows)
  return fail(ErrorCode.EMPTY, page === 1 ? emptyText : nothingMore, [])
}
