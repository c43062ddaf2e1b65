/*
 * Checks that the migrations make the same schema on both engines and that the row types describe
 * it. Each engine has a reader that turns its own catalog into one shared shape, which lets the
 * tests compare plain objects and lists; the SQLite result serves as the reference for the type
 * descriptions and for PostgreSQL. The PostgreSQL tests also start several stores on one database
 * at once and check how integers and e-mail addresses behave. Opened stores collect in one list,
 * and all of them must be closed before the PostgreSQL databases are dropped.
 */
import { sql, type Kysely } from 'kysely'
import { afterAll, describe, expect, expectTypeOf, it } from 'vitest'
import {
  dropPostgresDatabases,
  freshPostgresDatabase,
  postgresEngine,
  sqliteEngine,
  withPostgres,
} from '../testing/engines.ts'
import { openStore, type MallStore } from './connect.ts'
import { migrations } from './migrations/index.ts'
import { postgresSchemaVersion } from './migrate.ts'
import { tables, type ColumnKind, type Database, type NewRow, type Row } from './tables.ts'

// What the migrations made, in terms both engines share: SQLite's INTEGER and PostgreSQL's BIGINT
// are 'integer', TEXT is 'text'; an INTEGER PRIMARY KEY (SQLite's rowid) is an identity column.
interface ColumnInfo {
  name: string
  /**
   * A type that neither engine's mapping covers stays here under its raw name, so that it shows up
   * in a failed comparison instead of being hidden.
   */
  kind: ColumnKind | string
  nullable: boolean
  default: string | null
  identity: boolean
}
/**
 * Constraints and indexes are flattened to strings so that two schemas can be sorted and compared
 * directly. Primary keys keep their columns in key order, and a table without one has an empty
 * list.
 */
interface Schema {
  columns: Record<string, ColumnInfo[]>
  primaryKeys: Record<string, string[]>
  foreignKeys: string[]
  uniques: string[]
  indexes: string[]
}

/**
 * The keys an insert cannot leave out: an empty object is assignable to Pick<T, K> only when K is
 * optional, and such keys become never. The -? keeps undefined out of the resulting union.
 */
type RequiredKeys<T> = { [K in keyof T]-?: object extends Pick<T, K> ? never : K }[keyof T]

/** the goods search is engine-specific (an FTS5 table and its triggers, or trigram indexes) */
const SEARCH = /^goods_search/

const rows = async <T>(db: Kysely<Database>, query: ReturnType<typeof sql<T>>) =>
  (await query.execute(db)).rows

