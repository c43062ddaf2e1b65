import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it, onTestFinished } from 'vitest'
import { acceptedAtOnce, openConnections, buildUpload } from './testing/afterBuilders.ts'
import { buildOrder, buildUser } from './testing/builders.ts'
import { dropPostgresDatabases, engines } from './testing/engines.ts'
import { countOf, rowOf } from './testing/readers.ts'
import { DAILY_UPLOAD_BYTES, saveImage, sweepUploads, UPLOADS_PER_MINUTE } from './uploads.ts'
import { DAY_MS } from './time.ts'

// The rate and the daily quota of uploads hold when 20 uploads of one user arrive at once, as
// they would on two servers sharing one PostgreSQL database.

const AT_ONCE = 20
const dirs: string[] = []
afterAll(async () => {
  await dropPostgresDatabases()
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
})

const NOON = new Date(2030, 5, 10, 12, 0, 0).getTime()
const MIDNIGHT = new Date(NOON).setHours(0, 0, 0, 0)
const IMAGE = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(992),
])

describe.each(engines)('uploads on $name', (engine) => {
  it.each([
    // what the user stored earlier leaves room for exactly three more
    ['the daily quota', { upload_bytes: DAILY_UPLOAD_BYTES - 3 * IMAGE.length, upload_time_ms: MIDNIGHT }, 1],
    ['the rate per minute', { upload_bytes: 1, upload_time_ms: NOON - 1_000 }, UPLOADS_PER_MINUTE - 3],
  ])(
    'of 20 at once, %s lets exactly three through, each recorded with its file',
    async (_, earlier, times) => {
      const store = await engine.open({ poolSize: AT_ONCE })
      // its connections go as soon as the test is done: the run's server has only so many
      onTestFinished(() => store.close())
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
    },
  )

  it('the sweep a day later removes the upload nothing names and keeps the one a review lists', async () => {
    const store = await engine.open()
    // its connections go as soon as the test is done: the run's server has only so many
    onTestFinished(() => store.close())
    const uploadsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvessa-uploads-'))
    dirs.push(uploadsDir)
    let now = NOON
    const ctx = { store: store.db, uploadsDir, clock: { now: () => now } }
    const user = await buildUser(store.db)
    const [kept, unused] = [
      await saveImage(ctx, user.user_id, IMAGE),
      await saveImage(ctx, user.user_id, IMAGE),
    ]
    const { lines } = await buildOrder(store.db, user, { state: 'received', lines: [{}] })
    await store.db
      .insertInto('reviews')
      .values({
        goods_id: lines[0].orgoods_goodsid,
        user_id: user.user_id,
        orgoods_id: lines[0].orgoods_id,
        pingjia_mark: 5,
        pingjia_miaoshu: 5,
        pingjia_wuliu: 5,
        pingjia_taidu: 5,
        pingjia_img: JSON.stringify([kept]),
        pingjia_addtime_ms: NOON,
      })
      .execute()

    now = NOON + DAY_MS
    expect(await sweepUploads(ctx)).toEqual([unused])
    expect(fs.readdirSync(uploadsDir)).toEqual([kept])
    expect(await rowOf(store.db, 'uploads', { upload_name: unused })).toMatchObject({
      upload_removed_ms: now,
    })
  })
})
