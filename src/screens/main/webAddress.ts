/**
 * The address a web content frame may load: absolute http(s) only. Anything else (javascript:,
 * data:, file:, a relative path) loads nothing.
 */
export function webAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null
  try {
    const url = new URL(value.trim())
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}
