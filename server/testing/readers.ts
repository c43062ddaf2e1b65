// What a test reads back from the database to check a result, on either engine: the rows of a
// table that hold the given values, and how many there are. The values are matched column by
// column; the column names are those of the table's row type.

import { sql, type Kysely } from 'kysely'
import type { Database, Row, TableName } from '../db/tables.ts'

type Db = Kysely<Database>

const whereAll = (values: object) => {
  const conditions = Object.entries(values).map(([column, value]) =>
    value === null ? sql`${sql.ref(column)} IS NULL` : sql`${sql.ref(column)} = ${value as unknown}`,
  )
  return conditions.length ? sql`WHERE ${sql.join(conditions, sql` AND `)}` : sql``
}

/** the rows of the table holding the values (a null value: the column is NULL), in no set order */
export async function rowsOf<T extends TableName>(
  db: Db,
  table: T,
  values: Partial<Row<T>> = {},
): Promise<Row<T>[]> {
  const { rows } = await sql<Row<T>>`SELECT * FROM ${sql.table(table)} ${whereAll(values)}`.execute(db)
  return rows
}

/** the one row of the table holding the values; an error when there is none or more than one */
export async function rowOf<T extends TableName>(db: Db, table: T, values: Partial<Row<T>>): Promise<Row<T>> {
  const rows = await rowsOf(db, table, values)
  if (rows.length !== 1) throw new Error(`${rows.length} rows of ${table} hold ${JSON.stringify(values)}`)
  return rows[0]
}

/** how many rows of the table hold the values */
export async function countOf<T extends TableName>(
  db: Db,
  table: T,
  values: Partial<Row<T>> = {},
): Promise<number> {
  const { rows } = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(table)} ${whereAll(
    values,
  )}`.execute(db)
  return Number(rows[0].n)
}
