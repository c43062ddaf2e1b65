// The limits around signing in, on servers of their own with a clock the tests move: password
// tries per account and per client address, SMS codes per client address and per minute, user
// codes left unused, and a server that goes on answering while passwords are hashed.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import type { AnyEndpoint, ParamsOf, ResultOf } from '../../protocol/endpoint.ts'
import type { Envelope } from '../../protocol/envelope.ts'
import { login, sendSms } from '../../protocol/login.ts'
import { validatePassword } from '../../protocol/pay.ts'
import { getIndexBanner } from '../../protocol/storefront.ts'
import { getUserInfo } from '../../protocol/user.ts'
import type { BuildAppOptions } from '../app.ts'
import { openStore, type MallStore } from '../db/connect.ts'
import { dropPostgresDatabases, freshPostgresDatabase, testEngine } from '../testing/engines.ts'
import { createTestApp, type TestApp } from '../testing/testApp.ts'

/**
 * The test clock counts in milliseconds, like Date.now(), so 60,000 is one minute of it.
 */
const MINUTE = 60_000
/**
 * One text covers a held account and a held client address, so the tests tell the two apart by
 * changing only the address or only the account.
 */
const TOO_MANY = '尝试次数过多，请稍后再试'

/**
 * What the running test has opened. Servers and stores are added as they are made, and the hook
 * below closes them and empties both lists, so no test closes another's.
 */
let apps: TestApp[] = []
let stores: MallStore[] = []
afterEach(async () => {
  // Servers close before the stores, since a server that was handed a store may use it until it
  // has closed.
  await Promise.all(apps.map((a) => a.close()))
  await Promise.all(stores.map((s) => s.close()))
  apps = []
  stores = []
})
afterAll(async () => {
  if (testEngine() === 'postgres') await dropPostgresDatabases()
})

/** a database that a server started again finds as the last one left it: a file, or a PostgreSQL database */
async function lastingDatabase(
  dir: string,
): Promise<{ env: Record<string, string>; options: () => Promise<Partial<BuildAppOptions>> }> {
  // With SQLite the path alone is enough: each server started with this MALL_DB opens the same
  // file, so no store has to be passed in.
  if (testEngine() === 'sqlite')
    return { env: { MALL_DB: path.join(dir, 'mall.db') }, options: async () => ({}) }
  // Created once per call, outside `options`, so that each store opened later reaches the same
  // database and finds the earlier rows.
  const url = await freshPostgresDatabase()
  return {
    env: {},
    // Each start gets a store of its own on the shared URL, and the list above sees to closing it
    // after the test.
    options: async () => {
      const store = await openStore({ engine: 'postgres', url })
      stores.push(store)
      return { store }
    },
  }
}

/** a seeded server whose clock stands still until the test moves it */
async function server(env: Record<string, string> = {}, options: Partial<BuildAppOptions> = {}) {
  // Starts at the real time and then changes only through `later`, so waits of minutes or days
  // cost no real time and limits can be tested to the millisecond.
  let now = Date.now()
  // `options` is spread last, so a clock given there would replace this one and `later` would no
  // longer have an effect.
  const t = await createTestApp(env, { clock: { now: () => now }, ...options })
  apps.push(t)
  /** sends the endpoint's fields as the client does, from the given client address */
  const from = async <E extends AnyEndpoint>(
    address: string,
    endpoint: E,
    params: ParamsOf<E>,
  ): Promise<Envelope<ResultOf<E>>> => {
    const fields = new URLSearchParams(params as Record<string, string>).toString()
    // `inject` runs the request without a network socket, and `remoteAddress` becomes the peer
    // address that the per-address limits see. The same encoded fields go in the query of a GET or
    // in the form body of a POST.
    const response = await t.app.inject(
      endpoint.method === 'GET'
        ? { method: 'GET', url: `/${endpoint.path}?${fields}`, remoteAddress: address, headers: t.headers }
        : {
            method: 'POST',
            url: `/${endpoint.path}`,
            remoteAddress: address,
            headers: { ...t.headers, 'content-type': 'application/x-www-form-urlencoded' },
            payload: fields,
          },
    )
    return response.json()
  }
  // Moves add up: each call starts from where the last one left the clock.
  const later = (ms: number) => (now += ms)
  return { t, from, later }
}

