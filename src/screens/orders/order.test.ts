/*
 * Tests the ordinary order list in four groups: loading, paging, card content and order actions.
 * Most tests open the real screen in the harness over a fake transport, act through the model or
 * the window's scope, and call settle so that pending requests finish before anything is checked.
 * Dialogs are answered by scripting them beforehand or, where the timing matters, while they are
 * open.
 */
import { describe, expect, it } from 'vitest'
import type { SentRequest } from '../../testing/fakeTransport'
import { openScreen, settle, type TestApp } from '../../testing/harness'
import { orderLine, orderRow } from '../../testing/fixtures'
import { orderCard, type OrderScreen } from './order'
import type { OrderRow } from '../../../protocol/orders'
import { orderNumber } from '../../../protocol/codes'

const LIST = 'v1/order/getUserOrderList'
const GUESS = [
  {
    goods_id: 3,
    goods_code: 'G3',
    goods_sell: 1,
    goods_title: '坚果',
    goods_picture: 'g3.png',
    goods_cxmoney: '29.90',
    goods_money: '39.90',
  },
]

type Pages = Record<string, OrderRow[] | number>

/** answers the list by "type/page": rows (a fresh copy, as parsed JSON is), or an errorCode; else 1002 */
function answerList(app: TestApp, pages: Pages) {
  app.transport.on(LIST, (req: SentRequest) => {
    const q = Object.fromEntries(req.query)
    const answer = pages[`${q.type}/${q.page}`] ?? 1002
    // 1002 means "no orders" and leads to the empty state or the end of the list; another number,
    // such as 500, carries the failure text that the screen shows as a toast.
    return typeof answer === 'number'
      ? { errorCode: answer, errorMsg: answer === 1002 ? '暂无订单' : '加载失败', result: null }
      : { errorCode: 200, errorMsg: 'ok', result: structuredClone(answer) }
  })
}

/**
 * Signed out has to be passed as null: undefined would trigger the default and sign in u1. The
 * null is turned into undefined only when it is handed to the harness.
 */
async function openOrders(
  code: unknown,
  pages: Pages,
  setup?: (app: TestApp) => void,
  user: string | null = 'u1',
) {
  return openScreen<OrderScreen>('order', {
    params: { code },
    user: user ?? undefined,
    // The caller's setup runs last, after the list and the suggested goods have their answers.
    setup: (app) => {
      answerList(app, pages)
      app.transport.ok('v1/index/getCnxhList', GUESS)
      setup?.(app)
    },
  })
}

/**
 * Each query is a list of pairs in the order code, type, page, so q[1][1] is the tab and q[2][1]
 * the page.
 */
const listQueries = (app: TestApp) => app.transport.to(LIST).map((r) => r.query)
const scope = (app: TestApp) => app.shell.findWindow('order')!.screen.scope
const codes = (model: OrderScreen) => model.pages.query.rows.map((r) => r.order_code)

describe('loading', () => {
  it('opens at the tab named by `code` and asks for it', async () => {
    const { app, model } = await openOrders(4, { '4/1': [orderRow({ order_code: orderNumber('A') })] })
    expect(model.pages.state.tab).toBe(4)
    expect(listQueries(app)).toEqual([
      [
        ['code', 'u1'],
        ['type', '4'],
        ['page', '1'],
      ],
    ])
    expect(codes(model)).toEqual(['A'])
    expect(model.pages.query.state.empty).toBe(false)
    // Suggested goods are requested only when the list turns out empty, so a list with rows must
    // not ask for them.
    expect(app.transport.to('v1/index/getCnxhList')).toEqual([])
  })

  // None of these values names a tab, so each falls back to tab 1 instead of being sent as the
  // type.
  it.each([undefined, 0, 7, 'x'])('opens at "全部" when `code` is %j', async (code) => {
    const { model } = await openOrders(code, {})
    expect(model.pages.state.tab).toBe(1)
  })

  it('shows the empty state and the guess-you-like goods when there are no orders', async () => {
    const { app, model } = await openOrders(1, {})
    expect(model.pages.query.state.empty).toBe(true)
    expect(app.transport.to('v1/index/getCnxhList')[0].query).toEqual([
      ['page', '1'],
      ['user', 'u1'],
    ])
    expect(model.state.guess).toEqual(GUESS)
  })

  it('opens the sign-in screen and asks for nothing when signed out', async () => {
    const { app } = await openOrders(1, {}, undefined, null)
    expect(app.transport.sent).toEqual([])
    expect(app.windows().map((w) => w.name)).toContain('login')
  })

  it('toasts any other refusal and keeps what it shows', async () => {
    // Only 1002 counts as an empty list. The 500 for tab 2 therefore gives a toast, and order A
    // from tab 1 stays on display.
    const { app, model } = await openOrders(1, {
      '1/1': [orderRow({ order_code: orderNumber('A') })],
      '2/1': 500,
    })
    model.selectTab(2)
    await settle(app)
    expect(app.ui.toasts).toEqual(['加载失败'])
    expect(codes(model)).toEqual(['A'])
  })
})