async function sqliteSchema(db: Kysely<Database>): Promise<Schema> {
  const names = (
    await rows<{ name: string }>(
      db,
      sql`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`,
    )
  )
    .map((r) => r.name)
    .filter((name) => !SEARCH.test(name))
  const schema: Schema = { columns: {}, primaryKeys: {}, foreignKeys: [], uniques: [], indexes: [] }
  for (const table of names) {
    // notnull is quoted because it is a keyword in SQLite; the same holds for from, table, to and
    // unique in the queries below.
    const cols = await rows<{
      name: string
      type: string
      notnull: number
      dflt_value: string | null
      pk: number
    }>(db, sql`SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(${table}) ORDER BY cid`)
    // pk is the column's place in the primary key, counted from 1, and 0 for columns outside it.
    // For password_checks, pc_user_id has 1 and pc_subject has 2, which gives the key order
    // whatever the column order is.
    const keys = cols.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk)
    schema.primaryKeys[table] = keys.map((c) => c.name)
    // SQLite reports notnull 0 for a key such as pf_key TEXT PRIMARY KEY, while PostgreSQL makes
    // key columns NOT NULL, so key columns count as not nullable here. Only a lone INTEGER key is
    // an identity: pc_user_id is INTEGER with pk 1, but its key has two columns.
    schema.columns[table] = cols.map((c) => ({
      name: c.name,
      kind: c.type.toLowerCase(),
      nullable: c.pk === 0 && c.notnull === 0,
      default: c.dflt_value,
      identity: keys.length === 1 && c.pk === 1 && c.type === 'INTEGER',
    }))
    for (const fk of await rows<{ from: string; table: string; to: string }>(
      db,
      sql`SELECT "from", "table", "to" FROM pragma_foreign_key_list(${table})`,
    ))
      schema.foreignKeys.push(`${table}.${fk.from} -> ${fk.table}.${fk.to}`)
    for (const index of await rows<{ name: string; unique: number; origin: string; partial: number }>(
      db,
      sql`SELECT name, "unique", origin, partial FROM pragma_index_list(${table})`,
    )) {
      // The index behind a primary key repeats what primaryKeys already holds.
      if (index.origin === 'pk') continue
      const on = (
        await rows<{ name: string | null }>(
          db,
          sql`SELECT name FROM pragma_index_info(${index.name}) ORDER BY seqno`,
        )
      ).map((c) => c.name ?? '(expression)')
      // Origin u marks a UNIQUE constraint, whose index has a generated name that PostgreSQL would
      // not share, so only table and columns are kept. Indexes made by CREATE INDEX keep their
      // name, for example "after_sales_open_line ON after_sales (orgoods_id) unique partial". The
      // WHERE condition itself is not part of the text, so a difference there goes unnoticed by
      // the comparison.
      if (index.origin === 'u') schema.uniques.push(`${table} (${on.join(', ')})`)
      else
        schema.indexes.push(
          `${index.name} ON ${table} (${on.join(', ')})${index.unique ? ' unique' : ''}${index.partial ? ' partial' : ''}`,
        )
    }
  }
  return schema
}

/**
 * Builds the same shape as sqliteSchema from information_schema and pg_catalog, so every string
 * format here must match the one used there to the letter.
 */
