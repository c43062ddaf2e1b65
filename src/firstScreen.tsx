// The home tab painted by the server. The demo server renders the root window with the home tab
// into the page it serves at "/" (see `renderFirstScreen`), with the answers that screen was drawn
// from in a JSON block. The app then takes that markup over: it hands those answers to the screens'
// first requests, so that nothing is asked again, and hydrates the markup instead of drawing it anew.
import { startTransition, useEffect, useMemo, useState } from 'react'
import type { Envelope } from '../protocol/envelope'
import type { QueryValue } from './core/request'
import { ShellView } from './shell/view/ShellView'
import type { ShellHandle } from './shell/shell'
import { PictureHold } from './ui/pictures'

/** the id of the JSON block that carries the first answers */
export const FIRST_ANSWERS_ID = 'first-answers'

/** one GET of the first screen, with its query in the order it was sent, and the server's answer */
export interface FirstAnswer {
  path: string
  query: Record<string, QueryValue>
  answer: Envelope<unknown>
}

/** the first answers a page came with, or null when it came without (a static index.html) */
export function readFirstAnswers(doc: Document): FirstAnswer[] | null {
  const block = doc.getElementById(FIRST_ANSWERS_ID)
  if (!block?.textContent) return null
  try {
    const parsed: unknown = JSON.parse(block.textContent)
    return Array.isArray(parsed) && parsed.every(isFirstAnswer) ? parsed : null
  } catch {
    return null
  }
}

function isFirstAnswer(value: unknown): value is FirstAnswer {
  if (!value || typeof value !== 'object') return false
  const { path, query, answer } = value as Partial<FirstAnswer>
  return (
    typeof path === 'string' &&
    !!query &&
    typeof query === 'object' &&
    !!answer &&
    typeof answer === 'object' &&
    typeof answer.errorCode === 'number'
  )
}

/** JSON text that can stand inside a `<script>` element: no "<" that could close it */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c')
}

/**
 * The whole app as the page shows it. `takingOver`: the markup was painted by the server, with
 * every picture but the first banner held (see ui/pictures): they are held through the hydration,
 * so that it finds the markup as it was drawn, and let go right after; `onTakenOver` runs then.
 */
export function AppRoot({
  shell,
  takingOver = false,
  onTakenOver,
}: {
  shell: ShellHandle
  takingOver?: boolean
  onTakenOver?: () => void
}) {
  const [held, setHeld] = useState(takingOver)
  useEffect(() => {
    // the pictures alone draw again (the shell's element stays the same), in slices
    if (takingOver) startTransition(() => setHeld(false))
    onTakenOver?.()
    // once, after the first commit: the hydration's
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])
  const view = useMemo(() => <ShellView shell={shell} />, [shell])
  return <PictureHold value={held}>{view}</PictureHold>
}
