// What the server's typed queries share on either engine: the query builder type, the row lock
// that only PostgreSQL has, the unique violation as a refusal, and the row counts of a write.

import { PostgresAdapter, type Kysely, type SelectQueryBuilder } from 'kysely'
import type BetterSqlite3 from 'better-sqlite3'
import { SqliteConnectionAdapter } from './connect.ts'
import type { Database } from './tables.ts'

/** the typed queries, or a transaction of them (a Transaction is a Kysely) */
export type Db = Kysely<Database>

/** runs `body` in a transaction of its own, or in the one `db` already is */
export function inTransaction<T>(db: Db, body: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? body(db) : db.transaction().execute(body)
}

export function isPostgres(db: Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}

/**
 * Locks the rows a read answers until its transaction ends, on PostgreSQL (`FOR UPDATE`); SQLite
 * has no row locks and needs none, since its transactions take turns. For a read that a later
 * write of the same transaction relies on and that no guard in the write can express. Rows are
 * locked in one order — users by id, then orders, then goods — so that two transactions never
 * wait for each other.
 *
 *     await trx.selectFrom('users').selectAll().where('user_id', '=', id).$call(forUpdate(trx)).executeTakeFirst()
 */
export function forUpdate(db: Db) {
  const postgres = isPostgres(db)
  return <DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>) =>
    postgres ? query.forUpdate() : query
}

/**
 * Locks the user's row until the transaction ends (PostgreSQL), so that the writes of one user
 * that no single guarded statement can hold (a default address, the upload quota, an agent's
 * several holdings) take turns; the first lock of the order users → orders → goods.
 */
export async function lockUser(trx: Db, userId: number): Promise<void> {
  await trx
    .selectFrom('users')
    .select('user_id')
    .where('user_id', '=', userId)
    .$call(forUpdate(trx))
    .execute()
}

/** a write refused by a unique index or a primary key, on either engine */
export function isUniqueViolation(error: unknown): boolean {
  if (!error || typeof error !== 'object' || !('code' in error)) return false
  const code = (error as { code: unknown }).code
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
}

/** the rows an update or a delete changed, as a number (Kysely answers a bigint) */
export function changed(result: { numUpdatedRows: bigint } | { numDeletedRows: bigint }): number {
  return Number('numUpdatedRows' in result ? result.numUpdatedRows : result.numDeletedRows)
}

/**
 * The better-sqlite3 connection under the typed queries on SQLite (its statement cache, the
 * migration runner, a test that watches what is prepared); there is none on PostgreSQL.
 */
export function sqliteConnection(db: Db): BetterSqlite3.Database {
  const adapter = db.getExecutor().adapter
  if (!(adapter instanceof SqliteConnectionAdapter))
    throw new Error('these typed queries do not run on SQLite')
  return adapter.connection
}
