/*
 * Drives the simulator through its `Platform` methods and checks two things: what each call
 * answers and what lands in the shared call log. A test usually stores a script in `localStorage`,
 * builds a simulator over it, makes calls, and may rewrite the script midway to show that the next
 * call picks it up. Outcomes the script leaves out go to an `ask` stub, which either throws or
 * plays back prepared answers. The log is replaced before each test, so entries can be compared by
 * position and as a whole.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { writeSimScript, type SimScript } from './simConfig'
import { simLog } from './simLog'
import { createSimulator } from './simulator'
import type { Ask, AskQuestion, IssueProviderToken, NotifyPaid, Platform } from './types'

/** An ask that fails the test: used where the script covers the outcome. */
const noAsk: Ask = async (question) => {
  // The throw rejects the simulator call that asked, so the test stops with the question's title,
  // which tells which outcome the script lacked.
  throw new Error(`unexpected question: ${question.title}`)
}

/** An ask answering the given values in turn and keeping the questions. */
function scriptedAsk(...answers: string[]) {
  // Handed back by reference and filled as the simulator asks, so a test can take it out before
  // making any call and read it afterwards.
  const questions: AskQuestion[] = []
  const ask: Ask = async (question) => {
    questions.push(question)
    // Answers are used up in order. With two answers, a third question gets `undefined` and
    // throws, so a test also fails when the simulator asks more often than planned.
    const answer = answers.shift()
    if (answer === undefined) throw new Error(`no answer left for: ${question.title}`)
    return answer
  }
  return { ask, questions }
}

/**
 * Gives a promise that stays pending until the test calls `resolve`, so the test decides when a
 * faked service answers.
 */
function deferred() {
  let resolve!: () => void
  // A promise runs its executor at once, so `resolve` is set before the function returns; the `!`
  // above tells the type checker so.
  const promise = new Promise<void>((done) => (resolve = done))
  return { promise, resolve }
}

/**
 * Stores the script, if one is given, and builds a simulator over the same `localStorage`. Because
 * scripts are read at call time, storing a new one also changes what simulators built earlier will
 * answer.
 */
function simulator(
  script?: SimScript,
  options: { ask?: Ask; notifyPaid?: NotifyPaid; providerToken?: IssueProviderToken } = {},
): Platform {
  if (script) writeSimScript(localStorage, script)
  return createSimulator({
    ask: options.ask ?? noAsk,
    notifyPaid: options.notifyPaid,
    providerToken: options.providerToken,
    storage: localStorage,
  })
}

/**
 * Serves both as the argument and as the expected log entry; the field values themselves carry no
 * meaning for the simulator.
 */
const webpage = {
  appId: 'wx0123456789abcdef',
  scene: 'session',
  title: 't',
  description: 'd',
  thumb: 'th',
  contentUrl: 'u',
}

beforeEach(() => {
  // Swapping the array is enough, since `simLog()` looks the property up on each call and holds no
  // reference of its own.
  window.nuvessaSimLog = []
})

afterEach(() => {
  // Puts the real `fetch` back after the download test, even when that test fails halfway.
  vi.unstubAllGlobals()
})

