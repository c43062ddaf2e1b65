/*
 * Runs one set of checks over five themed goods lists that share the same list behaviour and
 * differ in window, title, endpoint, query and pull-to-refresh. Each row of the table opens its
 * screen against the fake transport, scrolls for pages 2 and 3, and compares titles, queries and
 * ids. Failures and the opening of a goods are then tested on one member each, outside the table.
 */
import { describe, expect, it } from 'vitest'
import type { FakeTransport } from '../../testing/fakeTransport'
import { openScreen, settle } from '../../testing/harness'
import { byPage, host, ids, ok, pageOf, refused } from '../../testing/fixtures'
import type { GoodsList } from '../../core/goodsList'

// window, screen, title, path, the query of page 2 (user signed in as u-1), pull-to-refresh
const MEMBERS = [
  ['baokuan', 'tuijian', '爆款推荐', 'v1/Index/getIndexTuijian', 'page=2&limit=10&user=u-1', false],
  ['youxuan', 'youxuan', '优选商品', 'v1/Index/getIndexTuijian', 'page=2&limit=10&user=u-1', true],
  ['ziyou', 'ziyou', '自有品牌', 'v1/Index/getIndexTwoGoodsList', 'page=2&cid=8&user=u-1', true],
  ['qianggou', 'qianggou', '限时抢购', 'v1/Index/getIndexQianggou', 'page=2&user=u-1', true],
  ['pintuan', 'pintuan', '每日拼团', 'v1/Index/getPintuanList', 'page=2&user=u-1', true],
] as const

/**
 * Takes the handler type from the transport's own `on` method, so the two cannot drift apart.
 */
type Answer = Parameters<FakeTransport['on']>[1]

/**
 * Window name and screen name are separate because they can differ: the window baokuan shows the
 * screen tuijian. Host events are looked up by window name.
 */
async function open(window: string, page: string, path: string, answer: Answer = byPage()) {
  return openScreen<GoodsList>(page, { window, user: 'u-1', setup: (app) => app.transport.on(path, answer) })
}

const wire = (query: Array<[string, string]>) => query.map(([k, v]) => `${k}=${v}`).join('&')

describe.each(MEMBERS)('%s (%s)', (window, page, title, path, secondQuery, pull) => {
  it(`is titled ${title} and appends page after page from its endpoint`, async () => {
    const { app, model } = await open(window, page, path)
    const scope = host(app, window)
    scope.scrolledToBottom()
    await settle(app)
    scope.scrolledToBottom()
    await settle(app)
    expect(model.title).toBe(title)
    expect(ids(model.goods.state.rows)).toEqual([11, 12, 21, 22, 31, 32])
    // Index 1 is the second request, the one for page 2; index 0 was sent while opening.
    expect(wire(app.transport.to(path)[1].query)).toBe(secondQuery)
  })

  it(pull ? 'a pull after three pages shows page 1 again' : 'has no pull-to-refresh', async () => {
    const { app, model } = await open(window, page, path)
    const scope = host(app, window)
    // Two scrolls without settling in between must still fetch both pages 2 and 3, so neither may
    // be dropped or asked for twice.
    scope.scrolledToBottom()
    scope.scrolledToBottom()
    await settle(app)
    scope.pulledToRefresh()
    await settle(app)
    // A list without pull-to-refresh sets no header, so the pull sends nothing and its six rows
    // remain; the others go back to 11 and 12.
    expect(scope.view.refresh).toEqual(pull ? { bgColor: '#f2f2f2' } : null)
    expect(app.transport.to(path).map((r) => Object.fromEntries(r.query).page)).toEqual(
      pull ? ['1', '2', '3', '1'] : ['1', '2', '3'],
    )
    expect(ids(model.goods.state.rows)).toEqual(pull ? [11, 12] : [11, 12, 21, 22, 31, 32])
  })
})

describe('failures', () => {
  it.each([
    [1002, '没有更多商品了'],
    [500, '出错了'],
  ])('answer %i toasts its message and the list stays', async (code, msg) => {
    const { app, model } = await open(
      'qianggou',
      'qianggou',
      'v1/Index/getIndexQianggou',
      byPage((p) => (p === 1 ? ok(pageOf(1)) : refused(code, msg))),
    )
    host(app, 'qianggou').scrolledToBottom()
    await settle(app)
    expect([ids(model.goods.state.rows), app.ui.toasts]).toEqual([[11, 12], [msg]])
  })

  it('an empty first page leaves the list empty after the toast; no answer changes nothing', async () => {
    // The flag makes the first request a refusal and later ones no answer at all.
    let answered = false
    const { app, model } = await open('ziyou', 'ziyou', 'v1/Index/getIndexTwoGoodsList', () => {
      if (answered) return { noAnswer: { statusCode: 0, msg: 'Failed to fetch', body: '' } }
      answered = true
      return refused(1003, '该分类暂无商品')
    })
    expect([model.goods.state.rows, app.ui.toasts]).toEqual([[], ['该分类暂无商品']])
    host(app, 'ziyou').scrolledToBottom()
    await settle(app)
    // The count is still 1, from the refused first page: a request that gets no answer adds no
    // toast here.
    expect(app.ui.toasts).toHaveLength(1)
  })
})

it('a goods opens the detail screen of its sale type', async () => {
  const { app, model } = await open('youxuan', 'youxuan', 'v1/Index/getIndexTuijian')
  // Sale type 2 leads to ptinfo; the copy overrides `goods_sell` because the fixture's goods have
  // type 0.
  model.open({ ...pageOf(1)[0], goods_sell: 2 })
  expect(app.windows().at(-1)).toEqual({ name: 'ptinfo', page: 'ptinfo', params: { code: 'G11' } })
  model.closeWindow()
  // Closing removes the list's own window youxuan, although ptinfo was opened on top of it and
  // stays.
  expect(app.windows().map((w) => w.name)).toEqual(['root', 'ptinfo'])
})
