// An evenly paced load: one request every 1/rate seconds (to the millisecond of the timers), spread
// over a few keep-alive connections, each timed from the moment it was sent to the end of its
// answer with the clock's full resolution.
// A load generator that sends a second's requests in one burst (autocannon's fixed rate) measures
// the queue it makes itself; this one measures the server. The run is bounded: rate × seconds
// requests, each given up after a few seconds.

import http from 'node:http'

export interface PacedResult {
  /** latency of every answered request, in milliseconds */
  latenciesMs: number[]
  /** requests that failed, timed out or were answered with another status than 200 */
  failures: number
  /** the most a request went out after the moment it was due (the generator's own lag) */
  worstLagMs: number
  /** requests sent each second, as achieved */
  rate: number
}

const REQUEST_TIMEOUT_MS = 5000

function once(url: string, headers: Record<string, string>, agent: http.Agent): Promise<boolean> {
  return new Promise((resolve) => {
    const request = http.get(url, { agent, headers, timeout: REQUEST_TIMEOUT_MS }, (response) => {
      response.resume()
      response.once('end', () => resolve(response.statusCode === 200))
      response.once('error', () => resolve(false))
    })
    request.once('timeout', () => request.destroy())
    request.once('error', () => resolve(false))
  })
}

export async function pacedLoad(
  url: string,
  headers: Record<string, string>,
  rate: number,
  seconds: number,
  connections = 10,
): Promise<PacedResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections })
  const total = Math.round(rate * seconds)
  const gapNs = 1e9 / rate
  const latenciesMs: number[] = []
  const answers: Array<Promise<void>> = []
  let failures = 0
  let worstLagMs = 0
  let next = 0
  const start = process.hrtime.bigint()
  const dueAt = (i: number) => start + BigInt(Math.round(i * gapNs))
  await new Promise<void>((sentAll) => {
    const tick = () => {
      const now = process.hrtime.bigint()
      while (next < total && dueAt(next) <= now) {
        worstLagMs = Math.max(worstLagMs, Number(now - dueAt(next)) / 1e6)
        next++
        const sent = process.hrtime.bigint()
        answers.push(
          once(url, headers, agent).then((ok) => {
            if (ok) latenciesMs.push(Number(process.hrtime.bigint() - sent) / 1e6)
            else failures++
          }),
        )
      }
      // the next look a millisecond on (the timers' resolution): the generator sleeps in between,
      // leaving the machine's cores to the server, and sends at most a request or two at a time
      if (next < total) setTimeout(tick, 1)
      else sentAll()
    }
    tick()
  })
  const sendingS = Number(process.hrtime.bigint() - start) / 1e9
  await Promise.all(answers)
  agent.destroy()
  return { latenciesMs, failures, worstLagMs, rate: total / Math.max(sendingS, 1e-9) }
}

/** the value below which the share `q` of the values lie (nearest rank) */
export function percentile(values: readonly number[], q: number): number {
  if (values.length === 0) throw new Error('percentile of nothing')
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))]
}
