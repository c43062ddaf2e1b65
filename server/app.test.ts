/*
 * Drives the whole server through its HTTP answers: the token check, the error envelopes, CORS,
 * security headers, caching, compression and static files. One app, seeded before the first test,
 * is shared by every block; blocks that need other settings or extra routes build a second app,
 * either with createTestApp or with buildApp on the shared app's storage. Requests go through
 * Fastify's inject without a socket, except in the static files block, which needs a real
 * connection. Expected messages are compared word for word, so a changed text in the server has to
 * change here as well.
 */
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp, redactQuery } from './app.ts'
import { START_SCRIPT_HASH } from './render/homeDocument.ts'
import { requireInt } from './validate.ts'
import { loadSettings } from './settings.ts'
import { multipartBody } from './testing/multipart.ts'
import { createTestApp, type TestApp } from './testing/testApp.ts'

/**
 * Assigned in beforeAll, so it may be read inside hooks and tests but not directly in a describe
 * body, which runs earlier, while tests are still being collected.
 */
let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
// Runs after the nested afterAll hooks. The apps built on t.storage are therefore closed before
// the storage they borrow; closing one of them leaves the storage open, because buildApp closes
// only a database it opened itself.
afterAll(() => t.close())

describe('client token', () => {
  // Read from the default settings instead of from t, since the it.each table below is filled in
  // during collection, before any beforeAll has run.
  const token = loadSettings({}).clientToken
  // Each row fails a different part of tokenMatches. Forty hex digits have the right shape and so
  // get as far as the comparison; the others, such as 41 digits or a missing "Basic ", already
  // fail the pattern and never reach it.
  it.each([
    ['missing', undefined],
    ['another token', `Basic ${'0'.repeat(40)}`],
    ['the token without its scheme', token],
    ['another scheme', `Bearer ${token}`],
    ['a token with a character more', `Basic ${token}0`],
  ])('refuses an API request with %s', async (_, authorization) => {
    // The second path has no route. It must still give 401 and not 404, because the token is
    // checked in an onRequest hook that runs before the not-found handler.
    for (const url of ['/v1/index/getClassifyList', '/v1/no/such/path']) {
      const response = await t.app.inject({ url, headers: authorization ? { authorization } : {} })
      expect(response.statusCode).toBe(401)
      expect(response.json()).toEqual({
        errorCode: 401,
        errorMsg: '客户端令牌无效或缺失，请求被拒绝',
        result: null,
      })
    }
  })

  it('lets the right token through', async () => {
    const response = await t.app.inject({ url: '/v1/index/getClassifyList', headers: t.headers })
    expect(response.statusCode).toBe(200)
    expect(response.json().errorCode).toBe(200)
  })

  // "%76" is an escaped "v". The raw request.url then does not start with /v1/, but the router
  // decodes it and finds the route, and isApiRequest recognises the call by that route's own
  // pattern.
  it('is also required when the path is written with escapes', async () => {
    const response = await t.app.inject({ url: '/%761/index/getClassifyList' })
    expect(response.statusCode).toBe(401)
  })
})

describe('paths', () => {
  // The message is built from the path before the "?", so x=1 must not show up in it.
  it('answers an unknown API path with an envelope naming it', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/v1/goods/nothingHere?x=1',
      headers: t.headers,
    })
    expect(response.statusCode).toBe(404)
    expect(response.json()).toEqual({
      errorCode: 404,
      errorMsg: '接口不存在：POST /v1/goods/nothingHere',
      result: null,
    })
  })

  // The router matches case exactly, and the API mixes both spellings: getClassifyList lives under
  // index, while getIndexBanner further down is asked for under Index.
  it('keeps the letter case of paths', async () => {
    expect((await t.get('/v1/index/getClassifyList')).errorCode).toBe(200)
    expect(await t.get('/v1/Index/getClassifyList')).toMatchObject({
      errorCode: 404,
      errorMsg: '接口不存在：GET /v1/Index/getClassifyList',
    })
  })

  // The dot in the last segment decides this. isClientRoute takes such a name for a file and gives
  // the JSON 404, whereas /somewhere would get the page about building the client.
  it('answers other unknown paths with an envelope when no client is built', async () => {
    const response = await t.app.inject({ url: '/somewhere.txt' })
    expect(response.statusCode).toBe(404)
    expect(response.json().errorMsg).toBe('页面不存在：GET /somewhere.txt')
  })

  it('serves the server pages under /app/', async () => {
    const response = await t.app.inject({ url: '/app/news/huodong.html' })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/text\/html/)
  })
})

