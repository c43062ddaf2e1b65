/*
 * Checks the goods list of a single category: paging by scrolling, starting over on a pull, and
 * what a refused page leaves behind. The screen takes its title and category from the window
 * parameters, and the fake transport answers each request with two goods numbered after the page
 * asked for.
 */
import { expect, it } from 'vitest'
import { openScreen, settle } from '../../testing/harness'
import type { ListScreen } from './list'
import { byPage, host, ids, ok, pageOf, refused } from '../../testing/fixtures'

/**
 * The lower-case `index` matters: the transport tells paths apart by letter case, and the first
 * test also checks that nothing went to the `Index` spelling.
 */
const PATH = 'v1/index/getIndexTwoGoodsList'

it('loads the category in its letter-case path, pages on, and a pull after three pages shows page 1 only', async () => {
  const { app, model } = await openScreen<ListScreen>('list', {
    params: { title: '面部护理', code: 101 },
    user: 'u-1',
    setup: (a) => a.transport.on(PATH, byPage()),
  })
  expect(model.title).toBe('面部护理')
  const scope = host(app, 'list')
  scope.scrolledToBottom()
  await settle(app)
  scope.scrolledToBottom()
  await settle(app)
  expect(ids(model.goods.state.rows)).toEqual([11, 12, 21, 22, 31, 32])
  scope.pulledToRefresh()
  await settle(app)
  expect(ids(model.goods.state.rows)).toEqual([11, 12])
  // The strings fix the order of the keys as well as their values. The fourth request is the pull,
  // back at page 1 after page 3.
  expect(app.transport.to(PATH).map((r) => r.query.map(([k, v]) => `${k}=${v}`).join('&'))).toEqual([
    'page=1&cid=101&user=u-1',
    'page=2&cid=101&user=u-1',
    'page=3&cid=101&user=u-1',
    'page=1&cid=101&user=u-1',
  ])
  expect(app.transport.to('v1/Index/getIndexTwoGoodsList')).toEqual([])
  expect(scope.view.refresh).toEqual({ bgColor: '#f2f2f2' })
})

it('a refusal, 1003 included, is toasted and the grid stays', async () => {
  const { app, model } = await openScreen<ListScreen>('list', {
    params: { title: '新品预告', code: 375 },
    setup: (a) =>
      a.transport.on(
        PATH,
        byPage((page) => (page === 1 ? ok(pageOf(1)) : refused(1003, '该分类暂无商品'))),
      ),
  })
  host(app, 'list').scrolledToBottom()
  await settle(app)
  expect([ids(model.goods.state.rows), app.ui.toasts]).toEqual([[11, 12], ['该分类暂无商品']])
})
