// @vitest-environment node
// The request layer's wire forms against the real demo server over real HTTP.
import type { FastifyInstance } from 'fastify'
import { PNG } from 'pngjs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../server/app'
import { loadSettings } from '../../server/settings'
import { RecordingHostUi } from '../testing/recordingHostUi'
import { createRequestLayer, type RequestLayer } from './request'
import { createFetchTransport } from './transport'

/**
 * The server and the default client token of `layer` both come from this one object, so the two
 * sides agree on the token without spelling it out.
 */
const settings = loadSettings({ MALL_DB: ':memory:' })
let server: FastifyInstance
let apiUrl: string
/**
 * One entry per echo request the server is holding back; calling it lets that answer go. The list
 * is shared by the whole file, so a test that holds requests must empty it again.
 */
const holds: Array<() => void> = []

beforeAll(async () => {
  server = buildApp({ settings, clientDir: '/nonexistent-client' })
  // what arrived, as the server saw it; `hold` keeps the answer until the test lets it go
  for (const path of ['/v1/test/echo', '/v1/Test/echo']) {
    // `all` takes GET and POST alike. The two routes differ only in the letter case of the path,
    // and each echoes its own `path`, which shows the one that matched.
    server.all(path, async (request) => {
      // A query of `{ hold: 1 }` arrives as the string '1', which is truthy, so the handler waits
      // here until the test calls the pushed function.
      if ((request.query as Record<string, string>).hold) await new Promise<void>((go) => holds.push(go))
      return {
        errorCode: 200,
        errorMsg: 'ok',
        result: {
          path,
          url: request.url,
          query: request.query,
          body: request.body,
          authorization: request.headers.authorization,
        },
      }
    })
  }
  // Port 0 lets the system pick a free port, which can only be read back once the server listens.
  await server.listen({ port: 0, host: '127.0.0.1' })
  const address = server.server.address() as { port: number }
  // The slash at the end is needed: the request layer joins `apiUrl + path`, and the paths have no
  // leading slash.
  apiUrl = `http://127.0.0.1:${address.port}/`
})
afterAll(() => server.close())

interface Echo {
  path: string
  url: string
  query: Record<string, string>
  body: Record<string, string>
  authorization: string
}

/**
 * Call this inside a test, since `apiUrl` is only set in `beforeAll`. Each call gives a new layer
 * and a new recorder, so kept requests and overlay counts stay within one test.
 */
function layer(overrides: { apiUrl?: string; clientToken?: string } = {}) {
  const ui = new RecordingHostUi()
  const request: RequestLayer = createRequestLayer({
    apiUrl: overrides.apiUrl ?? apiUrl,
    clientToken: overrides.clientToken ?? settings.clientToken,
    transport: createFetchTransport(),
    ui,
  })
  return { ui, request }
}