describe('errors', () => {
  let app: ReturnType<typeof buildApp>
  beforeAll(async () => {
    // A separate app, because Fastify accepts no new routes once it is ready: both test routes
    // have to be added before app.ready(). The client folder does not exist, so no client is
    // served.
    app = buildApp({
      settings: loadSettings({}),
      store: t.storage,
      uploadsDir: t.uploadsDir,
      clientDir: '/nonexistent-client',
    })
    app.get('/v1/test/crash', () => {
      throw new Error('secret detail of /etc/passwd')
    })
    app.get('/v1/test/page', (request) => ({ page: requireInt(request.query, 'page', { min: 1 }) }))
    await app.ready()
  })
  afterAll(() => app.close())

  // An error without a statusCode counts as 500 and gets a fixed text. The last check also looks
  // for traces of a stack, such as "at " or a .ts file name, not just for the thrown message.
  it('never shows the details of an unexpected failure', async () => {
    const response = await app.inject({ url: '/v1/test/crash', headers: t.headers })
    expect(response.statusCode).toBe(500)
    expect(response.json()).toEqual({ errorCode: 500, errorMsg: '服务器内部错误，请稍后再试', result: null })
    expect(response.body).not.toMatch(/secret|passwd|at |\.ts/)
  })

  // An ApiError brings its own HTTP status. Here that is 200, with the refusal told only by
  // errorCode 1000, so callers have to read the envelope and not the status.
  it('answers bad input with a message naming the field', async () => {
    const response = await app.inject({ url: '/v1/test/page?page=abc', headers: t.headers })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ errorCode: 1000, errorMsg: '参数 page 应为整数', result: null })
  })

  // The body fails in the parser, before any upload code runs. The error's code has no case in
  // requestErrorMessage, which leaves the default text for a status of 400.
  it('answers a body it cannot read with an envelope', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/v1/upload',
      headers: { ...t.headers, 'content-type': 'application/json' },
      payload: '{"broken',
    })
    expect(response.statusCode).toBe(400)
    expect(response.json()).toMatchObject({ errorCode: 400, errorMsg: '请求格式不正确' })
  })

  // Each address holds a "%" that is not followed by two hex digits, so it cannot be decoded. The
  // answer is 400 and not 404, outside the API too, as "/%" and "/app/%E4%" show.
  it.each(['/%', '/v1/%', '/v1/index/getClassifyList%zz', '/app/%E4%'])(
    'answers an address it cannot read, %s, with an envelope',
    async (url) => {
      const response = await app.inject({ url, headers: t.headers })
      expect(response.statusCode).toBe(400)
      expect(response.json()).toEqual({ errorCode: 400, errorMsg: '请求地址不正确', result: null })
    },
  )
})

