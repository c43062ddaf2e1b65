// The flash-sale and group-buy countdowns. Both run on the screen's own timers.

export interface TimerHost {
  now(): number
  setTimeout(fn: () => void, ms: number): unknown
}

/**
 * Reads "YYYY-MM-DD HH:mm:ss" (seconds optional, "T" or "/" accepted) as a local date-time.
 * Parsed by hand because some browsers read that form as an invalid date. NaN when unreadable.
 */
export function parseLocalDateTime(text: string): number {
  const m = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/.exec(
    text ?? '',
  )
  if (!m) return Number.NaN
  const [year, month, day, hour = 0, minute = 0, second = 0] = m
    .slice(1)
    .map((v) => (v === undefined ? 0 : Number(v)))
  const date = new Date(year, month - 1, day, hour, minute, second)
  const valid =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    hour < 24 &&
    minute < 60 &&
    second < 60
  return valid ? date.getTime() : Number.NaN
}

export interface LeftTime {
  hours: number
  minutes: number
  seconds: number
}

/** The page-wide flag of the flash-sale countdown: once set, that screen's countdown stops. */
export interface AutoArriveFlag {
  isAutoArrive: boolean
}

/**
 * `getLeftTime`: writes hours, minutes and seconds left (whole days not shown) every 1000 ms
 * until the end time has passed, which sets the page's flag and stops it.
 */
export function getLeftTime(
  host: TimerHost,
  flag: AutoArriveFlag,
  endTime: string,
  write: (t: LeftTime) => void,
): void {
  const end = parseLocalDateTime(endTime)
  const step = () => {
    const remaining = (end - host.now()) / 1000
    if (remaining > 0) {
      write({
        hours: Math.floor((remaining / 3600) % 24),
        minutes: Math.floor((remaining / 60) % 60),
        seconds: Math.floor(remaining % 60),
      })
    } else {
      // also an unreadable end time: no number, the placeholders stay
      flag.isAutoArrive = true
    }
    if (!flag.isAutoArrive) host.setTimeout(step, 1000)
  }
  step()
}

/**
 * `TimeDown`: counts the span between two instants down by one second per step, writing
 * "仅剩:h:m:s" (whole days not shown); stops without writing once the span is used up.
 */
export function TimeDown(host: TimerHost, start: number, end: number, write: (text: string) => void): void {
  const total = Math.trunc((end - start) / 1000)
  if (!(total > 0)) return
  const hours = Math.floor((total % (24 * 3600)) / 3600)
  const minutes = Math.floor((total % 3600) / 60)
  const seconds = total % 60
  write(`仅剩:${hours}:${minutes}:${seconds}`)
  host.setTimeout(() => TimeDown(host, start, end - 1000, write), 1000)
}
