// The home tab painted by the server: the page at "/" carries the first screen's markup (the first
// banner as a sized, high-priority picture, the shortcuts, today's hot goods, the category bar) and
// the answers it was drawn from; the app takes both over without asking again and without moving
// anything. The client's index.html, as any static host serves it, still starts the app on its own.
import { createHash } from 'node:crypto'
import type { Page, Request } from '@playwright/test'
import { getIndexBanner, getIndexClassifyList, getIndexTuijian } from '../protocol/storefront'
import { APP_STARTED_MARK } from '../src/marks'
import { expect, signInByApi, storeSignedIn, test } from './fixtures'

const FIRST_PATHS = ['v1/index/getClassifyList', 'v1/Index/getIndexBanner', 'v1/Index/getIndexTuijian']
const firstRequest = (request: Request) =>
  FIRST_PATHS.some((p) => new URL(request.url()).pathname === `/${p}`)

/** every <img> tag of the markup, its attributes by name (lower case, as a browser reads them) */
function images(html: string): Array<Record<string, string>> {
  return [...html.matchAll(/<img\b([^>]*)>/g)].map(([, attributes]) =>
    Object.fromEntries(
      [...attributes.matchAll(/([\w-]+)(?:="([^"]*)")?/g)].map(([, name, value]) => [
        name.toLowerCase(),
        value ?? '',
      ]),
    ),
  )
}

/** watches, from before the page's scripts, the layout shifts and the element of the first banner */
async function watchThePaint(page: Page) {
  await page.addInitScript(() => {
    const seen = { shifts: 0, banner: null as Element | null }
    Object.assign(window, { __paint: seen })
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.shifts += (entry as unknown as { value: number }).value
    }).observe({ type: 'layout-shift', buffered: true })
    document.addEventListener('DOMContentLoaded', () => {
      seen.banner = document.querySelector('img[fetchpriority="high"]')
    })
  })
}

const appStarted = (page: Page) =>
  page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, APP_STARTED_MARK)

