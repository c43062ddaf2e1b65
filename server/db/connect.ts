// The mall's storage on either engine, through one typed query builder: SQLite (the default, a
// file at MALL_DB that needs nothing installed) or PostgreSQL when DATABASE_URL is a postgres://
// address. Both speak the schema of tables.ts and come up migrated.
//
// On SQLite the typed queries run on a better-sqlite3 connection (its migrations run on it when a
// file is opened), each text prepared once.

import BetterSqlite3 from 'better-sqlite3'
import { Kysely, PostgresDialect, SqliteAdapter, SqliteDialect } from 'kysely'
import pg from 'pg'
import { migratePostgres } from './migrate.ts'
import { openDatabase } from './open.ts'
import { cached } from './statements.ts'
import type { Database } from './tables.ts'

export type DatabaseTarget = { engine: 'sqlite'; file: string } | { engine: 'postgres'; url: string }

export const DEFAULT_DB_FILE = 'data/mall.db'

/** the database the settings name: DATABASE_URL when it is set, otherwise the SQLite file MALL_DB */
export function databaseTarget(env: Record<string, string | undefined>): DatabaseTarget {
  const url = env.DATABASE_URL?.trim()
  if (url) {
    if (!/^postgres(ql)?:\/\/./.test(url))
      throw new Error('DATABASE_URL must be a postgres:// address (leave it unset for SQLite at MALL_DB)')
    return { engine: 'postgres', url }
  }
  return { engine: 'sqlite', file: env.MALL_DB?.trim() || DEFAULT_DB_FILE }
}

export interface MallStore {
  engine: DatabaseTarget['engine']
  db: Kysely<Database>
  /** closes the connections (on SQLite, the better-sqlite3 connection too) */
  close(): Promise<void>
}

/** SQLite's adapter, knowing the connection its queries run on (see `sqliteConnection`) */
export class SqliteConnectionAdapter extends SqliteAdapter {
  constructor(readonly connection: BetterSqlite3.Database) {
    super()
  }
}

class SqliteOnConnection extends SqliteDialect {
  constructor(private readonly connection: BetterSqlite3.Database) {
    // every query prepared once per connection: the texts are the builder's, the values parameters
    super({ database: { prepare: (text) => cached(connection, text), close: () => connection.close() } })
  }
  override createAdapter() {
    return new SqliteConnectionAdapter(this.connection)
  }
}

/** the typed queries over an open SQLite connection */
export function sqliteQueries(connection: BetterSqlite3.Database): Kysely<Database> {
  return new Kysely<Database>({ dialect: new SqliteOnConnection(connection) })
}

// Every integer column is a BIGINT on PostgreSQL, and COUNT answers one: pg hands those over as
// text, since not every 64-bit integer fits a JavaScript number. Ours (ids, cents, milliseconds)
// do, as they do on SQLite; one that did not would be a fault, told rather than rounded. A SUM of
// integers answers a NUMERIC, read as the number it is.
const INT8 = 20
const NUMERIC = 1700
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8)
      return (text: string) => {
        const value = Number(text)
        if (!Number.isSafeInteger(value)) throw new RangeError(`the integer ${text} does not fit a number`)
        return value
      }
    if (oid === NUMERIC) return (text: string) => Number(text)
    return pg.types.getTypeParser(oid, format)
  },
} as pg.CustomTypesConfig

export interface OpenOptions {
  /** the most connections a PostgreSQL pool opens (10) */
  poolSize?: number
}

export async function openStore(target: DatabaseTarget, options: OpenOptions = {}): Promise<MallStore> {
  if (target.engine === 'sqlite') {
    const db = sqliteQueries(openDatabase(target.file))
    return { engine: 'sqlite', db, close: () => db.destroy() }
  }
  const pool = new pg.Pool({ connectionString: target.url, max: options.poolSize ?? 10, types })
  // an idle connection that the server ended (a restart, a failover, a dropped database): the pool
  // has already let it go and opens another when one is needed; without a listener the process dies
  pool.on('error', () => {})
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
  try {
    await migratePostgres(db)
  } catch (error) {
    await db.destroy()
    throw error
  }
  return { engine: 'postgres', db, close: () => db.destroy() }
}
