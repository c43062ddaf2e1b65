/*
 * Mounts `ShellView` on a real `Shell` with scripted screen loading and checks the DOM and shell
 * state that follow. `setup` builds a fresh shell for each test and returns live sets: `broken` is
 * read at each render and `unreachable` at each load, so a test can make a page fail and later let
 * it recover. Once mounted, the shell is changed inside `act`, and `shell.settled()` is awaited
 * where a screen has to load before the assertions.
 */
import { act, cleanup, fireEvent, render, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RecordingHostUi } from '../../testing/recordingHostUi'
import { ManualClock } from '../clock'
import { ROOT, Shell, type ScreenDefinition } from '../shell'
import { ShellView } from './ShellView'

/** a screen whose view shows its text, or throws while its page is in `broken` */
function textScreen(text: string, broken: Set<string>, page: string): ScreenDefinition<null> {
  return {
    create: () => ({}),
    View: () => {
      // Looked up at render time, not in `create`, so removing the page from the set lets a later
      // render succeed.
      if (broken.has(page)) throw new Error(`${page} cannot render`)
      return <p>{text}</p>
    },
  }
}

function setup(options: { missing?: string[]; unreachable?: string[] } = {}) {
  const broken = new Set<string>()
  const unreachable = new Set(options.unreachable)
  const loads: string[] = []
  const shell = new Shell<null>({
    clock: new ManualClock(),
    ui: new RecordingHostUi(),
    loadScreen: async (page) => {
      // Recorded before the checks, so attempts that fail are counted too; the retry assertions
      // depend on that.
      loads.push(page)
      // `undefined` stands for a page that does not exist, which gets its own message without 重试;
      // the throw below is a failed load that can be retried.
      if (options.missing?.includes(page)) return undefined
      if (unreachable.has(page)) throw new TypeError('Failed to fetch dynamically imported module')
      return textScreen(`${page} 的内容`, broken, page)
    },
    createContext: () => null,
  })
  shell.openWindow({ name: ROOT, page: 'index', animation: 'none' })
  shell.openFrameGroup(ROOT, {
    name: 'group',
    frames: ['frame0', 'frame1'].map((name) => ({ name, page: name })),
  })
  render(<ShellView shell={shell} />)
  const open = async (name: string, page = name) => {
    await act(async () => {
      shell.openWindow({ name, page })
      await shell.settled()
    })
    return windowOf(name)
  }
  return { shell, broken, unreachable, loads, open }
}

/**
 * The `!` only quiets the compiler: for a window that is not open this returns null at run time.
 */
const windowOf = (name: string) => document.querySelector<HTMLElement>(`[data-window="${name}"]`)!
const tap = (where: HTMLElement, name: string) =>
  act(async () => fireEvent.click(within(where).getByRole('button', { name })))

let consoleError: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  // React reports caught render errors through `console.error`; the mock keeps them out of the
  // output and lets a test check what was reported.
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  // Lookups go through the whole `document`, so a tree left mounted would be found by the next
  // test's selectors.
  cleanup()
  consoleError.mockRestore()
})

describe('a frame group', () => {
  it('starts every frame but draws a frame the first time it is shown, and keeps it drawn', async () => {
    const { shell, loads } = setup()
    await act(() => shell.settled())
    const frame = (name: string) => document.querySelector<HTMLElement>(`[data-frame="${name}"]`)!
    expect(loads).toEqual(expect.arrayContaining(['frame0', 'frame1']))
    expect(shell.state.windows[0].groups[0].frames[1].screen.status).toBe('ready')
    expect(frame('frame0').textContent).toBe('frame0 的内容')
    // Ready but empty: the frame's wrapper exists from the start, its screen's view does not.
    expect(frame('frame1').textContent).toBe('')

    await act(async () => shell.setFrameGroupIndex(ROOT, 'group', 1))
    expect(frame('frame1').textContent).toBe('frame1 的内容')
    await act(async () => shell.setFrameGroupIndex(ROOT, 'group', 0))
    expect(frame('frame1').textContent).toBe('frame1 的内容')
    expect(frame('frame1').hasAttribute('inert')).toBe(true)
  })
})

describe('a scroll request', () => {
  it('is carried out every time, also when it asks for the same place as the last one', async () => {
    const { shell } = setup()
    await act(() => shell.settled())
    const frame = shell.state.windows[0].groups[0].frames[0].screen
    const scroller = document.querySelector<HTMLElement>('[data-frame="frame0"] > [data-page]')!
    // The second round repeats the same target: a view that only reacted to a changed position
    // would leave `scrollTop` at 400.
    for (const round of [1, 2]) {
      scroller.scrollTop = 400
      await act(async () => frame.scope.scrollTo(0, 0))
      expect([round, scroller.scrollTop]).toEqual([round, 0])
    }
  })
})

