/*
 * Checks the group-buy detail: its progress bar, the list of open groups with running countdowns,
 * and the order lines it hands over. `openPtinfo` answers the two requests the screen sends on
 * start, the goods record and the group list, and each test overrides only the part it looks at.
 * The pure helpers are tested directly or applied to the loaded state, as the view would show it.
 * Time moves only through the test app's clock.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, type TestApp, type TestAppOptions } from '../../testing/harness'
import type { GoodsRecord, OpenGroup } from '../../../protocol/goodsDetail'
import { priceOrZero } from './detail'
import { groupBandPrice, groupsHeading, progressWidth, type PtinfoScreen } from './ptinfo'
import { goodsRecord } from '../../testing/fixtures'
import { goodsId, orderId } from '../../../protocol/codes'

/**
 * Times are in milliseconds. The first group has 4,725,000 − 1,000,000 = 3,725,000 ms left, which
 * is 1:2:5. The second has 25 hours and yields `1:0:0`, because whole days are left out of the
 * hours.
 */
const GROUPS: OpenGroup[] = [
  {
    order_id: orderId(31),
    user_portrait: 'http://cdn.test/a.png',
    order_paytime: 1_000_000,
    end_addtime: 4_725_000,
  },
  {
    order_id: orderId(47),
    user_portrait: 'http://cdn.test/b.png',
    order_paytime: 0,
    end_addtime: 90_000_000,
  },
]

async function openPtinfo(
  options: {
    goods?: Partial<GoodsRecord>
    groups?: { count: number; list: OpenGroup[] } | 'refused'
    user?: string
    cart?: TestAppOptions['cart']
  } = {},
) {
  return openScreen<PtinfoScreen>('ptinfo', {
    params: { code: 'G1009' },
    user: options.user,
    cart: options.cart,
    // `start` asks for the record and the groups together, so both answers are registered in the
    // setup step.
    setup: (app: TestApp) => {
      app.transport.ok('v1/goods/getGoodsInfo', goodsRecord({ goods_id: goodsId(1009), ...options.goods }))
      // The count of 3 differs from the two rows on purpose of the heading: it shows the server's
      // `count`, not the length of the list.
      const groups = options.groups ?? { count: 3, list: GROUPS }
      if (groups === 'refused') app.transport.fail('v1/goods/getPintaunList', 500, '拼团列表加载失败')
      else app.transport.ok('v1/goods/getPintaunList', groups)
    },
  })
}

describe('group price band', () => {
  // 30 ÷ 120 gives 25. A stock of 0 falls back to the starting width 60 whatever was sold, which
  // also avoids dividing by zero. 500 ÷ 120 would be over 400 and is capped at 100.
  it.each([
    [30, 120, 25],
    [0, 0, 60],
    [12, 0, 60],
    [500, 120, 100],
  ])('%s sold of %s in stock fill %s %% of the bar', (sold, stock, width) => {
    expect(progressWidth(sold, stock)).toBe(width)
  })

  // Once loaded, the band price comes without a currency sign, while `priceOrZero` puts one before
  // the prices on the buttons.
  it('shows 30 of 120 as a quarter, "已团" 30, and the prices in the band and on the two buttons', async () => {
    const { model } = await openPtinfo({ goods: { goods_xiaoliang: 30, goods_stock: 120 } })
    expect([model.state.progress, model.state.sold]).toEqual([25, '30'])
    expect([
      groupBandPrice(model.state),
      priceOrZero(model.state.listPrice),
      priceOrZero(model.state.price),
    ]).toEqual(['59.90', '￥89.00', '￥59.90'])
  })

  it('keeps the bar at 60 % at stock 0 and shows the "包邮" label only for goods_baoyou 0', async () => {
    const { model } = await openPtinfo({ goods: { goods_stock: 0, goods_baoyou: 0 } })
    expect([model.state.progress, model.state.freeLabel]).toEqual([60, true])
    expect((await openPtinfo()).model.state.freeLabel).toBe(false)
  })
})

describe('open groups', () => {
  // The list is requested by the goods code `G1009`, not by the goods id 1009 that the order lines
  // use.
  it('asks once by goods code and shows the heading and one row per group with its own countdown', async () => {
    const { app, model } = await openPtinfo()
    expect(app.transport.to('v1/goods/getPintaunList').map((r) => r.query)).toEqual([[['code', 'G1009']]])
    expect(groupsHeading(model.state.groupCount)).toBe('有3人正在拼团，参与可直接成团哦~')
    expect(model.state.groups.map((g) => [g.orderId, g.portrait, g.countdown])).toEqual([
      [31, 'http://cdn.test/a.png', '仅剩:1:2:5'],
      [47, 'http://cdn.test/b.png', '仅剩:1:0:0'],
    ])
    // One second takes the second row from `1:0:0` to `0:59:59`, so the borrow runs through
    // minutes and hours. The parts are not padded with zeros.
    app.clock.advance(1000)
    expect(model.state.groups.map((g) => g.countdown)).toEqual(['仅剩:1:2:4', '仅剩:0:59:59'])
  })

  // A refusal returns before any state is written and keeps the initial `0`; an empty list writes
  // the same values.
  it.each([
    ['a refusal toasts and', 'refused' as const, ['拼团列表加载失败']],
    ['no groups', { count: 0, list: [] }, []],
  ])('%s leaves "0人" and no rows', async (_, groups, toasts) => {
    const { app, model } = await openPtinfo({ groups })
    expect(groupsHeading(model.state.groupCount)).toBe('有0人正在拼团，参与可直接成团哦~')
    expect(model.state.groups).toEqual([])
    expect(app.ui.toasts).toEqual(toasts)
  })
})

describe('starting, joining and buying alone', () => {
  // No user is given, yet the confirmation window opens, because `sendOrder` makes no sign-in
  // check here. Order id 47 belongs to the row at index 1.
  it('"一键成团" in the second row hands ptmyorder type 1 and that group’s order id, without a sign-in', async () => {
    const { app, model } = await openPtinfo()
    model.sendOrder(1, model.state.groups[1].orderId)
    expect(app.windows().at(-1)).toEqual({
      name: 'ptmyorder',
      page: 'ptmyorder',
      params: { goods: [{ id: '1009', count: 1, specs: 0, attr: 0 }], type: 1, orderId: 47 },
    })
  })

  it('"一键开团" hands over type 0 and no order id', async () => {
    const { app, model } = await openPtinfo()
    model.sendOrder(0)
    const params = app.windows().at(-1)!.params
    expect(params).toEqual({ goods: [{ id: '1009', count: 1, specs: 0, attr: 0 }], type: 0 })
    // `toEqual` treats a key holding undefined as absent, so the missing key needs a check of its
    // own.
    expect('orderId' in params).toBe(false)
  })

  // The stored id is the number 1009. The goods is still recognised, its count goes from 1 to 2,
  // and the entry keeps its numeric id.
  it('"单独购买" raises the count of a goods already in the cart', async () => {
    const { app, model } = await openPtinfo({ cart: [{ id: 1009, count: 1, specs: 0, attr: 0 }] })
    model.addToCart()
    expect(JSON.parse(app.prefs.get('cart')!)).toEqual([{ id: 1009, count: 2, specs: 0, attr: 0 }])
    expect(app.ui.toasts).toEqual(['添加成功'])
  })
})
