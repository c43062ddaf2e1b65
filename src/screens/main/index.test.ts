/*
 * Drives the main window through the simulated app: its start, tabs, category bar, cart badge,
 * edit button, search and scanner. `openIndex` prepares the category answer and opens the screen;
 * the tests then call the model directly or go through `execScript`, as other windows do. Results
 * are read from the model's state, the recorded frame calls, the toasts and the open windows.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import { createElement } from 'react'
import { describe, expect, it } from 'vitest'
import { openScreen, settle, type TestApp } from '../../testing/harness'
import type { IndexScreen } from './index'

/**
 * Codes 100 to 111. With "推荐" in front the bar holds 13 items, so the last position is 12.
 */
const CATEGORIES = Array.from({ length: 12 }, (_, i) => ({ classify_id: 100 + i, classify_name: `类${i}` }))

/**
 * `categories` is either the list the server returns or one of the words 'unreachable' and
 * 'refused', which pick a failing answer instead.
 */
async function openIndex(options: Parameters<typeof openScreen>[1] = {}, categories: unknown = CATEGORIES) {
  return openScreen<IndexScreen>('index', {
    ...options,
    // Placed after the spread, so it replaces the caller's `setup`; that one is therefore called
    // by hand at the end, once the category answer is in place.
    setup: (app: TestApp) => {
      if (categories === 'unreachable') app.transport.unreachable('v1/index/getClassifyList')
      else if (categories === 'refused') app.transport.fail('v1/index/getClassifyList', 500, '分类加载失败')
      else app.transport.ok('v1/index/getClassifyList', categories)
      options.setup?.(app)
    },
  })
}

describe('start', () => {
  // "推荐" has the fixed code 0 and does not come from the server.
  it('puts "推荐" first, then the server’s categories in order, and opens the five tab frames on frame 0', async () => {
    const { app, model } = await openIndex()
    expect(model.state.categories.slice(0, 3)).toEqual([
      { code: 0, name: '推荐' },
      { code: 100, name: '类0' },
      { code: 101, name: '类1' },
    ])
    expect(model.state.activeCategory).toBe(0)
    const group = app.shell.findWindow('root')!.groups[0]
    expect([group.name, group.index, group.frames.map((f) => f.name)]).toEqual([
      'group',
      0,
      ['frame0', 'frame1', 'frame2', 'frame3', 'frame4'],
    ])
  })

  // Both failures leave the initial list untouched. A refusal carries a server message, which is
  // toasted.
  it.each([
    ['refused', ['分类加载失败']],
    ['unreachable', []],
  ])('a %s category list keeps "推荐" alone, toasting only a refusal', async (answer, toasts) => {
    const { app, model } = await openIndex({}, answer)
    expect(model.state.categories).toEqual([{ code: 0, name: '推荐' }])
    expect(app.ui.toasts).toEqual(toasts)
  })

  // Entries are counted, not pieces: counts of 5 and 1 give a badge of 2, not 6.
  it('shows the badge with the number of cart entries, hidden when the cart is empty', async () => {
    expect((await openIndex()).model.state.badge).toBe(0)
    const { model } = await openIndex({
      cart: [
        { id: '1', count: 5, specs: 0, attr: 0 },
        { id: '2', count: 1, specs: 0, attr: 0 },
      ],
    })
    expect(model.state.badge).toBe(2)
  })
})

describe('tabs', () => {
  // The y values are title bar heights: 44 for the cart tab, 88 for home, where the category bar
  // needs the extra room.
  it('a tap on the active tab does nothing; selectIndex marks it again; the group follows the title bar height', async () => {
    const { app, model } = await openIndex()
    const group = () => app.shell.findWindow('root')!.groups[0]
    model.randomSwitchBtn(3)
    expect([model.state.tab, group().index, group().rect.y]).toEqual([3, 3, 44])
    // With state and group now out of step, a second tap on tab 3 returns early because
    // `state.tab` is already 3, so the group stays at 1.
    group().index = 1 // somebody moved it: only selectIndex puts it back
    model.randomSwitchBtn(3)
    expect(group().index).toBe(1)
    // Goes through the exposed name, the way another window reaches this screen.
    app.shell.execScript('root', null, 'selectIndex', [0])
    expect([model.state.tab, group().index, group().rect.y]).toEqual([0, 0, 88])
  })
})

