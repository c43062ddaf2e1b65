// A demo server of a spec file's own, on a free port with a fresh in-memory mall and the shared
// client: for journeys that read what the server writes to its log (the demo SMS gateway's codes),
// which the shared server does not keep, or that need settings of their own (`env`). With
// `keepData` its mall is a file of its own, so that the journey can stop the server and start it
// again on the same port with the same mall.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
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
  /** stops the server: requests to it reach nobody until `start` */
  stop(): Promise<void>
  /** starts it again on the same port, with the same mall when its data is kept */
  start(): Promise<void>
}

/** Starts the server before the file's tests and stops it after them; `env` adds to its settings. */
export function ownDemoServer(options: { keepData?: boolean; env?: Record<string, string> } = {}): OwnServer {
  let server: ChildProcess | undefined
  let log = ''
  let base = ''
  let port = 0
  let starts = 0
  let dataDir: string | undefined

  const start = async () => {
    const mall = dataDir ? path.join(dataDir, 'mall.db') : ':memory:'
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        MALL_DB: mall,
        // SQLite unless the journey names a database (env)
        DATABASE_URL: '',
        SMS_MIN_INTERVAL_S: '0',
        CLIENT_DIR: process.env.E2E_CLIENT_DIR ?? '',
        ...options.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    server = child
    child.stdout?.setEncoding('utf8').on('data', (chunk: string) => (log += chunk))
    child.stderr?.setEncoding('utf8').on('data', (chunk: string) => (log += chunk))
    starts += 1
    const listening = () => log.split('listening at').length - 1
    await expect
      .poll(
        () => {
          // a server that stopped while starting says why at once, rather than when the wait ends
          if (child.exitCode !== null) throw new Error(`the demo server stopped while starting:\n${log}`)
          return listening()
        },
        { timeout: 30_000, message: 'the demo server starts' },
      )
      .toBeGreaterThanOrEqual(starts)
  }

  const stop = async () => {
    const child = server
    server = undefined
    if (!child || child.exitCode !== null) return
    const exited = new Promise((resolve) => child.once('exit', resolve))
    child.kill('SIGTERM')
    await exited
  }

  test.beforeAll(async () => {
    port = await freePort()
    base = `http://127.0.0.1:${port}/`
    if (options.keepData) dataDir = mkdtempSync(path.join(tmpdir(), 'nuvessa-e2e-'))
    await start()
  })

  test.afterAll(async () => {
    await stop()
    if (dataDir) rmSync(dataDir, { recursive: true, force: true })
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
    start,
    stop,
  }
}