describe('a multipart body that ends early', () => {
  let app: ReturnType<typeof buildApp>
  // Filled by logTo and emptied before each request; the app keeps pushing to this same array.
  const lines: string[] = []
  beforeAll(async () => {
    app = buildApp({
      settings: loadSettings({ LOG_LEVEL: 'debug' }),
      store: t.storage,
      uploadsDir: t.uploadsDir,
      clientDir: '/nonexistent-client',
      logger: true,
      logTo: (line) => lines.push(line),
    })
    await app.ready()
  })
  afterAll(() => app.close())

  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4])
  // Each function turns the body's text into the offset to cut at. The search for 'PNG' is case
  // sensitive, so it passes over a.png and image/png and lands on the second byte of the image; 6
  // further on, 7 of its 12 bytes are kept.
  it.each([
    ['inside the file', (text: string) => text.indexOf('PNG') + 6],
    ['inside a part header', (text: string) => text.indexOf('filename=')],
    ['after a whole field', (text: string) => text.indexOf('name="code"') + 80],
    ['before the final boundary', (text: string) => text.lastIndexOf('--') - 40],
  ])('is refused as incomplete, without a stack in the log: cut %s', async (_, cutAt) => {
    // a signed-in user's upload, so that the file part is read
    const whole = multipartBody({ code: await t.codeFor('13800000001') }, [
      { name: 'file', filename: 'a.png', contentType: 'image/png', content: png },
    ])
    // latin1 maps every byte to one character, so an index in the string is also a byte offset in
    // the buffer. With utf8 the bytes above 0x7f would shift the cut.
    const cut = cutAt(whole.body.toString('latin1'))
    // Setting the length empties the array in place, so the log check below sees only the lines of
    // this case.
    lines.length = 0
    const response = await app.inject({
      method: 'POST',
      url: '/v1/upload',
      headers: { ...t.headers, 'content-type': whole.contentType },
      payload: whole.body.subarray(0, cut),
    })
    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({ errorCode: 400, errorMsg: '上传内容不完整', result: null })
    // A cut body that isTruncatedMultipart did not recognise could end as a 500, which is logged
    // as an error with its stack. This check guards the log as the two above guard the answer.
    expect(lines.join('')).not.toMatch(/ERROR|\n\s+at /)
  })
})

describe('a client served from another origin', () => {
  let shop: TestApp
  const origin = 'https://shop.mall.example'
  beforeAll(async () => {
    shop = await createTestApp({ CLIENT_ORIGINS: origin })
  })
  afterAll(() => shop.close())

  it('of CLIENT_ORIGINS gets its preflight answered without a token and its calls allowed', async () => {
    // A browser names the authorization header in its preflight but does not send it. The CORS
    // answer therefore has to come before the token check in the hook, or no call from this origin
    // could ever start.
    const preflight = await shop.app.inject({
      method: 'OPTIONS',
      url: '/v1/user/getCityList',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    })
    expect(preflight.statusCode).toBe(204)
    expect(preflight.headers).toMatchObject({
      'access-control-allow-origin': origin,
      'access-control-allow-headers': 'Authorization, Content-Type',
    })
    const call = await shop.app.inject({ url: '/v1/user/getCityList', headers: { ...shop.headers, origin } })
    expect([call.statusCode, call.headers['access-control-allow-origin']]).toEqual([200, origin])
    // The same setting also lets that origin frame the server pages, which the client shows inside
    // its own screen.
    const page = await shop.app.inject({ url: '/app/news/huodong.html', headers: { origin } })
    expect(page.headers['content-security-policy']).toContain(`frame-ancestors 'self' ${origin}`)
  })

  // Without a match in CLIENT_ORIGINS the OPTIONS request gets no early 204 and goes on to the
  // token check like any other call, hence 401.
  it('of any other origin gets no CORS header, and a preflight is not let past the token check', async () => {
    const headers = { origin: 'https://evil.example', 'access-control-request-method': 'GET' }
    const preflight = await shop.app.inject({ method: 'OPTIONS', url: '/v1/user/getCityList', headers })
    expect(preflight.statusCode).toBe(401)
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined()
  })
})

// Both paths have no dot in their last segment, so they count as client routes and get the 503
// page. /v1/ paths are excluded from those and keep their JSON 404.
describe('before the client is built', () => {
  it.each(['/', '/order/list'])(
    '%s answers a page that says how to build it; the API stays JSON',
    async (url) => {
      const response = await t.app.inject({ url })
      expect(response.statusCode).toBe(503)
      expect(response.headers['content-type']).toBe('text/html; charset=utf-8')
      expect(response.body).toContain('<code>npm run build</code>')
      const api = await t.app.inject({ url: '/v1/nothing', headers: t.headers })
      expect(api.json()).toMatchObject({ errorCode: 404 })
    },
  )
})