describe('category bar', () => {
  // Position 2 is the second server category, code 101, as "推荐" takes position 0; position 5 is
  // code 104 in the same way. A tap and `updateTab` produce the same frame call.
  it('a tap calls updateIndex in frame0 with the code, the position and the last position', async () => {
    const { app, model } = await openIndex()
    model.selectCategory(2)
    app.shell.execScript('root', null, 'updateTab', [5])
    expect(app.calls.filter((c) => c.fn === 'updateIndex')).toEqual([
      { window: 'root', frame: 'frame0', fn: 'updateIndex', args: [101, 2, 12] },
      { window: 'root', frame: 'frame0', fn: 'updateIndex', args: [104, 5, 12] },
    ])
    expect(model.state.activeCategory).toBe(5)
  })

  // To the right, the bar moves only from the largest multiple of 6 that fits the item count: 12
  // for 13 items, 6 for 7. With exactly 12 items that limit is 12, beyond the last position 11, so
  // nothing moves. To the left, positions up to 5 go back to 0.
  it.each([
    // items, call, expected offset (null = left alone)
    [13, ['rightHuadong', 12, 12], 200],
    [13, ['rightHuadong', 11, 12], null],
    [12, ['rightHuadong', 11, 11], null],
    [7, ['rightHuadong', 6, 6], 200],
    [7, ['rightHuadong', 5, 6], null],
    [5, ['rightHuadong', 4, 4], null],
    [13, ['leftHadong', 5], 0],
    [13, ['leftHadong', 6], null],
  ] as const)('with %i items %j scrolls the bar to %s', async (items, [fn, ...args], offset) => {
    // One fewer than `items` comes from the server, because "推荐" fills the remaining place.
    const { app, model } = await openIndex({}, CATEGORIES.concat(CATEGORIES).slice(0, items - 1))
    app.shell.execScript('root', null, fn, [...args])
    // An offset of 0 is also the initial value, so `seq` is what tells a scroll to 0 from no
    // scroll.
    expect(model.state.navScroll.seq ? model.state.navScroll.left : null).toBe(offset)
  })
})

describe('cart badge and edit button', () => {
  it('shuaxinCount shows the count, and hides the badge again at 0', async () => {
    const { app, model } = await openIndex()
    // Writing the stored cart does not change the badge by itself; the model counts again when
    // `shuaxinCount` is called.
    app.prefs.set('cart', '[{"id":"1","count":1,"specs":0,"attr":0}]')
    app.shell.execScript('root', null, 'shuaxinCount', [])
    expect(model.state.badge).toBe(1)
    app.prefs.set('cart', '[]')
    app.shell.execScript('root', null, 'shuaxinCount', [])
    expect(model.state.badge).toBe(0)
  })

  // The value sent is the state before the tap, hence 0 on entering edit mode and 1 on leaving it.
  it('"编辑" turns into "完成" sending 0 to the cart tab, and back sending 1', async () => {
    const { app, model } = await openIndex()
    const { default: screenDef } = await import('./IndexView')
    const view = render(createElement(screenDef.View, { model }))
    // The edit button exists only in the title bar of tab 3, so the tab has to change first.
    model.randomSwitchBtn(3)
    fireEvent.click(await screen.findByRole('button', { name: '编辑' }))
    // `findByRole` waits for the new label, so this click can't land before the view has rendered
    // the changed state.
    fireEvent.click(await screen.findByRole('button', { name: '完成' }))
    expect(await screen.findByRole('button', { name: '编辑' })).toBeTruthy()
    view.unmount()
    expect(app.calls.filter((c) => c.fn === 'bianjiwancheng').map((c) => [c.frame, c.args])).toEqual([
      ['frame3', [0]],
      ['frame3', [1]],
    ])
  })
})

describe('search', () => {
  // The keyword keeps its spaces and "&" because it travels as a window parameter, not as part of
  // a URL.
  it('opens the search bar with its texts; a keyword opens window search with key', async () => {
    const { app, model } = await openIndex()
    app.ui.script('searchBar', { submitted: true, text: '奶粉 & 尿布' })
    await model.openSearch()
    expect(app.ui.shown('searchBar')[0].options).toEqual({
      placeholder: '请输入搜索关键字',
      historyCount: 10,
      cancelTitle: '取消',
      clearHistoryTitle: '清除搜索记录',
    })
    expect(app.windows().at(-1)).toMatchObject({
      name: 'search',
      page: 'search',
      params: { key: '奶粉 & 尿布' },
    })
  })

  // An empty submission is answered with a hint, while closing the bar without submitting stays
  // silent.
  it.each([
    [{ submitted: true, text: '' }, ['请输入搜索关键词']],
    [{ submitted: false }, []],
  ] as const)('%j opens nothing and toasts %j', async (answer, toasts) => {
    const { app, model } = await openIndex()
    app.ui.script('searchBar', answer)
    await model.openSearch()
    expect(app.windows().map((w) => w.name)).toEqual(['root'])
    expect(app.ui.toasts).toEqual(toasts)
  })
})

