/*
 * Drives the app in a browser through three goods journeys: adding one spec and attribute pair to
 * the cart, adding two pairs of the same goods, and favouriting from a scanned detail while signed
 * out. Each test first asks the server through api for titles, prices or favourite state, then
 * holds the screens to those answers. In the cart journeys the detail opens from the home tab, the
 * chooser dialog closes after each add, and the badge is read once the detail is gone. The
 * favourite journey feeds the scanner a prepared result through localStorage instead.
 */
import { getCnxhList } from '../protocol/goods'
import { getGoodsInfo, multiple, multmoney } from '../protocol/goodsDetail'
import { DEMO_PASSWORD, expect, SHOPPER_MOBILE, signInByApi, test, type Api } from './fixtures'

interface Combination {
  spec: string
  attr: string
  /** decimal text */
  price: string
}

/** two combinations of the goods in stock, of different specs and attributes, with their prices */
async function twoCombinations(api: Api, goodsId: number): Promise<Combination[]> {
  const { specs, attr } = (await api.call(multiple, { code: goodsId, user: 0 })).result
  const found: Combination[] = []
  for (const s of specs)
    for (const a of attr) {
      // A pair sharing a name with one already kept is dropped before its price is asked for. With
      // specs A and B, attributes X and Y and all in stock, A/X is kept, A/Y and B/X are skipped
      // and B/Y is kept.
      if (found.some((c) => c.spec === s.specs_name || c.attr === a.attribute_name)) continue
      const price = await api.call(multmoney, {
        goods: goodsId,
        user: 0,
        specs: s.multiple_specs,
        attr: a.multiple_attid,
      })
      if (price.errorCode === 200 && price.result.multiple_count > 0)
        found.push({ spec: s.specs_name, attr: a.attribute_name, price: price.result.multiple_money })
    }
  expect(found.length).toBeGreaterThanOrEqual(2)
  return found.slice(0, 2)
}

test('a multi-spec goods from the home tab: choose a spec and an attribute, add it to the cart, see the badge', async ({
  page,
  api,
  shopper: _signedIn,
}) => {
  const goods = (await api.call(getGoodsInfo, { code: 'G1052', user: 0 })).result
  // The journey needs goods that open the chooser, so a change in the data fails here and not at a
  // missing dialog.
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
  const specName = (await spec.textContent())!.trim()
  const attrName = (await attr.textContent())!.trim()
  await spec.click()
  await attr.click()
  await expect(chooser.getByText(`选择 ${specName} ${attrName}`)).toBeVisible()
  await expect(spec).toHaveAttribute('aria-pressed', 'true')
  // Only the form is checked: ￥128.00 passes, ￥128 does not. The exact price is compared in the
  // next test.
  await expect(chooser.getByText(/^￥\d+\.\d{2}$/)).toBeVisible()

  await chooser.getByRole('button', { name: '加入购物车' }).click()
  await expect(page.getByText('添加成功')).toBeVisible()
  await expect(chooser).toBeHidden()

  // evaluate reads once without retrying, so the waits for the toast and the closed chooser have
  // to come first. A missing key becomes an empty list, which the length check then reports.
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
  const goods = (await api.call(getGoodsInfo, { code: 'G1052', user: 0 })).result
  const combinations = await twoCombinations(api, goods.goods_id)

  await page.goto('/')
  await page.locator('[data-frame="frame0"]').getByRole('button', { name: goods.goods_title }).first().click()
  const detail = page.locator('[data-window="info"]')
  await expect(detail.getByRole('heading', { name: goods.goods_title })).toBeVisible()

  for (const c of combinations) {
    await detail.getByRole('button', { name: '加入购物车' }).click()
    const chooser = detail.getByRole('dialog', { name: '选择规格' })
    // exact matters here: by default a name also matches as part of a longer one, and two matching
    // buttons would fail the click.
    await chooser
      .getByRole('group', { name: '规格' })
      .getByRole('button', { name: c.spec, exact: true })
      .click()
    await chooser
      .getByRole('group', { name: '属性' })
      .getByRole('button', { name: c.attr, exact: true })
      .click()
    await expect(chooser.getByText(`￥${c.price}`, { exact: true })).toBeVisible()
    await chooser.getByRole('button', { name: '加入购物车' }).click()
    await expect(chooser).toBeHidden()
  }
  await detail.getByRole('button', { name: '返回' }).click()
  await expect(detail).toHaveCount(0)
  await expect(page.getByTestId('cart-badge')).toHaveText('2')

  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '购物车' }).click()
  const tab = page.locator('[data-frame="frame3"]')
  const lines = tab.getByRole('list', { name: '购物车商品' }).getByRole('listitem')
  await expect(lines).toHaveCount(2)
  // Lines are matched by position, so the cart has to list the pairs in the order they were added.
  for (const [i, c] of combinations.entries()) {
    await expect(lines.nth(i)).toContainText(`规格:${c.spec} 属性:${c.attr}`)
    await expect(lines.nth(i)).toContainText(`￥${c.price}`)
  }
  // Summed in whole cents because decimal prices are inexact as numbers: 19.90 * 100 gives
  // 1989.9999999999998, rounded to 1990; with 5.05 that makes 2495, shown as 24.95.
  const cents = combinations.reduce((sum, c) => sum + Math.round(Number(c.price) * 100), 0)
  const bar = tab.getByRole('region', { name: '结算栏' })
  await expect(bar).toContainText(`总计：￥${(cents / 100).toFixed(2)}`)
  await expect(bar.getByRole('button', { name: '结算(2)' })).toBeVisible()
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
  expect(code).not.toBe('')

  await page.goto('/')
  // localStorage belongs to the page's origin, so this has to follow goto. The scanned text is
  // itself JSON, hence the two rounds of stringify.
  await page.evaluate(
    (text) => localStorage.setItem('nuvessa.sim', JSON.stringify({ scan: { outcome: 'success', text } })),
    JSON.stringify({ type: 0, code }),
  )
  await page.getByRole('button', { name: '扫码' }).click()
  const detail = page.locator('[data-window="sinfo"]')
  const heart = detail.getByRole('button', { name: '收藏' })
  // The account already has this favourite, yet the signed-out heart must start unpressed, or the
  // check at the end would show nothing.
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
