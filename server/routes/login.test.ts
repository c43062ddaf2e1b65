/*
 * Drives sign-in from outside through the API: SMS codes, passwords, registration, password reset,
 * third-party identities and sign-out. The tests share one app, one captured list of SMS log lines
 * and one simulated clock, which is never set back to its start between tests. Most flows begin by
 * requesting an SMS code, which moves the clock a minute ahead, and reading the code from the log;
 * the user code a sign-in returns is then tried against the user information endpoint to see
 * whether it is live. Tests that need an untouched account take a new mobile number, while the
 * others use seeded accounts.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import {
  getThreeLogin,
  insertThreeLogin,
  login as passwordLogin,
  quitUser,
  quitUserByPost,
  resetPassword,
  sandboxOauthToken,
  sendRegUser,
  sendSms,
  yzmLogin as codeLogin,
  type ThirdPartyProvider,
} from '../../protocol/login.ts'
import { getUserInfo } from '../../protocol/user.ts'
import { verifyPassword } from '../auth.ts'
import { countOf, rowOf } from '../testing/readers.ts'
import { createTestApp, type TestApp } from '../testing/testApp.ts'

let t: TestApp
/**
 * Filled by the logger spy and read by `smsCode`, which takes the newest line.
 */
let smsLog: string[]
beforeAll(async () => {
  // the server's clock moves only when a test moves it (Date only; the request machinery keeps real timers)
  vi.useFakeTimers({ toFake: ['Date'] })
  // the limits per client address and per minute have tests of their own (loginLimits.test.ts)
  t = await createTestApp({
    SMS_MIN_INTERVAL_S: '60',
    SMS_ADDRESS_MAX_PER_HOUR: '1000',
    SMS_MAX_PER_MINUTE: '1000',
  })
  smsLog = []
  // the demo SMS gateway's lines; the request log goes through the same (silent) logger
  vi.spyOn(t.app.log, 'info').mockImplementation((...args: unknown[]) => {
    // Other log calls are dropped, so the last entry is the latest SMS even when requests are
    // logged in between.
    if (args.some((a) => typeof a === 'string' && a.startsWith('SMS')))
      smsLog.push(args.map(String).join(' '))
  })
})
afterAll(async () => {
  await t.close()
  // Puts the real Date back once the app has closed.
  vi.useRealTimers()
})

/**
 * Incremented before use, so the first number handed out is 13900000001. The seeded accounts used
 * here start with 138 and cannot collide with these.
 */
let nextMobile = 13900000000
/** a number nobody has used in this file yet */
const freshMobile = () => String(++nextMobile)

/**
 * Relative to the simulated now, so moves add up over the whole run; a negative value steps back.
 */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms)

/**
 * asks for a code (a minute after the last one, so the interval never gets in the way) and reads
 * it back from the log line, as a person reads the SMS
 */
async function smsCode(mobile: string): Promise<string> {
  // Matches the 60-second interval the app was created with. Anything that must happen at a given
  // age of the code counts from after this step.
  later(60_000)
  const answer = await t.call(sendSms, { mobile })
  expect(answer).toMatchObject({ errorCode: 200 })
  const line = smsLog.at(-1) ?? ''
  // Anchored on the number as well as the six digits, so a line meant for another mobile fails
  // here instead of yielding the wrong code.
  const match = new RegExp(`^SMS code for ${mobile}: (\\d{6})$`).exec(line)
  if (!match) throw new Error(`no SMS line for ${mobile}: ${line}`)
  return match[1]
}

/**
 * Goes through the real SMS step, so each registration also moves the clock on by a minute.
 */
async function register(mobile: string, password = 'secret12') {
  return t.call(sendRegUser, { mobile, code: await smsCode(mobile), password })
}

const userInfoOf = (code: string) => t.call(getUserInfo, { code })

