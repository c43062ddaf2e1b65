/*
 * Checks both confirmation screens, `myorder` and `ptmyorder`, from the load of the order lines to
 * the submit and the cashier. A test opens the screen with a scripted getMyCartList answer, may
 * send the address or coupon event that a chooser would send, scripts the submit answer where
 * needed and calls sendOrder. It then compares the recorded form fields, windows, events and
 * dialogs. The shared base class is exercised mostly through `myorder`; the group-buy tests cover
 * what differs there: the fields, the missing event and the missing coupon.
 */
import { describe, expect, it } from 'vitest'
import type { Confirmation } from '../../../protocol/checkout'
import { addressRow } from '../../testing/fixtures'
import { openScreen, settle, type TestApp } from '../../testing/harness'
import type { MyorderScreen } from './myorder'
import type { PtmyorderScreen } from './ptmyorder'
import { addressId, goodsId } from '../../../protocol/codes'

/**
 * Id 12 is the default address; the chosen one below has 31, so the submitted field tells which of
 * them was used.
 */
const HOME = addressRow({ address_id: addressId(12) })
/**
 * The money of 89.50 deliberately differs from the line's 3 × 19.90 = 59.70: the payable total
 * must come from the answer's money and yunfei, not from adding up subtotals.
 */
const answer = (over: Partial<Confirmation> = {}): Confirmation => ({
  address: HOME,
  list: [
    {
      goods_id: goodsId(5),
      specs_id: 0,
      attr_id: 0,
      goods_picture: 'a.png',
      goods_title: '奶粉',
      specs: 'L',
      attr: '红',
      goods_stock: 0,
      count: '3',
      goods_cxmoney: '19.90',
    },
  ],
  money: '89.50',
  yunfei: '10.00',
  ...over,
})
const CART_TEXT = '[{"id":"5","count":3,"specs":0,"attr":0}]'

/**
 * Leaving out `user` signs in 'u1', while null opens the screen signed out. The load's answer is
 * scripted in setup because the screen asks for it as it starts.
 */
function openMyorder(options: { goods?: unknown; result?: Confirmation; user?: string | null } = {}) {
  return openScreen<MyorderScreen>('myorder', {
    user: options.user === null ? undefined : (options.user ?? 'u1'),
    params: { goods: options.goods ?? CART_TEXT },
    setup: (app) => app.transport.ok('v1/order/getMyCartList', options.result ?? answer()),
  })
}

/**
 * Fields are ordered name and value pairs, so tests can pick them by position: in sendUserOrder
 * index 2 is the address and index 3 the coupon.
 */
const fieldsOf = (app: TestApp, path: string, i = 0) => app.transport.to(path)[i].fields
const pickAddress = (app: TestApp) =>
  app.shell.sendEvent('sendAddress', {
    aid: 31,
    user: '王建国',
    mobile: '13900000000',
    info: '广东省 深圳市 南山区 科技园',
  })
const pickQuan = (app: TestApp, id: number, money: number) => app.shell.sendEvent('selectQuan', { id, money })

describe('order confirmation: loading', () => {
  it('sends the lines as they came and shows the default address joined without separators', async () => {
    const { app, model } = await openMyorder()
    expect(fieldsOf(app, 'v1/order/getMyCartList')).toEqual([
      ['code', 'u1'],
      ['goods', CART_TEXT],
    ])
    expect(model.state.address).toEqual({ who: '林小美 13800000001', where: '北京市北京市朝阳区建国路88号' })
    // Worked in cents: 3 × 1990 = 5970 gives '59.7', and 8950 + 1000 = 9950 gives '99.5'. Computed
    // amounts drop the trailing zero, while money and yunfei stay as answered.
    expect([
      model.state.lines[0].subtotal,
      model.state.money,
      model.state.yunfei,
      model.state.payable,
    ]).toEqual(['59.7', '89.50', '10.00', '99.5'])
  })

  it('a list handed over as the list itself travels as its JSON text', async () => {
    const { app } = await openMyorder({ goods: [{ id: '5', count: 1, specs: 2, attr: 3 }] })
    expect(fieldsOf(app, 'v1/order/getMyCartList')[1]).toEqual([
      'goods',
      '[{"id":"5","count":1,"specs":2,"attr":3}]',
    ])
  })

  // The empty list is the case that needs its own check: it is truthy and its typeof is 'object',
  // so only the Array.isArray test keeps it from being read as an address.
  it.each([null, '', []])(
    'address %j shows the prompt row, and the order goes with address 0',
    async (address) => {
      const { app, model } = await openMyorder({ result: answer({ address: address as null }) })
      expect(model.state.address).toBeNull()
      app.transport.ok('v1/order/sendUserOrder', 'NV1')
      await model.sendOrder()
      expect(fieldsOf(app, 'v1/order/sendUserOrder')).toEqual([
        ['code', 'u1'],
        ['goods', CART_TEXT],
        ['address', '0'],
        ['quan', '0'],
      ])
    },
  )

  it('signed out it opens the sign-in screen and loads nothing; the coupon row does the same', async () => {
    const { app, model } = await openMyorder({ user: null })
    expect(app.transport.sent).toEqual([])
    expect(app.windows().at(-1)?.name).toBe('login')
    // The sign-in window from the start is closed first; otherwise the next check would pass even
    // if openQuan did nothing.
    app.shell.closeWindow('login')
    model.openQuan()
    expect(app.windows().at(-1)?.name).toBe('login')
  })
})

