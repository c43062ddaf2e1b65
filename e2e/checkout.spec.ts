// The demo shopper's purchase in Chromium: two goods into the cart from its guess-you-like list,
// a changed quantity, "结算", a new address added through the chooser, a coupon, the submit and
// the cashier.
import type { GoodsSummary } from '../protocol/goods'
import { getCnxhList } from '../protocol/goods'
import { getGoodsInfo } from '../protocol/goodsDetail'
import { getUserOrderInfo } from '../protocol/orders'
import { expect, test, type Api } from './fixtures'

/** the first two goods of the guess-you-like list that go into the cart straight from their detail screen */
async function twoSimpleGoods(api: Api): Promise<GoodsSummary[]> {
  // The list keeps its order, so the same seed gives the same two goods. The emptied-cart test
  // below uses just the first, yet still needs two to be found.
  const guess = await api.call(getCnxhList, { page: 1, user: 0 })
  const found: GoodsSummary[] = []
  for (const g of guess.result) {
    if (found.length === 2) break
    // A stock of at least 5 covers what the tests put in the cart: two units of one goods here,
    // three in the test below.
    if (g.goods_sell === 2 || g.goods_stock < 5) continue
    const info = await api.call(getGoodsInfo, { code: g.goods_code, user: 0 })
    // A goods whose detail gives no result is passed over, not treated as a failure.
    if (info.result?.goods_more === 0) found.push(g)
  }
  // Stops with a clear count here; otherwise a missing goods would surface later as an undefined
  // title.
  expect(found).toHaveLength(2)
  return found
}

// Expected amounts are computed from the listed prices, compared with the cart, and finally with
// the order the server stored.
test('as the demo shopper: cart, new address, coupon, submit and the cashier', async ({
  page,
  api,
  shopper,
}) => {
  const goods = await twoSimpleGoods(api)
  await page.goto('/')

  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '购物车' }).click()
  const tab = page.locator('[data-frame="frame3"]')
  // The counts below, two lines and 结算(3), hold only if the cart starts empty.
  await expect(tab.getByText('您的购物车还没有商品，快去挑选吧')).toBeVisible()

  for (const g of goods) {
    await tab
      .getByRole('list', { name: '猜你喜欢' })
      .getByRole('button')
      .filter({ hasText: g.goods_title })
      .first()
      .click()
    // The kind of goods decides which window opens: 1 opens `info`, the others that pass the
    // helper's filter open `sinfo`.
    const detail = page.locator(`[data-window="${g.goods_sell === 1 ? 'info' : 'sinfo'}"]`)
    await detail.getByRole('button', { name: '加入购物车' }).click()
    await expect(page.getByText('添加成功')).toBeVisible()
    await detail.getByRole('button', { name: '返回' }).first().click()
    // The window has to be gone before the next round clicks in the list beneath it.
    await expect(detail).toHaveCount(0)
  }

  const lines = tab.getByRole('list', { name: '购物车商品' })
  await expect(lines.getByRole('listitem')).toHaveCount(2)
  await lines.getByRole('group', { name: goods[0].goods_title }).getByRole('button', { name: '增加' }).click()
  await expect(lines.getByRole('group', { name: goods[0].goods_title })).toContainText('2')
  // Whole cents keep the sums exact: 1.10 * 100 gives 110.00000000000001, which rounds to 110.
  const cents = (price: string) => Math.round(Number(price) * 100)
  // With prices 19.90 and 35.00 this is 1990 * 2 + 3500 = 7480, shown as ￥74.80. The button counts
  // units, not lines: 2 + 1 = 3.
  const total = cents(goods[0].goods_cxmoney) * 2 + cents(goods[1].goods_cxmoney)
  await expect(tab.getByText(`￥${(total / 100).toFixed(2)}`)).toBeVisible()
  await tab.getByRole('button', { name: '结算(3)' }).click()

  const confirm = page.locator('[data-window="myorder"]')
  await expect(confirm.getByText('林小美 13800000001')).toBeVisible()
  await confirm.getByText('林小美 13800000001').click()

  const chooser = page.locator('[data-window="address"]')
  await chooser.getByRole('button', { name: '添加新地址' }).click()
  const form = page.locator('[data-window="addressAdd"]')
  await form.getByPlaceholder('请输入收货人姓名').fill('周到')
  await form.getByPlaceholder('请输入联系电话').fill('13712345678')
  await form.getByRole('button', { name: '请选择所在地区' }).click()
  // Confirms the region the picker opens with. The placeholder button disappearing then shows that
  // a region was filled in.
  await page.getByText('确定', { exact: true }).click()
  await expect(form.getByRole('button', { name: '请选择所在地区' })).toHaveCount(0)
  await form.getByPlaceholder('详细地址').fill('人民路1号')
  await form.getByRole('button', { name: '保存' }).click()
  const saved = page.getByRole('dialog', { name: '添加成功' })
  await expect(saved).toBeVisible()
  await saved.getByRole('button', { name: '确定' }).click()
  await expect(form).toHaveCount(0)

  // Saving returns to the chooser without selecting the new address; this click selects it and
  // closes the chooser.
  await chooser.getByRole('button', { name: /周到 13712345678/ }).click()
  await expect(chooser).toHaveCount(0)
  await expect(confirm.getByText('周到 13712345678')).toBeVisible()
  // Anchored at the end only, so whichever region was picked may stand in front of the street.
  await expect(confirm.getByText(/人民路1号$/)).toBeVisible()

  await confirm.getByRole('button', { name: /优惠券/ }).click()
  const coupons = page.locator('[data-frame="myquan"]')
  await coupons.getByRole('radio', { name: '新人无门槛券' }).click()
  await expect(coupons).toHaveCount(0)
  await expect(confirm.getByRole('button', { name: /优惠券/ })).toContainText('￥5')

  // Both waits are set up before the click, since the cashier may send its request while the
  // submit's answer is still being read.
  const submitted = page.waitForResponse((r) => r.url().endsWith('v1/order/sendUserOrder'))
  const cashierLoad = page.waitForRequest((r) => r.url().endsWith('v1/order/getUserOrderInfo'))
  await confirm.getByRole('button', { name: '提交订单' }).click()
  const order = await (await submitted).json()
  // The envelope carries its own result code, so this checks the body's `errorCode` and not the
  // HTTP status.
  expect(order.errorCode).toBe(200)
  await expect(page.getByRole('dialog', { name: '提交成功' })).toBeVisible()
  await expect(page.locator('[data-window="payment"]')).toBeAttached()
  // The cashier must load the very order the submit returned, by its code.
  expect(new URLSearchParams((await cashierLoad).postData() ?? '').get('code')).toBe(order.result)

  // the server made the order from its own prices, with the coupon, as the confirmation showed
  const info = await api.call(getUserOrderInfo, { code: order.result, user: shopper.code })
  // `order_yfmoney` is the goods total before the coupon, and the 5.00 off is kept separately.
  expect(info.result).toMatchObject({ order_yfmoney: (total / 100).toFixed(2), order_youhui: '5.00' })
  // Number() drops trailing zeros, so "69.80" is looked for as ￥69.8. Being attached is enough, as
  // the cashier has opened by now.
  await expect(confirm.getByText(`￥${Number(info.result.order_money)}`, { exact: true })).toBeAttached()
})

