// The demo mall server: the API under /v1/, stored images under /static/uploads/, the server's
// web pages under /app/ and the built client at /. Every answer of the API is an envelope.

import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { fileURLToPath } from 'node:url'
import compress from '@fastify/compress'
import formbody from '@fastify/formbody'
import helmet from '@fastify/helmet'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify'
import {
  addressCapsFor,
  capConnectionsPerAddress,
  capRequestsPerAddress,
  trustedPeer,
} from './addressCaps.ts'
import { createAuth } from './auth.ts'
import { answerClientError, frameworkErrors } from './clientErrors.ts'
import { systemClock, type AppContext, type ServerClock } from './context.ts'
import { sqliteQueries, type MallStore } from './db/connect.ts'
import { DatabaseOpenError, openDatabase, type Database } from './db/open.ts'
import { ApiError, ErrorCode, fail } from './envelope.ts'
import { defaultConnectionLimits, timeoutCheckInterval, type ConnectionLimits } from './limits.ts'
import { logFinished, loggerOptions } from './log.ts'
import { buildProviders, type ProviderApis } from './providers/index.ts'
import { registerHomeDocument, START_SCRIPT_HASH } from './render/homeDocument.ts'
import { routeModules, sandboxRouteModules } from './routes/modules.ts'
import { corsHeaders, frameOptions, securityHeaders, UPLOADS_RESOURCE_POLICY } from './security.ts'
import { seedDatabase } from './seed/index.ts'
import { leaveOutExtensions } from './extensions.ts'
import { SettingsError, type ServerSettings } from './settings.ts'
import { createSizedImages } from './images.ts'
import { ensureStockImages } from './stockImages.ts'
import { MAX_UPLOAD_BYTES } from './uploads.ts'
import { UPLOADS_PREFIX } from './urls.ts'
import { DAY_MS } from './time.ts'

const serverDir = path.dirname(fileURLToPath(import.meta.url))
const projectDir = path.resolve(serverDir, '..')

export interface BuildAppOptions {
  settings: ServerSettings
  /**
   * The mall's storage, open and migrated, on either engine (the caller closes it); by default
   * the SQLite file settings.dbPath is opened (and closed with the app).
   */
  store?: MallStore
  /** where stored images live; by default beside the database file, or a temporary folder for ':memory:' */
  uploadsDir?: string
  /** the built client; by default dist/ of the project, served when it holds index.html */
  clientDir?: string
  logger?: boolean
  /** where the log's readable lines go; standard output by default */
  logTo?: (line: string) => void
  /** the clock the routes read; the system clock by default */
  clock?: ServerClock
  /** timeouts and the connection cap; defaultConnectionLimits() for what is not given */
  limits?: Partial<ConnectionLimits>
  /** where the real providers' APIs are (tests point them at a stand-in) */
  providerApis?: Partial<ProviderApis>
}

