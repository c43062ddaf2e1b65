/*
 * Runs the migration runner against fresh in-memory SQLite databases, so no test sees another's
 * tables. The real migration list serves where the shipped schema matters, small made-up lists
 * where a failure has to be provoked. Outcomes are read back through `schemaVersion` and plain
 * SQL.
 */
import BetterSqlite3 from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { migrate, schemaVersion } from './migrate.ts'
import { migrations } from './migrations/index.ts'

describe('migrate', () => {
  it('applies every migration once and records it', () => {
    const db = new BetterSqlite3(':memory:')
    migrate(db)
    // A repeated run must skip what is recorded: a second plain CREATE TABLE of the same name
    // would throw.
    migrate(db)
    expect(schemaVersion(db)).toBe(migrations.length)
    expect(db.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get()).toEqual({ n: migrations.length })
  })

  it('runs only the migrations a database lacks, each in one transaction', () => {
    const db = new BetterSqlite3(':memory:')
    const first = [{ version: 1, name: 'a', sqlite: 'CREATE TABLE a (x INTEGER)', postgres: '' }]
    migrate(db, first)
    // Version 2 creates b, then fails because version 1 already made a; b may not survive that
    // failure.
    const broken = [
      ...first,
      { version: 2, name: 'b', sqlite: 'CREATE TABLE b (x INTEGER); CREATE TABLE a (y)', postgres: '' },
    ]
    expect(() => migrate(db, broken)).toThrow()
    expect(schemaVersion(db)).toBe(1)
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'b'").get()).toBeUndefined()
  })

  it('indexes for the search the goods on sale that a database held before the search index', () => {
    const db = new BetterSqlite3(':memory:')
    // Stops after the first migration, so the goods below are stored before the later ones run.
    migrate(db, migrations.slice(0, 1))
    db.prepare("INSERT INTO categories (classify_id, classify_name) VALUES (1, '日用')").run()
    const add = db.prepare(
      `INSERT INTO goods (goods_id, goods_code, goods_classify, goods_title, goods_cxmoney_cents,
       goods_money_cents, goods_state, goods_addtime_ms) VALUES (?, ?, 1, ?, 100, 100, ?, 0)`,
    )
    add.run(1, 'G1', 'Nuvessa 旧库里的商品', 1)
    add.run(2, 'G2', 'Nuvessa 旧库里已下架', 0)
    migrate(db)
    const found = (key: string) =>
      db.prepare('SELECT rowid AS id FROM goods_search WHERE goods_search MATCH lower(?)').all(key)
    // Goods 2 has the same words in its title but state 0, so only 1 is found.
    expect(found('"nuvessa 旧库"')).toEqual([{ id: 1 }])
    add.run(3, 'G3', 'NUVESSA 旧库之后的商品', 1)
    // No migration runs after this insert, so new goods must reach the index by themselves,
    // capitals matching the lower-case key.
    expect(found('"nuvessa 旧库"')).toEqual([{ id: 1 }, { id: 3 }])
  })

  it('refuses a database newer than the code, and a misnumbered list', () => {
    const db = new BetterSqlite3(':memory:')
    migrate(db)
    db.prepare("INSERT INTO schema_migrations VALUES (?, 'future', 0)").run(migrations.length + 1)
    expect(() => migrate(db)).toThrow(/newer than this server/)
    // A list has to start at 1, so a lone version 2 is rejected even on an empty database.
    expect(() =>
      migrate(new BetterSqlite3(':memory:'), [{ version: 2, name: 'x', sqlite: '', postgres: '' }]),
    ).toThrow(/numbered 2/)
  })
})