describe('sharing', () => {
  // The first word of each label is the key into `cancelCodes`, so a new row must begin with
  // `wechat`, `qq` or `weibo`.
  const shares: [string, (p: Platform) => Promise<unknown>][] = [
    ['wechat web page', (p) => p.wechat.shareWebpage(webpage)],
    [
      'wechat image',
      (p) => p.wechat.shareImage({ appId: 'wx', scene: 'timeline', thumb: 'th', contentUrl: 'blob:x' }),
    ],
    [
      'qq news',
      (p) => p.qq.shareNews({ url: 'u', title: 't', description: 'd', imgUrl: 'i', type: 'QZone' }),
    ],
    ['qq image', (p) => p.qq.shareImage({ type: 'QFriend', imgPath: 'blob:x' })],
    [
      'weibo web page',
      (p) => p.weibo.shareWebpage({ text: 'x', title: 't', description: 'd', thumb: 'th', contentUrl: 'u' }),
    ],
    ['weibo image', (p) => p.weibo.shareImage({ text: 'x', imageUrl: 'blob:x' })],
  ]
  // Written out here instead of being read from `SHARE_CODES`, so a changed code in the simulator
  // makes the test fail rather than moving both sides together.
  const cancelCodes: Record<string, number> = { wechat: 2, qq: -4, weibo: 1 }

  it.each(shares)('%s answers each scripted outcome with the SDK code', async (name, share) => {
    // For example, 'qq news' splits to 'qq', which gives -4.
    const cancelCode = cancelCodes[name.split(' ')[0]]
    // The three simulators share one storage, so each is created right before its own share call,
    // which then finds its own script.
    expect(await share(simulator({ share: 'ok' }))).toEqual({ ok: true })
    expect(await share(simulator({ share: 'cancel' }))).toEqual({ ok: false, code: cancelCode })
    const failure = (await share(simulator({ share: 'fail' }))) as { ok: false; code: number }
    expect(failure.ok).toBe(false)
    // The failure code need only differ from the cancel code, as that difference is how a caller
    // tells the two apart.
    expect(failure.code).not.toBe(cancelCode)
  })

  it('logs what the client handed to the SDK', async () => {
    // Removes the array that `beforeEach` made, to cover the first call on a page with no log:
    // `simLog()` must then create it.
    delete window.nuvessaSimLog
    const p = simulator({ share: 'ok', apps: { wechat: true } })
    await p.wechat.isInstalled()
    await p.wechat.shareWebpage(webpage)
    expect(window.nuvessaSimLog).toEqual([
      { api: 'wechat.isInstalled', args: {} },
      { api: 'wechat.shareWebpage', args: webpage },
    ])
  })

  it('asks the person when no outcome is scripted, and reads the script afresh at every call', async () => {
    // One answer only: if the second share below asked as well, the stub would throw.
    const { ask, questions } = scriptedAsk('cancel')
    const p = simulator(undefined, { ask })
    expect(await p.qq.shareImage({ type: 'QZone', imgPath: 'blob:x' })).toEqual({ ok: false, code: -4 })
    // The order counts too, because an unknown answer is taken as the last option, here 'fail'.
    expect(questions[0].options.map((o) => o.value)).toEqual(['ok', 'cancel', 'fail'])

    // Written after the simulator was created and already used; the same instance must now answer
    // from it without asking.
    writeSimScript(localStorage, { share: 'ok' })
    expect(await p.qq.shareImage({ type: 'QZone', imgPath: 'blob:x' })).toEqual({ ok: true })
    expect(questions).toHaveLength(1)
  })

  it('answers installed checks from the script, not installed by default', async () => {
    const p = simulator()
    expect([await p.wechat.isInstalled(), await p.qq.isInstalled(), await p.weibo.isInstalled()]).toEqual([
      false,
      false,
      false,
    ])
    // Naming one app leaves the other two at their default of not installed.
    writeSimScript(localStorage, { apps: { qq: true } })
    expect([await p.wechat.isInstalled(), await p.qq.isInstalled(), await p.weibo.isInstalled()]).toEqual([
      false,
      true,
      false,
    ])
  })
})

