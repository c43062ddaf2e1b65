import type { SimLogEntry } from './types'

/** The calls made to the simulator so far, oldest first (`window.nuvessaSimLog`). */
export function simLog(): SimLogEntry[] {
  const target = globalThis as { nuvessaSimLog?: SimLogEntry[] }
  if (!Array.isArray(target.nuvessaSimLog)) target.nuvessaSimLog = []
  return target.nuvessaSimLog
}

export function logSimCall(api: string, args: Record<string, unknown> = {}): void {
  simLog().push({ api, args: { ...args } })
}
