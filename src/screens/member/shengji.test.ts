/*
 * Runs the level cashier against a simulated app with canned server answers and payment results.
 * openCashier opens the page for level 3, pay fills in the form and starts a payment, and the
 * tests then read the requests, toasts, dialogs, SDK calls and events this left behind. An
 * answered alert matters throughout: a paid attempt stays pending until its alert is closed, so
 * tests either script the answer beforehand or answer the open dialog themselves.
 */
import { describe, expect, it } from 'vitest'
import { simLog } from '../../testing/fixtures'
import { openScreen, settle, type TestApp } from '../../testing/harness'
import { levelTotal, type ShengjiScreen } from './shengji'

const LEVEL = { level_id: 3, level_name: '三级代理', level_huokuan: '200.5', level_bzj: '300' }
const WECHAT_ORDER = {
  prepayid: 'wxWX1',
  noncestr: 'n1',
  timestamp: '1700000000',
  package: 'Sign=WXPay',
  sign: 's1',
}
const ALIPAY = 'v1/alipay/daili'
const WECHAT = 'v1/weixinpay/daili'

interface Options {
  sim?: Record<string, unknown>
  /**
   * null opens the screen signed out; leaving it out signs in u1, because the default below
   * replaces only undefined.
   */
  user?: string | null
  /** the purchase is refused with this errorMsg */
  refused?: string
}

async function openCashier(options: Options = {}) {
  const { user = 'u1', sim, refused } = options
  return openScreen<ShengjiScreen>('shengji', {
    params: { code: 3 },
    user: user ?? undefined,
    sim,
    // The refusals are registered ahead of the normal answers, so a purchase meets the refusal
    // first.
    setup: (app) => {
      if (refused) app.transport.fail(ALIPAY, 1000, refused).fail(WECHAT, 1000, refused)
      app.transport
        .ok('v1/user/findByIdLevel', LEVEL)
        .ok(ALIPAY, 'out_trade_no=AP1&sign=abc')
        .ok(WECHAT, WECHAT_ORDER)
    },
  })
}

/**
 * Lets the app settle before handing back the payment. As an async function it resolves only when
 * sendPay does, so an unanswered alert keeps the caller waiting.
 */
async function pay(app: TestApp, model: ShengjiScreen, method: 1 | 2, ucode = '100002') {
  model.selectMethod(method)
  model.setUcode(ucode)
  const paying = model.sendPay()
  await settle(app)
  return paying
}

const names = (app: TestApp) => app.windows().map((w) => w.name)
/**
 * The suffix matches both alipay.payOrder and wechatPay.payOrder and leaves out other simulated
 * calls.
 */
const sdkCalls = () => simLog().filter((c) => c.api.endsWith('.payOrder'))
const userLogins = (app: TestApp) => app.events.filter((e) => e.name === 'userLogin')

describe('opening the level cashier', () => {
  it('asks for the level of the page and shows its rows, the total and WeChat Pay chosen', async () => {
    const { app, model } = await openCashier()
    expect(app.transport.to('v1/user/findByIdLevel')[0].query).toEqual([['code', '3']])
    expect(model.state).toMatchObject({ level_name: '三级代理', level_bzj: '300', level_huokuan: '200.5' })
    // 300 + 200.5 is 30000 + 20050 = 50050 cents, written without the trailing zero.
    expect(model.state.total).toBe('500.5')
    expect(model.state.method).toBe(2)
  })

  // The sum is made in cents: 0.1 + 0.2 as floating-point numbers would give 0.30000000000000004.
  // Whole amounts lose their decimals, so 599.00 becomes 599.
  it.each([
    ['300', '200.5', '500.5'],
    ['0.00', '599.00', '599'],
    ['0.1', '0.2', '0.3'],
    ['5000.00', '10000.00', '15000'],
  ])('deposit %s + goods payment %s = %s', (bzj, huokuan, total) => {
    expect(levelTotal(bzj, huokuan)).toBe(total)
  })

  it('signed out, opens the sign-in screen and asks nothing', async () => {
    const { app } = await openCashier({ user: null })
    // getLevel checks the user before it requests the level, hence not even one request.
    expect(app.transport.sent).toEqual([])
    expect(names(app)).toContain('login')
  })
})