describe('scanner', () => {
  // Builds the simulator options with both permissions granted; a test overrides only the ones it
  // is about.
  const scan = (scan: Record<string, unknown>, permissions: Record<string, string> = {}) => ({
    sim: { scan, permissions: { camera: 'granted', storage: 'granted', ...permissions } },
  })

  // Type 2 leads to `ptinfo`, 0 to `sinfo` and 1 to `info`. The type may be a number or digit
  // text, and a numeric code reaches the window as text.
  it.each([
    ['{"type":2,"code":"A7"}', 'ptinfo', 'A7'],
    ['{"type":"0","code":"G1"}', 'sinfo', 'G1'],
    ['{"type":1,"code":5}', 'info', '5'],
  ])('%s opens the detail window of its sale type', async (text, window, code) => {
    const { app, model } = await openIndex(scan({ outcome: 'success', text }))
    await model.openCanner()
    expect(app.windows().at(-1)).toMatchObject({ name: window, page: window, params: { code } })
  })

  // Text that isn't JSON gets a toast, but readable JSON with an unsupported type does nothing at
  // all, not even a message.
  it.each([
    [{ outcome: 'success', text: 'http://not-json' }, '无法识别的二维码'],
    [{ outcome: 'success', text: '{"type":4,"code":"A7"}' }, null],
    [{ outcome: 'success', text: '{"type":true,"code":"A7"}' }, null],
    [{ outcome: 'cancel' }, '取消扫码'],
    [{ outcome: 'fail' }, '扫码失败'],
  ])('%j opens nothing and toasts %s', async (outcome, toast) => {
    const { app, model } = await openIndex(scan(outcome))
    await model.openCanner()
    expect(app.windows()).toHaveLength(1)
    expect(app.ui.toasts).toEqual(toast ? [toast] : [])
  })

  // 'denied' and 'ask-deny' end in the same prompt for the camera. The storage row passes the
  // camera step first, since `scan` grants what a row doesn't name.
  it.each([
    [{ camera: 'denied' }, '请在设置中打开相机权限'],
    [{ camera: 'ask-deny' }, '请在设置中打开相机权限'],
    [{ storage: 'denied' }, '打开存储权限？'],
  ])(
    'a refused permission %j ends in the settings prompt %s, without scanning',
    async (permissions, prompt) => {
      const { app, model } = await openIndex(
        scan({ outcome: 'success', text: '{"type":0,"code":"G1"}' }, permissions),
      )
      // Scripted before the call because the prompt opens inside `openCanner`; this answer leads
      // on to the settings page, as the log check below confirms.
      app.ui.script('confirm', 1)
      await model.openCanner()
      expect(app.ui.shown('confirm').map((d) => d.options)).toEqual([
        { title: '系统消息', msg: prompt, buttons: ['确定', '取消'] },
      ])
      expect(app.windows()).toHaveLength(1)
      // The simulator records platform calls in this global list; only their names matter here.
      const log = (window as unknown as { nuvessaSimLog: Array<{ api: string }> }).nuvessaSimLog.map(
        (e) => e.api,
      )
      expect(log).toContain('permissions.openSettings')
      // The scan text is a valid code, so an open scanner would also have led to a goods window.
      expect(log.some((api) => api.startsWith('scanner'))).toBe(false)
    },
  )

  // Both permissions start out ungranted here, so the two request dialogs have to be passed in one
  // run.
  it('a permission granted in its dialog goes on to the scanner', async () => {
    const { app, model } = await openIndex(
      scan(
        { outcome: 'success', text: '{"type":0,"code":"G1"}' },
        { camera: 'ask-grant', storage: 'ask-grant' },
      ),
    )
    await model.openCanner()
    await settle(app)
    expect(app.windows().at(-1)?.name).toBe('sinfo')
  })
})
