/*
 * Checks the shop screen's running total, its lists with the selection, and the order, against
 * server answers scripted on a test transport. Apart from the `stepTotal` table, a test opens its
 * own screen through `openShop`, so no selection or toast carries over. It then drives the
 * screen's methods and reads the result from the model, the recorded requests, the toasts and the
 * open windows.
 */
import { describe, expect, it } from 'vitest'
import type { OrderableGoods } from '../../../protocol/agentStock'
import { openScreen, settle, type TestApp } from '../../testing/harness'
import { stepTotal, type ShopScreen } from './shop'
import { categoryId, goodsCode, goodsId } from '../../../protocol/codes'

/**
 * The order matters: 270 comes first, so it is the category the screen opens on.
 */
const CLASSES = [
  { classify_id: 270, classify_name: '营养保健' },
  { classify_id: 272, classify_name: '换货专区' },
]
/**
 * `jiage` stays text, because the total is computed from the price as sent.
 */
const goods = (id: number, jiage: string, title = `G${id}`): OrderableGoods => ({
  goods_id: goodsId(id),
  goods_code: goodsCode(`G${id}`),
  goods_picture: `g${id}.png`,
  goods_title: title,
  goods_money: '99.00',
  jiage,
  unit_name: '盒',
})
const A = goods(1, '12.5')
const B = goods(2, '0.1')
const C = goods(3, '19.99')

/**
 * Signed out has to be passed as null: undefined would bring back the default 'u1'. `setup` runs
 * after the standard answers are registered.
 */
async function openShop(user: string | null = 'u1', setup?: (app: TestApp) => void) {
  return openScreen<ShopScreen>('daili/shop', {
    window: 'shop',
    user: user ?? undefined,
    setup: (app) => {
      app.transport.ok('v1/shop/getZiyouClass', CLASSES)
      app.transport.on('v1/goods/getGoodsList', (req) => {
        // Query values are recorded as text, hence '272'; any other category answers with A and B.
        const cid = req.query.find(([k]) => k === 'cid')?.[1]
        return { errorCode: 200, errorMsg: 'ok', result: cid === '272' ? [C] : [A, B] }
      })
      setup?.(app)
    },
  })
}

const shown = (model: ShopScreen) => model.goods.rows.map((g) => [g.goods_id, model.countOf(g)] as const)
const footer = (model: ShopScreen) => [model.state.totalCount, model.state.totalMoney]

describe('the running total', () => {
  // Worked in cents: '0.20' and '0.1' give 20 + 10 = 30, so '0.30', where floats give
  // 0.30000000000000004.
  it.each([
    ['adds a price to the shown total', '0.0', '12.5', 1, '12.50'],
    ['keeps cents exact where floats would not', '0.20', '0.1', 1, '0.30'],
    ['carries into the yuan', '19.99', '0.01', 1, '20.00'],
    ['subtracts a price', '25.00', '12.5', -1, '12.50'],
    ['comes back to zero', '0.10', '0.1', -1, '0.00'],
    ['takes an unreadable shown total as 0', '', '3', 1, '3.00'],
  ] as const)('%s: %s %s × %d = %s', (_, total, price, direction, expected) => {
    expect(stepTotal(total, price, direction)).toBe(expected)
  })

  it('three plus and a minus on 12.5 show 2 and 25.00, one entry of 2 in the selection', async () => {
    const { model } = await openShop()
    model.jia(A)
    model.jia(A)
    model.jia(A)
    model.jian(A)
    // The total runs 12.50, 25.00, 37.50 and back to 25.00.
    expect(footer(model)).toEqual([2, '25.00'])
    expect(model.state.selection).toEqual([{ id: 1, count: 2 }])
  })

  it('ten steps of 0.1 show 1.00, not a float sum', async () => {
    const { model } = await openShop()
    for (let i = 0; i < 10; i++) model.jia(B)
    expect(footer(model)).toEqual([10, '1.00'])
  })

  it('minus at 0 toasts "最小购买量为1" and changes nothing', async () => {
    const { app, model } = await openShop()
    model.jian(A)
    expect(app.ui.toasts).toEqual(['最小购买量为1'])
    // '0.0' is the untouched initial text; any step would have rewritten it with two decimals.
    expect(footer(model)).toEqual([0, '0.0'])
    expect(model.state.selection).toEqual([])
  })
})