describe('v1/sendSms', () => {
  it('writes one log line with the number and a 6-digit code, and sends at most one per interval', async () => {
    const mobile = freshMobile()
    const before = smsLog.length
    await smsCode(mobile)
    expect(smsLog.length - before).toBe(1)
    // No time has passed since the first send, so the whole 60 seconds are still to wait.
    const again = await t.call(sendSms, { mobile })
    expect(again.errorCode).not.toBe(200)
    expect(again.errorMsg).toBe('验证码发送过于频繁，请60秒后再试')
    expect(smsLog.length - before).toBe(1)
    // another number is not held up
    await smsCode(freshMobile())
    // The other number's request moved the clock exactly 60 seconds past this number's last send.
    // One step back leaves 59.999 seconds elapsed, and the remaining millisecond is reported as a
    // full second.
    later(-1)
    expect((await t.call(sendSms, { mobile })).errorMsg).toBe('验证码发送过于频繁，请1秒后再试')
    await smsCode(mobile)
  })

  // An empty value counts as a missing parameter. The others break the format: ten digits, a first
  // digit of 2, and a letter in the last place.
  it.each(['', '1380000000', '23800000000', '1380000000a'])('refuses the number %j', async (mobile) => {
    const answer = await t.call(sendSms, { mobile })
    expect([answer.errorCode, answer.errorMsg]).toEqual([
      1000,
      mobile ? '请输入正确的手机号码' : '缺少参数 mobile',
    ])
  })
})

describe('SMS codes', () => {
  const yzmLogin = (mobile: string, code: string) => t.call(codeLogin, { mobile, code })

  it('sign in once: a used code is refused, and so is the code of another number', async () => {
    const code = await smsCode('13800000001')
    // Offering the code under another number must not spend it, since the next call still signs in
    // its owner.
    expect((await yzmLogin('13800000002', code)).errorMsg).toMatch(/验证码/)
    const first = await yzmLogin('13800000001', code)
    expect([first.errorCode, first.result.user_mobile]).toEqual([200, '13800000001'])
    const reused = await yzmLogin('13800000001', code)
    expect([reused.errorCode, reused.errorMsg]).toEqual([1000, '验证码已失效，请重新获取'])
  })

  it('expire after 10 minutes', async () => {
    const mobile = '13800000003'
    const code = await smsCode(mobile)
    // One millisecond before the limit a wrong guess is still told it is wrong, which shows the
    // code has not expired. The guess is picked to differ from the real code, so nothing is used
    // up.
    later(10 * 60_000 - 1)
    const inTime = await yzmLogin(mobile, '000000' === code ? '111111' : '000000')
    expect(inTime.errorMsg).toBe('验证码错误')
    // At exactly 10 minutes even the right code is refused.
    later(1)
    const expired = await yzmLogin(mobile, code)
    expect([expired.errorCode, expired.errorMsg]).toEqual([1000, '验证码已过期，请重新获取'])
  })

  it('die after five wrong guesses at the number, however many of its codes are live', async () => {
    const mobile = freshMobile()
    await register(mobile)
    // Two live codes show that guesses are counted for the number and not for each code
    // separately.
    const codes = [await smsCode(mobile), await smsCode(mobile)]
    // Counts down from 999999 until the value matches neither code, so the guesses below cannot be
    // right by chance.
    let wrong = 999999
    while (codes.includes(String(wrong))) wrong -= 1
    const answers = []
    for (let i = 0; i < 5; i++) answers.push((await yzmLogin(mobile, String(wrong))).errorMsg)
    // The fifth wrong guess itself gets the too-many message; only the first four read as plain
    // mistakes.
    expect(answers).toEqual([...Array(4).fill('验证码错误'), '验证码错误次数过多，请重新获取'])
    for (const code of codes)
      expect((await yzmLogin(mobile, code)).errorMsg).toBe('验证码错误次数过多，请重新获取')
    // a code sent after that is not held up by the spent ones
    expect((await yzmLogin(mobile, await smsCode(mobile))).errorCode).toBe(200)
  })

  // Any live code of the number is accepted, not just the latest, and a successful sign-in marks
  // the rest as used too.
  it('of a number stay usable when another one is sent to it, and using one uses them all', async () => {
    // someone else asking for a code to the number does not take away the one its owner is typing
    const mobile = freshMobile()
    await register(mobile)
    const older = await smsCode(mobile)
    const newer = await smsCode(mobile)
    expect((await yzmLogin(mobile, older)).errorCode).toBe(200)
    expect((await yzmLogin(mobile, newer)).errorMsg).toBe('验证码已失效，请重新获取')
  })

  it('of a number: only the five newest stay usable', async () => {
    const mobile = freshMobile()
    await register(mobile)
    const codes = []
    // The codes are a minute apart, so the first is only five minutes old at the end: it is the
    // count that retires it, not the 10-minute expiry.
    for (let i = 0; i < 6; i++) codes.push(await smsCode(mobile))
    const live = await t.store
      .selectFrom('sms_codes')
      .select('sms_code')
      .where('sms_mobile', '=', mobile)
      .where('sms_used', '=', 0)
      .orderBy('sms_id')
      .execute()
    // Leaves out the first of the six and expects the other five in the order they were sent.
    expect(live).toEqual(codes.slice(1).map((sms_code) => ({ sms_code })))
  })

  it('stay live when the request they came with is refused for another reason', async () => {
    const mobile = freshMobile()
    const code = await smsCode(mobile)
    // a right code is no wrong guess: refused more often than guesses are allowed, it still works
    for (let i = 0; i < 6; i++)
      expect((await yzmLogin(mobile, code)).errorMsg).toBe('该手机号码未注册，请先注册')
    // The very code refused six times now registers the number, so none of the refusals consumed
    // it.
    const registered = await t.call(sendRegUser, { mobile, code, password: 'secret12' })
    expect(registered.errorCode).toBe(200)
  })
})

