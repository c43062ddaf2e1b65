// A dropped connection in Chromium, against a server of the file's own that is stopped and started
// again: 提交订单 while the server is down reaches nobody, and 重试 sends that very submit again once
// it is back, with the address and the coupon the shopper chose, without starting the confirmation
// afresh on the default address.
import { getAddressLit } from '../protocol/address'
import { getGoodsInfo } from '../protocol/goodsDetail'
import { getUserOrderInfos } from '../protocol/orders'
import { getIndexTuijian } from '../protocol/storefront'
import { apiClient, expect, signInByApi, storeSignedIn, test } from './fixtures'
import { ownDemoServer } from './ownServer'

const OFFLINE = '网络不可用，点击重试'
const server = ownDemoServer({ keepData: true })

test('重试 after a dropped 提交订单 sends it again with the chosen address and coupon', async ({
  page,
  request,
}) => {
  const api = apiClient(request, server.base)
  const shopper = await signInByApi(api)
  await storeSignedIn(page, shopper)
  const addresses = (await api.call(getAddressLit, { code: shopper.code, page: 1 })).result
  expect(addresses.length).toBeGreaterThanOrEqual(2)
  const second = addresses[1]
  // a goods without specs, straight into the cart
  const hot = (await api.call(getIndexTuijian, { page: 1, limit: 4, user: 0 })).result
  const simple = []
  for (const g of hot) {
    const info = await api.call(getGoodsInfo, { code: g.goods_code, user: 0 })
    if (g.goods_sell !== 2 && info.result?.goods_more === 0 && info.result.goods_stock > 0) simple.push(g)
  }
  await page.addInitScript((id) => {
    if (!localStorage.getItem('cart'))
      localStorage.setItem('cart', JSON.stringify([{ id, count: 1, specs: 0, attr: 0 }]))
  }, String(simple[0].goods_id))
  const sent: string[] = []
  page.on('request', (r) => {
    const { pathname } = new URL(r.url())
    if (pathname.startsWith('/v1/order/')) sent.push(pathname)
  })

  await page.goto(server.base)
  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '购物车' }).click()
  await page.locator('[data-frame="frame3"]').getByRole('button', { name: '结算(1)' }).click()
  const confirm = page.locator('[data-window="myorder"]')
  const defaultCard = `${addresses[0].address_name} ${addresses[0].address_mobile}`
  await expect(confirm.getByText(defaultCard)).toBeVisible()

  // the second address and a coupon
  await confirm.getByText(defaultCard).click()
  const chosen = `${second.address_name} ${second.address_mobile}`
  await page
    .locator('[data-window="address"]')
    .getByRole('button', { name: new RegExp(chosen) })
    .click()
  await expect(confirm.getByText(chosen)).toBeVisible()
  await confirm.getByRole('button', { name: /优惠券/ }).click()
  await page.locator('[data-frame="myquan"]').getByRole('radio', { name: '新人无门槛券' }).click()
  await expect(confirm.getByRole('button', { name: /优惠券/ })).toContainText('￥5')

  // the server goes down: the submit reaches nobody, and the screen stays as it was
  await server.stop()
  await confirm.getByRole('button', { name: '提交订单' }).click()
  const bar = page.getByRole('button', { name: OFFLINE })
  await expect(bar).toBeVisible()
  await expect(page.getByRole('alert')).toHaveCount(0)
  await expect(confirm.getByText(chosen)).toBeVisible()
  await expect(confirm.getByRole('button', { name: /优惠券/ })).toContainText('￥5')

  // back up: 重试 sends the submit again, and the order goes to the second address with the coupon
  await server.start()
  const submitted = page.waitForResponse((r) => r.url().endsWith('v1/order/sendUserOrder'))
  await bar.click()
  const code = (await (await submitted).json()).result as string
  await page.getByRole('dialog', { name: '提交成功' }).getByRole('button', { name: '确定' }).click()
  await expect(page.locator('[data-window="payment"]').getByText(code)).toBeVisible()
  await expect(bar).toHaveCount(0)
  expect(sent.filter((p) => p.endsWith('/getMyCartList'))).toHaveLength(1)
  expect(sent.filter((p) => p.endsWith('/sendUserOrder'))).toHaveLength(2)

  const order = (await api.call(getUserOrderInfos, { code, ucode: shopper.code })).result
  expect(order.address).toMatchObject({
    address_name: second.address_name,
    address_mobile: second.address_mobile,
    address_info: second.address_info,
  })
  expect(order.order_youhui).toBe('5.00')
})
