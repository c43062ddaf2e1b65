/*
 * Drives the payment screen in a test app whose server answers, SDK results and dialog answers are
 * scripted beforehand. `openCashier` registers those answers and opens the screen on order NV1001;
 * `pay` then runs one attempt, and the tests read what it left behind: requests, SDK calls,
 * toasts, dialogs, events and open windows. An attempt that reaches a dialog waits for its answer,
 * so a test either scripts the answer before paying or leaves the attempt pending on purpose.
 * Opening already sends the order and balance requests, which tests on the sent list have to allow
 * for.
 */
import { describe, expect, it } from 'vitest'
import { simLog } from '../../testing/fixtures'
import { openScreen, settle, type TestApp } from '../../testing/harness'
import { cashierRows, payableTotal, type PaymentScreen } from './payment'

/**
 * The amounts are text with two decimals: 99.90 + 10.00 − 20.00 gives the payable 89.90, which the
 * screen shows as "89.9".
 */
const ORDER = { order_code: 'NV1001', order_yfmoney: '99.90', order_youhui: '20.00', order_yunfei: '10.00' }
const WECHAT_ORDER = {
  prepayid: 'WX1.tag',
  noncestr: 'n1',
  timestamp: '1700000000',
  package: 'Sign=WXPay',
  sign: 's1',
}

interface Options {
  /** the order cannot be loaded: this errorMsg comes back */
  refused?: string
  sim?: Record<string, unknown>
  /**
   * `null` opens the screen signed out; leaving it out signs in `u1`.
   */
  user?: string | null
  setup?: (app: TestApp) => void
}

/**
 * The default `u1` replaces only `undefined`, so a `null` user gets through and is turned into
 * `undefined` when the screen is opened.
 */
async function openCashier({ refused, sim, user = 'u1', setup }: Options = {}) {
  const opened = await openScreen<PaymentScreen>('payment', {
    params: { code: 'NV1001' },
    user: user ?? undefined,
    sim,
    setup: (app) => {
      if (refused) app.transport.fail('v1/order/getUserOrderInfo', 1000, refused)
      else app.transport.ok('v1/order/getUserOrderInfo', ORDER)
      // The screen asks for the balance only once the order has loaded, so with `refused` this
      // answer stays unused.
      app.transport.ok('v1/user/getUserInfo', { user_money: '88.80' })
      setup?.(app)
    },
  })
  return opened
}

/** pays and lets every answer run */
async function pay(app: TestApp, model: PaymentScreen) {
  // The attempt is not awaited before `settle`, since it needs the answers that `settle` lets
  // through. The returned promise ends only with the attempt: with an unanswered dialog, awaiting
  // `pay` would hang.
  const paying = model.sendPay()
  await settle(app)
  return paying
}

const names = (app: TestApp) => app.windows().map((w) => w.name)
/**
 * The suffix matches both `wechatPay.payOrder` and `alipay.payOrder`, so an empty list means that
 * neither provider was called.
 */
const sdkCalls = () => simLog().filter((c) => c.api.endsWith('.payOrder'))

describe('opening', () => {
  it('loads the order, shows its amounts and the payable total, with "微信支付" chosen', async () => {
    const { app, model } = await openCashier()
    expect(app.transport.to('v1/order/getUserOrderInfo')[0].fields).toEqual([
      ['code', 'NV1001'],
      ['user', 'u1'],
    ])
    expect(model.state).toMatchObject({ ...ORDER, total: '89.9', method: 2 })
  })

  // The arguments run goods, freight, discount, while the screen's rows put the discount before
  // the freight. Counting in cents matters in the third case: 10 + 20 = 30 cents gives "0.3",
  // where adding 0.1 and 0.2 as floating-point numbers would not. The last case drops the
  // decimals: 199 − 50.00 is "149".
  it.each([
    ['99.90', '10', '20', '89.9'],
    ['59.70', '0', '0', '59.7'],
    ['0.1', '0.2', '0', '0.3'],
    ['199', '0', '50.00', '149'],
  ])('goods %s + freight %s − discount %s = %s', (goods, freight, discount, total) => {
    expect(payableTotal(goods, freight, discount)).toBe(total)
  })

  // A refused load returns before the state is filled, so the initial "0.00" values stay and the
  // order number row is empty. Payment still works because it sends the code from the page
  // parameter, not the one in the state.
  it('keeps "0.00" when the order cannot be loaded, and "支付" still pays the order code', async () => {
    const { app, model } = await openCashier({
      refused: '订单不存在',
      sim: { wechatpay: { status: false, code: -2 } },
      setup: (a) => a.transport.ok('v1/weixinpay/sendUnifiedOrder', WECHAT_ORDER),
    })
    expect(app.ui.toasts[0]).toBe('订单不存在')
    expect(cashierRows(model.state)).toEqual([
      ['订单编码', ''],
      ['订单金额', '￥0.00'],
      ['优惠金额', '￥0.00'],
      ['运费', '￥0.00'],
    ])
    expect(model.state.total).toBe('0.00')
    await pay(app, model)
    expect(app.transport.to('v1/weixinpay/sendUnifiedOrder')[0].fields[0]).toEqual(['code', 'NV1001'])
  })

  it('opens the sign-in screen instead when nobody is signed in', async () => {
    const { app } = await openCashier({ user: null })
    expect(app.transport.sent).toEqual([])
    expect(names(app)).toContain('login')
  })
})

