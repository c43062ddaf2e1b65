// Statements prepared once per database. Preparing compiles the SQL and allocates a native
// statement that only the garbage collector frees, so code that runs for every request asks here
// instead of calling `db.prepare` each time. The typed queries on SQLite prepare theirs here too
// (connect.ts), so each text the query builder makes is compiled once.
//
// The SQL must be fixed text (values go in as parameters, never into the text): every distinct
// text stays prepared for as long as the database is open. A cached statement is shared by every
// caller of the same text, so none may switch its mode (`pluck`, `raw`, `expand`, `safeIntegers`).

import type { Database, Statement } from 'better-sqlite3'

const prepared = new WeakMap<Database, Map<string, Statement<unknown[]>>>()

/** The database's statement for the SQL, prepared on first use. */
export function cached<BindParameters extends unknown[] | object = unknown[], Result = unknown>(
  db: Database,
  sql: string,
): Statement<BindParameters, Result> {
  let statements = prepared.get(db)
  if (!statements) prepared.set(db, (statements = new Map()))
  let statement = statements.get(sql)
  if (!statement) statements.set(sql, (statement = db.prepare(sql)))
  return statement as unknown as Statement<BindParameters, Result>
}