async function postgresSchema(db: Kysely<Database>): Promise<Schema> {
  // Types missing from this map keep their PostgreSQL name, so a column made as integer instead of
  // bigint would read the same as a correct one only because SQLite's kind is also called integer.
  const kinds: Record<string, string> = { bigint: 'integer', text: 'text' }
  const schema: Schema = { columns: {}, primaryKeys: {}, foreignKeys: [], uniques: [], indexes: [] }
  // Ordering by ordinal_position matters, since columns are pushed as they arrive and the
  // comparison with SQLite is sensitive to their order.
  for (const c of await rows<{
    table_name: string
    column_name: string
    data_type: string
    is_nullable: string
    column_default: string | null
    is_identity: string
  }>(
    db,
    sql`SELECT table_name, column_name, data_type, is_nullable, column_default, is_identity
        FROM information_schema.columns WHERE table_schema = 'public' ORDER BY table_name, ordinal_position`,
  )) {
    ;(schema.columns[c.table_name] ??= []).push({
      name: c.column_name,
      kind: kinds[c.data_type] ?? c.data_type,
      nullable: c.is_nullable === 'YES',
      // '件'::text is SQLite's '件'
      default: c.column_default?.replace(/::[a-z ]+$/, '') ?? null,
      identity: c.is_identity === 'YES',
    })
  }
  // conkey and confkey hold column numbers; WITH ORDINALITY keeps their position, so the names
  // come back in key order and not in table order.
  const constraints = await rows<{
    kind: string
    tbl: string
    cols: string[]
    ref: string | null
    refcols: string[] | null
  }>(
    db,
    sql`SELECT c.contype AS kind, c.conrelid::regclass::text AS tbl,
          ARRAY(SELECT a.attname::text FROM unnest(c.conkey) WITH ORDINALITY k(n, i)
                JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = k.n ORDER BY k.i) AS cols,
          c.confrelid::regclass::text AS ref,
          ARRAY(SELECT a.attname::text FROM unnest(c.confkey) WITH ORDINALITY k(n, i)
                JOIN pg_attribute a ON a.attrelid = c.confrelid AND a.attnum = k.n ORDER BY k.i) AS refcols
        FROM pg_constraint c WHERE c.connamespace = 'public'::regnamespace AND c.contype IN ('p', 'u', 'f')`,
  )
  for (const c of constraints) {
    if (c.kind === 'p') schema.primaryKeys[c.tbl] = c.cols
    if (c.kind === 'u') schema.uniques.push(`${c.tbl} (${c.cols.join(', ')})`)
    // Only the first column of each side is used, which describes single-column foreign keys
    // completely.
    if (c.kind === 'f') schema.foreignKeys.push(`${c.tbl}.${c.cols[0]} -> ${c.ref}.${c.refcols?.[0]}`)
  }
  // A table without a primary key has no constraint row, whereas sqliteSchema records an empty
  // list for it; without this step the two would differ.
  for (const table of Object.keys(schema.columns)) schema.primaryKeys[table] ??= []
  // Indexes that back a constraint are left out through conindid, as the reader for SQLite does by
  // origin. An expression has column number 0 in indkey, finds no attribute in the left join and
  // becomes "(expression)".
  for (const index of await rows<{
    name: string
    tbl: string
    cols: string[]
    is_unique: boolean
    partial: boolean
  }>(
    db,
    sql`SELECT i.relname AS name, t.relname AS tbl, x.indisunique AS is_unique, x.indpred IS NOT NULL AS partial,
          ARRAY(SELECT coalesce(a.attname::text, '(expression)') FROM unnest(x.indkey) WITH ORDINALITY k(n, o)
                LEFT JOIN pg_attribute a ON a.attrelid = t.oid AND a.attnum = k.n AND k.n > 0 ORDER BY k.o) AS cols
        FROM pg_index x JOIN pg_class i ON i.oid = x.indexrelid JOIN pg_class t ON t.oid = x.indrelid
        WHERE t.relnamespace = 'public'::regnamespace
          AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = x.indexrelid)`,
  )) {
    // The filter looks at index names here, not at table names: a table called goods_search on
    // PostgreSQL would still appear among the columns.
    if (SEARCH.test(index.name)) continue
    schema.indexes.push(
      `${index.name} ON ${index.tbl} (${index.cols.join(', ')})${index.is_unique ? ' unique' : ''}${index.partial ? ' partial' : ''}`,
    )
  }
  return schema
}

/**
 * The catalogs list tables and constraints in different orders, so these are sorted alike. Column
 * order within a table and column order within a key stay untouched, because a difference there is
 * a real one.
 */
const sorted = (schema: Schema): Schema => ({
  columns: Object.fromEntries(Object.entries(schema.columns).sort(([a], [b]) => a.localeCompare(b))),
  primaryKeys: Object.fromEntries(Object.entries(schema.primaryKeys).sort(([a], [b]) => a.localeCompare(b))),
  foreignKeys: [...schema.foreignKeys].sort(),
  uniques: [...schema.uniques].sort(),
  indexes: [...schema.indexes].sort(),
})

const [sqlite, postgres] = [sqliteEngine, postgresEngine]
const stores: MallStore[] = []
// Stores are closed first, since PostgreSQL refuses to drop a database that still has connections.
afterAll(async () => {
  await Promise.all(stores.splice(0).map((s) => s.close()))
  await dropPostgresDatabases()
})

