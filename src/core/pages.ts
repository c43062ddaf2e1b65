// Every page of the client with the parameters its opener hands over, the windows whose name
// differs from their page, and the pages of the agent folder that windows of a shared name show.
// Screens open pages through the typed wrappers of the screen context, so a misspelt page or a
// missing parameter is a type error instead of an empty window.
import type { OrderLines } from '../../protocol/checkout'
import type { ThirdPartyProvider } from '../../protocol/login'
import type {
  AddressId,
  CategoryId,
  CouponId,
  GoodsCode,
  GoodsId,
  LevelId,
  MessageId,
  OrderId,
  OrderLineId,
  OrderNumber,
  StockOrderCode,
} from '../../protocol/codes'

export { ROOT } from '../shell/shell'

type NoParams = Record<never, never>
/** the order lines of a confirmation: a list of cart entries, or the list as JSON text */
export type { OrderLines }

export interface PageParams {
  // main window, web content and photos
  index: NoParams
  webSpecial: { url: string; name: string }
  webSpecials: { url: string; name: string }
  special: { url: string }
  /** `param`: the image URLs; `code`: the position of the first one shown */
  image: { param: string[]; code: number }
  // the five tab frames
  frame0: NoParams
  frame1: NoParams
  frame2: NoParams
  frame3: NoParams
  frame4: NoParams
  // storefront
  list: { code: CategoryId; title: string }
  search: { key: string }
  tuijian: NoParams
  youxuan: NoParams
  ziyou: NoParams
  qianggou: NoParams
  pintuan: NoParams
  jinkou: { code: CategoryId; title: string }
  /** `code`: the coupon whose goods the list shows */
  yhlist: { code: CouponId; title: string }
  // sign-in and registration
  login: NoParams
  yzmlogin: NoParams
  reguser: NoParams
  wjmm: NoParams
  /** a provider identity without an account, with the provider's access token that proves it */
  bdmobile: {
    openid: string
    nickname: string
    headimgurl: string
    unionid?: string
    provider: ThirdPartyProvider
    token: string
  }
  // goods detail and the specs chooser
  sinfo: { code: GoodsCode }
  info: { code: GoodsCode }
  ptinfo: { code: GoodsCode }
  /** `goods`: the goods id */
  guige: { goods: GoodsId }
  multiple: { goods: GoodsId }
  // cart, checkout, addresses, coupons
  cart: NoParams
  myorder: { goods: OrderLines }
  /** `type` 0 starts a group, 1 joins the group of `orderId` */
  ptmyorder: { goods: OrderLines; type: 0 | 1; orderId?: OrderId }
  address: NoParams
  /** `tihuo`: true in the pick-up flow; `data`: the chosen pick-up goods as JSON text */
  'daili/address': { tihuo?: boolean; data?: string }
  'daili/addressAdd': NoParams
  'daili/addressEdit': { code: AddressId }
  youhuiquan: NoParams
  quan: { goods: OrderLines }
  myquan: { goods: OrderLines }
  // cashier and orders
  payment: { code: OrderNumber }
  payResult: { code: OrderNumber }
  /** `code`: the tab the list opens at */
  order: { code?: number }
  orderinfo: { code: OrderNumber }
  myptorder: NoParams
  // reviews and after-sale
  /** `code`: the order id (`order_id`) */
  pingjia: { code: OrderId }
  /** `code`: the goods id; `order`: the order line id */
  pjinfo: { code: GoodsId; order: OrderLineId }
  /** `code`: the order line id; `goods`: the goods id */
  shouhuo: { code: OrderLineId; goods: GoodsId }
  /** the same, and the kind of service: 0 refund, 1 return and refund, 2 exchange */
  tui: { code: OrderLineId; goods: GoodsId; type: 0 | 1 | 2 }
  // account and member services
  /** `code`: the level id */
  shengji: { code: LevelId }
  qiandao: NoParams
  shoucang: NoParams
  liulan: NoParams
  message: NoParams
  messageList: NoParams
  /** `code`: the message id */
  messageInfo: { code: MessageId }
  /** the portrait cropper: `url` the picked photo's local address, `name` "edit" */
  fnImage: { url: string; name: string }
  // agent back office, profile and settings
  'daili/setting': NoParams
  'daili/user': NoParams
  'daili/password': NoParams
  'daili/shop': NoParams
  'daili/myPay': NoParams
  'daili/jieguo': NoParams
  /** `code`: the stock order's code */
  'daili/order': { code: StockOrderCode }
  'daili/stock': NoParams
  'daili/mytihuo': NoParams
  /** `data`: the chosen goods as JSON text, unchanged; `aid`: the address to ship to */
  'daili/takeGoods': { data?: string; aid: AddressId }
  'daili/reserve': NoParams
  /** the held goods: its code and title, the quantity held and its purchase price */
  'daili/excGoods': { code: GoodsCode; title: string; count: number | string; money: string }
  'daili/wallet': NoParams
  'daili/team': NoParams
  'daili/achievement': NoParams
  'daili/jiangjin': NoParams
  'daili/lirun': NoParams
  'daili/return': NoParams
  /** `type` 2 opens the deposit tab; 1, missing or unreadable the upgrade tab */
  'daili/upgrade': { type?: number | string }
}

export type PageName = keyof PageParams

/** windows whose name differs from the page they show */
export const NAMED_WINDOWS = {
  baokuan: 'tuijian',
  stting: 'daili/setting',
  tihuo: 'daili/mytihuo',
  addressAdd: 'daili/addressAdd',
  addressEdit: 'daili/addressEdit',
  takeGoods: 'daili/takeGoods',
  user: 'daili/user',
  password: 'daili/password',
  myPay: 'daili/myPay',
  wallet: 'daili/wallet',
  shop: 'daili/shop',
  stock: 'daili/stock',
  reserve: 'daili/reserve',
  excGoods: 'daili/excGoods',
  achievement: 'daili/achievement',
  lirun: 'daili/lirun',
  jiangjin: 'daili/jiangjin',
  return: 'daili/return',
  team: 'daili/team',
  jieguo: 'daili/jieguo',
  upgrade: 'daili/upgrade',
} as const satisfies Record<string, PageName>

export type WindowName = PageName | keyof typeof NAMED_WINDOWS

/** windows that show the agent folder's page of the same name when an agent screen opens them */
export const AGENT_FOLDER = 'daili/'
export const AGENT_FOLDER_WINDOWS: ReadonlySet<string> = new Set(['address', 'order'])

/** the detail screen of each sale type (the window is named like the screen) */
export const DETAIL_SCREENS: Readonly<Record<number, 'sinfo' | 'info' | 'ptinfo'>> = {
  0: 'sinfo',
  1: 'info',
  2: 'ptinfo',
}