test('the page at / holds the first screen and its answers, and the app takes them over as they are', async ({
  page,
  request,
  api,
  baseURL,
}) => {
  const response = await request.get('/')
  const html = await response.text()
  const origin = new URL(baseURL!).origin

  // the answers the screen was drawn from, as the API gives them, in a JSON block (not a script)
  const block = /<script type="application\/json" id="first-answers">(.*?)<\/script>/s.exec(html)
  expect(block, 'the JSON block of the first answers').not.toBeNull()
  const categories = await api.call(getIndexClassifyList, {})
  const banners = await api.call(getIndexBanner, {})
  const hot = await api.call(getIndexTuijian, { page: 1, limit: 4, user: 0 })
  expect(JSON.parse(block![1])).toEqual([
    { path: getIndexClassifyList.path, query: {}, answer: categories },
    { path: getIndexBanner.path, query: {}, answer: banners },
    { path: getIndexTuijian.path, query: { page: 1, limit: 4, user: 0 }, answer: hot },
  ])

  // the first banner is the one picture with an address; the others wait for it in data-src
  const app = html.slice(html.indexOf('<div id="app">'))
  const pictures = images(app).filter((img) => 'src' in img || 'data-src' in img)
  const bannerImage = pictures.find((img) => img.fetchpriority === 'high')
  expect(bannerImage).toMatchObject({
    src: `${origin}/static/uploads/${banners.result[0].advert_img}`,
    width: '392',
    height: '150',
  })
  expect(pictures.length).toBeGreaterThan(5)
  // (the looping carousel's copy of the first slide shows the same picture)
  expect(new Set(pictures.filter((img) => 'src' in img).map((img) => img.src))).toEqual(
    new Set([bannerImage!.src]),
  )
  for (const text of [
    '请输入搜索关键词',
    ...categories.result.map((c) => c.classify_name),
    '今日爆款',
    '领券中心',
    '优选商品',
    ...hot.result.map((g) => g.goods_title),
    `￥${hot.result[0].goods_cxmoney}`,
  ])
    expect(app, text).toContain(text)
  // the markup's class names are the client build's: each is styled by the page's stylesheets
  const styles = [...html.matchAll(/<style>(.*?)<\/style>/gs)].map(([, css]) => css).join('\n')
  const classNames = new Set([...app.matchAll(/class="([^"]+)"/g)].flatMap(([, names]) => names.split(' ')))
  expect(classNames.size).toBeGreaterThan(20)
  expect([...classNames].filter((name) => !styles.includes(`.${name}`))).toEqual([])
  // the app's script is started by the one inline script, which the policy names by its hash
  expect(html).not.toMatch(/<script type="module"/)
  const inline = [...html.matchAll(/<script data-entry="[^"]+">(.*?)<\/script>/gs)].map(([, code]) => code)
  expect(inline).toHaveLength(1)
  const hash = createHash('sha256').update(inline[0]).digest('base64')
  expect(response.headers()['content-security-policy']).toContain(`'sha256-${hash}'`)

  // in the browser: nothing of the first screen is asked again, nothing moves, the banner stays the
  // element it was, the other pictures get their addresses, and the screen answers taps
  const asked: string[] = []
  page.on('request', (r) => {
    if (firstRequest(r)) asked.push(r.url())
  })
  const errors: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  page.on('pageerror', (e) => errors.push(e.message))
  await watchThePaint(page)
  await page.goto('/')
  await appStarted(page)
  const home = page.locator('[data-group="group"] > [data-frame="frame0"]')
  await expect(home.getByRole('list', { name: '限时抢购商品' }).getByRole('listitem')).toHaveCount(10)
  expect(
    await page.evaluate(() => {
      const seen = (window as unknown as { __paint: { shifts: number; banner: Element | null } }).__paint
      return {
        sameBanner: !!seen.banner && seen.banner === document.querySelector('img[fetchpriority="high"]'),
        shifts: seen.shifts,
        held: document.querySelectorAll('img[data-src]').length,
      }
    }),
  ).toEqual({ sameBanner: true, shifts: 0, held: 0 })
  expect(asked).toEqual([])
  expect(errors).toEqual([])

  const first = hot.result[0]
  await home
    .getByRole('region', { name: '今日爆款' })
    .getByRole('button', { name: first.goods_title })
    .click()
  await expect(page.locator('[data-window]').last().getByText(first.goods_title).first()).toBeVisible()
})

test.describe('where the app draws the first screen itself', () => {
  for (const [what, path, signedIn, askedPaths] of [
    ['the client index.html, as a static host serves it', '/index.html', false, FIRST_PATHS],
    [
      'a signed-in shopper on the painted page, whose hot goods alone are asked for (with the user code)',
      '/',
      true,
      ['v1/Index/getIndexTuijian'],
    ],
  ] as const) {
    test(what, async ({ page, api }) => {
      if (signedIn) await storeSignedIn(page, await signInByApi(api))
      const asked: string[] = []
      page.on('request', (r) => {
        if (firstRequest(r)) asked.push(new URL(r.url()).pathname.slice(1))
      })
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      await page.goto(path)
      await appStarted(page)
      const home = page.locator('[data-group="group"] > [data-frame="frame0"]')
      await expect(home.getByRole('region', { name: '今日爆款' }).getByRole('listitem')).toHaveCount(4)
      await expect(page.getByRole('tablist', { name: '分类' }).getByRole('tab')).not.toHaveCount(1)
      expect(asked.sort()).toEqual([...askedPaths].sort())
      expect(errors).toEqual([])
    })
  }

  test('a request to another address than the server public one gets the client index.html', async ({
    request,
    baseURL,
  }) => {
    const html = await (
      await request.get('/', { headers: { host: `localhost:${new URL(baseURL!).port}` } })
    ).text()
    expect(html).toContain('<div id="app"></div>')
    expect(html).toMatch(/<script type="module" crossorigin src="\/assets\/index-[\w-]+\.js"><\/script>/)
  })
})
