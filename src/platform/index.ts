// The platform of the browser build, made once at boot. The device is read at once; everything else
// (the simulator, the SDKs, the picker, the scanner) is code the first screen does not need: it loads
// on its first call, or earlier through `preload`, and every call made meanwhile waits for it.

import type { BrowserServicesOptions } from './browser'
import { createBrowserDevice } from './device'
import { readScriptedSystem } from './scriptedSystem'
import type { Ask, IssueProviderToken, NotifyPaid, Platform } from './types'

export { ask, askSheet, type HoldOverlay } from './askSheet'

export interface PlatformOptions {
  ask: Ask
  /** tells the demo server's payment sandbox about a simulated payment before the SDK answers */
  notifyPaid?: NotifyPaid
  /** gets the simulated sign-ins their access tokens from the demo server's provider sandbox */
  providerToken?: IssueProviderToken
  /** where the script and the device identifier live; the page's localStorage by default */
  storage?: Storage
  /** test seams of the browser capabilities */
  browser?: BrowserServicesOptions
}

export type PlatformServices = Omit<Platform, 'device'>

export interface LoadedPlatform extends Platform {
  /** loads the code behind the services now (an idle moment, or a test) */
  preload(): Promise<void>
}

type AnyMethod = (...args: unknown[]) => unknown

/** every method of every service, so that a stand-in can be made for each (checked to be complete) */
const METHODS = {
  permissions: { has: true, request: true, openSettings: true },
  picker: { pick: true, pickMany: true, crop: true },
  scanner: { scan: true },
  downloader: { download: true },
  wechat: {
    isInstalled: true,
    shareWebpage: true,
    shareImage: true,
    auth: true,
    getToken: true,
    getUserInfo: true,
  },
  qq: { isInstalled: true, shareNews: true, shareImage: true, login: true, getUserInfo: true },
  weibo: { isInstalled: true, shareWebpage: true, shareImage: true, auth: true, getUserInfo: true },
  alipay: { payOrder: true },
  wechatPay: { payOrder: true },
  chat: { init: true, setTitleColor: true, open: true },
} satisfies { [K in keyof PlatformServices]: Record<keyof PlatformServices[K], true> }

/**
 * Stands in for the services until their code is loaded: each method answers what the loaded one
 * answers; a method with no answer (opening the settings, the chat's title colour) runs once the
 * code is there. A failed load is tried again at the next call; once loaded, every call goes
 * straight through.
 */
export function deferredServices(load: () => Promise<PlatformServices>, now?: PlatformServices) {
  let loaded: PlatformServices | null = now ?? null
  let loading: Promise<PlatformServices> | null = null
  const ready = (): Promise<PlatformServices> =>
    (loading ??= loaded
      ? Promise.resolve(loaded)
      : load().then(
          (services) => (loaded = services),
          (error: unknown) => {
            loading = null
            throw error
          },
        ))
  const call = (key: keyof PlatformServices, method: string, args: unknown[]) =>
    (loaded![key] as unknown as Record<string, AnyMethod>)[method](...args)
  const services = Object.fromEntries(
    Object.entries(METHODS).map(([key, methods]) => [
      key,
      Object.fromEntries(
        Object.keys(methods).map((method) => [
          method,
          // once loaded, a call goes straight through, as if there were no stand-in
          (...args: unknown[]) =>
            loaded
              ? call(key as keyof PlatformServices, method, args)
              : ready().then(() => call(key as keyof PlatformServices, method, args)),
        ]),
      ),
    ]),
  ) as unknown as PlatformServices
  return { services, ready }
}

/**
 * `services` makes them at once instead of on first use: for tests, which import them anyway and
 * want every call to answer as the loaded code does.
 */
export function createPlatform(
  options: PlatformOptions,
  services?: (options: PlatformOptions, storage: Storage) => PlatformServices,
): LoadedPlatform {
  const storage = options.storage ?? window.localStorage
  const device = createBrowserDevice({ storage, scriptedSystem: () => readScriptedSystem(storage) })
  const deferred = deferredServices(
    () => import('./services').then(({ createServices }) => createServices(options, storage)),
    services?.(options, storage),
  )
  return {
    ...deferred.services,
    device,
    preload: () => deferred.ready().then(() => undefined),
  }
}
