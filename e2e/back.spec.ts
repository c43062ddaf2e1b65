// The phone's Back in Chromium (the browser's back, as Android's back key in a WebView): it closes
// what lies on top first — the search panel over the home tab, the 规格 chooser over a goods
// detail, the coupon chooser over the confirmation — and only then the window, which keeps what
// the shopper chose in it.
import { getGoodsInfo } from '../protocol/goodsDetail'
import { getIndexTuijian } from '../protocol/storefront'
import { expect, test } from './fixtures'

test('Back closes the home tab’s search panel and stays in the app', async ({ page }) => {
  await page.goto('/')
  // Compared after Back: the panel must close without the address changing.
  const url = page.url()
  const tabs = page.getByRole('navigation', { name: '标签栏' })
  await expect(tabs).toBeVisible()
  await page.getByRole('button', { name: '请输入搜索关键词' }).click()
  const panel = page.getByRole('dialog', { name: '请输入搜索关键字' })
  await expect(panel.getByRole('searchbox')).toBeFocused()

  await page.goBack()
  await expect(panel).toHaveCount(0)
  expect(page.url()).toBe(url)
  await expect(tabs).toBeVisible()
  // the panel opens again, and 取消 closes it as before, leaving nothing for Back to take down
  await page.getByRole('button', { name: '请输入搜索关键词' }).click()
  await panel.getByRole('button', { name: '取消' }).click()
  await expect(panel).toHaveCount(0)
  // Polled, not read once, because stepping back through the history finishes some time after the
  // panel has left the page. Depth 0 means that only the root window's entry is left.
  await expect
    .poll(() => page.evaluate(() => (history.state as { nuvessaDepth: number }).nuvessaDepth))
    .toBe(0)
})

// `shopper` is asked for only for its effect: the fixture stores the agent record before the first
// `goto`, so the app starts signed in.
test('Back closes the 规格 chooser, then the goods detail', async ({ page, api, shopper: _signedIn }) => {
  const goods = (await api.call(getGoodsInfo, { code: 'G1052', user: 0 })).result
  expect(goods.goods_more).not.toBe(0)
  await page.goto('/')
  await page.locator('[data-frame="frame0"]').getByRole('button', { name: goods.goods_title }).first().click()
  const detail = page.locator('[data-window="info"]')
  await detail.getByRole('button', { name: '加入购物车' }).click()
  const chooser = detail.getByRole('dialog', { name: '选择规格' })
  // A choice is made before Back so that the check after reopening can show it was dropped.
  await chooser.getByRole('group', { name: '规格' }).getByRole('button').first().click()
  await expect(chooser).toBeVisible()

  await page.goBack()
  await expect(chooser).toHaveCount(0)
  await expect(page.locator('[data-frame="guige"]')).toHaveCount(0)
  await expect(detail.getByRole('heading', { name: goods.goods_title })).toBeVisible()
  // opened again, it starts with nothing chosen
  await detail.getByRole('button', { name: '加入购物车' }).click()
  await expect(chooser.getByText('选择 规格 属性')).toBeVisible()

  // Each Back waits for its layer to be gone before the next one, so the two steps cannot run into
  // each other.
  await page.goBack()
  await expect(chooser).toHaveCount(0)
  await page.goBack()
  await expect(detail).toHaveCount(0)
  await expect(page.getByRole('navigation', { name: '标签栏' })).toBeVisible()
})

test('Back closes the coupon chooser and keeps the confirmation with its coupon and address', async ({
  page,
  api,
  shopper: _signedIn,
}) => {
  const hot = (await api.call(getIndexTuijian, { page: 1, limit: 4, user: 0 })).result
  let id = ''
  // The last match wins. It must have `goods_more` 0, since the cart line below carries `specs: 0`
  // and `attr: 0`, and it must be in stock. The lookup goes by `goods_code`, but the cart holds
  // `goods_id`.
  for (const g of hot) {
    const info = (await api.call(getGoodsInfo, { code: g.goods_code, user: 0 })).result
    if (g.goods_sell !== 2 && info.goods_more === 0 && info.goods_stock > 0) id = String(g.goods_id)
  }
  // Init scripts run again on every page load, so the guard keeps a cart already stored from being
  // overwritten.
  await page.addInitScript((goodsId) => {
    if (!localStorage.getItem('cart'))
      localStorage.setItem('cart', JSON.stringify([{ id: goodsId, count: 1, specs: 0, attr: 0 }]))
  }, id)
  await page.goto('/')
  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '购物车' }).click()
  await page.locator('[data-frame="frame3"]').getByRole('button', { name: '结算(1)' }).click()
  const confirm = page.locator('[data-window="myorder"]')
  // Matches a word, a space and an 11-digit number starting with 1, such as 13800000001.
  const card = confirm.getByText(/\S+ 1\d{10}/).first()
  await expect(card).toBeVisible()
  const address = await card.textContent()

  const couponRow = confirm.getByRole('button', { name: /优惠券/ })
  await couponRow.click()
  const coupons = page.locator('[data-frame="myquan"]')
  await coupons.getByRole('radio', { name: '新人无门槛券' }).click()
  await expect(coupons).toHaveCount(0)
  await expect(couponRow).toContainText('￥5')

  await couponRow.click()
  // Waits for the coupons to show; a Back sent before the chooser is open could close the
  // confirmation instead.
  await expect(coupons.getByRole('radio').first()).toBeVisible()
  await page.goBack()
  await expect(coupons).toHaveCount(0)
  await expect(page.locator('[data-frame="quan"]')).toHaveCount(0)
  await expect(confirm).toBeVisible()
  await expect(couponRow).toContainText('￥5')
  // The text read before the coupon was chosen must still be there, so neither choosing nor Back
  // has changed the address.
  await expect(confirm.getByText(address!)).toBeVisible()

  await page.goBack()
  await expect(confirm).toHaveCount(0)
  await expect(page.locator('[data-frame="frame3"]').getByRole('button', { name: '结算(1)' })).toBeVisible()
})
