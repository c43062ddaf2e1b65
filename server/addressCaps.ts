// Caps per client address, well below the server's whole caps, so that one client holding sockets
// or sending requests that never finish cannot take every place and shut everyone else out: at
// most so many open connections from one peer address, and at most so many requests in flight
// (received, not yet answered) from one client address.
//
// An IPv6 client owns a whole /64, so its addresses count together. Connections are counted by
// the peer, which behind a proxy is the proxy: a trusted proxy (TRUST_PROXY) is not held to the
// connection cap, and the requests it forwards count by the client its X-Forwarded-For names
// (request.ip).

import net from 'node:net'
import type { Server, Socket } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { fail } from './envelope.ts'

export interface AddressCaps {
  /** open connections from one peer address */
  connections: number
  /** requests in flight from one client address */
  requests: number
}

/**
 * What one address may hold of a server that keeps `maxConnections` connections in all: a
 * sixteenth of them and half as many requests in flight (250 and 125 of 4000), and never fewer
 * than a phone app's busiest screen, or a few people behind one carrier address, need.
 */
export function addressCapsFor(maxConnections: number): AddressCaps {
  return {
    connections: Math.min(maxConnections, Math.max(64, Math.floor(maxConnections / 16))),
    requests: Math.max(64, Math.floor(maxConnections / 32)),
  }
}

export const TOO_MANY_REQUESTS = '请求过多，请稍后再试'

/** the key an address counts under: IPv4 (also written as IPv6) as it is, IPv6 by its /64 */
export function addressKey(address: string | undefined): string {
  if (!address) return ''
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)
  if (mapped) return mapped[1]
  if (net.isIPv6(address)) return `${expandIPv6(address).slice(0, 4).join(':')}::/64`
  return address
}

/** the eight groups of an IPv6 address, without leading zeros */
function expandIPv6(address: string): string[] {
  const [head, tail = ''] = address.split('%')[0].toLowerCase().split('::')
  const left = head ? head.split(':') : []
  const right = address.includes('::') && tail ? tail.split(':') : []
  const groups = address.includes('::')
    ? [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
    : left
  return groups.map((group) => (group.includes('.') ? group : parseInt(group, 16).toString(16)))
}

/** the ranges the names of TRUST_PROXY stand for */
const NAMED_RANGES: Record<string, Array<[string, number, 'ipv4' | 'ipv6']>> = {
  loopback: [
    ['127.0.0.0', 8, 'ipv4'],
    ['::1', 128, 'ipv6'],
  ],
  linklocal: [
    ['169.254.0.0', 16, 'ipv4'],
    ['fe80::', 10, 'ipv6'],
  ],
  uniquelocal: [
    ['10.0.0.0', 8, 'ipv4'],
    ['172.16.0.0', 12, 'ipv4'],
    ['192.168.0.0', 16, 'ipv4'],
    ['fc00::', 7, 'ipv6'],
  ],
}

/** whether a peer address is one of the proxies that TRUST_PROXY trusts */
export function trustedPeer(trust: boolean | string[]): (address: string | undefined) => boolean {
  if (trust === true) return () => true
  if (trust === false || trust.length === 0) return () => false
  const list = new net.BlockList()
  for (const entry of trust) {
    const named = NAMED_RANGES[entry]
    if (named) for (const [base, prefix, type] of named) list.addSubnet(base, prefix, type)
    else {
      const [address, prefix] = entry.split('/')
      const type = net.isIPv6(address) ? 'ipv6' : 'ipv4'
      list.addSubnet(address, prefix === undefined ? (type === 'ipv6' ? 128 : 32) : Number(prefix), type)
    }
  }
  return (address) => {
    if (!address) return false
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)
    if (mapped) return list.check(mapped[1], 'ipv4')
    return list.check(address, net.isIPv6(address) ? 'ipv6' : 'ipv4')
  }
}

/** counts per key that forget a key at zero */
class Counts {
  private readonly counts = new Map<string, number>()
  get(key: string): number {
    return this.counts.get(key) ?? 0
  }
  add(key: string): void {
    this.counts.set(key, this.get(key) + 1)
  }
  remove(key: string): void {
    const left = this.get(key) - 1
    if (left > 0) this.counts.set(key, left)
    else this.counts.delete(key)
  }
}

/**
 * Closes a connection as it comes in when its peer already holds `cap` open connections (a
 * trusted proxy excepted); `dropped` hears of each one closed.
 */
export function capConnectionsPerAddress(
  server: Server,
  cap: number,
  exempt: (address: string | undefined) => boolean,
  dropped: (address: string) => void,
): void {
  const open = new Counts()
  server.on('connection', (socket: Socket) => {
    if (exempt(socket.remoteAddress)) return
    const key = addressKey(socket.remoteAddress)
    if (open.get(key) >= cap) {
      socket.destroy()
      dropped(key)
      return
    }
    open.add(key)
    socket.once('close', () => open.remove(key))
  })
}

/**
 * Answers a request at once with 429 and the envelope "请求过多，请稍后再试" while its client
 * address has `cap` requests in flight; a request counts from its headers until its answer is sent
 * or its connection closes.
 */
export function capRequestsPerAddress(
  app: FastifyInstance,
  cap: number,
  refused: (address: string) => void,
): void {
  const inFlight = new Counts()
  app.addHook('onRequest', async (request, reply) => {
    // the server's own requests (app.inject: the painted home page asking for its first answers)
    // come through no socket and are no client's: they must not take the places of 127.0.0.1
    if (!(request.raw.socket instanceof net.Socket)) return
    const key = addressKey(request.ip)
    if (inFlight.get(key) >= cap) {
      refused(key)
      return reply.code(429).header('Connection', 'close').send(fail(429, TOO_MANY_REQUESTS))
    }
    inFlight.add(key)
    reply.raw.once('close', () => inFlight.remove(key))
  })
}