describe('password tries', () => {
  // The account is fixed, so failures from different tries and addresses meet in one account
  // count.
  const signIn = (s: Awaited<ReturnType<typeof server>>, password: string, address = '10.0.0.1') =>
    s.from(address, login, { username: '13800000002', password, deviceId: 'd' })

  it('an account that failed five times waits a minute, then twice as long after another failure', async () => {
    const s = await server()
    const answers = []
    for (let i = 0; i < 6; i++) answers.push((await signIn(s, `wrong-${i}`)).errorMsg)
    // Tries one to five are checked and found wrong; the sixth is refused because five failures
    // are already on record.
    expect(answers).toEqual([...Array(5).fill('账号或密码错误'), TOO_MANY])
    // the right password is refused too, and so it is from another address
    expect((await signIn(s, 'nuvessa123')).errorMsg).toBe(TOO_MANY)
    expect((await signIn(s, 'nuvessa123', '10.0.0.9')).errorMsg).toBe(TOO_MANY)

    // Exactly one minute ends the first wait. The two refused tries above did not prolong it, or
    // the next try would still be turned away.
    s.later(MINUTE)
    expect((await signIn(s, 'wrong-6')).errorMsg).toBe('账号或密码错误')
    // The sixth failure doubled the wait to 120,000 ms. At 119,999 ms even the right password is
    // refused, and one millisecond later it is accepted.
    s.later(2 * MINUTE - 1)
    expect((await signIn(s, 'nuvessa123')).errorMsg).toBe(TOO_MANY)
    s.later(1)
    expect((await signIn(s, 'nuvessa123')).errorCode).toBe(200)
    // a success forgets the failures
    for (let i = 0; i < 4; i++) expect((await signIn(s, `again-${i}`)).errorMsg).toBe('账号或密码错误')
    // Had the six earlier failures still counted, the first of the four new ones would have
    // started another wait and the next would have been refused.
    expect((await signIn(s, 'nuvessa123')).errorCode).toBe(200)
  })

  // The login route counts such tries under the typed name instead of a user id, so the wait does
  // not reveal whether the account exists.
  it('an unknown account is held up after five failures like a known one', async () => {
    const s = await server()
    const answers = []
    for (let i = 0; i < 6; i++)
      answers.push(
        (await s.from('10.0.0.1', login, { username: '13899990000', password: 'x12345', deviceId: '' }))
          .errorMsg,
      )
    expect(answers).toEqual([...Array(5).fill('账号或密码错误'), TOO_MANY])
  })

  it('an address that failed twenty times waits, whatever the accounts it tried', async () => {
    const s = await server()
    // Twenty different names leave each account with one failure, far below five, so that the
    // address count alone can cause the wait.
    for (let i = 0; i < 20; i++) {
      const answer = await s.from('10.0.0.1', login, {
        username: `1389999${String(i).padStart(4, '0')}`,
        password: 'guess-1',
        deviceId: '',
      })
      expect(answer.errorMsg).toBe('账号或密码错误')
    }
    expect((await signIn(s, 'nuvessa123')).errorMsg).toBe(TOO_MANY)
    // The same account signs in from another address, which shows that the refusal above belonged
    // to the address.
    expect((await signIn(s, 'nuvessa123', '10.0.0.2')).errorCode).toBe(200)
  })

  it('many tries sent at once get no further than five', async () => {
    const s = await server()
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => signIn(s, `wrong-${i}`)))
    const texts = answers.map((a) => a.errorMsg).sort()
    // Which of the twelve tries are refused is left open, so both lists are sorted and just the
    // numbers are compared: five checked, seven refused.
    expect(texts).toEqual([...Array(5).fill('账号或密码错误'), ...Array(7).fill(TOO_MANY)].sort())
  })

  it("the balance payment's password check counts against the same account", async () => {
    const s = await server()
    const code = await s.t.codeFor('13800000002')
    for (let i = 0; i < 3; i++)
      expect((await s.from('10.0.0.1', validatePassword, { code, password: `wrong-${i}` })).errorMsg).toBe(
        '登录密码不正确',
      )
    // Three failures at the payment check and two at sign-in make five for one account, although
    // one route finds it by user code and the other by mobile number.
    for (let i = 0; i < 2; i++) expect((await signIn(s, `wrong-${i}`)).errorMsg).toBe('账号或密码错误')
    expect((await s.from('10.0.0.1', validatePassword, { code, password: 'nuvessa123' })).errorMsg).toBe(
      TOO_MANY,
    )
    expect((await signIn(s, 'nuvessa123')).errorMsg).toBe(TOO_MANY)
    s.later(MINUTE)
    expect((await s.from('10.0.0.1', validatePassword, { code, password: 'nuvessa123' })).errorCode).toBe(200)
  })
})

