// A seeded server on a fresh in-memory database for a test file, with helpers that send requests
// the way the client does (token header, form bodies, multipart uploads) and parse the envelope.

import type { Database } from 'better-sqlite3'
import type { FastifyInstance, InjectOptions } from 'fastify'
import type { Kysely } from 'kysely'
import { buildApp, type BuildAppOptions } from '../app.ts'
import type { Database as Tables } from '../db/tables.ts'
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
import { multipartBody, type FilePart } from './multipart.ts'

export type { OnTheWire }

export interface TestApp {
  app: FastifyInstance
  db: Database
  /** the typed queries on the same database, for the builders of ./builders.ts */
  store: Kysely<Tables>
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
  codeFor(mobile: string): UserCode
  close(): Promise<void>
}

export async function createTestApp(
  env: Record<string, string> = {},
  options: Partial<BuildAppOptions> = {},
): Promise<TestApp> {
  const settings = loadSettings({ MALL_DB: ':memory:', ...env })
  const app = buildApp({ settings, clientDir: '/nonexistent-client', ...options })
  await app.ready()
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
    db: app.mall.db,
    store: app.mall.store,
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
    codeFor: (mobile) => {
      const user = app.mall.db.prepare('SELECT user_id FROM users WHERE user_mobile = ?').get(mobile) as
        { user_id: number } | undefined
      if (!user) throw new Error(`no seeded account ${mobile}`)
      // issued on the server's clock, as a sign-in would be, so that the code is fresh on that clock
      return app.mall.auth.issueUserCode(user.user_id)
    },
    close: () => app.close(),
  }
}
