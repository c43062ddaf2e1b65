/*
 * Checks the ordinary goods detail and, through it, the behaviour it takes from the shared detail
 * module: rendering of the record, postage, attribute table, section tabs, favourite, cart, buying
 * and delivery region. `openSinfo` answers the goods request with a fixture record, changed per
 * test, and opens the screen. Tests call the model as the view would, or send shell events, and
 * then read state, requests, toasts and windows. Rules that exist as pure functions are also
 * tested without a screen.
 */
import { describe, expect, it } from 'vitest'
import type { CartEntry } from '../../core/records'
import type { RegionNode } from '../../core/region'
import { openScreen, settle, type TestApp, type TestAppOptions } from '../../testing/harness'
import { attributeRows, postage, tabAt, TOGGLE_CLOSE, TOGGLE_OPEN, priceOrZero } from './detail'
import type { GoodsRecord } from '../../../protocol/goodsDetail'
import type { SinfoScreen } from './sinfo'
import { attributeTable, goodsRecord } from '../../testing/fixtures'

const IMG = 'http://mall.test/static/uploads/'

async function openSinfo(
  options: {
    goods?: Partial<GoodsRecord> | 'refused'
    user?: string
    cart?: TestAppOptions['cart']
    sim?: Record<string, unknown>
    /**
     * Runs after the goods answer is registered, for the further answers a test needs.
     */
    setup?: (app: TestApp) => void
  } = {},
) {
  return openScreen<SinfoScreen>('sinfo', {
    params: { code: 'G1001' },
    user: options.user,
    cart: options.cart,
    sim: options.sim,
    setup: (app) => {
      if (options.goods === 'refused') app.transport.fail('v1/goods/getGoodsInfo', 404, '商品不存在或已下架')
      else app.transport.ok('v1/goods/getGoodsInfo', goodsRecord(options.goods))
      options.setup?.(app)
    },
  })
}

/**
 * A missing cart reads as an empty list here. Tests that must prove nothing was stored therefore
 * read the preference itself and expect null.
 */
const cartOf = (app: TestApp) => JSON.parse(app.prefs.get('cart') ?? '[]') as CartEntry[]
const windowNames = (app: TestApp) => app.windows().map((w) => w.name)

describe('opening and rendering', () => {
  // A signed-out user is sent as `0`; the field is not left out.
  it.each([
    ['signed out', undefined, '0'],
    ['signed in', 'u1', 'u1'],
  ])('asks for the goods by code and the user code (%s)', async (_, user, sent) => {
    const { app } = await openSinfo({ user })
    expect(app.transport.to('v1/goods/getGoodsInfo').map((r) => r.query)).toEqual([
      [
        ['code', 'G1001'],
        ['user', sent],
      ],
    ])
  })

  // The screen is opened with the code `G1001`, while the id `1001` comes from the record and is
  // what the cart and the order lines use later.
  it('shows the record: slides in order after the main picture, prices, texts, return chip and goods id', async () => {
    const { model } = await openSinfo()
    expect(model.state).toMatchObject({
      images: [`${IMG}g1.png?w=800`, `${IMG}g1-2.png?w=800`, `${IMG}g1-3.png?w=800`],
      price: '59.90',
      listPrice: '89.00',
      title: '丝绒雾面口红',
      describe: '持久显色',
      freeFrom: '99.00',
      returnChip: '7天无理由退换货',
      reviewCount: 12,
      goodRate: 96,
      goodsId: '1001',
      more: 0,
      favorite: false,
    })
    // The state keeps prices as plain text without a sign; `priceOrZero` adds the sign for
    // display.
    expect([priceOrZero(model.state.price), priceOrZero(model.state.listPrice)]).toEqual([
      '￥59.90',
      '￥89.00',
    ])
  })

  // The flag is inverted: `false` means the goods is a favourite. 0 and null do not fill the
  // heart, so a test for any falsy value would be wrong here.
  it.each([
    [false, true],
    [true, false],
    [0, false],
    [null, false],
  ])('shoucang %s shows the filled heart: %s', async (shoucang, filled) => {
    const { model } = await openSinfo({ goods: { shoucang } })
    expect(model.state.favorite).toBe(filled)
  })

  it('offers no seven-day return when goods_qitian is not 0', async () => {
    const { model } = await openSinfo({ goods: { goods_qitian: 1 } })
    expect(model.state.returnChip).toBe('不支持7天无理由退换货')
  })

  // Without a record the goods id stays empty. Adding to the cart then answers with a failure
  // toast and writes no cart.
  it('a refused record toasts its message and leaves the empty screen, where adding to the cart fails', async () => {
    const { app, model } = await openSinfo({ goods: 'refused' })
    expect(app.ui.toasts).toEqual(['商品不存在或已下架'])
    expect([model.state.goodsId, priceOrZero(model.state.price), priceOrZero(model.state.listPrice)]).toEqual(
      ['', '￥0.00', '￥0.00'],
    )
    model.addToCart()
    expect(app.ui.toasts).toEqual(['商品不存在或已下架', '添加失败'])
    expect(app.prefs.get('cart')).toBeNull()
  })

  // In the photo screen's parameters `param` is the image list and `code` the position of the
  // tapped slide, here the third of three, counted from 0.
  it('opens the photo screen with the image list at the tapped slide', async () => {
    const { app, model } = await openSinfo()
    model.openImage(2)
    expect(app.windows().at(-1)).toEqual({
      name: 'image',
      page: 'image',
      params: { param: [`${IMG}g1.png?w=800`, `${IMG}g1-2.png?w=800`, `${IMG}g1-3.png?w=800`], code: 2 },
    })
  })
})

