// Playwright's side of the bench: the machine's Chromium, and a fresh phone-sized context (412×915,
// zh-CN) for each measurement, so that nothing is cached from before.

import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { browserEnv, type Cleanup } from './machine.ts'

export async function launchBrowser(
  executablePath: string,
  tmpDir: string,
  cleanup: Cleanup,
): Promise<Browser> {
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'], env: browserEnv(tmpDir) })
  cleanup.add(() => browser.close())
  return browser
}

export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    screen: { width: 412, height: 915 },
    locale: 'zh-CN',
    // the measuring steps evaluate their own scripts in the page, which the client's content
    // security policy (no 'unsafe-eval') would refuse; the client's own code is the same either way
    bypassCSP: true,
  })
}

/** the home tab shows goods: a hot goods card is visible and a goods picture under it has loaded */
export async function waitForHomeGoods(page: Page, timeout = 60_000): Promise<void> {
  const hot = page.getByRole('region', { name: '今日爆款' }).first()
  await hot.getByRole('listitem').first().waitFor({ state: 'visible', timeout })
  await page.waitForFunction(
    `[...document.images].some((img) => img.closest('[aria-label="今日爆款"]') &&
      img.src.includes('/static/uploads/') && img.complete && img.naturalWidth > 0)`,
    undefined,
    { timeout },
  )
}
