// Paging in Chromium: only scrolling asks for the next page. The agent reads a list to its end (its
// page 2 comes), scrolls back a little and chooses another tab: the new tab asks for its page 1
// alone, though its list is empty while that page loads.
import type { Page } from '@playwright/test'
import { expect, signInByApi, storeSignedIn, test } from './fixtures'

const AGENT_MOBILE = '13800000002'

// `button`: what the VIP tab's control into the screen is named by (the balances, for the wallet)
const cases: Array<{
  entry: string
  button: string | RegExp
  window: string
  first: string
  tab: string
  next: string
}> = [
  {
    entry: '我的订单',
    button: '我的订单',
    window: 'stock',
    first: 'getMyOrderList',
    tab: '下级订单',
    next: 'getXjOrderList',
  },
  {
    entry: '我的钱包',
    button: /货款.*收入.*保证金/,
    window: 'wallet',
    first: 'getMoneyList',
    tab: '充值',
    next: 'getChongzhiList',
  },
]

/** the pages asked of the endpoint so far */
function pagesAsked(page: Page, endpoint: string): number[] {
  const pages: number[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.endsWith(`/${endpoint}`)) pages.push(Number(url.searchParams.get('page')))
  })
  return pages
}

for (const c of cases) {
  test(`reading ${c.entry} to its end, then 「${c.tab}」 asks for page 1 only`, async ({ page, api }) => {
    await storeSignedIn(page, await signInByApi(api, AGENT_MOBILE))
    const first = pagesAsked(page, c.first)
    const next = pagesAsked(page, c.next)
    await page.goto('/')
    await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: 'VIP' }).click()
    await page.locator('[data-frame="frame2"]').getByRole('button', { name: c.button }).first().click()
    const scroller = page.locator(`[data-window="${c.window}"] > [data-page]`)
    await expect.poll(() => first).toEqual([1])

    // to the end of page 1: page 2 comes; then a little way back up, as a reader does
    await scroller.evaluate((el) => el.scrollBy(0, el.scrollHeight))
    await expect.poll(() => first).toEqual([1, 2])
    await expect
      .poll(() => scroller.evaluate((el) => el.scrollHeight - el.clientHeight > el.scrollTop + 200))
      .toBe(true)
    await scroller.evaluate((el) => el.scrollBy(0, -200))

    await page.locator(`[data-window="${c.window}"]`).getByRole('tab', { name: c.tab }).click()
    await expect.poll(() => next).toEqual([1])
    await page.waitForLoadState('networkidle')
    expect(next).toEqual([1])
  })
}
