/*
 * Checks the tracking page in two ways: as HTML fetched from a seeded test app, and through
 * trackingSteps called directly with fixed times. The page tests share one store, and the pick-up
 * test changes it by shipping one request and giving a waybill to another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../testing/testApp.ts'
import { pendingPickups, shipPickup } from '../domain/shipping.ts'
import { trackingSteps } from './tracking.ts'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

describe('the parcel-tracking page', () => {
  it('tells the story of a seeded waybill and escapes what it is given', async () => {
    // The waybill is taken from the seed, and the test fails at once if no order matches.
    const { order_kddanhao: nu } = await t.store
      .selectFrom('orders')
      .select('order_kddanhao')
      .where('order_kddanhao', '<>', '')
      .where('order_ispay', '=', 2)
      .executeTakeFirstOrThrow()
    const page = await t.app.inject({ url: `/app/tracking/chaxun?com=shunfeng&nu=${nu}` })
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.body).toContain('顺丰速运')
    expect(page.body).toContain(nu)
    expect(page.body).toContain('快件已签收')

    // Neither value is known to the server: the carrier code is then shown as given, and the
    // waybill finds no shipment. Both must come out escaped.
    const odd = await t.app.inject({
      url: `/app/tracking/chaxun?com=${encodeURIComponent('<b>x')}&nu=${encodeURIComponent('"><script>')}`,
    })
    expect(odd.body).not.toContain('<script>')
    expect(odd.body).toContain('&lt;b&gt;x')
    expect(odd.body).toContain('暂无物流信息')
  })

  it("tells a shipped pick-up's story, not signed for, and nothing of one not shipped", async () => {
    // Needs at least two pending pick-ups in the seed: the second is shipped, the first stays
    // waiting for the last check.
    const [waiting, shipped] = await pendingPickups(t.store)
    await shipPickup(t.store, shipped.tihuo_id, { carrier: 'yunda', waybill: 'YDPICKUP01' })
    const story = await t.app.inject({ url: '/app/tracking/chaxun?com=yunda&nu=YDPICKUP01' })
    expect(story.body).toContain('韵达快递')
    expect(story.body).toContain('快件已揽收')
    expect(story.body).not.toContain('快件已签收')
    // a waybill given to a request still waiting is no shipment yet
    await t.store
      .updateTable('pickups')
      .set({ tihuo_kdnum: 'YDWAITING1' })
      .where('tihuo_id', '=', waiting.tihuo_id)
      .execute()
    const none = await t.app.inject({ url: '/app/tracking/chaxun?com=yunda&nu=YDWAITING1' })
    expect(none.body).toContain('暂无物流信息')
  })

  it('lists only the steps that have happened, newest first', () => {
    const shipped = 1_000_000_000_000
    // 21 hours after shipping, the steps at 0, 6 and 20 hours have happened and the one at 30
    // hours has not.
    const steps = trackingSteps({ shipped, received: null, city: '北京市' }, shipped + 21 * 3_600_000)
    expect(steps.map((s) => s.text)).toEqual([
      '快件已到达【北京市】营业点',
      '快件已到达转运中心，正在发往目的地',
      '快件已揽收，正在发往分拨中心',
    ])
  })
})
