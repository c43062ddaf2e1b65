// The page at "/": the built client's index.html with the home tab painted into it, per request,
// from this server's own answers (see src/renderFirstScreen.tsx). It carries
// - the first screen's markup in the app's container, and the answers it was drawn from in a JSON
//   block, which the app takes over instead of asking again;
// - the client's stylesheets inline, so that the first paint waits for no other file;
// - the app's script started by a small inline script only once the first banner has painted,
//   with every other picture of the markup let go at that moment too (they wait in data-src).
// Whenever the page cannot be painted (no renderer in the build, a first answer missing, a host
// that is not the server's public address) the client's index.html goes out as it is.

import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { FirstScreenRequest } from '../../src/renderFirstScreen.tsx'
import { loadRenderer, type FirstScreenRenderer } from './renderer.ts'

/**
 * Starts the app once the first banner has painted: when its picture is in, one frame later. Then
 * the held pictures get their address and the app's script (the address in `data-entry`) is added.
 * A page without a banner starts at once; a hidden page, whose frames wait, a second after the
 * banner; a banner that neither loads nor fails holds the app back five seconds at most.
 */
export const START_SCRIPT = `(function () {
  var entry = document.currentScript.getAttribute('data-entry');
  var banner = document.querySelector('img[fetchpriority="high"]');
  var started = false;
  function begin() {
    if (started) return;
    started = true;
    var held = document.querySelectorAll('img[data-src]');
    for (var i = 0; i < held.length; i++) held[i].src = held[i].getAttribute('data-src');
    var app = document.createElement('script');
    app.type = 'module';
    app.crossOrigin = '';
    app.src = entry;
    document.head.appendChild(app);
  }
  function painted() {
    requestAnimationFrame(function () { setTimeout(begin, 0); });
    setTimeout(begin, 1000);
  }
  if (!banner || banner.complete) painted();
  else {
    banner.addEventListener('load', painted);
    banner.addEventListener('error', painted);
    setTimeout(begin, 5000);
  }
})();`

/** the start script's hash, for the content security policy */
export const START_SCRIPT_HASH = `'sha256-${crypto.createHash('sha256').update(START_SCRIPT).digest('base64')}'`

/** The built index.html taken apart at the places the painted page differs. */
export interface PageTemplate {
  /** up to the app's container, with the stylesheets inline and without the app's script */
  head: string
  /** from the end of the container to the end */
  tail: string
  /** the app's script, started by the start script */
  entry: string
}

const ENTRY_SCRIPT = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/
const STYLESHEET = /<link rel="stylesheet" crossorigin href="([^"]+)">/g
const CONTAINER = '<div id="app"></div>'

/** the template of the painted page from the build's index.html; null when it is not of the known form */
export function pageTemplate(
  indexHtml: string,
  readAsset: (href: string) => string | null,
): PageTemplate | null {
  const script = ENTRY_SCRIPT.exec(indexHtml)
  const at = indexHtml.indexOf(CONTAINER)
  if (!script || at < 0) return null
  let missing = false
  const inlined = indexHtml.replace(ENTRY_SCRIPT, '').replace(STYLESHEET, (_, href: string) => {
    const css = readAsset(href)
    if (css === null) missing = true
    // a stylesheet cannot close its element early: "</style" never occurs in CSS but in a string
    return `<style>${(css ?? '').replace(/<\/style/gi, '<\\/style')}</style>`
  })
  if (missing) return null
  const container = inlined.indexOf(CONTAINER)
  return {
    head: inlined.slice(0, container),
    tail: inlined.slice(container + CONTAINER.length),
    entry: script[1],
  }
}

const escapeAttribute = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

export interface HomeDocumentOptions {
  clientDir: string
  /** the server's public base address (PUBLIC_URL): the page is painted only for requests to it */
  publicUrl: string
  clientToken: string
}

/**
 * Serves "/" as the painted page, where the build has the renderer; registered in place of the
 * built index.html, which stays at "/index.html" (the service worker's copy for starting offline).
 */
export async function registerHomeDocument(
  routes: FastifyInstance,
  app: FastifyInstance,
  options: HomeDocumentOptions,
): Promise<void> {
  let renderer: FirstScreenRenderer | null
  try {
    renderer = await loadRenderer(options.clientDir)
  } catch (error) {
    app.log.error(
      { err: error },
      'the home page renderer of the build did not load: / is the built index.html',
    )
    return
  }
  const indexFile = path.join(options.clientDir, 'index.html')
  if (!renderer || !fs.existsSync(indexFile)) return
  const template = pageTemplate(fs.readFileSync(indexFile, 'utf8'), (href) => {
    const file = path.join(options.clientDir, path.posix.normalize(`/${href}`))
    return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null
  })
  if (!template) {
    app.log.warn('the built index.html is not of the form the painted home page needs: it is served as it is')
    return
  }
  const publicUrl = new URL(options.publicUrl)
  const origin = publicUrl.origin
  const paintable = publicUrl.pathname === '/'

  const answer = async (pathAndQuery: string): Promise<unknown> => {
    const response = await app.inject({
      method: 'GET',
      url: `/${pathAndQuery}`,
      headers: { authorization: `Basic ${options.clientToken}` },
    })
    try {
      return response.json()
    } catch {
      return undefined
    }
  }

  const paint = async (request: FastifyRequest): Promise<string | null> => {
    if (!paintable || request.headers.host !== publicUrl.host) return null
    const first = await renderPage(renderer, { origin, clientToken: options.clientToken, answer }, app)
    if (!first) return null
    // the renderer writes the preloads it makes of the markup's pictures (the first banner's) before
    // the markup: their place is the head, where they come before the stylesheets
    const hints = /^(?:<link [^>]*\/>)*/.exec(first.markup)?.[0] ?? ''
    const at = template.head.includes('<style>') ? '<style>' : '</head>'
    const head = template.head.replace(at, `${hints}${at}`)
    return (
      `${head}<div id="app">${first.markup.slice(hints.length)}</div>` +
      `<script type="application/json" id="${renderer.FIRST_ANSWERS_ID}">${renderer.scriptJson(first.answers)}</script>` +
      `<script data-entry="${escapeAttribute(template.entry)}">${START_SCRIPT}</script>${template.tail}`
    )
  }

  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    const page = await paint(request)
    reply.header('Cache-Control', 'no-cache')
    if (page === null) return reply.sendFile('index.html', options.clientDir)
    return reply.type('text/html; charset=utf-8').send(page)
  }
  routes.get('/', handler)
}

async function renderPage(renderer: FirstScreenRenderer, request: FirstScreenRequest, app: FastifyInstance) {
  try {
    return await renderer.renderFirstScreen(request)
  } catch (error) {
    app.log.error({ err: error }, 'the home page could not be painted: the built index.html went out')
    return null
  }
}
