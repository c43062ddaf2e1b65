// Buying a member level in Chromium: a number registers (the SMS code read from the demo server's
// log, so this file starts a demo server of its own), opens the VIP tab,
// chooses a level, enters the agent's invitation code and pays in the simulator; the VIP tab turns
// into the member view and the My tab shows the level icon, without a touch.
import { sendRegUser, sendSms } from '../protocol/login'
import { getUserInfo } from '../protocol/user'
import { apiClient, expect, storeSignedIn, test } from './fixtures'
import { ownDemoServer } from './ownServer'

/** the seeded first-level agent's invitation number */
const AGENT_INVITATION = '100002'

const server = ownDemoServer()
const smsCodeFor = (mobile: string) => server.smsCodeFor(mobile)

test('a new member buys a level with an invitation code and WeChat Pay', async ({ page, request }) => {
  const api = apiClient(request, server.base)
  const mobile = `137${String(Date.now()).slice(-8)}`
  expect((await api.call(sendSms, { mobile })).errorCode).toBe(200)
  const registered = await api.call(sendRegUser, {
    mobile,
    code: await smsCodeFor(mobile),
    password: 'secret12',
  })
  expect(registered.errorCode, registered.errorMsg).toBe(200)
  await storeSignedIn(page, registered.result)
  await page.addInitScript(() =>
    localStorage.setItem('nuvessa.sim', JSON.stringify({ wechatpay: { status: true, code: 0 } })),
  )

  await page.goto(server.base)
  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: 'VIP' }).click()
  const root = page.locator('[data-window="root"]')
  await expect(root.getByText('您还不是会员')).toBeVisible()
  const cards = root.getByRole('list', { name: '会员等级' }).getByRole('listitem')
  await expect(cards).toHaveCount(4)
  await expect(cards.nth(2)).toHaveAttribute('data-look', 'gold')

  // "三级代理": deposit 2000 + goods payment 3000
  await root.getByRole('button', { name: '立即开通三级代理' }).click()
  const cashier = page.locator('[data-window="shengji"]')
  await expect(cashier.getByText('应付总额：')).toContainText('￥5000')
  await cashier.getByRole('button', { name: '支付' }).click()
  await expect(page.getByText('请填写推荐码')).toBeVisible()
  await cashier.getByPlaceholder('请填写推荐人邀请码').fill(AGENT_INVITATION)
  await cashier.getByRole('button', { name: '支付' }).click()
  const paid = page.getByRole('dialog').filter({ hasText: '支付成功' })
  await expect(paid).toBeVisible()
  // behind the alert, the VIP tab has already turned into the member view
  await expect(root.getByText('三级代理会员')).toBeAttached()
  await paid.getByRole('button', { name: '确定' }).click()

  const info = (await api.call(getUserInfo, { code: registered.result.code })).result
  expect(info).toMatchObject({ user_level: 3, user_money: '3000.00', user_deposit: '2000.00' })

  // back at the root window: the VIP tab is the member view, the My tab shows the level icon
  await cashier.getByRole('button', { name: '返回' }).click()
  await expect(cashier).toHaveCount(0)
  await expect(root.getByText('三级代理会员')).toBeVisible()
  await expect(root.getByTestId('vip-货款')).toHaveText('3000.00')
  await expect(root.getByRole('list', { name: '代理中心' }).getByRole('button')).toHaveCount(6)
  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '我的' }).click()
  await expect(root.getByRole('img', { name: '等级' })).toBeVisible()
})
