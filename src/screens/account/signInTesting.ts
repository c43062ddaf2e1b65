// Test helpers of the sign-in screens.
import {
  createTestApp,
  modelOf,
  settle,
  type StubScreen,
  type TestApp,
  type TestAppOptions,
} from '../../testing/harness'

/** a sign-in answer's result, as the server sends it */
export const SIGNED_IN = { user_id: 100001, user_name: '小美', user_level: 0, code: 'a1'.repeat(32) }

/** what the root window finds under `agent` each time it hears `userLogin` */
export function hearUserLogin(app: TestApp): Array<string | null> {
  const heard: Array<string | null> = []
  const root = modelOf<StubScreen>(app, 'root').ctx
  root.addEventListener('userLogin', () => heard.push(app.prefs.get('agent')))
  return heard
}

/** the simulator calls made so far, by name */
export function simCalls(): string[] {
  return (window.nuvessaSimLog ?? []).map((entry) => entry.api)
}

/**
 * Opens `page` over a stub `sinfo`, which stands for whatever screen was under the sign-in
 * screens, and answers with the app, the model and the names of the open windows.
 */
export async function openOver<M>(
  page: string,
  options: TestAppOptions & { setup?: (app: TestApp) => void } = {},
) {
  const app = createTestApp({ ...options, real: [page, ...(options.real ?? [])] })
  options.setup?.(app)
  app.shell.openWindow({ name: 'root', page: 'index', animation: 'none' })
  app.shell.openWindow({ name: 'sinfo', page: 'sinfo' })
  app.shell.openWindow({ name: page, page })
  await settle(app)
  return { app, model: modelOf<M>(app, page), names: () => app.windows().map((w) => w.name) }
}
