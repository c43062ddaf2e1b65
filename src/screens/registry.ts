// Page name → lazily loaded screen module. The one place that maps names to files; each screen is
// its own chunk, so the root window loads only what it shows.
//
// Every page of the client is listed, typed by its name: a page whose screen is not built yet
// maps to null, and the shell shows its "not open yet" message with a way back.
import type { ScreenContext } from '../core/context'
import type { PageName } from '../core/pages'
import type { ScreenDefinition } from '../shell/shell'

type Loader = () => Promise<{ default: ScreenDefinition<ScreenContext> }>

const screens: Record<PageName, Loader | null> = {
  // main window, web content and photo screens
  index: () => import('./main/IndexView'),
  webSpecial: () => import('./main/WebSpecialView'),
  webSpecials: () => import('./main/WebSpecialsView'),
  special: () => import('./main/SpecialView'),
  image: () => import('./main/ImageView'),
  // storefront
  frame0: () => import('./storefront/Frame0View'),
  frame1: () => import('./storefront/Frame1View'),
  list: () => import('./storefront/ListView'),
  search: () => import('./storefront/SearchView'),
  tuijian: () => import('./storefront/TuijianView'),
  youxuan: () => import('./storefront/YouxuanView'),
  ziyou: () => import('./storefront/ZiyouView'),
  qianggou: () => import('./storefront/QianggouView'),
  pintuan: () => import('./storefront/PintuanView'),
  jinkou: () => import('./storefront/JinkouView'),
  yhlist: () => import('./storefront/YhlistView'),
  // sign-in and registration
  login: () => import('./account/LoginView'),
  yzmlogin: () => import('./account/YzmloginView'),
  reguser: () => import('./account/ReguserView'),
  wjmm: () => import('./account/WjmmView'),
  bdmobile: () => import('./account/BdmobileView'),
  // goods detail
  sinfo: () => import('./goods/SinfoView'),
  info: () => import('./goods/InfoView'),
  ptinfo: () => import('./goods/PtinfoView'),
  guige: () => import('./goods/GuigeView'),
  multiple: () => import('./goods/MultipleView'),
  // cart, checkout, addresses, coupons
  frame3: () => import('./checkout/CartView'),
  cart: () => import('./checkout/CartView'),
  myorder: () => import('./checkout/MyorderView'),
  ptmyorder: () => import('./checkout/PtmyorderView'),
  address: () => import('./checkout/AddressView'),
  'daili/address': () => import('./checkout/AgentAddressView'),
  'daili/addressAdd': () => import('./checkout/AddressAddView'),
  'daili/addressEdit': () => import('./checkout/AddressEditView'),
  youhuiquan: () => import('./checkout/YouhuiquanView'),
  quan: () => import('./checkout/QuanView'),
  myquan: () => import('./checkout/MyquanView'),
  // cashier, orders
  payment: () => import('./orders/PaymentView'),
  payResult: () => import('./orders/PayResultView'),
  order: () => import('./orders/OrderView'),
  orderinfo: () => import('./orders/OrderinfoView'),
  myptorder: () => import('./orders/MyptorderView'),
  // the tabs, reviews, after-sale, member and agent screens still to come
  frame2: null,
  frame4: null,
  pingjia: null,
  pjinfo: null,
  shouhuo: null,
  tui: null,
  shengji: null,
  qiandao: null,
  shoucang: null,
  liulan: null,
  message: null,
  messageList: null,
  messageInfo: null,
  openImageFile: null,
  fnImage: null,
  'daili/setting': null,
  'daili/user': null,
  'daili/password': null,
  'daili/shop': null,
  'daili/myPay': null,
  'daili/jieguo': null,
  'daili/order': null,
  'daili/stock': null,
  'daili/mytihuo': null,
  'daili/takeGoods': null,
  'daili/reserve': null,
  'daili/excGoods': null,
  'daili/wallet': null,
  'daili/team': null,
  'daili/achievement': null,
  'daili/jiangjin': null,
  'daili/lirun': null,
  'daili/return': null,
  'daili/upgrade': null,
}

function isPage(page: string): page is PageName {
  return Object.hasOwn(screens, page)
}

/** the screen of a page; undefined for a page that is unknown or not built yet */
export function loadScreen(page: string): Promise<ScreenDefinition<ScreenContext> | undefined> {
  const load = isPage(page) ? screens[page] : null
  return load ? load().then((m) => m.default) : Promise.resolve(undefined)
}
