// The bench's figures and how they are shown: one markdown table of what was measured, the figure and
// the goal beside it, and the results file around it.

/** one line of the table; `met` is left out where a figure has no goal */
export interface Row {
  what: string
  figure: string
  goal: string
  met?: boolean
}

/** what one measurement hands back: its lines and remarks worth keeping beside the table */
export interface Measured {
  rows: Row[]
  notes: string[]
  /** a part of it could not be measured (its lines say why): the run does not end well */
  incomplete?: boolean
}

export const KB = 1024
export const MB = 1024 * 1024

/** the middle value (the mean of the two middle ones for an even count) */
export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of nothing')
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

export const kilobytes = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`
export const megabytes = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`
export const thousands = (n: number) => Math.round(n).toLocaleString('en-US')

/** milliseconds with the precision that a figure of that size deserves */
export function millis(ms: number): string {
  if (ms >= 1000) return `${(ms / 1000).toFixed(2)} s`
  if (ms >= 10) return `${Math.round(ms)} ms`
  return `${ms.toFixed(1)} ms`
}

const cell = (text: string) => text.replace(/\|/g, '\\|').replace(/\n/g, ' ')

function verdict(row: Row): string {
  if (row.met === undefined) return row.goal
  return `${row.goal} — ${row.met ? 'met' : '**missed**'}`
}

export function table(rows: readonly Row[]): string {
  const lines = ['| what | figure | goal |', '| --- | --- | --- |']
  for (const row of rows) lines.push(`| ${cell(row.what)} | ${cell(row.figure)} | ${cell(verdict(row))} |`)
  return lines.join('\n')
}

/** lines standing for a measurement that could not be taken, with the reason */
export function notMeasured(what: string, reason: string): Row {
  const firstLine = reason.split('\n')[0].slice(0, 200)
  return { what, figure: `not measured: ${firstLine}`, goal: '—' }
}

export interface RunFacts {
  date: Date
  machine: string
  node: string
  chromium: string
  mode: string
  tookMs: number
}

export function resultsFile(facts: RunFacts, rows: readonly Row[], notes: readonly string[]): string {
  const took = Math.round(facts.tookMs / 1000)
  return [
    '# Benchmark results',
    '',
    `Written by \`npm run bench\` on ${facts.date.toISOString().slice(0, 16).replace('T', ' ')} UTC.`,
    '',
    `- machine: ${facts.machine}`,
    `- Node ${facts.node}, ${facts.chromium}`,
    `- run: ${facts.mode}; took ${Math.floor(took / 60)} min ${took % 60} s`,
    '',
    table(rows),
    '',
    ...(notes.length ? [...notes.map((n) => `- ${n}`), ''] : []),
    'KB = 1,024 bytes, MB = 1,024² bytes. The machine is shared with other work, so the figures vary',
    'from run to run; compare runs made close together on the same machine.',
    '',
  ].join('\n')
}
