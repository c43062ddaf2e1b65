/*
 * Checks what a context does for its screen, from navigation and typed calls to sign-in rules and
 * one-shot actions. Most tests open a stub screen through screenIn, call the context that stub
 * holds, and read the outcome from the fakes behind the app: open windows, toasts, dialogs, calls
 * of exposed functions and sent requests. Server answers are scripted before the call that uses
 * them, and settle comes before a check whose result arrives later.
 */
import { describe, expect, it } from 'vitest'
import { get, post } from '../../protocol/endpoint'
import { getGoodsInfo } from '../../protocol/goodsDetail'
import type { ScreenContext } from './context'
import { createTestApp, modelOf, settle, type StubScreen, type TestApp } from '../testing/harness'
import { goodsCode, goodsId } from '../../protocol/codes'

/**
 * Returned from a handler function below, so that one path can first reach nobody and later
 * answer.
 */
const NO_ANSWER = { statusCode: 0, msg: 'Failed to fetch', body: '' }

/** a context of a screen `page` in a window over the root window */
async function screenIn(app: TestApp, page: string, windowName = page) {
  // Opened only when missing, so a test can call this repeatedly on one app and stack more screens
  // over the same root window.
  if (!app.shell.findWindow('root')) app.shell.openWindow({ name: 'root', page: 'index', animation: 'none' })
  app.shell.openWindow({ name: windowName, page })
  // Screens load asynchronously: the model, and the context it holds, can be read only after this.
  await settle(app)
  return modelOf<StubScreen>(app, windowName).ctx
}

describe('navigation', () => {
  // The sale type may be a number or numeric text: '2' is converted to 2 and picks ptinfo.
  it.each([
    [0, 'sinfo'],
    [1, 'info'],
    ['2', 'ptinfo'],
  ])('openGoodsInfo(%j) opens window %s with the code', async (type, screen) => {
    const app = createTestApp()
    const ctx = await screenIn(app, 'search')
    ctx.openGoodsInfo(type, goodsCode('A7'))
    expect(app.windows().at(-1)).toEqual({ name: screen, page: screen, params: { code: 'A7' } })
  })

  // 5 and -1 have no detail screen and 'x' becomes NaN. The empty string would convert to 0 and
  // open sinfo, so openGoodsInfo has to refuse blank text separately. The two windows left are the
  // root and search.
  it.each([5, -1, '', 'x'])('openGoodsInfo(%j) opens nothing', async (type) => {
    const app = createTestApp()
    const ctx = await screenIn(app, 'search')
    ctx.openGoodsInfo(type, goodsCode('A7'))
    expect(app.windows()).toHaveLength(2)
  })

  it('windows address and order show the agent folder’s page when an agent screen opens them', async () => {
    const app = createTestApp()
    const agent = await screenIn(app, 'daili/stock')
    agent.openWindowParam('address', 'address', { tihuo: 1 })
    agent.openWindow('order', 'order')
    agent.openWindow('sinfo', 'sinfo')
    const shopper = await screenIn(app, 'myorder')
    shopper.openWindow('address', 'address')
    // Only one window named address remains: the shopper's opening takes the place of the agent's,
    // which stood above daili/stock, and ends on top with the plain page. order shows the agent
    // page because both its name and its opener qualify; sinfo comes from the same opener but its
    // name is not remapped.
    expect(app.windows().map((w) => [w.name, w.page])).toEqual([
      ['root', 'index'],
      ['daili/stock', 'daili/stock'],
      ['order', 'daili/order'],
      ['sinfo', 'sinfo'],
      ['myorder', 'myorder'],
      ['address', 'address'],
    ])
  })

  it('openWindow fades in from the right with the green bar; openWebkit uses the default animation and the blue bar', async () => {
    const app = createTestApp()
    const ctx = await screenIn(app, 'daili/setting', 'stting')
    ctx.openWindow('message', 'message')
    ctx.openWebkit('https://example.com/a', '关于我们')
    ctx.openLogin()
    // Skips the root window and the calling screen's own window, stting.
    const [message, web, login] = app.shell.state.windows.slice(2)
    expect([message.animation, message.progressColor, message.bgColor]).toEqual([
      'push',
      '#45C01A',
      '#f5f5f5',
    ])
    expect([web.name, web.animation, web.progressColor, web.screen.scope.params]).toEqual([
      'webSpecial',
      'default',
      '#0382c9',
      { url: 'https://example.com/a', name: '关于我们' },
    ])
    expect([login.name, login.screen.page]).toEqual(['login', 'login'])
  })

  it('a tap in the photo viewer closes the viewer and then the window that opened it', async () => {
    const app = createTestApp()
    const ctx = await screenIn(app, 'image')
    // Not awaited yet: the promise resolves only after the viewer is answered and the window image
    // has been closed, so the viewer's options are checked in between.
    const done = ctx.openphotoBrowser(['a.png', 'b.png', 'c.png'], 2)
    expect(app.ui.shown('photoViewer')[0].options).toMatchObject({
      images: ['a.png', 'b.png', 'c.png'],
      index: 2,
    })
    app.ui.answerOpen(undefined)
    await done
    expect(app.windows().map((w) => w.name)).toEqual(['root'])
  })
})

