// The page title of every page: what the document's title says while its window is on top. Mostly
// the title bar's text; where the two differ the page title is the page's own (the level cashier
// is "收银台" under the bar title "支付"). Pages that take their heading from their opener take
// the page title from the same parameter.
import type { PageName, PageParams } from './pages'

/** the mall's name: the home tab's page title, and the title of a page that names none */
export const MALL_NAME = 'Nuvessa'

type Title<K extends PageName> = string | ((params: Partial<PageParams[K]>) => unknown)

const TITLES: { [K in PageName]: Title<K> } = {
  index: MALL_NAME,
  webSpecial: (p) => p.name,
  webSpecials: (p) => p.name,
  special: MALL_NAME,
  image: '浏览图片',
  frame0: MALL_NAME,
  frame1: '分类',
  frame2: '会员中心',
  frame3: '购物车',
  frame4: '我的',
  list: (p) => p.title,
  search: (p) => p.key,
  tuijian: '爆款推荐',
  youxuan: '优选商品',
  ziyou: '自有品牌',
  qianggou: '限时抢购',
  pintuan: '每日拼团',
  jinkou: (p) => p.title,
  yhlist: (p) => p.title,
  login: '登录',
  yzmlogin: '验证码登录',
  reguser: '注册',
  wjmm: '忘记密码',
  bdmobile: '绑定手机号码',
  sinfo: '商品详情',
  info: '商品详情',
  ptinfo: '商品详情',
  guige: '选择规格',
  multiple: '选择规格',
  cart: '购物车',
  myorder: '结算',
  ptmyorder: '结算',
  address: '收货地址',
  'daili/address': '收货地址',
  'daili/addressAdd': '添加收货地址',
  'daili/addressEdit': '编辑收货地址',
  youhuiquan: '优惠券',
  quan: '优惠券',
  myquan: '优惠券',
  payment: '支付',
  payResult: '支付订单',
  order: '我的订单',
  orderinfo: '订单详情',
  myptorder: '拼团订单',
  pingjia: '评价晒单',
  pjinfo: '评价晒单',
  shouhuo: '选择售后类型',
  tui: '申请售后',
  shengji: '收银台',
  qiandao: '签到',
  shoucang: '我的收藏',
  liulan: '我的足迹',
  message: '消息中心',
  messageList: '系统消息',
  messageInfo: '公告详情',
  fnImage: '个人资料',
  'daili/setting': '设置',
  'daili/user': '个人资料',
  'daili/password': '密码修改',
  'daili/shop': '在线下单',
  'daili/myPay': '支付方式',
  'daili/jieguo': '推荐结果',
  'daili/order': '订单详情',
  'daili/stock': '我的订单',
  'daili/mytihuo': '我的提货',
  'daili/takeGoods': '库存提货',
  'daili/reserve': '我的库存',
  'daili/excGoods': '库存换货',
  'daili/wallet': '我的钱包',
  'daili/team': '团队管理',
  'daili/achievement': '业绩管理',
  'daili/jiangjin': '奖金明细',
  'daili/lirun': '利润明细',
  'daili/return': '返点明细',
  'daili/upgrade': '我要升级',
}

/** the page title of a page opened with these parameters; undefined for an unknown page or an empty heading */
export function pageTitle(page: string, params: Record<string, unknown>): string | undefined {
  if (!Object.hasOwn(TITLES, page)) return undefined
  const title = TITLES[page as PageName] as Title<PageName>
  const text = typeof title === 'string' ? title : title(params)
  return typeof text === 'string' || typeof text === 'number' ? String(text) || undefined : undefined
}
