// The storefront: the main window's category bar, the home tab (banners, hot goods, flash sales,
// the goods of a category), the categories tab's second level and the themed goods lists.
// Letter case is part of a path: "v1/Index/…" and "v1/index/…" are different endpoints.
import type { Brand, CategoryId, CouponId } from './codes.ts'
import { get, type NoParams } from './endpoint.ts'
import type { GoodsSummary, UserOrZero } from './goods.ts'

/** a first-level category of the category bar and the categories tab */
export interface FirstLevelCategory {
  classify_id: Brand<number, 'CategoryId'>
  classify_name: string
}

/** a second-level category: a grid entry, an icon over its name */
export interface SecondLevelCategory {
  classify_id: Brand<number, 'CategoryId'>
  classify_name: string
  /** image name */
  classify_ico: string
}

/** a group of second-level categories of the categories tab, under its heading */
export interface CategoryGroup {
  /** the group heading */
  classify_name: string
  list: SecondLevelCategory[]
}

export interface Banner {
  /** image name */
  advert_img: string
  /** 0 leads to a goods, anything else to a web page */
  advert_istype: number
  /** the goods' sale type */
  advert_goods: number
  /** the goods code, or the web page's address */
  advert_url: string
  advert_title: string
}

/** the main window's category bar, after "推荐" */
export const getIndexClassifyList = get<NoParams, FirstLevelCategory[]>('v1/index/getClassifyList')

export const getIndexBanner = get<NoParams, Banner[]>('v1/Index/getIndexBanner')

/** today's hot goods: the home tab's four, the hot and selected lists page by page */
export const getIndexTuijian = get<{ page: number; limit: number; user: UserOrZero }, GoodsSummary[]>(
  'v1/Index/getIndexTuijian',
)

export const getIndexQianggou = get<{ page: number; user: UserOrZero }, GoodsSummary[]>(
  'v1/Index/getIndexQianggou',
)

export const getPintuanList = get<{ page: number; user: UserOrZero }, GoodsSummary[]>(
  'v1/Index/getPintuanList',
)

/** the second level of a first-level category, up to `count`; the zones send the user too */
export const getClassifyListTwo = get<
  { cid: CategoryId | 0; user?: UserOrZero; count: number },
  SecondLevelCategory[]
>('v1/index/getClassifyListTwo')

/** the goods of a first-level category: the goods of its second-level categories */
export const getIndexOneGoodsList = get<{ cid: CategoryId; page: number; user: UserOrZero }, GoodsSummary[]>(
  'v1/Index/getIndexOneGoodsList',
)

/** the goods of a second-level category (or of all second levels of a first-level id); 1003: none */
export const getIndexTwoGoodsList = get<{ cid: CategoryId; page: number; user: UserOrZero }, GoodsSummary[]>(
  'v1/Index/getIndexTwoGoodsList',
)

/** the same list under the lower-case path, which the category goods list sends */
export const getCategoryGoodsList = get<{ page: number; cid: CategoryId; user: UserOrZero }, GoodsSummary[]>(
  'v1/index/getIndexTwoGoodsList',
)

/** the categories tab: the second level of a first-level category in its groups */
export const getShopClassifyList = get<{ cid: CategoryId }, CategoryGroup[]>('v1/shop/getClassifyList')

/** the goods a coupon applies to, in one answer; `code` is the coupon's id */
export const getYhGoodsList = get<{ code: CouponId; user: UserOrZero }, GoodsSummary[]>(
  'v1/goods/getYhGoodsList',
)