describe('addCart through the records', () => {
  it('refreshes the badge and then the cart tab after every change: a raised count and an appended entry', async () => {
    const app = createTestApp({ cart: [{ id: '9', count: 3, specs: 2, attr: 4 }] })
    const ctx = await screenIn(app, 'sinfo')
    // A null frame means the window itself: shuaxinCount is run in the root window, getCarList in
    // its frame3.
    const refreshes = [
      ['root', null, 'shuaxinCount'],
      ['root', 'frame3', 'getCarList'],
    ]
    // The id 9 finds the entry stored as "9" with the same specs and attr. Its count goes from 3
    // to 4, up by one and not by the 3 passed as second argument, and no second entry appears.
    ctx.records.addCart(goodsId(9), 3, 2, 4)
    expect(app.prefs.get('cart')).toBe('[{"id":"9","count":4,"specs":2,"attr":4}]')
    expect(app.calls.map((c) => [c.window, c.frame, c.fn])).toEqual(refreshes)
    ctx.records.addCart(goodsId('10'), 1, 0, 0)
    // Recorded calls accumulate, so the appended entry must add exactly one more pair in the same
    // order.
    expect(app.calls.map((c) => [c.window, c.frame, c.fn])).toEqual([...refreshes, ...refreshes])
  })
})

describe('common services', () => {
  // A failed init ends openMeiqia after its toast, so neither the title colour nor the chat window
  // is asked for.
  it.each([
    ['ok', ['初始化成功'], ['chat.init', 'chat.setTitleColor', 'chat.open']],
    ['fail', ['初始化失败'], ['chat.init']],
  ])('openMeiqia with the chat answering %s', async (chat, toasts, apis) => {
    const app = createTestApp({ sim: { chat } })
    const ctx = await screenIn(app, 'message')
    await ctx.openMeiqia()
    expect(app.ui.toasts).toEqual(toasts)
    // The simulated platform logs its calls on globalThis; the exact comparison below needs the
    // log to hold this test's calls alone.
    const log = (globalThis as unknown as { nuvessaSimLog: Array<{ api: string; args: unknown }> })
      .nuvessaSimLog
    expect(log.map((e) => e.api)).toEqual(apis)
    expect(log[0].args).toEqual({ appKey: app.settings.meiqiaAppKey })
  })

  // The three cases stop at successive steps: storage already granted, granted when asked, and
  // refused when asked. Only the last reaches the settings prompt, and its answer is false
  // whatever button is tapped there.
  it.each([
    ['granted', true, []],
    ['ask-grant', true, []],
    ['ask-deny', false, ['打开存储权限？']],
  ])('hasfFileRes with storage %s', async (storage, granted, prompts) => {
    const app = createTestApp({ sim: { permissions: { storage } } })
    const ctx = await screenIn(app, 'sinfo')
    // Answers 取消, the second button, so the refused case does not go on to the phone settings. The
    // granted cases never ask.
    app.ui.script('confirm', 2)
    await expect(ctx.hasfFileRes()).resolves.toBe(granted)
    expect(app.ui.shown('confirm').map((d) => d.options.msg)).toEqual(prompts)
  })

  it('openStting opens the phone settings on "确定" only', async () => {
    const app = createTestApp()
    const ctx = await screenIn(app, 'sinfo')
    // Buttons count from 1 and answers are used in order: the first call gets 2, 取消, and opens
    // nothing; the second gets 1, 确定, and makes the single log entry.
    app.ui.script('confirm', 2, 1)
    await ctx.openStting('请在设置中打开相机权限', 1)
    await ctx.openStting('请在设置中打开相机权限', 1)
    const log = (globalThis as unknown as { nuvessaSimLog: Array<{ api: string; args: unknown }> })
      .nuvessaSimLog
    expect(log.filter((e) => e.api === 'permissions.openSettings')).toEqual([
      { api: 'permissions.openSettings', args: { page: 1 } },
    ])
  })

  it('an answer that arrives after the screen closed is dropped', async () => {
    const app = createTestApp()
    const ctx = await screenIn(app, 'sinfo')
    app.transport.ok('v1/goods/getGoodsInfo', {})
    // Keeps the answer back until release, which leaves room to close the window after the request
    // has gone out.
    app.transport.holding = true
    let delivered = false
    // Not awaited, because after the screen closes this promise never settles: it neither resolves
    // nor rejects. The flag is how the test sees that nothing was delivered.
    void ctx.call(getGoodsInfo, { code: goodsCode('A'), user: 0 }).then(() => (delivered = true))
    ctx.closeWindow()
    app.transport.release()
    await settle(app)
    expect(delivered).toBe(false)
    // The progress overlay is shared by all screens, so it has to go away even when the answer has
    // no taker.
    expect(app.ui.progressVisible).toBe(false)
  })
})