describe('sign-in', () => {
  // One identity reused for the three providers; each test shows how its fields are renamed or
  // dropped in that provider's own answer.
  const person = {
    ok: true,
    openid: 'id-7',
    nickname: '小红',
    headimgurl: 'http://img/7.png',
    unionid: 'un-7',
  }

  it('runs the WeChat chain from authorisation to user information', async () => {
    const p = simulator({ oauth: { wechat: person } })
    const auth = await p.wechat.auth({ appId: 'wx0123456789abcdef' })
    // Throwing here also narrows the result to its success shape, without which `auth.code` would
    // not type-check.
    if (!auth.ok) throw new Error('auth failed')
    const token = await p.wechat.getToken({ code: auth.code })
    if (!token.ok) throw new Error('token failed')
    // The client passed only the code, so the openid must have come from the identity stored under
    // that code.
    expect(token.openId).toBe('id-7')
    const info = await p.wechat.getUserInfo({ accessToken: token.accessToken, openId: token.openId })
    expect(info).toEqual({
      ok: true,
      info: { openid: 'id-7', nickname: '小红', headimgurl: 'http://img/7.png', unionid: 'un-7' },
    })
    // The steps can only run in this order, as each needs a value from the one before: the code
    // buys the token, and the token with the openid buys the user information.
    expect(simLog().map((e) => e.api)).toEqual(['wechat.auth', 'wechat.getToken', 'wechat.getUserInfo'])
    expect(simLog()[0].args).toEqual({ appId: 'wx0123456789abcdef' })
  })

  it('refuses a WeChat token for a code it never issued, and a code used twice', async () => {
    const p = simulator({ oauth: { wechat: person } })
    expect(await p.wechat.getToken({ code: 'made-up' })).toMatchObject({ ok: false })
    const auth = await p.wechat.auth({ appId: 'wx' })
    if (!auth.ok) throw new Error('auth failed')
    expect(await p.wechat.getToken({ code: auth.code })).toMatchObject({ ok: true })
    // The first exchange removed the code, so it is now as unknown as 'made-up'.
    expect(await p.wechat.getToken({ code: auth.code })).toMatchObject({ ok: false })
  })

  it('runs the QQ login and user information, the information as JSON text', async () => {
    const p = simulator({ oauth: { qq: person } })
    // Without a sandbox the token is made up from the clock and a counter, so only its type can be
    // checked.
    expect(await p.qq.login()).toEqual({ ok: true, openId: 'id-7', accessToken: expect.any(String) })
    const info = await p.qq.getUserInfo()
    if (!info.ok) throw new Error('user info failed')
    // Parsed before comparing, so key order in the text does not matter. The openid and unionid
    // are not part of this answer.
    expect(JSON.parse(info.info)).toEqual({ nickname: '小红', figureurl_qq_2: 'http://img/7.png' })
  })

  it('runs the Weibo authorisation and user information', async () => {
    const p = simulator({ oauth: { weibo: person } })
    const auth = await p.weibo.auth()
    if (!auth.ok) throw new Error('auth failed')
    expect(auth.userId).toBe('id-7')
    expect(await p.weibo.getUserInfo({ token: auth.token, userId: auth.userId })).toEqual({
      ok: true,
      userInfo: { screen_name: '小红', avatar_large: 'http://img/7.png' },
    })
  })

  it.each([
    ['wechat', (p: Platform) => p.wechat.auth({ appId: 'wx' }), { ok: false, code: -4 }],
    ['weibo', (p: Platform) => p.weibo.auth(), { ok: false, code: 1 }],
    ['qq', (p: Platform) => p.qq.login(), { ok: false, msg: '用户取消登录' }],
  ])('a refused %s sign-in fails at its first step', async (provider, first, failure) => {
    // Only `ok: false` is scripted, with no code or message, so each provider falls back to its
    // own default refusal. WeChat and Weibo report a number, QQ a text.
    const p = simulator({ oauth: { [provider]: { ok: false } } })
    expect(await first(p)).toEqual(failure)
  })

  it('reports the scripted failure code or message', async () => {
    const p = simulator({ oauth: { wechat: { ok: false, code: -2 }, qq: { ok: false, msg: '网络错误' } } })
    expect(await p.wechat.auth({ appId: 'wx' })).toEqual({ ok: false, code: -2 })
    expect(await p.qq.login()).toEqual({ ok: false, msg: '网络错误' })
    // A failed login leaves no session, so there is nobody whose information could be returned.
    expect(await p.qq.getUserInfo()).toMatchObject({ ok: false })
  })

  it('asks the person when no sign-in is scripted and signs in the default identity', async () => {
    // Used in call order: 'ok' goes to the QQ login, 'fail' to the Weibo authorisation.
    const { ask, questions } = scriptedAsk('ok', 'fail')
    const p = simulator(undefined, { ask })
    expect(await p.qq.login()).toEqual({ ok: true, openId: 'qq-1', accessToken: expect.any(String) })
    expect(await p.weibo.auth()).toEqual({ ok: false, code: 1 })
    expect(questions).toHaveLength(2)
  })

  describe('with the provider sandbox', () => {
    // Builds a fake token source whose tokens spell out provider and openid, so tests can predict
    // them exactly, and which notes each request it receives.
    const sandbox = () => {
      const asked: string[] = []
      const providerToken: IssueProviderToken = async (provider, openid) => {
        asked.push(`${provider} ${openid}`)
        return `sandbox-${provider}-${openid}`
      }
      return { asked, providerToken }
    }

    it("hands out the sandbox's access token for the identity that signed in", async () => {
      const { asked, providerToken } = sandbox()
      const p = simulator({ oauth: { wechat: person, qq: person, weibo: person } }, { providerToken })
      const auth = await p.wechat.auth({ appId: 'wx' })
      if (!auth.ok) throw new Error('auth failed')
      const token = await p.wechat.getToken({ code: auth.code })
      expect(token).toEqual({ ok: true, accessToken: 'sandbox-wechat-id-7', openId: 'id-7' })
      // The simulator must have stored the identity under the sandbox's token, otherwise this
      // lookup would fail.
      expect(
        await p.wechat.getUserInfo({ accessToken: 'sandbox-wechat-id-7', openId: 'id-7' }),
      ).toMatchObject({
        ok: true,
      })
      expect(await p.qq.login()).toEqual({ ok: true, openId: 'id-7', accessToken: 'sandbox-qq-id-7' })
      const weibo = await p.weibo.auth()
      expect(weibo).toEqual({ ok: true, token: 'sandbox-weibo-id-7', userId: 'id-7' })
      // One request per sign-in. The WeChat user-information call adds none, since it looks up a
      // token issued earlier.
      expect(asked).toEqual(['wechat id-7', 'qq id-7', 'weibo id-7'])
    })

    it('fails the step that gets the token when the sandbox gives none, and logs why', async () => {
      // An async function that throws gives a rejected promise; the simulator has to turn it into
      // a failed answer instead of letting it reach the client.
      const providerToken: IssueProviderToken = async () => {
        throw new Error('the provider sandbox did not answer')
      }
      const p = simulator({ oauth: { wechat: person, qq: person, weibo: person } }, { providerToken })
      const auth = await p.wechat.auth({ appId: 'wx' })
      // WeChat authorisation still succeeds, because it only hands out a code. The sandbox is
      // first needed in `getToken`, so that is the step that fails.
      if (!auth.ok) throw new Error('auth failed')
      expect(await p.wechat.getToken({ code: auth.code })).toEqual({ ok: false, code: -1 })
      expect(await p.qq.login()).toMatchObject({ ok: false })
      // The identity was accepted but no token came, so the login must not have opened a session.
      expect(await p.qq.getUserInfo()).toMatchObject({ ok: false })
      expect(await p.weibo.auth()).toEqual({ ok: false, code: -1 })
      // These entries sit among the ordinary call entries, so they are filtered out by name before
      // checking that each provider reported once.
      const failures = simLog().filter((e) => e.api === 'oauth.tokenFailed')
      expect(failures.map((e) => e.args.provider)).toEqual(['wechat', 'qq', 'weibo'])
    })
  })
})

