import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'

/** the scroll container of a window (or of a frame of the root window) */
const screenOf = (page: Page, selector: string) => page.locator(`${selector} > [data-page]`).first()

async function scrollToBottom(screen: Locator) {
  await screen.evaluate((el) => {
    el.scrollTop = el.scrollHeight
  })
}

/** as a finger does it: up from the end a little, then down to it, so the bottom is reached anew */
async function scrollBackToBottom(screen: Locator) {
  await screen.evaluate((el) => {
    el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 300)
  })
  await expect
    .poll(() => screen.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight))
    .toBeGreaterThan(50)
  await scrollToBottom(screen)
}

/** a finger swiped sideways across the home tab, below the banner */
async function swipe(page: Page, direction: 'left' | 'right') {
  const box = (await page.locator('[data-group="group"] > [data-frame="frame0"]').boundingBox())!
  const y = box.y + box.height - 60
  const [from, to] = direction === 'left' ? [box.width - 40, 40] : [40, box.width - 40]
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    })
  await touch('touchStart', from)
  for (let i = 1; i <= 5; i++) await touch('touchMove', from + ((to - from) * i) / 5)
  await touch('touchEnd', to)
  await cdp.detach()
}

/** the selling prices of a list's rows, "￥" + the price as the server sent it */
const prices = async (list: Locator) =>
  (await list.getByText(/^￥\d+(\.\d+)?$/).allTextContents()).map((t) => Number(t.replace('￥', '')))

/** how a goods row is laid out: what another screen's stylesheet must not change */
const rowLook = (row: Locator) =>
  row.evaluate((li) => {
    const own = getComputedStyle(li)
    return {
      padding: own.padding,
      fontSize: own.fontSize,
      listMargin: getComputedStyle(li.parentElement!).margin,
    }
  })

test('home tab, categories, a shortcut list with paging, and search with a sort change', async ({ page }) => {
  await page.goto('/')
  const home = page.locator('[data-group="group"] > [data-frame="frame0"]')
  await expect(home.getByRole('list', { name: '限时抢购商品' }).getByRole('listitem')).toHaveCount(10)
  await expect(home.getByRole('region', { name: '今日爆款' }).getByRole('listitem')).toHaveCount(4)

  // a category in the bar: its second level and its goods
  const bar = page.getByRole('tablist', { name: '分类' })
  await bar.getByRole('tab', { name: '孕妈好物' }).click()
  await expect(
    home.getByRole('list', { name: '二级分类' }).getByRole('button', { name: '孕期营养' }),
  ).toBeVisible()
  const categoryGoods = home.getByRole('list', { name: '分类商品' }).getByRole('listitem')
  await expect(categoryGoods).toHaveCount(10)
  await expect(home.getByText('孕妇叶酸片 60粒')).toBeVisible()

  // a swipe to the next category moves the bar and reloads the tab
  await swipe(page, 'left')
  await expect(bar.getByRole('tab', { name: '进口专区' })).toHaveAttribute('aria-selected', 'true')
  await expect(home.getByText('韩国蜂蜜柚子茶 1kg')).toBeVisible()
  await swipe(page, 'right')
  await expect(bar.getByRole('tab', { name: '孕妈好物' })).toHaveAttribute('aria-selected', 'true')

  // a shortcut list, scrolled to its bottom for page 2
  await bar.getByRole('tab', { name: '推荐' }).click()
  await home.getByRole('navigation', { name: '快捷入口' }).getByRole('button', { name: '今日爆款' }).click()
  const baokuan = page.locator('[data-window="baokuan"]')
  await expect(baokuan.getByRole('heading', { name: '爆款推荐' })).toBeVisible()
  const hotGoods = baokuan.getByRole('list', { name: '爆款推荐' }).getByRole('listitem')
  await expect(hotGoods).toHaveCount(10)
  await scrollToBottom(screenOf(page, '[data-window="baokuan"]'))
  await expect.poll(() => hotGoods.count()).toBeGreaterThan(10)
  await baokuan.getByRole('button', { name: '返回' }).click()
  await expect(baokuan).toHaveCount(0)

  // search from the title bar, then sort by price
  await page.getByRole('button', { name: '请输入搜索关键词' }).click()
  const field = page.getByPlaceholder('请输入搜索关键字')
  await field.fill('进口')
  await field.press('Enter')
  const search = page.locator('[data-window="search"]')
  await expect(search.getByRole('searchbox', { name: '搜索关键词' })).toHaveValue('进口')
  const results = search.getByRole('list', { name: '搜索结果' })
  await expect(results.getByRole('listitem')).toHaveCount(10)
  await expect(search.getByRole('button', { name: '人气' })).toHaveAttribute('aria-pressed', 'true')
  const byPopularity = await results.getByRole('listitem').allTextContents()

  await search.getByRole('button', { name: '价格' }).click()
  await expect(search.getByRole('button', { name: '价格' })).toHaveAttribute('aria-pressed', 'true')
  await expect
    .poll(async () => {
      const shown = await prices(results)
      return shown.length === 10 && shown.every((p, i) => i === 0 || shown[i - 1] <= p)
    })
    .toBe(true)
  expect(await results.getByRole('listitem').allTextContents()).not.toEqual(byPopularity)

  // a row opens the detail screen of its sale type; the detail's own rows (配送, 运费) leave the
  // result rows as they were once it is closed
  const row = results.getByRole('listitem').first()
  const look = await rowLook(row)
  expect([look.padding, look.listMargin]).toEqual(['0px', '0px'])
  await row.getByRole('button').click()
  const detail = page.locator('[data-window="sinfo"], [data-window="info"], [data-window="ptinfo"]')
  await expect(detail).toHaveCount(1)
  await expect(detail.getByText('配送', { exact: true })).toBeVisible()
  await detail.getByRole('button', { name: '返回' }).first().click()
  await expect(detail).toHaveCount(0)
  expect(await rowLook(row)).toEqual(look)
})

