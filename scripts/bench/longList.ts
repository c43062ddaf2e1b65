// The long list: a search with 600 results, scrolled to the bottom 50 times at a 4× slower CPU, each
// time until the next page's rows are in, three times over in fresh pages. Long tasks are watched
// from before the page loads; the figures count those that began once the first page of results
// was shown, in every run, and at the end of the last run the page's elements and its JS heap
// after a garbage collection. The list mounts only the rows near the screen: the rows it holds are
// counted from the server's answers, and a page counts as in once the list has grown by it.
// Beside it, the My tab opened from the home tab at the same CPU, three times in fresh pages: the
// long tasks from the tap until the tab has shown and gone quiet.

import type { Browser, Page, Response } from '@playwright/test'
import { APP_STARTED_MARK } from '../../src/marks.ts'
import { phoneContext, waitForHomeGoods } from './browser.ts'
import { say } from './machine.ts'
import { MB, megabytes, millis, thousands, type Measured } from './report.ts'

export const PAGES_SCROLLED = 50
const RUNS = 3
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

interface LongTask {
  start: number
  duration: number
}

interface ListRun {
  rows: number
  /** the long tasks that began once the first page was shown */
  scrolling: LongTask[]
  /** every long task of the session */
  all: LongTask[]
  elements: number
  heapBytes: number
}

async function scrollOnce(browser: Browser, origin: string, keyword: string): Promise<ListRun> {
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

    const all = (await page.evaluate('window.__bench.longTasks')) as LongTask[]
    const elements = (await page.evaluate(`document.getElementsByTagName('*').length`)) as number
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    return { rows, scrolling: all.filter((t) => t.start >= scrollStart), all, elements, heapBytes: usedSize }
  } finally {
    await context.close()
  }
}

/** the long tasks from a tap on 我的 on the home tab until the My tab has shown and a second has passed */
async function openMyTab(browser: Browser, origin: string): Promise<LongTask[]> {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.addInitScript(WATCH_LONG_TASKS)
    await page.goto(`${origin}/`)
    await waitForHomeGoods(page)
    await page.waitForFunction(`performance.getEntriesByName('${APP_STARTED_MARK}').length > 0`)
    // the other tabs load at the app's first quiet moment: the tap comes after it, as a shopper's does
    await page.waitForFunction(`document.querySelector('[data-frame="frame4"]') !== null`)
    await page.waitForTimeout(2000)
    const tapped = (await page.evaluate('performance.now()')) as number
    await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '我的' }).click()
    await page
      .getByRole('region', { name: '订单中心' })
      .waitFor({ state: 'visible', timeout: PAGE_TIMEOUT_MS })
    await page.waitForTimeout(1000)
    const all = (await page.evaluate('window.__bench.longTasks')) as LongTask[]
    return all.filter((t) => t.start + t.duration >= tapped)
  } finally {
    await context.close()
  }
}

const over = (tasks: LongTask[]) => tasks.filter((t) => t.duration > 50)
const longestOf = (tasks: LongTask[]) => Math.max(0, ...tasks.map((t) => t.duration))
const perRun = (runs: LongTask[][]) =>
  runs
    .map((tasks) =>
      over(tasks).length ? `${over(tasks).length} (longest ${millis(longestOf(tasks))})` : '0',
    )
    .join(' / ')

export async function measureLongList(browser: Browser, origin: string, keyword: string): Promise<Measured> {
  const runs: ListRun[] = []
  for (let i = 0; i < RUNS; i++) {
    say(`long list: run ${i + 1} of ${RUNS}`)
    runs.push(await scrollOnce(browser, origin, keyword))
  }
  const opens: LongTask[][] = []
  for (let i = 0; i < RUNS; i++) {
    say(`My tab: open ${i + 1} of ${RUNS}`)
    opens.push(await openMyTab(browser, origin))
  }
  const last = runs[runs.length - 1]
  const scrolling = runs.map((r) => r.scrolling)
  const what = `Long list (${thousands(last.rows)} rows after ${PAGES_SCROLLED} pages, ${CPU_SLOWDOWN}× CPU)`
  return {
    rows: [
      {
        what: `${what}: tasks over 50 ms while scrolling, in each of ${RUNS} runs`,
        figure: perRun(scrolling),
        goal: '0 in every run',
        met: scrolling.every((tasks) => over(tasks).length === 0),
      },
      {
        what: `${what}: DOM elements`,
        figure: thousands(last.elements),
        goal: '< 500',
        met: last.elements < 500,
      },
      {
        what: `${what}: JS heap after a garbage collection`,
        figure: megabytes(last.heapBytes),
        goal: '≤ 30 MB',
        met: last.heapBytes <= 30 * MB,
      },
      {
        what: `Opening the My tab from the home tab (${CPU_SLOWDOWN}× CPU): tasks over 50 ms, in each of ${RUNS} opens`,
        figure: perRun(opens),
        goal: '0 in every open',
        met: opens.every((tasks) => over(tasks).length === 0),
      },
    ],
    notes: [
      `Long list, the whole session of each run (start, home tab, search, ${PAGES_SCROLLED} pages): ${runs
        .map((r) => `${r.all.length} long tasks, the longest ${millis(longestOf(r.all))}`)
        .join('; ')}.`,
    ],
  }
}
