// Inserting seed rows written as objects. Table and column names come from the seed code only.

import type { Database, Statement } from 'better-sqlite3'

type Value = string | number | null

/**
 * Statements are kept per connection, because a prepared statement belongs to the database that
 * made it; the weak key lets both be collected together.
 */
const statements = new WeakMap<Database, Map<string, Statement>>()

export function insert(db: Database, table: string, row: Record<string, Value>): number {
  const columns = Object.keys(row)
  const key = `${table}(${columns.join(',')})`
  let cache = statements.get(db)
  if (!cache) statements.set(db, (cache = new Map()))
  let statement = cache.get(key)
  if (!statement) {
    // Placeholders cannot stand for table or column names, so these are checked before they enter
    // the SQL text.
    if (![table, ...columns].every((name) => /^[a-z_]+$/.test(name)))
      throw new Error(`bad seed insert ${key}`)
    statement = db.prepare(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    )
    cache.set(key, statement)
  }
  // Values are bound in the column order used for the key.
  return Number(statement.run(...columns.map((c) => row[c])).lastInsertRowid)
}
