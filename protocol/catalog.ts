// The categories tab's first level and the goods search.
import { get, type NoParams } from './endpoint.ts'
import type { GoodsSummary, UserOrZero } from './goods.ts'
import type { FirstLevelCategory } from './storefront.ts'

/** the first-level categories of the categories tab */
export const getGoodsClassifyList = get<NoParams, FirstLevelCategory[]>('v1/goods/getClassifyList')

/** goods whose title or description holds `key`, in the order `type`: 0 popularity, 1 sales, 2 newest, 3 price */
export const getSearchList = get<
  { page: number; user: UserOrZero; key: string; type: number },
  GoodsSummary[]
>('v1/goods/getSearchList')
