// Seeds the demo data. Each seeder runs once per database, in its own transaction, and is recorded
// in seed_runs; a fresh database gets all of them. A later feature adds its data as a new seeder at
// the end of the list (an existing database then gets just that one on its next start).
// Drawn pictures are recorded in seed_drawings and made after the data (on every start, those
// whose file is missing), since making them takes sharp's asynchronous work.

import fs from 'node:fs'
import path from 'node:path'
import type { Database } from 'better-sqlite3'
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

/** the tables that record what was seeded */
export function seedTables(db: Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS seed_runs (
    seed_name TEXT PRIMARY KEY,
    applied_ms INTEGER NOT NULL
  ) STRICT`)
  db.exec(`CREATE TABLE IF NOT EXISTS seed_drawings (
    drawing_name TEXT PRIMARY KEY,
    drawing_spec TEXT NOT NULL
  ) STRICT`)
}

/**
 * Runs the seeders a database has not had yet; the data is stored when this returns, and the
 * promise is kept when every drawn picture is in the uploads folder.
 */
export function seedDatabase(db: Database, options: SeedOptions): Promise<void> {
  seedTables(db)
  const done = new Set(
    (db.prepare('SELECT seed_name FROM seed_runs').all() as { seed_name: string }[]).map((r) => r.seed_name),
  )
  const pending = (options.seeders ?? seeders).filter(
    (s) => !done.has(s.name) && (options.demoAccounts !== false || !s.demoAccounts),
  )
  if (pending.length > 0) {
    const now = options.now ?? Date.now()
    const picture = pictureWriter(options.uploadsDir)
    const drawing = drawingRecorder(db)
    const record = db.prepare('INSERT INTO seed_runs (seed_name, applied_ms) VALUES (?, ?)')
    for (const seeder of pending) {
      db.transaction(() => {
        seeder.run({
          db,
          rng: createRng(seeder.name),
          now,
          demoPassword: options.demoPassword,
          picture,
          drawing,
        })
        record.run(seeder.name, now)
      })()
    }
  }
  return makeMissingDrawings(db, options.uploadsDir)
}

/** how many drawings are made at once (sharp works on its own threads) */
const AT_ONCE = 8

async function makeMissingDrawings(db: Database, uploadsDir: string): Promise<void> {
  fs.mkdirSync(uploadsDir, { recursive: true })
  const rows = db.prepare('SELECT drawing_name, drawing_spec FROM seed_drawings').all() as {
    drawing_name: string
    drawing_spec: string
  }[]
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
