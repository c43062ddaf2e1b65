// Every screen a journey shows is audited by axe-core as the journey passes it: before each step
// of the journey (a tap, a click, typing, a key, a new address) the screen as it stands is named
// by what it shows (the top window, the frames and tab shown in it, the chosen tabs, the open
// dialogs and sheets) and audited once per name. Nothing of any impact may be found.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Locator, Page } from '@playwright/test'

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

export interface AxeFinding {
  state: string
  rule: string
  impact: string
  target: string
  summary: string
}

interface Audited {
  state: string
  found: Omit<AxeFinding, 'state'>[]
}

/** runs in the page: defines `__nvAxeAudit`, which audits the screen unless its state was audited */
function defineAudit() {
  type Axe = {
    run(
      context: Document,
      options: object,
    ): Promise<{
      violations: Array<{
        id: string
        impact?: string | null
        nodes: Array<{ target: unknown[]; failureSummary?: string }>
      }>
    }>
  }
  const audited = new Set<string>()
  const nameOf = (el: Element) => {
    const labelled = el.getAttribute('aria-labelledby')
    const byId = labelled ? document.getElementById(labelled)?.textContent : ''
    return (el.getAttribute('aria-label') || byId || el.textContent?.slice(0, 12) || el.tagName).trim()
  }
  const visible = (el: Element) => {
    const box = el.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden'
  }
  /** what the screen shows, in words: equal words, one audit */
  const stateOf = () => {
    if (!document.querySelector('[data-shell]')) return `page ${location.pathname}`
    const top = [...document.querySelectorAll('[data-window]')].at(-1)
    if (!top) return ''
    const frames = [...top.querySelectorAll('[data-frame]')]
      .filter(visible)
      .map((f) => f.getAttribute('data-frame'))
    const tabs = [...top.querySelectorAll('[role="tab"][aria-selected="true"]')].map((t) =>
      t.textContent?.trim(),
    )
    // dialogs, and the host's sheets and panels (the search panel, the pickers)
    const dialogs = [
      ...document.querySelectorAll('[role="dialog"], [role="alertdialog"], .adm-popup-body, .adm-picker'),
    ]
      .filter(visible)
      .map(nameOf)
    // a list with rows is another screen than the list empty
    const lists = [...top.querySelectorAll('[role="list"], ul, ol')]
      .filter((l) => visible(l) && l.querySelector('li, [role="listitem"]'))
      .map(nameOf)
      .filter((n) => !/^(UL|OL|DIV)$/.test(n))
    return [
      top.getAttribute('data-window'),
      frames.join('+'),
      tabs.join('+'),
      dialogs.join('+'),
      lists.length,
    ].join(' | ')
  }
  // what is still moving (a window sliding in) comes to rest; a paused animation is not waited for
  const settled = () =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)
          .map((a) => a.finished.catch(() => undefined)),
      ),
      new Promise((resolve) => setTimeout(resolve, 1000)),
    ])
  /** axe leaves placeholders alone: each shown one must read at 4.5:1 on its field's background */
  const rgb = (color: string) => (color.match(/[\d.]+/g) ?? []).map(Number)
  const luminance = ([r, g, b]: number[]) => {
    const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
  }
  const backgroundOf = (el: Element | null): number[] => {
    for (let at = el; at; at = at.parentElement) {
      const [r, g, b, a = 1] = rgb(getComputedStyle(at).backgroundColor)
      if (a > 0.5) return [r, g, b]
    }
    return [255, 255, 255]
  }
  const placeholders = () =>
    [...document.querySelectorAll<HTMLInputElement>('input[placeholder], textarea[placeholder]')]
      .filter((el) => visible(el) && el.placeholder && el.value === '')
      .flatMap((el) => {
        const [r, g, b, a = 1] = rgb(getComputedStyle(el, '::placeholder').color)
        const bg = backgroundOf(el)
        const fg = [r, g, b].map((c, i) => c * a + bg[i] * (1 - a))
        const [hi, lo] = [luminance(fg), luminance(bg)].sort((x, y) => y - x)
        const ratio = (hi + 0.05) / (lo + 0.05)
        return ratio >= 4.5
          ? []
          : [
              {
                rule: 'placeholder-contrast',
                impact: 'serious',
                target: el.placeholder,
                summary: `${ratio.toFixed(2)}:1`,
              },
            ]
      })
  let running: Promise<unknown> = Promise.resolve()
  ;(window as unknown as { __nvAxeAudit: () => Promise<unknown> }).__nvAxeAudit = () =>
    (running = running.then(async () => {
      const axe = (window as unknown as { axe?: Axe }).axe
      await settled()
      const state = stateOf()
      if (!axe || !state || audited.has(state)) return null
      const results = await axe.run(document, { resultTypes: ['violations'] })
      audited.add(state)
      return {
        state,
        found: [
          ...placeholders(),
          ...results.violations.flatMap((v) =>
            v.nodes.map((n) => ({
              rule: v.id,
              impact: v.impact ?? '',
              target: n.target.map(String).join(' '),
              summary: n.failureSummary ?? '',
            })),
          ),
        ],
      }
    }))
}

