// The agent's wallet in Chromium: a recharge with a payment proof goes to the console, whose
// approval raises the goods payment on the wallet and on the My tab; then income moves into goods
// payment at once. Amounts are read off the screen first: other journeys share the demo database.
import type { Locator, Page } from '@playwright/test'
import { expect, openConsole, signInByApi, storeSignedIn, test } from './fixtures'
import { photoFile } from './photos'

const AGENT_MOBILE = '13800000002'

/** "￥1234.50" in cents */
function centsOf(text: string): number {
  const m = /^￥(\d+)\.(\d{2})$/.exec(text.trim())
  if (!m) throw new Error(`not an amount: ${text}`)
  return Number(m[1]) * 100 + Number(m[2])
}
const textOf = (cents: number) => `￥${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`

/** the My tab, then its "我的钱包" entry: the wallet window with its balances loaded */
async function openWallet(page: Page): Promise<{ wallet: Locator; money: number; income: number }> {
  await page.goto('/')
  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '我的' }).click()
  await page
    .locator('[data-frame="frame4"]')
    .getByRole('list', { name: '我的服务' })
    .getByRole('button', { name: '我的钱包' })
    .click()
  const wallet = page.locator('[data-window="wallet"]')
  await expect(wallet.getByRole('heading', { name: '我的钱包' })).toBeVisible()
  const money = wallet.getByTestId('wallet-money')
  await expect(money).toHaveText(/^￥\d+\.\d\d$/)
  return {
    wallet,
    money: centsOf(await money.innerText()),
    income: centsOf(await wallet.getByTestId('wallet-balance').innerText()),
  }
}

test('a recharge with a proof, approved in the console, raises the goods payment; income moves into it', async ({
  page,
  api,
}) => {
  await storeSignedIn(page, await signInByApi(api, AGENT_MOBILE))
  const before = await openWallet(page)
  const { wallet } = before
  // an amount of its own, so that the console row is this journey's
  const cents = 1000 + (Date.now() % 9000)
  const amount = textOf(cents).slice(1)

  await wallet.getByRole('tab', { name: '充值' }).click()
  await expect(wallet.getByRole('heading', { name: '充值流水' })).toBeVisible()
  // the mall's accounts to pay into stand beside the form
  const receiving = wallet.getByRole('region', { name: '收款账户' })
  await expect(receiving).toContainText('支付宝pay@nuvessa.example')
  await expect(receiving).toContainText('招商银行杭州西湖支行')
  await wallet.getByPlaceholder('请输入打款金额').fill(amount)
  await wallet.getByRole('button', { name: '上传打款凭证' }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('dialog', { name: '请选择图片来源' }).getByRole('button', { name: '相册' }).click()
  await (await chooser).setFiles(photoFile('transfer.png', [40, 140, 90]))
  await page.getByRole('dialog', { name: '系统消息' }).getByRole('button', { name: '上传' }).click()
  await page.getByRole('dialog', { name: '上传成功' }).getByRole('button', { name: '确定' }).click()
  await expect(wallet.getByRole('img', { name: '打款凭证' })).toBeVisible()
  await wallet.getByRole('combobox', { name: '支付方式' }).selectOption({ label: '支付宝' })
  await wallet.getByRole('button', { name: '提交审核' }).click()
  await page.getByRole('dialog', { name: '提交成功' }).getByRole('button', { name: '确定' }).click()
  // the form is cleared and the list shows the request under review
  await expect(wallet.getByPlaceholder('请输入打款金额')).toHaveValue('')
  const request = wallet.getByRole('list', { name: '充值流水' }).getByRole('listitem').first()
  await expect(request).toContainText(amount)
  await expect(request).toContainText('支付宝')
  await expect(request).toContainText('审核中')

  // the operator approves it
  await openConsole(page)
  const pending = page
    .getByRole('region', { name: '充值申请' })
    .getByRole('row')
    .filter({ hasText: `￥${amount}` })
  await expect(pending.getByRole('img', { name: '凭证' })).toBeVisible()
  await pending.getByRole('button', { name: '通过' }).click()
  await expect(page.getByRole('status')).toHaveText('已通过')
  // and names another Alipay account to pay into
  const accounts = page.getByRole('region', { name: '收款账户' })
  await accounts.getByLabel('支付宝账号').fill('finance@nuvessa.example')
  await accounts.getByRole('button', { name: '保存收款账户' }).click()
  await expect(page.getByRole('status')).toHaveText('收款账户已保存')

  // the wallet and the My tab show the goods payment risen by exactly the amount
  const approved = await openWallet(page)
  expect(approved.money).toBe(before.money + cents)
  expect(approved.income).toBe(before.income)
  await approved.wallet.getByRole('tab', { name: '充值' }).click()
  await expect(approved.wallet.getByRole('region', { name: '收款账户' })).toContainText(
    '支付宝finance@nuvessa.example',
  )
  await approved.wallet.getByRole('tab', { name: '收入' }).click()
  await expect(
    approved.wallet.getByRole('list', { name: '资金明细' }).getByRole('listitem').first(),
  ).toContainText(`金额: +${amount}`)
  await approved.wallet.getByRole('button', { name: '返回' }).click()
  await expect(page.locator('[data-frame="frame4"]').getByTestId('number-货款')).toHaveText(
    textOf(before.money + cents),
  )

  // income into goods payment: the dialog stays open on an empty entry
  const { wallet: again, money, income } = await openWallet(page)
  expect(income).toBeGreaterThanOrEqual(100)
  await again.getByRole('button', { name: '转入' }).click()
  const dialog = page.getByRole('dialog', { name: '收入转货款' })
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('请填写转入金额')).toBeVisible()
  await expect(dialog).toBeVisible()
  await dialog.getByPlaceholder('请输入转入金额').fill('1.00')
  await dialog.getByRole('button', { name: '确定' }).click()
  await page.getByRole('dialog', { name: '转入成功' }).getByRole('button', { name: '确定' }).click()
  await expect(dialog).toHaveCount(0)
  // this screen keeps the balances it read on opening
  await expect(again.getByTestId('wallet-money')).toHaveText(textOf(money))

  const moved = await openWallet(page)
  expect([moved.money, moved.income]).toEqual([money + 100, income - 100])
})
