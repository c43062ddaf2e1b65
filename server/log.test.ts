import { describe, expect, it } from 'vitest'
import { buildApp } from './app.ts'
import { readableLine, SLOW_REQUEST_MS } from './log.ts'
import { DEMO_CLIENT_TOKEN, loadSettings } from './settings.ts'

describe('the server log', () => {
  it('writes an entry as one readable line, with what else it carries after the message', () => {
    // Built from local parts because the clock is printed in local time; the result is 09:05:07 in
    // whatever time zone the test runs.
    const time = new Date(2026, 11, 24, 9, 5, 7).getTime()
    const sms = { level: 30, time, pid: 1, hostname: 'h', msg: 'SMS code for 13900000009: 474136' }
    // Level names are padded to five characters, so INFO is followed by two spaces and WARN by
    // one.
    expect(readableLine(JSON.stringify(sms))).toBe('09:05:07 INFO  SMS code for 13900000009: 474136\n')
    const slow = { level: 40, time, reqId: 'req-3', msg: 'slow request', port: 1 }
    expect(readableLine(JSON.stringify(slow))).toBe('09:05:07 WARN  [req-3] slow request {"port":1}\n')
    expect(readableLine('not json')).toBe('not json\n')
  })

  it.each([
    ['info', SLOW_REQUEST_MS - 1, []],
    ['info', SLOW_REQUEST_MS, ['WARN']],
    ['debug', 1, ['DEBUG']],
    ['debug', SLOW_REQUEST_MS + 50, ['WARN']],
  ] as const)(
    'at %s a request of %i ms is written as %j, without its query values',
    async (level, ms, levels) => {
      const lines: string[] = []
      // the request takes `ms` on the app's clock
      let now = 1_000_000
      const app = buildApp({
        settings: loadSettings({ MALL_DB: ':memory:', LOG_LEVEL: level }),
        clientDir: '/nonexistent-client',
        logger: true,
        logTo: (line) => lines.push(line),
        clock: { now: () => now },
      })
      app.get('/v1/wait', async () => {
        now += ms
        return { errorCode: 200, errorMsg: 'ok', result: null }
      })
      await app.ready()
      await app.inject({
        url: '/v1/wait?code=secret',
        headers: { authorization: `Basic ${DEMO_CLIENT_TOKEN}` },
      })
      await app.close()
      const requests = lines.filter((l) => l.includes('/v1/wait'))
      expect(requests.map((line) => line.split(/\s+/)[1])).toEqual(levels)
      expect(requests.join('')).not.toContain('secret')
      if (levels.length) expect(requests[0]).toContain(`${ms.toFixed(1)} ms`)
    },
  )
})