// Runs without the `shopper` fixture, so nobody is signed in and the cart comes from local storage
// alone.
test('an emptied cart charges nothing: 编辑, 删除 everything, 完成 shows ￥0.00 and 结算(0)', async ({
  page,
  api,
}) => {
  const [goods] = await twoSimpleGoods(api)
  // The script runs before the app's own code on each page load. The guard keeps a cart the app
  // has since written, even an empty "[]", from being refilled.
  await page.addInitScript((id) => {
    if (!localStorage.getItem('cart'))
      localStorage.setItem('cart', JSON.stringify([{ id, count: 3, specs: 0, attr: 0 }]))
  }, goods.goods_id)
  await page.goto('/')
  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '购物车' }).click()
  const tab = page.locator('[data-frame="frame3"]')
  await expect(tab.getByRole('button', { name: '结算(3)' })).toBeVisible()

  await page.getByRole('button', { name: '编辑' }).click()
  // The test ticks nothing first: the stored line already counts as chosen, as 结算(3) showed.
  await tab.getByRole('region', { name: '删除栏' }).getByRole('button', { name: '删除' }).click()
  await expect(tab.getByText('您的购物车还没有商品，快去挑选吧')).toBeVisible()
  // Leaving edit mode brings the checkout bar back, where the amount and count must have dropped
  // to zero.
  await page.getByRole('button', { name: '完成' }).click()
  const bar = tab.getByRole('region', { name: '结算栏' })
  await expect(bar.getByText('￥0.00')).toBeVisible()
  await expect(bar.getByRole('button', { name: '结算(0)' })).toBeVisible()

  // the empty cart's next step leads to the home tab
  await tab.getByRole('status').getByRole('button', { name: '去挑选好货' }).click()
  const tabs = page.getByRole('navigation', { name: '标签栏' })
  await expect(tabs.getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page')
  // The four goods show that the home tab's content is there, not just its mark in the tab bar.
  await expect(
    page.locator('[data-frame="frame0"]').getByRole('region', { name: '今日爆款' }).getByRole('listitem'),
  ).toHaveCount(4)
})
