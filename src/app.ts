// Puts the client together: settings, host UI, platform, request layer and the shell with the
// root window. The same function serves the browser boot and the tests (with fakes injected).
import { ScreenContext, type AppServices } from './core/context'
import { storagePrefs, type Prefs } from './core/prefs'
import { createRequestLayer } from './core/request'
import type { Transport } from './core/transport'
import type { Platform } from './platform/types'
import type { Settings } from './settings'
import type { Clock } from './shell/clock'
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
      transport: parts.transport,
      ui: parts.ui,
    }),
  }
  const shell: Shell<ScreenContext> = new Shell<ScreenContext>({
    clock: parts.clock,
    ui: parts.ui,
    loadScreen: parts.loadScreen,
    whenIdle: parts.whenIdle,
    createContext: (scope) => new ScreenContext(scope, shell, services),
  })
  return { shell, services }
}

/** the root window, which never closes */
export function openRoot(shell: Shell<ScreenContext>): void {
  shell.openWindow({ name: ROOT, page: 'index', animation: 'none' })
}
