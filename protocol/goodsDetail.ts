// The goods detail screens and the specs chooser: the goods record, the favorite toggle, the open
// groups of a group-buy goods, the specs and the price of a combination, and the goods poster.
import type { Brand, GoodsCode, GoodsId } from './codes.ts'
import { get, post } from './endpoint.ts'
import type { UserOrZero } from './goods.ts'

export interface Review {
  /** complete URL, used unchanged */
  user_portrait: string
  user_name: string
  /** date-time text, shown as sent */
  pingjia_addtime: string
  pingjia_text: string
}

/** The goods record of the detail screens. */
export interface GoodsRecord {
  goods_id: Brand<number, 'GoodsId'>
  /** image name of the main picture */
  goods_picture: string
  /** the further slides, in order */
  image: { fsgoods_imgurl: string }[]
  goods_title: string
  goods_describe: string
  /** selling price, decimal text */
  goods_cxmoney: string
  /** list price, decimal text */
  goods_money: string
  /** 0: a single kind; anything else: 规格 and 属性 are chosen in the specs chooser */
  goods_more: number
  /** false: already one of the viewer's favorites; any other value counts as not one */
  shoucang: boolean | number | null
  /** 0: seven-day return without reason */
  goods_qitian: number
  /** 0: always ships free */
  goods_baoyou: number
  /** the postage rule: free from `config_mane`, else `config_kuaidi` (both decimal text) */
  kuaidi: { config_mane: string; config_kuaidi: string }
  /** the number of reviews */
  pjcount: number
  /** good-review rate in percent */
  hpl: number
  /** the latest reviews */
  pingjia: Review[]
  /** markup */
  goods_info: string
  /** markup */
  goods_explain: string
  /** JSON text of a list of `space_name` / `space_parameter` rows, or empty, or null */
  goods_multiple: string | null
  /** end of a flash sale, local date-time text; empty for the other sale types */
  goods_jstime: string
  goods_xiaoliang: number
  goods_stock: number
  // sent as well; the detail screens do not read them
  goods_code?: GoodsCode
  /** 0 regular sale, 1 flash sale, 2 group-buy */
  goods_sell?: number
  goods_unit?: string
}

/** an open group of a group-buy goods */
export interface OpenGroup {
  /** the group's order id */
  order_id: Brand<number, 'OrderId'>
  /** the starter's picture, complete URL */
  user_portrait: string
  /** countdown start and end, in milliseconds */
  order_paytime: number
  end_addtime: number
}

export interface PintuanList {
  /** the number of people taking part in groups of this goods */
  count: number
  list: OpenGroup[]
}

export interface Spec {
  multiple_specs: number
  specs_name: string
}

export interface Attr {
  multiple_attid: number
  attribute_name: string
  /** image name, or empty */
  attribute_img: string
}

/** the specs and attributes of a multi-spec goods: two lists, every pair may be asked for */
export interface SpecChoices {
  /** price before a combination is priced, decimal text */
  goods_cxmoney: string
  goods_picture: string
  specs: Spec[]
  attr: Attr[]
}

export interface SpecPrice {
  /** decimal text */
  multiple_money: string
  /** stock of the combination, 0 for none */
  multiple_count: number
}

/** the goods record by goods code; a signed-in viewer's visit goes into the browsing history */
export const getGoodsInfo = get<{ code: GoodsCode; user: UserOrZero }, GoodsRecord>('v1/goods/getGoodsInfo')

/** toggles the favorite: errorCode 200 added, 201 (`REMOVED`) removed */
export const shoucang = post<{ code: GoodsCode; user: UserOrZero }, null>('v1/goods/shoucang')

/** the open groups of a group-buy goods, by goods code */
export const getPintaunList = get<{ code: GoodsCode }, PintuanList>('v1/goods/getPintaunList')

/** the specs and attributes, by goods id (`code`) */
export const multiple = get<{ code: GoodsId; user: UserOrZero }, SpecChoices>('v1/goods/multiple')

/** the price and stock of one combination */
export const multmoney = get<{ goods: GoodsId; user: UserOrZero; specs: number; attr: number }, SpecPrice>(
  'v1/goods/multmoney',
)

/**
 * The goods poster: its path relative to the API base URL. With `user` the poster carries the
 * sharer's invitation code.
 */
export const getGoodsImage = get<{ code: GoodsCode; user?: UserOrZero }, string>('v1/goods/getGoodsImage')
