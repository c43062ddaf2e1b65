// Month keys of the performance screen: "YYYY-MM", the year as a number and the month with a
// leading 0. The current month comes from the phone's clock, in the phone's own calendar.

export interface Month {
  year: number
  /** 1 to 12 */
  month: number
}

export function monthKey({ year, month }: Month): string {
  return `${year}-${String(month).padStart(2, '0')}`
}

export function parseMonthKey(key: string): Month {
  const [year, month] = key.split('-').map(Number)
  return { year, month }
}

/** the month of a time on the phone's clock */
export function monthOf(ms: number): string {
  const d = new Date(ms)
  return monthKey({ year: d.getFullYear(), month: d.getMonth() + 1 })
}

/** the month before: from 01 to 12 of the year before */
export function previousMonth(key: string): string {
  const { year, month } = parseMonthKey(key)
  return month === 1 ? monthKey({ year: year - 1, month: 12 }) : monthKey({ year, month: month - 1 })
}

/** the month after: from 12 to 01 of the year after */
export function nextMonth(key: string): string {
  const { year, month } = parseMonthKey(key)
  return month === 12 ? monthKey({ year: year + 1, month: 1 }) : monthKey({ year, month: month + 1 })
}

/** whether `key` is `current` or later, comparing the year first, then the month */
export function isCurrentOrLater(key: string, current: string): boolean {
  const a = parseMonthKey(key)
  const b = parseMonthKey(current)
  return a.year !== b.year ? a.year > b.year : a.month >= b.month
}
