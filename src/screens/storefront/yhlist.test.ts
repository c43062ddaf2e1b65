/*
 * Opens the coupon goods window on a scripted transport, then scrolls and pulls it, judging by the
 * requests sent.
 */
import { expect, it } from 'vitest'
import { openScreen, settle } from '../../testing/harness'
import { host, ids, ok, pageOf } from '../../testing/fixtures'
import type { YhlistScreen } from './yhlist'

it('loads the coupon’s goods once without a page; the bottom loads nothing, a pull loads again', async () => {
  const { app, model } = await openScreen<YhlistScreen>('yhlist', {
    params: { code: 4, title: '孕妈好物满100减15' },
    // The answer depends on how many requests were sent: the second gets page 2's goods, so rows
    // 21 and 22 alone prove that the pull replaced the first load.
    setup: (a) => a.transport.on('v1/goods/getYhGoodsList', () => ok(pageOf(a.transport.sent.length))),
  })
  const scope = host(app, 'yhlist')
  scope.scrolledToBottom()
  await settle(app)
  expect(app.transport.sent.map((r) => r.query)).toEqual([
    [
      ['code', '4'],
      ['user', '0'],
    ],
  ])
  scope.pulledToRefresh()
  await settle(app)
  expect(app.transport.sent).toHaveLength(2)
  expect([model.title, ids(model.goods.state.rows)]).toEqual(['孕妈好物满100减15', [21, 22]])
  expect(scope.view.refresh).toEqual({ bgColor: '#f2f2f2' })
})
