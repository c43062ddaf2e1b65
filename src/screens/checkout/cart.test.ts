/*
 * Drives the cart screen end to end against a scripted server, as the window `cart` and as the
 * frame `frame3` of the real root window. Helpers build matching server rows and cart entries,
 * answer the cart request from the entries the screen sends, and open the screen already loaded.
 * Each case then calls the screen's methods as taps would and compares shown lines, totals,
 * selection, stored record and requests. Lines, entries and selection meet through `entryKey`, so
 * the ids in a row and in its entry must agree. After anything that triggers a reload, `settle`
 * has to run before the state is read.
 */
import { describe, expect, it } from 'vitest'
import { entryKey, type CartEntry } from '../../core/records'
import {
  createTestApp,
  modelOf,
  openScreen,
  settle,
  type StubScreen,
  type TestApp,
} from '../../testing/harness'
import type { CartGoodsRow } from '../../../protocol/cart'
import type { CartScreen } from './cart'
import { editLabel } from '../../core/display'
import { cartTotal, checkoutLabel } from './display'
import { goodsCode, goodsId } from '../../../protocol/codes'

/**
 * A server row whose spec and attribute ids default to 0, the same defaults as `entry`, so `row(1,
 * …)` and `entry(1, …)` share a key. `extra` is spread last and can replace any default.
 */
const row = (id: number, price: string, extra: Partial<CartGoodsRow> = {}): CartGoodsRow => ({
  goods_id: goodsId(id),
  goods_sell: 0,
  goods_code: goodsCode(`G${id}`),
  goods_picture: `g${id}.png`,
  goods_title: `商品${id}`,
  specs: '',
  attr: '',
  specs_id: 0,
  attr_id: 0,
  goods_stock: 10,
  goods_cxmoney: price,
  goods_money: price,
  ...extra,
})
/**
 * The id is stored as text while `row` builds it from a number; `entryKey` has to treat both alike
 * for a line to find its entry. The text form is also why the expected records below read
 * `"id":"1"`, with quotes.
 */
const entry = (id: number, count: number, specs = 0, attr = 0): CartEntry => ({
  id: goodsId(String(id)),
  count,
  specs,
  attr,
})
const GUESS = [
  {
    goods_id: 9,
    goods_code: 'G9',
    goods_sell: 1,
    goods_title: '猜',
    goods_picture: 'p.png',
    goods_cxmoney: '9.90',
    goods_money: '19.90',
  },
]

/** a line's key: the goods with its spec and attribute */
const key = (id: number, specs = 0, attr = 0) => entryKey({ id: goodsId(id), specs, attr })

/** answers the cart request like the server: the row of each sent entry found in `rows`, 1002 for none */
function script(app: TestApp, rows: CartGoodsRow[] | 'refused') {
  // A refusal goes down the branch of `getCarList` that clears the screen and toasts the server's
  // message.
  if (rows === 'refused') app.transport.fail('v1/goods/getCartGoodsList', 500, '购物车加载失败')
  else
    app.transport.on('v1/goods/getCartGoodsList', (req) => {
      // `goods` carries the stored record text itself, so parsing it back shows what the server
      // would see of the cart.
      const sent = JSON.parse(new Map(req.fields).get('goods')!) as CartEntry[]
      // Mapping over the sent entries makes the answer follow the cart's order, not that of
      // `rows`. An entry without a row yields undefined and is filtered out, like goods the server
      // no longer returns.
      const found = sent
        .map((e) =>
          rows.find((r) => entryKey({ id: r.goods_id, specs: r.specs_id, attr: r.attr_id }) === entryKey(e)),
        )
        .filter(Boolean)
      // The code for an empty answer is not the OK code, so the screen shows its empty state and
      // toasts this message instead of storing an empty list.
      return found.length
        ? { errorCode: 200, errorMsg: 'ok', result: found }
        : { errorCode: 1002, errorMsg: '购物车还没有商品', result: [] }
    })
  // Scripted whether or not the cart is refused, because `start` requests both lists
  // independently.
  app.transport.ok('v1/index/getCnxhList', GUESS)
}

