// A demo server of a spec file's own, on a free port with a fresh in-memory mall and the shared
// client: for journeys that read what the server writes to its log (the demo SMS gateway's codes),
// which the shared server does not keep, or that need settings of their own.
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { expect, test } from './fixtures'

/** a port nothing listens on now (other test runs share this machine) */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()))
    })
  })
}

export interface OwnServer {
  /** the server's address, ending in "/"; set once the file's first test starts */
  readonly base: string
  /** what the server has written so far */
  readonly log: string
  /** the code of the last SMS sent to the number, as the demo gateway wrote it to the log */
  smsCodeFor(mobile: string): Promise<string>
}

/** Starts the server before the file's tests and stops it after them; `env` adds to its settings. */
export function ownDemoServer(env: Record<string, string> = {}): OwnServer {
  let server: ChildProcess | undefined
  let log = ''
  let base = ''

  test.beforeAll(async () => {
    const port = await freePort()
    base = `http://127.0.0.1:${port}/`
    server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        MALL_DB: ':memory:',
        SMS_MIN_INTERVAL_S: '0',
        CLIENT_DIR: process.env.E2E_CLIENT_DIR ?? '',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    server.stdout?.setEncoding('utf8').on('data', (chunk: string) => (log += chunk))
    server.stderr?.setEncoding('utf8').on('data', (chunk: string) => (log += chunk))
    await expect
      .poll(() => log, { timeout: 30_000, message: 'the demo server starts' })
      .toContain('listening at')
  })

  test.afterAll(() => {
    server?.kill('SIGTERM')
  })

  return {
    get base() {
      return base
    },
    get log() {
      return log
    },
    async smsCodeFor(mobile) {
      const codes = () =>
        [...log.matchAll(new RegExp(`SMS code for ${mobile}: (\\d{6})`, 'g'))].map((m) => m[1])
      await expect.poll(() => codes().length, { message: `an SMS line for ${mobile}` }).toBeGreaterThan(0)
      return codes().at(-1)!
    },
  }
}
