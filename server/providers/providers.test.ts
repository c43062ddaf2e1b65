// A production server with the real providers' checks, against a local stand-in of each provider:
// Alipay (RSA2 key pairs of the mall and of the stand-in), WeChat Pay (a unified-order API on a
// local port and notifications signed with the API key) and the token checks of WeChat, QQ and
// Weibo sign-in. Providers without settings are off, and no sandbox is offered.

import crypto from 'node:crypto'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { getThreeLogin, sandboxOauthToken } from '../../protocol/login.ts'
import { sendOrderPay, sendUnifiedOrder } from '../../protocol/pay.ts'
import { buildGoods, buildOrder, buildUser } from '../testing/builders.ts'
import { countOf, rowOf } from '../testing/readers.ts'
import { createTestApp, type TestApp } from '../testing/testApp.ts'
import { alipaySign, alipaySignContent, beijingTime } from './alipay.ts'
import { wechatPaySign } from './wechatPay.ts'
import { readFlatXml, writeFlatXml } from './xml.ts'

/**
 * PEM text starts with the BEGIN marker, so rsaKey takes it as it is, without looking for a file
 * or trying base64 DER. PKCS#8 holds a private key and SPKI a public one, hence the choice by key
 * type.
 */
const pem = (key: crypto.KeyObject) =>
  key.export({ type: key.type === 'private' ? 'pkcs8' : 'spki', format: 'pem' }).toString()
/**
 * The app gets this pair's private half and the public half of alipayKeys. The tests keep the
 * opposite halves: mall.publicKey checks order strings, alipayKeys.privateKey signs notifications.
 */
const mall = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 })
const alipayKeys = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 })
const ALIPAY_APP_ID = '2021000000000001'
const WECHAT_APP_ID = 'wx0123456789abcdef'
const MCH_ID = '1900000109'
/**
 * 16 + 16 = 32 letters, the exact length readProviderSettings demands of the API key; a shorter or
 * longer one would stop the app from being built.
 */
const API_KEY = 'a'.repeat(16) + 'B'.repeat(16)
const QQ_APP_ID = '101234567'
const WEIBO_APP_KEY = '3456789012'

/** live tokens the stand-in's sign-in providers know: token → open id */
const tokens = {
  wechat: new Map<string, string>(),
  qq: new Map<string, string>(),
  weibo: new Map<string, string>(),
}
/** QQ tokens the stand-in issued to another application: token → open id */
const otherAppQq = new Map<string, string>()
/** the unified orders WeChat Pay's stand-in placed */
const placed: Record<string, string>[] = []

/**
 * One server plays all four providers and tells them apart by path. It looks up tokens and
 * otherAppQq at each request, so a test can add a token after the server has started. Answers wait
 * for the end of the body, because the Weibo token and the WeChat Pay order arrive there.
 */
