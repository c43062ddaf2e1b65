/*
 * Requests stored images from a running test app and judges the answers by their raw bytes or by
 * decoding them with sharp. One app and its uploads folder serve all the tests, so sized copies
 * made by one test are still there for the next. Tests that need a copy not yet made therefore use
 * an image name of their own.
 */
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ImageWidth } from '../protocol/images.ts'
import { createTestApp, type TestApp } from './testing/testApp.ts'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

const get = (url: string) => t.app.inject({ url })
const stored = (name: string) => fs.readFileSync(path.join(t.uploadsDir, name))
const sizeOf = async (bytes: Buffer) => {
  const { format, width, height } = await sharp(bytes).metadata()
  return { format, width, height }
}

describe('stored images at the width of their slot', () => {
  it('sends a goods picture as a small WebP for lists and as stored for detail slides', async () => {
    const name = 'seed-goods-1001.webp'
    const thumb = await get(`/static/uploads/${name}?w=${ImageWidth.thumb}`)
    expect(thumb.statusCode).toBe(200)
    expect(thumb.headers['content-type']).toBe('image/webp')
    expect(thumb.headers['cross-origin-resource-policy']).toBe('cross-origin')
    expect(await sizeOf(thumb.rawPayload)).toEqual({ format: 'webp', width: 300, height: 300 })
    expect(thumb.rawPayload.length).toBeLessThan(stored(name).length / 2)
    // the stored picture is the large size already: it is sent itself, not a copy of it
    const large = await get(`/static/uploads/${name}?w=${ImageWidth.large}`)
    // A WebP or JPEG no wider than the slot is answered under its own name, so the bytes must
    // match exactly; another lossy encoding would change them.
    expect(large.rawPayload.equals(stored(name))).toBe(true)
  })

  it.each([
    ['a width that is no slot', 'seed-goods-1001.webp?w=123'],
    ['no number', 'seed-goods-1001.webp?w=large'],
    ['a stock PNG smaller than the width', '200.png?w=9999'],
  ])('sends the image as stored for %s', async (_, url) => {
    const response = await get(`/static/uploads/${url}`)
    expect(response.statusCode).toBe(200)
    expect(response.rawPayload.equals(stored(url.split('?')[0]))).toBe(true)
  })

  it('makes a WebP copy of a large PNG, and makes it again when the image is replaced', async () => {
    const name = 'seed-photo-wide.png'
    const file = path.join(t.uploadsDir, name)
    const paint = (r: number) =>
      sharp({ create: { width: 1200, height: 600, channels: 3, background: { r, g: 90, b: 40 } } })
        .png()
        .toBuffer()
    fs.writeFileSync(file, await paint(200))
    const first = await get(`/static/uploads/${name}?w=${ImageWidth.thumb}`)
    // 1200 by 600 brought down to 300 wide keeps its proportions, hence 150 high.
    expect(await sizeOf(first.rawPayload)).toEqual({ format: 'webp', width: 300, height: 150 })
    const again = await get(`/static/uploads/${name}?w=${ImageWidth.thumb}`)
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true)

    fs.writeFileSync(file, await paint(20))
    const later = new Date(Date.now() + 60_000)
    // A copy is reused while its mtime is not older than the source's. Writes this close together
    // could share a timestamp, so the source is dated a minute ahead to make the copy stale for
    // certain.
    fs.utimesSync(file, later, later)
    const replaced = await get(`/static/uploads/${name}?w=${ImageWidth.thumb}`)
    const { data } = await sharp(replaced.rawPayload).raw().toBuffer({ resolveWithObject: true })
    // The first byte is the red of the first pixel: about 20 from the new paint, about 200 from
    // the old. The margin up to 60 allows for lossy encoding.
    expect(data[0]).toBeLessThan(60)
  })

  it('sends nothing for what is no stored image', async () => {
    // In turn: a well-formed name with no file, an encoded slash leading out of the folder, the
    // folder of copies itself, and a percent escape cut short.
    for (const url of ['missing.webp', '..%2Fapp.ts', '.sized', '%E0%A4%A']) {
      const response = await get(`/static/uploads/${url}?w=${ImageWidth.thumb}`)
      expect([url, response.statusCode >= 400, response.headers['content-type']]).toEqual([
        url,
        true,
        expect.stringMatching(/json/),
      ])
    }
  })

  it('answers many asks for the same copy at once with one copy', async () => {
    const url = `/static/uploads/seed-goods-1002.webp?w=${ImageWidth.thumb}`
    const answers = await Promise.all(Array.from({ length: 6 }, () => get(url)))
    for (const answer of answers) expect(answer.rawPayload.equals(answers[0].rawPayload)).toBe(true)
    // Copies are written under a .tmp name and then renamed, so a leftover one would mean an
    // unfinished write.
    expect(fs.readdirSync(path.join(t.uploadsDir, '.sized', String(ImageWidth.thumb)))).not.toContainEqual(
      expect.stringMatching(/\.tmp$/),
    )
  })
})
