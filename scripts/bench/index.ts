// `npm run bench [-- --quick] [-- --only lighthouse,bytes,list,server] [-- --port N]`: builds the
// client, makes a mall database of its own, starts the demo server on it and measures, side by side
// in one run: Lighthouse on the home tab, the JavaScript fetched before the home tab shows goods,
// a long search list scrolled through 50 pages, and the server under load on SQLite and on
// PostgreSQL (a throwaway cluster, see postgres.ts). Prints one table of
// figures and goals and writes it to bench/results.md. Servers, browsers and temp files are
// removed at the end, also when a step fails or the run is interrupted.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser } from '@playwright/test'
import { launchBrowser } from './browser.ts'
import { buildClient } from './build.ts'
import { makeBenchDatabase } from './database.ts'
import { measureLighthouse } from './lighthouse.ts'
import { measureLoad } from './load.ts'
import { benchPostgres } from './postgres.ts'
import { measureLongList } from './longList.ts'
import { chromiumPath, chromiumVersion, Cleanup, freePort, machineText, say } from './machine.ts'
import { parseOptions, UsageError, type Options, type Part } from './options.ts'
import { notMeasured, resultsFile, table, type Measured, type Row } from './report.ts'
import { measureScriptBytes, scriptBytesLabel } from './scriptBytes.ts'
import { startServer } from './server.ts'

const repoDir = fileURLToPath(new URL('../..', import.meta.url))
const resultsPath = path.join(repoDir, 'bench', 'results.md')

/** set on SIGINT / SIGTERM: the handler cleans up and exits, and the run stops reporting */
let interrupted = false

const PART_LABELS: Record<Part, string> = {
  lighthouse: 'Lighthouse on the home tab',
  bytes: scriptBytesLabel,
  list: 'Long list and the My tab',
  server: 'Server under load',
}

function describeMode(options: Options): string {
  const parts = options.parts.join(', ')
  const detail = `${options.lighthouseRuns} Lighthouse run${options.lighthouseRuns > 1 ? 's' : ''}, ${options.loadSeconds} s load phases`
  return `${options.quick ? 'quick' : 'full'} (${parts}; ${detail})`
}

