/*
 * Exercises the screen host end to end without rendering: window stacking, frames, Back, failure
 * and retry, events, and what must end with a screen. Tests build a new Shell over a hand-driven
 * clock and a recording UI, with screen definitions that note what happens to them. Window and
 * frame lists change as soon as a call returns, but a screen's code loads through promises, so
 * tests await `settled()` before relying on anything a screen registers in `create`. The scroll
 * and swipe cases at the end need no shell and feed plain numbers to their functions.
 */
import { describe, expect, it, vi } from 'vitest'
import { RecordingHostUi } from '../testing/recordingHostUi'
import { createBottomDetector, swipeDirection } from './bottomDetector'
import { ManualClock } from './clock'
import type { ScreenScope } from './scope'
import { ROOT, Shell, type ScreenDefinition } from './shell'

/** a screen that records what happens to it; `selfClosing` closes its window when covered */
interface Probe {
  scope: ScreenScope
  heard: Array<[string, unknown]>
  /**
   * One entry per `ping` call, holding that call's arguments; a call without arguments adds an
   * empty array.
   */
  calls: unknown[][]
  started: boolean
  disposed: boolean
}

/**
 * Opens the root window before returning but does not wait for it, so `probes` is still empty at
 * that point. A probe is added when its screen's `create` runs, after the load promise resolves.
 */
function setup() {
  const clock = new ManualClock()
  const ui = new RecordingHostUi()
  const probes: Probe[] = []
  const selfClosing = new Set(['login'])
  const def: ScreenDefinition<ScreenScope> = {
    View: () => null,
    create(scope) {
      const probe: Probe = { scope, heard: [], calls: [], started: false, disposed: false }
      probes.push(probe)
      scope.addEventListener('userLogin', (extra) => probe.heard.push(['userLogin', extra]))
      scope.expose('ping', (...args: never[]) => probe.calls.push(args))
      // `shell` is assigned further down. That works because `create` runs from a promise callback
      // and this handler later still, both after the constructor has returned.
      if (selfClosing.has(scope.page)) scope.onViewDisappear(() => shell.closeWindow(scope.windowName))
      return {
        start: () => void (probe.started = true),
        dispose: () => void (probe.disposed = true),
      }
    },
  }
  const shell: Shell<ScreenScope> = new Shell<ScreenScope>({
    clock,
    ui,
    // `undefined` is the answer for an unregistered page and leads to status 'missing'; a rejected
    // promise would lead to 'failed' instead.
    loadScreen: async (page) => (page === 'missing' ? undefined : def),
    // The scope itself serves as the screen context, so tests can drive the same object the shell
    // drives.
    createContext: (scope) => scope,
  })
  shell.openWindow({ name: ROOT, page: 'index' })
  // Takes the newest match, because reopening a window leaves the probe of its earlier screen in
  // the list. The `!` hides an undefined result when that screen has not been created yet.
  const probe = (windowName: string, frameName: string | null = null) =>
    probes.filter((p) => p.scope.windowName === windowName && p.scope.frameName === frameName).at(-1)!
  const names = () => shell.state.windows.map((w) => w.name)
  return { shell, clock, ui, probes, probe, names }
}

