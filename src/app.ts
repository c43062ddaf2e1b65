// Puts the client together: settings, host UI, platform, request layer and the shell with the
// root window. The same function serves the browser boot and the tests (with fakes injected).
import type { GetEndpoint, ParamsOf, QueryParams, ResultOf } from '../protocol/endpoint'
import { ErrorCode } from '../protocol/envelope'
import type { UserOrZero } from '../protocol/goods'
import { getIndexBanner, getIndexClassifyList, getIndexTuijian, type Banner } from '../protocol/storefront'
import { ScreenContext, type AppServices } from './core/context'
import { MALL_NAME, pageTitle } from './core/pageTitles'
import { storagePrefs, type Prefs } from './core/prefs'
import { Records } from './core/records'
import { buildQuery, createRequestLayer, type QueryValue } from './core/request'
import { reportingAnswers, type Transport } from './core/transport'
import type { Platform } from './platform/types'
import type { Settings } from './settings'
import type { FirstAnswer } from './firstScreen'
import type { Clock } from './shell/clock'
import { followDocumentTitle } from './shell/documentTitle'
import type { HostUi } from './shell/hostUi'
import { ROOT, Shell, type ScreenDefinition } from './shell/shell'

export interface AppParts {
  settings: Settings
  clock: Clock
  ui: HostUi
  transport: Transport
  platform: Platform
  prefs?: Prefs
  loadScreen(page: string): Promise<ScreenDefinition<ScreenContext> | undefined>
  /** a quiet moment for loading what is not on screen yet (at once when not given) */
  whenIdle?(): Promise<void>
  /** the document whose title follows the page title of the window on top */
  document?: { title: string }
}

export interface App {
  shell: Shell<ScreenContext>
  services: AppServices
}

export function createApp(parts: AppParts): App {
  const services: AppServices = {
    settings: parts.settings,
    prefs: parts.prefs ?? storagePrefs(localStorage),
    platform: parts.platform,
    request: createRequestLayer({
      apiUrl: parts.settings.apiUrl,
      clientToken: parts.settings.clientToken,
      // the shell shows its offline bar while requests reach nobody
      transport: reportingAnswers(parts.transport, (answered) => shell.noteAnswer(answered)),
      ui: parts.ui,
      // …and keeps it while requests wait to be sent again
      onUnanswered: (count) => shell.noteUnanswered(count),
    }),
  }
  const shell: Shell<ScreenContext> = new Shell<ScreenContext>({
    clock: parts.clock,
    ui: parts.ui,
    loadScreen: parts.loadScreen,
    whenIdle: parts.whenIdle,
    replayUnanswered: () => services.request.replayUnanswered(),
    createContext: (scope) => new ScreenContext(scope, shell, services),
  })
  if (parts.document)
    followDocumentTitle(shell, (at) => pageTitle(at.page, at.params), parts.document, MALL_NAME)
  return { shell, services }
}

/**
 * The home tab's first answers, asked for at boot: the banners and today's four hot goods travel
 * while the main window's and the tab's code load, and the tab's own first calls take them. The
 * parameters are the tab's, in its order (see `Frame0Screen.getTuijian`). Gives the banners of a
 * 200 answer, for the boot to fetch the first picture as soon as its name is known.
 */
export async function primeHomeTab({ services }: App): Promise<Banner[] | undefined> {
  const prime = <E extends GetEndpoint<QueryParams, unknown>>(endpoint: E, params: ParamsOf<E>) =>
    services.request.prime<ResultOf<E>>(endpoint.path, params as Record<string, QueryValue>)
  const banners = prime(getIndexBanner, {})
  void prime(getIndexTuijian, { page: 1, limit: 4, user: new Records(services.prefs).userCode() })
  const ret = await banners
  return ret?.errorCode === ErrorCode.OK && Array.isArray(ret.result) ? ret.result : undefined
}

/**
 * The GETs of the first screen whose answers a server may send with the page: the main window's
 * category bar, the home tab's banners and today's four hot goods, each with the parameters its
 * screen sends, in their order (`IndexScreen.getNavListOne`, `Frame0Screen.getBanner`,
 * `Frame0Screen.getTuijian`).
 */
export function firstRequests(user: UserOrZero): Array<{ path: string; query: Record<string, QueryValue> }> {
  return [
    { path: getIndexClassifyList.path, query: {} },
    { path: getIndexBanner.path, query: {} },
    { path: getIndexTuijian.path, query: { page: 1, limit: 4, user } },
  ]
}

export interface FirstScreenTakeOver {
  /** resolves once every first answer has gone to its screen's request (taken, or arrived) */
  ready: Promise<void>
  /**
   * the app's first drawing is the page's: a signed-out shopper with an empty cart, every answer
   * the page's. It then hydrates the page; else it draws anew, with every first answer at hand
   */
  asPainted: boolean
}

/**
 * Hands the answers a page came with to the first screen's requests; those the page did not bring
 * for this client (the hot goods of a signed-in shopper, asked for with the user code) are asked
 * for at once. An answer is handed over only to exactly the request it answered (the same query).
 */
export function takeOverFirstAnswers({ services }: App, answers: FirstAnswer[]): FirstScreenTakeOver {
  const records = new Records(services.prefs)
  const key = (r: { path: string; query: Record<string, QueryValue> }) => r.path + buildQuery(r.query)
  const given = new Map(answers.map((a) => [key(a), a]))
  const arrived = firstRequests(records.userCode()).map((r) => {
    const answer = given.get(key(r))
    return answer
      ? { given: true, ready: services.request.provide(r.path, r.query, answer.answer) }
      : { given: false, ready: services.request.prime(r.path, r.query).then(() => undefined) }
  })
  return {
    ready: Promise.all(arrived.map((a) => a.ready)).then(() => undefined),
    asPainted: records.cartCount() === 0 && arrived.every((a) => a.given),
  }
}

/** the root window, which never closes */
export function openRoot(shell: Shell<ScreenContext>): void {
  shell.openWindow({ name: ROOT, page: 'index', animation: 'none' })
}