export function buildApp(options: BuildAppOptions): FastifyInstance {
  const { settings } = options
  const storage = openStorage(options)
  const { store, engine } = storage
  const tempUploads = !options.uploadsDir && settings.dbPath === ':memory:'
  const uploadsDir = options.uploadsDir ?? defaultUploadsDir(settings.dbPath)
  checkUploadsDir(uploadsDir)
  ensureStockImages(uploadsDir)

  const limits = { ...defaultConnectionLimits(), ...options.limits }
  const app: FastifyInstance = Fastify({
    logger: options.logger ? loggerOptions(settings.logLevel, options.logTo) : false,
    // one line per request, written by logFinished, instead of two JSON lines each
    logController: new LogController({ disableRequestLogging: true }),
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // a connection with nothing moving either way (a client that stopped reading its answer) is
    // closed; longer than the request timeout, which answers a request that is too slow first
    connectionTimeout: 2 * limits.requestTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: timeoutCheckInterval(limits),
    },
    clientErrorHandler: (error, socket) => answerClientError(error, socket, app.log),
    // behind a proxy the client's address is the one the trusted proxy names (request.ip)
    trustProxy: settings.trustProxy,
    frameworkErrors,
  })
  app.server.maxConnections = limits.maxConnections
  app.server.on('drop', dropWarning(app, limits.maxConnections))
  const perAddress = addressCapsFor(limits.maxConnections)
  const connectionsPerAddress = limits.connectionsPerAddress ?? perAddress.connections
  capConnectionsPerAddress(
    app.server,
    connectionsPerAddress,
    trustedPeer(settings.trustProxy),
    onceAMinute(
      app,
      (n) => `connection cap of ${connectionsPerAddress} per address reached: ${n} connection(s) closed`,
    ),
  )
  const clock = options.clock ?? systemClock
  const providers = buildProviders(settings, clock, options.providerApis)
  const auth = createAuth(store, { ttlMs: settings.userCodeTtlDays * DAY_MS, clock })
  const ctx: AppContext = { store, engine, settings, uploadsDir, clock, auth, providers }
  if (options.logger) {
    // how long a request took, on the app's clock
    const started = new WeakMap<object, number>()
    app.addHook('onRequest', async (request) => void started.set(request, ctx.clock.now()))
    app.addHook('onResponse', async (request, reply) =>
      logFinished(
        request,
        reply,
        redactQuery(request.url),
        ctx.clock.now() - (started.get(request) ?? ctx.clock.now()),
      ),
    )
  }
  app.decorate('mall', ctx)
  // the demo data is seeded while the app loads, its drawn pictures made: it is ready once they are there
  app.register(async () => {
    await seedDatabase(store, {
      uploadsDir,
      demoPassword: settings.demoPassword,
      demoAccounts: settings.mode === 'demo',
    })
  })
  app.addHook('onClose', async () => {
    await storage.close()
    if (tempUploads) fs.rmSync(uploadsDir, { recursive: true, force: true })
  })

  // answers from 16 KiB on go compressed (below that, the compression stream each answer gets costs
  // the server more than the bytes save); the client's files were compressed at build time
  app.register(compress, {
    global: true,
    threshold: 16 * 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: BROTLI_FAST,
  })
  app.register(helmet, securityHeaders(settings.publicUrl, settings.clientOrigins, [START_SCRIPT_HASH]))
  app.register(formbody)
  app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 25 },
    throwFileSizeLimit: true,
  })

  // after helmet's hook, so that a refusal carries the security headers too
  app.after(() => {
    const requestsPerAddress = limits.requestsPerAddress ?? perAddress.requests
    capRequestsPerAddress(
      app,
      requestsPerAddress,
      onceAMinute(
        app,
        (n) => `request cap of ${requestsPerAddress} in flight per address reached: ${n} request(s) refused`,
      ),
    )
    app.addHook('onRequest', async (request, reply) => {
      reply.header('X-Frame-Options', frameOptions(request.url))
      // a client on a static host or CDN of CLIENT_ORIGINS calls the API across origins; its
      // preflight carries no token
      const cors = isApiRequest(request)
        ? corsHeaders(settings.clientOrigins, request.method, request.headers)
        : null
      if (cors) reply.headers(cors.headers)
      if (cors?.preflight) return reply.code(204).send()
      if (isApiRequest(request) && !tokenMatches(request.headers.authorization, settings.clientToken)) {
        return reply.code(401).send(fail(ErrorCode.UNAUTHORIZED, '客户端令牌无效或缺失，请求被拒绝'))
      }
    })
    // a stored image asked for at the width of its slot ("?w=") is sent as its sized copy
    app.addHook('onRequest', async (request, reply) => {
      const wanted = sizedRequest(request)
      if (!wanted) return
      const file = await sizedImages.pathFor(wanted.name, wanted.width)
      if (file === null) return
      return reply.sendFile(file, uploadsDir, { dotfiles: 'allow' })
    })
  })

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError)
      return reply.code(error.httpStatus).send(fail(error.errorCode, error.message, error.result))
    if (isTruncatedMultipart(error)) return reply.code(400).send(fail(400, '上传内容不完整'))
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed')
      return reply.code(500).send(fail(ErrorCode.INTERNAL, '服务器内部错误，请稍后再试'))
    }
    return reply.code(status).send(fail(status, requestErrorMessage(error, status)))
  })

  const clientDir = options.clientDir ? path.resolve(options.clientDir) : path.join(projectDir, 'dist')
  const clientIndex = path.join(clientDir, 'index.html')
  const hasClient = fs.existsSync(clientIndex)

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0]
    if (hasClient && isClientRoute(request, pathname) && fs.existsSync(clientIndex)) {
      reply.header('Cache-Control', 'no-cache').sendFile('index.html', clientDir)
      return
    }
    // before a build the client's pages say how to make it, rather than a bare 404 of the API
    if (!hasClient && isClientRoute(request, pathname)) {
      reply.code(503).header('content-type', 'text/html; charset=utf-8').header('cache-control', 'no-store')
      return reply.send(NO_CLIENT_PAGE)
    }
    const what = isApiRequest(request) ? '接口不存在' : '页面不存在'
    reply.code(404).send(fail(ErrorCode.NOT_FOUND, `${what}：${request.method} ${pathname.slice(0, 200)}`))
  })

  const sizedImages = createSizedImages(uploadsDir)
  app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: UPLOADS_PREFIX,
    index: false,
    list: false,
    dotfiles: 'deny',
    // also what the page sent by reply.sendFile (the client's fallback) goes through
    setHeaders: (reply, filePath) => {
      reply.header('X-Content-Type-Options', 'nosniff')
      if (path.resolve(filePath).startsWith(path.resolve(uploadsDir) + path.sep))
        reply.header('Cross-Origin-Resource-Policy', UPLOADS_RESOURCE_POLICY)
    },
  })
  app.register(fastifyStatic, {
    root: path.join(serverDir, 'pages'),
    prefix: '/app/',
    decorateReply: false,
    dotfiles: 'deny',
  })
  // "/" is the home page painted per request, where the build has the renderer for it
  if (hasClient)
    app.register((routes) =>
      registerHomeDocument(routes, app, {
        clientDir,
        publicUrl: settings.publicUrl,
        clientToken: settings.clientToken,
      }),
    )
  if (hasClient)
    app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      decorateReply: false,
      dotfiles: 'deny',
      // the build writes .br and .gz beside each text file: sent as they are to a browser that takes them
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => reply.header('Cache-Control', clientCacheControl(filePath)),
    })

  if (!settings.apiExtensions) leaveOutExtensions(app)
  // registered once the plugins above are loaded, so that their hooks (compression) apply to every route
  app.register(async (api) => {
    for (const register of routeModules) register(api, ctx)
    if (settings.mode === 'demo') for (const register of sandboxRouteModules) register(api, ctx)
  })
  return app
}

