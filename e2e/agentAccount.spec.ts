// The lower agent's own account in Chromium: 联系电话 changes the contact phone and leaves signing
// in alone; the payout accounts and a withdrawal are taken only after the login password, asked
// for in the cashier's "效验登录密码" dialog; the console shows the withdrawal with the new account.
import type { Page } from '@playwright/test'
import { getUserInfo } from '../protocol/user'
import { DEMO_PASSWORD, expect, openConsole, signInByApi, storeSignedIn, test } from './fixtures'

const LOWER_AGENT = '13800000003'

const back = (page: Page, window: string) =>
  page.locator(`[data-window="${window}"]`).getByRole('button', { name: '返回' }).first().click()

/** an alert's 确定, once it has closed */
async function dismiss(page: Page, title: string) {
  const alert = page.getByRole('dialog', { name: title })
  await alert.getByRole('button', { name: '确定' }).click()
  await expect(alert).toHaveCount(0)
}

/** "效验登录密码" with the password typed, and 确定 */
async function typePassword(page: Page, password: string) {
  const dialog = page.getByRole('dialog', { name: '效验登录密码' })
  await dialog.getByPlaceholder('请输入密码').fill(password)
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toHaveCount(0)
}

test('联系电话 leaves signing in alone; the payout accounts and a withdrawal need the password', async ({
  page,
  api,
}) => {
  const record = await signInByApi(api, LOWER_AGENT)
  await storeSignedIn(page, record)

  // the contact phone, from the My tab's settings
  const contact = `139${String(Date.now()).slice(-8)}`
  await page.goto('/')
  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '我的' }).click()
  await page.locator('[data-window="root"]').getByRole('button', { name: '设置' }).click()
  const settings = page.locator('[data-window="stting"]')
  await settings.getByRole('button', { name: /我的资料/ }).click()
  const profile = page.locator('[data-window="user"]')
  await profile.getByRole('button', { name: /^联系电话/ }).click()
  const phoneDialog = page.getByRole('dialog', { name: '修改手机号码' })
  await phoneDialog.getByPlaceholder('请输入手机号码').fill(contact)
  await phoneDialog.getByRole('button', { name: '确定' }).click()
  await dismiss(page, '修改成功')
  await expect(profile.getByTestId('user_mobile')).toHaveText(contact)
  await page.screenshot({ path: test.info().outputPath('contact-phone.png') })
  // the sign-in number and its password still sign in; the contact phone does not
  expect((await api.call(getUserInfo, { code: record.code })).result.user_mobile).toBe(contact)
  await signInByApi(api, LOWER_AGENT)

  // the payout accounts: a wrong password saves nothing, the right one saves
  const alipay = `${contact}@pay.example`
  await back(page, 'user')
  await settings.getByRole('button', { name: /支付方式/ }).click()
  const myPay = page.locator('[data-window="myPay"]')
  await expect(myPay.getByPlaceholder('请输入微信号')).toHaveValue(/^\*{4}/)
  await myPay.getByPlaceholder('请输入支付宝').fill(alipay)
  await myPay.getByPlaceholder('请输入银行卡号').fill('6222000012345678')
  await myPay.getByRole('button', { name: '保存' }).click()
  await expect(page.getByRole('dialog', { name: '效验登录密码' })).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('payout-password.png') })
  await typePassword(page, 'not-the-password')
  await expect(page.getByText('登录密码不正确')).toBeVisible()
  await myPay.getByRole('button', { name: '保存' }).click()
  await typePassword(page, DEMO_PASSWORD)
  await dismiss(page, '编辑成功')

  // a withdrawal to it: 取消 asks for nothing, the right password sends it
  await back(page, 'myPay')
  await back(page, 'stting')
  await expect(settings).toHaveCount(0)
  await page
    .locator('[data-frame="frame4"]')
    .getByRole('list', { name: '我的服务' })
    .getByRole('button', { name: '我的钱包' })
    .click()
  const wallet = page.locator('[data-window="wallet"]')
  await wallet.getByRole('tab', { name: '提现' }).click()
  await expect(wallet.getByTestId('wallet-withdrawable')).toHaveText(/^￥\d+\.\d\d$/)
  const amount = `1.${String(Date.now() % 90).padStart(2, '0')}`
  await wallet.getByPlaceholder('请输入提现金额').fill(amount)
  await wallet.getByRole('combobox', { name: '收款方式' }).selectOption({ label: '支付宝' })
  await wallet.getByRole('button', { name: '提交审核' }).click()
  await page.getByRole('dialog', { name: '效验登录密码' }).getByRole('button', { name: '取消' }).click()
  await expect(page.getByRole('dialog', { name: '提交成功' })).toHaveCount(0)
  await wallet.getByRole('button', { name: '提交审核' }).click()
  await page.screenshot({ path: test.info().outputPath('withdrawal-password.png') })
  await typePassword(page, DEMO_PASSWORD)
  await dismiss(page, '提交成功')

  await openConsole(page)
  const pending = page
    .getByRole('region', { name: '提现申请' })
    .getByRole('row')
    .filter({ hasText: `￥${amount}` })
  await expect(pending).toContainText(alipay)
})
