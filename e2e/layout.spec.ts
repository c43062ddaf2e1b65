// Nothing on the main screens is wider than the phone: a row that runs past the right edge cuts
// off what it shows (an amount, a field). Rows inside a container that scrolls or clips sideways
// on purpose (the category bar, a carousel) are left out. The same for the agent's money screens.
// Each check polls: a window still sliding in stands partly off the screen until it has arrived.
import type { Page } from '@playwright/test'
import { getCnxhList } from '../protocol/goods'
import { getGoodsInfo } from '../protocol/goodsDetail'
import { expect, signInByApi, storeSignedIn, test } from './fixtures'

/** elements of the shown screens that reach past the viewport's edges */
async function overflowing(page: Page): Promise<string[]> {
  // a window still sliding in is partly off the screen on purpose
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  )
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth
    const found: string[] = []
    for (const el of document.querySelectorAll<HTMLElement>('[data-page] *')) {
      const rect = el.getBoundingClientRect()
      if (rect.width === 0 || (rect.right <= width + 0.5 && rect.left >= -0.5)) continue
      // inside a sideways scroller or a clipping box on purpose?
      let parent = el.parentElement
      let intended = false
      while (parent && !parent.hasAttribute('data-page')) {
        const overflow = getComputedStyle(parent).overflowX
        if (overflow !== 'visible') intended = true
        parent = parent.parentElement
      }
      if (intended || getComputedStyle(el).visibility === 'hidden') continue
      const label = (el.textContent ?? '').trim().slice(0, 30)
      found.push(
        `${el.tagName.toLowerCase()} ${Math.round(rect.left)}–${Math.round(rect.right)} px "${label}"`,
      )
    }
    return found
  })
}

test('home, search, goods detail, cart and checkout keep every row inside a 412 px screen', async ({
  page,
  api,
  shopper: _signedIn,
}) => {
  await page.goto('/')
  const home = page.locator('[data-frame="frame0"]')
  await expect(home.getByRole('region', { name: '今日爆款' }).getByRole('listitem')).toHaveCount(4)
  await expect.poll(() => overflowing(page)).toEqual([])

  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '分类' }).click()
  await expect.poll(() => overflowing(page)).toEqual([])

  // a regular goods into the cart from its detail screen
  const guess = await api.call(getCnxhList, { page: 1, user: 0 })
  let code = ''
  for (const g of guess.result) {
    const info = await api.call(getGoodsInfo, { code: g.goods_code, user: 0 })
    if (g.goods_sell === 0 && info.result.goods_more === 0 && info.result.goods_stock > 0) {
      code = g.goods_code
      break
    }
  }
  await page.evaluate(
    (text) => localStorage.setItem('nuvessa.sim', JSON.stringify({ scan: { outcome: 'success', text } })),
    JSON.stringify({ type: 0, code }),
  )
  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '首页' }).click()
  await page.getByRole('button', { name: '扫码' }).click()
  const detail = page.locator('[data-window="sinfo"]')
  await expect(detail.getByRole('button', { name: '加入购物车' })).toBeVisible()
  await expect.poll(() => overflowing(page)).toEqual([])
  await detail.getByRole('button', { name: '加入购物车' }).click()
  await detail.getByRole('button', { name: '返回' }).first().click()

  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '购物车' }).click()
  const cart = page.locator('[data-frame="frame3"]')
  await expect(cart.getByRole('list', { name: '购物车商品' }).getByRole('listitem').first()).toBeVisible()
  await expect.poll(() => overflowing(page)).toEqual([])

  await cart.getByRole('button', { name: /^结算\(\d+\)$/ }).click()
  const confirm = page.locator('[data-window="myorder"]')
  await expect(confirm.getByText('商品合计')).toBeVisible()
  await expect.poll(() => overflowing(page)).toEqual([])
  // the amounts at the rows' right ends are whole on screen
  for (const label of ['商品合计', '运费']) {
    const row = confirm.getByText(label).locator('..')
    const box = (await row.boundingBox())!
    expect(box.x + box.width).toBeLessThanOrEqual(412)
  }
})

test('the agent’s wallet tabs, performance screen and a statement keep every row inside a 412 px screen', async ({
  page,
  api,
}) => {
  await storeSignedIn(page, await signInByApi(api, '13800000002'))
  await page.goto('/')
  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: 'VIP' }).click()
  await page.getByRole('button', { name: /货款.*收入.*保证金/ }).click()
  const wallet = page.locator('[data-window="wallet"]')
  await expect(wallet.getByRole('list', { name: '资金明细' }).getByRole('listitem').first()).toBeVisible()
  await expect.poll(() => overflowing(page), { message: 'income' }).toEqual([])
  for (const tab of ['充值', '提现']) {
    await wallet.getByRole('tab', { name: tab }).click()
    await expect(
      wallet
        .getByRole('list', { name: `${tab}流水` })
        .getByRole('listitem')
        .first(),
    ).toBeVisible()
    await expect.poll(() => overflowing(page), { message: tab }).toEqual([])
  }
  await wallet.getByRole('button', { name: '返回' }).click()
  await expect(wallet).toHaveCount(0)

  await page.getByRole('button', { name: '业绩管理' }).click()
  const performance = page.locator('[data-window="achievement"]')
  await expect(performance.getByTestId('achievement-owner')).toBeVisible()
  await expect.poll(() => overflowing(page), { message: 'performance' }).toEqual([])
  await performance.locator('[data-figure="jiangjin"]').click()
  await expect(page.locator('[data-window="jiangjin"]').getByRole('listitem').first()).toContainText('已发放')
  await expect.poll(() => overflowing(page), { message: 'statement' }).toEqual([])
})

