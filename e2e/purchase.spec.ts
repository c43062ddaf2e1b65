// The demo shopper's whole purchase in Chromium: a goods of the home tab into the cart, "结算",
// "提交订单", the cashier paying by balance with the login password, the payment result, the
// order detail showing the order paid, and the order list at "待发货" listing it. And the same
// purchase paid by Alipay in the simulator, through the demo server's provider sandbox.
import type { Page } from '@playwright/test'
import type { GoodsSummary } from '../protocol/goods'
import { getGoodsInfo } from '../protocol/goodsDetail'
import { getUserOrderInfo, getUserOrderList } from '../protocol/orders'
import { sandboxNotify } from '../protocol/pay'
import { getIndexTuijian } from '../protocol/storefront'
import { getUserInfo } from '../protocol/user'
import { DEMO_PASSWORD, expect, test, type Api } from './fixtures'
import { buyCombination } from './specJourneys'

/** a goods of the home tab's "今日爆款" that goes into the cart straight from its detail screen */
async function homeGoods(api: Api): Promise<GoodsSummary> {
  const hot = await api.call(getIndexTuijian, { page: 1, limit: 4, user: 0 })
  for (const g of hot.result) {
    if (g.goods_sell === 2) continue
    const info = await api.call(getGoodsInfo, { code: g.goods_code, user: 0 })
    if (info.result?.goods_more === 0 && info.result.goods_stock > 0) return g
  }
  throw new Error('no simple goods on the home tab')
}

const balanceOf = async (api: Api, code: string) => (await api.call(getUserInfo, { code })).result.user_money

/** home tab → goods detail → cart → "结算" → "提交订单": the cashier with the new order */
async function buyToCashier(page: Page, goods: GoodsSummary) {
  await page.goto('/')

  // home tab → goods detail → cart
  const home = page.locator('[data-group="group"] > [data-frame="frame0"]')
  await home
    .getByRole('region', { name: '今日爆款' })
    .getByRole('button')
    .filter({ hasText: goods.goods_title })
    .click()
  const detail = page.locator(`[data-window="${goods.goods_sell === 1 ? 'info' : 'sinfo'}"]`)
  await detail.getByRole('button', { name: '加入购物车' }).click()
  await expect(page.getByText('添加成功')).toBeVisible()
  await detail.getByRole('button', { name: '返回' }).first().click()
  await expect(detail).toHaveCount(0)

  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '购物车' }).click()
  const cart = page.locator('[data-frame="frame3"]')
  await expect(cart.getByRole('list', { name: '购物车商品' }).getByRole('listitem')).toHaveCount(1)
  await cart.getByRole('button', { name: '结算(1)' }).click()

  // order confirmation → "提交订单" → the cashier
  const confirm = page.locator('[data-window="myorder"]')
  // the server's default address (another journey on this server may have chosen a new one)
  await expect(confirm.getByText(/\S+ 1\d{10}/).first()).toBeVisible()
  const submitted = page.waitForResponse((r) => r.url().endsWith('v1/order/sendUserOrder'))
  await confirm.getByRole('button', { name: '提交订单' }).click()
  const orderCode = (await (await submitted).json()).result as string
  const submittedDialog = page.getByRole('dialog', { name: '提交成功' })
  await submittedDialog.getByRole('button', { name: '确定' }).click()

  const cashier = page.locator('[data-window="payment"]')
  await expect(cashier.getByText(orderCode)).toBeVisible()
  await expect(cashier.getByRole('radio', { name: '微信支付' })).toBeChecked()
  const payable = ((await cashier.getByText('应付总额：').textContent()) ?? '').replace('应付总额：￥', '')
  expect(Number(payable)).toBeGreaterThan(0)
  return { cashier, orderCode, payable }
}

