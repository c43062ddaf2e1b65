// Lighthouse's performance category with its default (mobile) settings: a simulated slow 4G line and
// a 4× slower CPU, on the home tab. Each run gets a Chromium of its own; every figure is the median
// of the runs, and the blocking time is also given for the worst run, whose goal it is too.

import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { browserEnv, runningAsRoot, say, type Cleanup } from './machine.ts'
import { median, millis, type Measured } from './report.ts'

/**
 * One run's figures in raw form: the times stay unrounded milliseconds, so the goals are compared
 * with the exact values and rounding happens only when a row is written.
 */
interface RunFigures {
  score: number
  fcpMs: number
  lcpMs: number
  tbtMs: number
  cls: number
}

/**
 * Chromium refuses to start as root with its sandbox on, so `--no-sandbox` is added for root
 * alone; any other user keeps the sandbox.
 */
export function chromeFlags(): string[] {
  return [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    ...(runningAsRoot() ? ['--no-sandbox'] : []),
  ]
}

/**
 * Launches a browser, audits the one URL and kills the browser again. A figure that is missing
 * throws instead of being filled in, so one bad run ends the whole Lighthouse part.
 */
async function oneRun(
  url: string,
  chromePath: string,
  tmpDir: string,
  cleanup: Cleanup,
): Promise<RunFigures> {
  // `handleSIGINT: false` leaves Ctrl+C to the bench's own handler, which has to clean up
  // everything else before the process exits.
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: chromeFlags(),
    logLevel: 'silent',
    handleSIGINT: false,
    envVars: browserEnv(tmpDir),
  })
  // Registered before the audit starts, so an interruption in the middle of a run still kills this
  // Chromium; the `finally` below uses the same function on the normal path.
  const close = cleanup.add(() => chrome.kill())
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    })
    if (!result) throw new Error('Lighthouse gave no result')
    const { lhr } = result
    // Lighthouse can resolve with a report even though the page failed to load; the error is then
    // only found in this field.
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
    // Compared with undefined, not tested for truth, because 0 is a valid figure: a page without
    // layout shift reports exactly that.
    const audit = (id: string) => {
      const value = lhr.audits[id]?.numericValue
      if (value === undefined) throw new Error(`Lighthouse has no figure for ${id}`)
      return value
    }
    const score = lhr.categories.performance?.score
    // A category's score is null when an audit it depends on failed; a score of 0 passes this
    // check.
    if (score === null || score === undefined) throw new Error('Lighthouse gave no performance score')
    // The category score runs from 0 to 1, so 0.987 becomes 99. The goal is later checked against
    // this rounded number.
    return {
      score: Math.round(score * 100),
      fcpMs: audit('first-contentful-paint'),
      lcpMs: audit('largest-contentful-paint'),
      tbtMs: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
    }
  } finally {
    await close()
  }
}

export async function measureLighthouse(
  origin: string,
  chromePath: string,
  runs: number,
  tmpDir: string,
  cleanup: Cleanup,
): Promise<Measured> {
  const figures: RunFigures[] = []
  for (let i = 0; i < runs; i++) {
    say(`Lighthouse run ${i + 1} of ${runs}`)
    // Awaited inside the loop, so runs never overlap and compete for the CPU.
    figures.push(await oneRun(`${origin}/`, chromePath, tmpDir, cleanup))
  }
  // Takes the median of each figure separately, so the score and the paint times in the table may
  // come from different runs.
  const of = (key: keyof RunFigures) => median(figures.map((f) => f[key]))
  const score = of('score')
  const fcp = of('fcpMs')
  const lcp = of('lcpMs')
  // Blocking times of 20, 30 and 60 ms have a median of 30 ms but still miss the goal, since 60 is
  // over 50.
  const worstTbt = Math.max(...figures.map((f) => f.tbtMs))
  const worstCls = Math.max(...figures.map((f) => f.cls))
  const runsText = runs === 1 ? '1 run' : `median of ${runs}`
  return {
    rows: [
      {
        what: `Lighthouse performance score (mobile, ${runsText})`,
        figure: String(score),
        goal: '≥ 99',
        met: score >= 99,
      },
      { what: 'Lighthouse first contentful paint', figure: millis(fcp), goal: '≤ 1.0 s', met: fcp <= 1000 },
      { what: 'Lighthouse largest contentful paint', figure: millis(lcp), goal: '≤ 1.2 s', met: lcp <= 1200 },
      {
        what: `Lighthouse total blocking time (${runsText}; the worst run)`,
        figure: `${millis(of('tbtMs'))}; ${millis(worstTbt)}`,
        goal: '≤ 50 ms in every run',
        met: worstTbt <= 50,
      },
      {
        what: 'Lighthouse cumulative layout shift (the worst run)',
        figure: worstCls.toFixed(3),
        goal: '0',
        met: worstCls === 0,
      },
    ],
    notes:
      runs > 1
        ? [
            `Lighthouse runs (score / FCP / LCP / TBT / CLS): ${figures
              .map(
                (f) =>
                  `${f.score} / ${millis(f.fcpMs)} / ${millis(f.lcpMs)} / ${millis(f.tbtMs)} / ${f.cls.toFixed(3)}`,
              )
              .join('; ')}`,
          ]
        : [],
  }
}
