import { expect, test } from './fixtures'

const OFFLINE = '网络不可用，点击重试'

// the service worker is what starts the app without a connection
test.use({ serviceWorkers: 'allow' })

test('without a connection: the bar, a reload that starts from the kept client, and 重试 once back', async ({
  page,
  context,
}) => {
  await page.goto('/')
  const home = page.locator('[data-group="group"] > [data-frame="frame0"]')
  const hotGoods = home.getByRole('region', { name: '今日爆款' }).getByRole('listitem')
  await expect(hotGoods).toHaveCount(4)
  const bar = page.getByRole('button', { name: OFFLINE })
  await expect(bar).toHaveCount(0)
  // the worker has kept the build once it is active
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))

  // a request that reaches nobody: the bar comes, and no toast
  await context.setOffline(true)
  await page.getByRole('tablist', { name: '分类' }).getByRole('tab', { name: '孕妈好物' }).click()
  await expect(bar).toBeVisible()
  await expect(page.getByRole('alert')).toHaveCount(0)
  // the windows sit below the bar rather than under it
  const barBox = (await bar.boundingBox())!
  const rootBox = (await page.locator('[data-window="root"]').boundingBox())!
  expect(rootBox.y).toBeGreaterThanOrEqual(barBox.y + barBox.height - 1)

  // a reload without a connection starts the app from what the worker kept
  await page.reload()
  await expect(
    page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '首页' }),
  ).toBeVisible()
  await expect(bar).toBeVisible()
  await expect(hotGoods).toHaveCount(0)
  // the other tabs start at the first quiet moment after the shown one, and their requests reach
  // nobody too: each waits for 重试 with the home tab's
  await expect
    .poll(() =>
      page.evaluate(() =>
        ['Frame1View', 'Frame2View', 'CartView', 'Frame4View'].every((chunk) =>
          performance.getEntriesByType('resource').some((e) => e.name.includes(`/${chunk}-`)),
        ),
      ),
    )
    .toBe(true)
  await page.waitForLoadState('networkidle')

  // back online, 重试 sends again what got no answer, and the answers take the bar away
  await context.setOffline(false)
  await bar.click()
  await expect(hotGoods).toHaveCount(4)
  await expect(bar).toHaveCount(0)
})
