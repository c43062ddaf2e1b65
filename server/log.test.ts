/*
 * Checks the log from both ends: readableLine is given hand-made entries, and a whole app is run
 * with its log lines collected in an array. The second part sends one request of a known duration
 * and looks at whether it was written, at which level and with what text.
 */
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

  // a quick request may turn slow on a loaded machine: it may then be written as a warning, never as debug
  it.each([
    ['info', 1, ['WARN'], 0],
    ['info', SLOW_REQUEST_MS + 50, ['WARN'], 1],
    ['debug', 1, ['DEBUG', 'WARN'], 1],
  ] as const)(
    'at %s a request of %i ms is written as one of %j, without its query values',
    async (level, ms, levels, least) => {
      const lines: string[] = []
      const app = buildApp({
        settings: loadSettings({ MALL_DB: ':memory:', LOG_LEVEL: level }),
        clientDir: '/nonexistent-client',
        logger: true,
        logTo: (line) => lines.push(line),
      })
      app.get('/v1/wait', async () => {
        await new Promise((r) => setTimeout(r, ms))
        return { errorCode: 200, errorMsg: 'ok', result: null }
      })
      await app.ready()
      await app.inject({
        url: '/v1/wait?code=secret',
        headers: { authorization: `Basic ${DEMO_CLIENT_TOKEN}` },
      })
      await app.close()
      const requests = lines.filter((l) => l.includes('/v1/wait'))
      // At info a quick request normally leaves no line, so the least is 0 there and the level
      // check below may have nothing to loop over.
      expect(requests.length).toBeGreaterThanOrEqual(least)
      expect(requests.length).toBeLessThanOrEqual(1)
      // The line starts with the clock, so the second word is the level.
      for (const line of requests) expect(levels).toContain(line.split(/\s+/)[1])
      expect(requests.join('')).not.toContain('secret')
    },
  )
})
