/*
 * Checks how the environment chooses a database engine, and what an SQLite store guarantees once
 * opened. The store tests prepare a better-sqlite3 connection or file directly, then go through
 * the typed queries, so both views of the same data can be compared. The transaction test pins
 * down an ordering other code can rely on: a body that awaits only its queries is not interleaved
 * with timers or other event loop work.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { databaseTarget, openStore, sqliteQueries } from './connect.ts'
import { migrate, schemaVersion } from './migrate.ts'
import { migrations } from './migrations/index.ts'
import { sqliteConnection } from './queries.ts'

describe('databaseTarget', () => {
  // A DATABASE_URL of blanks counts as unset, and a real one wins over MALL_DB.
  it.each([
    [{}, { engine: 'sqlite', file: 'data/mall.db' }],
    [
      { MALL_DB: ':memory:', DATABASE_URL: ' ' },
      { engine: 'sqlite', file: ':memory:' },
    ],
    [
      { DATABASE_URL: 'postgres://mall@db:5432/mall', MALL_DB: 'x.db' },
      { engine: 'postgres', url: 'postgres://mall@db:5432/mall' },
    ],
    [{ DATABASE_URL: 'postgresql://db/mall' }, { engine: 'postgres', url: 'postgresql://db/mall' }],
  ])('%o → %o', (env, target) => {
    expect(databaseTarget(env)).toEqual(target)
  })

  it.each(['mysql://db/mall', 'data/mall.db', 'postgres://'])('refuses DATABASE_URL=%s', (url) => {
    expect(() => databaseTarget({ DATABASE_URL: url })).toThrow(/postgres:\/\//)
  })
})

describe('openStore on SQLite', () => {
  it('brings a file an older server made up to date, recorded as the server always did', async () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'nuvessa-store-')), 'mall.db')
    const old = new BetterSqlite3(file)
    // Applies just the first three migrations, stamped 1000 ms. Opening the store must add the
    // others with their own time and leave these stamps alone, so the comparison is true for
    // versions up to 3 and false after.
    migrate(old, migrations.slice(0, 3), 1_000)
    old.close()

    const store = await openStore({ engine: 'sqlite', file })
    try {
      const applied = await store.db.selectFrom('schema_migrations').selectAll().orderBy('version').execute()
      expect(applied.map((m) => [m.version, m.applied_ms === 1_000])).toEqual(
        migrations.map((m) => [m.version, m.version <= 3]),
      )
    } finally {
      await store.close()
    }
    fs.rmSync(path.dirname(file), { recursive: true })
  })

  it('runs on the connection it is given, so each sees what the other wrote', async () => {
    const connection = new BetterSqlite3(':memory:')
    migrate(connection)
    const db = sqliteQueries(connection)
    await db.insertInto('mall_config').values({ config_key: 'a', config_value: '1' }).execute()
    connection.prepare("INSERT INTO mall_config VALUES ('b', '2')").run()
    expect(await db.selectFrom('mall_config').select('config_key').orderBy('config_key').execute()).toEqual([
      { config_key: 'a' },
      { config_key: 'b' },
    ])
    expect(schemaVersion(connection)).toBe(migrations.length)
    connection.close()
  })

  // On SQLite a transaction whose body awaits only its queries runs to its end in one turn of the
  // event loop, so no other request's work (a timer, a socket's data) lands inside it.
  it('runs a transaction to its end before any other work of the event loop', async () => {
    const connection = new BetterSqlite3(':memory:')
    migrate(connection)
    const db = sqliteQueries(connection)
    const seen: boolean[] = []
    // Both callbacks are queued before the transaction starts. If its body gave way to the event
    // loop between inserts, one of them would find the connection inside a transaction and record
    // true.
    setImmediate(() => seen.push(connection.inTransaction))
    setTimeout(() => seen.push(connection.inTransaction), 0)
    await db.transaction().execute(async (trx) => {
      for (let i = 0; i < 20; i++)
        await trx
          .insertInto('mall_config')
          .values({ config_key: `k${i}`, config_value: '1' })
          .execute()
    })
    // Lets both callbacks run before the check; without it the list could still be short.
    await new Promise((resolve) => setTimeout(resolve, 5))
    expect(seen).toEqual([false, false])
    // a statement on the connection, given the transaction, is part of it
    await expect(
      db.transaction().execute(async (trx) => {
        // A raw statement bypasses the query builder but uses the transaction's connection, so the
        // rollback caused by the throw must remove its row too.
        sqliteConnection(trx).prepare("INSERT INTO mall_config VALUES ('inside', '1')").run()
        throw new Error('undone')
      }),
    ).rejects.toThrow('undone')
    expect(
      await db.selectFrom('mall_config').selectAll().where('config_key', '=', 'inside').execute(),
    ).toEqual([])
    connection.close()
  })
})
