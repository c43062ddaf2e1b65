/*
 * Drives the real tab model through the test app: `openTab` queues the server's answers and opens
 * the screen, then each test sends an event, a pull or a method call. Requests are asynchronous,
 * so `settle` has to run before the state, the sent requests or the open windows are read. The
 * transport's record of requests shows which loads ran, while `shown` and `badges` reduce the
 * state to what a user would see. The later tests cover answers overtaken by a sign-out and the
 * windows the entries open.
 */
import { describe, expect, it } from 'vitest'
import type { OrderCounts } from '../../../protocol/orders'
import type { UserInfo } from '../../../protocol/user'
import { ROOT } from '../../core/pages'
import { host, SIGNED_IN, userInfo } from '../../testing/fixtures'
import { modelOf, openScreen, settle, type StubScreen, type TestApp } from '../../testing/harness'
import { badgeText, ENTRY_NAMES, type Frame4Screen } from './frame4'

const INFO = 'v1/user/getUserInfo'
const COUNTS = 'v1/order/getMyOrderCounts'

/** the tab's user: an agent of level 2 with balances and points */
const info = (extra: Partial<UserInfo> = {}): UserInfo =>
  userInfo({
    user_level: 2,
    level_name: '二级代理',
    level_ico: 'level2.png',
    user_money: '120.50',
    user_balance: '8.00',
    user_deposit: '1000.00',
    user_integral: 230,
    ...extra,
  })
/**
 * Every count starts at 0, which hides its badge, so a test names only the badges it expects to
 * see.
 */
const counts = (extra: Partial<OrderCounts> = {}): OrderCounts => ({
  dfk: 0,
  dfh: 0,
  dsh: 0,
  dpj: 0,
  tksh: 0,
  ...extra,
})

async function openTab(options: { user?: boolean; setup?: (app: TestApp) => void } = {}) {
  return openScreen<Frame4Screen>('frame4', {
    user: options.user === false ? undefined : SIGNED_IN,
    // The test's own `setup` runs before the defaults are queued. Answers for one address are used
    // in the order they were added, so an answer from `setup` meets the opening request and the
    // default comes after it.
    setup: (app) => {
      options.setup?.(app)
      app.transport.ok(INFO, info()).ok(COUNTS, counts({ dfk: 2, dpj: 12 }))
    },
  })
}

/** what the tab shows of its number row and user block */
const shown = (model: Frame4Screen) => {
  const s = model.state
  return { signedIn: s.signedIn, name: s.name, numbers: [s.money, s.balance, s.deposit, s.integral] }
}
/**
 * Passes each count through `badgeText`, so the tests compare what a badge displays: 0 becomes
 * null (hidden) and 12 becomes '12'.
 */
const badges = (model: Frame4Screen) =>
  Object.fromEntries(Object.entries(model.state.badges).map(([k, v]) => [k, badgeText(v)]))
const root = (app: TestApp) => modelOf<StubScreen>(app, ROOT).ctx

