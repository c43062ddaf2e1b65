// The demo server under load, on SQLite and on PostgreSQL, two lists and two details: each at 1,000 requests a second evenly
// paced (latency percentiles to a hundredth of a millisecond, errors), at the same rate in
// autocannon's per-second bursts, and then as fast as it answers (requests a second). The server
// runs in its own process; the load generators run here.

import autocannon from 'autocannon'
import { say } from './machine.ts'
import { pacedLoad, percentile } from './paced.ts'
import { millis, thousands, type Measured, type Row } from './report.ts'
import { authorization } from './server.ts'

export const FIXED_RATE = 1000
/**
 * At the fixed rate each connection's share is 1000 / 20 = 50 requests a second.
 */
const CONNECTIONS = 20
const WARM_UP_S = 1

/**
 * `list` selects the goal: lists must keep their paced p99 within 5 ms, while details only have to
 * answer without errors.
 */
export interface Endpoint {
  name: string
  path: string
  list: boolean
}

/**
 * Page 50 is deep but still filled: 600 matching goods over 60 pages make 10 a page, so it holds
 * results 491 to 500. The keyword is Chinese text and must be encoded for the URL; a keyword with
 * fewer matches could leave the page empty and fail the check before the load.
 */
export function endpoints(keyword: string, goodsCode: string): Endpoint[] {
  const key = encodeURIComponent(keyword)
  return [
    { name: 'getIndexTuijian (list)', path: '/v1/Index/getIndexTuijian?page=1&user=0', list: true },
    {
      name: 'getSearchList page 50 (list)',
      path: `/v1/goods/getSearchList?page=50&user=0&key=${key}&type=0`,
      list: true,
    },
    { name: 'getGoodsInfo (detail)', path: `/v1/goods/getGoodsInfo?code=${goodsCode}&user=0`, list: false },
    { name: 'getIndexBanner (detail)', path: '/v1/Index/getIndexBanner', list: false },
  ]
}

/** the endpoint answers its normal answer, not an error envelope, before it is loaded */
async function checkAnswers(origin: string, endpoint: Endpoint): Promise<void> {
  const answer = await fetch(origin + endpoint.path, { headers: { Authorization: authorization() } })
  const body = (await answer.json()) as { errorCode?: number; errorMsg?: string; result?: unknown }
  // An empty list counts as 0 rows and is refused, because its speed would say nothing about real
  // reads. A result that isn't an array counts as one row.
  const rows = Array.isArray(body.result) ? body.result.length : 1
  if (!answer.ok || body.errorCode !== 200 || rows === 0)
    throw new Error(`${endpoint.path} answered ${answer.status} ${body.errorCode} ${body.errorMsg}`)
}

/**
 * Without `overallRate` the key is left out altogether, and autocannon then sends on each
 * connection as soon as the previous answer is in.
 */
function fire(url: string, seconds: number, overallRate?: number): Promise<autocannon.Result> {
  return autocannon({
    url,
    connections: CONNECTIONS,
    duration: seconds,
    headers: { Authorization: authorization() },
    ...(overallRate ? { overallRate } : {}),
  })
}

/**
 * The two counts don't overlap: `errors` holds requests that got no answer, such as time-outs, and
 * `non2xx` those answered with another status.
 */
const failures = (r: autocannon.Result) => r.errors + r.non2xx

/**
 * Takes the endpoints one at a time and their phases in sequence, so no load disturbs another.
 * With 10 s phases an endpoint needs about 1 + 3 × 10 = 31 s, the four together about 124 s. Each
 * endpoint adds three rows. An exception drops the rows collected so far, and the caller reports
 * the part as not measured.
 */