describe('windows', () => {
  it('stack over root, start their screens with the page parameters, and close with their frames', async () => {
    const { shell, probe, names } = setup()
    shell.openWindow({ name: 'sinfo', page: 'sinfo', params: { code: 'G1' } })
    await shell.settled()
    expect(names()).toEqual([ROOT, 'sinfo'])
    expect(probe('sinfo')).toMatchObject({ started: true })
    expect(probe('sinfo').scope.params).toEqual({ code: 'G1' })

    shell.openFrame('sinfo', { name: 'guige', page: 'guige' })
    await shell.settled()
    const window = probe('sinfo')
    const frame = probe('sinfo', 'guige')
    // Closing disposes frames and the window's own screen synchronously, so both flags can be
    // checked without waiting.
    shell.closeWindow('sinfo')
    expect(names()).toEqual([ROOT])
    expect([window.disposed, frame.disposed]).toEqual([true, true])
  })

  it('bring a window of a name already open to the top, started afresh with the new parameters', async () => {
    const { shell, probe, probes, names } = setup()
    shell.openWindow({ name: 'sinfo', page: 'sinfo', params: { code: 'A' } })
    shell.openWindow({ name: 'cart', page: 'cart' })
    await shell.settled()
    const first = probe('sinfo')
    // The existing entry is disposed and removed, then a new one is pushed, so 'sinfo' moves from
    // below 'cart' to above it. Its new screen gets its own probe, which is why two are counted
    // below, the first one disposed.
    shell.openWindow({ name: 'sinfo', page: 'sinfo', params: { code: 'B' } })
    await shell.settled()
    expect(names()).toEqual([ROOT, 'cart', 'sinfo'])
    expect(first.disposed).toBe(true)
    expect(probe('sinfo').scope.params).toEqual({ code: 'B' })
    expect(probes.filter((p) => p.scope.windowName === 'sinfo')).toHaveLength(2)
  })

  it('never close the root window; closeToRoot closes everything above it', async () => {
    const { shell, names } = setup()
    shell.openWindow({ name: 'a', page: 'a' })
    shell.openWindow({ name: 'b', page: 'b' })
    // No wait is needed here: entries join the stack at once, while their screens are still
    // loading.
    shell.closeWindow(ROOT)
    expect(names()).toEqual([ROOT, 'a', 'b'])
    shell.closeToRoot()
    expect(names()).toEqual([ROOT])
  })

  it('show nothing for a page that does not exist yet, without failing', async () => {
    const { shell } = setup()
    shell.openWindow({ name: 'x', page: 'missing' })
    await shell.settled()
    expect(shell.top?.screen.status).toBe('missing')
  })

  it('a self-closing window closes when covered, so back from the next one returns below it', async () => {
    const { shell, names } = setup()
    shell.openWindow({ name: 'sinfo', page: 'sinfo' })
    shell.openWindow({ name: 'login', page: 'login' })
    // The login screen registers its disappear handler in `create`. Without this wait the next
    // window would cover a screen that has no handler yet, and login would stay open.
    await shell.settled()
    // The new window is pushed before the old top is told it was covered. Login therefore removes
    // itself from beneath 'reguser', and the stack is already right when the call returns.
    shell.openWindow({ name: 'reguser', page: 'reguser' })
    expect(names()).toEqual([ROOT, 'sinfo', 'reguser'])
    expect(shell.back()).toBe(true)
    expect(names()).toEqual([ROOT, 'sinfo'])
  })

  it('back: the top screen’s own back handler wins, otherwise the top window closes; root stays', async () => {
    const { shell, probe, names } = setup()
    shell.openWindow({ name: 'daili/user', page: 'daili/user' })
    shell.openFrame('daili/user', { name: 'fnImage', page: 'fnImage' })
    await shell.settled()
    // This frame is not an overlay, so without the handler Back would pass over it and close the
    // whole window. The handler has to close the frame itself; the shell only takes the press as
    // used up.
    probe('daili/user', 'fnImage').scope.onKeyBack(() => shell.closeFrame('daili/user', 'fnImage'))
    expect(shell.back()).toBe(true)
    expect(shell.top?.frames).toHaveLength(0)
    expect(names()).toEqual([ROOT, 'daili/user'])
    expect(shell.back()).toBe(true)
    expect(names()).toEqual([ROOT])
    expect(shell.back()).toBe(false)
  })
})

