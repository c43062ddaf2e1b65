import BetterSqlite3 from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { migrate, schemaVersion } from './migrate.ts'
import { migrations } from './migrations/index.ts'

describe('migrate', () => {
  it('applies every migration once and records it', () => {
    const db = new BetterSqlite3(':memory:')
    migrate(db)
    migrate(db)
    expect(schemaVersion(db)).toBe(migrations.length)
    expect(db.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get()).toEqual({ n: migrations.length })
  })

  it('runs only the migrations a database lacks, each in one transaction', () => {
    const db = new BetterSqlite3(':memory:')
    const first = [{ version: 1, name: 'a', up: (d: typeof db) => d.exec('CREATE TABLE a (x INTEGER)') }]
    migrate(db, first)
    const broken = [
      ...first,
      {
        version: 2,
        name: 'b',
        up: (d: typeof db) => d.exec('CREATE TABLE b (x INTEGER); CREATE TABLE a (y)'),
      },
    ]
    expect(() => migrate(db, broken)).toThrow()
    expect(schemaVersion(db)).toBe(1)
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'b'").get()).toBeUndefined()
  })

  it('refuses a database newer than the code, and a misnumbered list', () => {
    const db = new BetterSqlite3(':memory:')
    migrate(db)
    db.prepare("INSERT INTO schema_migrations VALUES (?, 'future', 0)").run(migrations.length + 1)
    expect(() => migrate(db)).toThrow(/newer than this server/)
    expect(() => migrate(new BetterSqlite3(':memory:'), [{ version: 2, name: 'x', up: () => {} }])).toThrow(
      /numbered 2/,
    )
  })
})
