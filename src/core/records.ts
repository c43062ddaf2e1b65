// The two records the client keeps on the phone: the signed-in user (`agent`) and the cart (`cart`).
// Both are read afresh at every use and rewritten whole.
import type { CartEntry } from '../../protocol/cart'
import type { Prefs } from './prefs'
import { goodsId, userCode, type GoodsId, type UserCode, type UserOrZero } from '../../protocol/codes'

export type { CartEntry }

export const AGENT_KEY = 'agent'
export const CART_KEY = 'cart'

/** The sign-in answer's result, stored whole; the client reads only `code`, the user code. */
export interface AgentRecord {
  code: UserCode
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

/** The agent record, or null when nobody is signed in; its `code` is the user code from here on. */
export function checkUserLogin(prefs: Prefs): AgentRecord | null {
  const record = readJson(prefs, AGENT_KEY)
  if (!record || typeof record !== 'object' || Array.isArray(record)) return null
  const fields: Record<string, unknown> = { ...record }
  const code = fields.code
  return { ...fields, code: userCode(typeof code === 'string' ? code : String(code ?? '')) }
}

/** the cart's entries; each `id` is a goods id from here on */
export function readCart(prefs: Prefs): CartEntry[] {
  const list = readJson(prefs, CART_KEY)
  return Array.isArray(list) ? list.map((e: CartEntry) => ({ ...e, id: goodsId(e.id) })) : []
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

/** what names a cart line: the goods with its chosen spec and attribute (0 when none) */
export type CartIdentity = Pick<CartEntry, 'id' | 'specs' | 'attr'>

/** the identity as text: ids match by value (12 and "12" are the same goods), a missing spec or attribute is 0 */
export const entryKey = (e: CartIdentity): string =>
  `${String(e.id)}:${Number(e.specs) || 0}:${Number(e.attr) || 0}`

/** the same goods with the same spec and attribute: one cart line */
export const sameEntry = (a: CartIdentity, b: CartIdentity): boolean => entryKey(a) === entryKey(b)

/**
 * Adds a goods with its spec and attribute to the cart. The same combination already there gets
 * one more, whatever count was passed; any other combination, of the same goods too, is a new
 * entry at the end. Returns true when an entry was appended.
 */
export function addCartEntry(prefs: Prefs, id: GoodsId, count: number, specs: number, attr: number): boolean {
  const entries = readCart(prefs)
  const existing = entries.find((e) => sameEntry(e, { id, specs, attr }))
  if (existing) {
    existing.count = Number(existing.count) + 1
    writeCart(prefs, entries)
    return false
  }
  entries.push({ id, count, specs, attr })
  writeCart(prefs, entries)
  return true
}

/**
 * Removes the entries with these identities; other combinations of the same goods stay. An
 * emptied cart is left as "[]".
 */
export function removeCartEntries(prefs: Prefs, identities: readonly CartIdentity[]): void {
  const gone = new Set(identities.map(entryKey))
  writeCart(
    prefs,
    readCart(prefs).filter((e) => !gone.has(entryKey(e))),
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
    private readonly hooks: { cartChanged?: () => void; signedOut?: () => void } = {},
  ) {}

  /** the agent record, or null when nobody is signed in */
  checkUserLogin(): AgentRecord | null {
    return checkUserLogin(this.prefs)
  }
  /** the user code, or 0 for a signed-out user (what goods lists send) */
  userCode(): UserOrZero {
    return this.checkUserLogin()?.code ?? 0
  }
  /** the user code as text: "0" when nobody is signed in, which names nobody to the server */
  userCodeOrZeroText(): UserCode {
    return this.checkUserLogin()?.code ?? userCode('0')
  }
  /** stores the sign-in answer's result whole: from now on the user is signed in */
  signIn(record: AgentRecord): void {
    this.prefs.set(AGENT_KEY, JSON.stringify(record))
  }
  /**
   * Removes both records. `announce` runs between the two, when the user record is gone and the
   * cart not yet (the sign-out broadcast: its listeners find nobody signed in); the badge and the
   * cart tab are refreshed last.
   */
  signOut(announce?: () => void): void {
    if (announce) {
      this.prefs.remove(AGENT_KEY)
      announce()
      this.prefs.remove(CART_KEY)
    } else {
      clearUserRecords(this.prefs)
    }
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
  /**
   * The `addCart` rule of the records. Every change refreshes the badge and the cart tab: a raised
   * count leaves the badge as it was, but the tab has to show it.
   */
  addCart(id: GoodsId, count: number, specs: number, attr: number): void {
    addCartEntry(this.prefs, id, count, specs, attr)
    this.hooks.cartChanged?.()
  }
  /** removes the entries of these goods-spec-attribute combinations */
  removeCart(identities: readonly CartIdentity[]): void {
    removeCartEntries(this.prefs, identities)
  }
}
