// Over real connections: what a slow, greedy or broken client gets. The timeouts here are short
// and every wait is long beside them, so a busy machine does not change the outcome.

import net from 'node:net'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addressKey } from './addressCaps.ts'
import { buildApp } from './app.ts'
import { connectionCap, openFilesLimit } from './limits.ts'
import { loadSettings } from './settings.ts'
import { createTestApp, type TestApp } from './testing/testApp.ts'

/**
 * One test app for the whole file: its storage and uploads folder sit behind each server that
 * listening() builds, so closing such a server must leave them usable for the next test.
 */
let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

/**
 * Built from the same default settings as the servers below, so requests written by hand carry the
 * token those servers expect.
 */
const token = `Basic ${loadSettings({}).clientToken}`
/** the longest any connection here is waited for; the timeouts under test are a small part of it */
const PATIENCE_MS = 5000

/**
 * Call it from a hook or a test, once t is set. Port 0 lets the system pick a free port, so
 * several servers can run at once, and the options are spread last, so a test can replace any
 * default, the settings included. The caller closes the app.
 */
async function listening(options: Partial<Parameters<typeof buildApp>[0]> = {}) {
  const lines: string[] = []
  const app = buildApp({
    settings: loadSettings({}),
    store: t.storage,
    uploadsDir: t.uploadsDir,
    clientDir: '/nonexistent-client',
    logger: true,
    logTo: (line) => lines.push(line),
    ...options,
  })
  await app.listen({ host: '127.0.0.1', port: 0 })
  return { app, lines, port: (app.server.address() as AddressInfo).port }
}

interface Outcome {
  /** everything the server sent */
  text: string
  /** how the connection ended: closed by the server, or still open when we stopped waiting */
  end: 'closed' | 'open'
}

/** Connects, sends what is given and waits for the server to close the connection. */
function exchange(port: number, ...chunks: string[]): Promise<Outcome> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1')
    let text = ''
    // Runs twice when patience runs out: destroying the socket emits 'close', which calls it again
    // with 'closed'. A promise keeps its first result, so the outcome stays 'open'.
    const done = (end: Outcome['end']) => {
      clearTimeout(timer)
      socket.destroy()
      resolve({ text, end })
    }
    const timer = setTimeout(() => done('open'), PATIENCE_MS)
    socket.on('data', (data) => (text += data.toString()))
    socket.on('close', () => done('closed'))
    // An 'error' event without a listener would be thrown and end the test run. Node emits 'close'
    // after it, and that settles the promise, so a reset counts as closed.
    socket.on('error', () => {})
    // Node queues writes made before the connection is up. An empty chunk puts no bytes on the
    // wire, which is how the "nothing at all" case works.
    for (const chunk of chunks) socket.write(chunk)
  })
}

/**
 * Skips the four characters of the first blank line and parses all that follows, so it needs
 * exactly one answer with an unchunked JSON body. An empty text makes JSON.parse throw, which
 * fails the test.
 */
const envelopeOf = (text: string) => JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)) as unknown
const statusOf = (text: string) => text.split('\r\n', 1)[0]

describe('timeouts', () => {
  let server: Awaited<ReturnType<typeof listening>>
  beforeAll(async () => {
    server = await listening({ limits: { requestTimeoutMs: 300, headersTimeoutMs: 300 } })
  })
  afterAll(() => server.app.close())

  // Each request stops at a different stage: the first announces 100 bytes of body and sends 11,
  // the second lacks the blank line that ends the headers, the third sends no byte. All three must
  // end in the 408 that clientErrorAnswer gives for ERR_HTTP_REQUEST_TIMEOUT.
  it.each([
    [
      'a body that never completes',
      `POST /v1/user/login HTTP/1.1\r\nHost: x\r\nAuthorization: ${token}\r\n` +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nmobile=1380',
    ],
    ['headers that never complete', `GET /v1/index/getClassifyList HTTP/1.1\r\nHost: x\r\n`],
    ['nothing at all', ''],
  ])('answer %s with an envelope and close the connection', async (_, request) => {
    const outcome = await exchange(server.port, request)
    expect(outcome.end).toBe('closed')
    expect(statusOf(outcome.text)).toBe('HTTP/1.1 408 Request Timeout')
    expect(envelopeOf(outcome.text)).toEqual({ errorCode: 408, errorMsg: '请求超时', result: null })
  })

  it('close a kept-alive connection that stays idle', async () => {
    // A server of its own, since the shared one has other limits. The request is complete and does
    // not ask for the connection to be closed, so the close awaited here comes after the answer,
    // from the idle timeout.
    const keepAlive = await listening({ limits: { keepAliveTimeoutMs: 300 } })
    try {
      const outcome = await exchange(
        keepAlive.port,
        `GET /v1/index/getClassifyList HTTP/1.1\r\nHost: x\r\nAuthorization: ${token}\r\n\r\n`,
      )
      expect(outcome.end).toBe('closed')
      expect(statusOf(outcome.text)).toBe('HTTP/1.1 200 OK')
      // Shows that the answer itself left the connection open; with "Connection: close" the test
      // would pass without any idle timeout.
      expect(outcome.text).toContain('Connection: keep-alive')
    } finally {
      await keepAlive.app.close()
    }
  })
})

