import BetterSqlite3 from 'better-sqlite3'
import { Kysely, PostgresDialect } from 'kysely'
import pg from 'pg'
import { afterAll, describe, expect, it } from 'vitest'
import { openStore, sqliteQueries, type MallStore } from '../db/connect.ts'
import { migrate, migratePostgres } from '../db/migrate.ts'
import { migrations } from '../db/migrations/index.ts'
import { sqliteConnection, type Db } from '../db/queries.ts'
import type { Database } from '../db/tables.ts'
import { buildUser } from '../testing/builders.ts'
import { rowOf, rowsOf } from '../testing/readers.ts'
import { dropPostgresDatabases, engines, freshPostgresDatabase, type TestEngine } from '../testing/engines.ts'
import { CHECKED_IN_TODAY, CHECKIN_KIND, checkIn } from './points.ts'

// One check-in a day, held by the unique index over (user, day): 20 check-ins at once (on
// PostgreSQL through two servers on one database, really side by side) give one record and one
// credit of points.

const AT_ONCE = 20
const stores: MallStore[] = []
const closers: (() => Promise<void>)[] = []
afterAll(async () => {
  await Promise.all(stores.splice(0).map((s) => s.close()))
  await Promise.all(closers.splice(0).map((close) => close()))
  await dropPostgresDatabases()
})

const NOON = Date.parse('2026-03-10T04:00:00Z')

describe.each(engines)('the daily check-in on $name', (engine) => {
  it('20 check-ins at once (on two servers): one accepted, the points credited once', async () => {
    const [one, two] = await twoServers(engine)
    const user = await buildUser(one, { values: { user_integral: 5 } })

    const outcomes = await Promise.allSettled(
      Array.from({ length: AT_ONCE }, (_, i) => checkIn(i % 2 ? two : one, user.user_id, NOON + i)),
    )

    expect(outcomes.filter((o) => o.status === 'fulfilled').map((o) => o.value)).toEqual([10])
    for (const o of outcomes)
      if (o.status === 'rejected')
        expect(o.reason).toMatchObject({ errorCode: 1000, message: CHECKED_IN_TODAY })
    expect((await rowOf(one, 'users', { user_id: user.user_id })).user_integral).toBe(15)
    const records = await rowsOf(two, 'points_records', { user_id: user.user_id })
    expect(records.map((r) => [r.jifenlist_kind, r.jifenlist_num, r.jifenlist_day])).toEqual([
      [CHECKIN_KIND, 10, '2026-03-10'],
    ])
    // the next mall day (Beijing midnight is 16:00 UTC) takes a check-in again
    expect(await checkIn(two, user.user_id, Date.parse('2026-03-10T16:00:00Z'))).toBe(10)
  })

  // a database from before the day was kept: its check-ins get their day, the first of a day only
  it('the upgrade gives the check-ins made before their day', async () => {
    const db = engine.name === 'sqlite' ? await sqliteBefore() : await postgresBefore()
    const user = await buildUser(db)
    const other = await buildUser(db)
    const at = (iso: string, userId = user.user_id, kind = CHECKIN_KIND) => ({
      user_id: userId,
      jifenlist_info: '每日签到',
      jifenlist_type: 0,
      jifenlist_num: 10,
      jifenlist_kind: kind,
      jifenlist_time_ms: Date.parse(iso),
    })
    await db
      .insertInto('points_records')
      .values([
        at('2026-03-09T15:59:59Z'),
        // the same mall day as the next, one UTC day later
        at('2026-03-09T16:00:00Z'),
        at('2026-03-10T15:00:00Z'),
        at('2026-03-10T01:00:00Z', other.user_id),
        at('2026-03-10T02:00:00Z', user.user_id, ''),
      ])
      .execute()

    await upgrade(engine.name, db)

    const days = await db
      .selectFrom('points_records')
      .select(['user_id', 'jifenlist_time_ms', 'jifenlist_day'])
      .orderBy('jifenlist_id')
      .execute()
    expect(days.map((r) => r.jifenlist_day)).toEqual(['2026-03-09', '2026-03-10', null, '2026-03-10', null])
    await expect(checkIn(db, user.user_id, Date.parse('2026-03-10T12:00:00Z'))).rejects.toThrow(
      CHECKED_IN_TODAY,
    )
    expect(await checkIn(db, other.user_id, Date.parse('2026-03-10T16:00:00Z'))).toBe(10)
  })
})

/**
 * Two servers' stores on one new PostgreSQL database. On SQLite one store: a server holds one
 * connection, and servers on one file take turns at its write lock, which two connections in one
 * process cannot show (the one that waits for the lock holds up the event loop the other needs).
 */
async function twoServers(engine: TestEngine): Promise<[Db, Db]> {
  if (engine.name === 'sqlite') {
    const store = await engine.open()
    stores.push(store)
    return [store.db, store.db]
  }
  const url = await freshPostgresDatabase()
  const pair = await Promise.all(
    [1, 2].map(() => openStore({ engine: 'postgres', url }, { poolSize: AT_ONCE })),
  )
  stores.push(...pair)
  return [pair[0].db, pair[1].db]
}

const BEFORE = migrations.findIndex((m) => m.name === 'check-in day')

/** a SQLite database at the version before the check-in day */
async function sqliteBefore(): Promise<Kysely<Database>> {
  const connection = new BetterSqlite3(':memory:')
  migrate(connection, migrations.slice(0, BEFORE))
  const db = sqliteQueries(connection)
  closers.push(() => db.destroy())
  return db
}

/** a PostgreSQL database at the version before the check-in day, integers read as numbers */
async function postgresBefore(): Promise<Kysely<Database>> {
  const pool = new pg.Pool({
    connectionString: await freshPostgresDatabase(),
    types: {
      getTypeParser: (oid: number, format?: 'text' | 'binary') =>
        oid === 20 ? Number : pg.types.getTypeParser(oid, format),
    } as pg.CustomTypesConfig,
  })
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
  closers.push(() => db.destroy())
  await migratePostgres(db, migrations.slice(0, BEFORE))
  return db
}

async function upgrade(engine: MallStore['engine'], db: Kysely<Database>) {
  if (engine === 'sqlite') migrate(sqliteConnection(db))
  else await migratePostgres(db)
}