describe('the built client', () => {
  let app: ReturnType<typeof buildApp>
  let clientDir: string
  beforeAll(async () => {
    clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvessa-client-'))
    fs.mkdirSync(path.join(clientDir, 'assets'))
    fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>Nuvessa</title>')
    fs.writeFileSync(path.join(clientDir, 'assets', 'app.js'), 'export {}')
    fs.writeFileSync(path.join(clientDir, 'sw.js'), 'const BUILD = {}')
    fs.writeFileSync(path.join(clientDir, 'manifest.webmanifest'), '{"name":"Nuvessa"}')
    // 4,000 characters of three bytes each, about 12,000 bytes in UTF-8. The .br and .gz copies
    // written beside it stand for what a build leaves, and are what the preCompressed option looks
    // for.
    const big = `export const text = '${'商品'.repeat(2000)}'`
    fs.writeFileSync(path.join(clientDir, 'assets', 'big-Ab12.js'), big)
    fs.writeFileSync(path.join(clientDir, 'assets', 'big-Ab12.js.br'), zlib.brotliCompressSync(big))
    fs.writeFileSync(path.join(clientDir, 'assets', 'big-Ab12.js.gz'), zlib.gzipSync(big))
    // Has to come after index.html is written: buildApp checks once whether the client exists, and
    // without it registers no routes for the client's files.
    app = buildApp({ settings: loadSettings({}), store: t.storage, uploadsDir: t.uploadsDir, clientDir })
    await app.ready()
  })
  afterAll(async () => {
    await app.close()
    fs.rmSync(clientDir, { recursive: true, force: true })
  })

  it.each(['/', '/order/list'])('serves index.html at %s', async (url) => {
    const response = await app.inject({ url })
    expect(response.statusCode).toBe(200)
    expect(response.body).toContain('<title>Nuvessa</title>')
  })

  // The year of caching (365 × 86,400 = 31,536,000 seconds) is given by folder: clientCacheControl
  // looks for /assets/ in the path, not for a hash in the name. A file put there must change its
  // name whenever its content changes.
  it('sends the compressed file the browser takes, hashed files cached for good and the page checked each time', async () => {
    const asBr = await app.inject({ url: '/assets/big-Ab12.js', headers: { 'accept-encoding': 'br, gzip' } })
    const asGzip = await app.inject({ url: '/assets/big-Ab12.js', headers: { 'accept-encoding': 'gzip' } })
    const plain = await app.inject({ url: '/assets/big-Ab12.js' })
    const page = await app.inject({ url: '/index.html' })
    expect([
      asBr.headers['content-encoding'],
      asGzip.headers['content-encoding'],
      plain.headers['content-encoding'],
    ]).toEqual(['br', 'gzip', undefined])
    expect(zlib.brotliDecompressSync(asBr.rawPayload).toString()).toBe(plain.body)
    expect([asBr.headers['cache-control'], page.headers['cache-control']]).toEqual([
      'public, max-age=31536000, immutable',
      'no-cache',
    ])
  })

  // Both files keep their names from build to build and lie outside assets/, so they must be
  // revalidated; a long-cached worker or manifest would hold back an update.
  it('serves the service worker and the manifest as what they are, checked each time', async () => {
    const worker = await app.inject({ url: '/sw.js' })
    const manifest = await app.inject({ url: '/manifest.webmanifest' })
    // a browser registers a worker only from a script type
    expect(worker.headers['content-type']).toMatch(/^(text|application)\/javascript/)
    expect(manifest.headers['content-type']).toMatch(/^application\/manifest\+json/)
    expect([worker.headers['cache-control'], manifest.headers['cache-control']]).toEqual([
      'no-cache',
      'no-cache',
    ])
    expect(manifest.json()).toEqual({ name: 'Nuvessa' })
  })

  // The threshold is 16 × 1024 = 16,384 bytes. The region list exceeds it and the short 404
  // envelope does not.
  it('compresses API answers above a small size', async () => {
    const headers = { ...t.headers, 'accept-encoding': 'gzip' }
    const regions = await app.inject({ url: '/v1/user/getCityList', headers })
    const small = await app.inject({ url: '/v1/nothing', headers })
    expect([regions.headers['content-encoding'], small.headers['content-encoding']]).toEqual([
      'gzip',
      undefined,
    ])
    expect(JSON.parse(zlib.gunzipSync(regions.rawPayload).toString()).errorCode).toBe(200)
  })

  // Turns a policy header into an object, so that the order of directives does not matter:
  // "default-src 'self'; img-src 'self' data:" becomes { 'default-src': "'self'", 'img-src':
  // "'self' data:" }. The order of sources within one directive still counts. A missing header
  // gives an object without the expected names, so the comparison fails instead of throwing.
  const policy = (header: unknown) =>
    Object.fromEntries(
      String(header)
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values.join(' ')]),
    )

  // The answers come from different places: the not-found fallback, the static folders, an API
  // route and the token hook. The refusal depends on order: the token hook is added in app.after,
  // behind helmet's, so the headers are already set when it replies early.
  it('sends the security headers with the page, API answers, refusals, server pages and images', async () => {
    const answers = {
      page: await app.inject({ url: '/order/list' }),
      script: await app.inject({ url: '/assets/app.js' }),
      api: await app.inject({ url: '/v1/index/getClassifyList', headers: t.headers }),
      refusal: await app.inject({ url: '/v1/index/getClassifyList' }),
      missing: await app.inject({ url: '/v1/nothing', headers: t.headers }),
      serverPage: await app.inject({ url: '/app/news/huodong.html' }),
      image: await app.inject({ url: '/static/uploads/200.png' }),
    }
    for (const [what, response] of Object.entries(answers)) {
      // Comparing pairs puts the name of the answer into the failure message.
      expect([what, response.statusCode < 500]).toEqual([what, true])
      expect(response.headers, what).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'strict-origin-when-cross-origin',
      })
      // toMatchObject lets further directives through. frame-ancestors is one of them; it differs
      // between answers and is checked separately below.
      expect(policy(response.headers['content-security-policy']), what).toMatchObject({
        'default-src': "'self'",
        // its own scripts, and the inline script that starts the app on the painted home page
        'script-src': `'self' ${START_SCRIPT_HASH}`,
        'style-src': "'self' 'unsafe-inline'",
        'img-src': "'self' data: blob: https: http:",
        'connect-src': "'self'",
        'worker-src': "'self'",
        'manifest-src': "'self'",
        'frame-src': 'https: http:',
        'object-src': "'none'",
      })
      // This directive would make browsers ask for the page's resources over https, which a server
      // reached over plain http cannot answer.
      expect(response.headers['content-security-policy'], what).not.toMatch(/upgrade-insecure-requests/)
    }
    // nobody frames the client; the client frames the server pages in its web content screen
    const framing = (what: keyof typeof answers) => [
      policy(answers[what].headers['content-security-policy'])['frame-ancestors'],
      answers[what].headers['x-frame-options'],
    ]
    expect(framing('page')).toEqual(["'none'", 'DENY'])
    expect(framing('refusal')).toEqual(["'none'", 'DENY'])
    expect(framing('serverPage')).toEqual(["'self'", 'SAMEORIGIN'])
    // an image stays a picture to any page that shows it, never a document
    expect(answers.image.headers['cross-origin-resource-policy']).toBe('cross-origin')
    expect(answers.page.headers['cross-origin-resource-policy']).toBe('same-origin')
    // a demo on plain http sends no HSTS
    expect(answers.page.headers['strict-transport-security']).toBeUndefined()
  })

  // The page's own policy replaces the general one and is not merged with it, hence the exact
  // comparison. It has no frame-ancestors, and default-src does not stand in for that, so
  // X-Frame-Options is what limits framing here.
  it('keeps the stricter policy a server page sets for itself', async () => {
    const response = await app.inject({ url: '/app/tracking/chaxun?com=shunfeng&nu=SF1' })
    expect(response.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'")
    expect(response.headers['x-frame-options']).toBe('SAMEORIGIN')
  })

  // Answering a missing script with index.html and status 200 would hand the browser HTML where it
  // expects code. The dot in the name keeps such paths out of the fallback; the API and uploads
  // prefixes are excluded as well.
  it('serves its files, and a missing file or API path is not answered with the page', async () => {
    expect((await app.inject({ url: '/assets/app.js' })).body).toBe('export {}')
    expect((await app.inject({ url: '/assets/missing.js' })).json().errorCode).toBe(404)
    expect((await app.inject({ url: '/v1/nothing', headers: t.headers })).json().errorCode).toBe(404)
    expect((await app.inject({ url: '/static/uploads/missing.png' })).json().errorCode).toBe(404)
  })
})