describe('Back', () => {
  // Lets the pending promise callbacks run: a dismissed dialog's result passes through the
  // `finally` in `track` before it reaches the `then` that records the answer.
  const turn = () => new Promise((resolve) => setTimeout(resolve, 0))
  const SEARCH = {
    placeholder: '请输入搜索关键字',
    historyCount: 10,
    cancelTitle: '取消',
    clearHistoryTitle: '清除搜索记录',
  }

  it('closes the newest overlay first, then the overlay frame with the frames over it, then the window', async () => {
    const { shell, ui, probe, names } = setup()
    shell.openWindow({ name: 'sinfo', page: 'sinfo' })
    shell.openFrame('sinfo', { name: 'guige', page: 'guige', overlay: true })
    shell.openFrame('sinfo', { name: 'multiple', page: 'multiple' })
    await shell.settled()
    const answers: unknown[] = []
    const confirm = ui.confirm({ title: '系统消息', msg: '删除？', buttons: ['确定', '取消'] })
    void probe('sinfo', 'multiple')
      .scope.track(confirm)
      .then((a) => answers.push(a))
    // Tracked by the root screen although 'sinfo' covers it. The shell keeps one overlay stack for
    // all windows, so this later overlay is the first to go on Back.
    void probe(ROOT)
      .scope.track(ui.searchBar(SEARCH))
      .then((a) => answers.push(a))
    // One window above root, one overlay frame and two open dialogs make 4. 'multiple' adds
    // nothing because it was not opened as an overlay.
    expect(shell.backSteps()).toBe(4)

    expect(shell.back()).toBe(true)
    await turn()
    expect(answers).toEqual([{ submitted: false }])
    expect(shell.back()).toBe(true)
    await turn()
    expect(answers).toEqual([{ submitted: false }, 0])
    expect([names(), shell.top?.frames.map((f) => f.name), shell.backSteps()]).toEqual([
      [ROOT, 'sinfo'],
      ['guige', 'multiple'],
      2,
    ])
    // Frames are searched from the top: 'multiple' has no back handler and is no overlay, so the
    // search goes on to 'guige'. That one closes together with every frame above it, so a single
    // press empties the list and the count drops from 2 to 1.
    expect(shell.back()).toBe(true)
    expect([names(), shell.top?.frames, shell.backSteps()]).toEqual([[ROOT, 'sinfo'], [], 1])
    expect(shell.back()).toBe(true)
    // Array elements are evaluated in order, so the names are read before the refused press and
    // the count after it.
    expect([names(), shell.back(), shell.backSteps()]).toEqual([[ROOT], false, 0])
  })

  it('takes down an overlay of the page’s own that it holds, before the window', async () => {
    const { shell, names } = setup()
    shell.openWindow({ name: 'payment', page: 'payment' })
    await shell.settled()
    let dismissed = 0
    const release = shell.holdOverlay(() => void (dismissed += 1))
    expect(shell.backSteps()).toBe(2)
    expect(shell.back()).toBe(true)
    expect([dismissed, names(), shell.backSteps()]).toEqual([1, [ROOT, 'payment'], 1])
    // Back has already taken this overlay off the stack, so the release finds nothing to remove
    // and must not lower the count a second time.
    release()
    expect(shell.backSteps()).toBe(1)
    const tapped = shell.holdOverlay(() => void (dismissed += 1))
    tapped()
    // The second overlay was released before the press, so Back goes on to the window: `dismissed`
    // stays at 1 and 'payment' closes.
    expect([shell.back(), dismissed, names()]).toEqual([true, 1, [ROOT]])
  })

  it('leaves a content frame to its window, and counts an overlay closed by a tap as gone', async () => {
    const { shell, ui, probe, names } = setup()
    shell.openWindow({ name: 'webSpecial', page: 'webSpecial' })
    shell.openFrame('webSpecial', { name: 'special', page: 'special' })
    await shell.settled()
    void probe('webSpecial').scope.track(ui.alert({ msg: '提交成功' }))
    // One window above root plus the alert; the content frame 'special' is not counted and closes
    // with its window.
    expect(shell.backSteps()).toBe(2)
    ui.answerOpen(undefined)
    // The alert leaves the overlay stack in a promise callback after its result settles, so the
    // count is right only after this turn.
    await turn()
    expect(shell.backSteps()).toBe(1)
    expect(shell.back()).toBe(true)
    expect(names()).toEqual([ROOT])
  })
})