describe('postage rule', () => {
  // The last three columns are the text, whether the tip is shown and whether the free chip is
  // shown. The price 9.90 is far below the limit of 99.00 but free because `goods_baoyou` is 0.
  // `99` against `99.00` and `120.50` against `99.00` need a numeric comparison, as text would
  // order them differently. 98.99 falls just short and pays 10.00.
  it.each([
    ['always free (goods_baoyou 0)', { goods_baoyou: 0, goods_cxmoney: '9.90' }, '免运费', false, true],
    ['price equal to config_mane', { goods_baoyou: 1, goods_cxmoney: '99' }, '免运费', false, true],
    ['price above config_mane', { goods_baoyou: 1, goods_cxmoney: '120.50' }, '免运费', false, true],
    ['price below config_mane', { goods_baoyou: 1, goods_cxmoney: '98.99' }, '￥10.00', true, false],
  ])('%s', async (_, goods, text, tipShown, freeChip) => {
    // The direct call gets its own shipping settings. The screen uses those of the fixture record,
    // which have to agree with these for both expectations to hold.
    const record = { ...goods, kuaidi: { config_mane: '99.00', config_kuaidi: '10.00' } }
    expect(postage(record)).toEqual({ text, tipShown, freeChip })
    const { model } = await openSinfo({ goods })
    expect(model.state.postage).toEqual({ text, tipShown, freeChip })
  })
})

describe('attribute table', () => {
  // Four rows fit without a toggle; the fifth brings it up. The table starts cut and the toggle
  // text starts at `TOGGLE_OPEN` in each case, even where no toggle is shown.
  it.each([
    ['four rows', attributeTable(4), 4, false],
    ['five rows', attributeTable(5), 5, true],
    ['an empty text', '', 0, false],
    ['null', null, 0, false],
  ])('%s: %s rows, toggle shown %s', async (_, multiple, rows, toggle) => {
    const { model } = await openSinfo({ goods: { goods_multiple: multiple } })
    expect(model.state.attributes).toHaveLength(rows)
    expect([model.state.toggleShown, model.state.toggleText, model.state.tableOpen]).toEqual([
      toggle,
      TOGGLE_OPEN,
      false,
    ])
  })

  // The caller passes the table's current height: 150 counts as cut and opens it, 240 counts as
  // opened and cuts it back.
  it('opens the cut table and cuts the opened one back, by its height', async () => {
    const { model } = await openSinfo({ goods: { goods_multiple: attributeTable(5) } })
    model.zhankai(150)
    expect([model.state.tableOpen, model.state.toggleText]).toEqual([true, TOGGLE_CLOSE])
    model.zhankai(240)
    expect([model.state.tableOpen, model.state.toggleText]).toEqual([false, TOGGLE_OPEN])
  })

  it('reads the rows in order and ignores text that is not a list', () => {
    expect(attributeRows(attributeTable(2))).toEqual([
      { name: '名0', value: '值0' },
      { name: '名1', value: '值1' },
    ])
    // Broken JSON yields no rows instead of throwing, so a bad attribute text cannot stop the rest
    // of the record from showing.
    expect(attributeRows('{oops')).toEqual([])
  })
})