describe('typed calls', () => {
  const goodsPage = get<{ page: number; user: string | number; key?: string }, Array<{ goods_id: number }>>(
    'v1/goods/getSearchList',
  )
  const saveName = post<{ code: string; goods: object }, null>('v1/user/editName')

  it('send through the request layer: a GET’s query in the record’s order without absent values, a POST’s fields as text', async () => {
    const app = createTestApp()
    const ctx = await screenIn(app, 'search')
    app.transport.ok('v1/goods/getSearchList', [{ goods_id: 3 }]).ok('v1/user/editName', null)
    // The undefined key must vanish from the query while user: 0 must stay, because queryOf leaves
    // out undefined and not every falsy value.
    const rows = await ctx.result(goodsPage, { page: 2, user: 0, key: undefined })
    // The array travels as JSON text in its field. The answer's null result still counts as
    // success, since succeeded looks at the errorCode alone.
    const saved = await ctx.succeeded(saveName, { code: 'c1', goods: [{ id: 1 }] })
    const [list, edit] = app.transport.sent
    expect([rows, saved, list.method, list.rawQuery, edit.method, edit.fields]).toEqual([
      [{ goods_id: 3 }],
      true,
      'GET',
      'page=2&user=0',
      'POST',
      [
        ['code', 'c1'],
        ['goods', '[{"id":1}]'],
      ],
    ])
  })

  it('toast a refusal’s errorMsg and give nothing; no answer shows nothing and waits for 重试', async () => {
    const app = createTestApp()
    const ctx = await screenIn(app, 'search')
    app.transport.fail('v1/goods/getSearchList', 1000, '参数错误')
    expect(await ctx.result(goodsPage, { page: 1, user: 0 })).toBeUndefined()
    // call hands the refusal over as it came and toasts nothing, so the single 参数错误 checked below
    // is from result.
    expect((await ctx.call(goodsPage, { page: 1, user: 0 }))?.errorCode).toBe(1000)
    let online = false
    // The function runs for each request, so setting online later changes what the resend gets
    // without scripting the path again.
    app.transport.on('v1/user/editName', () =>
      online ? { errorCode: 200, errorMsg: 'ok', result: null } : { noAnswer: NO_ANSWER },
    )
    let saved: boolean | undefined
    void ctx.succeeded(saveName, { code: 'c1', goods: {} }).then((s) => (saved = s))
    await settle(app)
    // saved is still undefined, not false: without an answer the promise stays pending, and the
    // caller cannot mistake waiting for a refusal.
    expect([saved, app.shell.state.unanswered, app.ui.toasts]).toEqual([undefined, 1, ['参数错误']])
    online = true
    app.shell.retryOffline()
    await settle(app)
    expect([saved, app.shell.state.unanswered, app.transport.to('v1/user/editName').length]).toEqual([
      true,
      0,
      2,
    ])
  })

  it('drop the waiting requests of a screen that closes: 重试 sends them no more', async () => {
    const app = createTestApp()
    const ctx = await screenIn(app, 'search')
    const root = modelOf<StubScreen>(app, 'root').ctx
    app.transport.unreachable('v1/user/editName').unreachable('v1/goods/getSearchList')
    void ctx.call(saveName, { code: 'c1', goods: {} })
    void root.call(goodsPage, { page: 1, user: 0 })
    await settle(app)
    expect(app.shell.state.unanswered).toBe(2)
    // Closing the window aborts the signal its request was sent with. The count falls from 2 to 1
    // at once, with no settle in between.
    ctx.closeWindow()
    expect(app.shell.state.unanswered).toBe(1)
    app.shell.retryOffline()
    await settle(app)
    // Two first sends and one resend: v1/user/editName appears once because its screen is gone,
    // while the root window's request goes out again.
    expect(app.transport.sent.map((r) => r.path)).toEqual([
      'v1/user/editName',
      'v1/goods/getSearchList',
      'v1/goods/getSearchList',
    ])
  })
})

