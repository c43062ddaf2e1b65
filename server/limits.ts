// How long a client may take and how many connections the server keeps: the limits that stop one
// slow or greedy client from holding the server for everyone else.

import fs from 'node:fs'

export interface ConnectionLimits {
  /** the whole request, headers and body, must have arrived within this */
  requestTimeoutMs: number
  /** the request line and headers must have arrived within this (a connection that sends nothing too) */
  headersTimeoutMs: number
  /** a kept-alive connection with no request is closed after this */
  keepAliveTimeoutMs: number
  /** connections beyond this many are closed as they come in */
  maxConnections: number
  /** open connections of one peer address; by default a sixteenth of maxConnections (addressCapsFor) */
  connectionsPerAddress?: number
  /** requests in flight of one client address; by default half the connections per address */
  requestsPerAddress?: number
}

/** what a phone on a slow network needs, and no more */
export function defaultConnectionLimits(): ConnectionLimits {
  return {
    requestTimeoutMs: 30_000,
    headersTimeoutMs: 10_000,
    keepAliveTimeoutMs: 5_000,
    maxConnections: connectionCap(openFilesLimit()),
  }
}

/** The most connections for a process that may open `openFiles` files (unknown: 4000). */
export function connectionCap(openFiles: number | undefined): number {
  // the database, its journal, files being sent and the log need descriptors too
  if (openFiles === undefined) return 4000
  return Math.max(16, Math.min(4000, openFiles - 256))
}

/** the soft limit of open files of this process, from /proc on Linux; undefined elsewhere or unlimited */
export function openFilesLimit(procLimits = readProcLimits()): number | undefined {
  const match = /^Max open files\s+(\d+)\s/m.exec(procLimits ?? '')
  return match ? Number(match[1]) : undefined
}

function readProcLimits(): string | undefined {
  try {
    return fs.readFileSync('/proc/self/limits', 'utf8')
  } catch {
    return undefined
  }
}

/** How often node checks the two request timeouts: often enough that they hold to a small part. */
export function timeoutCheckInterval(limits: ConnectionLimits): number {
  return Math.max(10, Math.min(1000, Math.floor(limits.headersTimeoutMs / 4)))
}