function standIn(): http.Server {
  return http.createServer((request, response) => {
    let body = ''
    request.on('data', (chunk) => (body += chunk))
    request.on('end', () => {
      const url = new URL(request.url ?? '/', 'http://stand-in')
      const json = (value: unknown) => response.end(JSON.stringify(value))
      if (url.pathname === '/sns/auth') {
        // An unknown token gives undefined and an absent openid gives null; the strict comparison
        // keeps the two apart, so a request lacking both is still refused.
        const ok =
          tokens.wechat.get(url.searchParams.get('access_token') ?? '') === url.searchParams.get('openid')
        return json(ok ? { errcode: 0, errmsg: 'ok' } : { errcode: 40003, errmsg: 'invalid openid' })
      }
      if (url.pathname === '/oauth2.0/me') {
        const token = url.searchParams.get('access_token') ?? ''
        const openid = tokens.qq.get(token)
        const foreign = otherAppQq.get(token)
        // Both QQ answers carry a valid open id and differ in client_id alone, so the server can
        // only turn down the foreign token by comparing client_id with its own application id.
        if (openid) return json({ client_id: QQ_APP_ID, openid })
        if (foreign) return json({ client_id: '100000001', openid: foreign })
        return json({ error: 100016, error_description: 'access token check failed' })
      }
      if (url.pathname === '/oauth2/get_token_info') {
        // Unlike the WeChat and QQ checks, this one reads the token from the form body, not from
        // the query. The id goes back as a number, so Weibo open ids in these tests must be plain
        // digits.
        const uid = tokens.weibo.get(new URLSearchParams(body).get('access_token') ?? '')
        return json(
          uid
            ? { uid: Number(uid), appkey: WEIBO_APP_KEY, expire_in: 7000 }
            : { error_code: 21327, error: 'expired_token' },
        )
      }
      if (url.pathname === '/pay/unifiedorder') {
        // A body that cannot be read becomes an empty order; its absent sign then matches no
        // signature and the answer is FAIL.
        const order = readFlatXml(body) ?? {}
        const signed = order.sign === wechatPaySign(API_KEY, order)
        // Recorded whatever the signature check says, so an entry proves that a request came in,
        // not that it was accepted. Pushing before the answer is built also makes the first prepay
        // id end in 1 rather than 0.
        placed.push(order)
        const answer: Record<string, string> = signed
          ? {
              return_code: 'SUCCESS',
              result_code: 'SUCCESS',
              appid: WECHAT_APP_ID,
              mch_id: MCH_ID,
              nonce_str: 'n1',
              prepay_id: `wx20240101${placed.length}`,
              trade_type: 'APP',
            }
          : { return_code: 'FAIL', return_msg: '签名错误' }
        // The signature covers the other fields of the answer, so it is added once they are
        // complete.
        if (signed) answer.sign = wechatPaySign(API_KEY, answer)
        return response.end(writeFlatXml(answer))
      }
      response.statusCode = 404
      response.end()
    })
  })
}

let server: http.Server
let t: TestApp
/**
 * Shared by all tests here and raised before each use, which keeps trade numbers, open ids and
 * tokens distinct although the tests work on one app and one database.
 */
let serial = 0
// The order matters: port 0 lets the system pick a free port, so the address is known only after
// listening, and the app needs that address when it is built.
beforeAll(async () => {
  server = standIn()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const api = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
  t = await createTestApp(
    {
      MALL_MODE: 'production',
      CLIENT_TOKEN: 'cd'.repeat(20),
      ADMIN_PASSWORD: 'operator-secret-1',
      PUBLIC_URL: 'https://mall.example/',
      ALIPAY_APP_ID,
      ALIPAY_PRIVATE_KEY: pem(mall.privateKey),
      ALIPAY_PUBLIC_KEY: pem(alipayKeys.publicKey),
      WECHAT_APP_ID,
      WECHAT_PAY_MCH_ID: MCH_ID,
      WECHAT_PAY_API_KEY: API_KEY,
      QQ_APP_ID,
      WEIBO_APP_KEY,
    },
    { providerApis: { wechat: api, qq: api, weibo: api, wechatPay: api } },
  )
})
// The app goes first because it is the client of the local server, whose close calls back only
// when its connections have ended.
afterAll(async () => {
  await t.close()
  await new Promise((resolve) => server.close(resolve))
})

/** a new shopper with an unpaid order of 10.00; their user code and the order code */
async function shopperWithOrder(on = t) {
  // The default for `on` is evaluated at each call, after beforeAll has set t. A test with its own
  // app must pass it, or the shopper lands in the wrong database.
  const shopper = await buildUser(on.store)
  // 1,000 cents is the amount the payment tests count on: centsToText makes it "10.00" for Alipay,
  // while WeChat Pay is sent the cents themselves, "1000".
  const goods = await buildGoods(on.store, { priceCents: 1_000 })
  const { order } = await buildOrder(on.store, shopper, { lines: [{ goods }] })
  return {
    userId: shopper.user_id,
    user: await on.codeFor(shopper.user_mobile),
    order: order.order_code,
    orderId: order.order_id,
  }
}
/**
 * Reads from t.store, so it only fits orders made with the default app.
 */
const isPaid = async (orderId: number) =>
  (await rowOf(t.store, 'orders', { order_id: orderId })).order_ispay === 1

/**
 * Posts the raw payload without t.headers, as a provider would, so that the signature in the
 * payload is all that vouches for it.
 */
const notify = (url: string, payload: string, contentType: string) =>
  t.app.inject({ method: 'POST', url, headers: { 'content-type': contentType }, payload })

