// Money lives in integer cents; the API speaks decimal text with two decimals ("19.90").

export function centsToText(cents: number): string {
  if (!Number.isSafeInteger(cents)) throw new RangeError(`not a whole number of cents: ${cents}`)
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Cents of a decimal text such as "19.9" or "120"; null when the text is not such an amount. */
export function textToCents(text: string): number | null {
  const m = /^(\d{1,10})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** Cents of a yuan amount written in code (seed data): yuanToCents(19.9) === 1990. */
export function yuanToCents(amount: number): number {
  return Math.round(amount * 100)
}
