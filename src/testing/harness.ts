// Opens a screen the way the app does — a real Shell, context and request layer — with a fake
// transport, the platform simulator, a manual clock and a recording host UI. Every screen other
// than the one under test is a stub, so a test sees exactly what its screen asks of the others.
import { createApp } from '../app'
import type { ScreenContext } from '../core/context'
import { storagePrefs } from '../core/prefs'
import type { OnTheWire } from '../../protocol/codes'
import type { AgentRecord, CartEntry } from '../core/records'
import { createPlatform } from '../platform'
import { createServices } from '../platform/services'
import { loadScreen as loadRegistered } from '../screens/registry'
import { readSettings } from '../settings'
import { ManualClock } from '../shell/clock'
import { ROOT, type ScreenDefinition } from '../shell/shell'
import { FakeTransport } from './fakeTransport'
import { RecordingHostUi } from './recordingHostUi'

export const TEST_TOKEN = '0123456789abcdef0123456789abcdef01234567'
export const TEST_API = 'http://mall.test/'

export interface TestAppOptions {
  /** signed in: the agent record, or just its code, as the phone stores them (JSON text) */
  user?: OnTheWire<AgentRecord> | string
  cart?: OnTheWire<CartEntry>[]
  /** the simulator's script (localStorage['nuvessa.sim']) */
  sim?: Record<string, unknown>
  /** pages that open for real instead of as stubs */
  real?: string[]
  /** the document whose title follows the window on top (none by default) */
  document?: { title: string }
}

export interface CrossCall {
  window: string
  frame: string | null
  fn: string
  args: unknown[]
}

/** stands in for every screen not under test; keeps its context so a test can act as that screen */
const stub: ScreenDefinition<ScreenContext> = { create: (ctx) => ({ ctx }), View: () => null }

export interface StubScreen {
  ctx: ScreenContext
}

export function createTestApp(options: TestAppOptions = {}) {
  const settings = readSettings({ VITE_API_URL: TEST_API, VITE_CLIENT_TOKEN: TEST_TOKEN }, 'http://mall.test')
  const clock = new ManualClock()
  const ui = new RecordingHostUi()
  const transport = new FakeTransport(settings.apiUrl)
  const prefs = storagePrefs(localStorage)
  if (options.user)
    prefs.set(
      'agent',
      JSON.stringify(typeof options.user === 'string' ? { code: options.user } : options.user),
    )
  if (options.cart) prefs.set('cart', JSON.stringify(options.cart))
  if (options.sim) localStorage.setItem('nuvessa.sim', JSON.stringify(options.sim))
  const simQuestions: string[] = []
  const platform = createPlatform(
    {
      ask: async (question) => {
        simQuestions.push(question.title)
        throw new Error(`the simulator asked "${question.title}": script it in the test`)
      },
    },
    createServices,
  )
  const real = new Set(options.real ?? [])
  const app = createApp({
    settings,
    clock,
    ui,
    transport,
    platform,
    prefs,
    loadScreen: (page) => (real.has(page) ? loadRegistered(page) : Promise.resolve(stub)),
    document: options.document,
  })
  const calls: CrossCall[] = []
  const events: Array<{ name: string; extra: Record<string, unknown> }> = []
  const shell = app.shell
  const execScript = shell.execScript.bind(shell)
  shell.execScript = (window, frame, fn, args = []) => {
    calls.push({ window, frame, fn, args })
    execScript(window, frame, fn, args)
  }
  const sendEvent = shell.sendEvent.bind(shell)
  shell.sendEvent = (name, extra = {}) => {
    events.push({ name, extra })
    sendEvent(name, extra)
  }
  /** the windows open now, bottom to top, with their pages and parameters */
  const windows = () =>
    shell.state.windows.map((w) => ({ name: w.name, page: w.screen.page, params: w.screen.scope.params }))
  return { ...app, settings, clock, ui, transport, prefs, platform, calls, events, windows, simQuestions }
}

export type TestApp = ReturnType<typeof createTestApp>

/** the model of the screen in that window (or frame), once it has started */
export function modelOf<M>(app: TestApp, windowName: string, frameName: string | null = null): M {
  const win = app.shell.findWindow(windowName)
  const hosted = frameName
    ? [...(win?.frames ?? []), ...(win?.groups.flatMap((g) => g.frames) ?? [])].find(
        (f) => f.name === frameName,
      )?.screen
    : win?.screen
  if (!hosted?.model)
    throw new Error(`no screen is running in ${windowName}${frameName ? `/${frameName}` : ''}`)
  return hosted.model as M
}

/**
 * Opens `page` in a window of its own name over a stub root window (or as the root window when
 * it is `index`), waits until it has started and its first answers have arrived.
 */
export async function openScreen<M>(
  page: string,
  options: TestAppOptions & {
    params?: Record<string, unknown>
    window?: string
    setup?: (app: TestApp) => void
  } = {},
) {
  const app = createTestApp({ ...options, real: [page, ...(options.real ?? [])] })
  options.setup?.(app)
  if (page === 'index') app.shell.openWindow({ name: ROOT, page: 'index', animation: 'none' })
  else {
    app.shell.openWindow({ name: ROOT, page: 'index', animation: 'none' })
    app.shell.openWindow({ name: options.window ?? page, page, params: options.params ?? {} })
  }
  await settle(app)
  const model = modelOf<M>(app, page === 'index' ? ROOT : (options.window ?? page))
  return { app, model }
}

/** lets pending loads and answers run */
export async function settle(app: TestApp): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await app.shell.settled()
    await new Promise((r) => setTimeout(r, 0))
  }
}
