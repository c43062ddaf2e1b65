/*
 * Drives the goods detail in a browser: picking a spec and an attribute, holding two combinations
 * of one goods in the cart, and favouriting before signing in. Each test gets its expected facts
 * from the API first, then acts on the page and compares. The cart is checked in localStorage as
 * well as on the badge, and the favourite test picks its goods by asking the server as the
 * shopper.
 */
import { getCnxhList } from '../protocol/goods'
import { getGoodsInfo } from '../protocol/goodsDetail'
import { DEMO_PASSWORD, expect, SHOPPER_MOBILE, signInByApi, test } from './fixtures'
import { twoCombinationsInCart } from './specJourneys'

// Playwright sets up a fixture only when a test names it, so `shopper` is destructured although
// its value goes unused.
test('a multi-spec goods from the home tab: choose a spec and an attribute, add it to the cart, see the badge', async ({
  page,
  api,
  shopper: _signedIn,
}) => {
  const goods = (await api.call(getGoodsInfo, { code: 'G1052', user: 0 })).result
  // A goods without specs would stop the test here rather than at the chooser.
  expect(goods.goods_more).not.toBe(0)

  await page.goto('/')

  const home = page.locator('[data-frame="frame0"]')
  await home.getByRole('button', { name: goods.goods_title }).first().click()

  const detail = page.locator('[data-window="info"]')
  await expect(detail.getByRole('heading', { name: goods.goods_title })).toBeVisible()
  await expect(detail.getByRole('tab', { name: '商品' })).toHaveAttribute('aria-selected', 'true')
  await detail.getByRole('button', { name: '加入购物车' }).click()

  const chooser = detail.getByRole('dialog', { name: '选择规格' })
  await expect(chooser).toBeVisible()
  await expect(chooser.getByText('选择 规格 属性')).toBeVisible()
  const spec = chooser.getByRole('group', { name: '规格' }).getByRole('button').first()
  const attr = chooser.getByRole('group', { name: '属性' }).getByRole('button').first()
  // The names come from the buttons themselves, so the summary checked below follows whatever the
  // first spec and attribute are.
  const specName = (await spec.textContent())!.trim()
  const attrName = (await attr.textContent())!.trim()
  await spec.click()
  await attr.click()
  await expect(chooser.getByText(`选择 ${specName} ${attrName}`)).toBeVisible()
  await expect(spec).toHaveAttribute('aria-pressed', 'true')
  // The anchors demand one single price: "￥59.00" matches, a range such as "￥59.00-￥69.00" does
  // not.
  await expect(chooser.getByText(/^￥\d+\.\d{2}$/)).toBeVisible()

  await chooser.getByRole('button', { name: '加入购物车' }).click()
  await expect(page.getByText('添加成功')).toBeVisible()
  await expect(chooser).toBeHidden()

  // This read does not retry, so it comes after the toast and the closed chooser. A missing key
  // counts as an empty cart and fails the length check.
  const cart = JSON.parse((await page.evaluate(() => localStorage.getItem('cart'))) ?? '[]')
  expect(cart).toHaveLength(1)
  expect(cart[0]).toMatchObject({ id: String(goods.goods_id), count: 1 })
  expect(cart[0].specs).toBeGreaterThan(0)
  expect(cart[0].attr).toBeGreaterThan(0)

  await detail.getByRole('button', { name: '返回' }).click()
  await expect(detail).toHaveCount(0)
  await expect(page.getByTestId('cart-badge')).toHaveText('1')
})

test('two combinations of one multi-spec goods are two cart lines with their own prices', async ({
  page,
  api,
  shopper: _signedIn,
}) => {
  // With 'extensions' the combinations stay separate lines; mallApiOnly.spec.ts passes 'mall API
  // only', where the second adds to the first.
  await twoCombinationsInCart(page, api, 'extensions')
})

test('a favourite tapped while signed out: after signing in over the detail, its heart is the account’s own', async ({
  page,
  api,
}) => {
  // a goods the demo shopper has already favourited (the server answers shoucang false for a favourite)
  const shopper = await signInByApi(api)
  const guess = await api.call(getCnxhList, { page: 1, user: 0 })
  let code = ''
  for (const g of guess.result) {
    const info = await api.call(getGoodsInfo, { code: g.goods_code, user: shopper.code })
    if (g.goods_sell === 0 && info.result.shoucang === false) {
      code = g.goods_code
      break
    }
  }
  // The code is still empty when no regular-sale goods on this page is a favourite.
  expect(code).not.toBe('')

  await page.goto('/')
  await page.evaluate(
    (text) => localStorage.setItem('nuvessa.sim', JSON.stringify({ scan: { outcome: 'success', text } })),
    JSON.stringify({ type: 0, code }),
  )
  await page.getByRole('button', { name: '扫码' }).click()
  const detail = page.locator('[data-window="sinfo"]')
  const heart = detail.getByRole('button', { name: '收藏' })
  // Unpressed while signed out, so the pressed state at the end can only come after the sign-in.
  await expect(heart).toHaveAttribute('aria-pressed', 'false')
  await heart.click()

  const login = page.locator('[data-window="login"]')
  await login.getByPlaceholder('手机号/用户名/邮箱').fill(SHOPPER_MOBILE)
  await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(login).toHaveCount(0)
  // the detail was not reloaded, yet its heart now shows the account's favourite
  await expect(heart).toHaveAttribute('aria-pressed', 'true')
})
