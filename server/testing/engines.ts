// The two engines for a test file that runs on both: a fresh SQLite database in memory, and a
// fresh PostgreSQL database made on the run's server (scripts/ensurePostgres.ts) and dropped when
// the file is done. A run with NO_POSTGRES=1 leaves the PostgreSQL side out (the run says so:
// scripts/ensurePostgres.ts).

import crypto from 'node:crypto'
import pg from 'pg'
import { inject } from 'vitest'
import { openStore, type MallStore } from '../db/connect.ts'

export interface TestEngine {
  name: MallStore['engine']
  /** a fresh migrated database of its own */
  open(options?: { poolSize?: number }): Promise<MallStore>
}

const made: string[] = []

/** the run's PostgreSQL server */
export function postgresServer(): string {
  const url = inject('postgresUrl') as string | undefined
  // only the project whose global setup is scripts/ensurePostgres.ts provides it
  if (url === undefined)
    throw new Error(
      'the PostgreSQL tests run in the vitest project "postgres": name the file *Postgres.test.ts',
    )
  return url
}

/** makes an empty database on the run's PostgreSQL server and answers its address */
export async function freshPostgresDatabase(): Promise<string> {
  const server = postgresServer()
  if (!server) throw new Error('this run has no PostgreSQL (NO_POSTGRES=1)')
  const name = `mall_test_${crypto.randomBytes(6).toString('hex')}`
  const client = new pg.Client({ connectionString: server })
  await client.connect()
  try {
    await client.query(`CREATE DATABASE ${name}`)
  } finally {
    await client.end()
  }
  made.push(name)
  const url = new URL(server)
  url.pathname = `/${name}`
  return url.toString()
}

/** drops one database this file made (its store must be closed first) */
export async function dropPostgresDatabase(url: string): Promise<void> {
  const name = new URL(url).pathname.slice(1)
  const at = made.indexOf(name)
  if (at < 0) throw new Error(`${name} is not a database this file made`)
  made.splice(at, 1)
  const client = new pg.Client({ connectionString: postgresServer() })
  await client.connect()
  try {
    await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
  } finally {
    await client.end()
  }
}

/** the engine the server's test apps run on: MALL_TEST_ENGINE=postgres, else SQLite in memory */
export function testEngine(env: Record<string, string | undefined> = process.env): TestEngine['name'] {
  const engine = env.MALL_TEST_ENGINE?.trim() || 'sqlite'
  if (engine !== 'sqlite' && engine !== 'postgres')
    throw new Error(`MALL_TEST_ENGINE is sqlite or postgres, not ${engine}`)
  return engine
}

/** drops the databases this file made (the stores on them must be closed first) */
export async function dropPostgresDatabases(): Promise<void> {
  if (made.length === 0) return
  const client = new pg.Client({ connectionString: postgresServer() })
  await client.connect()
  try {
    for (const name of made.splice(0)) await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
  } finally {
    await client.end()
  }
}

export const sqliteEngine: TestEngine = {
  name: 'sqlite',
  open: () => openStore({ engine: 'sqlite', file: ':memory:' }),
}

export const postgresEngine: TestEngine = {
  name: 'postgres',
  open: async (options) => openStore({ engine: 'postgres', url: await freshPostgresDatabase() }, options),
}

/** false when the run leaves PostgreSQL out (NO_POSTGRES=1) */
export const withPostgres = process.env.NO_POSTGRES !== '1'

/** the engines this run tests on */
export const engines: TestEngine[] = withPostgres ? [sqliteEngine, postgresEngine] : [sqliteEngine]