describe('paying a level', () => {
  it.each([
    [1, ALIPAY, '请填写推广码'],
    [2, WECHAT, '请填写推荐码'],
  ] as const)(
    'an empty invitation code never reaches the server (method %i)',
    async (method, path, toast) => {
      const { app, model } = await openCashier()
      // Two blanks rather than an empty text: sendPay trims the code before it tests for
      // emptiness.
      await pay(app, model, method, '  ')
      expect(app.ui.toasts).toEqual([toast])
      expect(app.transport.to(path)).toEqual([])
    },
  )

  it('sends the user code, the level and the invitation code, and no price', async () => {
    // A cancelled payment ends in a toast, so no alert is left open to hold up pay.
    const { app, model } = await openCashier({ sim: { wechatpay: { status: false, code: -2 } } })
    await pay(app, model, 2)
    expect(app.transport.to(WECHAT)[0].fields).toEqual([
      ['code', 'u1'],
      ['level', '3'],
      ['ucode', '100002'],
    ])
  })

  // each provider's outcomes through the simulator: what the user sees, whether `userLogin` goes out
  it.each([
    ['WeChat Pay paid', 2, { wechatpay: { status: true, code: 0 } }, 'alert', '支付成功', 1],
    ['WeChat Pay cancelled', 2, { wechatpay: { status: false, code: -2 } }, 'toast', '已取消支付', 0],
    ['WeChat Pay failed', 2, { wechatpay: { status: false, code: -1 } }, 'toast', '支付失败', 0],
    ['Alipay paid', 1, { alipay: 9000 }, 'alert', '支付成功', 1],
    ['Alipay cancelled', 1, { alipay: 6001 }, 'alert', '支付失败', 0],
    ['Alipay failed', 1, { alipay: 4000 }, 'alert', '支付失败', 0],
  ] as const)('%s', async (_, method, sim, kind, text, events) => {
    const { app, model } = await openCashier({ sim })
    // Answered in advance, since the payment awaits its alert and pay would otherwise not return.
    // The toast cases leave this answer unused.
    app.ui.script('alert', undefined)
    await pay(app, model, method)
    if (kind === 'toast') expect(app.ui.toasts).toEqual([text])
    else expect(app.ui.shown('alert')[0].options).toMatchObject({ msg: text })
    // Only a paid attempt broadcasts; both kinds of Alipay failure show an alert yet send no
    // event.
    expect(userLogins(app)).toHaveLength(events)
    // the cashier stays open, paid or not
    expect(names(app)).toContain('shengji')
  })

  it.each([
    [1, { alipay: 9000 }],
    [2, { wechatpay: { status: true, code: 0 } }],
  ] as const)(
    'paid (method %i): `userLogin` goes out while "支付成功" is still shown',
    async (method, sim) => {
      const { app, model } = await openCashier({ sim })
      // No alert answer is scripted and the payment is not awaited, so the success dialog stays
      // open for the checks below.
      const paying = pay(app, model, method)
      await settle(app)
      expect(app.ui.openDialogs.map((d) => d.options.msg)).toEqual(['支付成功'])
      expect(userLogins(app)).toHaveLength(1)
      app.ui.answerOpen(undefined)
      await paying
      // Still one: closing the alert ends the attempt without a second broadcast.
      expect(userLogins(app)).toHaveLength(1)
    },
  )

  it('hands the mall’s order to each SDK unchanged, WeChat Pay with the merchant number', async () => {
    const { app, model } = await openCashier({
      sim: { alipay: 6001, wechatpay: { status: false, code: -1 } },
    })
    // One answer serves both payments: Alipay's failure is an alert, WeChat Pay's a toast.
    app.ui.script('alert', undefined)
    await pay(app, model, 1)
    await pay(app, model, 2)
    // The values pass through as they came, but prepayid travels as orderId, and mchId comes from
    // the app settings because the order has none.
    expect(sdkCalls()).toEqual([
      { api: 'alipay.payOrder', args: { orderInfo: 'out_trade_no=AP1&sign=abc' } },
      {
        api: 'wechatPay.payOrder',
        args: {
          orderId: 'wxWX1',
          mchId: app.settings.wechatPayMchId,
          nonceStr: 'n1',
          timeStamp: '1700000000',
          package: 'Sign=WXPay',
          sign: 's1',
        },
      },
    ])
  })

  it('a refusal is toasted and no SDK is called; a sign-out meanwhile leads to sign-in', async () => {
    const { app, model } = await openCashier({ refused: '邀请码不存在' })
    await pay(app, model, 1)
    await pay(app, model, 2)
    expect(app.ui.toasts).toEqual(['邀请码不存在', '邀请码不存在'])
    expect(sdkCalls()).toEqual([])
    // Signs the user out while the cashier is open; sendPay looks the user up at each attempt, not
    // once at opening.
    app.prefs.remove('agent')
    await pay(app, model, 2)
    expect(names(app)).toContain('login')
    // The one request is the refused attempt; the signed-out one stopped before sending.
    expect(app.transport.to(WECHAT)).toHaveLength(1)
  })
})
