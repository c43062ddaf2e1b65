import { describe, expect, it } from 'vitest'
import { openScreen } from '../../testing/harness'
import { isPayable, type StockOrderScreen } from './stockOrder'

const ORDER = {
  order_code: 'ST1',
  order_ispay: 0,
  order_addtime: '2026-12-01 10:00:00',
  order_yfmoney: '100.00',
  list: [],
}

async function openOrder(user: string | null = 'u1') {
  return openScreen<StockOrderScreen>('daili/order', {
    window: 'order',
    params: { code: 'ST1' },
    user: user ?? undefined,
    setup: (app) => {
      app.transport.ok('v1/order/getOrderInfo', ORDER)
    },
  })
}

describe('the stock order detail', () => {
  it.each([
    [0, true],
    [1, false],
    [2, true],
    [3, true],
  ])('order_ispay %d shows "立即支付": %s', (ispay, shown) => {
    expect(isPayable({ order_ispay: ispay })).toBe(shown)
  })

  it('reads the order with its code and the user code, and pays it with both', async () => {
    const { app, model } = await openOrder()
    expect(app.transport.to('v1/order/getOrderInfo')[0].query).toEqual([
      ['code', 'ST1'],
      ['ucode', 'u1'],
    ])
    app.transport.ok('v1/order/payOrder', null)
    app.ui.script('alert', undefined)
    await model.payOrder()
    expect(app.transport.to('v1/order/payOrder')[0].fields).toEqual([
      ['code', 'ST1'],
      ['ucode', 'u1'],
    ])
    expect(app.ui.shown('alert').map((d) => d.options.msg)).toEqual(['支付成功'])
    expect(app.transport.to('v1/order/getOrderInfo')).toHaveLength(1)
  })

  it('toasts a refused payment', async () => {
    const { app, model } = await openOrder()
    app.transport.fail('v1/order/payOrder', 1000, '余额不足')
    await model.payOrder()
    expect(app.ui.toasts).toEqual(['余额不足'])
    expect(app.ui.shown('alert')).toEqual([])
  })

  it('signed out, "立即支付" toasts "请登录后再操作" without sending', async () => {
    const { app, model } = await openOrder(null)
    app.transport.sent.length = 0
    await model.payOrder()
    expect(app.transport.sent).toEqual([])
    expect(app.ui.toasts.at(-1)).toBe('请登录后再操作')
  })
})