describe('order confirmation: address and coupon', () => {
  it('a chosen address replaces the card without a request and goes into the order', async () => {
    const { app, model } = await openMyorder()
    pickAddress(app)
    expect(model.state.address).toEqual({ who: '王建国 13900000000', where: '广东省 深圳市 南山区 科技园' })
    // The one request is the load made on opening.
    expect(app.transport.sent).toHaveLength(1)
    app.transport.ok('v1/order/sendUserOrder', 'NV1')
    await model.sendOrder()
    expect(fieldsOf(app, 'v1/order/sendUserOrder')[2]).toEqual(['address', '31'])
  })

  it('89.50 + 10 − 20 = 79.5; a second coupon of 5 replaces the first: 94.5', async () => {
    const { app, model } = await openMyorder()
    pickQuan(app, 1, 20)
    expect([model.state.coupon, model.state.payable]).toEqual(['￥20', '79.5'])
    // The second coupon is taken from the full 99.50: 9950 − 500 = 9450 cents. Adding it to the
    // first would leave 74.5.
    pickQuan(app, 3, 5)
    expect([model.state.coupon, model.state.payable]).toEqual(['￥5', '94.5'])
    app.transport.ok('v1/order/sendUserOrder', 'NV1')
    await model.sendOrder()
    expect(fieldsOf(app, 'v1/order/sendUserOrder')[3]).toEqual(['quan', '3'])
  })

  it('the coupon row opens the chooser frame over the window with the order lines', async () => {
    const { app, model } = await openMyorder()
    model.openQuan()
    const frame = app.shell.findWindow('myorder')!.frames[0]
    expect([
      frame.name,
      frame.screen.page,
      frame.screen.scope.params,
      frame.bgColor,
      frame.animation,
    ]).toEqual(['quan', 'quan', { goods: CART_TEXT }, 'rgba(0, 0, 0, 0.5)', 'slide-from-bottom'])
  })

  it('the address row opens the chooser window `address` without parameters', async () => {
    const { app, model } = await openMyorder()
    model.openAddress()
    expect(app.windows().at(-1)).toEqual({ name: 'address', page: 'address', params: {} })
  })
})