/** the window `cart` */
function openCart(cart: CartEntry[] | null, rows: CartGoodsRow[] | 'refused', user: string | null = 'u1') {
  // `null` means signed out. Passing undefined would not do, since it triggers the default
  // parameter and signs in `u1`.
  return openScreen<CartScreen>('cart', {
    user: user ?? undefined,
    cart: cart ?? undefined,
    setup: (app) => script(app, rows),
  })
}

/** the cart tab: a frame of the real root window; `null` starts without a cart */
async function openCartTab(cart: CartEntry[] | null, rows: CartGoodsRow[]) {
  // Naming both pages in `real` gives the actual root screen around the tab, so cases can press
  // its edit button and read its badge.
  const app = createTestApp({ user: 'u1', cart: cart ?? undefined, real: ['index', 'frame3'] })
  app.transport.ok('v1/index/getClassifyList', [])
  // The answers must be in place before the window opens, because the tab sends its requests on
  // start.
  script(app, rows)
  app.shell.openWindow({ name: 'root', page: 'index', animation: 'none' })
  await settle(app)
  return { app, model: modelOf<CartScreen>(app, 'root', 'frame3') }
}

/** the count total and the money total as the bar shows them */
const totals = (m: CartScreen) => [m.state.countTotal, cartTotal(m.state.moneyCents)]
const record = (app: TestApp) => app.prefs.get('cart')

describe('loading', () => {
  // Rows arrive without a count and start at 1; `totalOverRecord` then sets each from its entry.
  // Here 3 × 1990 + 1 × 30 = 6000 cents, and the button counts 3 + 1 = 4.
  it('sends the record exactly as stored and the user, then counts each line at its entry’s count', async () => {
    const { app, model } = await openCart([entry(1, 3), entry(2, 1)], [row(1, '19.90'), row(2, '0.30')])
    expect(app.transport.to('v1/goods/getCartGoodsList')[0].fields).toEqual([
      ['goods', '[{"id":"1","count":3,"specs":0,"attr":0},{"id":"2","count":1,"specs":0,"attr":0}]'],
      ['user', 'u1'],
    ])
    expect(model.state.lines.map((l) => [l.goods_id, l.count, l.checked])).toEqual([
      [1, 3, true],
      [2, 1, true],
    ])
    expect([checkoutLabel(model.state.countTotal), cartTotal(model.state.moneyCents)]).toEqual([
      '结算(4)',
      '￥60.00',
    ])
    expect(model.state.normalBarShown).toBe(true)
  })

  it('3 × 19.90 shows 3 and totals 59.70', async () => {
    const { model } = await openCart([entry(1, 3)], [row(1, '19.90')])
    expect([model.state.lines[0].count, ...totals(model)]).toEqual([3, 3, '￥59.70'])
  })

  it('a signed-out shopper sees the cart with user 0 and the guess-you-like list', async () => {
    const { app, model } = await openCart([entry(1, 1)], [row(1, '5.00')], null)
    expect(app.transport.to('v1/goods/getCartGoodsList')[0].fields[1]).toEqual(['user', '0'])
    expect(app.transport.to('v1/index/getCnxhList')[0].query).toEqual([
      ['page', '1'],
      ['user', '0'],
    ])
    expect(model.state.guess).toEqual(GUESS)
  })

  // Without a record text `getCarList` returns before its call, so no request goes out. A refused
  // load first shows the list and the bar, then hides both when the answer comes.
  it('an absent cart shows the empty state without a request; a refusal shows it with a toast', async () => {
    const none = await openCart(null, [])
    expect(none.app.transport.to('v1/goods/getCartGoodsList')).toEqual([])
    expect([
      none.model.state.emptyShown,
      none.model.state.listShown,
      none.model.state.normalBarShown,
    ]).toEqual([true, false, false])
    const refused = await openCart([entry(1, 1)], 'refused')
    expect([refused.model.state.emptyShown, refused.model.state.normalBarShown]).toEqual([true, false])
    expect(refused.app.ui.toasts).toEqual(['购物车加载失败'])
  })
})