describe('v1/Login', () => {
  const login = (username: string, password: string, deviceId = 'device-1') =>
    t.call(passwordLogin, { username, password, deviceId })

  // The one username field accepts a mobile number, a mail address or a display name, and all
  // three must lead to the same account.
  it.each(['13800000001', 'SHOPPER@nuvessa.demo', '小美'])(
    'signs the shopper in by %s with the demo password, answering the user information and a code',
    async (username) => {
      const answer = await login(username, 'nuvessa123')
      expect(answer.errorCode).toBe(200)
      // Splits off the user code so that the rest can be compared with the user information
      // endpoint, which must return exactly the same fields.
      const { code, ...info } = answer.result
      expect(code).toMatch(/^[0-9a-f]{64}$/)
      expect(info).toEqual((await userInfoOf(code)).result)
      expect(info).toMatchObject({ user_id: 100001, user_mobile: '13800000001', user_name: '小美' })
    },
  )

  it('gives each sign-in a code of its own and remembers the device', async () => {
    const a = await login('13800000002', 'nuvessa123', 'phone-a')
    const b = await login('13800000002', 'nuvessa123', 'phone-b')
    expect(a.result.code).not.toBe(b.result.code)
    // Newest first and limited to two, because other sign-ins may have left rows for this seeded
    // user.
    const devices = await t.store
      .selectFrom('user_codes')
      .select('code_device')
      .where('user_id', '=', 100002)
      .orderBy('code_id', 'desc')
      .limit(2)
      .execute()
    expect(devices).toEqual([{ code_device: 'phone-b' }, { code_device: 'phone-a' }])
  })

  // The space in front of the right password must not be trimmed away, and a 65-character password
  // gets the same answer as any wrong one. Only empty fields get messages of their own.
  it.each([
    // a wrong password, an unknown account and one without a password read alike
    ['13800000001', 'nuvessa124', '账号或密码错误'],
    ['13800000001', ' nuvessa123', '账号或密码错误'],
    ['13899999999', 'nuvessa123', '账号或密码错误'],
    ['13800000004', 'nuvessa123', '账号或密码错误'],
    ['13800000001', 'x'.repeat(65), '账号或密码错误'],
    ['', 'nuvessa123', '缺少参数 username'],
    ['13800000001', '', '请输入密码'],
  ])('%s with %j is refused: %s', async (username, password, message) => {
    const answer = await login(username, password)
    expect([answer.errorCode, answer.errorMsg, answer.result]).toEqual([1000, message, null])
  })
})

