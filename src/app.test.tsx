/*
 * Runs the whole client over a fake transport and checks two things the shell shows outside its
 * screens: the bar for requests that reach nobody, and the document title. Each test builds its
 * own app, scripts the answers by path before the requests go out, then opens windows or calls the
 * request layer directly. settle lets pending work finish before state is read. Once a ShellView
 * is mounted it runs inside act, so that React has redrawn before the DOM is queried.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { ROOT } from './shell/shell'
import { ShellView } from './shell/view/ShellView'
import { goodsRecord } from './testing/fixtures'
import { createTestApp, settle } from './testing/harness'

// A bar left mounted by one test would be found by the next one's queries, which search the whole
// document.
afterEach(cleanup)

const OFFLINE = '网络不可用，点击重试'
const GOODS = 'v1/goods/getGoodsInfo'
const windowOf = (name: string) => document.querySelector<HTMLElement>(`[data-window="${name}"]`)!

describe('the offline bar', () => {
  it('shows while requests reach nobody; 重试 sends them again to the same screen and the answer takes the bar away', async () => {
    const app = createTestApp({ real: ['sinfo'] })
    // Answers for one path are used up in the order they are queued: the first request reaches
    // nobody, the second, sent by the retry, gets the goods record.
    app.transport.unreachable(GOODS).ok(GOODS, goodsRecord())
    app.shell.openWindow({ name: ROOT, page: 'index', animation: 'none' })
    app.shell.openWindow({ name: 'sinfo', page: 'sinfo', params: { code: 'G1001' } })
    render(<ShellView shell={app.shell} />)
    await act(() => settle(app))

    const bar = screen.getByRole('status')
    expect(within(bar).getByRole('button', { name: OFFLINE })).toBeTruthy()
    // no toast for a request that reached nobody, and no line made of data that never came
    expect(app.ui.toasts).toEqual([])
    const sinfo = windowOf('sinfo')
    expect(within(sinfo).queryByText(/单笔订单满/)).toBeNull()
    const model = app.shell.top?.screen.model

    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: OFFLINE }))
      await settle(app)
    })
    expect(screen.queryByRole('button', { name: OFFLINE })).toBeNull()
    // The status element stays mounted with no text, so the bar's absence shows in its missing
    // button, not in a missing role.
    expect(screen.getByRole('status').textContent).toBe('')
    expect(app.windows()).toEqual([
      { name: ROOT, page: 'index', params: {} },
      { name: 'sinfo', page: 'sinfo', params: { code: 'G1001' } },
    ])
    // One unanswered send and one resend; a third entry would mean that the screen had also asked
    // again by itself.
    expect(app.transport.to(GOODS)).toHaveLength(2)
    // the same screen, not one started afresh, took the answer
    expect(app.shell.top?.screen.model).toBe(model)
    expect(windowOf('sinfo')).toBe(sinfo)
    expect(within(sinfo).getByText('丝绒雾面口红')).toBeTruthy()
    expect(within(sinfo).getByText('单笔订单满99.00元包邮')).toBeTruthy()
  })

  // What counts is that something came back, not that it was good: errorCode 1009 and a 502 page
  // clear the flag as a 200 does, while statusCode 0 leaves it set. The last column is the
  // expected value of offline.
  it.each([
    ['a 200 answer takes the bar away', { errorCode: 200, errorMsg: 'ok', result: [] }, false],
    ['a refusal takes the bar away', { errorCode: 1009, errorMsg: '请先登录', result: null }, false],
    [
      'an error page that is not JSON takes the bar away',
      { noAnswer: { statusCode: 502, msg: 'Bad Gateway', body: '<html>' } },
      false,
    ],
    ['no answer again keeps it', { noAnswer: { statusCode: 0, msg: 'Failed to fetch', body: '' } }, true],
  ])('after no answer, %s', async (_, outcome, shown) => {
    const app = createTestApp()
    const owner = new AbortController()
    app.transport.unreachable('v1/a').on('v1/b', outcome)
    expect(app.shell.state.offline).toBe(false)
    // Not awaited: the promise stays pending while its request waits for a retry, so an await here
    // would hang the test.
    void app.services.request.getGetAjax('v1/a', {}, { owner: owner.signal })
    await settle(app)
    expect(app.shell.state).toMatchObject({ offline: true, unanswered: 1 })
    // the screen that waited is gone: only what the next request meets decides
    owner.abort()
    void app.services.request.getPostAjax('v1/b', { x: 1 })
    await settle(app)
    expect(app.shell.state.offline).toBe(shown)
  })

  it('stays while a request waits to be sent again, though others got their answers', async () => {
    const app = createTestApp()
    app.transport.unreachable('v1/a').ok('v1/b', [])
    app.shell.openWindow({ name: ROOT, page: 'index', animation: 'none' })
    render(<ShellView shell={app.shell} />)
    void app.services.request.getGetAjax('v1/a')
    await act(() => settle(app))
    await act(async () => {
      await app.services.request.getGetAjax('v1/b')
      await settle(app)
    })
    // The flag follows the latest answer, here that of v1/b, but v1/a is still counted as
    // unanswered, and that count alone keeps the bar on screen.
    expect(app.shell.state.offline).toBe(false)
    expect(screen.getByRole('button', { name: OFFLINE })).toBeTruthy()
  })
})

describe('the document title', () => {
  it('is the page title of the window on top: the tab shown in the main window, "收银台" over the bar title 支付', async () => {
    const doc = { title: 'Nuvessa' }
    const app = createTestApp({ real: ['index', 'shengji'], document: doc, user: 'u1' })
    app.transport.ok('v1/index/getClassifyList', []).ok('v1/user/findByIdLevel', {
      level_id: 3,
      level_name: '三级代理',
      level_huokuan: '3000.00',
      level_bzj: '2000.00',
    })
    app.shell.openWindow({ name: ROOT, page: 'index', animation: 'none' })
    await settle(app)
    expect(doc.title).toBe('Nuvessa')
    // No window opens or closes here, so the title has to follow the tab change itself.
    app.shell.setFrameGroupIndex(ROOT, 'group', 2)
    expect(doc.title).toBe('会员中心')

    app.shell.openWindow({ name: 'shengji', page: 'shengji', params: { code: 3 } })
    await settle(app)
    expect(doc.title).toBe('收银台')
    // a frame laid over the window keeps the window's title
    app.shell.openFrame('shengji', { name: 'sheet', page: 'myquan' })
    expect(doc.title).toBe('收银台')
    // The title of this page comes from its title parameter, so pageTitle needs the window's
    // params as well as its page.
    app.shell.openWindow({ name: 'jinkou', page: 'jinkou', params: { code: 14, title: '孕妈好物' } })
    expect(doc.title).toBe('孕妈好物')

    app.shell.closeWindow('jinkou')
    expect(doc.title).toBe('收银台')
    app.shell.closeWindow('shengji')
    // With the root window on top again its current tab decides: index 4 gives 我的, not the 会员中心
    // that index 2 gave before.
    app.shell.setFrameGroupIndex(ROOT, 'group', 4)
    expect(doc.title).toBe('我的')
  })
})
