// The two records the client keeps on the phone: the signed-in user (`agent`) and the cart (`cart`).
// Both are read afresh at every use and rewritten whole.
import type { CartEntry } from '../../protocol/cart'
import { sameId } from './display'
import type { Prefs } from './prefs'

export type { CartEntry }

export const AGENT_KEY = 'agent'
export const CART_KEY = 'cart'

/** The sign-in answer's result, stored whole; the client reads only `code`. */
export interface AgentRecord {
  code: string
  [field: string]: unknown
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

/**
 * The one door to the two records for screens: the signed-in user and the cart, read afresh at
 * every use. What the cart's changes mean for other screens (the badge, the cart tab) is the
 * caller's: `ScreenContext` wires it.
 */
export class Records {
  constructor(
    private readonly prefs: Prefs,
    private readonly hooks: { cartAppended?: () => void; signedOut?: () => void } = {},
  ) {}

  /** the agent record, or null when nobody is signed in */
  checkUserLogin(): AgentRecord | null {
    return checkUserLogin(this.prefs)
  }
  /** the user code, or 0 for a signed-out user (what goods lists send) */
  userCode(): string | 0 {
    return this.checkUserLogin()?.code ?? 0
  }
  /** stores the sign-in answer's result whole: from now on the user is signed in */
  signIn(record: AgentRecord): void {
    this.prefs.set(AGENT_KEY, JSON.stringify(record))
  }
  /** removes both records together */
  signOut(): void {
    clearUserRecords(this.prefs)
    this.hooks.signedOut?.()
  }

  getCart(): CartEntry[] {
    return readCart(this.prefs)
  }
  /** the cart record exactly as stored (JSON text), or null when it is absent or empty text */
  cartText(): string | null {
    return this.prefs.get(CART_KEY) || null
  }
  setCart(entries: CartEntry[]): void {
    writeCart(this.prefs, entries)
  }
  /** the number of entries, not the sum of their counts */
  cartCount(): number {
    return cartCount(this.prefs)
  }
  /** the `addCart` rule of the records; an appended entry refreshes the badge and the cart tab */
  addCart(id: string | number, count: number, specs: number, attr: number): void {
    if (addCartEntry(this.prefs, id, count, specs, attr)) this.hooks.cartAppended?.()
  }
  removeCart(ids: Array<string | number>): void {
    removeCartEntries(this.prefs, ids)
  }
}
