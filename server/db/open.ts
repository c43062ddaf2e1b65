// Opens (and creates) the mall database and brings its schema up to date.

import fs from 'node:fs'
import path from 'node:path'
import BetterSqlite3, { type Database } from 'better-sqlite3'
import { migrate } from './migrate.ts'

export type { Database }

/** The file cannot serve as the mall database; `reason` is short enough for one line. */
export class DatabaseOpenError extends Error {
  constructor(
    readonly file: string,
    readonly reason: string,
  ) {
    super(`cannot open the database at ${file}: ${reason}`)
    this.name = 'DatabaseOpenError'
  }
}

export function openDatabase(file: string): Database {
  if (file === ':memory:') return prepare(new BetterSqlite3(file), false)
  const where = path.resolve(file)
  checkPath(where)
  let db: Database | undefined
  try {
    db = new BetterSqlite3(where)
    return prepare(db, true)
  } catch (error) {
    db?.close()
    const code = (error as { code?: unknown }).code
    // what the file or its folder is, as SQLite found it; anything else is a fault of ours
    if (typeof code === 'string' && FILE_FAULTS.test(code))
      throw new DatabaseOpenError(where, (error as Error).message)
    throw error
  }
}

const FILE_FAULTS = /^SQLITE_(CANTOPEN|NOTADB|CORRUPT|READONLY|PERM|IOERR|FULL|BUSY|LOCKED|AUTH)/

function prepare(db: Database, onDisk: boolean): Database {
  db.pragma('busy_timeout = 5000')
  if (onDisk) {
    db.pragma('journal_mode = WAL')
    // a database SQLite could only open read-only (a read-only file, or one whose journal it may
    // not write) refuses a write, before anything starts on it; the write is rolled back
    db.exec('BEGIN IMMEDIATE')
    try {
      db.exec('CREATE TABLE nuvessa_write_check (x INTEGER)')
    } finally {
      db.exec('ROLLBACK')
    }
  }
  db.pragma('foreign_keys = ON')
  migrate(db)
  return db
}

/** the folder is made when missing; a path SQLite could only say "unable to open" about is named here */
function checkPath(file: string): void {
  const parent = path.dirname(file)
  for (let dir = parent; ; dir = path.dirname(dir)) {
    const stat = fs.statSync(dir, { throwIfNoEntry: false })
    if (stat && !stat.isDirectory()) throw new DatabaseOpenError(file, `${dir} is not a folder`)
    if (stat || dir === path.dirname(dir)) break
  }
  try {
    fs.mkdirSync(parent, { recursive: true })
  } catch (error) {
    throw new DatabaseOpenError(
      file,
      `cannot make the folder ${parent} (${(error as NodeJS.ErrnoException).code})`,
    )
  }
  if (fs.statSync(file, { throwIfNoEntry: false })?.isDirectory())
    throw new DatabaseOpenError(file, 'it is a folder, not a file')
}
