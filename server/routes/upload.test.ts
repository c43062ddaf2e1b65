/*
 * Drives both upload endpoints and the sweep through a test app, and checks three things together:
 * the answer, the files in the uploads directory and the rows of the uploads table. Apart from the
 * last group, the tests share one app and one clock variable, which they only move forward. Files
 * and records therefore pile up from test to test, so the checks compare counts before and after
 * instead of expecting fixed totals. The last group builds its own app on a temporary directory,
 * because there the start of the server is itself under test.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { PNG } from 'pngjs'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { uploadImage, uploadImageFile } from '../../protocol/upload.ts'
import { multipartBody } from '../testing/multipart.ts'
import { countOf, rowOf } from '../testing/readers.ts'
import { createTestApp, type TestApp } from '../testing/testApp.ts'
import { DAY_MS, HOUR_MS, MINUTE_MS } from '../time.ts'
import { DAILY_UPLOAD_BYTES, MAX_UPLOAD_BYTES, sweepUploads, UPLOADS_PER_MINUTE } from '../uploads.ts'

// the server's clock: noon of a fixed day, moved by the tests
let now = new Date(2030, 5, 10, 12, 0, 0).getTime()
let t: TestApp
let shopper: string
beforeAll(async () => {
  // The clock reads the variable at every call, so assigning it moves the server's time without
  // rebuilding the app.
  t = await createTestApp({}, { clock: { now: () => now } })
  shopper = await t.codeFor('13800000001')
})
afterAll(() => t.close())
// each test starts in a minute of its own, so that the per-minute limit counts only its uploads
beforeEach(() => {
  now += MINUTE_MS
})

/**
 * Encodes a complete picture of 4 by 3 pixels, so the result can be decoded again. The bytes are
 * the same at every call, which lets a test reckon with the length of one upload.
 */
function realPng(): Buffer {
  const png = new PNG({ width: 4, height: 3 })
  png.data.fill(200)
  return PNG.sync.write(png)
}

/**
 * Counts everything in the directory, the server's own pictures included, so only the difference
 * between two calls means anything.
 */
const storedFiles = () => fs.readdirSync(t.uploadsDir).length

