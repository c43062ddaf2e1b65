// Boots the shell into the root window: over the home tab the server painted into the page, which
// it takes over, or into an empty page (the client's index.html as any static host serves it).
import { startTransition } from 'react'
import { createRoot, hydrateRoot } from 'react-dom/client'
import { createApp, openRoot, primeHomeTab, takeOverFirstAnswers } from './app'
import { createPaymentSandbox } from './core/paymentSandbox'
import { createProviderSandbox } from './core/providerSandbox'
import { createFetchTransport, type Transport } from './core/transport'
import { AppRoot, readFirstAnswers } from './firstScreen'
import { APP_STARTED_MARK } from './marks'
import { createPlatform, askSheet, type HoldOverlay } from './platform'
import { createScreenLoader } from './screens/registry'
import { readSettings, SettingsError } from './settings'
import { systemClock } from './shell/clock'
import { createAntdHostUi } from './shell/host/antdHostUi'
import { reduceMotionIfAsked } from './shell/host/reducedMotion'
import { attachHistory } from './shell/history'
import { subscribe } from './state'

const container = document.getElementById('app')!

/** how long a painted page waits for the first answers it did not bring before the app draws over it */
const FIRST_ANSWERS_WAIT_MS = 3000

/** the same transport, its answers handed on only once `gate()` has resolved */
function answersAfter(transport: Transport, gate: () => Promise<void>): Transport {
  return { send: (request) => transport.send(request).then((result) => gate().then(() => result)) }
}

/** fetches a picture at once, ahead of the element that will show it */
function preloadImage(src: string): void {
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = src
  link.fetchPriority = 'high'
  document.head.appendChild(link)
}

/** the next moment the page has nothing to do: after the shown screen has painted */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    // Safari has no idle callback
    if (typeof window.requestIdleCallback === 'function')
      window.requestIdleCallback(() => resolve(), { timeout: 1500 })
    else setTimeout(resolve, 300)
  })
}

function boot() {
  reduceMotionIfAsked()
  const settings = readSettings(import.meta.env, window.location.origin)
  // the simulator's sheets are overlays of the shell's once it is there: Back takes them down
  const sheets: { hold?: HoldOverlay } = {}
  const platform = createPlatform({
    ask: (question) => askSheet(question, document, sheets.hold),
    notifyPaid: createPaymentSandbox(settings.apiUrl, createFetchTransport()),
    providerToken: createProviderSandbox(settings.apiUrl, createFetchTransport()),
  })
  // while the app takes the painted page over, the answers of its other requests wait, so that
  // it finds the screens as the server drew them
  let takenOver: Promise<void> = Promise.resolve()
  let tookOver = () => undefined as void
  // what is not on the first screen (the other tabs, the simulator and the SDKs, the service
  // worker's copy of the build) waits for the home tab's first answers and the quiet moment after
  // them, so that it never competes with the goods the shopper came for
  let homeAnswered: Promise<unknown> = Promise.resolve()
  const afterHomeAnswers = () => homeAnswered.then(whenIdle, whenIdle)
  const app = createApp({
    settings,
    clock: systemClock,
    ui: createAntdHostUi(),
    transport: answersAfter(createFetchTransport(), () => takenOver),
    platform,
    loadScreen: createScreenLoader(),
    whenIdle: afterHomeAnswers,
    document,
  })
  const firstAnswers = readFirstAnswers(document)
  const takeOver = firstAnswers && takeOverFirstAnswers(app, firstAnswers)
  if (takeOver?.asPainted) {
    takenOver = new Promise((resolve) => (tookOver = resolve))
    homeAnswered = takenOver
  } else if (takeOver) homeAnswered = takeOver.ready
  else {
    // the home tab's largest paint is its first banner: its picture is fetched once its name is known
    homeAnswered = primeHomeTab(app).then((banners) => {
      if (banners?.[0]) preloadImage(settings.imageUrl + banners[0].advert_img)
    })
  }
  // the simulator and the SDKs are ready by the time a shopper first taps share, pay or scan
  void afterHomeAnswers().then(() => platform.preload().catch(() => undefined))
  registerServiceWorker(afterHomeAnswers)
  const { shell } = app
  sheets.hold = (dismiss) => shell.holdOverlay(dismiss)
  const themeColor = document.querySelector('meta[name="theme-color"]')
  const applyStatusBar = () =>
    themeColor?.setAttribute('content', shell.state.statusBarStyle === 'dark' ? '#ffffff' : '#000000')
  subscribe(shell.state, applyStatusBar)
  openRoot(shell)
  attachHistory(shell)
  const started = () => performance.mark(APP_STARTED_MARK)
  if (!takeOver) {
    createRoot(container).render(<AppRoot shell={shell} onTakenOver={started} />)
    return
  }
  // once the screens have their first answers (in the turns after them): the painted page is
  // hydrated, in slices that leave the page free to answer a tap; a page painted for another start
  // (signed in, goods in the cart) is drawn over at once with everything in place, or after a few
  // seconds with what has come by then
  const inPlace = takeOver.asPainted
    ? takeOver.ready
    : Promise.race([takeOver.ready, new Promise((resolve) => setTimeout(resolve, FIRST_ANSWERS_WAIT_MS))])
  void inPlace
    .then(() => new Promise((resolve) => setTimeout(resolve, 0)))
    .then(() => {
      if (!takeOver.asPainted) {
        createRoot(container).render(<AppRoot shell={shell} onTakenOver={started} />)
        return
      }
      startTransition(() => {
        hydrateRoot(
          container,
          <AppRoot
            shell={shell}
            takingOver
            onTakenOver={() => {
              tookOver()
              started()
            }}
          />,
        )
      })
    })
}

/**
 * The service worker keeps the built client, so that the app starts without a connection. It is
 * registered once the page has loaded and gone quiet: what it fetches waits for the first screen.
 */
function registerServiceWorker(quietMoment: () => Promise<void>) {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  const register = () =>
    quietMoment()
      .then(() => navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`))
      .catch((error: unknown) => console.warn('the service worker was not registered', error))
  // on the painted page the app's script is added once the banner has painted: maybe after the load
  if (document.readyState === 'complete') void register()
  else window.addEventListener('load', () => void register())
}

// in a task of its own, after the one that evaluated the app's code: two shorter tasks, not one long
setTimeout(() => {
  try {
    boot()
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error
    container.textContent = error.message
  }
}, 0)