/** what the client's pages answer while no client is built */
const NO_CLIENT_PAGE = `<!doctype html><html lang="zh-CN"><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Nuvessa：客户端尚未构建</title>
<body style="font:16px/1.6 system-ui,sans-serif;max-width:36em;margin:2em auto;padding:0 1em">
<h1 style="font-size:1.3em">客户端尚未构建 · The client is not built yet</h1>
<p>This server has no built client to serve. Build it with <code>npm run build</code> and restart the
server, or start it with <code>npm start</code>, which builds the client when it is missing or older
than its sources. The API under <code>/v1/</code> answers meanwhile.</p>
<p>请先运行 <code>npm run build</code> 构建客户端后重启服务器，或改用 <code>npm start</code>（缺少或过期时自动构建）。</p>
</body></html>`

/** Query values (user codes among them) never reach the log: only the keys are written. */
export function redactQuery(url: string): string {
  const [pathname, query] = url.split('?', 2)
  if (query === undefined) return pathname
  return `${pathname}?${query
    .split('&')
    .map((pair) => `${pair.split('=', 1)[0]}=…`)
    .join('&')}`
}

/** the brotli level for answers made on the fly: fast, close to gzip's cost */
const BROTLI_FAST = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } }

/** hashed build files never change under their name; everything else is checked on every use */
export function clientCacheControl(filePath: string): string {
  return /[\\/]assets[\\/]/.test(filePath) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

interface Storage {
  store: AppContext['store']
  engine: AppContext['engine']
  /** closes what buildApp opened itself */
  close(): Promise<void>
}

/** the store given, or the SQLite file at MALL_DB */
function openStorage(options: BuildAppOptions): Storage {
  if (options.store) {
    const { store } = options
    return { store: store.db, engine: store.engine, close: async () => {} }
  }
  const connection = openMallDatabase(options.settings.dbPath)
  return {
    store: sqliteQueries(connection),
    engine: 'sqlite',
    // the typed queries hold nothing of their own on SQLite: the connection is all there is to close
    close: async () => {
      connection.close()
    },
  }
}

/** MALL_DB names a file that cannot be the database: a settings error, told in one line */
function openMallDatabase(dbPath: string): Database {
  try {
    return openDatabase(dbPath)
  } catch (error) {
    if (error instanceof DatabaseOpenError)
      throw new SettingsError('MALL_DB', `Setting MALL_DB: ${error.message}`)
    throw error
  }
}

/** the uploads folder beside the database is made when missing and must be writable, else MALL_DB is told in one line */
function checkUploadsDir(dir: string): void {
  try {
    fs.mkdirSync(dir, { recursive: true })
    fs.accessSync(dir, fs.constants.W_OK)
  } catch (error) {
    throw new SettingsError(
      'MALL_DB',
      `Setting MALL_DB: the uploads folder ${dir} beside the database cannot be written (${(error as NodeJS.ErrnoException).code})`,
    )
  }
}

/** a warning when the connection cap turns connections away, at most one a minute */
function dropWarning(app: FastifyInstance, cap: number): () => void {
  return onceAMinute(
    app,
    (n) => `connection cap of ${cap} reached: ${n} connection(s) closed as they came in`,
  )
}

/** a warning of what a cap turned away, at most one a minute, with how many since the last one */
function onceAMinute(app: FastifyInstance, text: (count: number) => string): () => void {
  let count = 0
  let lastWarning = -Infinity
  return () => {
    count++
    const now = Date.now()
    if (now - lastWarning < 60_000) return
    lastWarning = now
    app.log.warn(text(count))
    count = 0
  }
}

/** the client went away or sent less than the multipart body it announced */
function isTruncatedMultipart(error: FastifyError | Error): boolean {
  return (
    (error as FastifyError).code === 'FST_MP_PREMATURE_CLOSE' ||
    /unexpected end of (multipart data|form)/i.test(error.message)
  )
}

function defaultUploadsDir(dbPath: string): string {
  if (dbPath === ':memory:') return fs.mkdtempSync(path.join(os.tmpdir(), 'nuvessa-uploads-'))
  return path.join(path.dirname(path.resolve(dbPath)), 'uploads')
}

function isApiRequest(request: FastifyRequest): boolean {
  const pathname = request.url.split('?')[0]
  return (
    pathname === '/v1' || pathname.startsWith('/v1/') || (request.routeOptions.url ?? '').startsWith('/v1/')
  )
}

/** Client routes fall back to index.html: page GETs outside the API, images and server pages. */
function isClientRoute(request: FastifyRequest, pathname: string): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false
  if (isApiRequest(request) || pathname.startsWith(UPLOADS_PREFIX) || pathname.startsWith('/app/'))
    return false
  return !path.posix.basename(pathname).includes('.')
}

