// @vitest-environment node
// The sandbox client against the real demo server: the simulated SDKs' tokens are the sandbox's,
// and the server takes them for the identity they were issued for, and for no other.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Envelope } from '../../protocol/envelope'
import { getThreeLogin, type AgentRecord } from '../../protocol/login'
import { buildApp } from '../../server/app'
import { loadSettings } from '../../server/settings'
import { createSimulator } from '../platform/simulator'
import { writeSimScript } from '../platform/simConfig'
import { createProviderSandbox } from './providerSandbox'
import { createFetchTransport } from './transport'

/**
 * ":memory:" is SQLite's name for a database that lives only in memory. The same settings object
 * later supplies the client token, so the requests and the server agree on it.
 */
const settings = loadSettings({ MALL_DB: ':memory:' })
let server: FastifyInstance
let apiUrl: string

beforeAll(async () => {
  server = buildApp({ settings, clientDir: '/nonexistent-client' })
  // Port 0 lets the system pick a free port, so the real number can be read only after listen has
  // resolved. The slash that ends apiUrl is needed because endpoint paths are appended to it
  // directly.
  await server.listen({ port: 0, host: '127.0.0.1' })
  apiUrl = `http://127.0.0.1:${(server.server.address() as { port: number }).port}/`
  // Binds the open id to user 100001, the id the sign-in tests expect back.
  await server.mall.store
    .insertInto('third_party_logins')
    .values({
      binding_openid: 'wx-bound-1',
      binding_provider: 'wechat',
      user_id: 100001,
      binding_addtime_ms: Date.now(),
    })
    .execute()
})
afterAll(() => server.close())

/**
 * Parses the envelope without looking at the HTTP status, so a refusal comes back as an errorCode
 * to compare instead of a throw.
 */
async function threeLogin(openid: string, token: string): Promise<Envelope<AgentRecord>> {
  const query = new URLSearchParams({ openid, provider: 'wechat', token })
  const response = await fetch(`${apiUrl}${getThreeLogin.path}?${query}`, {
    headers: { Authorization: `Basic ${settings.clientToken}` },
  })
  return response.json()
}

/** a storage the simulator reads its script from, as the page's localStorage */
function memoryStorage(): Storage {
  const items = new Map<string, string>()
  return {
    get length() {
      return items.size
    },
    clear: () => items.clear(),
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, value),
  }
}

describe('createProviderSandbox', () => {
  // A function, not a value: the describe body runs before beforeAll, when apiUrl is still unset,
  // so the client is built inside each test.
  const issue = () => createProviderSandbox(apiUrl, createFetchTransport())

  it('gives a token that signs in the identity it was issued for, and no other', async () => {
    const token = await issue()('wechat', 'wx-bound-1')
    expect((await threeLogin('wx-bound-1', token)).result.user_id).toBe(100001)
    // The open id is bound and worked one line above, so the 401 comes from the token issued for
    // wx-other.
    expect((await threeLogin('wx-bound-1', await issue()('wechat', 'wx-other'))).errorCode).toBe(401)
  })

  it("is where the simulated WeChat SDK's token exchange gets its access token", async () => {
    const storage = memoryStorage()
    writeSimScript(storage, { oauth: { wechat: { openid: 'wx-bound-1' } } })
    const sim = createSimulator({
      // The open id is scripted, so nobody should be asked; a prompt would reject here.
      ask: () => Promise.reject(new Error('scripted')),
      providerToken: issue(),
      storage,
    })
    const auth = await sim.wechat.auth({ appId: 'wx' })
    if (!auth.ok) throw new Error('auth failed')
    const exchanged = await sim.wechat.getToken({ code: auth.code })
    if (!exchanged.ok) throw new Error('token exchange failed')
    expect((await threeLogin(exchanged.openId, exchanged.accessToken)).result.user_id).toBe(100001)
  })

  it('rejects when the sandbox refuses or does not answer', async () => {
    // The server's errorMsg reaches the test inside the ProviderTokenRefused message, which is why
    // the pattern can look for it.
    await expect(issue()('wechat', '')).rejects.toThrow(/缺少参数 openid/)
    const unreachable = createProviderSandbox('http://127.0.0.1:1/', createFetchTransport())
    await expect(unreachable('qq', 'qq-1')).rejects.toThrow(/did not answer/)
  })
})