describe('a screen that fails', () => {
  type Failure = 'load' | 'create' | 'start' | 'async start'
  /** a screen that registers a listener and a timer, then fails at `failure` while `failing` */
  function failingSetup(failure: Failure) {
    const clock = new ManualClock()
    let failing = true
    const loads: string[] = []
    const heard: string[] = []
    const replays: string[] = []
    const made: Array<{ started: boolean; disposed: boolean }> = []
    const lost = () => new Error('the connection was lost')
    const def: ScreenDefinition<ScreenScope> = {
      View: () => null,
      create(scope) {
        const model = { started: false, disposed: false }
        made.push(model)
        // The listener and the timer are registered before the possible throw, so even a `create`
        // that fails halfway leaves something for the scope to clean up.
        scope.addEventListener('userLogin', () => heard.push(scope.page))
        scope.setTimeout(() => heard.push('timer'), 1000)
        if (failing && failure === 'create') throw lost()
        return {
          start() {
            if (failing && failure === 'start') throw lost()
            model.started = true
            // The model already counts as started when the promise rejects, so this failure hits a
            // screen whose status was 'ready'.
            if (failing && failure === 'async start') return Promise.reject(lost())
          },
          dispose: () => void (model.disposed = true),
        }
      },
    }
    const shell = new Shell<ScreenScope>({
      clock,
      ui: new RecordingHostUi(),
      loadScreen: async (page) => {
        loads.push(page)
        if (failing && failure === 'load') throw lost()
        return def
      },
      createContext: (scope) => scope,
      replayUnanswered: async () => void replays.push('replay'),
    })
    shell.openWindow({ name: ROOT, page: 'index' })
    const recover = () => void (failing = false)
    return { shell, clock, loads, heard, made, replays, recover }
  }

  it.each<Failure>(['load', 'create', 'start', 'async start'])(
    'at %s is failed on its own, with what it registered gone, and starts when tried again',
    async (failure) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {})
      const { shell, clock, loads, heard, made, recover } = failingSetup(failure)
      await shell.settled()
      // The shell does not include the promise returned by `start` in the load that `settled()`
      // waits for; its rejection is handled separately.
      await Promise.resolve()
      const root = shell.top!.screen
      expect(root.status).toBe('failed')
      expect(root.model).toBeNull()
      expect(error).toHaveBeenCalledWith(expect.stringContaining('"index"'), expect.any(Error))
      // The failed screen is still in the window list, so the event does reach its scope. Disposal
      // is what keeps it silent and has cancelled the 1000 ms timer.
      shell.sendEvent('userLogin')
      clock.advance(1000)
      expect(heard).toEqual([])
      // A model whose `create` threw was never handed to the shell and cannot be disposed, so it
      // only has to be unstarted. With 'load' no model exists and the check passes on an empty
      // list.
      expect(made.every((m) => m.disposed || !m.started)).toBe(true)

      // another window is not affected
      shell.openWindow({ name: 'sinfo', page: 'sinfo' })
      // Soon enough for 'sinfo' although its window is already open: `loadScreen` is called from a
      // promise callback, after this line has run.
      recover()
      await shell.settled()
      expect(shell.top?.screen.status).toBe('ready')

      // The retry puts a fresh scope into the same hosted screen, so `root` can still be checked
      // afterwards, while the model is a new one.
      shell.retry(root)
      await shell.settled()
      expect(root.status).toBe('ready')
      expect(loads).toEqual(['index', 'sinfo', 'index'])
      expect(made.at(-1)).toEqual({ started: true, disposed: false })
      shell.sendEvent('userLogin')
      // One entry per screen, in window order: the listener of the failed attempt is gone and has
      // not been doubled by the retry.
      expect(heard).toEqual(['index', 'sinfo'])
      error.mockRestore()
    },
  )

  it('loads again on the offline bar’s 重试, which also sends again what got no answer; ready screens stay as they are', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { shell, loads, made, replays, recover } = failingSetup('load')
    await shell.settled()
    recover()
    shell.openWindow({ name: 'sinfo', page: 'sinfo' })
    await shell.settled()
    const sinfo = made.at(-1)
    // Only the failed root loads again. 'sinfo' is ready, so its page appears once in `loads` and
    // its model is the same, undisposed one.
    shell.retryOffline()
    await shell.settled()
    expect([shell.state.windows[0].screen.status, loads, replays]).toEqual([
      'ready',
      ['index', 'sinfo', 'index'],
      ['replay'],
    ])
    expect(sinfo).toEqual({ started: true, disposed: false })
    error.mockRestore()
  })

  it('is not tried again once closed, and a screen that has not failed is left alone', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { shell, loads, recover } = failingSetup('load')
    shell.openWindow({ name: 'sinfo', page: 'sinfo' })
    await shell.settled()
    const sinfo = shell.top!.screen
    shell.closeWindow('sinfo')
    recover()
    // The status is still 'failed', but the screen no longer belongs to an open window, so the
    // retry is ignored and loads nothing.
    shell.retry(sinfo)
    await shell.settled()
    expect(sinfo.status).toBe('failed')
    const root = shell.top!.screen
    shell.retry(root)
    await shell.settled()
    // The root became ready on the previous retry, so this one does nothing and 'index' stays at
    // two loads.
    shell.retry(root)
    await shell.settled()
    expect(loads).toEqual(['index', 'sinfo', 'index'])
    error.mockRestore()
  })
})

