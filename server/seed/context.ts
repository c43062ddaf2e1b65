// What a seeder gets to work with.

import fs from 'node:fs'
import path from 'node:path'
import type { Database } from 'better-sqlite3'
import type { Drawing } from './drawings.ts'
import { renderPicture, type PictureSpec } from './pictures.ts'
import type { Rng } from './rng.ts'

export interface SeedContext {
  db: Database
  /** seeded by the seeder's name, so a new seeder never changes the data of the others */
  rng: Rng
  /** the time the seed runs at; seed times are relative to it */
  now: number
  demoPassword: string
  /** renders a small pattern picture (PNG) into the uploads folder under `name` and returns the name */
  picture(name: string, spec: PictureSpec): string
  /**
   * Records a drawn picture (WebP) under `name` and returns the name; the seed makes the file
   * once its data is stored (seedDatabase's promise).
   */
  drawing(name: string, drawing: Drawing): string
}

export interface Seeder {
  /** recorded in seed_runs once the seeder ran; never rename one that has shipped */
  name: string
  /** seeds the demo accounts or what they own: left out in production */
  demoAccounts?: boolean
  run(ctx: SeedContext): void
}

export function pictureWriter(uploadsDir: string): SeedContext['picture'] {
  fs.mkdirSync(uploadsDir, { recursive: true })
  return (name, spec) => {
    if (!/^[a-z0-9][a-z0-9-]*\.png$/.test(name)) throw new Error(`bad seed picture name ${name}`)
    fs.writeFileSync(path.join(uploadsDir, name), renderPicture(spec))
    return name
  }
}

/** Records drawings in seed_drawings, in the seeder's transaction. */
export function drawingRecorder(db: Database): SeedContext['drawing'] {
  const record = db.prepare('INSERT OR REPLACE INTO seed_drawings (drawing_name, drawing_spec) VALUES (?, ?)')
  return (name, drawing) => {
    if (!/^[a-z0-9][a-z0-9-]*\.webp$/.test(name)) throw new Error(`bad seed drawing name ${name}`)
    record.run(name, JSON.stringify(drawing))
    return name
  }
}