describe('selection and totals', () => {
  it('clearing a line takes its count off; plus on the cleared line changes the record only; ticking adds the new count', async () => {
    const { app, model } = await openCart([entry(1, 2), entry(2, 1)], [row(1, '10.00'), row(2, '10.00')])
    expect(totals(model)).toEqual([3, '￥30.00'])
    model.clickSelect(key(1))
    expect(totals(model)).toEqual([1, '￥10.00'])
    // On a cleared line `changeCount` moves the line and the record from 2 to 3 but leaves the
    // totals at 1 and ￥10.00.
    model.jia(key(1))
    expect([model.state.lines[0].count, ...totals(model)]).toEqual([3, 1, '￥10.00'])
    expect(JSON.parse(record(app)!)[0].count).toBe(3)
    // Ticking reads the count from the record, so it adds 3 and not the 2 that clearing took off:
    // 1 + 3 = 4 and 1000 + 3000 cents.
    model.clickSelect(key(1))
    expect(totals(model)).toEqual([4, '￥40.00'])
    expect(model.selection.map((e) => [e.id, e.count])).toEqual([
      ['2', 1],
      ['1', 3],
    ])
  })

  it('"全选" cleared in the normal bar zeroes the totals and "结算" asks for goods; ticked again recounts', async () => {
    const { app, model } = await openCart([entry(1, 2)], [row(1, '0.35')])
    model.selectCheckBox()
    expect([...totals(model), model.state.lines[0].checked]).toEqual([0, '￥0.00', false])
    // `sendOrder` checks the user first and the selection second, so a signed-in shopper with
    // nothing ticked gets the toast.
    model.sendOrder()
    expect(app.ui.toasts).toEqual(['请选择购买商品'])
    model.selectCheckBox()
    expect(totals(model)).toEqual([2, '￥0.70'])
  })

  it('"全选" in delete mode changes the check marks and the selection only', async () => {
    const { app, model } = await openCart([entry(1, 2)], [row(1, '1.10')])
    model.clickBianji()
    expect([model.state.deleteMode, model.state.normalBarShown, model.state.deleteBarShown]).toEqual([
      true,
      false,
      true,
    ])
    // The line is now unticked and the selection empty, yet the totals still stand at 2 and ￥2.20,
    // which the normal bar shows again once delete mode ends.
    model.selectddelCheckBox()
    expect([model.state.lines[0].checked, model.selection]).toEqual([false, []])
    model.delCart()
    expect(app.ui.toasts).toEqual(['请选择删除的商品'])
    model.clickBianji()
    expect([model.state.normalBarShown, editLabel(model.state.editState), ...totals(model)]).toEqual([
      true,
      '编辑',
      2,
      '￥2.20',
    ])
  })

  // At a count of 1 minus returns before `changeCount`, so line, record and totals stay put. The
  // taps run 1 → 2 → 3 → 2, giving 2 × 250 = 500 cents.
  it('minus stops at 1 with a toast; plus has no limit', async () => {
    const { app, model } = await openCart([entry(1, 1)], [row(1, '2.50')])
    model.jian(key(1))
    expect(app.ui.toasts).toEqual(['最小购买量为1'])
    model.jia(key(1))
    model.jia(key(1))
    model.jian(key(1))
    expect([model.state.lines[0].count, ...totals(model), JSON.parse(record(app)!)[0].count]).toEqual([
      2,
      2,
      '￥5.00',
      2,
    ])
  })

  // Plus raises the count in the record and in the selection alike. Clearing and ticking then
  // rebuilds the selected entry from the record, so ids 31 and 52 must survive that copy to reach
  // the order.
  it('a multi-spec entry keeps its spec and attribute through plus, clearing and ticking, up to "结算"', async () => {
    const { app, model } = await openCart(
      [entry(7, 1, 31, 52)],
      [row(7, '99.00', { specs: 'L', attr: '红', specs_id: 31, attr_id: 52 })],
    )
    model.jia(key(7, 31, 52))
    model.clickSelect(key(7, 31, 52))
    model.clickSelect(key(7, 31, 52))
    expect(record(app)).toBe('[{"id":"7","count":2,"specs":31,"attr":52}]')
    model.sendOrder()
    expect(app.windows().at(-1)).toEqual({
      name: 'myorder',
      page: 'myorder',
      params: { goods: '[{"id":"7","count":2,"specs":31,"attr":52}]' },
    })
  })

  it('"结算" signed out opens the sign-in screen', async () => {
    const { app, model } = await openCart([entry(1, 1)], [row(1, '1.00')], null)
    model.sendOrder()
    expect(app.windows().at(-1)?.name).toBe('login')
  })
})