describe('paging', () => {
  it('appends the next page at the bottom; past the last page the list stays and the next page is asked', async () => {
    const { app, model } = await openOrders(1, {
      '1/1': [orderRow({ order_code: orderNumber('A') })],
      '1/2': [orderRow({ order_code: orderNumber('B') })],
    })
    // The first scroll appends B from page 2. The second asks for page 3 and gets 1002, and the
    // third still moves on to page 4, so the page number advances even when no rows came back.
    // Neither of those answers clears the list or shows a toast.
    for (let i = 0; i < 3; i++) {
      scope(app).scrolledToBottom()
      await settle(app)
    }
    expect(listQueries(app).map((q) => q[2][1])).toEqual(['1', '2', '3', '4'])
    expect(codes(model)).toEqual(['A', 'B'])
    expect(model.pages.query.state.empty).toBe(false)
    expect(app.ui.toasts).toEqual([])
  })

  it('goes back to page 1 of the tab on a pull, closing the header after 1000 ms', async () => {
    const { app, model } = await openOrders(3, {
      '3/1': [orderRow({ order_code: orderNumber('A') })],
      '3/2': [orderRow({ order_code: orderNumber('B') })],
    })
    // Loading page 2 first makes the pull meaningful: it has to reset the page to 1 and replace A
    // and B with A alone.
    scope(app).scrolledToBottom()
    await settle(app)
    scope(app).pulledToRefresh()
    await settle(app)
    expect(listQueries(app).at(-1)).toEqual([
      ['code', 'u1'],
      ['type', '3'],
      ['page', '1'],
    ])
    expect(codes(model)).toEqual(['A'])
    // The answer has already arrived at this point, yet the header stays open until the fake clock
    // has moved 1000 ms.
    expect(scope(app).view).toMatchObject({ refresh: { bgColor: '#f2f2f2' }, refreshing: true })
    app.clock.advance(1000)
    expect(scope(app).view.refreshing).toBe(false)
  })

  it('a tab tap loads page 1 of that tab; a tap on the active tab does nothing', async () => {
    const { app, model } = await openOrders(1, {
      '1/1': [orderRow()],
      '1/2': [orderRow({ order_code: orderNumber('B') })],
    })
    // With page 2 loaded, the tap on tab 1 would show up as another "1/1" if it reloaded. The tap
    // on tab 5 must start at page 1 instead of carrying on from page 2.
    scope(app).scrolledToBottom()
    await settle(app)
    model.selectTab(1)
    model.selectTab(5)
    await settle(app)
    expect(listQueries(app).map((q) => `${q[1][1]}/${q[2][1]}`)).toEqual(['1/1', '1/2', '5/1'])
    expect(model.pages.query.state.empty).toBe(true)
  })

  it('drops an answer for a tab that has since been left', async () => {
    const { app, model } = await openOrders(1, {
      '1/1': [orderRow({ order_code: orderNumber('A') })],
      '2/1': [orderRow({ order_code: orderNumber('B') })],
    })
    // tab 2's answer comes only after tab 1's
    app.transport.holding = true
    model.selectTab(2)
    await settle(app)
    app.transport.holding = false
    model.selectTab(1)
    await settle(app)
    // Tab 1 has been answered by now, so releasing delivers B while tab 1 is selected. A stays
    // only if the late answer is discarded.
    app.transport.release()
    await settle(app)
    expect(codes(model)).toEqual(['A'])
  })
})

describe('cards', () => {
  it('show the state label, the buttons of the table and the after-sale marks of the lines', () => {
    // The lines differ in orgoods_istui: 1 gives the "requested" mark, 2 the "refunded" mark, and
    // the fixture's default gives none. The second line also overrides specs and attr to show that
    // the spec text is built from both.
    const card = orderCard(
      orderRow({
        order_ispay: 1,
        order_isfahuo: 1,
        list: [
          orderLine({ orgoods_istui: 1 }),
          orderLine({ orgoods_istui: 2, specs: 'M', attr: '红' }),
          orderLine(),
        ],
      }),
    )
    expect(card.label).toBe('已付款')
    expect(card.buttons).toEqual(['确认收货', '物流查询'])
    expect(card.lines.map((l) => [l.spec, l.mark])).toEqual([
      ['规格:1kg 属性:原味', '退款申请'],
      ['规格:M 属性:红', '退款成功'],
      ['规格:1kg 属性:原味', ''],
    ])
  })

  it.each([
    ['付款', { name: 'payment', page: 'payment', params: { code: 'NV11' } }],
    ['评价', { name: 'pingjia', page: 'pingjia', params: { code: 11 } }],
    [
      '物流查询',
      {
        name: 'webSpecial',
        page: 'webSpecial',
        params: { url: 'http://mall.test/app/tracking/chaxun?com=shunfeng&nu=SF%201', name: '快递查询' },
      },
    ],
  ] as const)('"%s" opens %j', async (button, window) => {
    // The space in the tracking number checks the escaping: "SF 1" has to appear in the URL as
    // "SF%201". The same row also shows that the cashier gets the order code "NV11", while the
    // review list gets the number 11.
    const row = orderRow({ order_kdgongsi: 'shunfeng', order_kddanhao: 'SF 1' })
    const { app, model } = await openOrders(1, { '1/1': [row] })
    await model.tapButton(row, button)
    await settle(app)
    expect(app.windows().at(-1)).toEqual(window)
  })

  it('a goods line opens the order detail', async () => {
    const { app, model } = await openOrders(1, {})
    model.openInfo(orderRow())
    await settle(app)
    expect(app.windows().at(-1)).toEqual({ name: 'orderinfo', page: 'orderinfo', params: { code: 'NV11' } })
  })
})

