/*
 * Drives the three provider sign-ins through the screens' models, with a simulated SDK on one side
 * and a scripted server on the other. `openWith` prepares a screen, spies on the SDK call that
 * yields the access token and returns `run` to play the flow and `handedOut` to read that token
 * afterwards. The first group branches on the server's answer: signed in, passed on to `bdmobile`,
 * or refused. The later groups stop the flow inside the SDK, before a request is sent, and follow
 * the WeChat overlay through its different endings.
 */
import { describe, expect, it, vi } from 'vitest'
import { openScreen, settle, type TestApp } from '../../testing/harness'
import { hearUserLogin, SIGNED_IN, simCalls } from '../../testing/fixtures'

type Provider = 'wechat' | 'qq' | 'weibo'

interface ProviderScreen {
  wechatLogin(): Promise<void>
  qqLogin(): Promise<void>
  /**
   * Optional because `login` has no Weibo flow; only `yzmlogin` is paired with it in `FLOWS`.
   */
  weiboLogin?(): Promise<void>
}

const IDENTITY = {
  wechat: {
    openid: 'wx-7',
    nickname: '微信小美',
    headimgurl: 'https://wx.example/7.png',
    unionid: 'union-7',
  },
  qq: { openid: 'qq-7', nickname: 'QQ小美', headimgurl: 'https://qq.example/7.png' },
  weibo: { openid: 'wb-7', nickname: '微博小美', headimgurl: 'https://wb.example/7.png' },
}

/** what bdmobile gets as its page parameters */
const BIND_PARAMS: Record<Provider, Record<string, string>> = {
  wechat: IDENTITY.wechat,
  qq: { ...IDENTITY.qq, unionid: '' },
  weibo: { ...IDENTITY.weibo, unionid: '' },
}

/** the flows on the screens that offer them; Weibo is only on yzmlogin */
const FLOWS = [
  ['wechat', 'login'],
  ['qq', 'login'],
  ['wechat', 'yzmlogin'],
  ['weibo', 'yzmlogin'],
  ['qq', 'yzmlogin'],
] as const

/** the SDK call whose answer carries the provider's access token, and where in the answer it is */
const TOKEN_STEP = {
  wechat: ['getToken', 'accessToken'],
  qq: ['login', 'accessToken'],
  weibo: ['auth', 'token'],
} as const

/**
 * `setup` scripts the server or the dialogs before the flow runs, and `installed` set to false
 * makes the flow end at its first check.
 */
async function openWith(page: string, provider: Provider, setup: (app: TestApp) => void, installed = true) {
  const opened = await openScreen<ProviderScreen>(page, {
    sim: { apps: { [provider]: installed }, oauth: { [provider]: IDENTITY[provider] } },
    setup,
  })
  const [step, key] = TOKEN_STEP[provider]
  const sdk = opened.app.platform[provider] as unknown as Record<string, () => Promise<unknown>>
  // The spy has to be in place before `run`, since it records the answer of a call the flow makes
  // itself. It has no replacement implementation, so the simulated SDK still answers.
  const tokenStep = vi.spyOn(sdk, step)
  const run = async () => {
    // The cast only satisfies the compiler: the name is built at run time, for instance `qqLogin`
    // for `qq`, and all three methods share one signature.
    const method = `${provider}Login` as 'wechatLogin'
    await opened.model[method]()
    await settle(opened.app)
  }
  /** the access token the SDK handed out */
  const handedOut = async () => {
    // A spied async method records its promise as the result, hence the await. If the flow ended
    // before the token step there is no result, and `handedOut` gives undefined.
    const answer = (await tokenStep.mock.results[0]?.value) as Record<string, unknown> | undefined
    return answer?.[key]
  }
  return { ...opened, run, handedOut }
}

describe.each(FLOWS)('%s sign-in on %s', (provider, page) => {
  it("signs a bound identity in without bdmobile, sending the provider's access token with the open id", async () => {
    const { app, run, handedOut } = await openWith(page, provider, (a) =>
      a.transport.ok('v1/login/getThreeLogin', SIGNED_IN),
    )
    const heard = hearUserLogin(app)
    await run()
    const token = await handedOut()
    // Without this check a missing token would pass below, because undefined would be compared
    // with undefined.
    expect(token).toEqual(expect.stringMatching(/.+/))
    const [request] = app.transport.sent
    // The query is compared as ordered pairs, so the order of the fields counts as well as their
    // values.
    expect([request.method, request.path, request.query]).toEqual([
      'GET',
      'v1/login/getThreeLogin',
      [
        ['openid', IDENTITY[provider].openid],
        ['provider', provider],
        ['token', token],
      ],
    ])
    expect(app.ui.toasts).toEqual(['登录成功'])
    // One entry means `userLogin` was heard once, and its content shows that the record was
    // already stored under `agent` by then.
    expect(heard).toEqual([JSON.stringify(SIGNED_IN)])
    expect(app.windows().map((w) => w.name)).toEqual(['root'])
  })

  it('opens bdmobile with the identity and its proof for an unbound one, and the sign-in screen closes itself', async () => {
    // The 404 is neither success nor the unauthorised code, so `signInOrBind` falls through to
    // opening `bdmobile`.
    const { app, run, handedOut } = await openWith(page, provider, (a) =>
      a.transport.fail('v1/login/getThreeLogin', 404, '该第三方账号尚未绑定手机号码'),
    )
    await run()
    const params = { ...BIND_PARAMS[provider], provider, token: await handedOut() }
    // The parameters must match in full. For QQ and Weibo that includes an empty `unionid`, since
    // those flows fill in the member without having a value for it.
    expect(app.windows()).toEqual([
      expect.objectContaining({ name: 'root' }),
      { name: 'bdmobile', page: 'bdmobile', params },
    ])
    // Passing an identity on is not a sign-in yet: no toast, no event and no stored `agent`.
    expect([app.ui.toasts, app.events, app.prefs.get('agent')]).toEqual([[], [], null])
  })

  it('toasts the refusal of a token the server does not accept, and opens nothing', async () => {
    // A 401 takes the other branch: binding would send the same token again, so the flow stops on
    // the sign-in screen with the server's own message.
    const { app, run } = await openWith(page, provider, (a) =>
      a.transport.fail('v1/login/getThreeLogin', 401, '第三方登录凭证无效，请重新授权'),
    )
    await run()
    expect(app.ui.toasts).toEqual(['第三方登录凭证无效，请重新授权'])
    expect(app.windows().map((w) => w.name)).toEqual(['root', page])
    expect([app.events, app.prefs.get('agent'), app.ui.progressVisible]).toEqual([[], null, false])
  })
})

