/*
 * Drives the stock-order screen and the pick-up list over a fake transport and checks what they
 * send, show and toast. The fixtures feed openStock, which registers answers for the counts and
 * for both lists; a test then taps by calling model methods and reads the request log. Tests that
 * need a screen build a new app, so logs and toasts do not carry over. Loads that the screen
 * starts without returning a promise, such as those of selectTab, need settle before the
 * assertions. The display rules are called directly, without an app.
 */
import { describe, expect, it } from 'vitest'
import type { OwnStockOrder, SubordinateOrderLine } from '../../../protocol/agentStock'
import type { SentRequest } from '../../testing/fakeTransport'
import { createTestApp, openScreen, settle, type TestApp } from '../../testing/harness'
import { isShipped, type MytihuoScreen } from './mytihuo'
import { lineSubtotal, payState, type StockScreen } from './stock'
import { orderLineId, stockOrderCode } from '../../../protocol/codes'

/**
 * The goods fields common to both lists: an own order nests them in its order array, while a
 * subordinate row carries them flat beside the order's fields.
 */
const LINE = {
  goods_picture: 'g.png',
  goods_title: '酵素果冻',
  goods_money: '158.00',
  orgoods_jhmoney: '79.00',
  orgoods_jhnum: 2,
  unit_name: '盒',
}
const ownOrder = (code: string, ispay = 1): OwnStockOrder => ({
  order_code: stockOrderCode(code),
  order_addtime: '2026-12-01 10:00:00',
  order_ispay: ispay,
  order: [LINE],
})
/**
 * One row is one order line, not a whole order. The id goes into orgoods_id and into the order
 * code, so teamLine(2) belongs to order ST2.
 */
const teamLine = (id: number, istihuo = 0): SubordinateOrderLine => ({
  ...LINE,
  order_code: stockOrderCode(`ST${id}`),
  order_addtime: '2026-12-02 10:00:00',
  user_name: '李娜',
  orgoods_istihuo: istihuo,
  orgoods_id: orderLineId(id),
})
const query = (r: SentRequest) => Object.fromEntries(r.query)

/** answers every list page by its type and page: "type/page" → rows (others 1002) */
function pages(app: TestApp, path: string, rows: Record<string, unknown[]>) {
  // Query values are text, so type 5 and page 2 make the key "5/2". The answer depends on the
  // request itself and not on how many came before, so a wrong filter or page counter shows up as
  // wrong rows.
  app.transport.on(path, (req) => {
    const q = query(req)
    const found = rows[`${q.type}/${q.page}`]
    return found
      ? { errorCode: 200, errorMsg: 'ok', result: found }
      : { errorCode: 1002, errorMsg: '没有更多了', result: [] }
  })
}

async function openStock(user: string | null = 'u1') {
  return openScreen<StockScreen>('daili/stock', {
    window: 'stock',
    user: user ?? undefined,
    // start() asks for the own counts and the first own page at once, so their answers must be
    // registered here, not after openStock returns. Order A1 is unpaid and listed under filters 5
    // and 0, which makes it rows[0] after either choice.
    setup: (app) => {
      app.transport.ok('v1/order/getMyOrderCount', { count: 5, yifukuan: 3, weifukuan: 2 })
      app.transport.ok('v1/order/getXjOrderCount', { count: 4, weizhuanyi: 1, yizhuanyi: 3 })
      pages(app, 'v1/order/getMyOrderList', {
        '5/1': [ownOrder('A1', 0), ownOrder('A2')],
        '5/2': [ownOrder('A3', 2)],
        '5/3': [ownOrder('A4', 3)],
        '0/1': [ownOrder('A1', 0)],
      })
      pages(app, 'v1/order/getXjOrderList', {
        '3/1': [teamLine(1), teamLine(2, 1)],
        '3/2': [teamLine(3)],
        '0/1': [teamLine(1)],
      })
    },
  })
}

/**
 * Both lists are built with onBottom: false and share one scroll handler, so this same call
 * advances own or team depending on state.tab.
 */