describe('the schema', () => {
  it('is described by the row types, column for column', async () => {
    const store = await sqlite.open()
    stores.push(store)
    const { columns } = await sqliteSchema(store.db)
    const described = Object.fromEntries(
      Object.entries(tables).map(([table, cols]) => [
        table,
        Object.entries(cols).map(([name, c]) => ({
          name,
          kind: c.kind,
          nullable: c.nullable,
          defaulted: c.defaulted,
        })),
      ]),
    )
    // A column counts as defaulted when an insert may omit it because the database supplies the
    // value, either as an identity or from a DEFAULT.
    const made = Object.fromEntries(
      Object.entries(columns).map(([table, cols]) => [
        table,
        cols.map((c) => ({
          name: c.name,
          kind: c.kind,
          nullable: c.nullable,
          defaulted: c.identity || c.default !== null,
        })),
      ]),
    )
    expect(described).toEqual(made)
    // and the types follow the description: NULL where allowed, optional where the database fills it
    expectTypeOf<Row<'users'>['user_email']>().toEqualTypeOf<string | null>()
    expectTypeOf<Row<'users'>['user_money_cents']>().toEqualTypeOf<number>()
    expectTypeOf<RequiredKeys<NewRow<'users'>>>().toEqualTypeOf<'user_mobile' | 'user_addtime_ms'>()
  })

  // on PostgreSQL: left out of a run without it (NO_POSTGRES=1)
  if (withPostgres) {
    it('is the same on PostgreSQL as on SQLite', async () => {
      const [lite, post] = await Promise.all([sqlite.open(), postgres.open()])
      stores.push(lite, post)
      const [a, b] = [sorted(await sqliteSchema(lite.db)), sorted(await postgresSchema(post.db))]
      expect(Object.keys(b.columns)).toEqual(Object.keys(a.columns))
      // Tables are compared one at a time, with the name inside the compared object, so that a
      // failure says which table differs.
      for (const table of Object.keys(a.columns))
        expect({ table, columns: b.columns[table] }).toEqual({ table, columns: a.columns[table] })
      expect(b.primaryKeys).toEqual(a.primaryKeys)
      expect(b.foreignKeys).toEqual(a.foreignKeys)
      expect(b.uniques).toEqual(a.uniques)
      expect(b.indexes).toEqual(a.indexes)
    })

    it('is migrated once when several servers start on one new PostgreSQL database together', async () => {
      const url = await freshPostgresDatabase()
      // All three stores find an empty database and try to migrate it at the same moment. Running
      // a migration twice would fail on its CREATE statements or leave a version listed twice, and
      // the exact list below rules out both.
      const servers = await Promise.all([1, 2, 3].map(() => openStore({ engine: 'postgres', url })))
      stores.push(...servers)
      const applied = await servers[0].db
        .selectFrom('schema_migrations')
        .select(['version', 'name'])
        .orderBy('version')
        .execute()
      expect(applied).toEqual(migrations.map((m) => ({ version: m.version, name: m.name })))
      // The count equals the latest version only while versions run from 1 without gaps, as they
      // do now with 12 entries ending at version 12.
      expect(await postgresSchemaVersion(servers[1].db)).toBe(migrations.length)
    })

    it('keeps integers as numbers and compares e-mail addresses without case', async () => {
      const store = await postgres.open()
      stores.push(store)
      const { db } = store
      await db.insertInto('levels').values({ level_id: 0, level_name: '普通会员' }).execute()
      // 4503599627370497 is far beyond 32 bits but still below 2 ** 53, so a JavaScript number
      // holds it exactly. A driver answering BIGINT as text would fail the comparison.
      const at = 2 ** 52 + 1
      const user = await db
        .insertInto('users')
        .values({ user_mobile: '13800000009', user_email: 'Shop@Example.com', user_addtime_ms: at })
        .returning(['user_id', 'user_addtime_ms'])
        .executeTakeFirstOrThrow()
      expect(user).toEqual({ user_id: expect.any(Number), user_addtime_ms: at })
      const found = await db
        .selectFrom('users')
        .select('user_id')
        .where('user_email', '=', 'shop@example.COM')
        .execute()
      expect(found).toEqual([{ user_id: user.user_id }])
      // The unique index has to ignore case as well, or one address could belong to two users in
      // different spellings.
      await expect(
        db
          .insertInto('users')
          .values({ user_mobile: '13800000010', user_email: 'SHOP@example.com', user_addtime_ms: 0 })
          .execute(),
      ).rejects.toThrow(/unique/)
      const { n } = await db
        .selectFrom('users')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
      // The refused insert left no row. The type argument of countAll is only a claim to the
      // compiler; toBe(1) checks that a number really arrives.
      expect(n).toBe(1)
    })
  }
})