/** The stored image and width of a GET under the uploads prefix with "?w=", or null. */
function sizedRequest(request: FastifyRequest): { name: string; width: number } | null {
  if (request.method !== 'GET' && request.method !== 'HEAD') return null
  if (!request.url.startsWith(UPLOADS_PREFIX)) return null
  const [pathname, query] = request.url.split('?', 2)
  if (query === undefined) return null
  const width = Number(new URLSearchParams(query).get('w'))
  if (!Number.isInteger(width) || width <= 0) return null
  let name: string
  try {
    name = decodeURIComponent(pathname.slice(UPLOADS_PREFIX.length))
  } catch {
    return null
  }
  return { name, width }
}

function tokenMatches(header: string | undefined, token: string): boolean {
  const match = /^Basic ([0-9a-f]{40})$/i.exec(header?.trim() ?? '')
  return match !== null && crypto.timingSafeEqual(Buffer.from(match[1]), Buffer.from(token))
}

function requestErrorMessage(error: FastifyError, status: number): string {
  switch (error.code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return '图片不能超过 10MB'
    case 'FST_FILES_LIMIT':
      return '一次只能上传一个文件'
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return '表单字段过多'
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求内容过大'
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '不支持的请求格式'
    default:
      return status === 403 ? '禁止访问' : status === 404 ? '资源不存在' : '请求格式不正确'
  }
}
