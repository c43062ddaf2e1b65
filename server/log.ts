// The server log as a person reads it in a terminal: one line per entry, time, level and message,
// with what else the entry carries after it. Requests are written as one line each, and only at
// the debug level; at every level a request slower than SLOW_REQUEST_MS is written as a warning.

import type { FastifyReply, FastifyRequest } from 'fastify'
import type { LogLevel } from './settings.ts'

export const SLOW_REQUEST_MS = 200

const LEVEL_NAMES: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
}
const pad = (n: number) => String(n).padStart(2, '0')

/** one pino entry (JSON text) as a readable line */
export function readableLine(json: string): string {
  let entry: Record<string, unknown>
  try {
    entry = JSON.parse(json) as Record<string, unknown>
  } catch {
    return json.endsWith('\n') ? json : `${json}\n`
  }
  const { level, time, msg, pid: _pid, hostname: _host, reqId, err, ...rest } = entry
  const at = new Date(typeof time === 'number' ? time : Date.now())
  const clock = `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
  const name = (LEVEL_NAMES[Number(level)] ?? 'LOG').padEnd(5)
  const extra = Object.keys(rest).length ? ` ${JSON.stringify(rest)}` : ''
  const request = reqId ? ` [${String(reqId)}]` : ''
  const stack =
    err && typeof err === 'object' && 'stack' in err ? `\n${String((err as { stack: unknown }).stack)}` : ''
  return `${clock} ${name}${request} ${String(msg ?? '')}${extra}${stack}\n`
}

/** the pino options of a log at this level, written line by line (to standard output by default) */
export function loggerOptions(
  level: LogLevel,
  write: (line: string) => void = (line) => process.stdout.write(line),
) {
  return { level, stream: { write: (json: string) => write(readableLine(json)) } }
}

/** writes a finished request that took `ms`: every one at the debug level, a slow one as a warning */
export function logFinished(
  request: FastifyRequest,
  reply: FastifyReply,
  shownUrl: string,
  ms: number,
): void {
  const line = `${request.method} ${shownUrl} ${reply.statusCode} ${ms.toFixed(1)} ms`
  if (ms >= SLOW_REQUEST_MS) request.log.warn(`slow request ${line}`)
  else request.log.debug(line)
}
