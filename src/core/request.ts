// The three ways to talk to the API server. Every request shows the one shared progress overlay,
// carries the client token, and resolves to the parsed envelope — or to nothing when no parsed
// answer came (the screen keeps what it shows). The layer never looks at errorCode.
//
// A GET can be sent ahead (`prime`): at boot, for what the first screen asks before its code has
// loaded. The first GET of that path takes the primed answer if its query is the same, key for key
// in the same order; that GET and every later one go to the network as usual, so nothing is kept
// beyond that one hand-over. An answer that came with the page (`provide`: the server painted the
// first screen and sent its answers inline) is handed over in the same way, without a request.
import type { HostUi } from '../shell/hostUi'
import { fieldText, type FieldValue, type QueryValue } from '../../protocol/endpoint'
import type { Envelope } from '../../protocol/envelope'
import type { FailureRecord, HttpRequest, Transport } from './transport'

export { fieldText, type FieldValue, type QueryValue }

/** What an upload sent straight through the HTTP client came back with. */
export type DirectAnswer<T> = { ok: true; answer: Envelope<T> } | { ok: false; failure: FailureRecord }

export interface RequestLayer {
  getMySign(): string
  /** sends a GET now, for the first identical `getGetAjax` to take; its answer, for the sender to look at too */
  prime<T = unknown>(path: string, query?: Record<string, QueryValue>): Promise<Envelope<T> | undefined>
  /**
   * an answer already at hand, for the first identical `getGetAjax` to take without a request;
   * resolves once it has been taken
   */
  provide(
    path: string,
    query: Record<string, QueryValue> | undefined,
    answer: Envelope<unknown>,
  ): Promise<void>
  getGetAjax<T = unknown>(path: string, query?: Record<string, QueryValue>): Promise<Envelope<T> | undefined>
  getPostAjax<T = unknown>(
    path: string,
    fields?: Record<string, FieldValue>,
  ): Promise<Envelope<T> | undefined>
  uploadFile<T = unknown>(
    path: string,
    fields: Record<string, FieldValue>,
    file: Blob,
    fileName?: string,
  ): Promise<Envelope<T> | undefined>
  /**
   * The same multipart POST straight through the HTTP client, with the same Authorization header
   * but without the progress overlay and the alert: what came back is the caller's to show.
   */
  sendFileDirect<T = unknown>(
    path: string,
    fields: Record<string, FieldValue>,
    file: Blob,
    fileName?: string,
  ): Promise<DirectAnswer<T>>
}

export interface RequestLayerOptions {
  apiUrl: string
  clientToken: string
  transport: Transport
  ui: HostUi
}

/** "?a=1&b=x%26y" in the order of the record; every value percent-encoded (UTF-8) */
export function buildQuery(query: Record<string, QueryValue> | undefined): string {
  const pairs = Object.entries(query ?? {}).map(
    ([key, value]) => `${key}=${encodeURIComponent(String(value))}`,
  )
  return pairs.length ? `?${pairs.join('&')}` : ''
}

export function createRequestLayer(options: RequestLayerOptions): RequestLayer {
  const { apiUrl, clientToken, transport, ui } = options
  const headers = () => ({ Authorization: `Basic ${clientToken}` })
  /** per path, the address and the answer of a GET sent ahead */
  const primed = new Map<string, { url: string; answer: Promise<unknown>; taken?: () => void }>()

  async function run(request: HttpRequest, onFailure?: (failure: unknown) => void): Promise<unknown> {
    ui.showProgress({ title: '系统消息', text: '加载中...' })
    const outcome = await transport.send(request)
    ui.hideProgress()
    if (outcome.ok) return outcome.json
    onFailure?.(outcome.failure)
    return undefined
  }

  const get = (url: string) => run({ method: 'GET', url, headers: headers() })

  const multipart = (fields: Record<string, FieldValue>, file: Blob, fileName: string) => {
    const body = new FormData()
    for (const [key, value] of Object.entries(fields)) body.append(key, fieldText(value))
    body.append('file', file, fileName)
    return body
  }

  return {
    getMySign: () => clientToken,

    prime<T>(path: string, query?: Record<string, QueryValue>) {
      const url = apiUrl + path + buildQuery(query)
      const answer = get(url)
      primed.set(path, { url, answer })
      return answer as Promise<Envelope<T> | undefined>
    },

    provide(path, query, answer) {
      return new Promise<void>((taken) =>
        primed.set(path, { url: apiUrl + path + buildQuery(query), answer: Promise.resolve(answer), taken }),
      )
    },

    async getGetAjax<T>(path: string, query?: Record<string, QueryValue>) {
      const url = apiUrl + path + buildQuery(query)
      const ahead = primed.get(path)
      primed.delete(path)
      if (ahead?.url !== url) return (await get(url)) as Envelope<T> | undefined
      ahead.taken?.()
      return (await ahead.answer) as Envelope<T> | undefined
    },

    async getPostAjax<T>(path: string, fields: Record<string, FieldValue> = {}) {
      const body = new URLSearchParams()
      for (const [key, value] of Object.entries(fields)) body.append(key, fieldText(value))
      return (await run({ method: 'POST', url: apiUrl + path, headers: headers(), body })) as
        Envelope<T> | undefined
    },

    async uploadFile<T>(
      path: string,
      fields: Record<string, FieldValue>,
      file: Blob,
      fileName = 'image.jpg',
    ) {
      const body = multipart(fields, file, fileName)
      const json = await run({ method: 'POST', url: apiUrl + path, headers: headers(), body }, (failure) => {
        void ui.alert({ msg: JSON.stringify(failure) }).result
      })
      return json as Envelope<T> | undefined
    },

    async sendFileDirect<T>(
      path: string,
      fields: Record<string, FieldValue>,
      file: Blob,
      fileName = 'image.jpg',
    ) {
      const body = multipart(fields, file, fileName)
      const outcome = await transport.send({ method: 'POST', url: apiUrl + path, headers: headers(), body })
      return outcome.ok
        ? { ok: true as const, answer: outcome.json as Envelope<T> }
        : { ok: false as const, failure: outcome.failure }
    },
  }
}