const scroll = (app: TestApp) => app.shell.findWindow('stock')!.screen.scope.scrolledToBottom()
const sentPages = (app: TestApp, path: string) =>
  app.transport.to(path).map((r) => `${query(r).type}/${query(r).page}`)

describe('display rules', () => {
  // The row with 7 pins the default branch: an unknown state gives an empty label and no cancel
  // button instead of an error.
  it.each([
    [0, '未支付', true],
    [1, '已支付', false],
    [2, '已换货', false],
    [3, '已退款', false],
    [7, '', false],
  ])('order_ispay %d reads "%s", 取消订单: %s', (ispay, label, cancel) => {
    expect(payState(ispay)).toEqual({ label, cancel })
  })

  // Plain multiplication would turn 0.1 × 3 into 0.30000000000000004; in cents it is 10 × 3 = 30,
  // shown as 0.3. Likewise 12.5 × 4 is 5000 cents, shown as 50. The last row passes the quantity
  // as text.
  it.each([
    ['0.1', 3, '0.3'],
    ['12.5', 4, '50'],
    ['79.00', 2, '158'],
    ['19.99', 3, '59.97'],
    ['0.07', '3', '0.21'],
  ])('subtotal %s × %s = %s', (price, count, subtotal) => {
    expect(lineSubtotal(price, count)).toBe(subtotal)
  })
})

describe('the two lists', () => {
  it('opens on the own orders with filter 5, page 1 and the own counts', async () => {
    const { app, model } = await openStock()
    expect(app.transport.to('v1/order/getMyOrderCount')[0].query).toEqual([['code', 'u1']])
    expect(app.transport.to('v1/order/getMyOrderList')[0].query).toEqual([
      ['code', 'u1'],
      ['type', '5'],
      ['page', '1'],
    ])
    // The subordinate counts are not part of start(); they are first asked for when tab 2 is
    // selected.
    expect(app.transport.to('v1/order/getXjOrderCount')).toEqual([])
    expect(model.own.rows.map((o) => o.order_code)).toEqual(['A1', 'A2'])
  })

  it('keeps a page counter per list: the third own page, then the subordinates from their first', async () => {
    const { app, model } = await openStock()
    // Two scrolls with no settle between them: the second comes before page 2 is answered and must
    // still lead to page 3, not be dropped or repeat page 2.
    scroll(app)
    scroll(app)
    await settle(app)
    expect(model.own.rows.map((o) => o.order_code)).toEqual(['A1', 'A2', 'A3', 'A4'])
    model.selectTab(2)
    await settle(app)
    expect(app.transport.to('v1/order/getXjOrderCount')).toHaveLength(1)
    scroll(app)
    await settle(app)
    expect(sentPages(app, 'v1/order/getXjOrderList')).toEqual(['3/1', '3/2'])
    expect(sentPages(app, 'v1/order/getMyOrderList')).toEqual(['5/1', '5/2', '5/3'])
    expect(model.team.rows.map((l) => l.orgoods_id)).toEqual([1, 2, 3])
    // back to the own orders: shown as they were, without a request
    model.selectTab(1)
    // The first call switches from tab 2 to 1, which sends nothing; this second one finds the tab
    // already shown and returns early.
    model.selectTab(1)
    await settle(app)
    expect(app.transport.sent.filter((r) => r.path === 'v1/order/getMyOrderList')).toHaveLength(3)
    expect(model.own.rows).toHaveLength(4)
  })

  it('a chip resets its own list to page 1 with its type, without reloading the counts', async () => {
    const { app, model } = await openStock()
    scroll(app)
    await settle(app)
    // No settle is needed here, because selectOwnFilter returns the promise of the list's reset.
    // The reset replaces the rows, so only A1 is left of the three loaded.
    await model.selectOwnFilter(0)
    expect(sentPages(app, 'v1/order/getMyOrderList')).toEqual(['5/1', '5/2', '0/1'])
    expect(model.own.rows.map((o) => o.order_code)).toEqual(['A1'])
    model.selectTab(2)
    await settle(app)
    await model.selectTeamFilter(0)
    expect(sentPages(app, 'v1/order/getXjOrderList')).toEqual(['3/1', '0/1'])
    expect(app.transport.to('v1/order/getMyOrderCount')).toHaveLength(1)
    expect(app.transport.to('v1/order/getXjOrderCount')).toHaveLength(1)
  })
})