describe('static files', () => {
  let app: ReturnType<typeof buildApp>
  let root: string
  let port: number
  beforeAll(async () => {
    // the uploads folder with a private file beside it
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvessa-static-'))
    fs.writeFileSync(path.join(root, 'secret.txt'), 'top secret')
    app = buildApp({
      settings: loadSettings({}),
      store: t.storage,
      uploadsDir: path.join(root, 'uploads'),
      clientDir: '/nonexistent-client',
    })
    // Port 0 lets the system pick a free port, which is read back on the next line, so parallel
    // runs do not collide.
    await app.listen({ host: '127.0.0.1', port: 0 })
    port = (app.server.address() as AddressInfo).port
  })
  afterAll(async () => {
    await app.close()
    fs.rmSync(root, { recursive: true, force: true })
  })

  // sent over real HTTP, since an injected request would have its path normalised first
  const rawGet = (rawPath: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port, path: rawPath }, (res) => {
          let body = ''
          res.on('data', (chunk) => (body += chunk))
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
        })
        .on('error', reject)
    })

  // Shows that this folder is being served at all; without it, the refusals below would also pass
  // if nothing under the prefix worked.
  it('serves stored images', async () => {
    expect((await rawGet('/static/uploads/200.png')).status).toBe(200)
  })

  // Spells the step up a folder in several ways: %2e is a dot, %2f a slash and %5c a backslash.
  // From uploads it would reach secret.txt in the parent folder; from server/pages it would reach
  // server/app.ts, whose text contains buildApp.
  it.each([
    '/static/uploads/../secret.txt',
    '/static/uploads/%2e%2e/secret.txt',
    '/static/uploads/..%2fsecret.txt',
    '/static/uploads/%2e%2e%2fsecret.txt',
    '/static/uploads/..%5csecret.txt',
    '/app/../app.ts',
    '/app/%2e%2e/app.ts',
    '/app/..%2fapp.ts',
  ])('never serves a file outside its folder: %s', async (rawPath) => {
    const response = await rawGet(rawPath)
    // Any status from 400 up will do, since the spellings may be turned down at different stages.
    // The two body checks cover both target files.
    expect(response.status).toBeGreaterThanOrEqual(400)
    expect(response.body).not.toContain('top secret')
    expect(response.body).not.toContain('buildApp')
  })
})

