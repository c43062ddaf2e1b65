// The JavaScript a phone fetches for the home tab to show its goods and answer taps: every script
// asked for before the app had started on that screen (its user-timing mark: drawn, or taken over
// from the page the server painted), which is what `npm run size` counts from the build — not what
// the app fetches at its first quiet moment after that (the other tabs, the simulator). Each file's
// size as gzip -9 (compressed here, the same for every build) and as it came over the wire (the
// encoded body: what the server sent, brotli where the browser asked for it).

import { gzipSync } from 'node:zlib'
import type { Browser, Response } from '@playwright/test'
import { APP_STARTED_MARK } from '../../src/marks.ts'
import { phoneContext, waitForHomeGoods } from './browser.ts'
import { KB, kilobytes, thousands, type Measured } from './report.ts'

export const SCRIPT_BUDGET_BYTES = 100 * KB
export const scriptBytesLabel = 'JS before the app runs on the home tab'

interface ScriptFile {
  path: string
  gzipBytes: number
  wireBytes: number
  encoding: string
}

/**
 * Either sign is enough: a script fetched under another resource type still counts by its content
 * type, and a missing header is read as an empty string, which doesn't match.
 */
const isScript = (response: Response) =>
  response.request().resourceType() === 'script' ||
  /javascript/.test(response.headers()['content-type'] ?? '')

export async function measureScriptBytes(browser: Browser, origin: string): Promise<Measured> {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    const scripts: Response[] = []
    page.on('response', (response) => {
      if (isScript(response)) scripts.push(response)
    })
    await page.goto(`${origin}/`)
    await waitForHomeGoods(page)
    await page.waitForFunction(`performance.getEntriesByName('${APP_STARTED_MARK}').length > 0`)

    const timing = (await page.evaluate(
      `performance.getEntriesByType('resource').map((e) => ({ name: e.name, encoded: e.encodedBodySize, start: e.startTime }))`,
    )) as Array<{ name: string; encoded: number; start: number }>
    const started = (await page.evaluate(
      `performance.getEntriesByName('${APP_STARTED_MARK}')[0].startTime`,
    )) as number
    const encodedOf = new Map(timing.map((t) => [t.name, t.encoded]))
    const askedBefore = new Set(timing.filter((t) => t.start <= started).map((t) => t.name))
    const before = scripts.filter((response) => askedBefore.has(response.url()))

    const files: ScriptFile[] = []
    for (const response of before) {
      const body = await response.body()
      const url = response.url()
      const encoded = encodedOf.get(url) || (await response.request().sizes()).responseBodySize
      files.push({
        path: new URL(url).pathname,
        gzipBytes: gzipSync(body, { level: 9 }).length,
        wireBytes: encoded,
        encoding: response.headers()['content-encoding'] ?? 'identity',
      })
    }
    if (!files.length) throw new Error('no script was fetched before the app started on the home tab')
    const gzip = files.reduce((sum, f) => sum + f.gzipBytes, 0)
    const wire = files.reduce((sum, f) => sum + f.wireBytes, 0)
    const encodings = [...new Set(files.map((f) => f.encoding))].join(', ')
    return {
      rows: [
        {
          what: 'JS files fetched before the app runs on the home tab',
          figure: String(files.length),
          goal: '—',
        },
        {
          what: `${scriptBytesLabel}, gzip -9`,
          figure: `${kilobytes(gzip)} (${thousands(gzip)} B)`,
          goal: '≤ 100 KB',
          met: gzip <= SCRIPT_BUDGET_BYTES,
        },
        {
          what: `${scriptBytesLabel}, on the wire (${encodings})`,
          figure: `${kilobytes(wire)} (${thousands(wire)} B)`,
          goal: '—',
        },
      ],
      notes: [
        `JS before the app runs on the home tab, file by file (gzip -9 / wire): ${files
          .map((f) => `${f.path} ${kilobytes(f.gzipBytes)} / ${kilobytes(f.wireBytes)}`)
          .join('; ')}`,
      ],
    }
  } finally {
    await context.close()
  }
}