describe('order confirmation: submitting', () => {
  it('"提交成功", the sendOrder event and the cashier with the order code; the confirmation closes once the alert is read', async () => {
    const { app, model } = await openMyorder()
    app.transport.ok('v1/order/sendUserOrder', 'NV2026010100000001')
    await model.sendOrder()
    expect(app.ui.shown('alert').map((d) => d.options.msg)).toEqual(['提交成功'])
    expect(app.events.map((e) => e.name)).toEqual(['sendOrder'])
    // sendOrder resolves while its alert is still open, so the confirmation is still in the
    // history beneath the cashier at this point.
    expect(app.windows().slice(-2)).toEqual([
      expect.objectContaining({ name: 'myorder' }),
      { name: 'payment', page: 'payment', params: { code: 'NV2026010100000001' } },
    ])
    // Reading the alert closes `myorder` by itself, although `payment` lies on top of it.
    app.ui.answerOpen(undefined)
    await settle(app)
    expect(app.windows().map((w) => w.name)).toEqual(['root', 'payment'])
  })

  it('a second tap while the request is under way sends nothing', async () => {
    const { app, model } = await openMyorder()
    app.transport.ok('v1/order/sendUserOrder', 'NV1')
    // Held answers keep the first submit pending. The second call is awaited before the release,
    // so it has to return at once; if it waited for the first, the test would hang.
    app.transport.holding = true
    const first = model.sendOrder()
    await model.sendOrder()
    app.transport.release()
    await first
    expect(app.transport.to('v1/order/sendUserOrder')).toHaveLength(1)
    expect(app.windows().filter((w) => w.name === 'payment')).toHaveLength(1)
    expect(model.state.busy).toBe(false)
  })

  it('a refusal toasts and changes nothing', async () => {
    const { app, model } = await openMyorder()
    app.transport.fail('v1/order/sendUserOrder', 1000, '「奶粉」库存不足')
    await model.sendOrder()
    // Without an order code sendOrder returns before the alert, so neither the event nor the
    // cashier follows.
    expect([app.ui.toasts, app.events, app.windows().at(-1)?.name]).toEqual([
      ['「奶粉」库存不足'],
      [],
      'myorder',
    ])
  })

  it('a submit that got no answer goes again on 重试 with the address and coupon chosen before; nothing reloads', async () => {
    const { app, model } = await openMyorder()
    pickAddress(app)
    pickQuan(app, 7, 20)
    app.transport
      .on('v1/order/sendUserOrder', { noAnswer: { statusCode: 0, msg: 'Failed to fetch', body: '' } })
      .ok('v1/order/sendUserOrder', 'NV3')
    // Not awaited: this promise stays pending until the retry further down brings an answer.
    void model.sendOrder()
    await settle(app)
    // a second tap meanwhile sends nothing: the first one still waits for its answer
    await model.sendOrder()
    // A lost answer is neither a toast nor a dialog here. The request counts as unanswered and
    // `busy` stays true, which is what blocks the second tap.
    expect([app.ui.toasts, app.ui.dialogs, app.shell.state.unanswered, model.state.busy]).toEqual([
      [],
      [],
      1,
      true,
    ])
    app.shell.retryOffline()
    await settle(app)
    const [lost, sent] = app.transport.to('v1/order/sendUserOrder')
    // The retry repeats the first request field for field, so the choices made before the loss are
    // kept.
    expect(sent.fields).toEqual(lost.fields)
    expect(sent.fields.slice(2)).toEqual([
      ['address', '31'],
      ['quan', '7'],
    ])
    expect(app.transport.to('v1/order/getMyCartList')).toHaveLength(1)
    expect(app.ui.shown('alert').map((d) => d.options.msg)).toEqual(['提交成功'])
    expect(app.windows().at(-1)).toEqual({ name: 'payment', page: 'payment', params: { code: 'NV3' } })
  })

  it('a refused load toasts', async () => {
    // Opened directly because openMyorder scripts a successful load.
    const { app } = await openScreen<MyorderScreen>('myorder', {
      user: 'u1',
      params: { goods: CART_TEXT },
      setup: (a) => a.transport.fail('v1/order/getMyCartList', 404, '商品不存在或已下架'),
    })
    expect(app.ui.toasts).toEqual(['商品不存在或已下架'])
  })
})

describe('group-buy confirmation', () => {
  const open = (params: Record<string, unknown>) =>
    openScreen<PtmyorderScreen>('ptmyorder', {
      user: 'u1',
      params,
      setup: (app) => {
        app.transport.ok('v1/order/getMyCartList', answer({ money: '49.90', yunfei: '0.00' }))
        app.transport.ok('v1/order/sendPintuanOrder', 'NV3')
      },
    })
  const GOODS = [{ id: '1040', count: 1, specs: 0, attr: 0 }]

  it('joining sends type 1 and the group’s order id, then the cashier without an event', async () => {
    const { app, model } = await open({ goods: GOODS, type: 1, orderId: 77 })
    expect(model.state.payable).toBe('49.9')
    await model.sendOrder()
    // `code` is the goods id here and the user code travels as `user`, unlike sendUserOrder, where
    // `code` is the user.
    expect(fieldsOf(app, 'v1/order/sendPintuanOrder')).toEqual([
      ['code', '1040'],
      ['user', 'u1'],
      ['count', '1'],
      ['address', '12'],
      ['type', '1'],
      ['orderId', '77'],
    ])
    expect(app.ui.shown('alert').map((d) => d.options.msg)).toEqual(['提交成功'])
    // The group-buy screen's accepted() does nothing, so no sendOrder event goes out.
    expect(app.events).toEqual([])
    expect(app.windows().at(-1)).toEqual({ name: 'payment', page: 'payment', params: { code: 'NV3' } })
  })

  it('starting sends type 0 with an empty group order id, and the address chosen in the chooser', async () => {
    // The lines come as JSON text this time and must yield the same first line as the list. Type 0
    // has to survive the fallback for a missing type: `??` keeps 0, where `||` would send empty
    // text.
    const { app, model } = await open({ goods: JSON.stringify(GOODS), type: 0 })
    pickAddress(app)
    await model.sendOrder()
    const fields = new Map(fieldsOf(app, 'v1/order/sendPintuanOrder'))
    expect([fields.get('type'), fields.get('orderId'), fields.get('address')]).toEqual(['0', '', '31'])
    expect(app.transport.to('v1/order/getMyCartList')).toHaveLength(1)
  })

  it('hears no coupon', async () => {
    const { app, model } = await open({ goods: GOODS, type: 0 })
    // Only MyorderScreen listens for selectQuan, so the coupon cents stay 0 and the total is still
    // 4990 + 0 cents.
    pickQuan(app, 1, 20)
    expect([model.state.coupon, model.state.payable]).toEqual([null, '49.9'])
  })
})
