/*
 * Drives the stock order screen against prepared server replies and dialog answers. openOrder()
 * opens the screen with ORDER as the reply, and payment then runs through the login check, the
 * password prompt, the password check and the payment request. Tests that reach the prompt queue
 * their answers before calling payOrder(), and the assertions read the requests, toasts and alerts
 * recorded on the app.
 */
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

/**
 * Signed out has to be passed as null: undefined would trigger the default and sign in as 'u1'.
 */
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

  it('reads the order with its code and the user code, checks the password for it and pays it', async () => {
    const { app, model } = await openOrder()
    expect(app.transport.to('v1/order/getOrderInfo')[0].query).toEqual([
      ['code', 'ST1'],
      ['ucode', 'u1'],
    ])
    app.transport.ok('v1/user/validatePassword', null).ok('v1/order/payOrder', null)
    app.ui.script('prompt', { buttonIndex: 2, text: 'pw1' })
    app.ui.script('alert', undefined)
    await model.payOrder()
    expect(app.transport.to('v1/user/validatePassword')[0].fields).toEqual([
      ['code', 'u1'],
      ['password', 'pw1'],
      ['order', 'ST1'],
    ])
    expect(app.transport.to('v1/order/payOrder')[0].fields).toEqual([
      ['code', 'ST1'],
      ['ucode', 'u1'],
    ])
    expect(app.ui.shown('alert').map((d) => d.options.msg)).toEqual(['支付成功'])
    // The single read is the one from opening; a reload after the payment would make it 2.
    expect(app.transport.to('v1/order/getOrderInfo')).toHaveLength(1)
  })

  it.each([
    ['a refused payment is toasted', { buttonIndex: 2, text: 'pw1' }, '余额不足', 1],
    ['a wrong password pays nothing', { buttonIndex: 2, text: 'bad' }, '登录密码不正确', 0],
    ['an empty password asks for one', { buttonIndex: 2, text: '' }, '请填写密码', 0],
    ['取消 sends nothing', { buttonIndex: 1, text: 'pw1' }, undefined, 0],
  ])('%s', async (_, answer, toast, payments) => {
    const { app, model } = await openOrder()
    // Only 'bad' is refused here. An empty password would be accepted, so its toast has to come
    // from the client before the server is asked.
    app.transport.on('v1/user/validatePassword', (req) =>
      req.fields.some(([k, v]) => k === 'password' && v === 'bad')
        ? { errorCode: 1000, errorMsg: '登录密码不正确', result: null }
        : { errorCode: 200, errorMsg: 'ok', result: null },
    )
    // Only the first case gets this far; the others must stop earlier, with 0 payments.
    app.transport.fail('v1/order/payOrder', 1000, '余额不足')
    app.ui.script('prompt', answer)
    await model.payOrder()
    expect(app.ui.toasts).toEqual(toast ? [toast] : [])
    expect(app.transport.to('v1/order/payOrder')).toHaveLength(payments)
    expect(app.ui.shown('alert')).toEqual([])
  })

  it('signed out, "立即支付" toasts "请登录后再操作" without sending', async () => {
    const { app, model } = await openOrder(null)
    // Opening reads the order even when signed out, so the log is emptied before payOrder() is
    // measured.
    app.transport.sent.length = 0
    await model.payOrder()
    expect(app.transport.sent).toEqual([])
    expect(app.ui.toasts.at(-1)).toBe('请登录后再操作')
  })
})