describe('actions', () => {
  it('转移库存 sends the line id, alerts "转移成功" and reloads nothing', async () => {
    const { app, model } = await openStock()
    model.selectTab(2)
    await settle(app)
    // Marks the end of the log, so the slice below holds just what the transfer sent; a reload of
    // the list or counts would appear there and fail the test.
    const before = app.transport.sent.length
    app.transport.ok('v1/order/zhuanyiKucun', null)
    app.ui.script('alert', undefined)
    await model.zhuanyiKucun(model.team.rows[0])
    expect(app.transport.sent.slice(before).map((r) => [r.path, r.query])).toEqual([
      [
        'v1/order/zhuanyiKucun',
        [
          ['code', 'u1'],
          ['goods', '1'],
        ],
      ],
    ])
    expect(app.ui.shown('alert').map((d) => d.options.msg)).toEqual(['转移成功'])
  })

  it('a second tap on 转移库存 while the first is on its way sends nothing; a later tap sends again', async () => {
    const { app, model } = await openStock()
    model.selectTab(2)
    await settle(app)
    app.transport.ok('v1/order/zhuanyiKucun', null)
    // The first and third calls succeed and each ends in an alert, so two answers are scripted.
    app.ui.script('alert', undefined, undefined)
    app.transport.holding = true
    const first = model.zhuanyiKucun(model.team.rows[0])
    // Awaited while the first reply is still held: the busy flag makes this call finish without a
    // request. If it did send one, it would wait for a reply that release() lets through only
    // after this line.
    await model.zhuanyiKucun(model.team.rows[0])
    app.transport.release()
    await first
    expect(app.transport.to('v1/order/zhuanyiKucun')).toHaveLength(1)
    await model.zhuanyiKucun(model.team.rows[0])
    expect(app.transport.to('v1/order/zhuanyiKucun')).toHaveLength(2)
  })

  it('a second tap on 取消订单 while the first is on its way sends nothing', async () => {
    const { app, model } = await openStock()
    // A refusal is enough to test the guard, and it keeps the success alert and the restart out of
    // the request count.
    app.transport.fail('v1/order/quxiaoOrderMy', 1000, '订单已支付，不能取消')
    app.transport.holding = true
    const first = model.quxiaoOrder(model.own.rows[0])
    await model.quxiaoOrder(model.own.rows[0])
    app.transport.release()
    await first
    expect(app.transport.to('v1/order/quxiaoOrderMy')).toHaveLength(1)
  })

  it('取消订单 restarts the screen after "取消成功": first tab, filters 5 and 3, counts and page 1', async () => {
    const { app, model } = await openStock()
    model.selectTab(2)
    await settle(app)
    // Both filters are moved off their defaults first, so that the state check after the cancel
    // can tell a real reset from values that never changed.
    await model.selectTeamFilter(0)
    model.selectTab(1)
    await model.selectOwnFilter(0)
    app.transport.ok('v1/order/quxiaoOrderMy', null)
    app.ui.script('alert', undefined)
    await model.quxiaoOrder(model.own.rows[0])
    // restart() calls start(), which does not wait for its loads, so awaiting quxiaoOrder alone
    // would not cover the second round of requests.
    await settle(app)
    // Here code is the order's code and the agent goes in ucode, whereas the list and transfer
    // requests carry the agent in code.
    expect(app.transport.to('v1/order/quxiaoOrderMy')[0].fields).toEqual([
      ['code', 'A1'],
      ['ucode', 'u1'],
    ])
    expect(model.state).toMatchObject({ tab: 1, ownFilter: 5, teamFilter: 3 })
    expect(app.transport.to('v1/order/getMyOrderCount')).toHaveLength(2)
    expect(sentPages(app, 'v1/order/getMyOrderList').at(-1)).toBe('5/1')
    // The restart only clears the subordinate list; its page 1 is fetched when the tab is opened.
    // The request before the cancel was "0/1", so "3/1" as the last one shows that the filter went
    // back too.
    model.selectTab(2)
    await settle(app)
    expect(sentPages(app, 'v1/order/getXjOrderList').at(-1)).toBe('3/1')
  })

  it('a refused cancel is toasted and restarts nothing', async () => {
    const { app, model } = await openStock()
    app.transport.fail('v1/order/quxiaoOrderMy', 1000, '订单已支付，不能取消')
    await model.quxiaoOrder(model.own.rows[0])
    expect(app.ui.toasts).toEqual(['订单已支付，不能取消'])
    // One count request, the one from opening, means that the refused cancel returned before
    // restart().
    expect(app.transport.to('v1/order/getMyOrderCount')).toHaveLength(1)
  })

  it('signed out: back to the main window, the list toasts "请登录后在操作"', async () => {
    const app = createTestApp({ real: ['daili/stock'] })
    // A root window lies underneath because the count request uses returnToRoot when nobody is
    // signed in. The list request uses openToast instead, so a single toast is expected although
    // both ran into the missing user.
    app.shell.openWindow({ name: 'root', page: 'index', animation: 'none' })
    app.shell.openWindow({ name: 'stock', page: 'daili/stock', params: {} })
    await settle(app)
    expect(app.transport.sent).toEqual([])
    expect(app.ui.toasts).toEqual(['请登录后在操作'])
    expect(app.windows().map((w) => w.name)).toEqual(['root'])
  })
})