/** the steps of a journey before which the screen is audited */
const LOCATOR_STEPS = [
  'click',
  'dblclick',
  'tap',
  'fill',
  'press',
  'pressSequentially',
  'check',
  'uncheck',
  'setChecked',
  'selectOption',
  'setInputFiles',
] as const

type Auditor = (page: Page) => Promise<void>
const auditors = new WeakMap<Page, Auditor>()
let patched = false

/** wraps a method so that the screen of its page is audited first */
function beforeStep<T extends object>(target: T, name: string, pageOf: (self: T) => Page | undefined) {
  const record = target as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>
  const step = record[name]
  record[name] = async function (this: T, ...args: unknown[]) {
    const page = pageOf(this)
    const audit = page && auditors.get(page)
    if (audit) await audit(page)
    return step.apply(this, args)
  }
}

/**
 * Audits every screen the journey on `page` shows, before each of its steps and when it ends.
 * Gives the findings and the states audited so far, and the audit of the screen as it stands.
 */
export async function auditEveryScreen(page: Page) {
  const findings: AxeFinding[] = []
  const states: string[] = []
  await page.addInitScript({ content: `${AXE_SOURCE}\n;(${defineAudit.toString()})()` })
  const audit: Auditor = async (p) => {
    const result = (await p
      .evaluate(() => (window as unknown as { __nvAxeAudit?: () => Promise<unknown> }).__nvAxeAudit?.())
      .catch(() => null)) as Audited | null | undefined
    if (!result) return
    states.push(result.state)
    findings.push(...result.found.map((f) => ({ state: result.state, ...f })))
  }
  auditors.set(page, audit)
  if (!patched) {
    patched = true
    const locator = Object.getPrototypeOf(page.locator('body')) as Locator
    for (const name of LOCATOR_STEPS) beforeStep(locator, name, (self: Locator) => self.page())
    const pageProto = Object.getPrototypeOf(page) as Page
    beforeStep(pageProto, 'goto', (self: Page) => self)
    beforeStep(Object.getPrototypeOf(page.keyboard), 'press', (self) => pageOfInput.get(self))
    beforeStep(Object.getPrototypeOf(page.touchscreen), 'tap', (self) => pageOfInput.get(self))
    beforeStep(Object.getPrototypeOf(page.mouse), 'click', (self) => pageOfInput.get(self))
  }
  pageOfInput.set(page.keyboard, page).set(page.touchscreen, page).set(page.mouse, page)
  return {
    now: () => audit(page),
    result: () => ({ findings, states }),
  }
}

const pageOfInput = new WeakMap<object, Page>()

/** the findings as lines, one per element */
export function findingLines(findings: AxeFinding[]): string[] {
  return findings.map((f) => `${f.state} — ${f.rule} (${f.impact}): ${f.target} — ${f.summary}`)
}
