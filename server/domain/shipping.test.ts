/*
 * Exercises the shipment check by itself, then the pending lists and the shipping updates against
 * one test app. The app's store is shared by every case, and shipping takes an entry off its
 * pending list for good. The starting data must therefore hold a waiting pick-up and a waiting
 * order. What was shipped is read back through the protocol calls, as the agent or shopper would
 * see it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { getTihuoList } from '../../protocol/agentStock.ts'
import { getUserOrderList } from '../../protocol/orders.ts'
import { buildGoods, buildOrder, buildUser } from '../testing/builders.ts'
import { createTestApp, type TestApp } from '../testing/testApp.ts'
import { checkShipment, pendingOrders, pendingPickups, shipOrder, shipPickup } from './shipping.ts'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

describe('shipping', () => {
  // `toString` is inherited by plain objects, so it is refused only because the carrier lookup
  // accepts own keys alone. 12345 has five characters where six are the minimum.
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
    const [pending] = await pendingPickups(t.store)
    expect(pending.goods).toMatch(/×\d+/)
    await shipPickup(t.store, pending.tihuo_id, { carrier: 'yunda', waybill: 'YD2026001' })
    // The second waybill differs on purpose: finding YD2026001 further down shows that the refused
    // attempt overwrote nothing.
    await expect(
      shipPickup(t.store, pending.tihuo_id, { carrier: 'yunda', waybill: 'YD2026002' }),
    ).rejects.toThrow('该提货申请已发货或不存在')
    expect((await pendingPickups(t.store)).map((p) => p.tihuo_id)).not.toContain(pending.tihuo_id)
    const rows = (await t.call(getTihuoList, { code: await t.codeFor('13800000002'), page: 1 })).result
    expect(rows.find((r) => r.tihuo_id === pending.tihuo_id)).toMatchObject({
      tihuo_isfh: 1,
      tihuo_kdgs: 'yunda',
      tihuo_kdnum: 'YD2026001',
    })
  })

  it("ships a shopper's paid order once into 待收货, and refuses an unpaid one", async () => {
    const [pending] = await pendingOrders(t.store)
    await shipOrder(
      t.store,
      pending.order_id,
      { carrier: 'shunfeng', waybill: 'SF2026001' },
      1_800_000_000_000,
    )
    // `shipOrder` leaves the waybill's form to `checkShipment`, so the short SF2 is not what fails
    // here. The update matches no row because `order_isfahuo` is already 1.
    await expect(
      shipOrder(t.store, pending.order_id, { carrier: 'shunfeng', waybill: 'SF2' }, 0),
    ).rejects.toThrow('该订单已发货或不能发货')
    const { order } = await buildOrder(t.store, await buildUser(t.store), { lines: [{}] })
    await expect(
      shipOrder(t.store, order.order_id, { carrier: 'shunfeng', waybill: 'SF3' }, 0),
    ).rejects.toThrow('该订单已发货或不能发货')
    const shopper = await t.codeFor('13800000001')
    const toReceive = []
    // The loop has no page limit: it ends at the first answer whose code is not 200, which a page
    // past the last one has to give.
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

  it("lists an order's lines in their order and its address in one line", async () => {
    // `second` is created later but put on the order first, so the expected text shows that goods
    // follow the order's lines and not the order of their creation.
    const [first, second] = [await buildGoods(t.store), await buildGoods(t.store)]
    const { order } = await buildOrder(t.store, await buildUser(t.store, { values: { user_name: '王五' } }), {
      state: 'paid',
      lines: [
        { goods: second, count: 2 },
        { goods: first, count: 1 },
      ],
      values: {
        order_paytime_ms: 1,
        order_address_name: '王五',
        order_address_mobile: '13700000000',
        order_province_name: '浙江省',
        order_city_name: '杭州市',
        order_country_name: '西湖区',
        order_address_info: '文一西路 969 号',
      },
    })
    // Looked up by id, since the shared store can hold other orders that wait.
    const listed = (await pendingOrders(t.store)).find((o) => o.order_id === order.order_id)
    expect(listed).toMatchObject({
      user_name: '王五',
      address: '王五 13700000000 浙江省 杭州市 西湖区 文一西路 969 号',
      goods: `${second.goods_title} ×2；${first.goods_title} ×1`,
    })
  })
})