describe('frame group', () => {
  it('keeps all frames alive and shows one', async () => {
    const { shell, probe } = setup()
    shell.openFrameGroup(ROOT, {
      name: 'group',
      frames: ['frame0', 'frame1'].map((name) => ({ name, page: name })),
    })
    await shell.settled()
    shell.setFrameGroupIndex(ROOT, 'group', 1)
    // With two frames the valid positions are 0 and 1; 7 is ignored, not clamped, so the group
    // stays at 1.
    shell.setFrameGroupIndex(ROOT, 'group', 7)
    expect(shell.findWindow(ROOT)?.groups[0].index).toBe(1)
    expect([probe(ROOT, 'frame0').started, probe(ROOT, 'frame1').started]).toEqual([true, true])
  })
})

it('hidden frames of a group load at the next quiet moment after the shown one, or as soon as they are shown', async () => {
  let quiet!: () => void
  const loaded: string[] = []
  const shell = new Shell<null>({
    clock: new ManualClock(),
    ui: new RecordingHostUi(),
    loadScreen: async (page) => {
      loaded.push(page)
      return { create: () => ({}), View: () => null }
    },
    createContext: () => null,
    // Called once, after the shown frame has started; all hidden frames share the resulting
    // promise. Keeping its `resolve` lets the test choose the quiet moment.
    whenIdle: () => new Promise((resolve) => (quiet = resolve)),
  })
  shell.openWindow({ name: ROOT, page: 'index' })
  shell.openFrameGroup(ROOT, {
    name: 'group',
    frames: ['frame0', 'frame1', 'frame2'].map((name) => ({ name, page: name })),
  })
  // `settled()` would hang here: it also waits for the hidden frames, and those wait for
  // `quiet()`.
  await new Promise((r) => setTimeout(r, 0))
  expect(loaded).toEqual(['index', 'frame0'])
  // Showing 'frame2' ends its wait at once while 'frame1' keeps waiting. The later quiet moment
  // does not load 'frame2' again.
  shell.setFrameGroupIndex(ROOT, 'group', 2)
  await new Promise((r) => setTimeout(r, 0))
  expect(loaded).toEqual(['index', 'frame0', 'frame2'])
  quiet()
  await shell.settled()
  expect(loaded).toEqual(['index', 'frame0', 'frame2', 'frame1'])
})

describe('events and cross-window calls', () => {
  it('reach every open screen that listens, frames included, and none that closed', async () => {
    const { shell, probe } = setup()
    shell.openFrameGroup(ROOT, { name: 'group', frames: [{ name: 'frame4', page: 'frame4' }] })
    shell.openWindow({ name: 'login', page: 'login' })
    await shell.settled()
    const login = probe('login')
    shell.closeWindow('login')
    // Sent after login has closed, so it reaches only the root screen and the frame inside its
    // group.
    shell.sendEvent('userLogin', { a: 1 })
    expect(probe(ROOT).heard).toEqual([['userLogin', { a: 1 }]])
    expect(probe(ROOT, 'frame4').heard).toEqual([['userLogin', { a: 1 }]])
    expect(login.heard).toEqual([])
  })

  it('run the named function in that window or frame with the arguments; unknown targets are ignored', async () => {
    const { shell, probe } = setup()
    shell.openFrameGroup(ROOT, { name: 'group', frames: [{ name: 'frame0', page: 'frame0' }] })
    await shell.settled()
    shell.execScript(ROOT, 'frame0', 'ping', [3, 0, 12])
    // A null frame name addresses the window's own screen. The three calls after it miss on the
    // frame, the window and the function name in turn, and none of them throws.
    shell.execScript(ROOT, null, 'ping', [])
    shell.execScript(ROOT, 'frame9', 'ping', [1])
    shell.execScript('nowhere', null, 'ping', [1])
    shell.execScript(ROOT, null, 'unknown', [1])
    expect(probe(ROOT, 'frame0').calls).toEqual([[3, 0, 12]])
    expect(probe(ROOT).calls).toEqual([[]])
  })
})

