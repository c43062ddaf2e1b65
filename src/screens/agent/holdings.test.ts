/*
 * Follows held stock through three screens: the holdings list, the exchange of one goods for
 * others, and the pick-up preview. Each is opened through the harness with prepared replies, then
 * driven by the model's methods, and judged by its requests, toasts, alerts and opened windows.
 * The screens are not chained: the holdings cases end at the window parameters they hand over, and
 * the exchange and pick-up cases start from parameters written out here. The limits on counts are
 * checked at their edges, where one more piece is refused.
 */
import { describe, expect, it } from 'vitest'
import type { HeldGoods, OrderableGoods } from '../../../protocol/agentStock'
import { openScreen, settle, type TestApp } from '../../testing/harness'
import { withinValue, type ExcGoodsScreen } from './excGoods'
import { showsExchange, type ReserveScreen } from './reserve'
import { receiverFields, type TakeGoodsScreen } from './takeGoods'
import { categoryId, goodsCode, goodsId } from '../../../protocol/codes'

/**
 * The order counts: the first entry becomes the current category on opening, so the list starts
 * with 270, and 272 is reached only by selecting it.
 */
const CLASSES = [
  { classify_id: 270, classify_name: '营养保健' },
  { classify_id: 272, classify_name: '换货专区' },
]
/**
 * `jiage` and `goods_money` differ on purpose, so a test can tell which of the two prices a screen
 * passes on.
 */
const held = (id: number, stock: number, jiage = '79.00'): HeldGoods => ({
  goods_id: goodsId(id),
  goods_code: goodsCode(`G${id}`),
  goods_picture: `g${id}.png`,
  goods_title: `商品${id}`,
  goods_money: '158.00',
  jiage,
  unit_name: '盒',
  usergoods_stock: stock,
})

/**
 * Signed out is written as `null` because passing `undefined` would trigger the default and sign
 * in `u1`.
 */
async function openReserve(user: string | null = 'u1') {
  return openScreen<ReserveScreen>('daili/reserve', {
    window: 'reserve',
    user: user ?? undefined,
    setup: (app) => {
      app.transport.ok('v1/shop/getZiyouClass', CLASSES)
      // The reply depends on the category asked for and ignores the page. Category 272 yields one
      // row held at 0 and one held at 5; any other yields rows held at 2 and 9.
      app.transport.on('v1/goods/getMyStockList', (req) => {
        const cid = req.query.find(([k]) => k === 'cid')?.[1]
        return cid === '272'
          ? { errorCode: 200, errorMsg: 'ok', result: [held(5, 0), held(6, 5, '100.00')] }
          : { errorCode: 200, errorMsg: 'ok', result: [held(1, 2), held(2, 9)] }
      })
    },
  })
}

const lastWindow = (app: TestApp) => app.windows().at(-1)

