// Boots the shell into the root window.
import { createRoot } from 'react-dom/client'
import { createApp, openRoot, primeHomeTab } from './app'
import { createPaymentSandbox } from './core/paymentSandbox'
import { createProviderSandbox } from './core/providerSandbox'
import { createFetchTransport } from './core/transport'
import { createPlatform, askSheet } from './platform'
import { createScreenLoader } from './screens/registry'
import { readSettings, SettingsError } from './settings'
import { systemClock } from './shell/clock'
import { createAntdHostUi } from './shell/host/antdHostUi'
import { reduceMotionIfAsked } from './shell/host/reducedMotion'
import { attachHistory } from './shell/history'
import { ShellView } from './shell/view/ShellView'
import { subscribe } from './state'

const container = document.getElementById('app')!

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
  const platform = createPlatform({
    ask: askSheet,
    notifyPaid: createPaymentSandbox(settings.apiUrl, createFetchTransport()),
    providerToken: createProviderSandbox(settings.apiUrl, createFetchTransport()),
  })
  // what is not on the first screen (the other tabs, the simulator and the SDKs, the service
  // worker's copy of the build) waits for the home tab's first answers and the quiet moment after
  // them, so that it never competes with the goods the shopper came for
  let homeAnswered: Promise<unknown> = Promise.resolve()
  const afterHomeAnswers = () => homeAnswered.then(whenIdle, whenIdle)
  const app = createApp({
    settings,
    clock: systemClock,
    ui: createAntdHostUi(),
    transport: createFetchTransport(),
    platform,
    loadScreen: createScreenLoader(),
    whenIdle: afterHomeAnswers,
    document,
  })
  // the home tab's largest paint is its first banner: its picture is fetched once its name is known
  homeAnswered = primeHomeTab(app).then((banners) => {
    if (banners?.[0]) preloadImage(settings.imageUrl + banners[0].advert_img)
  })
  // the simulator and the SDKs are ready by the time a shopper first taps share, pay or scan
  void afterHomeAnswers().then(() => platform.preload().catch(() => undefined))
  registerServiceWorker(afterHomeAnswers)
  const { shell } = app
  const themeColor = document.querySelector('meta[name="theme-color"]')
  const applyStatusBar = () =>
    themeColor?.setAttribute('content', shell.state.statusBarStyle === 'dark' ? '#ffffff' : '#000000')
  subscribe(shell.state, applyStatusBar)
  openRoot(shell)
  attachHistory(shell)
  createRoot(container).render(<ShellView shell={shell} />)
}

/**
 * The service worker keeps the built client, so that the app starts without a connection. It is
 * registered once the page has loaded and gone quiet: what it fetches waits for the first screen.
 */
function registerServiceWorker(quietMoment: () => Promise<void>) {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  window.addEventListener('load', () =>
    quietMoment()
      .then(() => navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`))
      .catch((error: unknown) => console.warn('the service worker was not registered', error)),
  )
}

try {
  boot()
} catch (error) {
  if (!(error instanceof SettingsError)) throw error
  container.textContent = error.message
}
