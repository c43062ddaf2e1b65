// Ties the window stack to the browser history, so that the browser's back button (and Android's
// back key in a WebView) closes the top window. Each window above `root` owns one history entry.
import { subscribe } from '../state'
import type { ShellHandle } from './shell'

interface Marker {
  nuvessaDepth: number
}

export function attachHistory(shell: ShellHandle, win: Window = window): () => void {
  const history = win.history
  let depth = 0 // how many entries of ours lie above the base entry
  let expectedPops = 0

  history.replaceState({ nuvessaDepth: 0 } satisfies Marker, '')

  const sync = () => {
    const wanted = Math.max(0, shell.state.windows.length - 1)
    while (depth < wanted) {
      depth += 1
      history.pushState({ nuvessaDepth: depth } satisfies Marker, '')
    }
    if (depth > wanted) {
      expectedPops += 1
      const steps = depth - wanted
      depth = wanted
      history.go(-steps)
    }
  }

  const onPop = (event: PopStateEvent) => {
    if (expectedPops > 0) {
      expectedPops -= 1
      return
    }
    const reached = (event.state as Marker | null)?.nuvessaDepth ?? 0
    // one step back: the top screen decides (a cropper closes itself), otherwise the window closes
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
