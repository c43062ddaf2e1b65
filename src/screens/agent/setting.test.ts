/*
 * Covers the settings screen: its entries, the level check before an upgrade, and signing out.
 * Most cases open the screen over a root window with a signed-in user and a filled cart. The
 * sign-out cases also run the real My tab and a listener on the root window, because the order of
 * clearing records, broadcasting and calling other windows matters as much as the end state.
 * Stored preferences, recorded calls and the window list are the evidence.
 */
import { describe, expect, it } from 'vitest'
import { SIGNED_IN } from '../../testing/fixtures'
import { createTestApp, modelOf, openScreen, settle, type TestApp } from '../../testing/harness'
import type { SettingScreen } from './setting'

const INFO = 'v1/user/getUserInfo'
const QUIT = 'v1/quitUser'
/** what this test reads of the My tab, which listens to the sign-out */
type MyTab = { state: { signedIn: boolean; name: string; money: string; badges: { dfk: number } } }

/**
 * Kept as a constant because the stored cart is later compared with its exact JSON text.
 */
const CART = [{ id: 3, count: 1, specs: 0, attr: 0 }]

/**
 * `frame4` is listed as real so that the sign-out cases can open the My tab and read its own
 * state. The window name 'stting' is the one the later assertions expect.
 */
async function openSetting(options: { level?: number; setup?: (app: TestApp) => void } = {}) {
  return openScreen<SettingScreen>('daili/setting', {
    window: 'stting',
    user: SIGNED_IN,
    cart: CART,
    real: ['frame4'],
    setup: (app) => {
      app.transport.ok(INFO, {
        user_id: 1,
        user_name: '小美',
        user_money: '9.00',
        user_integral: 5,
        user_level: options.level ?? 2,
        level_name: '二级代理',
        level_ico: 'l2.png',
      })
      // Runs after the default user info is registered, so a case can add answers or hold the
      // transport before the screen opens.
      options.setup?.(app)
    },
  })
}

describe('the settings screen', () => {
  // Level 1 is the top, so it gets a toast and no window; level 2 gets the window and no toast.
  // The first two windows, root and the settings screen, are cut off before comparing.
  it.each([
    [1, 'toasts', ['您已是一级代理,无需升级'], []],
    [2, 'opens the upgrade screen', [], ['upgrade']],
  ])('"我的等级" at level %i %s', async (level, _, toasts, windows) => {
    const { app, model } = await openSetting({ level })
    model.openUpgrade()
    await settle(app)
    expect(app.ui.toasts).toEqual(toasts)
    expect(
      app
        .windows()
        .map((w) => w.name)
        .slice(2),
    ).toEqual(windows)
  })

  it('"我的等级" before the level has loaded opens the upgrade screen', async () => {
    // With the transport holding its answers, the user info has not arrived when the entry is
    // tapped, so the level is still unknown and must not block the upgrade.
    const { app, model } = await openSetting({ setup: (a) => (a.transport.holding = true) })
    model.openUpgrade()
    await settle(app)
    expect(
      app
        .windows()
        .map((w) => [w.name, w.page])
        .at(-1),
    ).toEqual(['upgrade', 'daili/upgrade'])
  })

  it('opens every entry in its window', async () => {
    const { app, model } = await openSetting()
    // The methods are taken off the model as plain functions, so `call` has to give them back
    // their `this`.
    for (const open of [
      model.openUser,
      model.openPassword,
      model.openAddress,
      model.openMyPay,
      model.openAbout,
    ])
      open.call(model)
    await settle(app)
    expect(
      app
        .windows()
        .slice(2)
        .map((w) => [w.name, w.page, w.params]),
    ).toEqual([
      ['user', 'daili/user', {}],
      ['password', 'daili/password', {}],
      ['address', 'daili/address', {}],
      ['myPay', 'daili/myPay', {}],
      ['webSpecial', 'webSpecial', { url: 'http://mall.test/app/news/yinsi.html', name: '关于我们' }],
    ])
  })

  it('signed out, it returns to the main window', async () => {
    // The settings page must be real here, since it is its own start that finds no user and goes
    // back. The order window between it and root shows that the return closes everything above
    // root, not just one window.
    const app = createTestApp({ real: ['daili/setting'] })
    app.shell.openWindow({ name: 'root', page: 'index', animation: 'none' })
    app.shell.openWindow({ name: 'order', page: 'order' })
    app.shell.openWindow({ name: 'stting', page: 'daili/setting' })
    await settle(app)
    expect(app.windows().map((w) => w.name)).toEqual(['root'])
    expect(app.transport.sent).toEqual([])
  })
})

