// What the browser tests share: a client of the demo server's API that speaks the typed protocol
// (the client token, GET queries and form fields exactly as the app sends them), the demo
// shopper signed in through it, with the agent record the sign-in screen would store, and the
// page whose every screen axe audits as the journey passes it (axeAudit.ts).
import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import {
  fieldText,
  type AnyEndpoint,
  type FieldValue,
  type ParamsOf,
  type ResultOf,
} from '../protocol/endpoint'
import type { OnTheWire } from '../protocol/codes'
import type { Envelope } from '../protocol/envelope'
import { login, type AgentRecord } from '../protocol/login'
import { auditEveryScreen, findingLines } from './axeAudit'
import { DEFAULT_ADMIN_PASSWORD, DEFAULT_DEMO_PASSWORD, DEMO_CLIENT_TOKEN } from '../server/settings'

export { expect }

export const CLIENT_TOKEN = process.env.E2E_CLIENT_TOKEN ?? DEMO_CLIENT_TOKEN
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD
export const ADMIN_PASSWORD = process.env.ADMIN_PASSWORD ?? DEFAULT_ADMIN_PASSWORD
/** the seeded shopper (not a member) with addresses, coupons, orders and balance */
export const SHOPPER_MOBILE = '13800000001'

export interface Api {
  /** the endpoint's answer, on the test server or on `base` */
  call<E extends AnyEndpoint>(endpoint: E, params: OnTheWire<ParamsOf<E>>): Promise<Envelope<ResultOf<E>>>
}

export function apiClient(request: APIRequestContext, base = ''): Api {
  const headers = { Authorization: `Basic ${CLIENT_TOKEN}` }
  return {
    async call(endpoint, params) {
      const fields = Object.entries(params as Record<string, FieldValue>).filter(([, v]) => v !== undefined)
      const response =
        endpoint.method === 'GET'
          ? await request.get(`${base}${endpoint.path}`, {
              headers,
              params: new URLSearchParams(fields.map(([k, v]) => [k, fieldText(v)])),
            })
          : await request.post(`${base}${endpoint.path}`, {
              headers,
              form: Object.fromEntries(fields.map(([k, v]) => [k, fieldText(v)])),
            })
      return (await response.json()) as Envelope<ResultOf<typeof endpoint>>
    },
  }
}

/** signs a seeded account in through the API: its agent record */
export async function signInByApi(api: Api, mobile = SHOPPER_MOBILE): Promise<AgentRecord> {
  const answer = await api.call(login, { username: mobile, password: DEMO_PASSWORD, deviceId: 'e2e' })
  expect(answer.errorCode, answer.errorMsg).toBe(200)
  return answer.result
}

/** the page starts signed in: the record is stored before the app reads it, as the sign-in screen does */
export async function storeSignedIn(page: Page, record: AgentRecord): Promise<void> {
  await page.addInitScript((agent) => {
    if (!localStorage.getItem('agent')) localStorage.setItem('agent', agent)
  }, JSON.stringify(record))
}

export const test = base.extend<{ api: Api; shopper: AgentRecord }>({
  /** every screen the journey shows is audited by axe: nothing of any impact may be found */
  page: async ({ page }, provide, testInfo) => {
    const audit = await auditEveryScreen(page)
    await provide(page)
    await audit.now()
    const { findings, states } = audit.result()
    await testInfo.attach('axe states', { body: states.join('\n'), contentType: 'text/plain' })
    if (process.env.E2E_AXE_STATES) process.stdout.write(`${states.join('\n')}\n`)
    if (testInfo.status === testInfo.expectedStatus)
      expect(findingLines(findings), 'axe violations').toEqual([])
  },
  api: async ({ request }, provide) => provide(apiClient(request)),
  /** the demo shopper, signed in on the page */
  shopper: async ({ api, page }, provide) => {
    const record = await signInByApi(api)
    await storeSignedIn(page, record)
    await provide(record)
  },
})

/**
 * Waits until the app's history holds one entry per window above the root window and nothing
 * more: the entry of a dialog just closed has been taken back. A navigation of the test's own
 * (`page.goto`) started while the app still steps back would be cut short by that step.
 */
export async function historySettled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        // not the app: nothing of ours is in the history
        if (!document.querySelector('[data-shell]')) return true
        const depth = (history.state as { nuvessaDepth?: number } | null)?.nuvessaDepth ?? 0
        return depth === document.querySelectorAll('[data-window]').length - 1
      }),
    )
    .toBe(true)
}

/**
 * Scrolls a windowed list's scroll container a screen at a time until `item` is mounted (the list
 * mounts only the rows near the screen, and may load further pages on the way), then into view.
 */
export async function scrollToItem(list: Locator, item: Locator, maxScreens = 40): Promise<void> {
  for (let i = 0; i < maxScreens && (await item.count()) === 0; i++) {
    await list.evaluate((el) => {
      let at: HTMLElement | null = el as HTMLElement
      while (
        at &&
        !(/(auto|scroll)/.test(getComputedStyle(at).overflowY) && at.scrollHeight > at.clientHeight)
      )
        at = at.parentElement
      at?.scrollBy(0, at.clientHeight * 0.8)
    })
    await list.page().waitForTimeout(150)
  }
  await item.first().scrollIntoViewIfNeeded()
}

/** Opens the operator console in the page and signs in with the console password. */
export async function openConsole(page: Page): Promise<void> {
  await historySettled(page)
  await page.goto('/admin')
  await page.getByLabel('密码').fill(ADMIN_PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
}
