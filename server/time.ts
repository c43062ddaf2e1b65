// Times are stored as unix milliseconds and shown as "YYYY-MM-DD HH:mm:ss" in the server's local time.

const pad = (n: number) => String(n).padStart(2, '0')

export function formatDateTime(ms: number): string {
  const d = new Date(ms)
  return `${formatDate(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export function formatDate(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** The month key "YYYY-MM" of a time. */
export function formatMonth(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}`
}

export const MINUTE_MS = 60_000
export const HOUR_MS = 60 * MINUTE_MS
export const DAY_MS = 24 * HOUR_MS

/** The mall keeps its calendar days (the daily check-in) in this zone, whatever the server's own. */
export const MALL_TIME_ZONE = 'Asia/Shanghai'

const mallDayFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: MALL_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
})

/** The mall's calendar day of a time, "YYYY-MM-DD". */
export function mallDay(ms: number): string {
  return mallDayFormat.format(new Date(ms))
}