describe('section tabs and back-to-top', () => {
  // Both limits belong to the lower tab: 645 is still tab 0 and 705 still tab 1. The 645.5 case
  // matters because scroll positions can be fractions.
  it.each([
    [0, 0],
    [645, 0],
    [645.5, 1],
    [705, 1],
    [706, 2],
    [2000, 2],
  ])('at %s px the active tab is %s', (top, tab) => {
    expect(tabAt(top)).toBe(tab)
  })

  // The limit for back-to-top is inclusive: 449 hides it, 450 shows it. At 700 the position lies
  // between 645 and 705, hence tab 1.
  it('follows the scroll position and shows back-to-top from 450 px', async () => {
    const { model } = await openSinfo()
    model.onScroll(449)
    expect([model.state.activeTab, model.state.backTopShown]).toEqual([0, false])
    model.onScroll(450)
    expect(model.state.backTopShown).toBe(true)
    model.onScroll(700)
    expect([model.state.activeTab, model.state.backTopShown]).toEqual([1, true])
  })

  // Goes through the window's scope instead of calling `onScroll`, which proves that the screen is
  // subscribed to its window's scrolling.
  it('hears the scrolls of its window from the shell', async () => {
    const { app, model } = await openSinfo()
    app.shell.findWindow('sinfo')!.screen.scope.scrolled(706)
    expect([model.state.activeTab, model.state.backTopShown]).toEqual([2, true])
  })

  // The targets 650 and 710 lie just past the tab limits 645 and 705, so the scroll position
  // reached on arrival selects the same tab as the tap.
  it.each([
    [0, 0],
    [1, 650],
    [2, 710],
  ])('tab %s scrolls to %s px in 500 ms', async (tab, top) => {
    const { app, model } = await openSinfo()
    model.scrollWindows(tab)
    // The tab changes at once, before any scroll position is reported back.
    expect(model.state.activeTab).toBe(tab)
    expect(app.shell.findWindow('sinfo')!.screen.scope.view.scrollRequest).toMatchObject({
      top,
      durationMs: 500,
    })
  })
})