export async function measureLoad(
  origin: string,
  keyword: string,
  goodsCode: string,
  seconds: number,
  /** the engine the server's data is on, named in every line */
  engine: string,
): Promise<Measured> {
  const server = `Server on ${engine}`
  const rows: Row[] = []
  const notes: string[] = []
  // Kept across all endpoints, as the single note at the end quotes one figure for the whole
  // measurement.
  let worstLagMs = 0
  for (const endpoint of endpoints(keyword, goodsCode)) {
    await checkAnswers(origin, endpoint)
    const url = origin + endpoint.path
    say(`server on ${engine}: ${endpoint.name}`)
    // The result is dropped on purpose: these requests only warm the server up for this endpoint.
    await fire(url, WARM_UP_S, FIXED_RATE)
    const paced = await pacedLoad(url, { Authorization: authorization() }, FIXED_RATE, seconds)
    worstLagMs = Math.max(worstLagMs, paced.worstLagMs)
    const bursts = await fire(url, seconds, FIXED_RATE)
    const free = await fire(url, seconds)

    // With no answers there is no percentile to take; Infinity makes sure a list then misses its
    // p99 goal.
    const p99 = paced.latenciesMs.length ? percentile(paced.latenciesMs, 0.99) : Infinity
    const exact = (ms: number) => `${ms.toFixed(2)} ms`
    // A rate below 950 requests a second is added to the figure, because latencies at a lower load
    // aren't comparable. It doesn't affect `met`.
    rows.push({
      what: `${server} at ${thousands(FIXED_RATE)} req/s evenly paced, ${endpoint.name}: p50 / p99 / max`,
      figure: paced.latenciesMs.length
        ? `${exact(percentile(paced.latenciesMs, 0.5))} / ${exact(p99)} / ${exact(percentile(paced.latenciesMs, 1))}, ` +
          `${paced.failures} errors or non-2xx${paced.rate < FIXED_RATE * 0.95 ? `, only ${thousands(paced.rate)} req/s` : ''}`
        : `no answer, ${paced.failures} errors`,
      goal: endpoint.list ? 'p99 ≤ 5 ms, no errors' : 'no errors',
      met: paced.failures === 0 && (!endpoint.list || p99 <= 5),
    })
    const { p50, p99: burstP99, max } = bursts.latency
    // The rate actually reached: 9,400 answers in 10 s give 940 a second, under the 950 limit, so
    // the row says so.
    const achieved = bursts.requests.total / bursts.duration
    rows.push({
      what: `${server} at ${thousands(FIXED_RATE)} req/s in per-second bursts, ${endpoint.name}: p50 / p99 / max`,
      figure:
        `${millis(p50)} / ${millis(burstP99)} / ${millis(max)}, ` +
        `${failures(bursts)} errors or non-2xx${achieved < FIXED_RATE * 0.95 ? `, only ${thousands(achieved)} req/s` : ''}`,
      goal: 'max ≤ 50 ms, no errors',
      met: failures(bursts) === 0 && max <= 50,
    })
    // Has no `met`, since there is no goal for peak throughput; failures are shown in the figure
    // but fail nothing.
    rows.push({
      what: `${server} unthrottled, ${endpoint.name}`,
      figure: `${thousands(free.requests.average)} req/s, p99 ${millis(free.latency.p99)}${
        failures(free) ? `, ${failures(free)} errors or non-2xx` : ''
      }`,
      goal: '—',
    })
  }
  notes.push(
    `Load: ${seconds} s per phase after ${WARM_UP_S} s of warm-up, answers uncompressed (no Accept-Encoding). ` +
      'Evenly paced: one request every millisecond over up to 10 keep-alive connections, each timed from ' +
      `its sending to the end of its answer (the generator sent its requests at most ${worstLagMs.toFixed(2)} ms ` +
      `after they were due). Per-second bursts: autocannon with ${CONNECTIONS} connections at a fixed rate, ` +
      `which lets each connection send its share at the start of every second, so the server meets bursts ` +
      `${CONNECTIONS} requests deep and the figures include that queue; its latencies are whole milliseconds.`,
  )
  return { rows, notes }
}