async function run(
  options: Options,
  cleanup: Cleanup,
): Promise<{ rows: Row[]; notes: string[]; ok: boolean }> {
  const usesBrowser = options.parts.some((p) => p !== 'server')
  const chromePath = usesBrowser ? chromiumPath() : ''

  const tmp = mkdtempSync(path.join(os.tmpdir(), 'nuvessa-bench-'))
  cleanup.add(() => rmSync(tmp, { recursive: true, force: true }))
  const clientDir = path.join(tmp, 'client')
  const browserTmp = path.join(tmp, 'browser')
  mkdirSync(browserTmp)
  say(`building the client into ${clientDir}`)
  await buildClient(repoDir, clientDir, cleanup)

  const port = options.port ?? (await freePort())
  say('seeding the bench database and adding the search goods')
  const place = { port, clientDir, repoDir, dataDir: tmp }
  const sqlite = { engine: 'sqlite', file: path.join(tmp, 'bench.db') } as const
  const db = await makeBenchDatabase(sqlite, place, cleanup)
  const server = await startServer({ ...place, database: db.database }, cleanup)
  say(`demo server at ${server.origin}`)

  /** the same server part on PostgreSQL, on a server of its own beside the one on SQLite */
  const loadOnPostgres = async (): Promise<Measured> => {
    const what = 'Server under load on PostgreSQL'
    try {
      const postgres = await benchPostgres(process.env, cleanup)
      if ('skipped' in postgres) return { rows: [notMeasured(what, postgres.skipped)], notes: [] }
      const pgDir = mkdtempSync(path.join(tmp, 'postgres-'))
      const pgPlace = { ...place, port: await freePort(), dataDir: pgDir }
      say('seeding the bench database on PostgreSQL')
      const pgDb = await makeBenchDatabase({ engine: 'postgres', url: postgres.url }, pgPlace, cleanup)
      const pgServer = await startServer({ ...pgPlace, database: pgDb.database }, cleanup)
      try {
        return await measureLoad(
          pgServer.origin,
          pgDb.keyword,
          pgDb.goodsCode,
          options.loadSeconds,
          'PostgreSQL',
        )
      } finally {
        await pgServer.stop()
      }
    } catch (error) {
      if (interrupted) throw error
      console.error(`bench: ${what} failed:`, error)
      return {
        rows: [notMeasured(what, error instanceof Error ? error.message : String(error))],
        notes: [],
        incomplete: true,
      }
    }
  }

  let browser: Browser | undefined
  const playwright = async () => (browser ??= await launchBrowser(chromePath, browserTmp, cleanup))
  const closeBrowser = async () => {
    await browser?.close()
    browser = undefined
  }

  const measurements: Record<Part, () => Promise<Measured>> = {
    lighthouse: () =>
      measureLighthouse(server.origin, chromePath, options.lighthouseRuns, browserTmp, cleanup),
    bytes: async () => measureScriptBytes(await playwright(), server.origin),
    list: async () => measureLongList(await playwright(), server.origin, db.keyword),
    server: async () => {
      // nothing else busy on the machine's side of the bench while the server is loaded
      await closeBrowser()
      const onSqlite = await measureLoad(
        server.origin,
        db.keyword,
        db.goodsCode,
        options.loadSeconds,
        'SQLite',
      )
      const onPostgres = await loadOnPostgres()
      return {
        rows: [...onSqlite.rows, ...onPostgres.rows],
        // the notes say the same of both
        notes: onSqlite.notes,
        incomplete: onPostgres.incomplete,
      }
    },
  }

  const rows: Row[] = []
  const notes: string[] = []
  let ok = true
  for (const part of options.parts) {
    say(`measuring: ${PART_LABELS[part]}`)
    try {
      const measured = await measurements[part]()
      rows.push(...measured.rows)
      notes.push(...measured.notes)
      if (measured.incomplete) ok = false
    } catch (error) {
      if (interrupted) break
      ok = false
      const reason = error instanceof Error ? error.message : String(error)
      console.error(`bench: ${PART_LABELS[part]} failed:`, error)
      rows.push(notMeasured(PART_LABELS[part], reason))
    }
  }
  await closeBrowser()
  return { rows, notes, ok }
}

async function main(): Promise<number> {
  let options: Options
  try {
    options = parseOptions(process.argv.slice(2))
  } catch (error) {
    if (!(error instanceof UsageError)) throw error
    console.error(error.message)
    return 2
  }
  const started = Date.now()
  const cleanup = new Cleanup()
  const stop = (signal: NodeJS.Signals) => {
    interrupted = true
    say(`${signal}: cleaning up`)
    void cleanup.run().finally(() => process.exit(130))
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
  // an interrupted run writes no results; the signal handler ends the process once it has cleaned up
  const whenInterrupted = () => new Promise<number>(() => undefined)

  let result: Awaited<ReturnType<typeof run>>
  try {
    result = await run(options, cleanup)
  } catch (error) {
    if (!interrupted) console.error('bench: stopped:', error instanceof Error ? error.message : error)
    return interrupted ? whenInterrupted() : 1
  } finally {
    await cleanup.run()
  }
  if (interrupted) return whenInterrupted()

  const tookMs = Date.now() - started
  process.stdout.write(`${table(result.rows)}\n`)
  const chromePath = options.parts.some((p) => p !== 'server') ? chromiumPath() : undefined
  mkdirSync(path.dirname(resultsPath), { recursive: true })
  writeFileSync(
    resultsPath,
    resultsFile(
      {
        date: new Date(),
        machine: machineText(),
        node: process.version,
        chromium: chromePath ? chromiumVersion(chromePath) : 'Chromium not used',
        mode: describeMode(options),
        tookMs,
      },
      result.rows,
      result.notes,
    ),
  )
  const seconds = Math.round(tookMs / 1000)
  say(
    `took ${Math.floor(seconds / 60)} min ${seconds % 60} s; written to ${path.relative(repoDir, resultsPath)}`,
  )
  return result.ok ? 0 : 1
}

// leaves no handle open that would keep the process waiting
process.exit(await main())
