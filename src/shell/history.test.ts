/*
 * Runs a real `Shell` with `attachHistory` on the test window's own history, and checks that the
 * depth stored in the current entry keeps matching what lies on top. Changes go both ways: opening
 * or closing in the shell pushes or takes back entries, and a step back in the history closes the
 * top thing. Both settle asynchronously, so the tests wait for `popstate` or a timer turn before
 * they look.
 */
import { expect, it } from 'vitest'
import { RecordingHostUi } from '../testing/recordingHostUi'
import { ManualClock } from './clock'
import { attachHistory } from './history'
import { ROOT, Shell } from './shell'

/**
 * Has to be called before the step that causes the event. Its listener is added after the one of
 * `attachHistory`, so the shell has already reacted when the promise resolves.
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
  // Attaching only rewrites the current entry, so this length is the base: the root window owns no
  // entry, and the two windows above it add two.
  const start = history.length
  shell.openWindow({ name: 'sinfo', page: 'sinfo' })
  shell.openWindow({ name: 'cart', page: 'cart' })
  await turn()
  expect(history.length).toBe(start + 2)

  const back = popped()
  history.back()
  await back
  expect(shell.state.windows.map((w) => w.name)).toEqual([ROOT, 'sinfo'])

  const undone = popped()
  shell.closeWindow('sinfo') // closed by the screen itself: the entry goes too, and closes nothing else
  await undone
  await turn()
  expect((history.state as { nuvessaDepth: number }).nuvessaDepth).toBe(0)
  expect(shell.state.windows.map((w) => w.name)).toEqual([ROOT])
  // The tests share one `window`; a listener left attached would go on answering the steps back of
  // the next test.
  detach()
})

it('Back over the root window with a sheet open closes the sheet, and the app stays', async () => {
  const ui = new RecordingHostUi()
  const shell = new Shell({
    clock: new ManualClock(),
    ui,
    loadScreen: async () => undefined,
    createContext: () => ({}),
  })
  shell.openWindow({ name: ROOT, page: 'index' })
  const detach = attachHistory(shell)
  const root = shell.state.windows[0].screen.scope
  const answer = root.track(
    ui.searchBar({
      placeholder: '请输入搜索关键字',
      historyCount: 10,
      cancelTitle: '取消',
      clearHistoryTitle: '',
    }),
  )
  await turn()
  expect((history.state as { nuvessaDepth: number }).nuvessaDepth).toBe(1)

  const back = popped()
  history.back()
  await back
  // Back dismisses the sheet, so its promise resolves with the cancel answer instead of staying
  // open.
  expect(await answer).toEqual({ submitted: false })
  await turn()
  expect([ui.openDialogs, (history.state as { nuvessaDepth: number }).nuvessaDepth]).toEqual([[], 0])
  expect(shell.state.windows.map((w) => w.name)).toEqual([ROOT])
  detach()
})

it('keeps one entry per thing on top when a dialog opens while the entry of the one before is being taken back', async () => {
  const ui = new RecordingHostUi()
  const shell = new Shell({
    clock: new ManualClock(),
    ui,
    loadScreen: async () => undefined,
    createContext: () => ({}),
  })
  shell.openWindow({ name: ROOT, page: 'index' })
  const detach = attachHistory(shell)
  shell.openWindow({ name: 'stting', page: 'daili/setting' })
  shell.openWindow({ name: 'user', page: 'daili/user' })
  const user = shell.state.windows[2].screen.scope
  void user.track(ui.prompt({ title: '修改昵称', buttons: ['取消', '确定'] }))
  await turn()
  const depth = () => (history.state as { nuvessaDepth: number }).nuvessaDepth
  // Two windows above the root and the prompt: 2 + 1 = 3.
  expect(depth()).toBe(3)
  // the dialog closes, and the next opens before the browser has stepped back
  ui.answerOpen({ buttonIndex: 2, text: '买家1' })
  // Promise turns only, no timer: the shell can notice the closed prompt and ask for the step
  // back, while its `popstate` is still to come.
  for (let i = 0; i < 5; i++) await Promise.resolve()
  void user.track(ui.alert({ msg: '修改成功' }))
  for (let i = 0; i < 4; i++) await turn()
  // The alert's entry had to wait for that `popstate`: down to 2 for the prompt, then up to 3
  // again for the alert.
  expect([depth(), shell.backSteps()]).toEqual([3, 3])

  const back = popped()
  history.back()
  await back
  await turn()
  // One Back closes the alert alone; both windows stay, and so do their two entries.
  expect([ui.openDialogs, shell.state.windows.map((w) => w.name), depth()]).toEqual([
    [],
    [ROOT, 'stting', 'user'],
    2,
  ])
  detach()
})