describe('password tries that count only finished failures', () => {
  const signIn = (s: Awaited<ReturnType<typeof server>>, password: string, address = '10.0.0.1') =>
    s.from(address, login, { username: '13800000002', password, deviceId: 'd' })

  // 64 is above both the five failures of an account and the twenty of an address, so tries still
  // being checked must not be treated as failures.
  it('64 right passwords of one account sent at once from one address all sign in', async () => {
    const s = await server()
    const answers = await Promise.all(Array.from({ length: 64 }, () => signIn(s, 'nuvessa123')))
    expect(answers.filter((a) => a.errorCode === 200)).toHaveLength(64)
  })

  it('keeps what an account and an address failed, and the SMS codes an address asked for, across a restart', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvessa-throttle-'))
    const database = await lastingDatabase(dir)
    // A limit of two lets one code be sent before the restart and one after it; the next is
    // refused only if the first was remembered.
    const env = { ...database.env, SMS_ADDRESS_MAX_PER_HOUR: '2' }
    const sms = (s: Awaited<ReturnType<typeof server>>, i: number) =>
      s.from('10.0.0.9', sendSms, { mobile: `1370000${String(i).padStart(4, '0')}` })
    try {
      const first = await server(env, await database.options())
      expect((await sms(first, 1)).errorCode).toBe(200)
      for (let i = 0; i < 5; i++) expect((await signIn(first, `wrong-${i}`)).errorMsg).toBe('账号或密码错误')
      for (let i = 0; i < 15; i++)
        await first.from('10.0.0.7', login, { username: `1389999${i}`, password: 'guess-1', deviceId: '' })
      // The first server is closed before the second opens the same database. It stays in `apps`,
      // so the hook closes it again after the test.
      await first.t.close()

      // This server's clock starts at the real time anew, so the account's one-minute wait is
      // still running as long as the steps above took less than that.
      const second = await server(env, await database.options())
      expect((await signIn(second, 'nuvessa123', '10.0.0.8')).errorMsg).toBe(TOO_MANY)
      expect((await sms(second, 2)).errorCode).toBe(200)
      expect((await sms(second, 3)).errorMsg).toBe('获取验证码过于频繁，请稍后再试')
      // the address had fifteen failures: five more make it wait
      for (let i = 0; i < 5; i++)
        expect(
          (
            await second.from('10.0.0.7', login, {
              username: `1388888${i}`,
              password: 'guess-1',
              deviceId: '',
            })
          ).errorMsg,
        ).toBe('账号或密码错误')
      // An account without failures and its right password: what refuses it is the address, with
      // 15 stored failures and 5 new ones making 20.
      expect(
        (
          await second.from('10.0.0.7', login, {
            username: '13800000001',
            password: 'nuvessa123',
            deviceId: '',
          })
        ).errorMsg,
      ).toBe(TOO_MANY)
      second.later(MINUTE)
      expect((await signIn(second, 'nuvessa123', '10.0.0.8')).errorCode).toBe(200)
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  describe('TRUST_PROXY', () => {
    /** twenty wrong passwords from the client the proxy names as `client`, then a right one from `other` */
    async function throughProxy(env: Record<string, string>, peer: string) {
      // `peer` is the address the connection comes from, while `client` is only claimed in the
      // x-forwarded-for header. Which of them the failures count against depends on TRUST_PROXY.
      const s = await server(env)
      const send = (client: string, username: string, password: string) =>
        s.t.app
          .inject({
            method: 'POST',
            url: '/v1/Login',
            remoteAddress: peer,
            headers: {
              ...s.t.headers,
              'content-type': 'application/x-www-form-urlencoded',
              'x-forwarded-for': client,
            },
            payload: new URLSearchParams({ username, password, deviceId: '' }).toString(),
          })
          .then((response) => response.json() as Envelope<unknown>)
      for (let i = 0; i < 20; i++)
        await send('203.0.113.5', `1389999${String(i).padStart(4, '0')}`, 'guess-1')
      // Both tries use the right password of one account with no failures, so a refusal can only
      // come from the address the server attributes to the request.
      return {
        guesser: (await send('203.0.113.5', '13800000001', 'nuvessa123')).errorMsg,
        other: (await send('198.51.100.7', '13800000001', 'nuvessa123')).errorMsg,
      }
    }

    it.each([
      ['off: the proxy is the client', {}, '127.0.0.1', { guesser: TOO_MANY, other: TOO_MANY }],
      ['on', { TRUST_PROXY: 'on' }, '127.0.0.1', { guesser: TOO_MANY, other: '登录成功' }],
      [
        'the proxy’s address',
        { TRUST_PROXY: '10.1.0.9' },
        '10.1.0.9',
        { guesser: TOO_MANY, other: '登录成功' },
      ],
      [
        'another address than the peer’s',
        { TRUST_PROXY: '10.1.0.9' },
        '10.1.0.8',
        { guesser: TOO_MANY, other: TOO_MANY },
      ],
    ])('%s: whose failures wait', async (_, env, peer, expected) => {
      expect(await throughProxy(env, peer)).toEqual(expected)
    })
  })
})

describe('hashing', () => {
  it('leaves the server answering: a GET sent while eight sign-ins are under way answers before the last of them', async () => {
    const s = await server()
    // Records the order in which answers arrive, sign-ins and the GET mixed.
    const order: string[] = []
    // three accounts from eight addresses, so that no limit refuses a sign-in before it is hashed
    const signIns = Array.from({ length: 8 }, (_, i) =>
      s
        .from(`10.0.1.${i}`, login, {
          username: `1380000000${(i % 3) + 1}`,
          password: 'nuvessa123',
          deviceId: '',
        })
        .then((answer) => order.push(`sign-in ${answer.errorCode}`)),
    )
    // the sign-ins reach their handlers (their bodies read) before the GET is sent
    for (let i = 0; i < 3; i++) await new Promise((resolve) => setImmediate(resolve))
    const banner = s
      .from('10.0.2.1', getIndexBanner, {})
      .then((answer) => order.push(`GET ${answer.errorCode}`))
    await Promise.all([...signIns, banner])
    expect(order.filter((entry) => entry === 'sign-in 200')).toHaveLength(8)
    // Nine answers take positions 0 to 8, so a position below 8 means at least one sign-in
    // finished after the GET.
    expect(order.indexOf('GET 200')).toBeLessThan(8)
  })
})

describe('SMS codes', () => {
  // A different eleven-digit number for each index, so the interval between codes to one number
  // does not interfere.
  const mobile = (i: number) => `1370000${String(i).padStart(4, '0')}`

  it('a client address gets SMS_ADDRESS_MAX_PER_HOUR codes an hour, whatever the numbers', async () => {
    const s = await server({ SMS_ADDRESS_MAX_PER_HOUR: '10' })
    for (let i = 0; i < 10; i++)
      expect((await s.from('10.0.0.1', sendSms, { mobile: mobile(i) })).errorCode).toBe(200)
    const refused = await s.from('10.0.0.1', sendSms, { mobile: mobile(10) })
    expect([refused.errorCode, refused.errorMsg]).toEqual([1000, '获取验证码过于频繁，请稍后再试'])
    // another address is not held up, and the refused number may still have its code
    expect((await s.from('10.0.0.2', sendSms, { mobile: mobile(10) })).errorCode).toBe(200)
    // The ten codes were sent at one instant, so one millisecond short of an hour they all still
    // count, and at the full hour they stop counting.
    s.later(60 * MINUTE - 1)
    expect((await s.from('10.0.0.1', sendSms, { mobile: mobile(11) })).errorCode).toBe(1000)
    s.later(1)
    expect((await s.from('10.0.0.1', sendSms, { mobile: mobile(11) })).errorCode).toBe(200)
  })

  it('the server sends SMS_MAX_PER_MINUTE codes a minute, whoever asks', async () => {
    const s = await server({ SMS_MAX_PER_MINUTE: '5' })
    // Five addresses and five numbers with one code each, so the sixth request, from a new address
    // for a new number, can meet only the server-wide limit.
    for (let i = 0; i < 5; i++)
      expect((await s.from(`10.0.0.${i}`, sendSms, { mobile: mobile(i) })).errorCode).toBe(200)
    const refused = await s.from('10.0.0.99', sendSms, { mobile: mobile(5) })
    expect([refused.errorCode, refused.errorMsg]).toEqual([1000, '短信发送繁忙，请稍后再试'])
    s.later(MINUTE)
    expect((await s.from('10.0.0.99', sendSms, { mobile: mobile(5) })).errorCode).toBe(200)
  })

  it('a refused request counts against no limit', async () => {
    const s = await server({ SMS_ADDRESS_MAX_PER_HOUR: '2', SMS_MIN_INTERVAL_S: '60' })
    expect((await s.from('10.0.0.1', sendSms, { mobile: mobile(0) })).errorCode).toBe(200)
    // the number's interval refuses these
    for (let i = 0; i < 3; i++)
      expect((await s.from('10.0.0.1', sendSms, { mobile: mobile(0) })).errorCode).toBe(1000)
    // The second code fits the limit of two only because the three refusals in between were not
    // counted.
    expect((await s.from('10.0.0.1', sendSms, { mobile: mobile(1) })).errorCode).toBe(200)
  })
})

describe('user codes', () => {
  it('left unused for USER_CODE_TTL_DAYS are refused as not signed in', async () => {
    const s = await server({ USER_CODE_TTL_DAYS: '2' })
    const { code } = (
      await s.from('10.0.0.1', login, { username: '13800000001', password: 'nuvessa123', deviceId: '' })
    ).result
    // Exactly two days unused is still within the limit, so the code is accepted here.
    s.later(2 * 24 * 60 * MINUTE)
    expect((await s.from('10.0.0.1', getUserInfo, { code })).errorCode).toBe(200)
    // One millisecond more than two days since that last use, and the code is refused with 1001,
    // not the 1000 of the SMS limits.
    s.later(2 * 24 * 60 * MINUTE + 1)
    const refused = await s.from('10.0.0.1', getUserInfo, { code })
    expect([refused.errorCode, refused.errorMsg]).toEqual([1001, '登录已失效，请重新登录'])
  })
})
