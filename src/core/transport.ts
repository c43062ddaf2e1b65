// The HTTP client under the request layer: it only moves bytes and reports what came back.

export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  body?: URLSearchParams | FormData
}

/** What the HTTP client says when no parsed answer came. */
export interface FailureRecord {
  /** the HTTP status of an answer that was not JSON; 0 when no answer came at all */
  statusCode: number
  msg: string
  body: string
}

export type HttpResult = { ok: true; json: unknown } | { ok: false; failure: FailureRecord }

export interface Transport {
  send(request: HttpRequest): Promise<HttpResult>
}

/** the server answered, whatever it said: false only when the request reached nobody */
export const answered = (result: HttpResult): boolean => result.ok || result.failure.statusCode !== 0

/** the same transport, telling `note` after every request whether an answer came */
export function reportingAnswers(transport: Transport, note: (answered: boolean) => void): Transport {
  return {
    async send(request) {
      const result = await transport.send(request)
      note(answered(result))
      return result
    },
  }
}

export function createFetchTransport(fetchFn: typeof fetch = (...a) => fetch(...a)): Transport {
  return {
    async send(request) {
      let response: Response
      try {
        response = await fetchFn(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
        })
      } catch (error) {
        return {
          ok: false,
          failure: { statusCode: 0, msg: error instanceof Error ? error.message : String(error), body: '' },
        }
      }
      const text = await response.text().catch(() => '')
      try {
        return { ok: true, json: JSON.parse(text) }
      } catch {
        return {
          ok: false,
          failure: {
            statusCode: response.status,
            msg: response.statusText || 'not JSON',
            body: text.slice(0, 200),
          },
        }
      }
    },
  }
}