describe('two combinations of one goods', () => {
  // a lipstick sold by spec and attribute: 3.5g 正装 (31) and 1.5g 小样 (32), 正红 (41) and 豆沙 (42)
  const LIPSTICK = goodsId(1052)
  // The two combinations differ in both spec and attribute but share the goods id, so matching by
  // goods id alone would merge them.
  const DOUSHA = { specs: 31, attr: 42 }
  const ZHENGHONG = { specs: 32, attr: 41 }
  const ROWS = [
    row(LIPSTICK, '37.30', { specs: '3.5g 正装', attr: '豆沙', specs_id: 31, attr_id: 42 }),
    row(LIPSTICK, '65.95', { specs: '1.5g 小样', attr: '正红', specs_id: 32, attr_id: 41 }),
  ]
  const shown = (m: CartScreen) => m.state.lines.map((l) => [l.specs, l.attr, l.goods_cxmoney, l.count])

  /** the cart tab, and the records as the specs chooser over a goods detail window reaches them */
  async function tabAndChooser() {
    // Starting with no cart leaves the tab in its empty state; the lines seen later come from
    // reloads that adding goods sets off.
    const { app, model } = await openCartTab(null, ROWS)
    app.shell.openWindow({ name: 'sinfo', page: 'sinfo' })
    await settle(app)
    // These records belong to the other window's context, so a change made here reaches the tab
    // across windows.
    return { app, model, records: modelOf<StubScreen>(app, 'sinfo').ctx.records }
  }

  // 3 × 3730 = 11190 and 2 × 6595 = 13190 make 24380 cents. Clearing the first combination leaves
  // 13190, shown as ￥131.90.
  it('are two lines at their own prices: 3.5g/豆沙 × 3 and 1.5g/正红 × 2 total 243.80', async () => {
    const { app, model, records } = await tabAndChooser()
    records.addCart(LIPSTICK, 3, DOUSHA.specs, DOUSHA.attr)
    await settle(app)
    records.addCart(LIPSTICK, 2, ZHENGHONG.specs, ZHENGHONG.attr)
    await settle(app)
    expect(record(app)).toBe(
      '[{"id":1052,"count":3,"specs":31,"attr":42},{"id":1052,"count":2,"specs":32,"attr":41}]',
    )
    expect(shown(model)).toEqual([
      ['3.5g 正装', '豆沙', '37.30', 3],
      ['1.5g 小样', '正红', '65.95', 2],
    ])
    expect([checkoutLabel(model.state.countTotal), cartTotal(model.state.moneyCents)]).toEqual([
      '结算(5)',
      '￥243.80',
    ])
    // clearing one combination leaves the other selected, and only it goes to the confirmation
    model.clickSelect(key(LIPSTICK, DOUSHA.specs, DOUSHA.attr))
    expect([checkoutLabel(model.state.countTotal), cartTotal(model.state.moneyCents)]).toEqual([
      '结算(2)',
      '￥131.90',
    ])
    model.sendOrder()
    expect(app.windows().at(-1)?.params).toEqual({ goods: '[{"id":1052,"count":2,"specs":32,"attr":41}]' })
  })

  // Adding an entry already in the cart ignores the given count of 5 and raises 3 to 4. The total
  // becomes 4 × 3730 + 2 × 6595 = 28110 cents.
  it('adding a combination again raises its count by one and reloads the tab; the badge keeps two entries', async () => {
    const { app, model, records } = await tabAndChooser()
    records.addCart(LIPSTICK, 3, DOUSHA.specs, DOUSHA.attr)
    records.addCart(LIPSTICK, 2, ZHENGHONG.specs, ZHENGHONG.attr)
    await settle(app)
    // Taken after both first adds have settled, so the later comparison measures the reload of the
    // repeated add alone.
    const loads = app.transport.to('v1/goods/getCartGoodsList').length
    // The id is given as text although the record holds a number; it must still match the existing
    // entry and not start a third.
    records.addCart(goodsId(String(LIPSTICK)), 5, DOUSHA.specs, DOUSHA.attr)
    await settle(app)
    expect(app.transport.to('v1/goods/getCartGoodsList')).toHaveLength(loads + 1)
    expect(shown(model).map((l) => l[3])).toEqual([4, 2])
    expect(totals(model)).toEqual([6, '￥281.10'])
    expect(modelOf<{ state: { badge: number } }>(app, 'root').state.badge).toBe(2)
  })

  // One goes from 2 to 3 and the other from 3 to 2, so the count stays 5 while the money becomes 2
  // × 3730 + 3 × 6595 = 27245 cents.
  it('plus and minus change only their own combination', async () => {
    const { app, model } = await openCart(
      [entry(LIPSTICK, 3, DOUSHA.specs, DOUSHA.attr), entry(LIPSTICK, 2, ZHENGHONG.specs, ZHENGHONG.attr)],
      ROWS,
    )
    model.jia(key(LIPSTICK, ZHENGHONG.specs, ZHENGHONG.attr))
    model.jian(key(LIPSTICK, DOUSHA.specs, DOUSHA.attr))
    expect(shown(model).map((l) => l[3])).toEqual([2, 3])
    expect(totals(model)).toEqual([5, '￥272.45'])
    expect(JSON.parse(record(app)!)).toEqual([
      entry(LIPSTICK, 2, DOUSHA.specs, DOUSHA.attr),
      entry(LIPSTICK, 3, ZHENGHONG.specs, ZHENGHONG.attr),
    ])
    model.sendOrder()
    expect(JSON.parse(app.windows().at(-1)!.params.goods as string)).toEqual(JSON.parse(record(app)!))
  })

  // Loading selects the whole record, so this tap unticks the 豆沙 entry and thereby keeps it;
  // deleting removes what is still ticked.
  it('deleting one combination keeps the other', async () => {
    const { app, model } = await openCart(
      [entry(LIPSTICK, 3, DOUSHA.specs, DOUSHA.attr), entry(LIPSTICK, 2, ZHENGHONG.specs, ZHENGHONG.attr)],
      ROWS,
    )
    model.clickBianji()
    model.clickSelect(key(LIPSTICK, DOUSHA.specs, DOUSHA.attr))
    model.delCart()
    await settle(app)
    expect(JSON.parse(record(app)!)).toEqual([entry(LIPSTICK, 3, DOUSHA.specs, DOUSHA.attr)])
    expect(shown(model)).toEqual([['3.5g 正装', '豆沙', '37.30', 3]])
  })
})

