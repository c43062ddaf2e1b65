// The two records the client keeps on the phone: the signed-in user (`agent`) and the cart (`cart`).
// Both are read afresh at every use and rewritten whole.
import type { Prefs } from './prefs'

export const AGENT_KEY = 'agent'
export const CART_KEY = 'cart'

/** The sign-in answer's result, stored whole; the client reads only `code`. */
export interface AgentRecord {
  code: string
  [field: string]: unknown
}

/** The keys keep this order on the wire: id, count, specs, attr. */
export interface CartEntry {
  id: string | number
  count: number
  specs: number
  attr: number
}

/** Parses a record's text; text that is not valid JSON counts as absent instead of breaking the screen. */
function readJson(prefs: Prefs, key: string): unknown {
  const text = prefs.get(key)
  if (!text) return null
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

export function checkUserLogin(prefs: Prefs): AgentRecord | null {
  const record = readJson(prefs, AGENT_KEY)
  return record && typeof record === 'object' && !Array.isArray(record) ? (record as AgentRecord) : null
}

/** The user code for requests; goods lists send 0 for a signed-out user. */
export function userCodeOrZero(prefs: Prefs): string | 0 {
  return checkUserLogin(prefs)?.code ?? 0
}

export function readCart(prefs: Prefs): CartEntry[] {
  const list = readJson(prefs, CART_KEY)
  return Array.isArray(list) ? (list as CartEntry[]) : []
}

export function writeCart(prefs: Prefs, entries: CartEntry[]): void {
  prefs.set(
    CART_KEY,
    JSON.stringify(entries.map(({ id, count, specs, attr }) => ({ id, count, specs, attr }))),
  )
}

/** the number of entries, not the sum of their counts */
export function cartCount(prefs: Prefs): number {
  return readCart(prefs).length
}

const sameId = (a: string | number, b: string | number) => String(a) === String(b)

/**
 * Adds a goods to the cart. A goods already there gets one more, whatever count was passed, and
 * keeps its spec and attribute; only an appended entry asks the main window to refresh.
 * Returns true when an entry was appended.
 */
export function addCartEntry(
  prefs: Prefs,
  id: string | number,
  count: number,
  specs: number,
  attr: number,
): boolean {
  const entries = readCart(prefs)
  const existing = entries.find((e) => sameId(e.id, id))
  if (existing) {
    existing.count = Number(existing.count) + 1
    writeCart(prefs, entries)
    return false
  }
  entries.push({ id, count, specs, attr })
  writeCart(prefs, entries)
  return true
}

/** Removes the entries of the given goods ids; an emptied cart is left as "[]". */
export function removeCartEntries(prefs: Prefs, ids: Array<string | number>): void {
  writeCart(
    prefs,
    readCart(prefs).filter((e) => !ids.some((id) => sameId(e.id, id))),
  )
}

/** sign-out removes both records together */
export function clearUserRecords(prefs: Prefs): void {
  prefs.remove(AGENT_KEY)
  prefs.remove(CART_KEY)
}
