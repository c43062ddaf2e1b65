/*
 * Fetches the category names through the API, compares them with the category bar the page shows,
 * then taps through the bottom tabs and back to the first, checking what each one shows or hides.
 */
import { getIndexClassifyList } from '../protocol/storefront'
import { expect, test } from './fixtures'

test('the root window starts with the server’s categories and the tab bar switches tabs', async ({
  page,
  api,
}) => {
  const names = (await api.call(getIndexClassifyList, {})).result.map((c) => c.classify_name)
  // This minimum keeps the comparison below from passing on an empty or very short list.
  expect(names.length).toBeGreaterThanOrEqual(8)

  await page.goto('/')
  const bar = page.getByRole('tablist', { name: '分类' })
  // An array makes toHaveText check count and order too: eight names need exactly nine tabs, with
  // 推荐 ahead of the server's own.
  await expect(bar.getByRole('tab')).toHaveText(['推荐', ...names])
  await expect(bar.getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true')

  const tabs = page.getByRole('navigation', { name: '标签栏' })
  await tabs.getByRole('button', { name: '购物车' }).click()
  await expect(page.getByRole('heading', { name: '购物车' })).toBeVisible()
  await expect(page.getByRole('button', { name: '编辑' })).toBeVisible()
  await expect(bar).toBeHidden()
  await expect(page.locator('[data-group="group"] > [data-frame="frame3"]')).toBeVisible()
  await expect(page.locator('[data-group="group"] > [data-frame="frame0"]')).toBeHidden()

  await tabs.getByRole('button', { name: '我的' }).click()
  await expect(page.getByRole('button', { name: '设置' })).toBeVisible()
  await tabs.getByRole('button', { name: 'VIP' }).click()
  await expect(page.getByRole('heading', { name: '会员中心' })).toBeVisible()
  await tabs.getByRole('button', { name: '首页' }).click()
  // The category bar, hidden since the cart tab, must return without a page reload.
  await expect(bar).toBeVisible()
  await expect(tabs.getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page')
})
