// Back from the payment result in Chromium, on a server of the file's own (these journeys pay the
// shopper's unpaid orders): the confirmation and the cashier have closed, so Back cannot submit or
// pay again, and it lands where the payment started — the order list, the order detail, the cart
// tab, the goods detail. The balance pays once (it holds less than four orders); Alipay in the
// simulator pays the others.
import type { Locator, Page } from '@playwright/test'
import { getAddressLit } from '../protocol/address'
import { sendUserOrder } from '../protocol/checkout'
import { getGoodsInfo } from '../protocol/goodsDetail'
import type { GoodsSummary } from '../protocol/goods'
import { getIndexTuijian } from '../protocol/storefront'
import type { AgentRecord } from '../protocol/login'
import { apiClient, DEMO_PASSWORD, expect, signInByApi, storeSignedIn, test, type Api } from './fixtures'
import { ownDemoServer } from './ownServer'

const server = ownDemoServer()

/** a regular-sale goods of the home tab without specs */
async function simpleGoods(api: Api) {
  for (const g of (await api.call(getIndexTuijian, { page: 1, limit: 4, user: 0 })).result) {
    const info = (await api.call(getGoodsInfo, { code: g.goods_code, user: 0 })).result
    if (g.goods_sell === 0 && info.goods_more === 0 && info.goods_stock > 0) return g
  }
  throw new Error('no regular goods without specs on the home tab')
}

/** the cashier open: pays (by balance after the password), reads 支付成功 and shows the result */
async function pay(page: Page, method: '账户余额' | '支付宝') {
  const cashier = page.locator('[data-window="payment"]')
  await cashier.getByRole('radio', { name: method }).check()
  await cashier.getByRole('button', { name: '支付', exact: true }).click()
  if (method === '账户余额') {
    const password = page.getByRole('dialog', { name: '效验登录密码' })
    await password.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await password.getByRole('button', { name: '确定' }).click()
  }
  await page.getByRole('dialog', { name: '支付成功' }).getByRole('button', { name: '确定' }).click()
  await expect(page.locator('[data-window="payResult"]').getByText('支付成功')).toBeVisible()
}

const windows = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-window]')].map((w) => w.getAttribute('data-window')),
  )

/** the confirmation open: submits, reads 提交成功, and the cashier shows the new order */
async function submit(page: Page) {
  await page.locator('[data-window="myorder"]').getByRole('button', { name: '提交订单' }).click()
  await page.getByRole('dialog', { name: '提交成功' }).getByRole('button', { name: '确定' }).click()
  await expect(page.locator('[data-window="payment"]').getByText('订单编码')).toBeVisible()
}

/** from the home tab: the goods' detail, 立即购买 and 提交订单; answers the detail under the cashier */
async function buyNow(page: Page, goods: GoodsSummary): Promise<Locator> {
  await page
    .locator('[data-frame="frame0"]')
    .getByRole('region', { name: '今日爆款' })
    .getByRole('button')
    .filter({ hasText: goods.goods_title })
    .click()
  const detail = page.locator('[data-window="sinfo"]')
  await detail.getByRole('button', { name: '立即购买' }).click()
  await submit(page)
  return detail
}

interface Start {
  api: Api
  shopper: AgentRecord
  /** in the cart */
  goods: GoodsSummary
}

interface Journey {
  method: '账户余额' | '支付宝'
  /** from the home tab to the cashier; what Back from the result must show */
  toCashier(page: Page, start: Start): Promise<{ landing: Locator; below: string[] }>
}

