// Registration with an SMS code, sign-out through the API and password sign-in; a WeChat sign-in
// through the provider sandbox, binding a mobile number with an SMS code; in Chromium.
//
// The SMS code is read from the demo server's log, so this file starts a demo server of its own
// (the shared one's output is not kept), with the same client.
import type { Page } from '@playwright/test'
import { getThreeLogin, quitUserByPost } from '../protocol/login'
import { getUserInfo } from '../protocol/user'
import { apiClient, expect, test, type Api } from './fixtures'
import { ownDemoServer } from './ownServer'

const server = ownDemoServer()
const smsCodeFor = (mobile: string) => server.smsCodeFor(mobile)

/**
 * A screen that needs a user opens the sign-in screen: the favourite heart of a goods detail,
 * tapped while signed out. The detail opens from the root window's scanner.
 */
async function openLogin(page: Page) {
  const detail = page.locator('[data-window="info"]')
  if (!(await detail.count())) {
    // added to the script the test may have written
    await page.evaluate(() => {
      const script = JSON.parse(localStorage.getItem('nuvessa.sim') ?? '{}') as Record<string, unknown>
      script.scan = { outcome: 'success', text: JSON.stringify({ type: 1, code: 'G1052' }) }
      localStorage.setItem('nuvessa.sim', JSON.stringify(script))
    })
    await page.getByRole('button', { name: '扫码' }).click()
  }
  await detail.getByRole('button', { name: '收藏' }).click()
}

async function userCodeOf(page: Page): Promise<string> {
  const record = await page.evaluate(() => localStorage.getItem('agent'))
  expect(record).not.toBeNull()
  return (JSON.parse(record!) as { code: string }).code
}

const userInfo = (api: Api, code: string) => api.call(getUserInfo, { code })

test('a new number registers with the SMS code, signs out through the API and signs in with its password', async ({
  page,
  request,
}) => {
  // this file's own server, not the shared one
  const api = apiClient(request, server.base)
  const mobile = `139${String(Date.now()).slice(-8)}`
  const password = 'secret12'
  const loginWindow = page.locator('[data-window="login"]')

  await page.goto(server.base)
  await expect(page.getByRole('tablist', { name: '分类' })).toBeVisible()

  // register: login → "新用户注册"; login closes itself under reguser
  await openLogin(page)
  await expect(page.getByRole('heading', { name: '登录', exact: true })).toBeVisible()
  await page.getByRole('button', { name: '新用户注册' }).click()
  await expect(page.getByRole('heading', { name: '注册', exact: true })).toBeVisible()
  await expect(loginWindow).toHaveCount(0)

  await page.getByPlaceholder('请输入手机号码').fill(mobile)
  await page.getByRole('button', { name: '发送验证码' }).click()
  await expect(page.getByText('发送成功')).toBeVisible()
  await expect(page.getByRole('button', { name: /^重发\(\d+s\)$/ })).toBeVisible()
  await page.getByPlaceholder('请输入验证码').fill(await smsCodeFor(mobile))
  await page.getByPlaceholder('6-14位密码').fill(password)
  await page.getByRole('button', { name: '立即注册' }).click()
  await expect(page.getByText('注册成功')).toBeVisible()
  await expect(page.locator('[data-window="reguser"]')).toHaveCount(0)
  const registeredCode = await userCodeOf(page)
  expect((await userInfo(api, registeredCode)).result.user_mobile).toBe(mobile)

  // sign out through the API, and drop the local record as the settings screen does
  expect((await api.call(quitUserByPost, { code: registeredCode })).errorCode).toBe(200)
  expect((await userInfo(api, registeredCode)).errorCode).toBe(1001)
  await page.evaluate(() => localStorage.removeItem('agent'))

  // sign in with the password: the sign-in screen closes
  await openLogin(page)
  await expect(loginWindow).toHaveCount(1)
  await page.getByPlaceholder('手机号/用户名/邮箱').fill(mobile)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(loginWindow).toHaveCount(0)
  const signedInCode = await userCodeOf(page)
  expect(signedInCode).not.toBe(registeredCode)
  expect((await userInfo(api, signedInCode)).result.user_mobile).toBe(mobile)
  // the password went only into request bodies, which the server does not log
  expect(server.log).not.toContain(password)
})

test('a new WeChat identity binds a number through the provider sandbox, and then signs in at once', async ({
  page,
  request,
}) => {
  const api = apiClient(request, server.base)
  const stamp = String(Date.now()).slice(-8)
  const mobile = `137${stamp}`
  const openid = `wx-e2e-${stamp}`
  const wechat = { ok: true, openid, nickname: '微信小美', headimgurl: '', unionid: `u-${stamp}` }
  await page.addInitScript(
    (script) => {
      if (!localStorage.getItem('nuvessa.sim')) localStorage.setItem('nuvessa.sim', script)
    },
    JSON.stringify({ apps: { wechat: true }, oauth: { wechat } }),
  )
  const signIns: string[] = []
  page.on('request', (r) => {
    if (r.url().includes(getThreeLogin.path)) signIns.push(r.url())
  })

  await page.goto(server.base)
  await expect(page.getByRole('tablist', { name: '分类' })).toBeVisible()

  // the identity has no account yet: bdmobile opens in place of the sign-in screen
  await openLogin(page)
  await page.getByRole('button', { name: '微信', exact: true }).click()
  await expect(page.getByRole('heading', { name: '绑定手机号码' })).toBeVisible()
  await expect(page.locator('[data-window="login"]')).toHaveCount(0)
  // the open id went with the access token the sandbox issued for it
  const sent = new URL(signIns[0]).searchParams
  expect([sent.get('openid'), sent.get('provider')]).toEqual([openid, 'wechat'])
  const token = sent.get('token') ?? ''
  expect(token).toMatch(/^\d+\.[0-9a-f]{64}$/)
  // the open id alone, or with another identity's token, signs nobody in
  for (const forged of ['', token.replace(/.$/, (c) => (c === '0' ? '1' : '0'))]) {
    const refused = await api.call(getThreeLogin, { openid, provider: 'wechat', token: forged })
    expect([refused.errorCode, refused.errorMsg]).toEqual([401, '第三方登录凭证无效，请重新授权'])
  }

  const bind = page.locator('[data-window="bdmobile"]')
  await bind.getByPlaceholder('请输入手机号码').fill(mobile)
  await bind.getByRole('button', { name: '发送验证码' }).click()
  await expect(page.getByText('发送成功')).toBeVisible()
  await bind.getByPlaceholder('请输入验证码').fill(await smsCodeFor(mobile))
  await bind.getByRole('button', { name: '完成' }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(bind).toHaveCount(0)
  const boundCode = await userCodeOf(page)
  const bound = (await userInfo(api, boundCode)).result
  expect([bound.user_mobile, bound.user_name]).toEqual([mobile, '微信小美'])

  // signed out, the same identity signs in without bdmobile
  expect((await api.call(quitUserByPost, { code: boundCode })).errorCode).toBe(200)
  await page.evaluate(() => localStorage.removeItem('agent'))
  await openLogin(page)
  await page.getByRole('button', { name: '微信', exact: true }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(page.locator('[data-window="login"]')).toHaveCount(0)
  await expect(bind).toHaveCount(0)
  const signedInCode = await userCodeOf(page)
  expect(signedInCode).not.toBe(boundCode)
  expect((await userInfo(api, signedInCode)).result.user_id).toBe(bound.user_id)
  // the tokens went only into queries, which the server logs without their values
  expect(server.log).not.toContain(token)
})