describe('deleting', () => {
  // Two cart requests are the first load and the reload. That reload leaves `deleteMode` and the
  // delete bar untouched, which is why the screen stays in delete mode.
  it('deletes the selection without asking, refreshes the badge, broadcasts delCart and reloads, staying in delete mode', async () => {
    const { app, model } = await openCart([entry(1, 1), entry(2, 1)], [row(1, '1.00'), row(2, '2.00')])
    model.clickBianji()
    model.clickSelect(key(1))
    model.delCart()
    await settle(app)
    expect(record(app)).toBe('[{"id":"1","count":1,"specs":0,"attr":0}]')
    expect(app.ui.toasts).toEqual(['删除成功'])
    expect(app.ui.shown('confirm')).toEqual([])
    expect(app.calls.map((c) => [c.window, c.fn])).toContainEqual(['root', 'shuaxinCount'])
    expect(app.events.map((e) => e.name)).toEqual(['delCart'])
    expect(app.transport.to('v1/goods/getCartGoodsList')).toHaveLength(2)
    expect(model.state.deleteBarShown).toBe(true)
  })

  // The text "[]" is not empty, so `getCarList` does not take its early return as it does for an
  // absent cart. The server's answer is what brings up the empty state.
  it('deleting every entry leaves "[]" and still asks the server', async () => {
    const { app, model } = await openCart([entry(1, 1), entry(2, 1)], [row(1, '1.00'), row(2, '2.00')])
    model.clickBianji()
    model.delCart()
    await settle(app)
    expect(record(app)).toBe('[]')
    const reload = app.transport.to('v1/goods/getCartGoodsList')[1]
    expect(reload.fields[0]).toEqual(['goods', '[]'])
    expect([model.state.emptyShown, model.state.deleteBarShown]).toEqual([true, true])
    // "完成": the empty cart charges nothing
    model.clickBianji()
    expect(totals(model)).toEqual([0, '￥0.00'])
    expect(checkoutLabel(model.state.countTotal)).toBe('结算(0)')
  })
})