describe('the My tab', () => {
  it('signed out: shows "登录/注册", hides every badge, and sends nothing', async () => {
    const { app, model } = await openTab({ user: false })
    expect(shown(model)).toEqual({ signedIn: false, name: '', numbers: ['0.00', '0.00', '0.00', '0'] })
    expect(Object.values(badges(model))).toEqual([null, null, null, null, null])
    // Both loads look up the sign-in record first and return when there is none, before any
    // request is made.
    expect(app.transport.sent).toEqual([])
  })

  it('signed in: fills the block, the number row and the badges from the user code', async () => {
    const { app, model } = await openTab()
    expect(app.transport.to(INFO)[0].query).toEqual([['code', SIGNED_IN.code]])
    expect(app.transport.to(COUNTS)[0].query).toEqual([['code', SIGNED_IN.code]])
    // Amounts are copied as the server sent them: the points stay the number 230, whereas the
    // signed-out row holds the string '0'.
    expect(shown(model)).toEqual({
      signedIn: true,
      name: '小美',
      numbers: ['120.50', '8.00', '1000.00', 230],
    })
    expect(model.state.levelIcon).toBe('level2.png')
    // `info()` does not set `user_id`, so this number comes from the shared fixture; `fill` copies
    // it into `inviteCode`.
    expect(model.state.inviteCode).toBe(100001)
    expect(badges(model)).toEqual({ dfk: '2', dfh: null, dsh: null, dpj: '12', tksh: null })
  })

  it.each([
    ['a refused count request', { errorCode: 1001, errorMsg: '请登录', result: null }],
    ['all counts at 0', { errorCode: 200, errorMsg: 'ok', result: counts() }],
  ])('hides all five badges on %s, without a toast', async (_, answer) => {
    // Any code but OK falls back to zero counts, so a refusal and a real all-zero answer end in
    // the same five hidden badges.
    const { app, model } = await openTab({ setup: (a) => a.transport.on(COUNTS, answer) })
    expect(Object.values(badges(model))).toEqual([null, null, null, null, null])
    expect(app.ui.toasts).toEqual([])
  })

  it('a member of level 0 has no level icon; a refused user request is toasted and leaves the block', async () => {
    const plain = await openTab({ setup: (a) => a.transport.ok(INFO, info({ user_level: 0 })) })
    // The answer still carries 'level2.png'; the level of 0 alone blanks the icon.
    expect(plain.model.state.levelIcon).toBe('')
    const refused = await openTab({ setup: (a) => a.transport.fail(INFO, 1001, '登录已失效') })
    expect(refused.app.ui.toasts).toEqual(['登录已失效'])
    // The refusal returns before `fill`, so the number row keeps its initial zeros.
    expect(shown(refused.model).numbers).toEqual(['0.00', '0.00', '0.00', '0'])
  })

  it('refreshes on each of its five events, and only what each names', async () => {
    const { app, model } = await openTab()
    const sent = () => [app.transport.to(INFO).length, app.transport.to(COUNTS).length]
    // Each row gives the running totals of user and count requests after the event, starting from
    // [1, 1] after opening. `userLogin` raises both, `sendOrder` the second, `qiandao` the first,
    // and `edit_touxiang` neither, as it takes the portrait from its own `url`. That row stands
    // last because a later user load would overwrite the portrait with the server's. `quitLogin`
    // has a test of its own below.
    const steps: Array<[string, Record<string, unknown>, number[]]> = [
      ['userLogin', {}, [2, 2]],
      ['sendOrder', {}, [2, 3]],
      ['qiandao', {}, [3, 3]],
      ['edit_touxiang', { url: 'http://cdn.test/new.png' }, [3, 3]],
    ]
    for (const [name, extra, expected] of steps) {
      app.shell.sendEvent(name, extra)
      await settle(app)
      expect([name, ...sent()]).toEqual([name, ...expected])
    }
    expect(model.state.portrait).toBe('http://cdn.test/new.png')
    // the next answer: the one queued before it is used up first
    app.transport.ok(COUNTS, counts({ dsh: 1 }))
    // Two events are needed: the first request takes the older answer with `dfk` 2 and `dpj` 12,
    // the second takes the new one. Only the latest load may write the badges, so `dsh` '1' is
    // what remains.
    app.shell.sendEvent('sendOrder', {})
    app.shell.sendEvent('sendOrder', {})
    await settle(app)
    expect(badges(model)).toMatchObject({ dfk: null, dsh: '1', dpj: null })
  })

  it('after a sign-out through the records: signed-out block, default portrait, no badges, number row at zero', async () => {
    const { app, model } = await openTab()
    const ctx = root(app)
    // The record is cleared as well as the event sent: the event resets the display, but the pull
    // further down stays silent only because the loads find no record.
    ctx.records.signOut()
    ctx.sendEvent('quitLogin')
    await settle(app)
    expect(shown(model)).toEqual({ signedIn: false, name: '', numbers: ['0.00', '0.00', '0.00', '0'] })
    expect(model.state.portrait).toBe('')
    expect(model.state.inviteCode).toBe('')
    expect(Object.values(badges(model))).toEqual([null, null, null, null, null])
    // a pull now asks nothing of the server
    const before = app.transport.sent.length
    host(app, 'frame4').pulledToRefresh()
    await settle(app)
    expect(app.transport.sent.length).toBe(before)
  })

  it('drops a user answer that arrives after the sign-out it was overtaken by', async () => {
    const { app, model } = await openTab()
    // Holding the answers keeps the `qiandao` request in flight across the sign-out. Opening made
    // the load count 1, this request makes it 2 and `quitLogin` makes it 3, so the released
    // answer, still carrying 2, no longer matches and is discarded.
    app.transport.holding = true
    app.shell.sendEvent('qiandao', {})
    await settle(app)
    root(app).records.signOut()
    app.shell.sendEvent('quitLogin', {})
    app.transport.release()
    await settle(app)
    expect(shown(model).name).toBe('')
    expect(shown(model).numbers).toEqual(['0.00', '0.00', '0.00', '0'])
  })

  it('pull-to-refresh loads the block and the badges again', async () => {
    const { app } = await openTab()
    host(app, 'frame4').pulledToRefresh()
    await settle(app)
    expect([app.transport.to(INFO).length, app.transport.to(COUNTS).length]).toEqual([2, 2])
  })

  it('opens every target of its entries', async () => {
    const { app, model } = await openTab()
    model.openOrders(1)
    model.openOrders(2)
    model.openWallet()
    model.openDeposit()
    model.openQiandao()
    model.openShoucang()
    model.openProfile()
    // Runs the whole entry list, so a name added there also needs its window in the expected list
    // below. "我的钱包" repeats `openWallet`, which is why the wallet stands after 'myptorder' and not
    // before 'upgrade'.
    for (const name of ENTRY_NAMES) model.openEntry(name)
    // The invitation number is already in the state from the opening load, so the link is built
    // without asking the server again.
    await model.openPromotion()
    await settle(app)
    // Fifteen calls leave thirteen windows, because the order list and the wallet are each opened
    // twice; the order list keeps the later `code` 2. The slice skips the two windows present
    // before any entry is opened.
    expect(
      app
        .windows()
        .slice(2)
        .map((w) => [w.name, w.page, w.params]),
    ).toEqual([
      // a window opened again comes to the top: "全部订单" then "待付款", "货款" then "我的钱包"
      ['order', 'order', { code: 2 }],
      ['upgrade', 'daili/upgrade', { type: 2 }],
      ['qiandao', 'qiandao', {}],
      ['shoucang', 'shoucang', {}],
      ['user', 'daili/user', {}],
      ['myptorder', 'myptorder', {}],
      ['wallet', 'daili/wallet', {}],
      ['liulan', 'liulan', {}],
      ['shop', 'daili/shop', {}],
      ['achievement', 'daili/achievement', {}],
      ['team', 'daili/team', {}],
      [
        'webSpecial',
        'webSpecial',
        { url: `http://mall.test/app/user/getshouquan.html?code=${SIGNED_IN.code}`, name: '授权证书' },
      ],
      [
        'webSpecials',
        'webSpecials',
        { url: 'http://mall.test/app/user/spread.html?code=100001', name: '我的邀请码' },
      ],
    ])
    // the shared promotion link never holds the user code
    expect(JSON.stringify(app.windows().at(-1))).not.toContain(SIGNED_IN.code)
  })

  it('signed out, the promotion line and "授权证书" open the sign-in screen', async () => {
    const { app, model } = await openTab({ user: false })
    await model.openPromotion()
    model.openEntry('授权证书')
    await settle(app)
    // Both calls lead to the sign-in screen, yet it is listed once, since opening a window again
    // reuses it.
    expect(
      app
        .windows()
        .slice(2)
        .map((w) => w.name),
    ).toEqual(['login'])
  })
})