describe('a hosted screen that fails', () => {
  it('while rendering shows the message in its window only; 重试 renders it again, 返回 closes it', async () => {
    const { shell, broken, open } = setup()
    await act(() => shell.settled())
    broken.add('sinfo')
    const sinfo = await open('sinfo')
    expect(within(sinfo).getByText('页面出错了')).toBeTruthy()
    expect(within(sinfo).getByText('请返回或重试')).toBeTruthy()
    expect(consoleError).toHaveBeenCalledWith(
      expect.stringContaining('"sinfo"'),
      expect.any(Error),
      expect.anything(),
    )
    // the rest of the app goes on: the root window, its frames, the tab switch
    expect(within(windowOf(ROOT)).getByText('index 的内容')).toBeTruthy()
    await act(async () => shell.setFrameGroupIndex(ROOT, 'group', 1))
    expect(within(windowOf(ROOT)).getByText('frame1 的内容')).toBeTruthy()

    // The page is still in `broken`, so this first retry has to end in the message again.
    await tap(sinfo, '重试')
    expect(within(sinfo).getByText('页面出错了')).toBeTruthy()
    broken.delete('sinfo')
    await tap(sinfo, '重试')
    expect(within(sinfo).getByText('sinfo 的内容')).toBeTruthy()
    expect(within(sinfo).queryByText('页面出错了')).toBeNull()

    broken.add('cart')
    const cart = await open('cart')
    await tap(cart, '返回')
    expect(shell.state.windows.map((w) => w.name)).toEqual([ROOT, 'sinfo'])
  })

  it('to load marks the screen failed; 重试 loads it again; a frame of the group has no 返回', async () => {
    // `frame1` must be unreachable before `setup` because its group opens there; `sinfo` can be
    // added afterwards since its window opens later.
    const { shell, unreachable, loads, open } = setup({ unreachable: ['frame1'] })
    unreachable.add('sinfo')
    await act(() => shell.settled())
    await act(async () => shell.setFrameGroupIndex(ROOT, 'group', 1))
    const frame1 = document.querySelector<HTMLElement>('[data-frame="frame1"]')!
    expect(within(frame1).getByText('页面出错了')).toBeTruthy()
    expect(within(frame1).getByRole('button', { name: '重试' })).toBeTruthy()
    expect(within(frame1).queryByRole('button', { name: '返回' })).toBeNull()

    const sinfo = await open('sinfo')
    expect(shell.top?.screen.status).toBe('failed')
    expect(within(sinfo).getByText('页面出错了')).toBeTruthy()
    expect(within(sinfo).getByRole('button', { name: '返回' })).toBeTruthy()

    unreachable.clear()
    await tap(sinfo, '重试')
    await act(() => shell.settled())
    expect(within(sinfo).getByText('sinfo 的内容')).toBeTruthy()
    // While `sinfo` is on top the root window is `aria-hidden`, and `getByRole` skips hidden
    // elements, so it has to close before the button in `frame1` can be found.
    await act(async () => shell.closeWindow('sinfo'))
    await tap(frame1, '重试')
    await act(() => shell.settled())
    expect(within(frame1).getByText('frame1 的内容')).toBeTruthy()
    // Two failed loads, then one retry each in tap order: `sinfo` before `frame1`.
    expect(loads.filter((p) => p === 'sinfo' || p === 'frame1')).toEqual([
      'frame1',
      'sinfo',
      'sinfo',
      'frame1',
    ])
  })
})

describe('a page that is not there yet', () => {
  it('says so with 返回, which closes its window; the root window has nothing to go back to', async () => {
    const { shell, open } = setup({ missing: ['message', 'index'] })
    const message = await open('message')
    expect(within(message).getByText('该页面暂未开放')).toBeTruthy()
    expect(within(message).queryByRole('button', { name: '重试' })).toBeNull()
    await tap(message, '返回')
    expect(shell.state.windows.map((w) => w.name)).toEqual([ROOT])

    // With `message` closed the root is no longer covered, so finding no 返回 below means it is not
    // drawn, not merely hidden from role queries.
    const root = windowOf(ROOT)
    expect(within(root).getByText('该页面暂未开放')).toBeTruthy()
    expect(within(root).queryByRole('button', { name: '返回' })).toBeNull()
  })
})