describe('Alipay', () => {
  /** the parameters of an order string, as Alipay's SDK reads them */
  const orderParams = (orderString: string) => Object.fromEntries(new URLSearchParams(orderString))

  /** what Alipay posts to the notify address, signed with the given key */
  const notification = (params: Record<string, string>, key = alipayKeys.privateKey) =>
    new URLSearchParams({ ...params, sign_type: 'RSA2', sign: alipaySign(key, params) }).toString()

  const paidNotice = (tradeNo: string, amount: string) => ({
    notify_time: '2025-01-01 12:00:00',
    notify_type: 'trade_status_sync',
    notify_id: `n${++serial}`,
    app_id: ALIPAY_APP_ID,
    out_trade_no: tradeNo,
    trade_no: `2025010122001${serial}`,
    trade_status: 'TRADE_SUCCESS',
    total_amount: amount,
  })

  it('hands out an order string signed with the mall’s private key, for the mall’s notify address', async () => {
    const { user, order } = await shopperWithOrder()
    const answer = await t.call(sendOrderPay, { code: order, user })
    expect(answer.errorCode).toBe(200)
    // The signature was made over the unencoded values, so the string must be decoded before
    // checking. Base64 may contain a plus sign, which encodeURIComponent writes as %2B; a bare one
    // would be read back as a space.
    const params = orderParams(answer.result)
    const { sign, ...signed } = params
    // sign_type is still among the signed fields here, but alipaySignContent drops it, just as it
    // did when signing.
    expect(
      crypto.verify(
        'sha256',
        Buffer.from(alipaySignContent(signed)),
        mall.publicKey,
        Buffer.from(sign, 'base64'),
      ),
    ).toBe(true)
    expect(params).toMatchObject({
      app_id: ALIPAY_APP_ID,
      method: 'alipay.trade.app.pay',
      sign_type: 'RSA2',
      notify_url: 'https://mall.example/pay/alipay/notify',
    })
    // Alipay reads the time in Beijing, whatever the server's own zone
    expect(params.timestamp).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // 16:30:05 UTC on 31 December plus 8 hours is 00:30:05 on 1 January, so day and year must roll
    // over too. Date.UTC counts months from 0, which makes 11 December.
    expect(beijingTime(Date.UTC(2024, 11, 31, 16, 30, 5))).toBe('2025-01-01 00:30:05')
    expect(JSON.parse(params.biz_content)).toMatchObject({
      total_amount: '10.00',
      product_code: 'QUICK_MSECURITY_PAY',
    })
  })

  it('pays the order on Alipay’s signed notification, once, and on nothing else', async () => {
    const { user, order, orderId } = await shopperWithOrder()
    // The trade number is made by the server and reaches the test only inside the JSON of
    // biz_content.
    const { out_trade_no: tradeNo } = JSON.parse(
      orderParams((await t.call(sendOrderPay, { code: order, user })).result).biz_content,
    )
    const url = '/pay/alipay/notify'
    const form = 'application/x-www-form-urlencoded'
    // Each entry breaks one thing. The first and last fail the signature check and the third the
    // application id check. The second is validly signed, so readAlipayNotification returns it
    // with 1 cent, and only a comparison with the trade's 1,000 cents can refuse it. The replace
    // works because form encoding leaves the dot as it is; if it matched nothing, the notice would
    // stay valid.
    const refused = [
      notification(paidNotice(tradeNo, '10.00'), mall.privateKey), // not Alipay's key
      notification(paidNotice(tradeNo, '0.01')), // another amount
      notification({ ...paidNotice(tradeNo, '10.00'), app_id: '2021000000000999' }), // another app
      notification(paidNotice(tradeNo, '10.00')).replace('total_amount=10.00', 'total_amount=0.01'), // altered
    ]
    for (const payload of refused) expect((await notify(url, payload, form)).body).toBe('failure')
    // Checked before the genuine notice is sent, so the later change to paid can only come from
    // that one.
    expect(await isPaid(orderId)).toBe(false)
    // Kept in a variable so that the replay below is the same text, with the same notify_id and
    // signature.
    const paid = notification(paidNotice(tradeNo, '10.00'))
    expect((await notify(url, paid, form)).body).toBe('success')
    expect(await isPaid(orderId)).toBe(true)
    // Alipay sends it again until it reads "success": a replay is taken and changes nothing
    expect((await notify(url, paid, form)).body).toBe('success')
  })
})

