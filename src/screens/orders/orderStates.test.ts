/*
 * Pins the state tables as plain functions, with no app or transport. Each order state goes
 * through the list and the detail functions together, so that their differences stand side by
 * side, and the group-buy table is checked on its own. A change to a label, a button or the button
 * order in the tables must be matched here.
 */
import { describe, expect, it } from 'vitest'
import { orderRow } from '../../testing/fixtures'
import { detailMark, detailState, groupState, listMark, listState } from './orderStates'

describe('the order state table', () => {
  // The 9 row stands for an unknown state: it gives an empty label and no buttons rather than an
  // error.
  it.each([
    // ispay, isfahuo, pingjia, list label, list buttons, detail label, detail buttons
    [0, 0, 0, '未付款', ['付款', '取消订单'], '未付款', ['支付']],
    [1, 0, 0, '已付款', [], '已付款-未发货', []],
    [1, 1, 0, '已付款', ['确认收货', '物流查询'], '已付款-已发货', ['快递查询', '确认收货']],
    // shipped only when isfahuo is 1 on the list, but whenever it is not 0 on the detail
    [1, 2, 0, '已付款', [], '已付款-已发货', ['快递查询', '确认收货']],
    [2, 1, 0, '已收货', ['评价'], '已收货', ['评价']],
    [2, 1, 1, '已收货', [], '已收货', []],
    [3, 1, 0, '退款申请', [], '退款申请', []],
    [4, 1, 0, '已退款', [], '已退款', []],
    [5, 0, 0, '已取消', [], '已取消', []],
    [9, 0, 0, '', [], '', []],
  ])(
    'ispay %i, isfahuo %i, pingjia %i: list "%s" %j, detail "%s" %j',
    (order_ispay, order_isfahuo, order_pingjia, listLabel, listButtons, detailLabel, detailButtons) => {
      const o = orderRow({ order_ispay, order_isfahuo, order_pingjia })
      expect(listState(o)).toEqual({ label: listLabel, buttons: listButtons })
      expect(detailState(o)).toEqual({ label: detailLabel, buttons: detailButtons })
    },
  )

  it('reads states sent as text', () => {
    // The states are compared with `===`, so '1' matches only because it is converted to a number
    // first.
    expect(listState(orderRow({ order_ispay: '1', order_isfahuo: '1' })).buttons).toEqual([
      '确认收货',
      '物流查询',
    ])
  })

  // The two marks part at 3: the list shows nothing, while the detail treats whatever is neither 0
  // nor 1 as finished.
  it.each([
    [0, '', '申请售后', true],
    [1, '退款申请', '售后申请中', false],
    [2, '退款成功', '售后已完成', false],
    [3, '', '售后已完成', false],
  ])('after-sale mark %i: list "%s", detail "%s" (acts: %s)', (istui, list, detail, action) => {
    expect(listMark(istui)).toBe(list)
    expect(detailMark(istui)).toEqual({ text: detail, action })
  })
})

describe('the group-buy label table', () => {
  // The group state counts only while ispay is 1. There the delete icon needs group state 1, but
  // "确认收货" depends on isfahuo alone, so even a failed group that is marked shipped offers it.
  it.each([
    // ispay, group state, isfahuo, pingjia, label, delete icon, buttons
    [0, 0, 0, 0, '未付款', true, ['付款', '取消订单']],
    [1, 0, 0, 0, '拼团中', false, []],
    [1, 0, 1, 0, '拼团中', false, ['确认收货']],
    [1, 1, 0, 0, '拼团成功', true, []],
    [1, 1, 1, 0, '拼团成功', true, ['确认收货']],
    [1, 2, 0, 0, '拼团失败', false, []],
    [1, 2, 1, 0, '拼团失败', false, ['确认收货']],
    [2, 1, 1, 0, '', false, ['评价']],
    [2, 1, 1, 1, '', false, []],
    [5, 0, 0, 0, '已取消', true, []],
    [3, 1, 1, 0, '', false, []],
    [4, 1, 1, 0, '', false, []],
  ])(
    'ispay %i, group %i, isfahuo %i, pingjia %i: "%s", delete %s, %j',
    (order_ispay, order_state, order_isfahuo, order_pingjia, label, deletable, buttons) => {
      expect(groupState({ order_ispay, order_state, order_isfahuo, order_pingjia })).toEqual({
        label,
        deletable,
        buttons,
      })
    },
  )
})