describe('permissions', () => {
  // The columns are the scripted state, the answer of `has`, the answer of `request`, and whether
  // a dialog was logged.
  it.each([
    ['granted', true, true, false],
    ['denied', false, false, false],
    ['ask-grant', false, true, true],
    ['ask-deny', false, false, true],
  ] as const)('%s: has %s, request %s, dialog shown %s', async (state, has, granted, dialog) => {
    const p = simulator({ permissions: { storage: state } })
    // Checked before `request`, since granting in the dialog would turn the 'ask-grant' answer
    // from false to true.
    expect(await p.permissions.has('storage')).toBe(has)
    expect(await p.permissions.request('storage')).toBe(granted)
    // A state that is already decided, 'granted' or 'denied', must be answered without any dialog.
    expect(simLog().some((e) => e.api === 'permissions.dialog')).toBe(dialog)
  })

  it('grants every permission when nothing is scripted', async () => {
    const p = simulator()
    for (const kind of ['camera', 'photos', 'storage'] as const) {
      expect(await p.permissions.has(kind)).toBe(true)
    }
  })

  it('keeps a permission granted in its dialog, and asks again for a refused one', async () => {
    const p = simulator({ permissions: { camera: 'ask-grant', photos: 'ask-deny' } })
    await p.permissions.request('camera')
    await p.permissions.request('photos')
    expect(await p.permissions.has('camera')).toBe(true)
    // Answered from the remembered grant, so it adds no dialog entry to the list below.
    expect(await p.permissions.request('camera')).toBe(true)
    expect(await p.permissions.request('photos')).toBe(false)
    const dialogs = simLog().filter((e) => e.api === 'permissions.dialog')
    // Four requests but three dialogs: camera once, because its grant is kept, and photos twice,
    // because a refusal is not.
    expect(dialogs.map((e) => [e.args.kind, e.args.answer])).toEqual([
      ['camera', 'grant'],
      ['photos', 'deny'],
      ['photos', 'deny'],
    ])
  })

  it('logs the settings page it is asked to open', () => {
    simulator().permissions.openSettings(1)
    expect(simLog()).toEqual([{ api: 'permissions.openSettings', args: { page: 1 } }])
  })
})