describe('退出登录', () => {
  /** the My tab, open as a listener of the sign-out, and what the records held when it heard it */
  function listen(app: TestApp) {
    app.transport.ok('v1/order/getMyOrderCounts', { dfk: 1, dfh: 0, dsh: 0, dpj: 0, tksh: 0 })
    app.shell.openWindow({ name: 'frame4', page: 'frame4' })
    const heard: Array<{ agent: string | null; cart: string | null; callsBefore: number }> = []
    // The listener copies the stored records at the moment the event is heard. Reading them after
    // the sign-out would show the end state and hide the order of the steps.
    const stub = app.shell.findScope('root', null)!
    stub.addEventListener('quitLogin', () =>
      heard.push({
        agent: app.prefs.get('agent'),
        cart: app.prefs.get('cart'),
        callsBefore: app.calls.length,
      }),
    )
    return heard
  }

  it.each([
    ['signed in, after the server revoked the code', true, 1],
    ['nobody signed in, at once and without a request', false, 0],
  ])(
    '%s: no user record, no cart, every listener signed out, the window closed',
    async (_, signedIn, quits) => {
      // The sign-out answer is registered in both cases, so the expected empty list in the second
      // one means that no request was made.
      const { app, model } = await openSetting({ setup: (a) => a.transport.ok(QUIT, null) })
      const heard = listen(app)
      await settle(app)
      const myTab = modelOf<MyTab>(app, 'frame4')
      // Confirms the tab really shows a signed-in user first; otherwise the cleared state checked
      // at the end would prove nothing.
      expect(myTab.state).toMatchObject({ signedIn: true, name: '小美', money: '9.00' })
      // The record is removed after opening, because a screen opened without a user returns to the
      // main window and could not be signed out from.
      if (!signedIn) app.prefs.remove('agent')
      app.ui.script('alert', undefined)
      // Drops the calls recorded while the windows were opening, so `callsBefore` and the later
      // list count from the sign-out alone.
      app.calls.length = 0

      await model.quit()
      await settle(app)

      expect(app.transport.to(QUIT).map((r) => r.query)).toEqual(quits ? [[['code', SIGNED_IN.code]]] : [])
      // the record is gone when the broadcast is heard, the cart only after it, before the two calls
      expect(heard).toEqual([{ agent: null, cart: JSON.stringify(CART), callsBefore: 0 }])
      // The cart was still present in the listener's copy above, so its absence here places the
      // removal after the broadcast.
      expect([app.prefs.get('agent'), app.prefs.get('cart')]).toEqual([null, null])
      // Both calls are aimed at the root window, the second at its `frame3`, and their order is
      // part of the check.
      expect(app.calls.map((c) => [c.window, c.frame, c.fn])).toEqual([
        ['root', null, 'shuaxinCount'],
        ['root', 'frame3', 'getCarList'],
      ])
      expect(app.ui.shown('alert').map((d) => d.options.msg)).toEqual(['退出成功'])
      expect(myTab.state).toMatchObject({ signedIn: false, name: '', money: '0.00', integral: '0' })
      expect(myTab.state.badges.dfk).toBe(0)
      // The settings window is gone while the tab opened after it remains, so it is closed by
      // itself and not by unwinding the stack.
      expect(app.windows().map((w) => w.name)).toEqual(['root', 'frame4'])
    },
  )

  it('a refused sign-out toasts, keeps the user signed in and the screen open', async () => {
    const { app, model } = await openSetting({ setup: (a) => a.transport.fail(QUIT, 1000, '网络繁忙') })
    await model.quit()
    await settle(app)
    expect(app.ui.toasts).toEqual(['网络繁忙'])
    expect(app.prefs.get('agent')).not.toBeNull()
    expect(app.prefs.get('cart')).toBe(JSON.stringify(CART))
    // A refusal stops the sequence before its first local effect: no broadcast, no call to another
    // window and no success message.
    expect([app.events, app.calls, app.ui.shown('alert')]).toEqual([[], [], []])
    expect(app.windows().map((w) => w.name)).toEqual(['root', 'stting'])
  })

  it('a second tap while the first is on its way sends nothing more', async () => {
    const { app, model } = await openSetting({ setup: (a) => a.transport.ok(QUIT, null) })
    app.ui.script('alert', undefined)
    // Both calls start before either is awaited, so the second one runs while the first still
    // waits for the server.
    await Promise.all([model.quit(), model.quit()])
    await settle(app)
    expect(app.transport.to(QUIT)).toHaveLength(1)
    // The broadcast is counted as well as the request, since a second pass could repeat the local
    // steps without sending anything.
    expect(app.events.filter((e) => e.name === 'quitLogin')).toHaveLength(1)
  })
})