describe('favorite', () => {
  it('opens the sign-in screen when signed out, without a request', async () => {
    const { app, model } = await openSinfo()
    await model.addShoucang()
    expect(windowNames(app)).toContain('login')
    expect(app.transport.to('v1/goods/shoucang')).toEqual([])
  })

  // 200 means added and 201 means removed. Another code, such as 1001, shows its message and
  // leaves the heart as it was.
  it.each([
    [200, '收藏成功', false, true],
    [201, '取消成功', true, false],
    [1001, '登录已失效，请重新登录', true, true],
  ])('errorCode %s toasts "%s" and leaves the heart filled: %s → %s', async (code, toast, before, after) => {
    // `shoucang` is the opposite of the wanted heart, since `false` stands for a favourite.
    const { app, model } = await openSinfo({
      user: 'u1',
      goods: { shoucang: !before },
      setup: (a) => a.transport.on('v1/goods/shoucang', { errorCode: code, errorMsg: toast, result: null }),
    })
    await model.addShoucang()
    expect(app.transport.to('v1/goods/shoucang')[0].fields).toEqual([
      ['code', 'G1001'],
      ['user', 'u1'],
    ])
    expect(app.ui.toasts).toEqual([toast])
    expect(model.state.favorite).toBe(after)
  })

  it('after a sign-in on top of it, shows the signed-in user’s heart, so the next tap does not undo a favourite', async () => {
    // the account already has this favourite: the server answers by the user asking
    const { app, model } = await openScreen<SinfoScreen>('sinfo', {
      params: { code: 'G1001' },
      // The answer is computed for each request, so the same goods gives a different flag to `u1`
      // than to the signed-out user.
      setup: (a) =>
        a.transport.on('v1/goods/getGoodsInfo', (request) => ({
          errorCode: 200,
          errorMsg: 'ok',
          result: goodsRecord({
            shoucang: new URLSearchParams(request.rawQuery).get('user') === 'u1' ? false : true,
          }),
        })),
    })
    expect(model.state.favorite).toBe(false)
    // the user signs in on the sign-in screen the heart opened
    app.prefs.set('agent', JSON.stringify({ code: 'u1' }))
    // The event makes the screen ask for the record again. The `agent` preference is stored first,
    // because that second request has to carry `u1`.
    app.shell.sendEvent('userLogin')
    await settle(app)
    expect(app.transport.to('v1/goods/getGoodsInfo').at(-1)!.query).toEqual([
      ['code', 'G1001'],
      ['user', 'u1'],
    ])
    // The image list still has three entries, so loading the record a second time replaces the
    // slides and does not append to them.
    expect([model.state.favorite, model.state.images]).toEqual([
      true,
      [`${IMG}g1.png?w=800`, `${IMG}g1-2.png?w=800`, `${IMG}g1-3.png?w=800`],
    ])
  })
})

describe('cart and buy now', () => {
  it('adds a single-spec goods without a sign-in, refreshing the main window and the badge', async () => {
    const { app, model } = await openSinfo()
    expect(model.state.badge).toBe(0)
    model.addToCart()
    expect(cartOf(app)).toEqual([{ id: '1001', count: 1, specs: 0, attr: 0 }])
    expect(app.ui.toasts).toEqual(['添加成功'])
    expect(app.calls.map((c) => c.fn)).toEqual(['shuaxinCount', 'getCarList'])
    expect(model.state.badge).toBe(1)
  })

  // The badge counts entries, not units. The cart goes from 3 units to 4, but it still has two
  // entries, so the badge stays 2.
  it('raises the count of a goods already in the cart and reloads the cart tab; the badge keeps the number of entries', async () => {
    const cart = [
      { id: 7, count: 1, specs: 0, attr: 0 },
      { id: '1001', count: 2, specs: 0, attr: 0 },
    ]
    const { app, model } = await openSinfo({ cart })
    expect(model.state.badge).toBe(2)
    model.addToCart()
    expect(cartOf(app)[1]).toEqual({ id: '1001', count: 3, specs: 0, attr: 0 })
    expect(app.calls.map((c) => c.fn)).toEqual(['shuaxinCount', 'getCarList'])
    expect(model.state.badge).toBe(2)
  })

  // This screen hands the order lines over as JSON text, where the specs chooser passes a list.
  it('buys a single-spec goods with the one-entry list as JSON text, and asks a signed-out user to sign in', async () => {
    const out = await openSinfo()
    out.model.sendOrder()
    expect(windowNames(out.app)).toEqual(['root', 'sinfo', 'login'])

    // A second app is opened because the user is fixed when the screen opens, and the first one
    // already has the sign-in window on top.
    const { app, model } = await openSinfo({ user: 'u1' })
    model.sendOrder()
    expect(app.windows().at(-1)).toEqual({
      name: 'myorder',
      page: 'myorder',
      params: { goods: '[{"id":"1001","count":1,"specs":0,"attr":0}]' },
    })
  })

  // For a goods with specs both actions need a sign-in, including `addToCart`, which needs none
  // for a single-spec goods. Signed out, no frame is opened beneath the sign-in window.
  it.each(['addToCart', 'sendOrder'] as const)(
    'a multi-spec goods: %s opens the specs chooser over the window, or the sign-in screen',
    async (action) => {
      const out = await openSinfo({ goods: { goods_more: 1 } })
      out.model[action]()
      expect(windowNames(out.app)).toContain('login')
      expect(out.app.shell.findWindow('sinfo')!.frames).toEqual([])

      const { app, model } = await openSinfo({ user: 'u1', goods: { goods_more: 1 } })
      model[action]()
      // The chooser receives the goods id under `goods`, the parameter it uses for its requests
      // and its cart entries.
      const [frame] = app.shell.findWindow('sinfo')!.frames
      expect([
        frame.name,
        frame.screen.page,
        frame.screen.scope.params,
        frame.bgColor,
        frame.animation,
      ]).toEqual(['guige', 'guige', { goods: '1001' }, 'rgba(0,0,0,0.5)', 'slide-from-bottom'])
      // Nothing is stored yet, because the spec and the attribute are still to be chosen.
      expect(app.prefs.get('cart')).toBeNull()
    },
  )

  it('the badge follows delCart and hides at 0', async () => {
    const { app, model } = await openSinfo({ cart: [{ id: 1, count: 1, specs: 0, attr: 0 }] })
    // The preference is changed behind the model's back, so the badge can learn of it only through
    // the event that follows.
    app.prefs.set(
      'cart',
      JSON.stringify([
        { id: 1, count: 1, specs: 0, attr: 0 },
        { id: 2, count: 1, specs: 0, attr: 0 },
      ]),
    )
    app.shell.sendEvent('delCart')
    expect(model.state.badge).toBe(2)
    app.prefs.set('cart', '[]')
    app.shell.sendEvent('delCart')
    expect(model.state.badge).toBe(0)
  })

  it('"购物车" opens the cart window without parameters; "客服" opens the chat', async () => {
    const { app, model } = await openSinfo({ sim: { chat: 'ok' } })
    model.openCart()
    expect(app.windows().at(-1)).toEqual({ name: 'cart', page: 'cart', params: {} })
    model.openMeiqia()
    // Opening the chat finishes asynchronously, and its toast appears only after settling.
    await settle(app)
    expect(app.ui.toasts).toEqual(['初始化成功'])
  })
})

