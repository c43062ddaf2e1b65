// The three ways to talk to the API server. Every request shows the one shared progress overlay,
// carries the client token, and resolves to the parsed envelope — or to nothing when the answer was
// not JSON (the screen keeps what it shows). The layer never looks at errorCode.
//
// A GET or POST that reaches nobody (no network, server down — not a refusal or an error page,
// which are answers) is kept with its caller still waiting: nothing is shown, and
// `replayUnanswered` (the offline bar's 重试) sends it again, its answer going to the caller as if
// the first one had come. So a retry re-sends what got no answer and the screen keeps whatever the
// user chose or typed meanwhile. A kept request whose caller is gone (`owner` aborted: its screen
// closed) is dropped, never sent again. Uploads are not kept: one without an answer alerts.
//
// A GET can be sent ahead (`prime`): at boot, for what the first screen asks before its code has
// loaded. The first GET of that path takes the primed answer if its query is the same, key for key
// in the same order; that GET and every later one go to the network as usual, so nothing is kept
// beyond that one hand-over.
import type { HostUi } from '../shell/hostUi'
import { fieldText, type FieldValue, type QueryValue } from '../../protocol/endpoint'
import type { Envelope } from '../../protocol/envelope'
import { answered, type FailureRecord, type HttpRequest, type Transport } from './transport'

export { fieldText, type FieldValue, type QueryValue }

/** What an upload sent straight through the HTTP client came back with. */
export type DirectAnswer<T> = { ok: true; answer: Envelope<T> } | { ok: false; failure: FailureRecord }

export interface RequestOptions {
  /** aborted once the caller is gone: a request of its that got no answer is dropped, never sent again */
  owner?: AbortSignal
}

export interface RequestLayer {
  getMySign(): string
  /**
   * Sends a GET now, for the first identical `getGetAjax` to take. Gives the sender its answer too,
   * or undefined at once when it reached nobody (the GET that takes it waits on for the replay).
   */
  prime<T = unknown>(path: string, query?: Record<string, QueryValue>): Promise<Envelope<T> | undefined>
  getGetAjax<T = unknown>(
    path: string,
    query?: Record<string, QueryValue>,
    options?: RequestOptions,
  ): Promise<Envelope<T> | undefined>
  getPostAjax<T = unknown>(
    path: string,
    fields?: Record<string, FieldValue>,
    options?: RequestOptions,
  ): Promise<Envelope<T> | undefined>
  /**
   * Sends again every kept GET and POST that got no answer, in the order they were first sent; each
   * answer goes to its caller, and one that reaches nobody again stays kept. Resolves once each has
   * its outcome.
   */
  replayUnanswered(): Promise<void>
  /** how many requests wait for an answer that never came */
  readonly unansweredCount: number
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
  /** told the number of kept requests each time it changes */
  onUnanswered?: (count: number) => void
}

/** a request that reached nobody, with its caller still waiting */
interface Unanswered {
  request: HttpRequest
  answer: (json: unknown) => void
  /** its replay is under way */
  sending: boolean
  /** stops listening for its owner's going */
  release: () => void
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
  /** per path, the address and the answer of a GET sent ahead, and how to drop it when nobody takes it */
  const primed = new Map<string, { url: string; answer: Promise<unknown>; drop: () => void }>()
  const unanswered: Unanswered[] = []
  const changed = () => options.onUnanswered?.(unanswered.length)

  const send = async (request: HttpRequest) => {
    ui.showProgress({ title: '系统消息', text: '加载中...' })
    const outcome = await transport.send(request)
    ui.hideProgress()
    return outcome
  }

  /** waits, with the caller, for the answer that a replay brings; until its owner is gone */
  function keep(request: HttpRequest, owner: AbortSignal | undefined): Promise<unknown> {
    return new Promise((resolve) => {
      if (owner?.aborted) return
      const gone = () => drop(entry)
      const entry: Unanswered = {
        request,
        answer: resolve,
        sending: false,
        release: () => owner?.removeEventListener('abort', gone),
      }
      unanswered.push(entry)
      owner?.addEventListener('abort', gone, { once: true })
      changed()
    })
  }

  function drop(entry: Unanswered): void {
    const at = unanswered.indexOf(entry)
    if (at < 0) return
    unanswered.splice(at, 1)
    entry.release()
    changed()
  }

  /**
   * A GET or POST: the parsed answer; nothing for an answer that is not JSON; kept while no answer
   * comes (`onKept` is told so).
   */
  async function run(request: HttpRequest, owner: AbortSignal | undefined, onKept?: () => void) {
    const outcome = await send(request)
    if (outcome.ok) return outcome.json
    if (answered(outcome)) return undefined
    onKept?.()
    return keep(request, owner)
  }

  async function replay(entry: Unanswered): Promise<void> {
    entry.sending = true
    const outcome = await send(entry.request)
    entry.sending = false
    // its caller went away meanwhile, or it reached nobody again
    if (!unanswered.includes(entry) || !answered(outcome)) return
    drop(entry)
    entry.answer(outcome.ok ? outcome.json : undefined)
  }

  const get = (url: string, owner?: AbortSignal, onKept?: () => void) =>
    run({ method: 'GET', url, headers: headers() }, owner, onKept)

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
      const taken = new AbortController()
      let reachedNobody!: () => void
      const kept = new Promise<undefined>((resolve) => (reachedNobody = () => resolve(undefined)))
      const answer = get(url, taken.signal, reachedNobody)
      primed.set(path, { url, answer, drop: () => taken.abort() })
      return Promise.race([answer, kept]) as Promise<Envelope<T> | undefined>
    },

    async getGetAjax<T>(path: string, query?: Record<string, QueryValue>, options?: RequestOptions) {
      const url = apiUrl + path + buildQuery(query)
      const ahead = primed.get(path)
      primed.delete(path)
      if (ahead?.url === url) return (await ahead.answer) as Envelope<T> | undefined
      // nobody takes the answer sent ahead: without one, it is not sent again
      ahead?.drop()
      return (await get(url, options?.owner)) as Envelope<T> | undefined
    },

    async getPostAjax<T>(path: string, fields: Record<string, FieldValue> = {}, options?: RequestOptions) {
      const body = new URLSearchParams()
      for (const [key, value] of Object.entries(fields)) body.append(key, fieldText(value))
      return (await run({ method: 'POST', url: apiUrl + path, headers: headers(), body }, options?.owner)) as
        Envelope<T> | undefined
    },

    async replayUnanswered() {
      await Promise.all(unanswered.filter((entry) => !entry.sending).map(replay))
    },

    get unansweredCount() {
      return unanswered.length
    },

    async uploadFile<T>(
      path: string,
      fields: Record<string, FieldValue>,
      file: Blob,
      fileName = 'image.jpg',
    ) {
      const body = multipart(fields, file, fileName)
      const outcome = await send({ method: 'POST', url: apiUrl + path, headers: headers(), body })
      if (outcome.ok) return outcome.json as Envelope<T>
      void ui.alert({ msg: JSON.stringify(outcome.failure) }).result
      return undefined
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
