// Two demo servers on one PostgreSQL database behave as one mall: the shopper signs in on server
// A and pays an order by balance on server B (the page stays on A's origin; its API requests are
// sent on to B), and a sign-in throttle reached on A holds on B.
//
// It needs a PostgreSQL: the server at DATABASE_URL (the journey makes a database of its own
// there and drops it), otherwise a throwaway cluster of Debian's binaries for the run, as the
// server tests make one (scripts/ensurePostgres.ts). NO_POSTGRES=1 leaves the file out of the run
// (playwright.config.ts).
import crypto from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { TOO_MANY_TRIES } from '../server/auth'
import { login } from '../protocol/login'
import { getUserInfo } from '../protocol/user'
import { ensurePostgresBin, postgresPlan, startCluster, thisMachine } from '../scripts/ensurePostgres'
import { apiClient, DEMO_PASSWORD, expect, signInByApi, storeSignedIn, test } from './fixtures'
import { ownDemoServer } from './ownServer'
import { buyCombination } from './specJourneys'

const plan = postgresPlan(process.env)

/** the servers' settings: DATABASE_URL is set once the database is made, before they start */
// debug: each request's line, so that the journey sees which server answered it
const env: Record<string, string> = { LOG_LEVEL: 'debug' }
let dropDatabase = async () => {}
// one uploads folder for both, as servers of one mall share it: beside MALL_DB, which on
// PostgreSQL names no database
const dataDir = mkdtempSync(path.join(tmpdir(), 'nuvessa-e2e-two-'))
env.MALL_DB = path.join(dataDir, 'mall.db')

const admin = async (server: string, statement: string) => {
  const client = new pg.Client({ connectionString: server })
  await client.connect()
  try {
    await client.query(statement)
  } finally {
    await client.end()
  }
}

// registered before the servers' own, so that it runs first
test.beforeAll(async () => {
  let server: string
  let stopCluster = () => {}
  if (plan.kind === 'given') server = plan.url
  else {
    const cluster = await startCluster(ensurePostgresBin(thisMachine))
    server = cluster.url
    stopCluster = cluster.stop
  }
  const name = `mall_e2e_${crypto.randomBytes(4).toString('hex')}`
  await admin(server, `CREATE DATABASE ${name}`)
  const url = new URL(server)
  url.pathname = `/${name}`
  env.DATABASE_URL = url.toString()
  dropDatabase = async () => {
    await admin(server, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
    stopCluster()
  }
})

const a = ownDemoServer({ env })
const b = ownDemoServer({ env })

// after the servers' own, which stop them first
test.afterAll(async () => {
  await dropDatabase()
  rmSync(dataDir, { recursive: true, force: true })
})

const requestsTo = (log: string, path: string) => log.split(path).length - 1

test('signed in on server A, the shopper pays an order by balance on server B', async ({ page, request }) => {
  expect(a.log).toContain('data in PostgreSQL')
  expect(b.log).toContain('data in PostgreSQL')
  const onA = apiClient(request, a.base)
  const onB = apiClient(request, b.base)
  const shopper = await signInByApi(onA)
  const before = (await onA.call(getUserInfo, { code: shopper.code })).result.user_money
  await storeSignedIn(page, shopper)
  // the client is A's; every API request it makes goes to B
  await page.route(
    (url) => url.href.startsWith(`${a.base}v1/`),
    (route) => route.continue({ url: route.request().url().replace(a.base, b.base) }),
  )

  await buyCombination(page, onB, shopper.code, a.base)

  expect(requestsTo(b.log, 'v1/order/sendUserOrder')).toBe(1)
  expect(requestsTo(a.log, 'v1/order/sendUserOrder')).toBe(0)
  // A reads what B booked
  const after = (await onA.call(getUserInfo, { code: shopper.code })).result.user_money
  expect(Number(after)).toBeLessThan(Number(before))
})

test('a sign-in throttle reached on server A holds on server B', async ({ request }) => {
  const onA = apiClient(request, a.base)
  const onB = apiClient(request, b.base)
  const agent = '13800000002'
  const tries: string[] = []
  for (let i = 0; i < 6; i++) {
    const answer = await onA.call(login, { username: agent, password: 'not-the-password', deviceId: 'e2e' })
    tries.push(answer.errorMsg)
  }
  expect(tries.at(-1)).toBe(TOO_MANY_TRIES)
  // the right password, on the other server: still refused
  const onOther = await onB.call(login, { username: agent, password: DEMO_PASSWORD, deviceId: 'e2e' })
  expect(onOther.errorMsg).toBe(TOO_MANY_TRIES)
})
