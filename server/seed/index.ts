// Seeds the demo data. Each seeder runs once per database, in its own transaction, and is recorded
// in seed_runs; a fresh database gets all of them. A later feature adds its data as a new seeder at
// the end of the list (an existing database then gets just that one on its next start).

import type { Database } from 'better-sqlite3'
import { accountsSeeder } from './accounts.ts'
import { catalogSeeder } from './catalog.ts'
import { pictureWriter, type Seeder } from './context.ts'
import { ordersSeeder } from './orders.ts'
import { regionTreeSeeder } from './regionTree.ts'
import { createRng } from './rng.ts'
import { storefrontSeeder } from './storefront.ts'

export const seeders: Seeder[] = [
  catalogSeeder,
  accountsSeeder,
  // storefront
  storefrontSeeder,
  // sign-in
  // goods detail
  regionTreeSeeder,
  // cart, checkout, addresses, coupons
  // cashier, orders
  ordersSeeder,
]

export interface SeedOptions {
  uploadsDir: string
  demoPassword: string
  now?: number
  seeders?: Seeder[]
}

export function seedDatabase(db: Database, options: SeedOptions): void {
  db.exec(`CREATE TABLE IF NOT EXISTS seed_runs (
    seed_name TEXT PRIMARY KEY,
    applied_ms INTEGER NOT NULL
  ) STRICT`)
  const done = new Set(
    (db.prepare('SELECT seed_name FROM seed_runs').all() as { seed_name: string }[]).map((r) => r.seed_name),
  )
  const pending = (options.seeders ?? seeders).filter((s) => !done.has(s.name))
  if (pending.length === 0) return
  const now = options.now ?? Date.now()
  const picture = pictureWriter(options.uploadsDir)
  const record = db.prepare('INSERT INTO seed_runs (seed_name, applied_ms) VALUES (?, ?)')
  for (const seeder of pending) {
    db.transaction(() => {
      seeder.run({ db, rng: createRng(seeder.name), now, demoPassword: options.demoPassword, picture })
      record.run(seeder.name, now)
    })()
  }
}
