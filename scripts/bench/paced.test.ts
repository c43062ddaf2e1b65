import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pacedLoad, percentile } from './paced.ts'

describe('the evenly paced load', () => {
  /** a loopback server that notes when each request came and fails every tenth */
  let server: http.Server
  let url: string
  const arrivals: number[] = []
  beforeAll(async () => {
    server = http.createServer((_request, response) => {
      arrivals.push(performance.now())
      response.statusCode = arrivals.length % 10 === 0 ? 500 : 200
      response.end('{}')
    })
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1/x`
  })
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

  // timed on the machine's clock: a run of the whole suite beside it can stall the process for
  // longer than a gap, so a failed try is tried again (the figures are not eased)
  it(
    'sends rate × seconds requests spread over the time, timing each answered one and counting failures',
    { retry: 2 },
    async () => {
      arrivals.length = 0
      const result = await pacedLoad(url, { Authorization: 'Basic t' }, 200, 0.5)
      expect(arrivals).toHaveLength(100)
      expect([result.latenciesMs.length, result.failures]).toEqual([90, 10])
      // evenly: no burst, the requests came about 5 ms apart over half a second
      const gaps = arrivals.slice(1).map((at, i) => at - arrivals[i])
      expect(arrivals[99] - arrivals[0]).toBeGreaterThan(450)
      expect(Math.max(...gaps)).toBeLessThan(150)
      expect(gaps.filter((gap) => gap < 1).length).toBeLessThan(50)
      expect(result.rate).toBeGreaterThan(180)
    },
  )

  it.each([
    [[5], 0.5, 5],
    [[3, 1, 2], 1, 3],
    [[4, 1, 3, 2], 0.5, 2],
    [Array.from({ length: 100 }, (_, i) => i + 1), 0.99, 99],
    [Array.from({ length: 1000 }, (_, i) => 1000 - i), 0.99, 990],
  ])('gives the nearest-rank percentile: %j at %d is %d', (values, q, expected) => {
    expect(percentile(values, q)).toBe(expected)
  })
})
