// Seeds the demo data. Each seeder runs once per database, in its own transaction, and is recorded
// in seed_runs; a fresh database gets all of them. A later feature adds its data as a new seeder at
// the end of the list (an existing database then gets just that one on its next start).
// Drawn pictures are recorded in seed_drawings and made after the data (on every start, those
// whose file is missing), since making them takes sharp's asynchronous work.
// On PostgreSQL the identities are moved past the ids the seed gave (moveIdentitiesPastIds).

import fs from 'node:fs'
import path from 'node:path'
import { sql } from 'kysely'
import { hashPassword } from '../auth.ts'
import { isPostgres, type Db } from '../db/queries.ts'
import type { TableName } from '../db/tables.ts'
import { makeDrawing, placeCachedDrawing } from '../images.ts'
import { accountsSeeder } from './accounts.ts'
import { catalogSeeder, receivingAccountsSeeder } from './catalog.ts'
import { drawingRecorder, pictureWriter, type Seeder } from './context.ts'
import { drawingSvg, type Drawing } from './drawings.ts'
import { ordersSeeder } from './orders.ts'
import { regionTreeSeeder } from './regionTree.ts'
import { createRng } from './rng.ts'
import { storefrontSeeder, zoneReviewsSeeder } from './storefront.ts'

export const seeders: Seeder[] = [
  catalogSeeder,
  accountsSeeder,
  // storefront
  storefrontSeeder,
  zoneReviewsSeeder,
  // sign-in
  // goods detail
  regionTreeSeeder,
  // cart, checkout, addresses, coupons
  // cashier, orders
  ordersSeeder,
  // wallet
  receivingAccountsSeeder,
]

export interface SeedOptions {
  uploadsDir: string
  demoPassword: string
  /** false (production): the seeders of the demo accounts and what they own are left out */
  demoAccounts?: boolean
  now?: number
  seeders?: Seeder[]
}

/**
 * Runs the seeders a database has not had yet, each in its own transaction; the promise is kept
 * when the data is stored and every drawn picture is in the uploads folder.
 */
export async function seedDatabase(db: Db, options: SeedOptions): Promise<void> {
  const done = new Set(
    (await db.selectFrom('seed_runs').select('seed_name').execute()).map((r) => r.seed_name),
  )
  const pending = (options.seeders ?? seeders).filter(
    (s) => !done.has(s.name) && (options.demoAccounts !== false || !s.demoAccounts),
  )
  if (pending.length > 0) {
    const now = options.now ?? Date.now()
    for (const seeder of pending) {
      // hashed before the transaction, which runs nothing but queries
      const hashes = await Promise.all(
        Array.from({ length: seeder.passwords ?? 0 }, () => hashPassword(options.demoPassword)),
      )
      const drawings = drawingRecorder()
      const pictures = pictureWriter(options.uploadsDir)
      await db.transaction().execute(async (trx) => {
        // servers that start at once on one PostgreSQL database seed it once: each seeder waits
        // for the others' and finds it done (SQLite's transactions take turns)
        if (isPostgres(trx)) await sql`SELECT pg_advisory_xact_lock(${SEED_LOCK})`.execute(trx)
        const ran = await trx
          .selectFrom('seed_runs')
          .select('seed_name')
          .where('seed_name', '=', seeder.name)
          .executeTakeFirst()
        if (ran) return
        await seeder.run({
          db: trx,
          rng: createRng(seeder.name),
          now,
          passwordHash: () => {
            const hash = hashes.pop()
            if (hash === undefined)
              throw new Error(`the seeder ${seeder.name} takes more passwords than it says`)
            return hash
          },
          picture: pictures.picture,
          drawing: drawings.drawing,
        })
        await drawings.save(trx)
        await trx.insertInto('seed_runs').values({ seed_name: seeder.name, applied_ms: now }).execute()
        if (isPostgres(trx)) await moveIdentitiesPastIds(trx)
      })
      pictures.write()
    }
  }
  await makeMissingDrawings(db, options.uploadsDir)
}

/**
 * The seed gives most rows their ids. On PostgreSQL an identity does not follow the ids given
 * (SQLite's next rowid does): each is moved past the largest id of its table, so that the next
 * row the server inserts takes the id SQLite would give it, and never one the seed took.
 */
async function moveIdentitiesPastIds(trx: Db): Promise<void> {
  const { rows } = await sql<{ table_name: TableName; column_name: string }>`
    SELECT table_name, column_name FROM information_schema.columns
    WHERE table_schema = current_schema() AND is_identity = 'YES'`.execute(trx)
  for (const { table_name, column_name } of rows)
    await sql`SELECT setval(pg_get_serial_sequence(${table_name}, ${column_name}),
      COALESCE((SELECT MAX(${sql.ref(column_name)}) FROM ${sql.table(table_name)}), 0) + 1, false)`.execute(
      trx,
    )
}

/** the advisory lock of the seeders' transactions (a fixed number nothing else of ours takes) */
const SEED_LOCK = 0x73656564

/** how many drawings are made at once (sharp works on its own threads) */
const AT_ONCE = 8

async function makeMissingDrawings(db: Db, uploadsDir: string): Promise<void> {
  fs.mkdirSync(uploadsDir, { recursive: true })
  const rows = await db
    .selectFrom('seed_drawings')
    .select(['drawing_name', 'drawing_spec'])
    .orderBy('drawing_name')
    .execute()
  const toMake: { svg: string; file: string }[] = []
  for (const row of rows) {
    const file = path.join(uploadsDir, row.drawing_name)
    if (fs.existsSync(file)) continue
    const svg = drawingSvg(JSON.parse(row.drawing_spec) as Drawing)
    if (!placeCachedDrawing(svg, file)) toMake.push({ svg, file })
  }
  for (let i = 0; i < toMake.length; i += AT_ONCE)
    await Promise.all(toMake.slice(i, i + AT_ONCE).map(({ svg, file }) => makeDrawing(svg, file)))
}