describe('page parameters', () => {
  it('are typed by the page and read as text where a screen wants text', async () => {
    const app = createTestApp()
    app.shell.openWindow({ name: 'root', page: 'index', animation: 'none' })
    app.shell.openWindow({ name: 'payment', page: 'payment', params: { code: 20251224 } })
    await settle(app)
    // The shell types its contexts for any page; naming the page here makes the compiler check the
    // parameter names used below.
    const ctx: ScreenContext<'payment'> = modelOf<StubScreen>(app, 'payment').ctx
    // @ts-expect-error the cashier has no parameter `goods`
    expect(ctx.params.goods).toBeUndefined()
    expect([ctx.textParam('code'), ctx.params.code]).toEqual(['20251224', 20251224])
  })
})

describe('steps that need a user', () => {
  // The columns are the rule, its text, the windows left open, the toasts and the alerts. An
  // undefined text falls back to the default wording. The const assertion keeps each rule a
  // literal type, as requireUser demands.
  it.each([
    ['openLogin', undefined, ['root', 'search', 'login'], [], []],
    ['returnToRoot', undefined, ['root'], [], []],
    ['openToast', undefined, ['root', 'search'], ['请登录后再操作'], []],
    ['openToast', '请登录后在操作', ['root', 'search'], ['请登录后在操作'], []],
    ['alert', undefined, ['root', 'search'], [], ['请登录后再操作']],
  ] as const)(
    'signed out, requireUser(%s, %s) follows the rule and gives null',
    async (rule, text, windows, toasts, alerts) => {
      const app = createTestApp()
      const ctx = await screenIn(app, 'search')
      // The null comes back at once, even under the alert rule, which does not wait for the alert
      // to be dismissed. Callers must stop on null.
      expect(ctx.requireUser(rule, text)).toBeNull()
      await settle(app)
      expect(app.windows().map((w) => w.name)).toEqual(windows)
      expect(app.ui.toasts).toEqual(toasts)
      expect(app.ui.shown('alert').map((d) => d.options.msg)).toEqual(alerts)
    },
  )

  it('signed in, requireUser gives the agent record and shows nothing; user() never shows anything', async () => {
    const signedOut = createTestApp()
    expect((await screenIn(signedOut, 'search')).user()).toBeNull()
    const app = createTestApp({ user: { code: 'u7', user_id: 12 } })
    const ctx = await screenIn(app, 'search')
    expect(ctx.requireUser('openLogin')).toEqual({ code: 'u7', user_id: 12 })
    expect(ctx.user()?.code).toBe('u7')
    expect([app.windows().length, app.ui.toasts, signedOut.ui.toasts]).toEqual([2, [], []])
  })
})

describe('one-shot actions', () => {
  it('a run while one is on its way does nothing; the flag drops when the run ends, a failing one too', async () => {
    const app = createTestApp()
    const ctx = await screenIn(app, 'search')
    // The caller owns the flag, so actions that are given the same object exclude each other.
    const flag = { busy: false }
    let runs = 0
    // Replaced by the promise's resolver once the action starts, which lets the test decide when
    // the first run ends.
    let finish = () => {}
    const first = ctx.oneShot(flag, () => {
      runs++
      return new Promise<void>((done) => (finish = done))
    })
    // oneShot sets the flag before its first await, so this call already finds it set. It resolves
    // without running its action, and the tap is not queued for later: runs stays at 1.
    await ctx.oneShot(flag, () => runs++)
    expect([runs, flag.busy]).toEqual([1, true])
    finish()
    await first
    expect(flag.busy).toBe(false)
    // The action throws synchronously, but inside an async method this becomes a rejection. The
    // error reaches the caller, and the finally block still drops the flag, so the next tap can
    // run.
    await expect(
      ctx.oneShot(flag, () => {
        runs++
        throw new Error('broken')
      }),
    ).rejects.toThrow('broken')
    expect([runs, flag.busy]).toEqual([2, false])
  })
})
