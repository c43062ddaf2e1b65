/*
 * Tests the group-buy order list through the app harness, with a fake transport answering the list
 * by tab and page. The tests drive the model or the window's scope, let pending work settle, and
 * then compare the requests sent, the windows opened and the model's state.
 */
import { describe, expect, it } from 'vitest'
import type { SentRequest } from '../../testing/fakeTransport'
import { openScreen, settle, type TestApp } from '../../testing/harness'
import { groupOrderRow } from '../../testing/fixtures'
import type { MyptorderScreen } from './myptorder'
import type { GroupOrderRow } from '../../../protocol/orders'
import { orderNumber } from '../../../protocol/codes'

const LIST = 'v1/order/getMyPintuanList'

/**
 * pages is keyed "type/page", so "3/1" holds the first page of tab 3. A key that is absent answers
 * with code 1002, the "no orders" reply, which is why {} stands for a user without orders.
 */
async function openGroupOrders(pages: Record<string, GroupOrderRow[]>, setup?: (app: TestApp) => void) {
  return openScreen<MyptorderScreen>('myptorder', {
    user: 'u1',
    setup: (app) => {
      // The rows are cloned for each answer, so nothing the screen does to them can reach the
      // fixture or a later answer.
      app.transport.on(LIST, (req: SentRequest) => {
        const q = Object.fromEntries(req.query)
        const rows = pages[`${q.type}/${q.page}`]
        return rows
          ? { errorCode: 200, errorMsg: 'ok', result: structuredClone(rows) }
          : { errorCode: 1002, errorMsg: '暂无订单', result: null }
      })
      setup?.(app)
    },
  })
}

/**
 * Joins only the query values, in the order sent: user, tab, page. "u1/3/2" is page 2 of tab 3 for
 * user u1.
 */
const asked = (app: TestApp) => app.transport.to(LIST).map((r) => r.query.map(([, v]) => v).join('/'))
const scope = (app: TestApp) => app.shell.findWindow('myptorder')!.screen.scope

describe('myptorder', () => {
  it('opens at "全部", page 1, and shows the empty state when there is nothing', async () => {
    const { app, model } = await openGroupOrders({})
    expect(asked(app)).toEqual(['u1/1/1'])
    expect({ tab: model.pages.state.tab, empty: model.pages.query.state.empty }).toEqual({
      tab: 1,
      empty: true,
    })
    // An empty group-buy list doesn't ask for suggested goods, unlike the ordinary order list.
    expect(app.transport.to('v1/index/getCnxhList')).toEqual([])
  })

  it('after switching tabs several times, a scroll to the bottom loads exactly one further page', async () => {
    const { app, model } = await openGroupOrders({ '3/1': [groupOrderRow({ order_code: orderNumber('A') })] })
    // The four taps follow each other without settling, so their requests overlap. All four are
    // sent, but the scroll afterwards must add a single request, page 2 of the last tab, 3.
    for (const tab of [2, 3, 4, 3]) model.selectTab(tab)
    await settle(app)
    scope(app).scrolledToBottom()
    await settle(app)
    expect(asked(app)).toEqual(['u1/1/1', 'u1/2/1', 'u1/3/1', 'u1/4/1', 'u1/3/1', 'u1/3/2'])
    // past the last page the list stays
    expect(model.pages.query.rows.map((r) => r.order_code)).toEqual(['A'])
  })

  it.each([
    [{ order_ispay: 1, order_state: 0 }, '拼团中', false],
    [{ order_ispay: 5 }, '已取消', true],
    [{ order_ispay: 1, order_state: 2 }, '拼团失败', false],
  ])('a card %j is labelled "%s" with the delete icon: %s', async (state, label, deletable) => {
    const { model } = await openGroupOrders({})
    expect(model.card(groupOrderRow(state))).toMatchObject({ label, deletable })
  })

  it('an action reloads from tab "全部", page 1', async () => {
    const row = groupOrderRow({
      order_code: orderNumber('NV5'),
      order_ispay: 1,
      order_state: 1,
      order_isfahuo: 1,
    })
    // Tab 3 is selected before the action, so the final request for tab 1 can only come from the
    // reload and not from staying on the current tab.
    const { app, model } = await openGroupOrders({ '1/1': [row], '3/1': [row] }, (a) =>
      a.transport.ok('v1/order/confirmOrder', null),
    )
    model.selectTab(3)
    await settle(app)
    // Answer 1 is the confirming button. The alert has to be scripted as well, because the action
    // waits for it to close before it reloads.
    app.ui.script('confirm', 1).script('alert', undefined)
    await model.tapButton(row, '确认收货')
    await settle(app)
    expect(app.transport.to('v1/order/confirmOrder')[0].query).toEqual([
      ['code', 'NV5'],
      ['ucode', 'u1'],
    ])
    expect(asked(app).at(-1)).toBe('u1/1/1')
    expect(model.pages.state.tab).toBe(1)
  })

  it('"付款" opens the cashier, a goods line the order detail, and "评价" does nothing', async () => {
    const row = groupOrderRow({ order_code: orderNumber('NV6') })
    const { app, model } = await openGroupOrders({})
    await model.tapButton(row, '付款')
    model.openInfo(row)
    await model.tapButton(groupOrderRow({ order_ispay: 2 }), '评价')
    await settle(app)
    // slice(1) leaves out the window beneath the order list. "评价" adds no entry, since tapButton
    // has no branch for it.
    expect(app.windows().slice(1)).toEqual([
      { name: 'myptorder', page: 'myptorder', params: {} },
      { name: 'payment', page: 'payment', params: { code: 'NV6' } },
      { name: 'orderinfo', page: 'orderinfo', params: { code: 'NV6' } },
    ])
    expect(app.transport.sent.map((r) => r.path)).toEqual([LIST])
  })
})
