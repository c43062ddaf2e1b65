import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { getTihuoList } from '../../protocol/agentStock.ts'
import { getUserOrderList } from '../../protocol/orders.ts'
import { buildOrder, buildUser } from '../testing/builders.ts'
import { createTestApp, type TestApp } from '../testing/testApp.ts'
import { checkShipment, pendingOrders, pendingPickups, shipOrder, shipPickup } from './shipping.ts'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

describe('shipping', () => {
  it.each([
    ['zhongtong', 'ZT1234567', null],
    ['zhongtong', '  ZT1234567 ', null],
    ['toString', 'ZT1234567', '请选择快递公司'],
    ['', 'ZT1234567', '请选择快递公司'],
    ['shunfeng', '12345', '请填写正确的快递单号'],
    ['shunfeng', 'SF<b>123456', '请填写正确的快递单号'],
  ])('carrier %j, waybill %j: %s', (carrier, waybill, refusal) => {
    if (refusal) expect(() => checkShipment(carrier, waybill)).toThrow(refusal)
    else expect(checkShipment(carrier, waybill)).toEqual({ carrier, waybill: waybill.trim() })
  })

  it('ships a pending pick-up once, and the agent sees it shipped with its waybill', async () => {
    const [pending] = pendingPickups(t.db)
    expect(pending.goods).toMatch(/×\d+/)
    shipPickup(t.db, pending.tihuo_id, { carrier: 'yunda', waybill: 'YD2026001' })
    expect(() => shipPickup(t.db, pending.tihuo_id, { carrier: 'yunda', waybill: 'YD2026002' })).toThrow(
      '该提货申请已发货或不存在',
    )
    expect(pendingPickups(t.db).map((p) => p.tihuo_id)).not.toContain(pending.tihuo_id)
    const rows = (await t.call(getTihuoList, { code: t.codeFor('13800000002'), page: 1 })).result
    expect(rows.find((r) => r.tihuo_id === pending.tihuo_id)).toMatchObject({
      tihuo_isfh: 1,
      tihuo_kdgs: 'yunda',
      tihuo_kdnum: 'YD2026001',
    })
  })

  it("ships a shopper's paid order once into 待收货, and refuses an unpaid one", async () => {
    const [pending] = pendingOrders(t.db)
    shipOrder(t.db, pending.order_id, { carrier: 'shunfeng', waybill: 'SF2026001' }, 1_800_000_000_000)
    expect(() => shipOrder(t.db, pending.order_id, { carrier: 'shunfeng', waybill: 'SF2' }, 0)).toThrow(
      '该订单已发货或不能发货',
    )
    const { order } = await buildOrder(t.store, await buildUser(t.store), { lines: [{}] })
    expect(() => shipOrder(t.db, order.order_id, { carrier: 'shunfeng', waybill: 'SF3' }, 0)).toThrow(
      '该订单已发货或不能发货',
    )
    const shopper = t.codeFor('13800000001')
    const toReceive = []
    for (let page = 1; ; page++) {
      const answer = await t.call(getUserOrderList, { code: shopper, type: 4, page })
      if (answer.errorCode !== 200) break
      toReceive.push(...answer.result)
    }
    expect(toReceive.find((o) => o.order_code === pending.order_code)).toMatchObject({
      order_kdgongsi: 'shunfeng',
      order_kddanhao: 'SF2026001',
    })
  })
})