describe('actions', () => {
  // Each case holds the action, the question asked, the request path and the part of the request
  // that carries the order and user. Cancelling sends them as fields, the other two in the query.
  const cases = [
    ['确认收货', '确认收货？', 'v1/order/confirmOrder', 'query'],
    ['取消订单', '确定取消该笔订单吗？', 'v1/order/quxiaoOrder', 'fields'],
    ['delete', '确认删除吗？', 'v1/order/delMyOrder', 'query'],
  ] as const

  // Deleting has its own method because it sits on the card's delete icon and not among the
  // buttons that tapButton handles.
  const act = (model: OrderScreen, action: (typeof cases)[number][0], row: OrderRow) =>
    action === 'delete' ? model.delOrder(row) : model.tapButton(row, action)

  it.each(cases)(
    '"%s" asks "%s", sends the order and user, then reloads from the tab it was opened with',
    async (action, msg, path, part) => {
      const row = orderRow({ order_code: orderNumber('NV9'), order_ispay: 1, order_isfahuo: 1 })
      // The screen opens at tab 4 and then moves to tab 1, which separates a reload of the opening
      // tab from a reload of the current one.
      const { app, model } = await openOrders(4, { '4/1': [row], '1/1': [row] }, (a) =>
        a.transport.ok(path, null),
      )
      model.selectTab(1)
      await settle(app)
      app.ui.script('confirm', 1)
      // The promise is kept and not awaited yet: the success alert has no scripted answer, so
      // waiting here would never end.
      const acting = act(model, action, row)
      await settle(app)
      expect(app.ui.shown('confirm')[0].options).toEqual({
        title: '系统消息',
        msg,
        buttons: ['确定', '取消'],
      })
      expect(app.transport.to(path)[0][part]).toEqual([
        ['code', 'NV9'],
        ['ucode', 'u1'],
      ])
      // the reload waits for the alert to close
      expect(app.ui.openDialogs.map((d) => d.options.msg)).toEqual(['操作成功'])
      // The two requests so far are the opening of tab 4 and the switch to tab 1. A third may
      // follow only after the alert is answered.
      expect(listQueries(app)).toHaveLength(2)
      app.ui.answerOpen(undefined)
      await acting
      await settle(app)
      expect(model.pages.state.tab).toBe(4)
      expect(listQueries(app).at(-1)).toEqual([
        ['code', 'u1'],
        ['type', '4'],
        ['page', '1'],
      ])
    },
  )

  it.each(cases)('"%s" answered "取消" sends nothing', async (action, _, path) => {
    const { app, model } = await openOrders(1, {}, (a) => a.transport.ok(path, null))
    // Answer 2 is the second button, "取消", in the confirm dialog's button list.
    app.ui.script('confirm', 2)
    await act(model, action, orderRow())
    expect(app.transport.to(path)).toEqual([])
  })

  it.each(cases)('"%s" refused: toast, no alert, no reload', async (action, _, path) => {
    const { app, model } = await openOrders(1, {}, (a) =>
      a.transport.fail(path, 1000, '订单进行中，不能删除'),
    )
    app.ui.script('confirm', 1)
    // No answer is scripted for an alert, because a refused action must end with the server's
    // message as a toast. The one list request expected below is the one from opening the screen.
    await act(model, action, orderRow())
    await settle(app)
    expect(app.ui.toasts).toEqual(['订单进行中，不能删除'])
    expect(app.ui.shown('alert')).toEqual([])
    expect(listQueries(app)).toHaveLength(1)
  })

  it.each([['取消订单'], ['delete']] as const)(
    '"%s" opens the sign-in screen when signed out',
    async (action) => {
      const { app, model } = await openOrders(1, {})
      // Removing this entry signs the user out while the list is already open. The sign-in check
      // has to come before the question, so no confirm dialog may appear.
      app.prefs.remove('agent')
      await act(model, action, orderRow())
      expect(app.ui.shown('confirm')).toEqual([])
      expect(app.windows().map((w) => w.name)).toContain('login')
    },
  )
})
