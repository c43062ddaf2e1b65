// Fixture builders and small helpers that the screens' tests share: goods, goods records, order
// rows, addresses, sign-in answers, scripted paging, and what the simulator was asked.
import type { AddressRow } from '../../protocol/address'
import { ErrorCode, type Envelope } from '../../protocol/envelope'
import type { GoodsRecord } from '../../protocol/goodsDetail'
import type { GroupOrderRow, OrderDetail, OrderLine, OrderRow } from '../../protocol/orders'
import type { UserInfo } from '../../protocol/user'
import type { GoodsSummary } from '../core/goods'
import type { SentRequest } from './fakeTransport'
import { createTestApp, modelOf, settle, type StubScreen, type TestApp, type TestAppOptions } from './harness'
import { addressId, goodsCode, goodsId, orderId, orderLineId, orderNumber } from '../../protocol/codes'

// ── goods lists ──

export const goods = (id: number, extra: Partial<GoodsSummary> = {}): GoodsSummary => ({
  goods_id: goodsId(id),
  goods_code: goodsCode(`G${id}`),
  goods_sell: 0,
  goods_title: `商品${id}`,
  goods_picture: `g${id}.png`,
  goods_cxmoney: '9.90',
  goods_money: '19.90',
  goods_describe: `描述${id}`,
  goods_xiaoliang: id,
  goods_stock: 5,
  ...extra,
})

/** two goods per page: page 1 holds 11 and 12, page 2 holds 21 and 22, … */
export const pageOf = (page: number) => [goods(page * 10 + 1), goods(page * 10 + 2)]

export const ok = <T>(result: T): Envelope<T> => ({ errorCode: ErrorCode.OK, errorMsg: 'ok', result })
export const refused = (errorCode: number, errorMsg: string): Envelope => ({
  errorCode,
  errorMsg,
  result: null,
})

/** answers each request with the goods of the page it asks for */
export const byPage =
  (answer: (page: number, query: Record<string, string>) => Envelope = (page) => ok(pageOf(page))) =>
  (request: SentRequest) => {
    const query = Object.fromEntries(request.query)
    return answer(Number(query.page), query)
  }

export const ids = (rows: readonly GoodsSummary[]) => rows.map((g) => g.goods_id)

/** the host events of the screen in that window: scroll to the bottom, pull, swipe */
export function host(app: TestApp, windowName: string) {
  const scope = app.shell.findScope(windowName, null)
  if (!scope) throw new Error(`no window ${windowName}`)
  return scope
}

/** the requests to a path as [key, value] pairs, in the order sent */
export const queries = (app: TestApp, path: string) => app.transport.to(path).map((r) => r.query)

// ── goods records of the detail screens ──

export function goodsRecord(overrides: Partial<GoodsRecord> = {}): GoodsRecord {
  return {
    goods_id: goodsId(1001),
    goods_picture: 'g1.png',
    image: [{ fsgoods_imgurl: 'g1-2.png' }, { fsgoods_imgurl: 'g1-3.png' }],
    goods_title: '丝绒雾面口红',
    goods_describe: '持久显色',
    goods_cxmoney: '59.90',
    goods_money: '89.00',
    goods_more: 0,
    shoucang: true,
    goods_qitian: 0,
    goods_baoyou: 1,
    kuaidi: { config_mane: '99.00', config_kuaidi: '10.00' },
    pjcount: 12,
    hpl: 96,
    pingjia: [
      {
        user_portrait: 'http://cdn.test/p1.png',
        user_name: '小李',
        pingjia_addtime: '2026-12-01 10:00:00',
        pingjia_text: '很好用',
      },
    ],
    goods_info: '<p>亮点</p>',
    goods_explain: '<p>提示</p>',
    goods_multiple: null,
    goods_jstime: '',
    goods_xiaoliang: 30,
    goods_stock: 120,
    ...overrides,
  }
}

/** n rows of the attribute table as `goods_multiple` text */
export const attributeTable = (n: number) =>
  JSON.stringify(Array.from({ length: n }, (_, i) => ({ space_name: `名${i}`, space_parameter: `值${i}` })))

// ── addresses ──

/** a shipping address as the address list and the order confirmation receive it */
export function addressRow(overrides: Partial<AddressRow> = {}): AddressRow {
  return {
    address_id: addressId(7),
    address_name: '林小美',
    address_mobile: '13800000001',
    province_name: '北京市',
    city_name: '北京市',
    country_name: '朝阳区',
    address_info: '建国路88号',
    ...overrides,
  }
}

// ── orders ──