describe('GET and POST', () => {
  it('send "Basic " + the token, percent-encode every query value and keep the key order', async () => {
    const { request } = layer()
    // Left unencoded, `a&b=c d` would reach the server as two parameters, key=a and b=c d.
    const ret = await request.getGetAjax<Echo>('v1/test/echo', {
      key: 'a&b=c d',
      name: '奶粉',
      page: 2,
      code: 0,
    })
    expect(ret?.errorCode).toBe(200)
    expect(ret?.result.authorization).toBe(`Basic ${settings.clientToken}`)
    expect(ret?.result.url).toBe('/v1/test/echo?key=a%26b%3Dc%20d&name=%E5%A5%B6%E7%B2%89&page=2&code=0')
    expect(ret?.result.query).toEqual({ key: 'a&b=c d', name: '奶粉', page: '2', code: '0' })
  })

  it('post a form body with lists and records as JSON text', async () => {
    const { request } = layer()
    const goods = [{ id: '3', count: 1, specs: 0, attr: 0 }]
    const ret = await request.getPostAjax<Echo>('v1/test/echo', { goods, user: 'u1', aid: 0, note: '' })
    // The list travels as one field of JSON text; 0 and the empty string are sent, not left out.
    expect(ret?.result.body).toEqual({ goods: JSON.stringify(goods), user: 'u1', aid: '0', note: '' })
  })

  it('keep the letter case of the path', async () => {
    const { request } = layer()
    const [upper, lower] = await Promise.all([
      request.getGetAjax<Echo>('v1/Test/echo'),
      request.getGetAjax<Echo>('v1/test/echo'),
    ])
    expect([upper?.result.path, lower?.result.path]).toEqual(['/v1/Test/echo', '/v1/test/echo'])
  })

  it('hand a refusal to the caller like any other envelope, without a message of its own', async () => {
    const { request, ui } = layer({ clientToken: 'f'.repeat(40) })
    const ret = await request.getGetAjax('v1/index/getClassifyList')
    expect(ret?.errorCode).toBe(401)
    expect(ret?.errorMsg).toBeTruthy()
    expect([ui.toasts, ui.dialogs]).toEqual([[], []])
  })

  it('show nothing when the server cannot be reached: no answer, no toast, no dialog, kept for 重试', async () => {
    // The Fetch standard blocks port 9, so fetch rejects and the transport reports status code 0,
    // which counts as reaching nobody.
    const { request, ui } = layer({ apiUrl: 'http://127.0.0.1:9/' })
    const answers: unknown[] = []
    // Neither call is awaited: a kept request's promise stays pending, so awaiting it would hang
    // the test.
    void request.getGetAjax('v1/index/getClassifyList').then((a) => answers.push(a))
    void request.getPostAjax('v1/index/getClassifyList', { a: 1 }).then((a) => answers.push(a))
    // Requests are kept only after their fetch has failed, and a replay takes just those already
    // in the list, so both must be there first.
    while (request.unansweredCount < 2) await new Promise((r) => setTimeout(r, 5))
    await request.replayUnanswered()
    expect([answers, request.unansweredCount, ui.toasts, ui.dialogs, ui.progressVisible]).toEqual([
      [],
      2,
      [],
      [],
      false,
    ])
  })

  it('show one overlay for three requests and hide it when the first of them completes', async () => {
    const { request, ui } = layer()
    const held = [
      request.getGetAjax('v1/test/echo', { hold: 1 }),
      request.getGetAjax('v1/test/echo', { hold: 1 }),
    ]
    await request.getGetAjax('v1/test/echo')
    // The third answer hides the overlay although two requests are still held: `send` hides it
    // after its own request without counting the others.
    expect([ui.progressShown, ui.progressVisible]).toEqual([1, false])
    // The free request can finish before the held ones reach the handler. Releasing earlier would
    // miss a late one and leave it waiting.
    while (holds.length < 2) await new Promise((r) => setTimeout(r, 5))
    holds.splice(0).forEach((go) => go())
    await Promise.all(held)
  })
})

describe('upload', () => {
  const png = () => {
    const image = new PNG({ width: 4, height: 4 })
    image.data.fill(200)
    return new Blob([new Uint8Array(PNG.sync.write(image))], { type: 'image/png' })
  }

  it('sends the fields and one multipart part "file" and answers the stored name', async () => {
    const { request } = layer()
    // The code comes straight from the running server object, because an upload without one is
    // refused, as the next test shows.
    const code = await server.mall.auth.issueUserCode(100001)
    const ret = await request.uploadFile<string>('v1/upload', { code }, png(), 'photo.png')
    expect(ret?.errorCode).toBe(200)
    // The result is a bare file name; fetching it back proves that the file was stored and is
    // served as a PNG.
    const served = await fetch(`${apiUrl}static/uploads/${ret?.result}`)
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/png'])
  })

  it('answers the refusal of an upload without a user code over the wire', async () => {
    const { request } = layer()
    const ret = await request.uploadFile<string>('v1/upload', {}, png(), 'photo.png')
    expect(ret).toMatchObject({ errorCode: 1001, result: null })
  })

  it('shows the failure record as JSON in an alert when no answer came, and answers nothing', async () => {
    const { request, ui } = layer({ apiUrl: 'http://127.0.0.1:9/' })
    // This can be awaited, unlike the GET and POST above, because an upload that got no answer
    // resolves at once instead of being kept.
    await expect(request.uploadFile('v1/upload', {}, png())).resolves.toBeUndefined()
    const [alert] = ui.shown('alert')
    // The wording of `msg` depends on the fetch error, so only its type is checked.
    expect(JSON.parse(String(alert.options.msg))).toMatchObject({ statusCode: 0, msg: expect.any(String) })
  })
})