describe('payments', () => {
  const wechatOrder = {
    orderId: 'wx-prepay-1',
    mchId: '1234567890',
    nonceStr: 'n',
    timeStamp: '1',
    package: 'p',
    sign: 's',
  }

  it('tells the sandbox about a successful Alipay payment before answering', async () => {
    // Holds the sandbox's reply back, so the test can look at the moment between payment and
    // answer.
    const sandbox = deferred()
    const notifyPaid = vi.fn<NotifyPaid>(() => sandbox.promise)
    const p = simulator({ alipay: 9000 }, { notifyPaid })
    let answered = false
    const paying = p.alipay.payOrder({ orderInfo: 'app_id=1&sign=x' }).then((result) => {
      answered = true
      return result
    })
    // The notification goes out only after some asynchronous steps, so it is polled for instead of
    // being expected right after the call.
    await vi.waitFor(() =>
      expect(notifyPaid).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: 'app_id=1&sign=x' }),
    )
    await new Promise((flushed) => setTimeout(flushed)) // let every pending callback run
    // Promise callbacks already queued run before a timer does, so an answer that did not wait for
    // the sandbox would have set the flag by now.
    expect(answered).toBe(false)
    sandbox.resolve()
    expect(await paying).toEqual({ code: 9000 })
    expect(simLog()[0]).toEqual({ api: 'alipay.payOrder', args: { orderInfo: 'app_id=1&sign=x' } })
  })

  it('hands the sandbox a successful WeChat payment’s order as the mall signed it', async () => {
    const notifyPaid = vi.fn<NotifyPaid>(async () => undefined)
    const p = simulator({ wechatpay: { status: true } }, { notifyPaid })
    expect(await p.wechatPay.payOrder(wechatOrder)).toEqual({ status: true })
    // The order's `orderId` arrives as `prepayId`, and `mchId` is not passed on; an extra field
    // would fail this comparison.
    expect(notifyPaid).toHaveBeenCalledWith({
      provider: 'wechatpay',
      prepayId: 'wx-prepay-1',
      nonceStr: 'n',
      timeStamp: '1',
      package: 'p',
      sign: 's',
    })
    // The log, by contrast, keeps the order under the client's own field names, `mchId` included.
    expect(simLog()[0]).toEqual({ api: 'wechatPay.payOrder', args: wechatOrder })
  })

  it('answers failed payments without telling the sandbox', async () => {
    const notifyPaid = vi.fn<NotifyPaid>(async () => undefined)
    // Neither result counts as paid, so both are returned as scripted and the sandbox is never
    // called.
    const p = simulator({ alipay: 6001, wechatpay: { status: false, code: -2 } }, { notifyPaid })
    expect(await p.alipay.payOrder({ orderInfo: 'o' })).toEqual({ code: 6001 })
    expect(await p.wechatPay.payOrder(wechatOrder)).toEqual({ status: false, code: -2 })
    expect(notifyPaid).not.toHaveBeenCalled()
  })

  it('answers a payment the sandbox could not record as failed', async () => {
    // The payment itself is scripted as successful; only recording it fails.
    const notifyPaid = vi.fn<NotifyPaid>(async () => Promise.reject(new Error('sandbox down')))
    const p = simulator({ alipay: 9000, wechatpay: { status: true } }, { notifyPaid })
    // The scripted 9000 must not get through: the client would take an unrecorded order as paid.
    // Each SDK answers with its own failure code instead.
    expect(await p.alipay.payOrder({ orderInfo: 'o' })).toEqual({ code: 4000 })
    expect(await p.wechatPay.payOrder(wechatOrder)).toEqual({ status: false, code: -1 })
  })

  it('pays without a sandbox when none is wired in', async () => {
    expect(await simulator({ alipay: 9000 }).alipay.payOrder({ orderInfo: 'o' })).toEqual({ code: 9000 })
  })

  it('asks the person for unscripted payment results', async () => {
    // Answers are option values and hence strings; the simulator has to turn them into the numbers
    // expected below.
    const { ask, questions } = scriptedAsk('6001', '-2')
    const p = simulator(undefined, { ask })
    expect(await p.alipay.payOrder({ orderInfo: 'o' })).toEqual({ code: 6001 })
    expect(await p.wechatPay.payOrder(wechatOrder)).toEqual({ status: false, code: -2 })
    // WeChat Pay offers 'ok' where Alipay offers its numeric success code, because its result is a
    // status flag with a code only on failure.
    expect(questions.map((q) => q.options.map((o) => o.value))).toEqual([
      ['9000', '6001', '4000'],
      ['ok', '-2', '-1'],
    ])
  })
})

