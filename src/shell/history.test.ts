/*
 * Runs a real `Shell` tied to the DOM's `history`, and checks that windows and history entries go
 * away together, whichever side starts.
 */
import { expect, it } from 'vitest'
import { RecordingHostUi } from '../testing/recordingHostUi'
import { ManualClock } from './clock'
import { attachHistory } from './history'
import { ROOT, Shell } from './shell'

/**
 * History moves finish later, so call this before the move and await it afterwards, or the event
 * may be missed.
 */
const popped = () => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }))
const turn = () => new Promise((resolve) => setTimeout(resolve, 0))

it('the browser’s back button closes the top window, and closing a window takes its history entry back', async () => {
  const shell = new Shell({
    clock: new ManualClock(),
    ui: new RecordingHostUi(),
    loadScreen: async () => undefined,
    createContext: () => ({}),
  })
  shell.openWindow({ name: ROOT, page: 'index' })
  const detach = attachHistory(shell)
  const start = history.length
  shell.openWindow({ name: 'sinfo', page: 'sinfo' })
  shell.openWindow({ name: 'cart', page: 'cart' })
  await turn()
  // `root` owns no entry; the two windows above it own one each.
  expect(history.length).toBe(start + 2)

  const back = popped()
  history.back()
  await back
  expect(shell.state.windows.map((w) => w.name)).toEqual([ROOT, 'sinfo'])

  const undone = popped()
  shell.closeWindow('sinfo') // closed by the screen itself: the entry goes too, and closes nothing else
  await undone
  await turn()
  // Depth 0 marks the base entry. The pop caused by the shell's own step back must be swallowed,
  // not taken for another back press.
  expect((history.state as { nuvessaDepth: number }).nuvessaDepth).toBe(0)
  expect(shell.state.windows.map((w) => w.name)).toEqual([ROOT])
  detach()
})
