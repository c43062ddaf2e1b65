// A seeded server on a fresh database for a test file, with helpers that send requests the way the
// client does (token header, form bodies, multipart uploads) and parse the envelope. The database
// is SQLite in memory, or with MALL_TEST_ENGINE=postgres a fresh database on the run's PostgreSQL
// (the vitest project server-postgres), dropped when the app closes.

import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildApp, type BuildAppOptions } from '../app.ts'
import { openStore, type MallStore } from '../db/connect.ts'
import type { Db } from '../db/queries.ts'
import {
  fieldText,
  type AnyEndpoint,
  type FieldValue,
  type ParamsOf,
  type ResultOf,
} from '../../protocol/endpoint.ts'
import type { OnTheWire, UserCode } from '../../protocol/codes.ts'
import type { Envelope } from '../envelope.ts'
import { loadSettings } from '../settings.ts'
import { dropPostgresDatabase, freshPostgresDatabase, testEngine } from './engines.ts'
import { multipartBody, type FilePart } from './multipart.ts'

export type { OnTheWire }

export interface TestApp {
  app: FastifyInstance
  /** the typed queries on the app's database, for the builders of ./builders.ts */
  store: Db
  engine: MallStore['engine']
  /** the app's storage, for another app on the same database (closing it leaves the database open) */
  storage: MallStore
  uploadsDir: string
  /** the Authorization header the client sends */
  headers: { authorization: string }
  /** GET path with the query (values percent-encoded, keys in the given order) */
  get<T = unknown>(
    path: string,
    query?: Record<string, string | number>,
    headers?: Record<string, string>,
  ): Promise<Envelope<T>>
  /** POST of form fields (application/x-www-form-urlencoded) */
  post<T = unknown>(path: string, fields?: Record<string, string | number>): Promise<Envelope<T>>
  /** multipart POST with a file part named `file` */
  upload<T = unknown>(
    path: string,
    file: Omit<FilePart, 'name'>,
    fields?: Record<string, string>,
  ): Promise<Envelope<T>>
  /**
   * Sends a request to the endpoint the way the client does: a GET's parameters as the query in
   * their order, a POST's as form fields, an upload's as multipart fields beside the file.
   */
  call<E extends AnyEndpoint>(
    endpoint: E,
    params: OnTheWire<ParamsOf<E>>,
    file?: Omit<FilePart, 'name'>,
  ): Promise<Envelope<ResultOf<E>>>
  /** issues a user code for a seeded account, as signing in would */
  codeFor(mobile: string): Promise<UserCode>
  close(): Promise<void>
}

export async function createTestApp(
  env: Record<string, string> = {},
  options: Partial<BuildAppOptions> = {},
): Promise<TestApp> {
  const settings = loadSettings({ MALL_DB: ':memory:', ...env })
  const app = await readyApp(settings, options)
  const headers = { authorization: `Basic ${settings.clientToken}` }
  const send = async <T>(request: InjectOptions): Promise<Envelope<T>> => {
    const response = await app.inject({ ...request, headers: { ...headers, ...request.headers } })
    return response.json() as Envelope<T>
  }
  const form = (values: Record<string, FieldValue>) =>
    Object.entries(values)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(fieldText(v))}`)
      .join('&')
  const texts = (values: Record<string, FieldValue>) =>
    Object.fromEntries(Object.entries(values).map(([k, v]) => [k, fieldText(v)]))
  return {
    app,
    store: app.mall.store,
    engine: app.mall.engine,
    storage: { engine: app.mall.engine, db: app.mall.store, close: async () => {} },
    uploadsDir: app.mall.uploadsDir,
    headers,
    get: (path, query = {}, extra = {}) => {
      const qs = form(query)
      return send({ method: 'GET', url: qs ? `${path}?${qs}` : path, headers: extra })
    },
    post: (path, fields = {}) =>
      send({
        method: 'POST',
        url: path,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: form(fields),
      }),
    upload: (path, file, fields = {}) => {
      const { body, contentType } = multipartBody(fields, [{ name: 'file', ...file }])
      return send({ method: 'POST', url: path, headers: { 'content-type': contentType }, payload: body })
    },
    call: (endpoint, params, file) => {
      const path = `/${endpoint.path}`
      const values = params as Record<string, FieldValue>
      if (endpoint.method === 'GET') {
        const qs = form(values)
        return send({ method: 'GET', url: qs ? `${path}?${qs}` : path })
      }
      if (endpoint.method === 'POST')
        return send({
          method: 'POST',
          url: path,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: form(values),
        })
      if (!file) throw new Error(`${path} is an upload: give the file`)
      const { body, contentType } = multipartBody(texts(values), [{ name: 'file', ...file }])
      return send({ method: 'POST', url: path, headers: { 'content-type': contentType }, payload: body })
    },
    codeFor: async (mobile) => {
      const user = await app.mall.store
        .selectFrom('users')
        .select('user_id')
        .where('user_mobile', '=', mobile)
        .executeTakeFirst()
      if (!user) throw new Error(`no seeded account ${mobile}`)
      // issued on the server's clock, as a sign-in would be, so that the code is fresh on that clock
      return app.mall.auth.issueUserCode(user.user_id)
    },
    close: () => app.close(),
  }
}

/** the app on a fresh database of the test engine, ready (seeded) */
async function readyApp(
  settings: ReturnType<typeof loadSettings>,
  options: Partial<BuildAppOptions>,
): Promise<FastifyInstance> {
  const build = (store?: MallStore) =>
    buildApp({ settings, clientDir: '/nonexistent-client', store, ...options })
  if (testEngine() === 'sqlite' || options.store) {
    const app = build()
    await app.ready()
    return app
  }
  const url = await freshPostgresDatabase()
  const store = await openStore({ engine: 'postgres', url })
  const dropped = async () => {
    await store.close()
    await dropPostgresDatabase(url)
  }
  let app: FastifyInstance
  try {
    app = build(store)
  } catch (error) {
    await dropped()
    throw error
  }
  app.addHook('onClose', dropped)
  try {
    await app.ready()
  } catch (error) {
    await app.close()
    throw error
  }
  return app
}