describe('holdings', () => {
  it('asks for the first category with the user code, category and page', async () => {
    const { app } = await openReserve()
    expect(app.transport.to('v1/goods/getMyStockList')[0].query).toEqual([
      ['code', 'u1'],
      ['cid', '270'],
      ['page', '1'],
    ])
  })

  it('caps the pick-up count at the held quantity and keeps it at least 0', async () => {
    const { app, model } = await openReserve()
    // Named after its stock: this is goods 1, of which 2 are held, so the third `jia` is the one
    // refused.
    const [two] = model.goods.rows
    model.jia(two)
    model.jia(two)
    model.jia(two)
    expect(model.countOf(two)).toBe(2)
    expect(app.ui.toasts).toEqual(['数量超出可提货数量'])
    model.jian(two)
    model.jian(two)
    model.jian(two)
    expect(model.countOf(two)).toBe(0)
    // Going back to 0 removes the entry from the selection instead of leaving it there with a
    // count of 0.
    expect(model.state.selection).toEqual([])
    expect(app.ui.toasts.at(-1)).toBe('最小提货量不能小于1')
  })

  it('提货 with nothing chosen toasts and opens nothing; with goods it opens the address list in pick-up mode', async () => {
    const { app, model } = await openReserve()
    model.tihuo()
    expect(app.ui.toasts).toEqual(['请选择提货商品'])
    const [a, b] = model.goods.rows
    // Chosen in the order b, a, b: the second b raises the existing entry, so the text lists goods
    // 2 with count 2 first and goods 1 after it, in order of first choice, not of listing.
    model.jia(b)
    model.jia(a)
    model.jia(b)
    model.tihuo()
    await settle(app)
    expect(lastWindow(app)).toEqual({
      name: 'address',
      page: 'daili/address',
      params: { data: '[{"id":2,"count":2},{"id":1,"count":1}]', tihuo: true },
    })
    // the holdings keep their counts
    expect(model.countOf(b)).toBe(2)
  })

  it('offers 换货 only under rows of the exchange category; a row held at 0 refuses it', async () => {
    const { app, model } = await openReserve()
    // The button follows `listedCid`, read here before and after the switch of category.
    expect(showsExchange(model.state.listedCid)).toBe(false)
    await model.selectClass(categoryId(272))
    expect(showsExchange(model.state.listedCid)).toBe(true)
    const [empty, five] = model.goods.rows
    model.huanhuo(empty)
    expect(app.ui.toasts).toEqual(['库存不足，无法换货'])
    // The window receives the quantity held as `count` and the row's `jiage` of 100.00 as `money`,
    // not its `goods_money` of 158.00. Those two set the value limit on the exchange screen.
    model.huanhuo(five)
    await settle(app)
    expect(lastWindow(app)).toEqual({
      name: 'excGoods',
      page: 'daili/excGoods',
      params: { code: 'G6', title: '商品6', count: 5, money: '100.00' },
    })
  })

  it('signed out, toasts "请登录后再操作" for the list and 提货, sending nothing', async () => {
    const { app, model } = await openReserve(null)
    model.tihuo()
    expect(app.transport.to('v1/goods/getMyStockList')).toEqual([])
    // One toast comes from opening the list and one from `tihuo`. Nothing is chosen here either,
    // so the second also shows that the sign-in check comes before the one for an empty selection.
    expect(app.ui.toasts).toEqual(['请登录后再操作', '请登录后再操作'])
  })
})

describe('exchange', () => {
  const goods = (id: number, jiage: string): OrderableGoods => ({ ...held(id, 0, jiage) })

  async function openExchange() {
    return openScreen<ExcGoodsScreen>('daili/excGoods', {
      window: 'excGoods',
      user: 'u1',
      params: { code: 'G6', title: '代餐奶昔', count: 5, money: '100.00' },
      setup: (app) => app.transport.ok('v1/goods/getHuanhuoList', [goods(7, '200.00'), goods(8, '50.00')]),
    })
  }

  // The limit is inclusive: 10 × 50.00 equals 5 × 100.00 and passes. The rows with 0.1 and 0.3
  // need whole cents, since 3 × 0.1 in floating point is slightly more than 0.3 and would be
  // refused.
  it.each([
    [2, '200.00', 5, '100.00', true],
    [3, '200.00', 5, '100.00', false],
    [10, '50.00', 5, '100.00', true],
    [11, '50.00', 5, '100.00', false],
    [3, '0.1', 1, '0.3', true],
    [4, '0.1', 1, '0.3', false],
  ])('%d × %s against %d × %s stays within the value: %s', (count, price, heldCount, heldPrice, ok) => {
    expect(withinValue(count, price, heldCount, heldPrice)).toBe(ok)
  })

  it('bounds each goods by itself, then refuses counts adding up to more than held', async () => {
    const { app, model } = await openExchange()
    expect(model.heading).toBe('代餐奶昔当前库存：5')
    expect(app.transport.to('v1/goods/getHuanhuoList')[0].fields).toEqual([
      ['code', 'G6'],
      ['ucode', 'u1'],
    ])
    const [dear, cheap] = model.state.goods
    // The held value is 5 × 100.00 = 500. Two at 200.00 make 400, and a third would make 600, so
    // it is refused.
    for (let i = 0; i < 3; i++) model.jia(dear)
    expect(model.countOf(dear)).toBe(2)
    expect(app.ui.toasts).toEqual(['超出可换货数量'])
    // Four at 50.00 make 200, within 500 taken alone, although both goods together come to 600.
    // `jia` does not add up values across goods.
    for (let i = 0; i < 4; i++) model.jia(cheap)
    expect(model.countOf(cheap)).toBe(4)
    // The counts add up to 2 + 4 = 6, more than the 5 held, so it is refused before any request.
    // With two fewer the sum is 4 and it goes through.
    await model.sendHuanhuo()
    expect(app.ui.toasts.at(-1)).toBe('换货数量超过可换货数量')
    expect(app.transport.to('v1/goods/sendHuanhuo')).toEqual([])
    model.jian(cheap)
    model.jian(cheap)
    expect(model.countOf(cheap)).toBe(2)
    app.transport.ok('v1/goods/sendHuanhuo', null)
    app.ui.script('alert', undefined)
    await model.sendHuanhuo()
    expect(app.transport.to('v1/goods/sendHuanhuo')[0].fields).toEqual([
      ['code', 'G6'],
      ['ucode', 'u1'],
      ['data', '[{"id":7,"count":2},{"id":8,"count":2}]'],
    ])
    expect(app.ui.shown('alert').map((d) => d.options.msg)).toEqual(['换货成功'])
    // Success does not clear the selection.
    expect(model.countOf(dear)).toBe(2)
  })

  it('"确定换货" with nothing chosen toasts "请选择换货商品"', async () => {
    const { app, model } = await openExchange()
    await model.sendHuanhuo()
    expect(app.ui.toasts).toEqual(['请选择换货商品'])
  })
})

