// The platform of the browser build, made once at boot. Device, picker, scanner and downloader are
// the browser's own unless the simulator's script covers them (checked at every call, so a script
// written after boot takes effect); permissions and every SDK are always the simulator's.

import { createBrowserServices, type BrowserServicesOptions } from './browser'
import { readSimConfig } from './simConfig'
import { createSimulator } from './simulator'
import type { Ask, Downloader, IssueProviderToken, NotifyPaid, Picker, Platform, Scanner } from './types'

export { ask, askSheet } from './askSheet'

export interface PlatformOptions {
  ask: Ask
  /** tells the demo server's payment sandbox about a simulated payment before the SDK answers */
  notifyPaid?: NotifyPaid
  /** gets the simulated sign-ins their access tokens from the demo server's provider sandbox */
  providerToken?: IssueProviderToken
  /** where the script and the device identifier live; the page's localStorage by default */
  storage?: Storage
  /** test seams of the browser capabilities */
  browser?: Omit<BrowserServicesOptions, 'storage' | 'scriptedSystem'>
}

export function createPlatform(options: PlatformOptions): Platform {
  const storage = options.storage ?? window.localStorage
  const sim = createSimulator({
    ask: options.ask,
    notifyPaid: options.notifyPaid,
    providerToken: options.providerToken,
    storage,
  })
  const browser = createBrowserServices({
    ...options.browser,
    storage,
    scriptedSystem: () => readSimConfig(storage).system,
  })
  const scripted = (key: 'picker' | 'scan' | 'download') => readSimConfig(storage)[key] !== undefined

  const picker = {
    pick: (source, settings) => (scripted('picker') ? sim.picker : browser.picker).pick(source, settings),
    pickMany: (max) => (scripted('picker') ? sim.picker : browser.picker).pickMany(max),
    crop: (file, area) => (scripted('picker') ? sim.picker : browser.picker).crop(file, area),
  } satisfies Picker

  const scanner = {
    scan: (scanOptions) => (scripted('scan') ? sim.scanner : browser.scanner).scan(scanOptions),
  } satisfies Scanner

  const downloader = {
    download: (url) => (scripted('download') ? sim.downloader : browser.downloader).download(url),
  } satisfies Downloader

  return {
    ...sim,
    device: browser.device,
    picker,
    scanner,
    downloader,
  } satisfies Platform
}
