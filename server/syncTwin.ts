// A function of a module on the typed queries that modules still on the synchronous better-sqlite3
// statements call as well. Given the typed queries (or a transaction of them) it runs on them,
// async; given the synchronous connection it runs its synchronous twin, so that those callers keep
// working unchanged, inside their own transactions. The twin goes when its last caller has moved.

import type BetterSqlite3 from 'better-sqlite3'
import { Kysely } from 'kysely'
import type { Db } from './db/queries.ts'

export interface Twin<A extends unknown[], R> {
  (db: Db, ...args: A): Promise<R>
  /** for a module still on the synchronous connection */
  (db: BetterSqlite3.Database, ...args: A): R
}

export function twin<A extends unknown[], R>(
  typed: (db: Db, ...args: A) => Promise<R>,
  sync: (db: BetterSqlite3.Database, ...args: A) => R,
): Twin<A, R> {
  const both = (db: Db | BetterSqlite3.Database, ...args: A) =>
    db instanceof Kysely ? typed(db, ...args) : sync(db, ...args)
  return both as Twin<A, R>
}