describe('the two screens', () => {
  it('the tab obeys the root window’s edit button and sends "去挑选好货" to the home tab', async () => {
    const { app, model } = await openCartTab([entry(1, 1)], [row(1, '1.00')])
    const root = modelOf<{ clickBianji(): void }>(app, 'root')
    root.clickBianji()
    expect(model.state.deleteMode).toBe(true)
    root.clickBianji()
    expect(model.state.deleteMode).toBe(false)
    model.openIndexFrom()
    expect(app.calls.at(-1)).toEqual({ window: 'root', frame: null, fn: 'selectIndex', args: [0] })
  })

  it('the tab reloads on getCarList and on a pull, which closes after 1000 ms and loads the cart only', async () => {
    const { app, model } = await openCartTab([entry(1, 1)], [row(1, '1.00'), row(2, '1.00')])
    // Written straight to storage, past the screen, so the new entry can appear only through the
    // reload. The totals become 1 + 4 = 5 pieces at 100 cents.
    app.prefs.set('cart', JSON.stringify([entry(1, 1), entry(2, 4)]))
    app.shell.execScript('root', 'frame3', 'getCarList')
    await settle(app)
    expect(totals(model)).toEqual([5, '￥5.00'])
    const scope = app.shell.findScope('root', 'frame3')!
    expect(scope.view.refresh).toEqual({ bgColor: '#f2f2f2' })
    scope.pulledToRefresh()
    await settle(app)
    // Three cart loads: the start, the `getCarList` call and the pull. The guess list is requested
    // by `start` alone, so its count stays at one and the list is not appended twice.
    expect(app.transport.to('v1/goods/getCartGoodsList')).toHaveLength(3)
    expect(app.transport.to('v1/index/getCnxhList')).toHaveLength(1)
    app.clock.advance(999)
    expect(scope.view.refreshing).toBe(true)
    app.clock.advance(1)
    expect(scope.view.refreshing).toBe(false)
  })

  // The constructor sets a refresh header for the tab only, and `openIndexFrom` takes its other
  // branch here, returning to the root instead of selecting a tab.
  it('the window has no pull-to-refresh and "去挑选好货" closes every window above the root', async () => {
    const { app, model } = await openCart([entry(1, 1)], [row(1, '1.00')])
    expect(app.shell.findScope('cart', null)!.view.refresh).toBeNull()
    model.openIndexFrom()
    expect(app.windows().map((w) => w.name)).toEqual(['root'])
  })

  it('a refused guess-you-like list toasts and leaves the cart', async () => {
    const { app, model } = await openScreen<CartScreen>('cart', {
      cart: [entry(1, 1)],
      // Scripted by hand because `script` answers the guess list successfully. The two loads run
      // separately, so a failure in one must leave the other's line in place.
      setup: (a) => {
        a.transport.ok('v1/goods/getCartGoodsList', [row(1, '1.00')])
        a.transport.fail('v1/index/getCnxhList', 500, '推荐加载失败')
      },
    })
    expect([app.ui.toasts, model.state.lines.length]).toEqual([['推荐加载失败'], 1])
  })
})
