/*
 * Asks for the user information over HTTP with different user codes and checks the whole envelope,
 * for members, for a shopper and for codes that must be refused. The tests share one app and rely
 * on its seeded users, except where a member is built for the case.
 */
import crypto from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildUser } from '../testing/builders.ts'
import { createTestApp, type TestApp } from '../testing/testApp.ts'
import type { UserInfo } from '../users.ts'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

const getUserInfo = (code: string) => t.get<UserInfo>('/v1/user/getUserInfo', { code })

describe('v1/user/getUserInfo', () => {
  it('answers every field of the user information, balances as decimal text', async () => {
    const answer = await getUserInfo(await t.codeFor('13800000002'))
    expect(answer.errorCode).toBe(200)
    // Compares the whole object, so a field added to the answer fails here too. The WeChat, Alipay
    // and bank values keep only their last four characters, and the portrait is a complete address
    // while the level icon stays a bare name.
    expect(answer.result).toEqual({
      user_id: 100002,
      user_name: '王总代',
      user_zsname: '王建国',
      user_mobile: '13800000002',
      user_idcard: '110105198003150000',
      user_weixin: '****essa',
      user_alipay: '****demo',
      user_banknum: '****3445',
      user_portrait: 'http://127.0.0.1:8080/static/uploads/seed-user-100002.png',
      user_level: 1,
      level_name: '一级代理',
      level_ico: 'seed-level-1.png',
      user_money: '12800.00',
      user_balance: '3560.50',
      user_deposit: '10000.00',
      user_integral: 0,
    })
  })

  it('gives a member without a portrait the default one, as a complete address that is served', async () => {
    const { user_mobile: mobile } = await buildUser(t.store, { level: 1, values: { user_portrait: '' } })
    const answer = await getUserInfo(await t.codeFor(mobile))
    expect(answer.result.user_portrait).toBe('http://127.0.0.1:8080/static/uploads/portrait.png')
    // Only the path is requested, because the origin in the answer is not a server the test can
    // reach.
    const served = await t.app.inject({ url: new URL(answer.result.user_portrait).pathname })
    expect(served.headers['content-type']).toBe('image/png')
  })

  it('answers the shopper as not a member', async () => {
    const answer = await getUserInfo(await t.codeFor('13800000001'))
    expect(answer.result).toMatchObject({
      user_level: 0,
      level_name: '普通用户',
      user_money: '500.00',
      user_balance: '0.00',
    })
    expect(answer.result.user_integral).toBeGreaterThan(0)
  })

  // An absent code and "0" both mean signed out. A code that was presented but matches nobody gets
  // the other message, whether or not it is well formed.
  it.each([
    ['no code', '', '请先登录'],
    ['the signed-out code 0', '0', '请先登录'],
    ['an unknown code', crypto.randomBytes(32).toString('hex'), '登录已失效，请重新登录'],
    ['a malformed code', "1' OR '1'='1", '登录已失效，请重新登录'],
  ])('refuses %s', async (_, code, errorMsg) => {
    expect(await getUserInfo(code)).toEqual({ errorCode: 1001, errorMsg, result: null })
  })

  it('refuses a code after it was revoked', async () => {
    const code = await t.codeFor('13800000003')
    // Proves the code worked, so the refusal below can only come from the revocation.
    expect((await getUserInfo(code)).errorCode).toBe(200)
    await t.app.mall.auth.revokeUserCode(code)
    expect(await getUserInfo(code)).toEqual({
      errorCode: 1001,
      errorMsg: '登录已失效，请重新登录',
      result: null,
    })
  })
})