describe('a provider that is missing or refuses', () => {
  it.each([
    ['wechat', '未安装微信客户端，请使用其他方式登录'],
    ['qq', '未安装QQ客户端'],
    ['weibo', '未安装微博客户端'],
  ] as const)('%s not installed: the alert "%s", nothing sent', async (provider, alert) => {
    // The alert's answer is scripted in advance because the flow awaits the alert before it
    // returns.
    const { app, run } = await openWith('yzmlogin', provider, (a) => a.ui.script('alert', undefined), false)
    await run()
    expect(app.ui.shown('alert').map((d) => d.options.msg)).toEqual([alert])
    expect(app.transport.sent).toEqual([])
    // The installation check is the only simulator call, so neither authorisation nor the token
    // step was attempted.
    expect(simCalls()).toEqual([`${provider}.isInstalled`])
  })

  it.each([
    ['wechat', 'authorisation', '登录失败-4', { ok: false, code: -4 }, null],
    ['wechat', 'user information', '登录失败-2', null, ['getUserInfo', { ok: false, code: -2 }]],
    ['wechat', 'token exchange', '登录失败40029', null, ['getToken', { ok: false, code: 40029 }]],
    ['qq', 'sign-in', '登录失败用户取消登录', { ok: false, msg: '用户取消登录' }, null],
    ['qq', 'user information', '登录失败网络异常', null, ['getUserInfo', { ok: false, msg: '网络异常' }]],
    ['weibo', 'authorisation', '登录失败21330', { ok: false, code: 21330 }, null],
    ['weibo', 'user information', '登录失败10006', null, ['getUserInfo', { ok: false, code: 10006 }]],
  ] as const)(
    '%s failing at its %s toasts %s and ends',
    async (provider, _step, toast, scripted, sdkFailure) => {
      // `scripted` is spread last so that its `ok: false` and its code or message override the
      // good identity; null spreads to nothing and leaves the simulated provider willing. With
      // code -4, WeChat's `auth` is refused and the toast reads 登录失败-4.
      const opened = await openScreen<ProviderScreen>('yzmlogin', {
        sim: { apps: { [provider]: true }, oauth: { [provider]: { ...IDENTITY[provider], ...scripted } } },
      })
      const { app, model } = opened
      if (sdkFailure) {
        const sdk = app.platform[provider] as unknown as Record<string, () => Promise<unknown>>
        // Failures after the first step are injected by replacing that one SDK method, so the
        // steps before it still succeed.
        vi.spyOn(sdk, sdkFailure[0]).mockResolvedValue(sdkFailure[1])
      }
      await model[`${provider}Login` as 'wechatLogin']()
      expect(app.ui.toasts).toEqual([toast])
      expect(app.transport.sent).toEqual([])
      expect(app.windows().at(-1)?.name).toBe('yzmlogin')
    },
  )
})

describe('the WeChat progress overlay', () => {
  it.each([
    ['bound', true, { ok: true }],
    ['not installed', false, { ok: true }],
    ['refused', true, { ok: false, code: -4 }],
  ] as const)(
    'shows "微信授权登录中..." from the start until the flow ends (%s)',
    async (_case, installed, oauth) => {
      const app0 = await openScreen<ProviderScreen>('login', {
        sim: { apps: { wechat: installed }, oauth: { wechat: { ...IDENTITY.wechat, ...oauth } } },
        // Only the bound case gets as far as this answer; the other two end before any request.
        setup: (a) => a.transport.ok('v1/login/getThreeLogin', SIGNED_IN),
      })
      const { app, model } = app0
      const show = vi.spyOn(app.ui, 'showProgress')
      // Deliberately not awaited: `wechatLogin` shows the overlay before its first await, so it
      // can be checked while the flow is still pending.
      const flow = model.wechatLogin()
      expect(show.mock.calls[0]).toEqual([{ title: '系统消息', text: '微信授权登录中...' }])
      expect(app.ui.progressVisible).toBe(true)
      // Without the app the flow waits on its alert. Settling first lets the alert open, and it
      // must be answered or `await flow` would not finish.
      if (!installed) {
        await settle(app)
        app.ui.answerOpen(undefined)
      }
      await flow
      expect(app.ui.progressVisible).toBe(false)
    },
  )

  it('passes the WeChat application identifier to the authorisation', async () => {
    const { app, run } = await openWith('login', 'wechat', (a) =>
      a.transport.ok('v1/login/getThreeLogin', SIGNED_IN),
    )
    await run()
    // The simulator's log shows the arguments that reached the SDK, which the toasts and windows
    // cannot reveal.
    const auth = window.nuvessaSimLog?.find((e) => e.api === 'wechat.auth')
    expect(auth?.args).toEqual({ appId: app.settings.wechatAppId })
  })
})