describe('v1/sendRegUser', () => {
  it('creates the account with an scrypt hash of its own salt and signs it in', async () => {
    // Two accounts with the same password make the salt visible: without one per account, both
    // hashes would be equal.
    const [one, two] = [freshMobile(), freshMobile()]
    const first = await register(one, 'same-pw1')
    await register(two, 'same-pw1')
    expect([first.errorCode, first.errorMsg, first.result.user_mobile, first.result.user_level]).toEqual([
      200,
      '注册成功',
      one,
      0,
    ])
    expect((await userInfoOf(first.result.code)).result.user_mobile).toBe(one)
    const hashes = await Promise.all(
      [one, two].map(async (m) => (await rowOf(t.store, 'users', { user_mobile: m })).user_password ?? ''),
    )
    expect(hashes[0]).toMatch(/^scrypt\$/)
    expect(hashes[0]).not.toBe(hashes[1])
    // Each hash must verify against the password and must not contain it as plain text.
    for (const h of hashes)
      expect([await verifyPassword('same-pw1', h), h.includes('same-pw1')]).toEqual([true, false])
    const signIn = await t.call(passwordLogin, { username: one, password: 'same-pw1', deviceId: '' })
    expect(signIn.errorCode).toBe(200)
  })

  it('answers 1009 for a number that already has an account', async () => {
    // The SMS code itself is valid here, so the refusal comes from the existing account alone.
    const answer = await register('13800000001')
    expect([answer.errorCode, answer.result]).toEqual([1009, null])
  })

  // Five and fifteen characters, one outside each end of the allowed 6 to 14.
  it.each(['12345', '123456789012345'])('refuses the password %j', async (password) => {
    const answer = await register(freshMobile(), password)
    expect([answer.errorCode, answer.errorMsg]).toEqual([1000, '密码应为6-14位'])
  })
})

describe('v1/login/resetPassword', () => {
  it('sets the new password, signs nobody in, and revokes the codes issued before', async () => {
    const mobile = freshMobile()
    // Registering signs the user in; that user code is the one the reset has to revoke.
    const { code: oldCode } = (await register(mobile, 'old-pass1')).result
    const reset = await t.call(resetPassword, {
      mobile,
      yzm: await smsCode(mobile),
      password: 'new-pass1',
    })
    // The null result carries no user code, so a person has to sign in again with the new
    // password.
    expect([reset.errorCode, reset.result]).toEqual([200, null])
    expect((await userInfoOf(oldCode)).errorCode).toBe(1001)
    expect((await t.post('/v1/Login', { username: mobile, password: 'old-pass1' })).errorMsg).toBe(
      '账号或密码错误',
    )
    expect((await t.post('/v1/Login', { username: mobile, password: 'new-pass1' })).errorCode).toBe(200)
  })

  it('refuses a number without an account', async () => {
    const mobile = freshMobile()
    // The code is genuine, which leaves the missing account as the reason for the refusal.
    const answer = await t.call(resetPassword, {
      mobile,
      yzm: await smsCode(mobile),
      password: 'new-pass1',
    })
    expect(answer.errorMsg).toBe('该手机号码未注册，请先注册')
  })
})

