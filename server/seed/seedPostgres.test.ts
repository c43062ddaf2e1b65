/*
 * Seeds stores on both engines and compares what they hold, with contents() turning a whole store
 * into plain strings that can be checked for equality. One pair of stores is shared: beforeAll
 * fills it and keeps a snapshot of the SQLite side. The tests depend on their order, since the
 * first compares the live PostgreSQL store with that snapshot and the second then inserts rows
 * into both. Each opened store and upload directory is noted in a list as soon as it exists, and
 * afterAll releases them from there.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openStore, type MallStore } from '../db/connect.ts'
import { tables, type TableName } from '../db/tables.ts'
import { rowsOf } from '../testing/readers.ts'
import {
  dropPostgresDatabases,
  freshPostgresDatabase,
  postgresEngine,
  sqliteEngine,
  type TestEngine,
} from '../testing/engines.ts'
import { seedDatabase, seeders } from './index.ts'

// The seed writes the same rows on SQLite and on PostgreSQL, and leaves PostgreSQL's identities
// where SQLite's next rowid is, so that what the server inserts afterwards does not collide.

const NOW = new Date(2025, 5, 15, 10, 30).getTime()
const [sqlite, postgres] = [sqliteEngine, postgresEngine]
const stores: MallStore[] = []
const dirs: string[] = []

/**
 * The store and its directory are registered before seeding starts, so afterAll still releases
 * them when the seed throws.
 */
async function seeded(engine: TestEngine, demoAccounts: boolean): Promise<MallStore> {
  const store = await engine.open()
  stores.push(store)
  const uploadsDir = fs.mkdtempSync(path.join(os.tmpdir(), `nuvessa-seed-${engine.name}-`))
  dirs.push(uploadsDir)
  // Both engines get the same fixed time; with the real clock, the times derived from it would
  // differ between two runs.
  await seedDatabase(store.db, { uploadsDir, demoPassword: 'demo-pass-1', demoAccounts, now: NOW })
  return store
}

/** the random part of a payment number */
const PAYMENT_NO_RANDOM = 16

/**
 * every row of every table, each table's rows in one order; what differs by run left out (the
 * salted password hashes, the random part of the payment numbers)
 */
async function contents(store: MallStore) {
  const all: Record<string, string[]> = {}
  for (const table of Object.keys(tables) as TableName[]) {
    if (table === 'schema_migrations') continue
    const rows = await rowsOf(store.db, table)
    // Rows become JSON text and are sorted, so the order a database returns them in does not
    // matter. Column order and value types do: 1 and "1" give different text. A password hash
    // shrinks to whether there is one, and a payment number of 30 characters would keep its first
    // 14.
    all[table] = rows
      .map((row) =>
        JSON.stringify({
          ...row,
          ...('user_password' in row ? { user_password: !!row.user_password } : {}),
          ...('payment_no' in row && typeof row.payment_no === 'string'
            ? { payment_no: row.payment_no.slice(0, -PAYMENT_NO_RANDOM) }
            : {}),
        }),
      )
      .sort()
  }
  return all
}

afterAll(async () => {
  // Connections close first, because PostgreSQL refuses to drop a database that is still in use.
  await Promise.all(stores.splice(0).map((s) => s.close()))
  await dropPostgresDatabases()
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true })
})

describe('the seed on SQLite and on PostgreSQL', () => {
  let onSqlite: MallStore
  let onPostgres: MallStore
  /** what the seed wrote on SQLite, before a test adds to it */
  let seededRows: Awaited<ReturnType<typeof contents>>
  beforeAll(async () => {
    ;[onSqlite, onPostgres] = await Promise.all([seeded(sqlite, false), seeded(postgres, false)])
    seededRows = await contents(onSqlite)
  }, 120_000)

  it('writes the same rows of the mall without its demo accounts', async () => {
    const [a, b] = [seededRows, await contents(onPostgres)]
    // These lower bounds keep the equality below from passing on two empty or barely filled
    // stores.
    expect(a.goods.length).toBeGreaterThan(60)
    expect(a.regions.length).toBeGreaterThan(1000)
    expect(b).toEqual(a)
  })

  it('moves each identity past the ids it gave: the next row takes the id SQLite gives it', async () => {
    // Both inserts leave the id out, so the database has to choose it. On PostgreSQL, rows written
    // with explicit ids do not advance an identity by themselves.
    const next = (store: MallStore) =>
      Promise.all([
        store.db
          .insertInto('categories')
          .values({ classify_name: '新分类' })
          .returning('classify_id')
          .executeTakeFirstOrThrow(),
        store.db
          .insertInto('goods_specs')
          .values({ goods_id: 1001, specs_name: '新规格' })
          .returning('multiple_specs')
          .executeTakeFirstOrThrow(),
      ])
    // Read before next() inserts, or it would already include the new row. If the largest id were
    // 375, the new category must get 376.
    const largest = Math.max(...(await rowsOf(onPostgres.db, 'categories')).map((c) => c.classify_id))
    const [a, b] = await Promise.all([next(onSqlite), next(onPostgres)])
    expect(b).toEqual(a)
    expect(b[0].classify_id).toBe(largest + 1)
  })

  it('with the demo accounts, writes the same rows', { timeout: 120_000 }, async () => {
    const [a, b] = await Promise.all([
      seeded(sqlite, true).then(contents),
      seeded(postgres, true).then(contents),
    ])
    expect(a.users.length).toBe(10)
    expect(b).toEqual(a)
  })

  it('runs each seeder once: a second run on PostgreSQL changes nothing', async () => {
    // Taken anew, because the identity test has already added rows that seededRows lacks.
    const before = await contents(onPostgres)
    await seedDatabase(onPostgres.db, {
      uploadsDir: dirs[1],
      demoPassword: 'demo-pass-1',
      demoAccounts: false,
      now: NOW + 1000,
    })
    expect(await contents(onPostgres)).toEqual(before)
    const runs = await rowsOf(onPostgres.db, 'seed_runs')
    expect(runs.map((r) => r.seed_name).sort()).toEqual(
      seeders
        .filter((s) => !s.demoAccounts)
        .map((s) => s.name)
        .sort(),
    )
  })

  it('seeds a database once when two servers start on it at once', { timeout: 120_000 }, async () => {
    const url = await freshPostgresDatabase()
    const both = await Promise.all([1, 2].map(() => openStore({ engine: 'postgres', url })))
    stores.push(...both)
    const uploadsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvessa-seed-twice-'))
    dirs.push(uploadsDir)
    await Promise.all(
      both.map((store) =>
        seedDatabase(store.db, { uploadsDir, demoPassword: 'demo-pass-1', demoAccounts: false, now: NOW }),
      ),
    )
    // Compared with the snapshot, not with onSqlite itself, which has gained rows since.
    expect(await contents(both[0])).toEqual(seededRows)
  })
})
