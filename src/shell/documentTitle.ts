// The document's title follows the window on top: the page title of its screen, or, in a window
// that holds a frame group (the main window's tabs), of the frame shown. Frames laid over a window
// (choosers, sheets) keep the window's title.
import { subscribe } from '../state'
import type { ScreenAddress } from './scope'
import type { Shell } from './shell'

type Titled = Pick<Shell<unknown>, 'state'>

/** the address whose page title the document shows, or undefined with no window open */
export function titledScreen(shell: Titled): ScreenAddress | undefined {
  const top = shell.state.windows.at(-1)
  if (!top) return undefined
  const group = top.groups[0]
  const shown = group?.frames[group.index]
  return (shown ?? top).screen.scope.address
}

/**
 * Keeps `doc.title` on the page title of the screen on top, as `titleOf` names it (`fallback` for a
 * page it has no title for). Gives the function that stops following.
 */
export function followDocumentTitle(
  shell: Titled,
  titleOf: (address: ScreenAddress) => string | undefined,
  doc: { title: string },
  fallback = doc.title,
): () => void {
  const apply = () => {
    const address = titledScreen(shell)
    const title = (address && titleOf(address)) || fallback
    if (doc.title !== title) doc.title = title
  }
  apply()
  return subscribe(shell.state, apply, true)
}