test('buy a goods of the home tab and pay it by balance', async ({ page, api, shopper }) => {
  const goods = await homeGoods(api)
  const user = shopper.code
  const balanceBefore = await balanceOf(api, user)
  const scripts = new Set<string>()
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script') scripts.add(new URL(r.url()).pathname)
  })

  const started = Date.now()
  const { cashier, orderCode, payable } = await buyToCashier(page, goods)

  // pay by balance with the login password
  await cashier.getByRole('radio', { name: '账户余额' }).check()
  await cashier.getByRole('button', { name: '支付', exact: true }).click()
  const password = page.getByRole('dialog', { name: '效验登录密码' })
  await password.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await expect(password.getByPlaceholder('请输入密码')).toHaveAttribute('type', 'password')
  await password.getByRole('button', { name: '确定' }).click()
  await page.getByRole('dialog', { name: '支付成功' }).getByRole('button', { name: '确定' }).click()

  // the payment result → "查看订单": the order is paid, waiting to be shipped
  const result = page.locator('[data-window="payResult"]')
  await expect(result.getByText('支付成功')).toBeVisible()
  await result.getByRole('button', { name: '查看订单' }).click()
  const info = page.locator('[data-window="orderinfo"]')
  await expect(info.getByRole('status')).toHaveText('订单状态：已付款-未发货')
  const row = (label: string) => info.getByRole('term').filter({ hasText: label }).locator('+ dd')
  await expect(row('订单编号')).toHaveText(orderCode)
  await expect(row('支付时间')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  await expect(row('支付金额')).toHaveText(`￥${Number(payable).toFixed(2)}`)
  await expect(info.getByRole('list', { name: '订单商品' })).toContainText(goods.goods_title)

  // going back leads past the paid order's cashier and its confirmation, to where the purchase began
  await page.goBack()
  await expect(info).toHaveCount(0)
  await expect(result).toBeVisible()
  await page.goBack()
  await expect(result).toHaveCount(0)
  await expect(cashier).toHaveCount(0)
  await expect(page.locator('[data-window="myorder"]')).toHaveCount(0)
  await expect(page.getByRole('navigation', { name: '标签栏' })).toBeVisible()

  // the order list at "待发货" (code 3) lists it
  const waiting = await api.call(getUserOrderList, { code: user, type: 3, page: 1 })
  expect(waiting.result.map((o) => o.order_code)).toContain(orderCode)

  const elapsed = Date.now() - started
  const cents = (yuan: string) => Math.round(Number(yuan) * 100)
  expect(cents(await balanceOf(api, user))).toBe(cents(balanceBefore) - cents(payable))

  test
    .info()
    .annotations.push(
      { type: 'journey time', description: `${elapsed} ms` },
      { type: 'scripts loaded', description: [...scripts].sort().join(' ') },
    )
  process.stdout.write(`purchase journey: ${elapsed} ms, ${scripts.size} scripts loaded\n`)
})

test('buy a goods with a spec and an attribute and pay it by balance', async ({ page, api, shopper }) => {
  await buyCombination(page, api, shopper.code)
})

test('pay the order by Alipay in the simulator: the provider sandbox pays it and the order ends paid', async ({
  page,
  api,
  shopper,
  request,
}) => {
  const goods = await homeGoods(api)
  const balanceBefore = await balanceOf(api, shopper.code)
  await page.addInitScript(() => localStorage.setItem('nuvessa.sim', JSON.stringify({ alipay: 9000 })))
  const sandboxCalls: string[] = []
  page.on('request', (r) => {
    const { pathname } = new URL(r.url())
    if (pathname.startsWith('/sandbox/')) sandboxCalls.push(pathname)
  })

  const { cashier, orderCode } = await buyToCashier(page, goods)
  await cashier.getByRole('radio', { name: '支付宝' }).check()
  const orderString = page.waitForResponse((r) => r.url().endsWith('v1/alipay/sendOrderPay'))
  await cashier.getByRole('button', { name: '支付', exact: true }).click()
  const orderInfo = (await (await orderString).json()).result as string
  await page.getByRole('dialog', { name: '支付成功' }).getByRole('button', { name: '确定' }).click()
  await expect(page.locator('[data-window="payResult"]').getByText('支付成功')).toBeVisible()

  // the SDK got the mall's order string; the browser only asked the provider sandbox to pay it
  const log = await page.evaluate(() => window.nuvessaSimLog ?? [])
  expect(log.filter((c) => c.api === 'alipay.payOrder')).toEqual([
    { api: 'alipay.payOrder', args: { orderInfo } },
  ])
  expect(sandboxCalls).toEqual(['/sandbox/pay'])

  const order = await api.call(getUserOrderInfo, { code: orderCode, user: shopper.code })
  expect(order.result.order_ispay).toBe(1)
  expect(await balanceOf(api, shopper.code)).toBe(balanceBefore)
  // the order string posted to the mall's notify address, whole and field by field, is refused
  const forged = await request.post(sandboxNotify.path, {
    form: { provider: 'alipay', orderInfo, ...Object.fromEntries(new URLSearchParams(orderInfo)) },
  })
  expect((await forged.json()).errorCode).not.toBe(200)
})

test('pay the order by WeChat Pay in the simulator: the provider sandbox pays it and the order ends paid', async ({
  page,
  api,
  shopper,
}) => {
  const goods = await homeGoods(api)
  const balanceBefore = await balanceOf(api, shopper.code)
  await page.addInitScript(() =>
    localStorage.setItem('nuvessa.sim', JSON.stringify({ wechatpay: { status: true, code: 0 } })),
  )
  const sandboxCalls: string[] = []
  page.on('request', (r) => {
    const { pathname } = new URL(r.url())
    if (pathname.startsWith('/sandbox/')) sandboxCalls.push(pathname)
  })

  const { cashier, orderCode } = await buyToCashier(page, goods)
  // WeChat Pay is the cashier's default method
  await expect(cashier.getByRole('radio', { name: '微信支付' })).toBeChecked()
  await cashier.getByRole('button', { name: '支付', exact: true }).click()
  await page.getByRole('dialog', { name: '支付成功' }).getByRole('button', { name: '确定' }).click()
  await expect(page.locator('[data-window="payResult"]').getByText('支付成功')).toBeVisible()
  expect(sandboxCalls).toEqual(['/sandbox/pay'])

  const order = await api.call(getUserOrderInfo, { code: orderCode, user: shopper.code })
  expect(order.result.order_ispay).toBe(1)
  expect(await balanceOf(api, shopper.code)).toBe(balanceBefore)
})