describe('customer-service chat', () => {
  it('initialises as scripted and logs every call', async () => {
    const p = simulator({ chat: 'ok' })
    expect(await p.chat.init({ appKey: 'k' })).toBe(true)
    p.chat.setTitleColor('#333333')
    p.chat.open({ showAvatar: true })
    // Changed between two `init` calls on one simulator, so the second must read the script again.
    writeSimScript(localStorage, { chat: 'fail' })
    expect(await p.chat.init({ appKey: 'k' })).toBe(false)
    // Both `init` entries are alike: the log records what the client passed, not what the
    // simulator answered.
    expect(simLog()).toEqual([
      { api: 'chat.init', args: { appKey: 'k' } },
      { api: 'chat.setTitleColor', args: { color: '#333333' } },
      { api: 'chat.open', args: { showAvatar: true } },
      { api: 'chat.init', args: { appKey: 'k' } },
    ])
  })
})

describe('scanner, picker and downloader', () => {
  // Each row pairs a script with its expected answer, which is the same object: a scripted scan is
  // passed through unchanged.
  it.each([
    [
      { outcome: 'success', text: '{"type":2,"code":"A7"}' },
      { outcome: 'success', text: '{"type":2,"code":"A7"}' },
    ],
    [{ outcome: 'cancel' }, { outcome: 'cancel' }],
    [{ outcome: 'fail' }, { outcome: 'fail' }],
  ] as const)('scans as scripted: %j', async (scan, expected) => {
    const p = simulator({ scan })
    expect(await p.scanner.scan({ autoRotation: true })).toEqual(expected)
    expect(simLog()).toEqual([{ api: 'scanner.scan', args: { autoRotation: true } }])
  })

  it('hands out JPEG files for a scripted pick, no more than the album allows', async () => {
    // Scripts more pictures than will be asked for, so the limit shows: five scripted with at most
    // three allowed gives three.
    const p = simulator({ picker: { outcome: 'file', count: 5 } })
    const one = await p.picker.pick('camera')
    if (one.outcome !== 'file') throw new Error('no file')
    const bytes = new Uint8Array(await one.file.blob.arrayBuffer())
    expect(one.file.blob.type).toBe('image/jpeg')
    // A JPEG begins with the bytes FF D8 and ends with FF D9, so both ends are checked, not just
    // the declared type.
    expect([bytes[0], bytes[1], bytes[bytes.length - 2], bytes[bytes.length - 1]]).toEqual([
      0xff, 0xd8, 0xff, 0xd9,
    ])
    expect(one.file.path).not.toBe('')

    const many = await p.picker.pickMany(3)
    // Gives false for any other outcome and the number of files otherwise, so one comparison
    // covers both.
    expect(many.outcome === 'files' && many.files.length).toBe(3)
    expect(simLog().map((e) => e.args)).toEqual([{ source: 'camera' }, { max: 3 }])
  })

  it.each([
    [{ outcome: 'empty' }, { outcome: 'empty' }],
    [
      { outcome: 'error', message: '相册不可用' },
      { outcome: 'error', message: '相册不可用' },
    ],
  ] as const)('answers a scripted %j pick', async (picker, expected) => {
    // One script drives both methods, and the limit of 9 has no bearing when nothing was picked.
    const p = simulator({ picker })
    expect(await p.picker.pick('library')).toEqual(expected)
    expect(await p.picker.pickMany(9)).toEqual(expected)
  })

  it('downloads the file when it can be fetched, a placeholder otherwise', async () => {
    // Its type and text differ from the JPEG placeholder, so the test can tell which of the two
    // came back.
    const poster = new Blob(['poster'], { type: 'image/png' })
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => ({ ok: true, status: 200, blob: async () => poster })),
    )
    const p = simulator({ download: 'ok' })
    const fetched = await p.downloader.download('http://mall.test/static/poster/g1.png')
    // The file name is the last part of the address.
    expect(fetched).toMatchObject({ ok: true, file: { name: 'g1.png' } })
    expect(fetched.ok && (await fetched.file.blob.text())).toBe('poster')

    // `fetch` rejects with a TypeError when the network fails; an HTTP error status would resolve
    // instead.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('offline'))),
    )
    const placeholder = await p.downloader.download('http://mall.test/static/poster/g2.png')
    // The address ends in .png, so a JPEG type shows that the placeholder was used.
    expect(placeholder.ok && placeholder.file.blob.type).toBe('image/jpeg')
  })

  // No `fetch` stub is needed, as a scripted failure is answered before anything is fetched.
  it('fails a download when scripted so', async () => {
    expect(await simulator({ download: 'fail' }).downloader.download('http://x/y.png')).toMatchObject({
      ok: false,
    })
  })

  it('asks the person when the scanner is not scripted', async () => {
    const { ask } = scriptedAsk('cancel')
    expect(await simulator(undefined, { ask }).scanner.scan({ autoRotation: true })).toEqual({
      outcome: 'cancel',
    })
  })
})

describe('device', () => {
  // The same simulator is read twice, so `system` must be worked out on access and not stored at
  // creation.
  it('reports android unless the script names the system', () => {
    const p = simulator()
    expect(p.device.system).toBe('android')
    writeSimScript(localStorage, { system: 'ios' })
    expect(p.device.system).toBe('ios')
  })
})