describe('the lists and the selection', () => {
  it('loads the categories, then the first one with the user code, category and page in that order', async () => {
    const { app, model } = await openShop()
    expect(app.transport.to('v1/goods/getGoodsList')[0].query).toEqual([
      ['code', 'u1'],
      ['cid', '270'],
      ['page', '1'],
    ])
    expect(model.state.cid).toBe(270)
    expect(shown(model)).toEqual([
      [1, 0],
      [2, 0],
    ])
  })

  it('keeps the chosen counts and totals across a category change, a search and coming back', async () => {
    const { app, model } = await openShop()
    model.jia(A)
    model.jia(A)
    await model.selectClass(categoryId(272))
    expect(shown(model)).toEqual([[3, 0]])
    model.jia(C)
    // The answer mixes both categories, so A must show its 2 from the selection although it was
    // chosen in another list.
    app.transport.ok('v1/shop/getSearchList', [C, A])
    model.setKeyword('果冻 奶昔')
    await model.search()
    expect(app.transport.to('v1/shop/getSearchList')[0].query).toEqual([
      ['user', 'u1'],
      ['key', '果冻 奶昔'],
      ['page', '1'],
    ])
    // A search leaves the current category as it was.
    expect(model.state.cid).toBe(272)
    expect(shown(model)).toEqual([
      [3, 1],
      [1, 2],
    ])
    await model.selectClass(categoryId(270))
    expect(shown(model)).toEqual([
      [1, 2],
      [2, 0],
    ])
    // 12.50 + 12.50 + 19.99 = 44.99 over three steps.
    expect(footer(model)).toEqual([3, '44.99'])
    // Entries stand in the order of their first step up, not in that of the rows last shown.
    expect(model.state.selection).toEqual([
      { id: 1, count: 2 },
      { id: 3, count: 1 },
    ])
  })

  it('empties the list on 1002 without a toast, and keeps it with a toast on a refusal', async () => {
    const { app, model } = await openShop()
    // Two answers, used in turn: the first search gets 1002, the second 1000.
    app.transport.on(
      'v1/shop/getSearchList',
      { errorCode: 1002, errorMsg: '暂无商品', result: [] },
      { errorCode: 1000, errorMsg: '参数错误', result: null },
    )
    await model.search()
    expect(model.goods.rows).toEqual([])
    expect(model.goods.state.empty).toBe(true)
    expect(app.ui.toasts).toEqual([])
    // Fills the list again, so that the refusal has rows to keep.
    await model.selectClass(categoryId(270))
    await model.search()
    expect(model.goods.rows).toHaveLength(2)
    expect(app.ui.toasts).toEqual(['参数错误'])
  })

  it('shows the answer of the category tapped last, whatever order the answers come in', async () => {
    const { app, model } = await openShop()
    app.transport.holding = true
    // Not awaited, since the answers are held back until `release`; both requests are to be under
    // way together.
    void model.selectClass(categoryId(272))
    void model.selectClass(categoryId(270))
    await settle(app)
    app.transport.release()
    await settle(app)
    expect(model.state.cid).toBe(270)
    expect(shown(model).map(([id]) => id)).toEqual([1, 2])
  })

  it('signed out, the goods request is not sent and "请登录后再操作" shows', async () => {
    const { app } = await openShop(null)
    expect(app.transport.to('v1/goods/getGoodsList')).toEqual([])
    expect(app.ui.toasts).toEqual(['请登录后再操作'])
  })
})

describe('结算', () => {
  it('posts the selection as JSON text and opens the order detail after "下单成功"', async () => {
    const { app, model } = await openShop()
    model.jia(B)
    model.jia(A)
    model.jia(B)
    app.transport.ok('v1/order/sendOrder', 'ST2026001')
    // `sendOrder` waits for this alert to close before it opens the order window.
    app.ui.script('alert', undefined)
    await model.sendOrder()
    await settle(app)
    expect(app.transport.to('v1/order/sendOrder')[0].fields).toEqual([
      ['code', 'u1'],
      ['data', '[{"id":2,"count":2},{"id":1,"count":1}]'],
    ])
    expect(app.ui.shown('alert')[0].options).toMatchObject({ msg: '下单成功' })
    expect(app.windows().at(-1)).toMatchObject({
      name: 'order',
      page: 'daili/order',
      params: { code: 'ST2026001' },
    })
    // Placing the order clears neither selection nor totals: 0.10 + 12.50 + 0.10 = 12.70.
    expect(footer(model)).toEqual([3, '12.70'])
  })

  it('sends an empty selection as [] and toasts the refusal', async () => {
    const { app, model } = await openShop()
    app.transport.fail('v1/order/sendOrder', 1000, '请选择进货商品')
    await model.sendOrder()
    // The screen makes no check of its own here; the refusal yields no order code, so neither
    // alert nor order window follows.
    expect(app.transport.to('v1/order/sendOrder')[0].fields[1]).toEqual(['data', '[]'])
    expect(app.ui.toasts).toEqual(['请选择进货商品'])
    expect(app.windows().map((w) => w.name)).not.toContain('order')
  })
})
