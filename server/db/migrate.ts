// Brings a database up to the newest schema: each pending migration runs in its own transaction
// and is recorded in schema_migrations.

import type { Database } from 'better-sqlite3'
import { migrations as allMigrations, type Migration } from './migrations/index.ts'

export function migrate(db: Database, migrations: Migration[] = allMigrations, now = Date.now()): void {
  // Checked before the database is touched: versions must run 1, 2, 3 without gaps, because the
  // slice below uses the stored version as an array index.
  migrations.forEach((m, i) => {
    if (m.version !== i + 1)
      throw new Error(`migration ${m.name} is numbered ${m.version}, expected ${i + 1}`)
  })
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_ms INTEGER NOT NULL
  ) STRICT`)
  // MAX over an empty table yields one row holding null, hence 0 for a new database.
  const current =
    (db.prepare('SELECT MAX(version) AS v FROM schema_migrations').get() as { v: number | null }).v ?? 0
  if (current > migrations.length) {
    throw new Error(
      `the database has schema version ${current}, newer than this server (${migrations.length})`,
    )
  }
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_ms) VALUES (?, ?, ?)')
  // At version 1 with three migrations, slice(1) leaves versions 2 and 3.
  for (const m of migrations.slice(current)) {
    // A throw undoes this step and its record together and ends the loop; earlier steps stay
    // committed.
    db.transaction(() => {
      m.up(db)
      record.run(m.version, m.name, now)
    })()
  }
}

export function schemaVersion(db: Database): number {
  return (db.prepare('SELECT MAX(version) AS v FROM schema_migrations').get() as { v: number | null }).v ?? 0
}
