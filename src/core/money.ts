// Money the client computes is done in integer cents, never by adding floats.

/** "19.90" / 19.9 → 1990; anything unreadable counts as 0 */
export function toCents(value: string | number | null | undefined): number {
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value ?? '').trim())
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** 5970 → "59.70" (cart totals) */
export function centsToFixed(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** 7950 → "79.5", 8000 → "80" (order and cashier totals: cents in their shortest form) */
export function centsToShortest(cents: number): string {
  return String(Number(centsToFixed(cents)))
}