describe('complete addresses in answers', () => {
  let shop: TestApp
  beforeAll(async () => {
    shop = await createTestApp({ PUBLIC_URL: 'https://mall.example/shop' })
  })
  afterAll(() => shop.close())

  // Sent as extra headers with each call; neither name may turn up in an address the server
  // writes.
  const evil = { host: 'evil.example', 'x-forwarded-host': 'evil.example' }

  it('start with the configured public address, whatever Host the request names', async () => {
    const code = await shop.codeFor('13800000002')
    const user = await shop.get<{ user_portrait: string }>('/v1/user/getUserInfo', { code }, evil)
    const banners = await shop.get<{ advert_istype: number; advert_url: string }[]>(
      '/v1/Index/getIndexBanner',
      {},
      evil,
    )
    // The /shop path of the public address is kept, with the image's path added after it.
    expect(user.result.user_portrait).toBe('https://mall.example/shop/static/uploads/seed-user-100002.png')
    expect(banners.result.filter((b) => b.advert_istype !== 0).map((b) => b.advert_url)).toEqual([
      'https://mall.example/shop/app/news/huodong.html',
    ])
  })

  it('start with the address the server listens on when no public address is set', async () => {
    const code = await t.codeFor('13800000002')
    const user = await t.get<{ user_portrait: string }>('/v1/user/getUserInfo', { code }, evil)
    expect(user.result.user_portrait).toBe('http://127.0.0.1:8080/static/uploads/seed-user-100002.png')
  })
})

describe('the request log', () => {
  it('keeps query values, user codes among them, out of the log', () => {
    // Traced: the text after "?" is split at "&" into code=abcdef and page=2, and each keeps only
    // what stands before its "=". A URL without a query comes back unchanged, with no "?" added.
    expect(redactQuery('/v1/user/getUserInfo?code=abcdef&page=2')).toBe('/v1/user/getUserInfo?code=…&page=…')
    expect(redactQuery('/v1/index/getClassifyList')).toBe('/v1/index/getClassifyList')
  })
})