describe('delivery region', () => {
  // One branch with three levels is enough, since the picker answers with one node from each
  // level.
  const REGIONS: RegionNode[] = [
    {
      id: 440000,
      name: '广东省',
      children: [{ id: 440100, name: '广州市', children: [{ id: 440106, name: '天河区' }] }],
    },
  ]

  it('opens the picker with the parsed region data and shows the chosen names', async () => {
    const { app, model } = await openSinfo({
      // The result is itself JSON text inside the response, so the screen has to parse it before
      // the picker can use it.
      setup: (a) => a.transport.ok('v1/user/getCityList', JSON.stringify(REGIONS)),
    })
    expect(model.state.region).toBe('北京市朝阳区')
    // The promise stays pending until the picker is answered. Awaiting it here would block the
    // test, so it is kept and awaited after the answer.
    const picked = model.selectCity()
    await settle(app)
    const [picker] = app.ui.shown('regionPicker')
    expect(picker.options).toEqual({
      title: '请选择',
      cancelTitle: '取消',
      okTitle: '确定',
      data: REGIONS,
      visibleRows: 5,
    })
    // One node per level, from province to district; their names are joined with spaces to form
    // the region text.
    picker.answer([REGIONS[0], REGIONS[0].children![0], REGIONS[0].children![0].children![0]])
    await picked
    expect(model.state.region).toBe('广东省 广州市 天河区')
  })

  it('keeps the region on "取消"', async () => {
    const { app, model } = await openSinfo({
      setup: (a) => a.transport.ok('v1/user/getCityList', JSON.stringify(REGIONS)),
    })
    // The cancel answer, null, is scripted beforehand, so `selectCity` can be awaited directly.
    app.ui.script('regionPicker', null)
    await model.selectCity()
    expect(model.state.region).toBe('北京市朝阳区')
  })
})
