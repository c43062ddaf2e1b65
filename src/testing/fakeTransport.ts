// A transport for model tests: answers scripted per path, records every request. A request with
// no scripted answer is an error, so a test never passes by accident on an unplanned call.
import { ErrorCode, type Envelope } from '../../protocol/envelope'
import type { FailureRecord, HttpRequest, HttpResult, Transport } from '../core/transport'

export interface SentRequest {
  method: 'GET' | 'POST'
  /** the endpoint path without the API base and the query */
  path: string
  /** the query pairs in the order sent, decoded */
  query: Array<[string, string]>
  /** the raw query string after "?" */
  rawQuery: string
  /** the form fields in the order sent */
  fields: Array<[string, string]>
  file?: File
  headers: Record<string, string>
}

type Answer =
  Envelope | { noAnswer: FailureRecord } | ((req: SentRequest) => Envelope | { noAnswer: FailureRecord })

export class FakeTransport implements Transport {
  sent: SentRequest[] = []
  private answers = new Map<string, Answer[]>()
  private held: Array<() => void> = []
  /** hold answers until `release()` */
  holding = false

  constructor(private readonly apiUrl: string) {}

  /** answers the next requests to this path in order; the last answer repeats */
  on(path: string, ...answers: Answer[]): this {
    this.answers.set(path, [...(this.answers.get(path) ?? []), ...answers])
    return this
  }

  ok<T>(path: string, result: T): this {
    return this.on(path, { errorCode: ErrorCode.OK, errorMsg: 'ok', result })
  }

  fail(path: string, errorCode: number, errorMsg: string): this {
    return this.on(path, { errorCode, errorMsg, result: null })
  }

  unreachable(path: string): this {
    return this.on(path, { noAnswer: { statusCode: 0, msg: 'Failed to fetch', body: '' } })
  }

  to(path: string): SentRequest[] {
    return this.sent.filter((r) => r.path === path)
  }

  /** lets the oldest held answer through; the others stay held */
  releaseOne(): void {
    this.held.shift()?.()
  }

  release(): void {
    this.holding = false
    for (const go of this.held.splice(0)) go()
  }

  async send(request: HttpRequest): Promise<HttpResult> {
    const url = request.url.startsWith(this.apiUrl) ? request.url.slice(this.apiUrl.length) : request.url
    const [path, rawQuery = ''] = url.split('?')
    const fields: Array<[string, string]> = []
    let file: File | undefined
    if (request.body instanceof URLSearchParams) fields.push(...request.body.entries())
    else if (request.body instanceof FormData)
      for (const [key, value] of request.body.entries()) {
        if (typeof value === 'string') fields.push([key, value])
        else file = value
      }
    const sent: SentRequest = {
      method: request.method,
      path,
      rawQuery,
      query: [...new URLSearchParams(rawQuery).entries()],
      fields,
      file,
      headers: request.headers,
    }
    this.sent.push(sent)
    const queue = this.answers.get(path)
    if (!queue?.length) throw new Error(`unplanned request ${request.method} ${path}`)
    let answer = queue.length > 1 ? queue.shift()! : queue[0]
    if (typeof answer === 'function') answer = answer(sent)
    const outcome: HttpResult =
      'noAnswer' in answer ? { ok: false, failure: answer.noAnswer } : { ok: true, json: answer }
    if (this.holding) await new Promise<void>((go) => this.held.push(go))
    return outcome
  }
}