export function orderLine(overrides: Partial<OrderLine> = {}): OrderLine {
  return {
    goods_picture: 'g1.png',
    goods_title: '有机燕麦片 1kg',
    specs: '1kg',
    attr: '原味',
    orgoods_jhmoney: '39.90',
    orgoods_jhnum: 2,
    orgoods_istui: 0,
    ...overrides,
  }
}

export function orderRow(overrides: Partial<OrderRow> = {}): OrderRow {
  return {
    order_id: orderId(11),
    order_code: orderNumber('NV11'),
    order_ispay: 0,
    order_isfahuo: 0,
    order_pingjia: 0,
    order_kdgongsi: '',
    order_kddanhao: '',
    list: [orderLine()],
    ...overrides,
  }
}

export function groupOrderRow(overrides: Partial<GroupOrderRow> = {}): GroupOrderRow {
  return { ...orderRow(), order_state: 0, ...overrides }
}

export function orderDetail(overrides: Partial<OrderDetail> = {}): OrderDetail {
  return {
    ...orderRow({
      order_ispay: 1,
      order_isfahuo: 1,
      order_kdgongsi: 'shunfeng',
      order_kddanhao: 'SF100',
    }),
    list: [
      orderLine({
        orgoods_id: orderLineId(501),
        orgoods_goodsid: goodsId(7),
        goods_sell: 0,
        goods_code: goodsCode('G7'),
        orgoods_istui: 0,
      }),
      orderLine({
        orgoods_id: orderLineId(502),
        orgoods_goodsid: goodsId(8),
        goods_sell: 1,
        goods_code: goodsCode('G8'),
        orgoods_istui: 1,
      }),
      orderLine({
        orgoods_id: orderLineId(503),
        orgoods_goodsid: goodsId(9),
        goods_sell: 2,
        goods_code: goodsCode('G9'),
        orgoods_istui: 2,
      }),
    ],
    address: {
      address_name: '林小美',
      address_mobile: '13800000001',
      province_name: '北京市',
      city_name: '市辖区',
      country_name: '朝阳区',
      address_info: '建国路88号',
    },
    order_addtime: '2025-06-01 10:00:00',
    order_paytime: '2025-06-01 10:05:00',
    order_yfmoney: '99.90',
    order_yunfei: '10.00',
    order_youhui: '20.00',
    order_money: '89.90',
    ...overrides,
  }
}

// ── sign-in and the simulator ──

/** a sign-in answer's result, as the server sends it */
export const SIGNED_IN = { user_id: 100001, user_name: '小美', user_level: 0, code: 'a1'.repeat(32) }

/** the user information of the signed-in shopper, not a member and with empty balances */
export const userInfo = (extra: Partial<UserInfo> = {}): UserInfo => ({
  user_id: 100001,
  user_name: '小美',
  user_zsname: '',
  user_mobile: '13800000001',
  user_idcard: '',
  user_weixin: '',
  user_alipay: '',
  user_banknum: '',
  user_portrait: 'http://mall.test/static/uploads/p.png',
  user_level: 0,
  level_name: '普通用户',
  level_ico: 'level0.png',
  user_money: '0.00',
  user_balance: '0.00',
  user_deposit: '0.00',
  user_integral: 0,
  ...extra,
})

/** what the root window finds under `agent` each time it hears `userLogin` */
export function hearUserLogin(app: TestApp): Array<string | null> {
  const heard: Array<string | null> = []
  const root = modelOf<StubScreen>(app, 'root').ctx
  root.addEventListener('userLogin', () => heard.push(app.prefs.get('agent')))
  return heard
}

/** the simulator calls made so far, by name */
export function simCalls(): string[] {
  return (window.nuvessaSimLog ?? []).map((entry) => entry.api)
}

/**
 * Opens `page` over a stub `sinfo`, which stands for whatever screen was under the sign-in
 * screens, and answers with the app, the model and the names of the open windows.
 */
export async function openOver<M>(
  page: string,
  options: TestAppOptions & { setup?: (app: TestApp) => void } = {},
) {
  const app = createTestApp({ ...options, real: [page, ...(options.real ?? [])] })
  options.setup?.(app)
  app.shell.openWindow({ name: 'root', page: 'index', animation: 'none' })
  app.shell.openWindow({ name: 'sinfo', page: 'sinfo' })
  app.shell.openWindow({ name: page, page })
  await settle(app)
  return { app, model: modelOf<M>(app, page), names: () => app.windows().map((w) => w.name) }
}

export { simLog } from '../platform/simLog'