describe('WeChat Pay', () => {
  it('passes the unified order to the SDK with the merchant number', async () => {
    const { app, model } = await openCashier({
      sim: { wechatpay: { status: true } },
      setup: (a) => a.transport.ok('v1/weixinpay/sendUnifiedOrder', WECHAT_ORDER),
    })
    // Success waits for the "支付成功" alert to close; this scripted answer lets the awaited `pay`
    // finish.
    app.ui.script('alert', undefined)
    await pay(app, model)
    expect(app.transport.to('v1/weixinpay/sendUnifiedOrder')[0].fields).toEqual([
      ['code', 'NV1001'],
      ['user', 'u1'],
    ])
    expect(sdkCalls()).toEqual([
      {
        api: 'wechatPay.payOrder',
        args: {
          orderId: 'WX1.tag',
          mchId: app.settings.wechatPayMchId,
          nonceStr: 'n1',
          timeStamp: '1700000000',
          package: 'Sign=WXPay',
          sign: 's1',
        },
      },
    ])
  })

  it.each([
    [{ status: false, code: -2 }, '已取消支付'],
    [{ status: false, code: -1 }, '支付失败'],
    [{ status: false, code: -5 }, '支付失败'],
  ])('%j toasts "%s", sends no event and lets the user pay again', async (result, toast) => {
    const { app, model } = await openCashier({
      sim: { wechatpay: result },
      setup: (a) => a.transport.ok('v1/weixinpay/sendUnifiedOrder', WECHAT_ORDER),
    })
    await pay(app, model)
    expect(app.ui.toasts).toEqual([toast])
    expect(app.events).toEqual([])
    expect(names(app)).not.toContain('payResult')
    // A second attempt reaches the server only if the first one cleared `busy`, hence two order
    // requests in the end.
    await pay(app, model)
    expect(app.transport.to('v1/weixinpay/sendUnifiedOrder')).toHaveLength(2)
  })
})

describe('the balance', () => {
  it('shows beside 账户余额 what the account can pay with', async () => {
    const { app, model } = await openCashier()
    expect(app.transport.to('v1/user/getUserInfo')[0].query).toEqual([['code', 'u1']])
    expect(model.state.balance).toBe('88.80')
  })
})

describe('Alipay', () => {
  it('hands the order string to the SDK unchanged; 9000 pays', async () => {
    const { app, model } = await openCashier({
      sim: { alipay: 9000 },
      setup: (a) => a.transport.ok('v1/alipay/sendOrderPay', 'out_trade_no=AP1&sign=abc'),
    })
    model.selectMethod(1)
    // No alert answer is scripted, so the attempt stays pending at "支付成功" and must not be awaited.
    void pay(app, model)
    await settle(app)
    expect(sdkCalls()).toEqual([{ api: 'alipay.payOrder', args: { orderInfo: 'out_trade_no=AP1&sign=abc' } }])
    expect(app.ui.shown('alert')[0].options).toMatchObject({ msg: '支付成功' })
  })

  it.each([6001, 4000, 8000])('result %i shows the failure alert and sends no event', async (code) => {
    const { app, model } = await openCashier({
      sim: { alipay: code },
      setup: (a) => a.transport.ok('v1/alipay/sendOrderPay', 'order'),
    })
    app.ui.script('alert', undefined)
    model.selectMethod(1)
    await pay(app, model)
    // Comparing the whole list also proves that no success alert followed the failure.
    expect(app.ui.shown('alert').map((d) => d.options)).toEqual([
      { msg: '支付失败', title: '支付结果', buttonTitle: '确定' },
    ])
    expect(app.events).toEqual([])
    expect(names(app)).not.toContain('payResult')
  })
})

