// The demo server in a process of its own, so that neither the browsers' driver nor the load
// generator shares its event loop. One node process (tsx as an import hook), so that its pid is the
// server and SIGTERM closes it cleanly.

import { spawn } from 'node:child_process'
import path from 'node:path'
import type { DatabaseTarget } from '../../server/db/connect.ts'
import { DEMO_CLIENT_TOKEN } from '../../server/settings.ts'
import type { Cleanup } from './machine.ts'

export const clientToken = () => process.env.CLIENT_TOKEN || DEMO_CLIENT_TOKEN
export const authorization = () => `Basic ${clientToken()}`

export interface ServerPlace {
  port: number
  /** the SQLite file or the PostgreSQL database; on PostgreSQL the uploads are kept in `dataDir` */
  database: DatabaseTarget
  /** the folder of the mall's files (uploads) */
  dataDir: string
  /** the built client it serves at / */
  clientDir: string
  repoDir: string
}

export interface RunningServer {
  origin: string
  stop(): Promise<void>
}

const START_TIMEOUT_MS = 120_000
const STOP_TIMEOUT_MS = 15_000

/** starts the server; it is stopped by `stop` or else by the clean-up */
export async function startServer(place: ServerPlace, cleanup: Cleanup): Promise<RunningServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: place.repoDir,
    env: {
      ...process.env,
      PORT: String(place.port),
      HOST: '127.0.0.1',
      ...(place.database.engine === 'sqlite'
        ? { MALL_DB: place.database.file, DATABASE_URL: '' }
        : { MALL_DB: path.join(place.dataDir, 'mall.db'), DATABASE_URL: place.database.url }),
      CLIENT_DIR: place.clientDir,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000)
  }
  child.stdout.on('data', keep)
  child.stderr.on('data', keep)
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  let gone = false
  void exited.then(() => (gone = true))

  const stop = cleanup.add(async () => {
    if (gone) return
    child.kill('SIGTERM')
    const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS)
    await exited
    clearTimeout(timer)
  })

  const origin = `http://127.0.0.1:${place.port}`
  const deadline = Date.now() + START_TIMEOUT_MS
  for (;;) {
    if (gone) {
      // the error it stopped with first, where a one-line report shows it
      const error =
        output
          .split('\n')
          .find((line) => /Error\b/.test(line))
          ?.trim() ?? ''
      throw new Error(`the demo server stopped while starting: ${error}\n${output}`)
    }
    if (Date.now() > deadline) {
      await stop()
      throw new Error(`the demo server did not answer within ${START_TIMEOUT_MS / 1000} s:\n${output}`)
    }
    try {
      const answer = await fetch(`${origin}/v1/Index/getIndexBanner`, {
        headers: { Authorization: authorization() },
      })
      if (answer.ok) break
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250))
  }
  return { origin, stop }
}
