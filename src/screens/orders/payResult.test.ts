/*
 * Opens the payment result screen above the windows a purchase leaves behind, calls its actions on
 * the model and reads the window stack once the app has settled. The order code given as a window
 * parameter has to come back unchanged in the order detail.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, modelOf, settle } from '../../testing/harness'
import type { PayResultScreen } from './payResult'

/** the result screen over the windows a purchase leaves open */
async function openResult() {
  const app = createTestApp({ user: 'u1', real: ['payResult'] })
  app.shell.openWindow({ name: 'root', page: 'index', animation: 'none' })
  // These three windows lie between the root and the result, so closing only the top one would
  // leave names behind.
  for (const name of ['sinfo', 'myorder', 'payment']) app.shell.openWindow({ name, page: name })
  app.shell.openWindow({ name: 'payResult', page: 'payResult', params: { code: 'NV1001' } })
  await settle(app)
  return { app, model: modelOf<PayResultScreen>(app, 'payResult') }
}

describe('payResult', () => {
  it('"返回首页" leaves only the root window open', async () => {
    const { app, model } = await openResult()
    model.openIndexFrom()
    await settle(app)
    expect(app.windows().map((w) => w.name)).toEqual(['root'])
  })

  it('"查看订单" opens the order detail of the order over the result', async () => {
    const { app, model } = await openResult()
    model.openInfo()
    await settle(app)
    expect(app.windows().slice(-2)).toEqual([
      { name: 'payResult', page: 'payResult', params: { code: 'NV1001' } },
      { name: 'orderinfo', page: 'orderinfo', params: { code: 'NV1001' } },
    ])
  })
})
