// What a seeder gets to work with.

import fs from 'node:fs'
import path from 'node:path'
import type { Db } from '../db/queries.ts'
import type { Drawing } from './drawings.ts'
import { renderPicture, type PictureSpec } from './pictures.ts'
import type { Rng } from './rng.ts'

export interface SeedContext {
  /** the seeder's transaction */
  db: Db
  /** seeded by the seeder's name, so a new seeder never changes the data of the others */
  rng: Rng
  /** the time the seed runs at; seed times are relative to it */
  now: number
  /**
   * A hash of the demo password, each with its own salt: made before the seeder's transaction
   * (hashing takes a while and must not hold the transaction open), `passwords` of them.
   */
  passwordHash(): string
  /**
   * Records a small pattern picture (PNG) under `name` and returns the name; it is rendered into
   * the uploads folder once the seeder's data is stored.
   */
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
  /** how many demo password hashes the seeder takes (ctx.passwordHash) */
  passwords?: number
  run(ctx: SeedContext): Promise<void>
}

/**
 * Collects the pattern pictures a seeder names; `write` renders them into the uploads folder, once
 * the seeder's transaction has committed (nothing but queries runs inside it).
 */
export function pictureWriter(uploadsDir: string): { picture: SeedContext['picture']; write(): void } {
  const pictures = new Map<string, PictureSpec>()
  return {
    picture: (name, spec) => {
      if (!/^[a-z0-9][a-z0-9-]*\.png$/.test(name)) throw new Error(`bad seed picture name ${name}`)
      pictures.set(name, spec)
      return name
    },
    write() {
      fs.mkdirSync(uploadsDir, { recursive: true })
      for (const [name, spec] of pictures) fs.writeFileSync(path.join(uploadsDir, name), renderPicture(spec))
      pictures.clear()
    },
  }
}

/**
 * Collects the drawings a seeder names; `save` writes them into seed_drawings, in the seeder's
 * transaction (a name drawn again takes the later drawing).
 */
export function drawingRecorder(): { drawing: SeedContext['drawing']; save(db: Db): Promise<void> } {
  const drawings = new Map<string, string>()
  return {
    drawing: (name, drawing) => {
      if (!/^[a-z0-9][a-z0-9-]*\.webp$/.test(name)) throw new Error(`bad seed drawing name ${name}`)
      drawings.set(name, JSON.stringify(drawing))
      return name
    },
    async save(db) {
      const rows = [...drawings].map(([drawing_name, drawing_spec]) => ({ drawing_name, drawing_spec }))
      // in batches: an insert of many rows carries a parameter per value
      for (let i = 0; i < rows.length; i += 500)
        await db
          .insertInto('seed_drawings')
          .values(rows.slice(i, i + 500))
          .onConflict((oc) =>
            oc
              .column('drawing_name')
              .doUpdateSet((eb) => ({ drawing_spec: eb.ref('excluded.drawing_spec') })),
          )
          .execute()
      drawings.clear()
    },
  }
}