describe('WeChat Pay', () => {
  const notification = (fields: Record<string, string>, key = API_KEY) =>
    writeFlatXml({ ...fields, sign: wechatPaySign(key, fields) })

  it('places a signed unified order and hands the SDK the prepay id signed for the app', async () => {
    const { user, order } = await shopperWithOrder()
    const answer = await t.call(sendUnifiedOrder, { code: order, user })
    expect(answer.errorCode).toBe(200)
    // The last entry is this test's order because the tests of this file run one after another;
    // running them concurrently would break this.
    expect(placed.at(-1)).toMatchObject({
      appid: WECHAT_APP_ID,
      mch_id: MCH_ID,
      total_fee: '1000',
      trade_type: 'APP',
      notify_url: 'https://mall.example/pay/wechat/notify',
    })
    const { sign, ...app } = answer.result
    expect(app.package).toBe('Sign=WXPay')
    // The signature has to cover the application id and the merchant number together with all the
    // answered fields except sign itself.
    expect(sign).toBe(wechatPaySign(API_KEY, { appid: WECHAT_APP_ID, partnerid: MCH_ID, ...app }))
  })

  it('pays the order on a notification signed with the API key, and not on a forged one', async () => {
    const { user, order, orderId } = await shopperWithOrder()
    // Called for its effect: the order it places is the source of out_trade_no below.
    await t.call(sendUnifiedOrder, { code: order, user })
    const fields = {
      return_code: 'SUCCESS',
      result_code: 'SUCCESS',
      appid: WECHAT_APP_ID,
      mch_id: MCH_ID,
      nonce_str: 'abc',
      sign_type: 'HMAC-SHA256',
      out_trade_no: placed.at(-1)!.out_trade_no,
      total_fee: '1000',
      transaction_id: `4200000${++serial}`,
    }
    const url = '/pay/wechat/notify'
    // The fields are right and only the key is wrong; the next notice is the reverse, correctly
    // signed but for 1 cent instead of 1,000.
    const forged = await notify(url, notification(fields, 'f'.repeat(32)), 'text/xml')
    expect(readFlatXml(forged.body)).toMatchObject({ return_code: 'FAIL' })
    const cheap = await notify(url, notification({ ...fields, total_fee: '1' }), 'text/xml')
    expect(readFlatXml(cheap.body)).toMatchObject({ return_code: 'FAIL' })
    expect(await isPaid(orderId)).toBe(false)
    const taken = await notify(url, notification(fields), 'text/xml')
    expect(readFlatXml(taken.body)).toMatchObject({ return_code: 'SUCCESS' })
    expect(await isPaid(orderId)).toBe(true)
  })
})

describe('sign-in with a provider', () => {
  /** a shopper bound to the provider identity */
  async function bound(provider: 'wechat' | 'qq' | 'weibo', openid: string) {
    const { user_id } = await buildUser(t.store)
    await t.store
      .insertInto('third_party_logins')
      .values({ binding_openid: openid, binding_provider: provider, user_id, binding_addtime_ms: 0 })
      .execute()
  }

  it.each(['wechat', 'qq', 'weibo'] as const)(
    '%s: signs in with a token the provider vouches for, and refuses another identity’s or an unknown one',
    async (provider) => {
      // Weibo's open id is the user's number
      const [mine, other] = [String(5_000_000 + ++serial), String(5_000_000 + ++serial)]
      // Only the first identity is bound to a user, while both get a live token.
      await bound(provider, mine)
      tokens[provider].set(`tok-${mine}`, mine)
      tokens[provider].set(`tok-${other}`, other)
      // The claimed open id stays the same whatever the token, so the other identity's token shows
      // that being live is not enough. For WeChat the provider compares the two; QQ and Weibo
      // return the token's own id, which leaves the comparison to the server.
      const signIn = (token: string) => t.call(getThreeLogin, { openid: mine, provider, token })
      expect((await signIn(`tok-${mine}`)).errorCode).toBe(200)
      for (const token of [`tok-${other}`, 'made-up']) expect((await signIn(token)).errorCode).toBe(401)
    },
  )

  it('refuses a QQ token that another application got for the same open id', async () => {
    const openid = `qq-open-${++serial}`
    // With the open id bound, the 401 cannot be blamed on a missing binding.
    await bound('qq', openid)
    otherAppQq.set('tok-foreign', openid)
    expect((await t.call(getThreeLogin, { openid, provider: 'qq', token: 'tok-foreign' })).errorCode).toBe(
      401,
    )
  })
})

