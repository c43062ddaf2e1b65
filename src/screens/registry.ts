// Page name → lazily loaded screen module. The one place that maps names to files; each screen is
// its own chunk, so the root window loads only what it shows.
import type { ScreenContext } from '../core/context'
import type { ScreenDefinition } from '../shell/shell'

type Loader = () => Promise<{ default: ScreenDefinition<ScreenContext> }>

const screens: Record<string, Loader> = {
  // main window, web content and photo screens
  index: () => import('./main/Index'),
  webSpecial: () => import('./main/WebSpecial'),
  webSpecials: () => import('./main/WebSpecials'),
  special: () => import('./main/Special'),
  image: () => import('./main/Image'),
  // storefront
  frame0: () => import('./storefront/Frame0'),
  frame1: () => import('./storefront/Frame1'),
  list: () => import('./storefront/List'),
  search: () => import('./storefront/Search'),
  tuijian: () => import('./storefront/Tuijian'),
  youxuan: () => import('./storefront/Youxuan'),
  ziyou: () => import('./storefront/Ziyou'),
  qianggou: () => import('./storefront/Qianggou'),
  pintuan: () => import('./storefront/Pintuan'),
  jinkou: () => import('./storefront/Jinkou'),
  yhlist: () => import('./storefront/Yhlist'),
  // sign-in and registration
  login: () => import('./account/Login'),
  yzmlogin: () => import('./account/Yzmlogin'),
  reguser: () => import('./account/Reguser'),
  wjmm: () => import('./account/Wjmm'),
  bdmobile: () => import('./account/Bdmobile'),
  // goods detail
  sinfo: () => import('./goods/Sinfo'),
  info: () => import('./goods/Info'),
  ptinfo: () => import('./goods/Ptinfo'),
  guige: () => import('./goods/Guige'),
  multiple: () => import('./goods/Multiple'),
  // cart, checkout, addresses, coupons
  frame3: () => import('./checkout/Cart'),
  cart: () => import('./checkout/Cart'),
  myorder: () => import('./checkout/Myorder'),
  ptmyorder: () => import('./checkout/Ptmyorder'),
  address: () => import('./checkout/Address'),
  'daili/address': () => import('./checkout/AgentAddress'),
  'daili/addressAdd': () => import('./checkout/AddressAdd'),
  'daili/addressEdit': () => import('./checkout/AddressEdit'),
  youhuiquan: () => import('./checkout/Youhuiquan'),
  quan: () => import('./checkout/Quan'),
  myquan: () => import('./checkout/Myquan'),
  // cashier, orders
  payment: () => import('./orders/Payment'),
  payResult: () => import('./orders/PayResult'),
  order: () => import('./orders/Order'),
  orderinfo: () => import('./orders/Orderinfo'),
  myptorder: () => import('./orders/Myptorder'),
}

export function loadScreen(page: string): Promise<ScreenDefinition<ScreenContext> | undefined> {
  const load = Object.hasOwn(screens, page) ? screens[page] : undefined
  return load ? load().then((m) => m.default) : Promise.resolve(undefined)
}

export const registeredPages = (): string[] => Object.keys(screens)