// Vitest runs the whole block once per endpoint and fills $path in the title from the endpoint's
// own property.
describe.each([uploadImage, uploadImageFile])('$path', (endpoint) => {
  // Within this block the name hides the node:path import.
  const path = `/${endpoint.path}`

  it('stores a real image under a generated name and serves it', async () => {
    const content = realPng()
    // the name and the declared type are the sender's word and count for nothing
    const answer = await t.call(
      endpoint,
      { code: shopper },
      {
        filename: '../../evil.jpg',
        contentType: 'image/jpeg',
        content,
      },
    )
    expect(answer).toMatchObject({ errorCode: 200 })
    // The extension is png although the sender's name ended in .jpg: it follows the content.
    expect(answer.result).toMatch(/^[0-9a-f]{32}\.png$/)

    const served = await t.app.inject({ url: `/static/uploads/${answer.result}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    // The bytes come back exactly as sent, so the server does not re-encode the image.
    expect(served.rawPayload.equals(content)).toBe(true)
    expect(PNG.sync.read(served.rawPayload).width).toBe(4)

    // The same bytes sent twice get two names, so one upload can be swept without touching the
    // other.
    const again = await t.call(
      endpoint,
      { code: shopper },
      { filename: 'a.png', contentType: 'image/png', content },
    )
    expect(again.result).not.toBe(answer.result)
  })

  // These are only the opening bytes of each format, not whole pictures, so the check must not
  // depend on decoding the image. For WebP the start alone is not enough: the format's name
  // follows "RIFF" and four more bytes, at offset 8.
  it.each([
    ['jpg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46])],
    ['gif', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')],
    ['webp', Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 ')])],
  ])('recognises %s by its first bytes', async (extension, content) => {
    const answer = await t.call(
      endpoint,
      { code: shopper },
      {
        filename: 'photo',
        contentType: 'application/octet-stream',
        content,
      },
    )
    expect(answer.result).toMatch(new RegExp(`^[0-9a-f]{32}\\.${extension}$`))
  })

  // The declared type is an image type in every row, so only the content can cause the refusal.
  it.each([
    ['a text file named .jpg', Buffer.from('just some text, not a picture'), 'image/jpeg'],
    ['an empty file', Buffer.alloc(0), 'image/png'],
    [
      'an SVG',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      'image/svg+xml',
    ],
  ])('refuses %s and stores nothing', async (_, content, contentType) => {
    const before = storedFiles()
    const answer = await t.call(endpoint, { code: shopper }, { filename: 'photo.jpg', contentType, content })
    expect(answer).toEqual({
      errorCode: 1000,
      errorMsg: '只能上传 JPEG、PNG、GIF 或 WebP 图片',
      result: null,
    })
    expect(storedFiles()).toBe(before)
  })

  it('refuses an image over 10 MB and stores nothing', async () => {
    const before = storedFiles()
    // The file begins as a genuine PNG and exceeds the limit by exactly the length of that PNG.
    // Its type would pass, which leaves the size as the only reason to refuse it.
    const content = Buffer.concat([realPng(), Buffer.alloc(MAX_UPLOAD_BYTES)])
    const { body, contentType } = multipartBody({ code: shopper }, [
      { name: 'file', filename: 'big.png', contentType: 'image/png', content },
    ])
    // Sent by hand because the HTTP status matters here as well as the envelope.
    const response = await t.app.inject({
      method: 'POST',
      url: path,
      headers: { ...t.headers, 'content-type': contentType },
      payload: body,
    })
    expect(response.statusCode).toBe(413)
    expect(response.json()).toEqual({ errorCode: 413, errorMsg: '图片不能超过 10MB', result: null })
    expect(storedFiles()).toBe(before)
  })

  // The last case does name a boundary, but an empty one, and must be answered like a missing one.
  // The payload uses "x" as its delimiter, which no header announces.
  it.each(['multipart/form-data', 'multipart/form-data; charset=utf-8', 'multipart/form-data; boundary=""'])(
    'answers a multipart body without a boundary (%s) with a 400 envelope',
    async (contentType) => {
      const response = await t.app.inject({
        method: 'POST',
        url: path,
        headers: { ...t.headers, 'content-type': contentType },
        payload: '--x\r\nContent-Disposition: form-data; name="code"\r\n\r\n1\r\n--x--\r\n',
      })
      expect([response.statusCode, response.json()]).toEqual([
        400,
        { errorCode: 400, errorMsg: '上传格式不正确：缺少 boundary', result: null },
      ])
    },
  )

  it('refuses a request without a file part named file', async () => {
    // The picture is valid and the user signed in; only the field name is wrong.
    const { body, contentType } = multipartBody({ code: shopper }, [
      { name: 'photo', filename: 'a.png', contentType: 'image/png', content: realPng() },
    ])
    const response = await t.app.inject({
      method: 'POST',
      url: path,
      headers: { ...t.headers, 'content-type': contentType },
      payload: body,
    })
    expect(response.json()).toMatchObject({
      errorCode: 1000,
      errorMsg: '请选择要上传的图片（表单字段 file）',
    })
    // Text under the right field name is no file either. This body has no user code, yet the
    // answer is 1000 and not 1001, so the missing file is noticed first.
    expect((await t.post(path, { file: 'abc' })).errorCode).toBe(1000)
  })
})

/**
 * The shape of a generated name. The sweep test uses its negation to pick out the server's own
 * pictures.
 */
const UPLOAD_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/
/**
 * Returns the envelope for accepted and refused uploads alike, so the caller must check errorCode
 * before using result as a name.
 */
const send = (fields: Record<string, string>, content = realPng(), endpoint = uploadImage) =>
  t.upload<string>(`/${endpoint.path}`, { filename: 'a.png', contentType: 'image/png', content }, fields)
const recordOf = (name: string) => rowOf(t.store, 'uploads', { upload_name: name })
const recordCount = () => countOf(t.store, 'uploads')

describe('only a signed-in user uploads', () => {
  // Takes a further code for the shopper's number and revokes that one. Later tests still upload
  // with the code held in shopper, so revoking must end only the code it is given.
  const revoked = async () => {
    const code = await t.codeFor('13800000001')
    await t.app.mall.auth.revokeUserCode(code)
    return code
  }
  describe.each([uploadImage, uploadImageFile])('$path', (endpoint) => {
    // The fields are functions because this table is built while the tests are collected, before
    // beforeAll has created the app that revoked() needs.
    it.each([
      ['without a user code', async () => ({})],
      ['with the signed-out code 0', async () => ({ code: '0' })],
      ['with an unknown code', async () => ({ code: 'f'.repeat(64) })],
      ['with a revoked code', async () => ({ code: await revoked() })],
    ])('refuses an upload %s and stores nothing', async (_, fields) => {
      // Files and records are compared together, since a refusal that left either one behind would
      // be a partial upload.
      const before = { files: storedFiles(), records: await recordCount() }
      const answer = await send(await fields(), realPng(), endpoint)
      expect([answer.errorCode, answer.result]).toEqual([1001, null])
      expect({ files: storedFiles(), records: await recordCount() }).toEqual(before)
    })
  })

  it('refuses an anonymous upload of any size before reading the file', async () => {
    const before = storedFiles()
    // This file is also over the size limit, so the 1001 below, in place of a 413, shows that the
    // user is checked before the content is taken in.
    const answer = await send({}, Buffer.concat([realPng(), Buffer.alloc(MAX_UPLOAD_BYTES + 1)]))
    expect(answer.errorCode).toBe(1001)
    expect(storedFiles()).toBe(before)
  })

  it('records who sent each upload, its name, size and time', async () => {
    const content = realPng()
    const answer = await send({ code: shopper }, content, uploadImageFile)
    // The time can be compared exactly because the clock stands still during the test. The removal
    // time stays null until a sweep deletes the file.
    expect(await recordOf(answer.result)).toEqual({
      upload_name: answer.result,
      user_id: 100001,
      upload_bytes: content.length,
      upload_time_ms: now,
      upload_removed_ms: null,
    })
  })
})

describe('per user: at most 20 uploads a minute and 50 MiB a day', () => {
  it('refuses the upload after 20 in a minute, through either endpoint; the next minute and other users go on', async () => {
    for (let i = 0; i < UPLOADS_PER_MINUTE; i++) {
      // Alternates between the endpoints, ten uploads each. If each endpoint kept a count of its
      // own, neither would reach 20 and the next upload would pass.
      const answer = await send({ code: shopper }, realPng(), i % 2 ? uploadImage : uploadImageFile)
      expect(answer.errorCode).toBe(200)
    }
    const before = { files: storedFiles(), records: await recordCount() }
    const refused = await send({ code: shopper })
    expect(refused).toEqual({ errorCode: 1000, errorMsg: '上传过于频繁，请稍后再试', result: null })
    expect({ files: storedFiles(), records: await recordCount() }).toEqual(before)

    expect((await send({ code: await t.codeFor('13800000002') })).errorCode).toBe(200)
    // All twenty uploads carry the same time. After 59,000 ms they still count; 1,000 ms later
    // they are exactly a minute old and no longer do.
    now += 59_000
    expect((await send({ code: shopper })).errorMsg).toBe('上传过于频繁，请稍后再试')
    now += 1_000
    expect((await send({ code: shopper })).errorCode).toBe(200)
  })

  it('refuses what would pass 50 MiB since midnight; the next day starts afresh', async () => {
    const code = await t.codeFor('13800000003')
    const content = realPng()
    // what the user sent earlier today, and the day before (which no longer counts)
    const midnight = new Date(now).setHours(0, 0, 0, 0)
    // Written straight into the table, without files, as the quota is reckoned from the records.
    // Today's row leaves room for exactly two more pictures and sits on midnight itself, which
    // belongs to today. Yesterday's row is one millisecond earlier and would fill the quota alone
    // if it were counted.
    await t.store
      .insertInto('uploads')
      .values([
        {
          upload_name: 'earlier-today.png',
          user_id: 100003,
          upload_bytes: DAILY_UPLOAD_BYTES - 2 * content.length,
          upload_time_ms: midnight,
        },
        {
          upload_name: 'yesterday.png',
          user_id: 100003,
          upload_bytes: DAILY_UPLOAD_BYTES,
          upload_time_ms: midnight - 1,
        },
      ])
      .execute()

    expect((await send({ code }, content)).errorCode).toBe(200)
    // exactly at the quota
    expect((await send({ code }, content)).errorCode).toBe(200)
    const before = storedFiles()
    // The two uploads above brought the total to exactly DAILY_UPLOAD_BYTES, so this one would
    // pass it by the length of one picture.
    expect(await send({ code }, content)).toEqual({
      errorCode: 1000,
      errorMsg: '今日上传已达上限',
      result: null,
    })
    expect(storedFiles()).toBe(before)

    // Hour 24 rolls over to the next midnight, the first moment of the new day.
    now = new Date(now).setHours(24, 0, 0, 0)
    expect((await send({ code }, content)).errorCode).toBe(200)
  })
})

describe('uploads that nothing refers to are removed after a day', () => {
  // every place a stored image is named: as a name, in a JSON list, in a complete URL, in markup
  const db = () => t.store
  /** names the upload in the first row of a table; the rows it changed */
  const references: Array<[string, (name: string) => Promise<{ numUpdatedRows: bigint }>]> = [
    [
      'a portrait',
      (name) =>
        db()
          .updateTable('users')
          .set({ user_portrait: name })
          .where('user_id', '=', 100001)
          .executeTakeFirstOrThrow(),
    ],
    [
      'a goods slide',
      (name) =>
        db()
          .updateTable('goods_pictures')
          .set({ fsgoods_imgurl: name })
          .where('picture_id', '=', 1)
          .executeTakeFirstOrThrow(),
    ],
    [
      'review photos, a JSON list',
      (name) =>
        db()
          .updateTable('reviews')
          .set({ pingjia_img: JSON.stringify(['elsewhere.png', name]) })
          .where('pingjia_id', '=', (eb) =>
            eb.selectFrom('reviews').select((r) => r.fn.min('pingjia_id').as('id')),
          )
          .executeTakeFirstOrThrow(),
    ],
    [
      'after-sale photos, a JSON list',
      (name) =>
        db()
          .updateTable('after_sales')
          .set({ shouhou_futu: JSON.stringify([name]) })
          .where('shouhou_id', '=', (eb) =>
            eb.selectFrom('after_sales').select((r) => r.fn.min('shouhou_id').as('id')),
          )
          .executeTakeFirstOrThrow(),
    ],
    [
      'a recharge proof',
      (name) =>
        db()
          .updateTable('recharges')
          .set({ chongzhi_pingzheng: name })
          .where('chongzhi_id', '=', (eb) =>
            eb.selectFrom('recharges').select((r) => r.fn.min('chongzhi_id').as('id')),
          )
          .executeTakeFirstOrThrow(),
    ],
    [
      'a complete URL',
      (name) =>
        db()
          .updateTable('banners')
          .set({ advert_img: `http://127.0.0.1/static/uploads/${name}` })
          .where('advert_id', '=', (eb) =>
            eb.selectFrom('banners').select((r) => r.fn.min('advert_id').as('id')),
          )
          .executeTakeFirstOrThrow(),
    ],
    [
      'an image in message markup',
      (name) =>
        db()
          .updateTable('messages')
          .set({ message_info: `<p><img src="/static/uploads/${name}"></p>` })
          .where('message_id', '=', (eb) =>
            eb.selectFrom('messages').select((r) => r.fn.min('message_id').as('id')),
          )
          .executeTakeFirstOrThrow(),
    ],
  ]

  it('removes an unused upload older than a day and keeps the used, the recent and the server’s own pictures', async () => {
    const uploaded = async () => (await send({ code: shopper })).result
    const used = new Map<string, string>()
    for (const [where, refer] of references) {
      const name = await uploaded()
      const { numUpdatedRows } = await refer(name)
      // An update that matched no row would leave the upload unreferenced, and a later failure
      // would then point at the sweep instead of the test data.
      expect(numUpdatedRows, where).toBe(1n)
      used.set(where, name)
    }
    const unused = await uploaded()
    // files left by an upload no record was kept of: their age is the file's
    const leftover = (name: string, age: number) => {
      // A letter from a to f repeated 32 times has the shape of a generated name, so the sweep can
      // take the file for an upload.
      const file = path.join(t.uploadsDir, `${name.repeat(32)}.png`)
      fs.writeFileSync(file, realPng())
      // utimesSync takes seconds. The age is set against the test's clock, as the file's real
      // write time has nothing to do with it.
      fs.utimesSync(file, (now - age) / 1000, (now - age) / 1000)
      return path.basename(file)
    }

    // The unused upload is now exactly one day old, which is already enough for removal.
    now += DAY_MS
    const recent = await uploaded()
    const oldLeftover = leftover('a', 2 * DAY_MS)
    const youngLeftover = leftover('b', HOUR_MS)
    const own = () => fs.readdirSync(t.uploadsDir).filter((name) => !UPLOAD_NAME.test(name))
    const ownBefore = own()
    // Makes sure the list is not empty, or the comparison after the sweep would prove nothing.
    expect(ownBefore).toEqual(expect.arrayContaining(['portrait.png', '200.png', 'seed-goods-1001.webp']))

    const removed = await sweepUploads(t.app.mall)
    // Only part of the list is checked, because uploads left by the earlier tests are due as well.
    expect(removed).toEqual(expect.arrayContaining([unused, oldLeftover]))
    for (const name of removed) expect(fs.existsSync(path.join(t.uploadsDir, name))).toBe(false)
    for (const [where, name] of used) expect(removed, where).not.toContain(name)
    for (const name of [...used.values(), recent, youngLeftover])
      expect(fs.existsSync(path.join(t.uploadsDir, name)), name).toBe(true)
    expect(own()).toEqual(ownBefore)
    // The record outlives the file and is marked with the time of removal.
    expect(await recordOf(unused)).toMatchObject({ upload_removed_ms: now })
    expect((await t.app.inject({ url: `/static/uploads/${unused}` })).statusCode).toBe(404)

    // A second sweep at the same moment reports nothing, so records already marked are not handled
    // again.
    expect(await sweepUploads(t.app.mall)).toEqual([])
  })
})

describe('the sweep', () => {
  let dir: string
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvessa-sweep-'))
    // the real clock here; only the sweep's interval is the test's
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  })
  afterEach(() => {
    vi.useRealTimers()
    fs.rmSync(dir, { recursive: true, force: true })
  })
  const unusedFile = (name: string) => {
    const file = path.join(dir, `${name.repeat(32)}.png`)
    fs.writeFileSync(file, realPng())
    // The app in this group gets no clock of its own, so the age is counted from the real time.
    const twoDaysAgo = (Date.now() - 2 * DAY_MS) / 1000
    fs.utimesSync(file, twoDaysAgo, twoDaysAgo)
    return file
  }

  it('runs when the server starts and then every hour, and stops with the server', async () => {
    // Must exist before the app is created, since the first sweep runs while the app gets ready.
    const atStart = unusedFile('c')
    const app = await createTestApp({}, { uploadsDir: dir })
    try {
      expect(fs.existsSync(atStart)).toBe(false)
      const later = unusedFile('d')
      // One millisecond short of the hour nothing may happen yet; the next one fires the interval.
      vi.advanceTimersByTime(HOUR_MS - 1)
      expect(fs.existsSync(later)).toBe(true)
      vi.advanceTimersByTime(1)
      // The timer only starts the sweep and does not wait for it, so the test polls until the file
      // is gone.
      await vi.waitFor(() => expect(fs.existsSync(later)).toBe(false))
    } finally {
      await app.close()
    }
    // Counts faked timers only. Zero means that closing the app cleared its interval.
    expect(vi.getTimerCount()).toBe(0)
  })
})