test('a web banner opens its page in the web content screen', async ({ page }) => {
  await page.goto('/')
  const home = page.locator('[data-group="group"] > [data-frame="frame0"]')
  await expect(home.getByRole('list', { name: '限时抢购商品' }).getByRole('listitem')).toHaveCount(10)
  // the fourth banner leads to the demo page "app/news/huodong.html"
  const slides = home.getByRole('region', { name: '广告' }).getByRole('button')
  await expect(slides).toHaveCount(5)
  await slides.nth(3).dispatchEvent('click')
  const web = page.locator('[data-window="webSpecial"]')
  await expect(web.getByRole('heading', { name: '新品上市' })).toBeVisible()
  await expect(web.frameLocator('iframe[title="网页"]').getByRole('heading').first()).toBeVisible()
})

test('a new category opens at its top; a tapped second-level category is shown chosen; a search scrolled to its end; a new search without results empties the list', async ({
  page,
}) => {
  await page.goto('/')
  const home = page.locator('[data-group="group"] > [data-frame="frame0"]')
  const bar = page.getByRole('tablist', { name: '分类' })
  // scrolled down one category, another one opens at its top, above its banners
  const homeScreen = screenOf(page, '[data-group="group"] > [data-frame="frame0"]')
  await bar.getByRole('tab', { name: '美妆护肤' }).click()
  await expect(home.getByRole('list', { name: '分类商品' }).getByRole('listitem').first()).toBeVisible()
  await homeScreen.evaluate((el) => (el.scrollTop = el.scrollHeight))
  await expect.poll(() => homeScreen.evaluate((el) => el.scrollTop)).toBeGreaterThan(300)
  await bar.getByRole('tab', { name: '孕妈好物' }).click()
  await expect(home.getByRole('list', { name: '分类商品' }).getByRole('listitem').first()).toBeVisible()
  await expect.poll(() => homeScreen.evaluate((el) => el.scrollTop)).toBe(0)
  await expect(home.getByRole('region', { name: '广告' })).toBeInViewport()
  const second = home.getByRole('list', { name: '二级分类' }).getByRole('button').first()
  await second.click()
  await expect(second).toHaveAttribute('aria-pressed', 'true')

  // a search with results, then one without: the old results go
  await bar.getByRole('tab', { name: '推荐' }).click()
  await page.getByRole('button', { name: '请输入搜索关键词' }).click()
  const field = page.getByPlaceholder('请输入搜索关键字')
  await field.fill('面')
  await field.press('Enter')
  const search = page.locator('[data-window="search"]')
  const results = search.getByRole('list', { name: '搜索结果' })
  await expect(results.getByRole('listitem').first()).toBeVisible()

  // scrolled on past the last page: the line under the results says so
  const end = search.getByText('没有更多了')
  const scroller = screenOf(page, '[data-window="search"]')
  await expect(async () => {
    await scrollBackToBottom(scroller)
    await expect(end).toBeVisible({ timeout: 1000 })
  }).toPass()
  await expect(results.getByRole('listitem').last()).toBeVisible()

  const box = search.getByRole('searchbox', { name: '搜索关键词' })
  await box.fill('量子波动袜')
  await box.press('Enter')
  const empty = search.getByRole('status')
  await expect(empty.getByText('没有找到相关商品')).toBeVisible()
  await expect(results).toHaveCount(0)
  await expect(end).toHaveCount(0)

  // its next step: the field, emptied, ready for another word
  await empty.getByRole('button', { name: '换个词试试' }).click()
  await expect(box).toHaveValue('')
  await expect(box).toBeFocused()
})
