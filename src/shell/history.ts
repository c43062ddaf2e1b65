// Ties the window stack to the browser history, so that the browser's back button (and Android's
// back key in a WebView) closes what lies on top. Each window above `root`, each overlay frame and
// each open dialog, menu, picker or viewer owns one history entry: so Back over the root window
// with a sheet open closes the sheet instead of leaving the app.
import { subscribe } from '../state'
import type { ShellHandle } from './shell'

interface Marker {
  nuvessaDepth: number
}

export function attachHistory(shell: ShellHandle, win: Window = window): () => void {
  const history = win.history
  let depth = 0 // how many entries of ours lie above the base entry
  // a step back of ours is under way. The browser moves from the entry it was on when asked, so
  // nothing may be pushed meanwhile: what changed waits for that popstate
  let stepping = false

  history.replaceState({ nuvessaDepth: 0 } satisfies Marker, '')

  const sync = () => {
    if (stepping) return
    const wanted = shell.backSteps()
    while (depth < wanted) {
      depth += 1
      history.pushState({ nuvessaDepth: depth } satisfies Marker, '')
    }
    if (depth > wanted) {
      stepping = true
      const steps = depth - wanted
      depth = wanted
      history.go(-steps)
    }
  }

  const onPop = (event: PopStateEvent) => {
    if (stepping) {
      stepping = false
      sync()
      return
    }
    const reached = (event.state as Marker | null)?.nuvessaDepth ?? 0
    // one step back: the newest overlay closes, else the top screen decides (a cropper closes
    // itself), else the window closes
    while (depth > reached) {
      depth -= 1
      shell.back()
    }
    sync()
  }

  win.addEventListener('popstate', onPop)
  const unsubscribe = subscribe(shell.state, sync)
  sync()
  return () => {
    win.removeEventListener('popstate', onPop)
    unsubscribe()
  }
}
