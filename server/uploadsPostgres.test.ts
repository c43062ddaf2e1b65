import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import type { MallStore } from './db/connect.ts'
import { acceptedAtOnce, openConnections, buildUpload } from './testing/afterBuilders.ts'
import { buildUser } from './testing/builders.ts'
import { dropPostgresDatabases, engines } from './testing/engines.ts'
import { countOf } from './testing/readers.ts'
import { DAILY_UPLOAD_BYTES, saveImage, UPLOADS_PER_MINUTE } from './uploads.ts'

// The rate and the daily quota of uploads hold when 20 uploads of one user arrive at once, as
// they would on two servers sharing one PostgreSQL database.

const AT_ONCE = 20
const stores: MallStore[] = []
const dirs: string[] = []
afterAll(async () => {
  await Promise.all(stores.splice(0).map((s) => s.close()))
  if (engines[1].available) await dropPostgresDatabases()
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
})

const NOON = new Date(2030, 5, 10, 12, 0, 0).getTime()
const MIDNIGHT = new Date(NOON).setHours(0, 0, 0, 0)
const IMAGE = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(992),
])

describe.each(engines)('on $name, 20 uploads of one user at once', (engine) => {
  it.skipIf(!engine.available).each([
    // what the user stored earlier leaves room for exactly three more
    ['the daily quota', { upload_bytes: DAILY_UPLOAD_BYTES - 3 * IMAGE.length, upload_time_ms: MIDNIGHT }, 1],
    ['the rate per minute', { upload_bytes: 1, upload_time_ms: NOON - 1_000 }, UPLOADS_PER_MINUTE - 3],
  ])('%s lets exactly three through, each recorded with its file', async (_, earlier, times) => {
    const store = await engine.open({ poolSize: AT_ONCE })
    stores.push(store)
    await openConnections(store.db, AT_ONCE)
    const uploadsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvessa-uploads-'))
    dirs.push(uploadsDir)
    const user = await buildUser(store.db)
    for (let i = 0; i < times; i++) await buildUpload(store.db, user.user_id, earlier)
    const ctx = { store: store.db, uploadsDir, clock: { now: () => NOON } }

    const accepted = await acceptedAtOnce(
      Array.from({ length: AT_ONCE }, () => () => saveImage(ctx, user.user_id, IMAGE)),
    )

    expect(accepted).toBe(3)
    expect(await countOf(store.db, 'uploads', { user_id: user.user_id })).toBe(times + 3)
    expect(fs.readdirSync(uploadsDir)).toHaveLength(3)
  })
})
