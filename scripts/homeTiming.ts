// How long the home tab takes to show its goods: starts the demo server (fresh :memory: database) on
// a built client, opens it in Chromium at a phone viewport five times, each in a fresh browser
// context (nothing cached), and prints the time from navigation start until the home tab shows
// today's hot goods and the flash sales, with the median.
//
//   npx vite build --outDir /tmp/dist-x && npx tsx scripts/homeTiming.ts /tmp/dist-x [port]
import { execFileSync } from 'node:child_process'
import { chromium, devices } from '@playwright/test'
import { buildApp } from '../server/app.ts'
import { loadSettings } from '../server/settings.ts'

const clientDir = process.argv[2] ?? 'dist'
const port = Number(process.argv[3] ?? 8401)
const RUNS = 5

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // not this one
    }
  }
  throw new Error('Chromium was not found on PATH; set CHROMIUM_PATH')
}

/**
 * runs in the page: notes the moment the home tab holds its hot goods and flash-sale cards (text,
 * not a function, so that nothing the TypeScript runner adds to functions reaches the page)
 */
const WATCH_HOME_GOODS = `
  new MutationObserver((_, observer) => {
    const shown =
      document.querySelectorAll('[data-frame="frame0"] [aria-label="今日爆款"] li').length > 0 &&
      document.querySelectorAll('[data-frame="frame0"] [aria-label="限时抢购商品"] li').length > 0
    if (!shown) return
    window.homeGoodsAt = performance.now()
    observer.disconnect()
  }).observe(document, { childList: true, subtree: true })
`

const app = buildApp({ settings: loadSettings({ MALL_DB: ':memory:', PORT: String(port) }), clientDir })
await app.listen({ host: '127.0.0.1', port })
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })
const times: number[] = []
try {
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ ...devices['Pixel 5'], locale: 'zh-CN' })
    const page = await context.newPage()
    await page.addInitScript(WATCH_HOME_GOODS)
    await page.goto(`http://127.0.0.1:${port}/`)
    const at = await page.waitForFunction(() => (window as unknown as { homeGoodsAt?: number }).homeGoodsAt)
    times.push(Math.round((await at.jsonValue()) as number))
    await context.close()
  }
} finally {
  await browser.close()
  await app.close()
}
const median = [...times].sort((a, b) => a - b)[Math.floor(RUNS / 2)]
process.stdout.write(`home tab goods shown after ${times.join(', ')} ms; median ${median} ms\n`)
