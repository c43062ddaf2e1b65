// An endpoint of the mall API as a typed value: how it is sent, its path under the API base URL,
// the parameters it takes and the result a 200 answer carries. The client sends through it and the
// demo server registers its route through it, so both sides read one definition.

/** a query value: sent percent-encoded */
export type QueryValue = string | number
/** a form field: lists and records travel as JSON text, absent values as empty text */
export type FieldValue = string | number | boolean | null | undefined | object

export type Method = 'GET' | 'POST' | 'UPLOAD'

/** query parameters: written as a `type` (not an interface) so that it fits; optional keys allowed */
export type QueryParams = { [key: string]: QueryValue | undefined }
/** form fields */
export type FormParams = { [key: string]: FieldValue }

export interface Endpoint<M extends Method, P, R> {
  readonly method: M
  /** "v1/…", without a leading slash, exactly as the client sends it */
  readonly path: string
  /** never set: carries the parameter and result types */
  readonly types?: { params: P; result: R }
}

/** a GET with the parameters as the query, keys in the order of the record */
export type GetEndpoint<P extends object, R> = Endpoint<'GET', P, R>
/** a POST of form fields */
export type PostEndpoint<P extends object, R> = Endpoint<'POST', P, R>
/** a multipart POST of form fields and one file part named `file` */
export type UploadEndpoint<P extends object, R> = Endpoint<'UPLOAD', P, R>

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyEndpoint = Endpoint<Method, any, any>
export type ParamsOf<E> = E extends Endpoint<Method, infer P, unknown> ? P : never
export type ResultOf<E> = E extends Endpoint<Method, unknown, infer R> ? R : never

/** no parameters */
export type NoParams = Record<never, never>

export function get<P extends QueryParams, R>(path: string): GetEndpoint<P, R> {
  return { method: 'GET', path }
}

export function post<P extends FormParams, R>(path: string): PostEndpoint<P, R> {
  return { method: 'POST', path }
}

export function upload<P extends FormParams, R>(path: string): UploadEndpoint<P, R> {
  return { method: 'UPLOAD', path }
}

/** a form field's text: lists and records as JSON text, absent values as empty text */
export function fieldText(value: FieldValue): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/**
 * Marks a field that the demo server adds to the mall's API. The mall's own server may not know it,
 * and our server leaves it out of its answers under MALL_API_EXTENSIONS=off: so an answer field of
 * this kind is always an optional key (`field?: Extension<T>`), and strict types make every reader
 * say what happens without it. A request field of this kind is sent all the same: a server that
 * does not know it ignores it. Every one is listed, with what the client does without it, in
 * `EXTENSIONS` (extensions.ts), which checks that each answer field is optional.
 */
export type Extension<T> = T
