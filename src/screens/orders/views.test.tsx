/*
 * Renders the order views around models opened through the harness and checks what a user would
 * find in the page, mostly by role and accessible name. The transport answers are set up before a
 * screen opens, so most views are drawn with their data already loaded; the order detail holds its
 * answers back to show the state before. Where a later check depends on the view drawing itself
 * again, the change runs inside `act`, which lets React finish first.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import type { defineScreen } from '../../core/screen'
import { openScreen, settle } from '../../testing/harness'
import { groupOrderRow, orderDetail } from '../../testing/fixtures'
import Myptorder from './MyptorderView'
import Order from './OrderView'
import Orderinfo from './OrderinfoView'
import Payment from './PaymentView'
import Pjinfo from './PjinfoView'
import type { PjinfoScreen } from './pjinfo'
import { orderNumber } from '../../../protocol/codes'

// The queries search the whole document: a tree left over from an earlier test would give `getBy`
// queries a second match and make them throw.
afterEach(cleanup)

/**
 * The view gets the very model the test holds, so the test can change or read the state that is on
 * the page.
 */
function show(definition: ReturnType<typeof defineScreen>, model: object) {
  const { View } = definition
  render(<View model={model} />)
}

describe('the views', () => {
  it('the cashier shows the amounts, the payable total, "微信支付" chosen and the balance beside 账户余额', async () => {
    const { model } = await openScreen('payment', {
      params: { code: 'NV1' },
      user: 'u1',
      setup: (app) =>
        app.transport
          .ok('v1/order/getUserOrderInfo', {
            order_code: orderNumber('NV1'),
            order_yfmoney: '99.90',
            order_youhui: '20.00',
            order_yunfei: '10.00',
          })
          .ok('v1/user/getUserInfo', { user_money: '88.80' }),
    })
    show(Payment, model as object)
    // 99.90 of goods + 10.00 of freight - 20.00 of discount = 89.90, shown without the trailing
    // zero. The amount sits in a child element, so the text is read from the label's whole
    // content.
    expect(screen.getByText('应付总额：').textContent).toBe('应付总额：￥89.9')
    // The balance is looked for inside the label around the radio button, which ties it to this
    // method and not just to the page.
    expect(screen.getByRole('radio', { name: '账户余额' }).closest('label')!.textContent).toContain(
      '可用 ￥88.80',
    )
    expect(screen.getByRole('radio', { name: '微信支付' })).toHaveProperty('checked', true)
    expect(screen.getByRole('radio', { name: '账户余额' })).toHaveProperty('checked', false)
    // each method beside the drawn icon of its provider, named by it
    const iconOf = (method: string) =>
      within(screen.getByRole('radio', { name: method }).closest('label')!).getByRole('img')
    // The balance is the one method whose icon has a shorter name than its radio button.
    expect(['账户余额', '微信支付', '支付宝'].map((m) => iconOf(m).getAttribute('alt'))).toEqual([
      '余额',
      '微信支付',
      '支付宝',
    ])
    // The icon is an SVG carried in the address itself, so drawing it needs no request.
    expect(iconOf('支付宝').getAttribute('src')).toMatch(/^data:image\/svg\+xml,/)
  })

  it('the group-buy orders carry the delete icon only where the table has one', async () => {
    // P1, P2 and P4 are paid and differ in the group's state: forming, succeeded, failed. P3 has
    // the payment state 5, which alone makes it "已取消"; its group state is left to the fixture.
    const rows = [
      groupOrderRow({ order_code: orderNumber('P1'), order_ispay: 1, order_state: 0 }),
      groupOrderRow({ order_code: orderNumber('P2'), order_ispay: 1, order_state: 1 }),
      groupOrderRow({ order_code: orderNumber('P3'), order_ispay: 5 }),
      groupOrderRow({ order_code: orderNumber('P4'), order_ispay: 1, order_state: 2 }),
    ]
    const { model } = await openScreen('myptorder', {
      user: 'u1',
      setup: (app) => app.transport.ok('v1/order/getMyPintuanList', rows),
    })
    show(Myptorder, model as object)
    const cards = within(screen.getByRole('list', { name: '拼团订单列表' })).getAllByRole('listitem')
    // Label and icon are paired per card, so an icon on the wrong card fails even if the number of
    // icons is right. `queryByRole` gives null for a missing button where `getByRole` would throw.
    expect(
      cards.map((c) => [
        c.querySelector('[data-order-label]')?.textContent ?? '',
        within(c).queryByRole('button', { name: '删除订单' }) !== null,
      ]),
    ).toEqual([
      ['拼团中', false],
      ['拼团成功', true],
      ['已取消', true],
      ['拼团失败', false],
    ])
  })

  it('my orders without orders show "您还没有订单~" and the guess-you-like goods', async () => {
    const { model } = await openScreen('order', {
      params: { code: 3 },
      user: 'u1',
      setup: (app) => {
        // An empty list comes as a refusal with code 1002, and the view must turn it into the
        // empty state.
        app.transport.fail('v1/order/getUserOrderList', 1002, '暂无订单')
        app.transport.ok('v1/index/getCnxhList', [
          {
            goods_id: 1,
            goods_code: 'G1',
            goods_sell: 0,
            goods_title: '燕麦',
            goods_picture: 'a.png',
            goods_cxmoney: '9.90',
            goods_money: '19.90',
          },
        ])
      },
    })
    show(Order, model as object)
    // The param `code: 3` chose this tab; `ariaSelected` holds the text "true", not a boolean.
    expect(screen.getByRole('tab', { name: '待发货' })).toHaveProperty('ariaSelected', 'true')
    expect(screen.getByText('您还没有订单~')).toBeTruthy()
    expect(within(screen.getByRole('list', { name: '猜你喜欢' })).getByText('燕麦')).toBeTruthy()
  })

  it('an order tab without orders offers "去逛逛": the home tab, with every window above the main one closed', async () => {
    const { app, model } = await openScreen('order', {
      params: { code: 2 },
      user: 'u1',
      setup: (a) => {
        a.transport.fail('v1/order/getUserOrderList', 1002, '暂无订单')
        a.transport.ok('v1/index/getCnxhList', [])
      },
    })
    // A second window above the main one, so the button has more to close than the order screen
    // itself.
    app.shell.openWindow({ name: 'orderinfo', page: 'orderinfo', params: { code: 'NV1' } })
    show(Order, model as object)
    const empty = screen.getByRole('status')
    // The text runs straight on because the message and the button's label are both inside the
    // status element.
    expect([empty.textContent, empty.querySelector('svg') !== null]).toEqual(['您还没有订单~去逛逛', true])
    // The end-of-list line belongs to a list that had orders; an empty tab must not show it as
    // well.
    expect(screen.queryByText('没有更多了')).toBeNull()
    fireEvent.click(within(empty).getByRole('button', { name: '去逛逛' }))
    await settle(app)
    // The home tab is chosen by a call into the root window, with 0 as the tab's index.
    expect(app.calls.at(-1)).toEqual({ window: 'root', frame: null, fn: 'selectIndex', args: [0] })
    expect(app.windows().map((w) => w.name)).toEqual(['root'])
  })

  it('the group-buy orders end with "没有更多了" once a later page has nothing more', async () => {
    const { app, model } = await openScreen('myptorder', {
      user: 'u1',
      // The first page brings one order; the second answers 1002, which here means the end of the
      // list and not an empty one.
      setup: (a) =>
        a.transport.on(
          'v1/order/getMyPintuanList',
          { errorCode: 200, errorMsg: 'ok', result: [groupOrderRow({ order_code: orderNumber('P1') })] },
          { errorCode: 1002, errorMsg: '没有更多了', result: null },
        ),
    })
    show(Myptorder, model as object)
    // After the first page the end is not known yet, so the line must still be absent.
    expect(screen.queryByText('没有更多了')).toBeNull()
    await act(async () => {
      // Reaching the bottom requests the next page; settling inside `act` lets the view take in
      // the answer before the checks.
      app.shell.findScope('myptorder', null)!.scrolledToBottom()
      await settle(app)
    })
    // The line stands outside the list, so it is not counted among the order cards.
    expect(screen.getByText('没有更多了').closest('ul')).toBeNull()
    expect(within(screen.getByRole('list', { name: '拼团订单列表' })).getAllByRole('listitem')).toHaveLength(
      1,
    )
  })

  it('the order detail fills in when the order arrives', async () => {
    const { app, model } = await openScreen('orderinfo', {
      params: { code: 'NV11' },
      user: 'u1',
      setup: (a) => {
        // Answers are kept back until `release`, which leaves the view drawn without an order for
        // the first checks.
        a.transport.holding = true
        a.transport.ok('v1/order/getUserOrderInfos', orderDetail())
        a.transport.ok('v1/index/getCnxhList', [])
      },
    })
    show(Orderinfo, model as object)
    expect(screen.getByText('支付金额').nextSibling?.textContent).toBe('￥0.00')
    // Receipt can't be confirmed before the order's state is known, so the button must wait for
    // the answer.
    expect(screen.queryByRole('button', { name: '确认收货' })).toBeNull()
    await act(async () => {
      app.transport.release()
      await settle(app)
    })
    expect(screen.getByRole('status').textContent).toBe('订单状态：已付款-已发货')
    expect(screen.getByText('支付金额').nextSibling?.textContent).toBe('￥89.90')
    // Exactly one line offers the after-sale request; a line with a request under way shows
    // "售后申请中".
    expect(screen.getAllByRole('button', { name: /申请售后/ })).toHaveLength(1)
    expect(screen.getByText('售后申请中')).toBeTruthy()
    expect(screen.getByRole('button', { name: '确认收货' })).toBeTruthy()
  })

  it('the review form rates with five radio buttons per score, the chosen one and those before it lit', async () => {
    const { model } = await openScreen<PjinfoScreen>('pjinfo', {
      params: { code: 1002, order: 2 },
      user: 'u1',
    })
    render(<Pjinfo.View model={model} />)
    const overall = screen.getByRole('radiogroup', { name: '综合评分' })
    const stars = within(overall).getAllByRole('radio')
    expect(stars.map((r) => r.getAttribute('aria-label'))).toEqual(['1星', '2星', '3星', '4星', '5星'])
    await act(async () => fireEvent.click(within(overall).getByRole('radio', { name: '3星' })))
    expect(model.state.scores.mark).toBe(3)
    // A radio group has one checked button, so the third star alone is checked while the `lit`
    // class covers stars 1 to 3. The elements found before the click are read again, so the view
    // must update them in place.
    expect(stars.map((r) => (r as HTMLInputElement).checked)).toEqual([false, false, true, false, false])
    expect(stars.map((r) => r.closest('label')!.className.includes('lit'))).toEqual([
      true,
      true,
      true,
      false,
      false,
    ])
    // each score is a group of its own
    await act(async () =>
      fireEvent.click(
        within(screen.getByRole('radiogroup', { name: '物流速度' })).getByRole('radio', { name: '4星' }),
      ),
    )
    // Rating the delivery leaves the overall score at 3: the groups must not share a radio name.
    expect(model.state.scores).toMatchObject({ mark: 3, wuliu: 4 })
    expect(screen.getByText('3分')).toBeTruthy()
  })
})
