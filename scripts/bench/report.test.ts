/*
 * Feeds plain values to the bench's figure helpers and its command-line parser and compares what
 * comes back, so no browser or server is started. The first group covers the median, the time
 * format and the markdown table; the second covers parsed options and refused ones.
 */
import { describe, expect, it } from 'vitest'
import { parseOptions, UsageError } from './options.ts'
import { median, millis, table } from './report.ts'

describe('bench figures', () => {
  // The unsorted rows matter: 4, 1, 3, 2 must be sorted first, and then the two middle values give
  // (2 + 3) / 2 = 2.5.
  it.each([
    [[3], 3],
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
    [[10, 10, 1], 10],
  ])('median of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected)
  })

  it('refuses the median of nothing', () => {
    expect(() => median([])).toThrow()
  })

  it.each([
    [0.4, '0.4 ms'],
    [12.6, '13 ms'],
    [999, '999 ms'],
    [1500, '1.50 s'],
  ])('shows %d ms as %s', (ms, text) => {
    expect(millis(ms)).toBe(text)
  })

  it('writes one table with the verdict beside the goal and keeps cells in their columns', () => {
    const lines = table([
      { what: 'score', figure: '98', goal: '≥ 97', met: true },
      { what: 'tasks', figure: '3', goal: '0', met: false },
      { what: 'a | b', figure: 'x\ny', goal: '—' },
    ]).split('\n')
    expect(lines).toEqual([
      '| what | figure | goal |',
      '| --- | --- | --- |',
      '| score | 98 | ≥ 97 — met |',
      '| tasks | 3 | 0 — **missed** |',
      '| a \\| b | x y | — |',
    ])
  })
})

describe('bench options', () => {
  it.each([
    [[], { parts: ['lighthouse', 'bytes', 'list', 'server'], lighthouseRuns: 3, loadSeconds: 10 }],
    [['--quick'], { lighthouseRuns: 1, loadSeconds: 3, quick: true }],
    // the parts run in their own order, whatever order they are named in
    [['--only', 'server,lighthouse'], { parts: ['lighthouse', 'server'] }],
    [['--only=list', '--port', '8600'], { parts: ['list'], port: 8600 }],
  ])('%j', (args, expected) => {
    // A partial match: each case names just the fields it is about, and the other options may hold
    // their defaults.
    expect(parseOptions(args)).toMatchObject(expected)
  })

  it.each([[['--only', 'gpu']], [['--only']], [['--port', '0']], [['--port', 'x']], [['--slow']]])(
    'refuses %j',
    (args) => {
      expect(() => parseOptions(args)).toThrow(UsageError)
    },
  )
})