describe('provider binding', () => {
  /** the access token the provider sandbox hands the simulated SDK for the identity */
  const tokenFor = async (openid: string, provider: ThirdPartyProvider = 'wechat') => {
    const answer = await t.call(sandboxOauthToken, { provider, openid })
    expect(answer).toMatchObject({ errorCode: 200, result: { expires_in: 7200 } })
    return answer.result.token
  }
  // Signs in with a token issued for exactly this identity and provider, so a refusal here
  // concerns the binding and not the proof.
  const threeLogin = async (openid: string, provider: ThirdPartyProvider = 'wechat') =>
    t.call(getThreeLogin, { openid, provider, token: await tokenFor(openid, provider) })
  // `extra` is spread last and can replace any field. The token is always one for wechat, so a
  // test that binds through another provider has to build its own request.
  const bind = async (mobile: string, openid: string, extra: Record<string, string> = {}) =>
    t.call(insertThreeLogin, {
      mobile,
      code: await smsCode(mobile),
      openid,
      name: '微信小美',
      portrait: 'https://wx.example/7.png',
      unionid: 'union-7',
      provider: 'wechat',
      token: await tokenFor(openid),
      ...extra,
    })

  it('an unbound identity is refused; binding it creates the account, and then it signs in', async () => {
    const mobile = freshMobile()
    // Derived from the unused number, so the identity is certain to be unbound at the start.
    const openid = `wx-${mobile}`
    const unbound = await threeLogin(openid)
    expect([unbound.errorCode, unbound.errorMsg]).toEqual([404, '该第三方账号尚未绑定手机号码'])
    const bound = await bind(mobile, openid)
    expect(bound.errorCode).toBe(200)
    expect(bound.result).toMatchObject({
      user_mobile: mobile,
      user_name: '微信小美',
      user_portrait: 'https://wx.example/7.png',
    })
    const again = await threeLogin(openid)
    // The same account as at binding, but with a new user code, as for every other way of signing
    // in.
    expect([again.errorCode, again.result.user_id]).toEqual([200, bound.result.user_id])
    expect(again.result.code).not.toBe(bound.result.code)
  })

  it('answers 1009 for a number that has an account, and refuses an identity bound already', async () => {
    // Whatever the prefix of the open id, `bind` presents it as a wechat identity; the number's
    // existing account is what refuses it.
    expect((await bind('13800000002', 'qq-new')).errorCode).toBe(1009)
    const mobile = freshMobile()
    await bind(mobile, 'wb-twice')
    // Another unused number with the same identity, so only the earlier binding stands in the way.
    const twice = await bind(freshMobile(), 'wb-twice')
    expect(twice.errorMsg).toBe('该第三方账号已绑定手机号码，请直接登录')
  })

  // A value with another scheme is replaced by the default picture, and the binding itself still
  // goes through.
  it('keeps a portrait only when it is a web address', async () => {
    const answer = await bind(freshMobile(), 'wx-portrait', { portrait: 'javascript:alert(1)' })
    expect(answer.result.user_portrait).toMatch(/\/static\/uploads\/portrait\.png$/)
  })

  describe('without a token that proves the identity', () => {
    const openid = 'wx-proven'
    let owner = 0
    // Binds the identity first, so the refusals below cannot be explained by an unknown open id.
    beforeAll(async () => {
      owner = (await bind(freshMobile(), openid)).result.user_id
    })

    /** every way the token can fail to prove `id`: what a request sends besides the open id */
    const tokenCases = async (openid: string): Promise<[string, Record<string, string>][]> => {
      const good = await tokenFor(openid)
      // A token is an expiry and a signature joined by a dot; taking it apart lets two cases
      // change one half and keep the other.
      const [expiry, signature] = good.split('.')
      return [
        ['no token (the open id alone)', { openid }],
        ['an empty token', { openid, provider: 'wechat', token: '' }],
        ['no provider', { openid, token: good }],
        ['a made-up token', { openid, provider: 'wechat', token: 'wx-token-1' }],
        ['a forged signature', { openid, provider: 'wechat', token: `${expiry}.${'0'.repeat(64)}` }],
        [
          'a later expiry on the signature',
          { openid, provider: 'wechat', token: `${Number(expiry) + 1}.${signature}` },
        ],
        [
          "another identity's token",
          { openid, provider: 'wechat', token: await tokenFor('wx-someone-else') },
        ],
        ["another provider's token", { openid, provider: 'wechat', token: await tokenFor(openid, 'qq') }],
      ]
    }

    it('signs nobody in', async () => {
      for (const [name, query] of await tokenCases(openid)) {
        // Calls the path directly, since some cases leave out the provider or the token
        // altogether. The case name sits in the compared array so that a failure tells which case
        // it was.
        const answer = await t.get<unknown>('/v1/login/getThreeLogin', query)
        expect([name, answer.errorCode, answer.errorMsg, answer.result]).toEqual([
          name,
          401,
          '第三方登录凭证无效，请重新授权',
          null,
        ])
      }
      // the right token does
      expect((await threeLogin(openid)).result.user_id).toBe(owner)
    })

    it('binds nothing, and the SMS code stays live', async () => {
      // Built only to learn how many cases there are; the loop builds them again for each
      // identity.
      const count = (await tokenCases('wx-none')).length
      for (let i = 0; i < count; i++) {
        // each case binds an identity of its own to a number of its own
        const mobile = freshMobile()
        // The token has to be issued for this round's own open id, so the whole set is rebuilt and
        // one case picked by index.
        const [name, proof] = (await tokenCases(`wx-${mobile}`))[i]
        const code = await smsCode(mobile)
        const answer = await t.post('/v1/login/insertThreeLogin', { mobile, code, name: 'x', ...proof })
        expect([name, answer.errorCode, answer.errorMsg]).toEqual([
          name,
          401,
          '第三方登录凭证无效，请重新授权',
        ])
        expect(await countOf(t.store, 'users', { user_mobile: mobile })).toBe(0)
        expect(await countOf(t.store, 'third_party_logins', { binding_openid: proof.openid })).toBe(0)
        // Registering with the same code proves the refused binding did not use it up: the
        // identity is checked without spending the code.
        expect((await t.call(sendRegUser, { mobile, code, password: 'secret12' })).errorCode).toBe(200)
      }
    })

    it('refuses a token once it has expired (two hours)', async () => {
      const token = await tokenFor(openid)
      // The sandbox states a lifetime of 7200 seconds. The token still works at 7,199,999 ms and
      // is refused one millisecond later, at exactly two hours.
      later(2 * 60 * 60_000 - 1)
      expect((await t.call(getThreeLogin, { openid, provider: 'wechat', token })).errorCode).toBe(200)
      later(1)
      expect((await t.call(getThreeLogin, { openid, provider: 'wechat', token })).errorCode).toBe(401)
    })
  })

  it('signs in only through the provider the identity was bound with', async () => {
    const mobile = freshMobile()
    // Written out instead of using `bind`, because the token has to be issued for qq to match the
    // provider sent.
    await t.call(insertThreeLogin, {
      mobile,
      code: await smsCode(mobile),
      openid: 'shared-7',
      name: 'QQ小美',
      portrait: '',
      unionid: '',
      provider: 'qq',
      token: await tokenFor('shared-7', 'qq'),
    })
    expect((await threeLogin('shared-7', 'qq')).result.user_mobile).toBe(mobile)
    // The weibo token is valid for this open id, so the answer is 404, not bound, rather than the
    // 401 of a failed proof.
    expect((await threeLogin('shared-7', 'weibo')).errorCode).toBe(404)
  })

  it.each([
    ['an unknown provider', { provider: 'alipay', openid: 'x' }, '未知的登录渠道'],
    ['no open id', { provider: 'wechat' }, '缺少参数 openid'],
  ])('the sandbox refuses %s', async (_case, fields, message) => {
    // Posts the raw path, as these bodies hold an unknown provider or lack the open id.
    const answer = await t.post('/sandbox/oauth/token', fields)
    expect([answer.errorCode, answer.errorMsg]).toEqual([1000, message])
  })
})