describe('what ends with a screen', () => {
  it('timers stop and open dialogs close when the window closes', async () => {
    const { shell, clock, ui, probe } = setup()
    shell.openWindow({ name: 'w', page: 'w' })
    await shell.settled()
    const scope = probe('w').scope
    let fired = 0
    scope.setTimeout(() => fired++, 1000)
    const answer = scope.track(ui.confirm({ title: '系统消息', msg: '?', buttons: ['确定', '取消'] }))
    shell.closeWindow('w')
    clock.advance(5000)
    expect(fired).toBe(0)
    // Closing the window dismisses the dialog, which answers 0, the value for no tap, so code
    // awaiting it still continues.
    await expect(answer).resolves.toBe(0)
  })

  it('the pull-to-refresh header runs the action and closes after its fixed delay, answers or not', async () => {
    const { shell, clock, probe } = setup()
    await shell.settled()
    const scope = probe(ROOT).scope
    let refreshed = 0
    scope.setRefreshHeader({ bgColor: '#E0F1E7', closeAfterMs: 2000, onRefresh: () => refreshed++ })
    scope.pulledToRefresh()
    // A pull while the header is still open is ignored, so the action runs once.
    scope.pulledToRefresh()
    expect([refreshed, scope.view.refreshing]).toEqual([1, true])
    // The delay of 2000 ms counts from the pull: the header is still open at 1999 and closes on
    // the next millisecond.
    clock.advance(1999)
    expect(scope.view.refreshing).toBe(true)
    clock.advance(1)
    expect(scope.view.refreshing).toBe(false)
  })
})

describe('scrolled to bottom', () => {
  it('fires once per arrival within the threshold and again after the list grew or the user scrolled up', () => {
    const atBottom = createBottomDetector(50)
    const height = 600
    // Arguments are scroll position, visible height and content height. What is left below is
    // content minus height minus position: 2000 - 600 - 0 = 1400, far outside the threshold of 50.
    expect(atBottom(0, height, 2000)).toBe(false)
    expect(atBottom(1360, height, 2000)).toBe(true) // 40 from the end
    expect(atBottom(1400, height, 2000)).toBe(false) // still there: no second page
    // The same position now has 3000 - 600 - 1400 = 1000 left below it, so the detector is ready
    // to fire at the next arrival.
    expect(atBottom(1400, height, 3000)).toBe(false) // rows arrived
    expect(atBottom(2400, height, 3000)).toBe(true)
    expect(atBottom(1000, height, 3000)).toBe(false) // last page: up and down again asks again
    expect(atBottom(2400, height, 3000)).toBe(true)
  })

  it('does not count the position pulled back by content that shrank: only a scroll towards the end arrives', () => {
    const atBottom = createBottomDetector(50)
    const height = 915
    // 2448 - 915 - 1533 leaves 0, an arrival. Further down, 915 - 915 - 0 also leaves 0 but must
    // not count, because the position fell from 1333 to 0; 140 then leaves 45 after a downward
    // move and does count.
    expect(atBottom(1533, height, 2448)).toBe(true) // page 1 read to its end
    expect(atBottom(1333, height, 4233)).toBe(false) // page 2 came, the user goes on reading
    // another tab: its list is empty while page 1 loads, and the browser pulls the position back to 0
    expect(atBottom(0, height, 915)).toBe(false)
    // the new tab's page 1 came; the user scrolls it to its end
    expect(atBottom(140, height, 1100)).toBe(true)
    // page 2 came, the user reads on and then chooses a tab with a short list
    expect(atBottom(900, height, 3000)).toBe(false)
    // 1100 - 915 - 185 leaves 0, yet the position dropped from 900 to 185, so this is not an
    // arrival.
    expect(atBottom(185, height, 1100)).toBe(false)
  })

  it.each([
    [-80, 5, 'left'],
    [90, -10, 'right'],
    [30, 0, null],
    [80, 60, null],
  ] as const)('a swipe of dx %i, dy %i is %s', (dx, dy, direction) => {
    // The last two rows give null for different reasons: 30 across is too short, while 80 across
    // fails with 60 of vertical movement although -80 with 5 is a swipe.
    expect(swipeDirection(dx, dy)).toBe(direction)
  })
})
