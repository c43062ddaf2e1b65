// The user's favourite goods and browsing history, page by page, and their deletion.
import type { UserCode } from './codes.ts'
import { get } from './endpoint.ts'
import type { GoodsSummary, UserOrZero } from './goods.ts'

/** the favourites, newest first */
export const getMyShoucang = get<{ page: number; user: UserOrZero }, GoodsSummary[]>('v1/user/getMyShoucang')
/** the goods the user looked at, last viewed first, one row per goods; 1002 past the last page */
export const getMyZuji = get<{ page: number; user: UserOrZero }, GoodsSummary[]>('v1/user/getMyZuji')
/** `code`: the goods ids joined with "," */
export const delShoucang = get<{ code: string; ucode: UserCode }, null>('v1/user/delShoucang')
export const delZuji = get<{ code: string; ucode: UserCode }, null>('v1/user/delZuji')