describe('pick-up', () => {
  const PREVIEW = {
    list: [
      {
        info: { goods_picture: 'g.png', goods_title: '果冻', goods_money: '158.00', unit_name: '盒' },
        count: 2,
      },
    ],
    address: {
      province_name: '北京市',
      city_name: '北京市',
      country_name: '朝阳区',
      address_info: '建国路 1 号',
      address_name: '王芳',
      address_mobile: '13800000002',
    },
  }
  // Kept as ready-made text, because the screen must forward it as it stands, character for
  // character.
  const DATA = '[{"id":2,"count":2}]'

  it('previews the selection text unchanged with the address, and sends it again on each 提货', async () => {
    const { app, model } = await openScreen<TakeGoodsScreen>('daili/takeGoods', {
      window: 'takeGoods',
      user: 'u1',
      params: { data: DATA, aid: 31 },
      setup: (a) => a.transport.ok('v1/goods/getTihuoGoodsInfo', PREVIEW).ok('v1/goods/sendTihuoList', null),
    })
    expect(app.transport.to('v1/goods/getTihuoGoodsInfo')[0].fields).toEqual([
      ['data', DATA],
      ['address', '31'],
      ['code', 'u1'],
    ])
    expect(receiverFields(model.state.preview!.address)).toEqual([
      ['城市:', '北京市,北京市,朝阳区'],
      ['地址:', '建国路 1 号'],
      ['收货人:', '王芳'],
      ['电话:', '13800000002'],
    ])
    // Two answers, one for the alert after each of the two submissions.
    app.ui.script('alert', undefined, undefined)
    await model.sendTihuoList()
    // A finished submission does not lock the screen: the repeat sends the same three fields
    // again.
    await model.sendTihuoList()
    expect(app.transport.to('v1/goods/sendTihuoList').map((r) => r.fields)).toEqual([
      [
        ['data', DATA],
        ['address', '31'],
        ['code', 'u1'],
      ],
      [
        ['data', DATA],
        ['address', '31'],
        ['code', 'u1'],
      ],
    ])
    expect(app.ui.shown('alert').map((d) => d.options.msg)).toEqual(['提货申请已提交', '提货申请已提交'])
  })

  it('without a selection toasts "请选择提货商品" and asks nothing', async () => {
    const { app } = await openScreen<TakeGoodsScreen>('daili/takeGoods', {
      window: 'takeGoods',
      user: 'u1',
      params: { aid: 31 },
    })
    expect(app.transport.sent).toEqual([])
    expect(app.ui.toasts).toEqual(['请选择提货商品'])
  })
})
