// The long list: a search with 600 results, scrolled to the bottom 50 times at a 4× slower CPU, each
// time until the next page's rows are in. Long tasks are watched from before the page loads; the
// figures count those that began once the first page of results was shown, and at the end the
// page's elements and its JS heap after a garbage collection. The list mounts only the rows near
// the screen: the rows it holds are counted from the server's answers, and a page counts as in once
// the list has grown by it.

import type { Browser, Page, Response } from '@playwright/test'
import { phoneContext, waitForHomeGoods } from './browser.ts'
import { say } from './machine.ts'
import { MB, megabytes, millis, thousands, type Measured } from './report.ts'

export const PAGES_SCROLLED = 50
const CPU_SLOWDOWN = 4
const PAGE_TIMEOUT_MS = 30_000

/** runs in the page before its scripts: collects every long task */
const WATCH_LONG_TASKS = `
  window.__bench = { longTasks: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask' });
`

const RESULTS = '[data-window="search"] ul[aria-label="搜索结果"]'

/**
 * the height of the whole result list: the windowed list mounts only the rows near the screen, but
 * its spacer grows with every page of rows it holds
 */
const LIST_HEIGHT = `(document.querySelector('${RESULTS}')?.parentElement?.getBoundingClientRect().height ?? 0)`

/**
 * scrolls the list's scroll container to its end the way a finger does: through a position short
 * of the end first, so that the screen sees the list leave the bottom and arrive there again
 */
const SCROLL_TO_END = `(async () => {
  let el = document.querySelector('${RESULTS}');
  while (el && !(/(auto|scroll)/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight))
    el = el.parentElement;
  if (!el) throw new Error('the search results have no scroll container');
  el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 300);
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  el.scrollTop = el.scrollHeight;
})()`

const searchPage = (response: Response) => {
  const url = new URL(response.url())
  return url.pathname.endsWith('/v1/goods/getSearchList') ? Number(url.searchParams.get('page')) : 0
}

/** the server's answer for page `n` of the search; a time-out surfaces only where it is awaited */
function answerOf(page: Page, n: number): Promise<Response> {
  const answer = page.waitForResponse((r) => searchPage(r) === n, { timeout: PAGE_TIMEOUT_MS })
  answer.catch(() => undefined)
  return answer
}

async function listHeight(page: Page): Promise<number> {
  return (await page.evaluate(LIST_HEIGHT)) as number
}

/** the goods of one page of the search */
async function rowsIn(answer: Response): Promise<number> {
  const envelope = (await answer.json()) as { result?: unknown }
  return Array.isArray(envelope.result) ? envelope.result.length : 0
}

export async function measureLongList(browser: Browser, origin: string, keyword: string): Promise<Measured> {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.addInitScript(WATCH_LONG_TASKS)
    await page.goto(`${origin}/`)
    await waitForHomeGoods(page)

    // the main window's search bar, as a shopper goes: type the keyword and submit
    await page.getByRole('button', { name: '请输入搜索关键词' }).click()
    const field = page.getByPlaceholder('请输入搜索关键字')
    await field.fill(keyword)
    const firstPage = answerOf(page, 1)
    await field.press('Enter')
    let rows = await rowsIn(await firstPage)
    await page.waitForFunction(`${LIST_HEIGHT} > 0`, undefined, { timeout: PAGE_TIMEOUT_MS })
    const scrollStart = (await page.evaluate('performance.now()')) as number

    for (let n = 2; n <= PAGES_SCROLLED + 1; n++) {
      if (n % 10 === 1) say(`long list: page ${n - 1} of ${PAGES_SCROLLED + 1}`)
      const before = await listHeight(page)
      const answered = answerOf(page, n)
      await page.evaluate(SCROLL_TO_END)
      rows += await rowsIn(await answered)
      await page.waitForFunction(`${LIST_HEIGHT} > ${before}`, undefined, { timeout: PAGE_TIMEOUT_MS })
    }

    const tasks = (await page.evaluate('window.__bench.longTasks')) as Array<{
      start: number
      duration: number
    }>
    const scrolling = tasks.filter((t) => t.start >= scrollStart)
    const longest = Math.max(0, ...scrolling.map((t) => t.duration))
    const overBudget = scrolling.filter((t) => t.duration > 50).length
    const elements = (await page.evaluate(`document.getElementsByTagName('*').length`)) as number
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    const wholeLongest = Math.max(0, ...tasks.map((t) => t.duration))

    const what = `Long list (${thousands(rows)} rows after ${PAGES_SCROLLED} pages, ${CPU_SLOWDOWN}× CPU)`
    return {
      rows: [
        {
          what: `${what}: longest task while scrolling`,
          figure: scrolling.length ? millis(longest) : 'none over 50 ms',
          goal: 'no task over 50 ms',
          met: overBudget === 0,
        },
        {
          what: `${what}: tasks over 50 ms while scrolling`,
          figure: String(overBudget),
          goal: '0',
          met: overBudget === 0,
        },
        {
          what: `${what}: DOM elements`,
          figure: thousands(elements),
          goal: '< 500',
          met: elements < 500,
        },
        {
          what: `${what}: JS heap after a garbage collection`,
          figure: megabytes(usedSize),
          goal: '≤ 30 MB',
          met: usedSize <= 30 * MB,
        },
      ],
      notes: [
        `Long list, the whole session (start, home tab, search, ${PAGES_SCROLLED} pages): ${tasks.length} long tasks, the longest ${millis(wholeLongest)}.`,
      ],
    }
  } finally {
    await context.close()
  }
}
