// The server's side of the first screen: the same app as the browser's, put together with what a
// server has — its own answers in place of the network, and nothing of the phone — renders the root
// window with the home tab once the first answers are in, with React's server renderer. The demo
// server builds this module beside the client (`.server/` of the build) and puts the markup and
// the answers into the page it serves at "/"; the app in the browser takes them over (firstScreen).
import { renderToString } from 'react-dom/server'
import type { Envelope } from '../protocol/envelope'
import { ErrorCode } from '../protocol/envelope'
import { createApp, firstRequests, openRoot } from './app'
import { buildQuery } from './core/request'
import type { HttpResult, Transport } from './core/transport'
import { AppRoot, type FirstAnswer } from './firstScreen'
import { deferredServices } from './platform'
import type { Platform } from './platform/types'
import { createScreenLoader } from './screens/registry'
import { readSettings } from './settings'
import { ManualClock } from './shell/clock'
import type { Dismissable, HostUi } from './shell/hostUi'

export type { FirstAnswer } from './firstScreen'

export interface FirstScreenRequest {
  /**
   * the server's public origin ("http://host:port"): the page's own, from which the client forms
   * its API base when its build names none
   */
  origin: string
  /** the server's client token: a client built with another one is not this server's to paint */
  clientToken: string
  /**
   * the server's own answer to a GET of one of its endpoints (the path below the API base with its
   * query), parsed as the client would have it; undefined when none came
   */
  answer(pathAndQuery: string): Promise<unknown>
  /** how long the first answers may take before the page goes out without them */
  timeoutMs?: number
}

export interface FirstScreen {
  /** the markup of the app's container */
  markup: string
  /** the answers it was drawn from, for the page to carry */
  answers: FirstAnswer[]
}

/** what the host shows over the screens (toasts, dialogs, the progress overlay) is not part of the page */
const never = <T,>(): Dismissable<T> => ({
  result: new Promise<T>(() => undefined),
  dismiss: () => undefined,
})
const pageOnlyUi: HostUi = {
  toast: () => undefined,
  plainToast: () => undefined,
  alert: never,
  confirm: never,
  prompt: never,
  actionMenu: never,
  gridMenu: never,
  searchBar: never,
  regionPicker: never,
  showProgress: () => undefined,
  hideProgress: () => undefined,
  photoViewer: never,
}

/** a server has no phone: the first screen calls none of its services, and a call would fail */
function serverPlatform(): Platform {
  const { services } = deferredServices(() =>
    Promise.reject(new Error('the phone services are not there while the server renders the page')),
  )
  return { ...services, device: { id: 'server', system: 'android', width: 412, height: 915 } }
}

function memoryPrefs() {
  const values = new Map<string, string>()
  return {
    get: (key: string) => values.get(key) ?? null,
    set: (key: string, value: string) => void values.set(key, value),
    remove: (key: string) => void values.delete(key),
  }
}

/**
 * The first screen of a signed-out shopper with an empty cart, as the server's answers show it; null
 * when it is not this server's to paint (the client's build talks to another API, or with another
 * token) or when a first
 * answer did not come or was not a success, which the app then asks for and reports itself.
 */
export async function renderFirstScreen(request: FirstScreenRequest): Promise<FirstScreen | null> {
  const settings = readSettings(import.meta.env, request.origin)
  if (settings.apiUrl !== `${request.origin}/` || settings.clientToken !== request.clientToken) return null
  const wanted = new Map(firstRequests(0).map((r) => [settings.apiUrl + r.path + buildQuery(r.query), r]))
  const answered: Array<Promise<FirstAnswer | null>> = []
  let allAsked!: () => void
  const asked = new Promise<void>((resolve) => (allAsked = resolve))

  const transport: Transport = {
    send(http): Promise<HttpResult> {
      const first = http.method === 'GET' ? wanted.get(http.url) : undefined
      // what is not the first screen's stays unanswered, as on a slow line: the markup shows what
      // the screen shows while it waits, which is what the app takes over
      if (!first) return new Promise(() => undefined)
      wanted.delete(http.url)
      const answer = request.answer(http.url.slice(settings.apiUrl.length))
      answered.push(
        answer.then((json) =>
          isSuccess(json) ? { path: first.path, query: first.query, answer: json } : null,
        ),
      )
      if (wanted.size === 0) allAsked()
      return answer.then((json): HttpResult =>
        json === undefined
          ? { ok: false, failure: { statusCode: 0, msg: 'no answer', body: '' } }
          : { ok: true, json },
      )
    },
  }

  const app = createApp({
    settings,
    clock: new ManualClock(Date.now()),
    ui: pageOnlyUi,
    transport,
    platform: serverPlatform(),
    prefs: memoryPrefs(),
    loadScreen: createScreenLoader(),
    // the other tabs load at the app's first quiet moment, which is the browser's
    whenIdle: () => new Promise(() => undefined),
  })
  openRoot(app.shell)

  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<'late'>(
    (resolve) => (timer = setTimeout(() => resolve('late'), request.timeoutMs ?? 2000)),
  )
  const answers = await Promise.race([asked.then(() => Promise.all(answered)), late]).finally(() =>
    clearTimeout(timer),
  )
  if (answers === 'late' || answers.some((a) => a === null)) return null
  // the screens take their answers in the turns that follow them
  await new Promise((resolve) => setTimeout(resolve, 0))
  const markup = renderToString(<AppRoot shell={app.shell} takingOver />)
  return { markup, answers: answers.filter((a) => a !== null) }
}

function isSuccess(json: unknown): json is Envelope<unknown> {
  return !!json && typeof json === 'object' && (json as Envelope<unknown>).errorCode === ErrorCode.OK
}

export { FIRST_ANSWERS_ID, scriptJson } from './firstScreen'