/** what the screen shows cut: texts of money ending in "…" or wider than their box, labels clipped */
async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = []
    for (const el of document.querySelectorAll<HTMLElement>(
      '[data-window]:last-of-type [data-page] *, nav *',
    )) {
      if (el.children.length > 0 || !el.textContent?.trim()) continue
      const box = el.getBoundingClientRect()
      if (box.width === 0 || box.bottom < 0 || box.top > innerHeight) continue
      const text = el.textContent.trim()
      const style = getComputedStyle(el)
      const clipped = el.scrollWidth > el.clientWidth + 1 && style.overflow !== 'visible'
      if (/^[￥¥]|^\d+\.\d\d$/.test(text) && (clipped || (style.textOverflow === 'ellipsis' && clipped)))
        found.push(`money cut: "${text}"`)
    }
    // the tab labels: one line each, whole
    for (const b of document.querySelectorAll<HTMLElement>('nav[aria-label="标签栏"] button')) {
      const label = [...b.querySelectorAll('span')].at(-1) ?? b
      const lineHeight =
        parseFloat(getComputedStyle(label).lineHeight) || parseFloat(getComputedStyle(label).fontSize) * 1.5
      if (label.scrollWidth > b.clientWidth + 1 || label.getBoundingClientRect().height > lineHeight * 1.5)
        found.push(`tab label cut: "${b.textContent}"`)
    }
    return found
  })
}

/** the banner shows its whole picture: the box has the picture's proportions */
async function bannerCrop(page: Page): Promise<number> {
  const slide = page
    .locator('[data-frame="frame0"]')
    .getByRole('region', { name: '广告' })
    .locator('img')
    .first()
  await expect(slide).toBeVisible()
  return slide.evaluate((img: HTMLImageElement) => {
    const box = img.getBoundingClientRect()
    return Math.abs(box.width / box.height - img.naturalWidth / img.naturalHeight)
  })
}

const SCREENS = [
  // [what, width, height]: a small phone, a phone on its side, a tablet, a laptop, and a 412 phone
  // at 200 % text (the page zoomed to twice its size: half the points across)
  ['360 × 800', 360, 800],
  ['412 on its side', 915, 412],
  ['a 768 tablet', 768, 1024],
  ['1280 × 800', 1280, 800],
  ['200 % text on a 412 phone', 206, 457],
] as const

for (const [what, width, height] of SCREENS) {
  test.describe(what, () => {
    test.use({ viewport: { width, height } })

    test(`home, the goods detail, the My tab and the VIP tab keep figures, money and tab labels whole (${what})`, async ({
      page,
      api,
    }) => {
      await storeSignedIn(page, await signInByApi(api, '13800000002'))
      await page.goto('/')
      const home = page.locator('[data-frame="frame0"]')
      await expect(home.getByRole('region', { name: '今日爆款' }).getByRole('listitem')).toHaveCount(4)
      // wider than a phone, a phone-wide column in the middle (the shell's, once the app has
      // taken over the page the server painted)
      await expect(page.locator('[data-shell]')).toBeVisible()
      const shell = (await page.locator('[data-shell]').boundingBox())!
      if (width >= 600) {
        expect(shell.width).toBeLessThanOrEqual(480)
        expect(Math.abs(shell.x + shell.width / 2 - width / 2)).toBeLessThan(1)
      } else expect(shell.width).toBe(width)
      expect(await bannerCrop(page), 'the banner is cropped').toBeLessThan(0.05)
      expect(await overflowing(page)).toEqual([])
      expect(await cutTexts(page)).toEqual([])

      for (const [tab, goodsPayment] of [
        ['我的', 'number-货款'],
        ['VIP', 'vip-货款'],
      ]) {
        await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: tab }).click()
        await expect(page.getByText('王总代').first()).toBeVisible()
        await expect(page.getByTestId(goodsPayment)).toHaveText(/\d+\.\d\d$/)
        expect(await overflowing(page), tab).toEqual([])
        expect(await cutTexts(page), tab).toEqual([])
      }

      // a goods detail: on a screen wider or lower than a phone's, its price and title above the fold
      await page.evaluate(
        (text) => localStorage.setItem('nuvessa.sim', JSON.stringify({ scan: { outcome: 'success', text } })),
        JSON.stringify({ type: 0, code: 'G1004' }),
      )
      await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '首页' }).click()
      await page.getByRole('button', { name: '扫码' }).click()
      const detail = page.locator('[data-window="sinfo"]')
      const title = detail.getByRole('heading', { name: '丝绒雾面口红' })
      await expect(title).toBeVisible()
      const bar = (await detail.getByRole('button', { name: '加入购物车' }).boundingBox())!
      if (width >= 600) expect((await title.boundingBox())!.y + 20).toBeLessThanOrEqual(bar.y)
      expect(await overflowing(page), 'detail').toEqual([])
    })
  })
}
