// The page at "/": the built index.html taken apart where the painted page differs, and the route
// that serves it painted — or the index.html as it is whenever painting is not this server's to do.
// The renderer here is a small module written into the build's renderer folder, standing in for
// the one the client's build makes (the real one is driven by the browser tests).

import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app.ts'
import { loadSettings } from '../settings.ts'
import { createTestApp } from '../testing/testApp.ts'
import { pageTemplate, START_SCRIPT, START_SCRIPT_HASH } from './homeDocument.ts'
import { RENDERER_DIR } from './renderer.ts'

/**
 * The tags are written in the exact attribute order that the patterns in pageTemplate match, and
 * the container is empty. With the script tag or the container spelled differently there is no
 * template, and the tests of the painted page get this text back instead.
 */
const INDEX = `<!doctype html>
<html lang="zh-CN">
  <head>
    <title>Nuvessa</title>
    <script type="module" crossorigin src="/assets/index-Ab1.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/index-Cd2.css">
  </head>
  <body>
    <div id="app"></div>
  </body>
</html>`

describe('the template of the painted page', () => {
  // Plays the build's asset reader: it knows the one stylesheet INDEX links and answers null for
  // other addresses, which makes pageTemplate give up.
  const css = (href: string) => (href === '/assets/index-Cd2.css' ? '.a{color:red}' : null)

  it('inlines the stylesheets, takes the app script out and splits at the container', () => {
    const template = pageTemplate(INDEX, css)
    expect(template?.entry).toBe('/assets/index-Ab1.js')
    expect(template?.head).toContain('<style>.a{color:red}</style>')
    expect(template?.head).not.toMatch(/<script|<link rel="stylesheet"/)
    // The split leaves the container itself out of both halves: the head keeps the indentation
    // before it, the tail starts at the line break after it, and painting writes the element anew
    // between them.
    expect(template?.head.endsWith('<body>\n    ')).toBe(true)
    expect(template?.tail).toBe('\n  </body>\n</html>')
  })

  // The CSS holds a closing tag inside a string. pageTemplate turns it into <\/style, so the one
  // match left is the end of the element it wrote itself.
  it('keeps a stylesheet from closing its element', () => {
    const template = pageTemplate(INDEX, () => '.a::after{content:"</style><script>"}')
    expect(template?.head.match(/<\/style>/g)).toHaveLength(1)
  })

  // Each row breaks one condition and keeps the others. In the last, the link still matches but
  // css answers null for /assets/gone.css.
  it.each([
    ['without the app script', INDEX.replace(/<script[^>]*><\/script>/, '')],
    ['without the empty container', INDEX.replace('<div id="app"></div>', '<div id="app">x</div>')],
    ['with a stylesheet that is not in the build', INDEX.replace('index-Cd2.css', 'gone.css')],
  ])('is not made of an index.html %s', (_, html) => {
    expect(pageTemplate(html, css)).toBeNull()
  })
})

/** the renderer stands in for the build's: it paints what the server answers for the banners */
const RENDERER = `
export const FIRST_ANSWERS_ID = 'first-answers'
export const scriptJson = (value) => JSON.stringify(value).replace(/</g, '\\\\u003c')
export async function renderFirstScreen(request) {
  if (request.clientToken !== process.env.RENDER_TEST_TOKEN) return null
  if (globalThis.renderTestFails) throw new Error('cannot render')
  const answer = await request.answer('v1/Index/getIndexBanner')
  const first = answer.result[0]
  return {
    markup: '<link rel="preload" as="image" href="x"/><main><img src="' + request.origin + '/' + first.advert_img + '"></main>',
    answers: [{ path: 'v1/Index/getIndexBanner', query: {}, answer }],
  }
}
`

