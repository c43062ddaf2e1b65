// The simulator's question to the person: a bottom sheet with one button per answer. Plain DOM, so
// it works before and outside the React tree; it waits for a tap, or for the phone's Back once the
// shell holds it as an overlay (`hold`), which answers none of the options: the simulator counts
// that as the last one, the SDK's failure.

import type { Ask, AskQuestion } from './types'

let sheets = 0

/** holds an open sheet among the shell's overlays: `dismiss` is Back's; answers what to call on a tap */
export type HoldOverlay = (dismiss: () => void) => () => void

export function askSheet(
  question: AskQuestion,
  doc: Document = document,
  hold?: HoldOverlay,
): Promise<string> {
  return new Promise((resolve) => {
    let release = () => undefined as void
    const titleId = `nuvessa-ask-${++sheets}`
    const backdrop = doc.createElement('div')
    backdrop.style.cssText =
      'position:fixed;inset:0;z-index:2147483600;background:rgba(0,0,0,.45);display:flex;align-items:flex-end'

    const sheet = doc.createElement('div')
    sheet.setAttribute('role', 'dialog')
    sheet.setAttribute('aria-modal', 'true')
    sheet.setAttribute('aria-labelledby', titleId)
    sheet.style.cssText =
      'width:100%;box-sizing:border-box;background:#fff;border-radius:12px 12px 0 0;' +
      'padding:16px 16px calc(16px + env(safe-area-inset-bottom));font:15px/1.4 sans-serif;color:#333'

    const title = doc.createElement('div')
    title.id = titleId
    title.textContent = question.title
    title.style.cssText = 'font-weight:600;text-align:center;margin-bottom:12px'
    sheet.append(title)

    for (const option of question.options) {
      const button = doc.createElement('button')
      button.type = 'button'
      button.textContent = option.label
      button.style.cssText =
        'display:block;width:100%;margin-top:8px;padding:12px;border:1px solid #e5e5e5;border-radius:8px;' +
        'background:#fafafa;color:#333;font:inherit'
      button.addEventListener('click', () => {
        backdrop.remove()
        release()
        resolve(option.value)
      })
      sheet.append(button)
    }

    backdrop.append(sheet)
    doc.body.append(backdrop)
    if (hold)
      release = hold(() => {
        backdrop.remove()
        resolve('')
      })
    sheet.querySelector('button')?.focus()
  })
}

/** `askSheet` on the page's document. */
export const ask: Ask = (question) => askSheet(question)