describe('the balance', () => {
  const balance = (setup?: (app: TestApp) => void) =>
    openCashier({
      setup: (a) => {
        // a test's own answer comes first
        setup?.(a)
        a.transport.ok('v1/user/validatePassword', null)
        a.transport.ok('v1/user/userYuePay', null)
      },
    })

  it('asks the login password in a masked dialog, checks it for the order, then pays from the balance', async () => {
    const { app, model } = await balance()
    // Buttons count from 1 in the order shown, so 2 is "确定" and 1 is "取消".
    app.ui.script('prompt', { buttonIndex: 2, text: 'nuvessa123' })
    app.ui.script('alert', undefined)
    model.selectMethod(0)
    await pay(app, model)
    expect(app.ui.shown('prompt')[0].options).toEqual({
      title: '效验登录密码',
      placeholder: '请输入密码',
      type: 'password',
      buttons: ['取消', '确定'],
    })
    // Skips the two requests sent on opening, the order and the balance.
    expect(app.transport.sent.slice(2).map((r) => [r.path, r.fields])).toEqual([
      [
        'v1/user/validatePassword',
        [
          ['code', 'u1'],
          ['password', 'nuvessa123'],
          // the server lets the balance pay only the order the password was checked for
          ['order', 'NV1001'],
        ],
      ],
      [
        'v1/user/userYuePay',
        [
          ['code', 'NV1001'],
          ['user', 'u1'],
        ],
      ],
    ])
  })

  it('runs the success sequence in order: the alert, then `sendOrder`, then the result screen', async () => {
    const { app, model } = await balance()
    const seen: string[] = []
    // The original is kept and still called, so the wrapper only records. It notes the windows
    // open at the moment of the event, which shows that `payResult` was not there yet.
    const sendEvent = app.shell.sendEvent.bind(app.shell)
    app.shell.sendEvent = (name, extra) => {
      seen.push(`event ${name} with ${names(app).join(',')}`)
      sendEvent(name, extra)
    }
    app.ui.script('prompt', { buttonIndex: 2, text: 'pw' })
    model.selectMethod(0)
    void pay(app, model)
    await settle(app)
    // While the alert is open, nothing after it may have run; answering it below releases the
    // event and the result screen.
    expect(app.ui.openDialogs.map((d) => d.options.msg)).toEqual(['支付成功'])
    expect(seen).toEqual([])
    app.ui.answerOpen(undefined)
    await settle(app)
    expect(seen).toEqual(['event sendOrder with root,payment'])
    expect(app.windows().at(-1)).toEqual({ name: 'payResult', page: 'payResult', params: { code: 'NV1001' } })
    // the paid order's cashier leaves the history
    expect(names(app)).toEqual(['root', 'payResult'])
  })

  // "取消" comes with a text filled in, so it is the button, not a missing password, that stops the
  // payment.
  it.each([
    ['"取消"', { buttonIndex: 1, text: 'pw' }, []],
    ['"确定" without a password', { buttonIndex: 2, text: '' }, ['请填写密码']],
  ])('%s sends nothing', async (_, answer, toasts) => {
    const { app, model } = await balance()
    app.ui.script('prompt', answer)
    model.selectMethod(0)
    await pay(app, model)
    expect(app.transport.sent.map((r) => r.path)).toEqual([
      'v1/order/getUserOrderInfo',
      'v1/user/getUserInfo',
    ])
    expect(app.ui.toasts).toEqual(toasts)
  })

  it.each([
    ['the password', 'v1/user/validatePassword', '登录密码不正确'],
    ['the payment', 'v1/user/userYuePay', '余额不足'],
  ])('a refusal of %s is toasted and nothing follows', async (_, path, msg) => {
    const { app, model } = await balance((a) => a.transport.fail(path, 1000, msg))
    app.ui.script('prompt', { buttonIndex: 2, text: 'pw' })
    model.selectMethod(0)
    await pay(app, model)
    expect(app.ui.toasts).toEqual([msg])
    expect(app.ui.shown('alert')).toEqual([])
    expect(app.events).toEqual([])
  })

  it('opens the sign-in screen when the user signed out meanwhile', async () => {
    const { app, model } = await balance()
    // Signing out after the load makes the check at the start of the balance payment fail, before
    // the password is asked.
    app.prefs.remove('agent')
    model.selectMethod(0)
    await pay(app, model)
    expect(app.ui.shown('prompt')).toEqual([])
    expect(names(app)).toContain('login')
  })
})

describe('a tap on "支付" while an attempt is under way', () => {
  it('starts nothing', async () => {
    const { app, model } = await openCashier({
      sim: { wechatpay: { status: false, code: -2 } },
      setup: (a) => a.transport.ok('v1/weixinpay/sendUnifiedOrder', WECHAT_ORDER),
    })
    // Held answers keep the first attempt under way. The next two calls can be awaited because
    // they return at once; had they started attempts of their own, they would wait for the release
    // too.
    app.transport.holding = true
    const first = model.sendPay()
    await model.sendPay()
    await model.sendPay()
    app.transport.release()
    await first
    expect(app.transport.to('v1/weixinpay/sendUnifiedOrder')).toHaveLength(1)
    expect(model.state.busy).toBe(false)
  })
})

describe.each([
  [0, 'v1/user/userYuePay'],
  [1, 'v1/alipay/sendOrderPay'],
  [2, 'v1/weixinpay/sendUnifiedOrder'],
] as const)('method %i refused by %s', (method, path) => {
  it('toasts the refusal and calls no SDK', async () => {
    const { app, model } = await openCashier({
      setup: (a) => {
        a.transport.ok('v1/user/validatePassword', null)
        a.transport.fail(path, 1000, '订单已支付')
      },
    })
    // Used by the balance method alone; the other two never ask for a password.
    app.ui.script('prompt', { buttonIndex: 2, text: 'pw' })
    model.selectMethod(method)
    await pay(app, model)
    expect(app.ui.toasts).toEqual(['订单已支付'])
    expect(sdkCalls()).toEqual([])
    expect(app.events).toEqual([])
  })
})