describe('v1/quitUser', () => {
  it.each(['GET', 'POST'])('revokes the code (%s); the code is refused from then on', async (method) => {
    const { code } = (
      await t.call(passwordLogin, { username: '13800000001', password: 'nuvessa123', deviceId: '' })
    ).result
    // A second live code of the same account, used below to show that signing out ends one session
    // and not all of them.
    const other = await t.codeFor('13800000001')
    const quit = await t.call(method === 'GET' ? quitUser : quitUserByPost, { code })
    expect(quit.errorCode).toBe(200)
    expect((await userInfoOf(code)).errorCode).toBe(1001)
    // A revoked code cannot sign out again; it is treated like one that was never valid.
    expect((await t.call(quitUserByPost, { code })).errorCode).toBe(1001)
    expect((await userInfoOf(other)).errorCode).toBe(200)
  })

  // An empty code, the signed-out placeholder and a well-formed code that belongs to nobody all
  // get the same answer.
  it.each(['', '0', 'f'.repeat(64)])('refuses the code %j', async (code) => {
    expect((await t.call(quitUserByPost, { code })).errorCode).toBe(1001)
  })
})

describe('server pages', () => {
  it.each([
    ['/app/news/fuwu.html', 'Nuvessa服务条款'],
    ['/app/news/yinsi.html', '关于我们'],
  ])('%s is served as a page titled %s', async (url, title) => {
    // Injected straight into the app, because these pages answer with HTML and not with the JSON
    // envelope the other calls read.
    const response = await t.app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/^text\/html/)
    expect(response.body).toContain(`<h1>${title}</h1>`)
  })
})