describe('requests the HTTP parser refuses', () => {
  let server: Awaited<ReturnType<typeof listening>>
  beforeAll(async () => {
    server = await listening()
  })
  afterAll(() => server.app.close())

  // An overlong request line and an overlong header field both end in 431, and the Cookie case
  // carries no token, so the refusal comes before authorization. Text that is not HTTP falls to
  // the default branch, 400.
  it.each([
    [
      'a 20 KB query',
      `GET /v1/index/getClassifyList?q=${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\nAuthorization: ${token}\r\n\r\n`,
      'HTTP/1.1 431 Request Header Fields Too Large',
      { errorCode: 431, errorMsg: '请求头过大', result: null },
    ],
    [
      'a header of 20 KB',
      `GET / HTTP/1.1\r\nHost: x\r\nCookie: ${'c'.repeat(20_000)}\r\n\r\n`,
      'HTTP/1.1 431 Request Header Fields Too Large',
      { errorCode: 431, errorMsg: '请求头过大', result: null },
    ],
    [
      'something that is not HTTP',
      'HELLO THERE\r\n\r\n',
      'HTTP/1.1 400 Bad Request',
      { errorCode: 400, errorMsg: '请求格式不正确', result: null },
    ],
  ])('answer %s with an envelope', async (_, request, status, envelope) => {
    const outcome = await exchange(server.port, request)
    expect(outcome.end).toBe('closed')
    expect(statusOf(outcome.text)).toBe(status)
    expect(outcome.text).toMatch(/\r\nContent-Type: application\/json; charset=utf-8\r\n/)
    expect(envelopeOf(outcome.text)).toEqual(envelope)
  })
})