const journeys: Array<[string, Journey]> = [
  [
    '我的 → 待付款 → 付款: the order list',
    {
      method: '账户余额',
      async toCashier(page) {
        await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '我的' }).click()
        await page.locator('[data-window="root"]').getByRole('button', { name: '待付款' }).click()
        const orders = page.locator('[data-window="order"]')
        await expect(orders.getByRole('tab', { name: '待付款' })).toHaveAttribute('aria-selected', 'true')
        await orders.getByRole('button', { name: '付款' }).first().click()
        return { landing: orders.getByRole('tab', { name: '待付款' }), below: ['root', 'order'] }
      },
    },
  ],
  [
    '我的 → 待付款 → an order → 支付: the order detail',
    {
      method: '支付宝',
      async toCashier(page, { api, shopper, goods }) {
        // an unpaid order of its own, made as the confirmation makes it
        const [address] = (await api.call(getAddressLit, { code: shopper.code, page: 1 })).result
        const line = [{ id: String(goods.goods_id), count: 1, specs: 0, attr: 0 }]
        const made = await api.call(sendUserOrder, {
          code: shopper.code,
          goods: JSON.stringify(line),
          address: address.address_id,
          quan: 0,
        })
        expect(made.errorCode, made.errorMsg).toBe(200)
        await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '我的' }).click()
        await page.locator('[data-window="root"]').getByRole('button', { name: '待付款' }).click()
        const orders = page.locator('[data-window="order"]')
        const card = orders.getByRole('listitem').filter({ hasText: made.result })
        await card
          .getByRole('button')
          .filter({ has: page.locator('img') })
          .first()
          .click()
        const detail = page.locator('[data-window="orderinfo"]')
        await detail.getByRole('button', { name: '支付', exact: true }).click()
        return { landing: detail.getByRole('status'), below: ['root', 'order', 'orderinfo'] }
      },
    },
  ],
  [
    'the cart tab → 结算 → 提交订单: the cart tab',
    {
      method: '支付宝',
      async toCashier(page) {
        const tabs = page.getByRole('navigation', { name: '标签栏' })
        await tabs.getByRole('button', { name: '购物车' }).click()
        await page.locator('[data-frame="frame3"]').getByRole('button', { name: '结算(1)' }).click()
        await submit(page)
        const shown = tabs.getByRole('button', { name: '购物车' }).and(page.locator('[aria-current="page"]'))
        return { landing: shown, below: ['root'] }
      },
    },
  ],
  [
    'a goods detail → 立即购买 → 提交订单: the goods detail',
    {
      method: '支付宝',
      async toCashier(page, { goods }) {
        const detail = await buyNow(page, goods)
        return { landing: detail.getByRole('heading', { name: goods.goods_title }), below: ['root', 'sinfo'] }
      },
    },
  ],
]

for (const [name, journey] of journeys) {
  test(`Back from the payment result, ${name}`, async ({ page, request }) => {
    const api = apiClient(request, server.base)
    const shopper = await signInByApi(api)
    await storeSignedIn(page, shopper)
    const goods = await simpleGoods(api)
    await page.addInitScript((id) => {
      if (!localStorage.getItem('cart'))
        localStorage.setItem('cart', JSON.stringify([{ id, count: 1, specs: 0, attr: 0 }]))
      localStorage.setItem('nuvessa.sim', JSON.stringify({ alipay: 9000 }))
    }, String(goods.goods_id))
    await page.goto(server.base)
    const { landing, below } = await journey.toCashier(page, { api, shopper, goods })
    await pay(page, journey.method)

    await page.goBack()
    await expect(page.locator('[data-window="payResult"]')).toHaveCount(0)
    await expect(landing).toBeVisible()
    expect(await windows(page)).toEqual(below)
  })
}

test('Back on the simulator’s payment sheet takes the sheet down as a failed payment; the cashier stays', async ({
  page,
  request,
}) => {
  const api = apiClient(request, server.base)
  const shopper = await signInByApi(api)
  await storeSignedIn(page, shopper)
  const goods = await simpleGoods(api)
  // no scripted Alipay outcome: the simulator asks the person
  await page.addInitScript(() => localStorage.setItem('nuvessa.sim', JSON.stringify({})))
  await page.goto(server.base)
  await buyNow(page, goods)
  const cashier = page.locator('[data-window="payment"]')
  await cashier.getByRole('radio', { name: '支付宝' }).check()
  await cashier.getByRole('button', { name: '支付', exact: true }).click()
  const sheet = page.getByRole('dialog', { name: '模拟支付宝支付的结果' })
  await expect(sheet).toBeVisible()

  await page.goBack()
  await expect(sheet).toHaveCount(0)
  await expect(cashier.getByText('订单编码')).toBeVisible()
  expect(await windows(page)).toEqual(['root', 'sinfo', 'payment'])
  await expect(page.locator('[data-window="payResult"]')).toHaveCount(0)
})
