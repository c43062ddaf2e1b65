// Test data and helpers of the after-sale area (addresses, uploads, requests) on either engine:
// upload records, and running one domain call many times at once.

import type { Kysely } from 'kysely'
import type { Database, NewRow, Row } from '../db/tables.ts'
import { ApiError } from '../envelope.ts'

type Db = Kysely<Database>

let serial = 0

/** an upload record of the user (no file), at the time and of the size given */
export async function buildUpload(
  db: Db,
  userId: number,
  values: Partial<NewRow<'uploads'>> = {},
): Promise<Row<'uploads'>> {
  return db
    .insertInto('uploads')
    .values({
      upload_name: `${String(process.pid).padStart(8, '0')}${String(++serial).padStart(24, '0')}.png`,
      user_id: userId,
      upload_bytes: 1,
      upload_time_ms: 0,
      ...values,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/**
 * Runs the calls all at once; answers how many went through, the others having been refused with
 * the mall's answer (an ApiError). Any other failure fails the test.
 */
export async function acceptedAtOnce(calls: (() => Promise<unknown>)[]): Promise<number> {
  const outcomes = await Promise.allSettled(calls.map((call) => call()))
  for (const o of outcomes) if (o.status === 'rejected' && !(o.reason instanceof ApiError)) throw o.reason
  return outcomes.filter((o) => o.status === 'fulfilled').length
}

/**
 * Opens `size` connections of a PostgreSQL pool ahead of the calls, so that the calls run side
 * by side rather than one by one while the pool connects (on SQLite they take turns anyway).
 */
export async function openConnections(db: Db, size: number): Promise<void> {
  await Promise.all(
    Array.from({ length: size }, () =>
      db.transaction().execute(async (trx) => {
        await trx.selectFrom('schema_migrations').select('version').execute()
        await new Promise((resolve) => setTimeout(resolve, 20))
      }),
    ),
  )
}