describe('the pick-up list', () => {
  // Carrier and number are filled in only for a shipped request. The space in "ZT 12" is there to
  // show that the number is URL-encoded: it becomes ZT%2012 in the tracking address.
  const pickup = (id: number, shipped: number) => ({
    tihuo_id: id,
    tihuo_time: '2026-12-03 09:00:00',
    tihuo_isfh: shipped,
    tihuo_kdgs: shipped ? 'zhongtong' : '',
    tihuo_kdnum: shipped ? 'ZT 12' : '',
    list: [{ goods_picture: 'g.png', goods_title: '果冻', thgoods_num: 2 }],
  })

  it('appends every page and opens the tracking page of a shipped request', async () => {
    const { app, model } = await openScreen<MytihuoScreen>('daili/mytihuo', {
      window: 'tihuo',
      user: 'u1',
      // These answers are used in order rather than matched by page: the first request gets 9 and
      // 8, the one after the scroll gets 7.
      setup: (a) =>
        a.transport.on(
          'v1/order/getTihuoList',
          { errorCode: 200, errorMsg: 'ok', result: [pickup(9, 1), pickup(8, 0)] },
          { errorCode: 200, errorMsg: 'ok', result: [pickup(7, 1)] },
          { errorCode: 1002, errorMsg: '没有更多了', result: [] },
        ),
    })
    app.shell.findWindow('tihuo')!.screen.scope.scrolledToBottom()
    await settle(app)
    expect(app.transport.to('v1/order/getTihuoList').map((r) => r.query)).toEqual([
      [
        ['code', 'u1'],
        ['page', '1'],
      ],
      [
        ['code', 'u1'],
        ['page', '2'],
      ],
    ])
    expect(model.list.rows.map((p) => [p.tihuo_id, isShipped(p)])).toEqual([
      [9, true],
      [8, false],
      [7, true],
    ])
    model.openWuliu(model.list.rows[0])
    await settle(app)
    expect(app.windows().at(-1)).toMatchObject({
      page: 'webSpecial',
      params: { url: 'http://mall.test/app/tracking/chaxun?com=zhongtong&nu=ZT%2012', name: '快递查询' },
    })
  })
})
