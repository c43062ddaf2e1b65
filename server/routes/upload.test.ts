import fs from 'node:fs'
import { PNG } from 'pngjs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { uploadImage, uploadImageFile } from '../../protocol/upload.ts'
import { multipartBody } from '../testing/multipart.ts'
import { createTestApp, type TestApp } from '../testing/testApp.ts'
import { MAX_UPLOAD_BYTES } from '../uploads.ts'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

function realPng(): Buffer {
  const png = new PNG({ width: 4, height: 3 })
  png.data.fill(200)
  return PNG.sync.write(png)
}

const storedFiles = () => fs.readdirSync(t.uploadsDir).length

describe.each([uploadImage, uploadImageFile])('$path', (endpoint) => {
  const path = `/${endpoint.path}`

  it('stores a real image under a generated name and serves it', async () => {
    const content = realPng()
    // the name and the declared type are the sender's word and count for nothing
    const answer = await t.call(
      endpoint,
      {},
      {
        filename: '../../evil.jpg',
        contentType: 'image/jpeg',
        content,
      },
    )
    expect(answer).toMatchObject({ errorCode: 200 })
    expect(answer.result).toMatch(/^[0-9a-f]{32}\.png$/)

    const served = await t.app.inject({ url: `/static/uploads/${answer.result}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(content)).toBe(true)
    expect(PNG.sync.read(served.rawPayload).width).toBe(4)

    const again = await t.call(endpoint, {}, { filename: 'a.png', contentType: 'image/png', content })
    expect(again.result).not.toBe(answer.result)
  })

  it.each([
    ['jpg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46])],
    ['gif', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')],
    ['webp', Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 ')])],
  ])('recognises %s by its first bytes', async (extension, content) => {
    const answer = await t.call(
      endpoint,
      {},
      {
        filename: 'photo',
        contentType: 'application/octet-stream',
        content,
      },
    )
    expect(answer.result).toMatch(new RegExp(`^[0-9a-f]{32}\\.${extension}$`))
  })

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
    const answer = await t.call(endpoint, {}, { filename: 'photo.jpg', contentType, content })
    expect(answer).toEqual({
      errorCode: 1000,
      errorMsg: '只能上传 JPEG、PNG、GIF 或 WebP 图片',
      result: null,
    })
    expect(storedFiles()).toBe(before)
  })

  it('refuses an image over 10 MB and stores nothing', async () => {
    const before = storedFiles()
    const content = Buffer.concat([realPng(), Buffer.alloc(MAX_UPLOAD_BYTES)])
    const { body, contentType } = multipartBody({}, [
      { name: 'file', filename: 'big.png', contentType: 'image/png', content },
    ])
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

  it('refuses a request without a file part named file', async () => {
    const { body, contentType } = multipartBody({ user: 'x' }, [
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
    expect((await t.post(path, { file: 'abc' })).errorCode).toBe(1000)
  })
})