describe('the connection cap', () => {
  let server: Awaited<ReturnType<typeof listening>>
  beforeAll(async () => {
    server = await listening({ limits: { maxConnections: 3 } })
  })
  afterAll(() => server.app.close())

  // Asks the server for its own count, because a client socket can be connected or destroyed
  // before the server has noticed.
  const openConnections = () =>
    new Promise<number>((resolve, reject) =>
      server.app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
    )
  // Polls every 10 ms with no deadline: a condition that stays false is ended by the test runner's
  // timeout.
  async function until(condition: () => Promise<boolean>) {
    while (!(await condition())) await new Promise((resolve) => setTimeout(resolve, 10))
  }
  const request = `GET /v1/index/getClassifyList HTTP/1.1\r\nHost: x\r\nAuthorization: ${token}\r\n\r\n`

  it('turns away a connection over the cap and takes one again when a place is free', async () => {
    const held = [0, 1, 2].map(() => net.connect(server.port, '127.0.0.1').on('error', () => {}))
    try {
      // net.connect returns before the server has accepted anything. Without this wait the fourth
      // connection could take one of the three places.
      await until(async () => (await openConnections()) === 3)

      const over = await exchange(server.port, request)
      // Over this cap the connection is closed without a single byte, unlike the per-address
      // request cap below, which answers 429 with an envelope.
      expect(over).toEqual({ text: '', end: 'closed' })
      expect(server.lines.join('')).toContain('connection cap of 3 reached')

      // the connections within the cap are served
      const answer = new Promise<string>((resolve) =>
        held[0].once('data', (data) => resolve(data.toString())),
      )
      held[0].write(request)
      expect(statusOf(await answer)).toBe('HTTP/1.1 200 OK')

      held[1].destroy()
      // The place is free once the server has seen the close, not when destroy() returns, so wait
      // for its count to fall from 3 to 2.
      await until(async () => (await openConnections()) === 2)
      // "Connection: close" makes the server end the exchange right after its answer; otherwise
      // exchange() would wait for the idle timeout or run out of patience.
      const next = await exchange(server.port, request.replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n'))
      expect(statusOf(next.text)).toBe('HTTP/1.1 200 OK')
    } finally {
      for (const socket of held) socket.destroy()
    }
  })

  // With no known limit, or a very large one, the cap is 4000; with 1024 files it must stay under
  // 1024. openFilesLimit reads the soft column, 1024 and not 524288, and turns "unlimited" into
  // undefined, which connectionCap accepts.
  it('stays below the open files limit of the process', () => {
    expect(connectionCap(undefined)).toBe(4000)
    expect(connectionCap(1024)).toBeLessThan(1024)
    expect(connectionCap(1_048_576)).toBe(4000)
    const limits = 'Limit                     Soft Limit           Hard Limit           Units\n'
    expect(
      openFilesLimit(`${limits}Max open files            1024                 524288               files\n`),
    ).toBe(1024)
    expect(
      openFilesLimit(`${limits}Max open files            unlimited            unlimited            files\n`),
    ).toBe(undefined)
  })
})

describe('caps per client address', () => {
  /** a socket from `address` that has sent `head`, with all it is sent and whether the server closed it */
  function open(port: number, address: string, head: string) {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: address })
    // One object changed in place by the listeners, so callers can poll it while the connection is
    // still in use.
    const seen = { text: '', closed: false }
    socket.on('data', (data) => (seen.text += data.toString()))
    socket.on('close', () => (seen.closed = true))
    socket.on('error', () => {})
    socket.write(head)
    return { socket, seen }
  }
  async function until(condition: () => boolean) {
    // Gives up quietly after PATIENCE_MS, so the caller has to assert the condition afterwards;
    // that assertion then reports the failure.
    const deadline = Date.now() + PATIENCE_MS
    while (!condition() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10))
  }
  /** a GET from `address`, answered and closed */
  const served = (port: number, address: string, extra = '') =>
    new Promise<string>((resolve) => {
      const { socket, seen } = open(
        port,
        address,
        `GET /v1/index/getClassifyList HTTP/1.1\r\nHost: x\r\nAuthorization: ${token}\r\n${extra}Connection: close\r\n\r\n`,
      )
      socket.on('close', () => resolve(seen.text))
    })
  /** a sign-in that announces 100000 bytes and sends a few: in flight until the rest comes */
  const slowSignIn = (extra = '') =>
    `POST /v1/Login HTTP/1.1\r\nHost: x\r\nAuthorization: ${token}\r\n${extra}` +
    'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\nusername=1'
  // Completes the announced length exactly: 10 characters of "username=1" already sent, 10 of
  // "&password=" and 99,980 of filler make 100,000. A shorter rest would leave the request in
  // flight.
  const rest = `&password=${'x'.repeat(100000 - '&password='.length - 'username=1'.length)}`

  it('many connections held from one address leave the server to another', async () => {
    // The 40 sockets of one address would fill the whole server if the address cap of 10 did not
    // close 30 of them.
    const server = await listening({
      limits: { maxConnections: 40, connectionsPerAddress: 10, requestsPerAddress: 10 },
    })
    const held = Array.from({ length: 40 }, () => open(server.port, '127.0.0.2', slowSignIn()))
    try {
      // the server keeps ten of them and closes the rest as they come in
      await until(() => held.filter((h) => h.seen.closed).length === 30)
      expect(held.filter((h) => h.seen.closed)).toHaveLength(30)
      expect(statusOf(await served(server.port, '127.0.0.3'))).toBe('HTTP/1.1 200 OK')
      expect(server.lines.join('')).toContain('connection cap of 10 per address reached')
      // a place of its own is free again for the address once one of its connections ends
      held.find((h) => !h.seen.closed)!.socket.destroy()
      // The server learns of the destroyed socket a moment later, and nothing on the client side
      // tells when, hence the short pause.
      await new Promise((resolve) => setTimeout(resolve, 50))
      expect(statusOf(await served(server.port, '127.0.0.2'))).toBe('HTTP/1.1 200 OK')
    } finally {
      for (const h of held) h.socket.destroy()
      await server.app.close()
    }
  })

  it('requests in flight from one address past its cap are refused with an envelope; a finished one frees its place', async () => {
    // Four held requests and one more make five connections, well under the cap of 10, so the 429
    // can come only from the request cap.
    const server = await listening({ limits: { connectionsPerAddress: 10, requestsPerAddress: 4 } })
    const held = Array.from({ length: 4 }, () => open(server.port, '127.0.0.4', slowSignIn()))
    try {
      // Gives the server time to read the four request heads; a request counted later would leave
      // a place open and the fifth would be served.
      await new Promise((resolve) => setTimeout(resolve, 100))
      const refused = await served(server.port, '127.0.0.4')
      expect(statusOf(refused)).toBe('HTTP/1.1 429 Too Many Requests')
      expect(envelopeOf(refused)).toEqual({ errorCode: 429, errorMsg: '请求过多，请稍后再试', result: null })
      expect(statusOf(await served(server.port, '127.0.0.5'))).toBe('HTTP/1.1 200 OK')

      // The sign-in fails on its credentials, which does not matter here: the request has
      // finished, and that must free its place.
      held[0].socket.write(rest)
      await until(() => held[0].seen.text.includes('\r\n\r\n{'))
      expect(envelopeOf(held[0].seen.text)).toMatchObject({ errorMsg: '账号或密码错误' })
      expect(statusOf(await served(server.port, '127.0.0.4'))).toBe('HTTP/1.1 200 OK')
    } finally {
      for (const h of held) h.socket.destroy()
      await server.app.close()
    }
  })

  it('the server’s own requests through app.inject take no place of a client address', async () => {
    const server = await listening({ limits: { connectionsPerAddress: 10, requestsPerAddress: 2 } })
    const held = Array.from({ length: 2 }, () => open(server.port, '127.0.0.1', slowSignIn()))
    try {
      await new Promise((resolve) => setTimeout(resolve, 100))
      expect(statusOf(await served(server.port, '127.0.0.1'))).toBe('HTTP/1.1 429 Too Many Requests')
      const own = await server.app.inject({ url: '/v1/index/getClassifyList', headers: t.headers })
      expect(own.statusCode).toBe(200)
    } finally {
      for (const h of held) h.socket.destroy()
      await server.app.close()
    }
  })

  it('behind a trusted proxy count the requests by the client it names, and not its connections', async () => {
    const server = await listening({
      settings: loadSettings({ TRUST_PROXY: 'loopback' }),
      limits: { connectionsPerAddress: 2, requestsPerAddress: 2 },
    })
    const client = (address: string) => `X-Forwarded-For: ${address}\r\n`
    const held = Array.from({ length: 2 }, () =>
      open(server.port, '127.0.0.6', slowSignIn(client('203.0.113.1'))),
    )
    try {
      await new Promise((resolve) => setTimeout(resolve, 100))
      expect(statusOf(await served(server.port, '127.0.0.6', client('203.0.113.1')))).toBe(
        'HTTP/1.1 429 Too Many Requests',
      )
      expect(statusOf(await served(server.port, '127.0.0.6', client('203.0.113.2')))).toBe('HTTP/1.1 200 OK')
      expect(held.some((h) => h.seen.closed)).toBe(false)
    } finally {
      for (const h of held) h.socket.destroy()
      await server.app.close()
    }
  })

  // An IPv4 address is its own key, with or without the ::ffff: prefix. IPv6 addresses share a key
  // per /64, the first four groups, since one client commonly holds a whole /64 and could
  // otherwise change address to escape its cap.
  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('count %s under %s', (address, key) => {
    expect(addressKey(address)).toBe(key)
  })
})
