// Screenshots of the main screens at a phone's size, for the docs: `tsx scripts/screens.ts
// [--url http://127.0.0.1:8080] [--out docs/screens]` against a running demo server (npm start).
// The demo shopper signs in through the API; two goods of the home tab go into the cart. Then the
// demo agent: the VIP tab's member view, the wallet, the performance screen and the holdings.
import { mkdirSync } from 'node:fs'
import { chromium, devices, type Browser, type Page } from '@playwright/test'
import { login } from '../protocol/login'
import { DEFAULT_DEMO_PASSWORD, DEMO_CLIENT_TOKEN } from '../server/settings'

function option(name: string, fallback: string): string {
  // indexOf answers -1 for a missing option, and index 0 holds the path of the runtime, so only a
  // position above 0 counts. With "--out shots" the value is the argument right after the name.
  const at = process.argv.indexOf(name)
  return at > 0 ? process.argv[at + 1] : fallback
}

const url = option('--url', `http://127.0.0.1:${process.env.PORT ?? 8080}`)
const out = option('--out', 'docs/screens')
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

async function signIn(mobile: string): Promise<string> {
  const response = await fetch(`${url}/${login.path}`, {
    method: 'POST',
    headers: { Authorization: `Basic ${process.env.CLIENT_TOKEN ?? DEMO_CLIENT_TOKEN}` },
    body: new URLSearchParams({
      username: mobile,
      password: process.env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
      deviceId: 'screens',
    }),
  })
  const answer = (await response.json()) as { errorCode: number; result: unknown }
  // Success is read from the errorCode in the body, not from the HTTP status; the whole answer
  // goes into the error to show why the sign-in failed.
  if (answer.errorCode !== 200)
    throw new Error(`the demo account ${mobile} could not sign in: ${JSON.stringify(answer)}`)
  // Turned back into text because localStorage holds only strings.
  return JSON.stringify(answer.result)
}

/** waits until the pictures in view have loaded and the carousel's first move is over */
async function settled(page: Page) {
  // "complete" is also true for a picture that failed to load, so a broken one does not hold up
  // the run.
  await page.waitForFunction(() => [...document.images].every((img) => img.complete))
  await page.waitForTimeout(600)
}

/** a page at a phone's size with the account signed in */
async function phone(browser: Browser, mobile: string): Promise<Page> {
  const record = await signIn(mobile)
  // Each call gets a context of its own, so the shopper's and the agent's storage stay apart in
  // one browser. At a scale factor of 1 a screenshot measures exactly 412 by 915 pixels.
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    screen: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    locale: 'zh-CN',
  })
  // Runs before the page's own scripts on each navigation, so the record is there at the first
  // load. It is passed as an argument because the function runs in the page and cannot see this
  // scope.
  await context.addInitScript((agent) => localStorage.setItem('agent', agent), record)
  return context.newPage()
}

/** the demo agent's VIP tab, wallet, performance screen and holdings */
async function agentScreens(browser: Browser) {
  const page = await phone(browser, '13800000002')
  await page.goto(url)
  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: 'VIP' }).click()
  const root = page.locator('[data-window="root"]')
  await root.getByRole('list', { name: '代理中心' }).waitFor()
  await settled(page)
  await page.screenshot({ path: `${out}/vip.png` })

  // Opens one screen from the root window, takes its picture and goes back. It expects the root
  // window in front and leaves it there, which is what lets the calls below follow one another.
  const open = async (entry: RegExp | string, window: string, ready: string, file: string) => {
    await root.getByRole('button', { name: entry }).click()
    const screen = page.locator(`[data-window="${window}"]`)
    // Waits for a first list item as well as the text, so that the picture does not show an empty
    // list.
    await screen.getByRole('listitem').first().waitFor()
    await screen.getByText(ready).first().waitFor()
    await settled(page)
    await page.screenshot({ path: `${out}/${file}.png` })
    await screen.getByRole('button', { name: '返回' }).first().click()
    // Until the window has left the document it could still catch the click that opens the next
    // one.
    await screen.waitFor({ state: 'detached' })
  }
  // A pattern, because other text may stand between the three words in the button's name.
  await open(/货款.*收入.*保证金/, 'wallet', '金额', 'wallet')
  await open('业绩管理', 'achievement', '下单业绩', 'performance')
  await open('我的库存', 'reserve', '库存', 'holdings')
}

async function main() {
  mkdirSync(out, { recursive: true })
  // Chromium refuses to start as root with its sandbox on, hence the flag.
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] })
  try {
    const page = await phone(browser, '13800000001')
    await page.goto(url)
    const home = page.locator('[data-frame="frame0"]')
    await home.getByRole('region', { name: '今日爆款' }).getByRole('listitem').first().waitFor()
    await settled(page)
    await page.screenshot({ path: `${out}/home.png` })

    // A locator is looked up again at each use, so this one still works after a detail window has
    // opened and closed.
    const hot = home.getByRole('region', { name: '今日爆款' }).getByRole('listitem')
    for (const n of [0, 1]) {
      await hot.nth(n).click()
      // A good opens in either of two windows; the selector takes whichever appears.
      const detail = page.locator('[data-window="info"], [data-window="sinfo"]')
      await detail.getByRole('button', { name: '加入购物车' }).waitFor()
      await settled(page)
      // Both goods go into the cart, but only the first has its detail page pictured.
      if (n === 0) await page.screenshot({ path: `${out}/detail.png` })
      await detail.getByRole('button', { name: '加入购物车' }).click()
      // Going back waits for the success message, so the cart has the good before the window
      // closes.
      await page.getByText('添加成功').waitFor()
      await detail.getByRole('button', { name: '返回' }).first().click()
      await detail.waitFor({ state: 'detached' })
    }

    await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '购物车' }).click()
    const cart = page.locator('[data-frame="frame3"]')
    await cart.getByRole('list', { name: '购物车商品' }).getByRole('listitem').first().waitFor()
    // Holds the picture back until no alert is left in the document that could cover the cart.
    await page.waitForFunction(() => !document.querySelector('[role="alert"]'))
    await settled(page)
    await page.screenshot({ path: `${out}/cart.png` })

    await cart.getByRole('button', { name: /^结算/ }).click()
    const checkout = page.locator('[data-window="myorder"]')
    // The submit button only shows that the checkout is ready; it is not pressed, so the run
    // places no order.
    await checkout.getByRole('button', { name: '提交订单' }).waitFor()
    await settled(page)
    await page.screenshot({ path: `${out}/checkout.png` })

    await agentScreens(browser)
  } finally {
    // Reached after a failed wait too, so no Chromium is left running; the error then travels on
    // and ends the script.
    await browser.close()
  }
}

await main()
