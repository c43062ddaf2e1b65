/*
 * Opens the order detail in the test harness with a scripted order or a refusal, and checks what
 * it requests, shows and opens. The display helpers are pure functions of the order, so the tests
 * pass them `model.state.order`, or null for the time before loading. Actions go through the model
 * and work on the loaded order, which is why the app has to settle first.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, settle, type TestApp } from '../../testing/harness'
import { orderDetail } from '../../testing/fixtures'
import {
  addressLines,
  detailButtons,
  detailLines,
  stateBand,
  summaryRows,
  type OrderinfoScreen,
} from './orderinfo'
import type { OrderDetail } from '../../../protocol/orders'

const INFO = 'v1/order/getUserOrderInfos'

async function openDetail(
  detail: OrderDetail | { fail: string } = orderDetail(),
  options: { user?: string | null; setup?: (app: TestApp) => void } = {},
) {
  return openScreen<OrderinfoScreen>('orderinfo', {
    params: { code: 'NV11' },
    user: options.user === null ? undefined : (options.user ?? 'u1'),
    setup: (app) => {
      // The `fail` key tells a refusal message from an order; the refusal is sent with code 1000.
      if ('fail' in detail) app.transport.fail(INFO, 1000, detail.fail)
      else app.transport.ok(INFO, detail)
      // Scripted for all tests, as the screen asks for these goods on start whether or not the
      // order loads.
      app.transport.ok('v1/index/getCnxhList', [])
      options.setup?.(app)
    },
  })
}

describe('loading', () => {
  it('asks for the order and the guess-you-like goods, and fills the screen', async () => {
    const { app, model } = await openDetail()
    expect(app.transport.to(INFO)[0].query).toEqual([
      ['code', 'NV11'],
      ['ucode', 'u1'],
    ])
    expect(app.transport.to('v1/index/getCnxhList')[0].query).toEqual([
      ['page', '1'],
      ['user', 'u1'],
    ])
    expect(stateBand(model.state.order)).toBe('订单状态：已付款-已发货')
    expect(detailButtons(model.state.order)).toEqual(['快递查询', '确认收货'])
    expect(addressLines(model.state.order)).toEqual(['林小美 13800000001', '北京市 市辖区 朝阳区 建国路88号'])
    // Each amount is read from its own field and nothing is added up on the screen. The fixture is
    // consistent all the same: 99.90 + 10.00 - 20.00 = 89.90.
    expect(summaryRows(model.state.order)).toEqual([
      ['订单编号', 'NV11'],
      ['下单时间', '2025-06-01 10:00:00'],
      ['商品合计', '￥99.90'],
      ['运费', '￥10.00'],
      ['优惠', '￥20.00'],
      ['支付金额', '￥89.90'],
      ['支付时间', '2025-06-01 10:05:00'],
    ])
    expect(detailLines(model.state.order).map((l) => l.mark)).toEqual([
      { text: '申请售后', action: true },
      { text: '售后申请中', action: false },
      { text: '售后已完成', action: false },
    ])
  })

  it('shows "￥0.00" and no buttons until the order has loaded; a refusal is toasted', async () => {
    const { app, model } = await openDetail({ fail: '订单不存在' })
    expect(app.ui.toasts).toEqual(['订单不存在'])
    // A refusal leaves `state.order` null, so the screen looks just as it did before loading.
    expect(detailButtons(model.state.order)).toEqual([])
    expect(summaryRows(null).filter(([, v]) => v.startsWith('￥'))).toEqual([
      ['商品合计', '￥0.00'],
      ['运费', '￥0.00'],
      ['优惠', '￥0.00'],
      ['支付金额', '￥0.00'],
    ])
  })

  it('signed out: opens the sign-in screen, and still shows the guess-you-like goods for user 0', async () => {
    const { app } = await openDetail(orderDetail(), { user: null })
    // The order request needs a user and stops at the login check, while the goods request does
    // not and goes out with user 0.
    expect(app.transport.to(INFO)).toEqual([])
    expect(app.transport.to('v1/index/getCnxhList')[0].query).toEqual([
      ['page', '1'],
      ['user', '0'],
    ])
    expect(app.windows().map((w) => w.name)).toContain('login')
  })

  it('reloads the order when an after-sale request was sent (`tui`)', async () => {
    const { app } = await openDetail()
    // The listener is added in the constructor and fetches only the order, so the count of order
    // requests goes from 1 to 2.
    app.shell.sendEvent('tui', {})
    await settle(app)
    expect(app.transport.to(INFO)).toHaveLength(2)
  })
})

describe('the buttons of the state', () => {
  // With `order_isfahuo` 2 the detail counts the order as shipped, though the order list would
  // offer no buttons for it.
  it.each([
    [{ order_ispay: 0 }, ['支付']],
    [{ order_ispay: 1, order_isfahuo: 0 }, []],
    [{ order_ispay: 1, order_isfahuo: 2 }, ['快递查询', '确认收货']],
    [{ order_ispay: 2, order_pingjia: 0 }, ['评价']],
    [{ order_ispay: 2, order_pingjia: 1 }, []],
    [{ order_ispay: 5 }, []],
  ])('%j: %j', async (state, buttons) => {
    const { model } = await openDetail(orderDetail(state))
    expect(detailButtons(model.state.order)).toEqual(buttons)
  })

  it.each([
    ['支付', { name: 'payment', page: 'payment', params: { code: 'NV11' } }],
    ['评价', { name: 'pingjia', page: 'pingjia', params: { code: 11 } }],
    [
      '快递查询',
      {
        name: 'webSpecial',
        page: 'webSpecial',
        params: { url: 'http://mall.test/app/tracking/chaxun?com=shunfeng&nu=SF100', name: '快递查询' },
      },
    ],
  ] as const)('"%s" opens %j', async (button, window) => {
    const { app, model } = await openDetail()
    // `tapButton` takes the order from the state and returns silently while that is null, so this
    // relies on `openDetail` having loaded it.
    await model.tapButton(button)
    await settle(app)
    expect(app.windows().at(-1)).toEqual(window)
  })

  it('"确认收货" confirms, alerts "操作成功" and keeps the content without reloading', async () => {
    const { app, model } = await openDetail(orderDetail(), {
      setup: (a) => a.transport.ok('v1/order/confirmOrder', null),
    })
    // Both dialogs are answered in advance, so the tap can be awaited without hanging on the open
    // alert.
    app.ui.script('confirm', 1).script('alert', undefined)
    await model.tapButton('确认收货')
    await settle(app)
    expect(app.transport.to('v1/order/confirmOrder')[0].query).toEqual([
      ['code', 'NV11'],
      ['ucode', 'u1'],
    ])
    expect(app.ui.shown('alert')[0].options.msg).toBe('操作成功')
    // One request means only the opening load: unlike the order list, the detail ignores the
    // result of the action, so the old state label stays.
    expect(app.transport.to(INFO)).toHaveLength(1)
    expect(stateBand(model.state.order)).toBe('订单状态：已付款-已发货')
  })
})

describe('goods lines', () => {
  it('"申请售后" opens the after-sale request of the line; a line opens its goods by sale type', async () => {
    const { app, model } = await openDetail()
    // The first line supplies the ids for the after-sale request. The third is a group-buy item,
    // so its sale type leads to `ptinfo`.
    const [first, , third] = model.state.order!.list
    model.shouhou(first)
    model.openLineGoods(third)
    await settle(app)
    expect(app.windows().slice(-2)).toEqual([
      { name: 'shouhuo', page: 'shouhuo', params: { code: 501, goods: 7 } },
      { name: 'ptinfo', page: 'ptinfo', params: { code: 'G9' } },
    ])
  })
})