describe('production', () => {
  it.each(['/sandbox/pay', '/sandbox/notify', '/sandbox/oauth/token'])(
    'offers no sandbox: POST %s is not found',
    async (url) => {
      const response = await t.app.inject({
        method: 'POST',
        url,
        headers: { ...t.headers, 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'provider=wechat&openid=wx-1',
      })
      expect([response.statusCode, response.json().errorCode]).toEqual([404, 404])
    },
  )

  it('seeds no demo accounts', async () => {
    const demo = await t.store
      .selectFrom('users')
      .select('user_mobile')
      .where('user_mobile', 'like', '1380000000_')
      .execute()
    // The underscore in the pattern stands for exactly one character. Other tests add users to the
    // same database, so a built shopper with a matching number would fail this as well.
    expect(demo).toEqual([])
    // Levels are present, so the empty list above does not come from a database that was left
    // unseeded.
    expect(await countOf(t.store, 'levels')).not.toBe(0)
  })
})

describe('demo mode with a provider set up', () => {
  it('hands out no sandbox token for it, and still for the others', async () => {
    // With only QQ configured, buildProviders gives QQ its real verifier and leaves WeChat and
    // Weibo on the sandbox one.
    const demo = await createTestApp({ QQ_APP_ID })
    try {
      const qq = await demo.call(sandboxOauthToken, { provider: 'qq', openid: 'qq-1' })
      expect(qq.errorMsg).toBe('该登录渠道已接入，沙箱不签发凭证')
      expect((await demo.call(sandboxOauthToken, { provider: 'wechat', openid: 'wx-1' })).errorCode).toBe(200)
    } finally {
      // This app belongs to the test alone, so it is closed here even when an expectation fails.
      await demo.close()
    }
  })
})

describe('a production server with no provider set up', () => {
  let bare: TestApp
  beforeAll(async () => {
    // Without provider settings in production, buildProviders leaves each gateway and verifier
    // null, which is what leads to the refusals below.
    bare = await createTestApp({
      MALL_MODE: 'production',
      CLIENT_TOKEN: 'ef'.repeat(20),
      ADMIN_PASSWORD: 'operator-secret-2',
    })
  })
  afterAll(() => bare.close())

  it.each([
    [sendOrderPay, '暂未开通支付宝支付，请选择其他方式'],
    [sendUnifiedOrder, '暂未开通微信支付，请选择其他方式'],
  ])('refuses the payment channel %# and opens no trade', async (endpoint, errorMsg) => {
    const { userId, user, order } = await shopperWithOrder(bare)
    const answer = await bare.call(endpoint, { code: order, user })
    // 1000 is the BAD_INPUT code of providerOff, whose text takes the channel's name in the
    // middle.
    expect(answer).toEqual({ errorCode: 1000, errorMsg, result: null })
    // Counting this new shopper's payments alone shows that the refusal came before a trade was
    // stored, whatever the other cases did.
    expect(await countOf(bare.store, 'payments', { user_id: userId })).toBe(0)
  })

  it.each([
    ['wechat', '微信登录'],
    ['qq', 'QQ登录'],
    ['weibo', '微博登录'],
  ] as const)(
    'answers %s sign-in without settings with a clear refusal, not a sandbox',
    async (provider, name) => {
      const answer = await bare.call(getThreeLogin, { openid: '12345', provider, token: 'any-token' })
      // The wording matches the payment refusal, but sign-in answers 401 instead of 1000.
      expect(answer).toEqual({ errorCode: 401, errorMsg: `暂未开通${name}，请选择其他方式`, result: null })
    },
  )
})