describe('the page at /', () => {
  // A promise, since a describe callback cannot wait; the hooks and tests await it where they need
  // it.
  const t = createTestApp()
  let clientDir: string
  let app: ReturnType<typeof buildApp>
  const settings = loadSettings({ MALL_DB: ':memory:' })
  const host = new URL(settings.publicUrl).host
  beforeAll(async () => {
    // The renderer compares this with the token it is handed and paints nothing on a mismatch, so
    // a painted page also shows that the client token was passed on.
    process.env.RENDER_TEST_TOKEN = settings.clientToken
    clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvessa-painted-'))
    // All the files have to be in place before the app is built, because the renderer, the
    // index.html and its stylesheets are read once at registration and not per request.
    fs.mkdirSync(path.join(clientDir, 'assets'))
    fs.mkdirSync(path.join(clientDir, RENDERER_DIR))
    fs.writeFileSync(path.join(clientDir, 'index.html'), INDEX)
    fs.writeFileSync(path.join(clientDir, 'assets', 'index-Cd2.css'), '.a{color:red}')
    fs.writeFileSync(path.join(clientDir, RENDERER_DIR, 'renderFirstScreen.js'), RENDERER)
    // Both servers work on the same storage, so the banners asked of the test app can be compared
    // with those in the painted page.
    const { storage, uploadsDir } = await t
    app = buildApp({ settings, store: storage, uploadsDir, clientDir })
    await app.ready()
  })
  // The app goes first because it uses the test app's storage.
  afterAll(async () => {
    await app.close()
    await (await t).close()
    fs.rmSync(clientDir, { recursive: true, force: true })
  })

  it('is painted from the server’s own answers, which it carries, with the start script its policy names', async () => {
    const response = await app.inject({ url: '/', headers: { host } })
    const banners = await (await t).get<Array<{ advert_img: string }>>('v1/Index/getIndexBanner')
    const html = response.body
    expect(response.headers['cache-control']).toBe('no-cache')
    expect(response.headers['content-type']).toMatch(/^text\/html/)
    expect(html).toContain(
      `<main><img src="${new URL(settings.publicUrl).origin}/${banners.result[0].advert_img}"></main>`,
    )
    const block = /<script type="application\/json" id="first-answers">(.*?)<\/script>/.exec(html)
    expect(JSON.parse(block![1])).toEqual([{ path: 'v1/Index/getIndexBanner', query: {}, answer: banners }])
    // The script has to go out character for character, as the policy admits it by the hash of
    // this very text.
    expect(html).toContain(`<script data-entry="/assets/index-Ab1.js">${START_SCRIPT}</script>`)
    expect(html).not.toContain('<script type="module"')
    // the renderer's preload goes to the head, before the styles
    expect(html.indexOf('<link rel="preload" as="image" href="x"/>')).toBeLessThan(html.indexOf('<style>'))
    expect(html.indexOf('<style>')).toBeLessThan(html.indexOf('<div id="app">'))
    expect(response.headers['content-security-policy']).toContain(`script-src 'self' ${START_SCRIPT_HASH}`)
  })

  // The first row has a working renderer, so the host alone decides; the second has the right
  // host, so the result comes from the error that renderPage catches.
  it.each([
    ['to another host than the public address', { host: 'evil.example' }, false],
    ['when the renderer fails', { host }, true],
  ])('is the built index.html as it is %s', async (_, headers, fails) => {
    // The renderer runs in this process and reads the flag on each call, so the app already
    // started can be made to fail.
    Object.assign(globalThis, { renderTestFails: fails })
    try {
      const response = await app.inject({ url: '/', headers })
      expect(response.statusCode).toBe(200)
      expect(response.body).toBe(INDEX)
    } finally {
      Object.assign(globalThis, { renderTestFails: false })
    }
  })

  it('leaves /index.html and the renderer folder alone', async () => {
    expect((await app.inject({ url: '/index.html', headers: { host } })).body).toBe(INDEX)
    const renderer = await app.inject({ url: `/${RENDERER_DIR}/renderFirstScreen.js`, headers: { host } })
    expect([renderer.statusCode, renderer.body]).not.toEqual([200, RENDERER])
    // The name is in the module's source and in the requested path, so an answer that merely
    // repeats the address fails here too.
    expect(renderer.body).not.toContain('renderFirstScreen')
  })
})

describe('a build whose renderer does not load', () => {
  it('still starts, and serves the index.html at /', async () => {
    const t = await createTestApp()
    const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvessa-broken-'))
    fs.mkdirSync(path.join(clientDir, RENDERER_DIR))
    fs.writeFileSync(path.join(clientDir, 'index.html'), INDEX)
    // A syntax error makes the loading itself fail. Registration then logs it and returns before
    // it adds its own route for /.
    fs.writeFileSync(path.join(clientDir, RENDERER_DIR, 'renderFirstScreen.js'), 'export const = ;')
    const settings = loadSettings({ MALL_DB: ':memory:' })
    const app = buildApp({ settings, store: t.storage, uploadsDir: t.uploadsDir, clientDir })
    try {
      await app.ready()
      // The public host is sent so that a wrong host cannot be the reason for the plain page.
      const response = await app.inject({ url: '/', headers: { host: new URL(settings.publicUrl).host } })
      expect([response.statusCode, response.body]).toEqual([200, INDEX])
    } finally {
      await app.close()
      await t.close()
      fs.rmSync(clientDir, { recursive: true, force: true })
    }
  })
})
