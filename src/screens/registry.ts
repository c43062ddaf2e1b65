// Page name → lazily loaded screen module. The one place that maps names to files; each screen is
// its own chunk, so the root window loads only what it shows. The first screen — the main window
// and its home tab — is part of the boot chunk instead: it is what every start shows, and the page
// the server paints is taken over by it without waiting for another script.
//
// Every page of the client is listed, typed by its name; for a name that is no page the shell
// shows its "not open yet" message with a way back.
import type { PageName } from '../core/pages'
import type { PageScreen } from '../core/screen'
import indexScreen from './main/IndexView'
import frame0Screen from './storefront/Frame0View'

type Loader = () => Promise<{ default: PageScreen }>

const screens: Record<PageName, Loader> = {
  // main window, web content and photo screens
  index: () => Promise.resolve({ default: indexScreen }),
  webSpecial: () => import('./main/WebSpecialView'),
  webSpecials: () => import('./main/WebSpecialsView'),
  special: () => import('./main/SpecialView'),
  image: () => import('./main/ImageView'),
  // storefront
  frame0: () => Promise.resolve({ default: frame0Screen }),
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
  // the My tab, check-in, favourites and history, messages
  frame4: () => import('./member/Frame4View'),
  // the VIP center and the level cashier
  frame2: () => import('./member/Frame2View'),
  shengji: () => import('./member/ShengjiView'),
  qiandao: () => import('./member/QiandaoView'),
  shoucang: () => import('./member/ShoucangView'),
  liulan: () => import('./member/LiulanView'),
  message: () => import('./member/MessageView'),
  messageList: () => import('./member/MessageListView'),
  messageInfo: () => import('./member/MessageInfoView'),
  // reviews
  pingjia: () => import('./orders/PingjiaView'),
  pjinfo: () => import('./orders/PjinfoView'),
  // after-sale
  shouhuo: () => import('./orders/ShouhuoView'),
  tui: () => import('./orders/TuiView'),
  // profile and settings
  'daili/setting': () => import('./agent/SettingView'),
  'daili/user': () => import('./agent/UserView'),
  fnImage: () => import('./agent/FnImageView'),
  'daili/password': () => import('./agent/PasswordView'),
  'daili/myPay': () => import('./agent/MyPayView'),
  // team management
  'daili/team': () => import('./agent/TeamView'),
  'daili/jieguo': () => import('./agent/JieguoView'),
  // the level upgrade application
  'daili/upgrade': () => import('./agent/UpgradeView'),
  // the agent's stock: ordering, stock orders and transfers, holdings, pick-ups and exchanges
  'daili/shop': () => import('./agent/ShopView'),
  'daili/order': () => import('./agent/StockOrderView'),
  'daili/stock': () => import('./agent/StockView'),
  'daili/mytihuo': () => import('./agent/MytihuoView'),
  'daili/takeGoods': () => import('./agent/TakeGoodsView'),
  'daili/reserve': () => import('./agent/ReserveView'),
  'daili/excGoods': () => import('./agent/ExcGoodsView'),
  'daili/wallet': () => import('./agent/WalletView'),
  'daili/achievement': () => import('./agent/AchievementView'),
  'daili/jiangjin': () => import('./agent/JiangjinView'),
  'daili/lirun': () => import('./agent/LirunView'),
  'daili/return': () => import('./agent/ReturnView'),
}

function isPage(page: string): page is PageName {
  return Object.hasOwn(screens, page)
}

/** the address of the script a failed dynamic import names, when it names one */
export function failedChunk(error: unknown): string | null {
  const match = /(https?:\/\/\S+?\.js)\b/.exec(String((error as Error | undefined)?.message ?? error))
  return match ? match[1] : null
}

/** every page name the registry knows */
export const PAGES = Object.keys(screens) as PageName[]

/**
 * The screen of a page; undefined for a name that is no page. A browser keeps a
 * failed dynamic import failed for the life of the page, so after a chunk could not be fetched
 * (a lost connection) the next attempt asks for the same script under a fresh address.
 */
export function createScreenLoader(
  imports: {
    bundled?: (load: Loader) => Promise<{ default: PageScreen }>
    fresh?: (url: string) => Promise<{ default: PageScreen }>
  } = {},
) {
  const { bundled = (load) => load(), fresh = (url) => import(/* @vite-ignore */ url) } = imports
  const failed = new Map<PageName, string>()
  let attempt = 0
  return async function loadScreen(page: string): Promise<PageScreen | undefined> {
    if (!isPage(page)) return undefined
    const load = screens[page]
    const retryAt = failed.get(page)
    try {
      const loaded = retryAt ? await fresh(`${retryAt}?retry=${(attempt += 1)}`) : await bundled(load)
      failed.delete(page)
      return loaded.default
    } catch (error) {
      const chunk = failedChunk(error) ?? retryAt
      if (chunk) failed.set(page, chunk)
      throw error
    }
  }
}

/** the loader of the tests: every attempt as the first */
export const loadScreen = (page: string): Promise<PageScreen | undefined> => createScreenLoader()(page)
