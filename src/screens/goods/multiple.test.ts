/*
 * Checks the specs chooser by opening it the way the detail screen does and then calling the
 * model's tap handlers. `openChooser` registers the transport answers, opens the windows and
 * frame, and waits until the choices are loaded, so a test starts from a filled panel. Tests then
 * read the model's state, the recorded requests, the toasts, the stored cart and the shell's
 * windows. A choice of both spec and attribute triggers a price request, so a test that makes both
 * has to supply prices.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, modelOf, settle, type TestApp, type TestAppOptions } from '../../testing/harness'
import { SOLD_OUT } from '../../core/display'
import { choiceText, NO_STOCK, type MultipleScreen } from './multiple'

const IMG = 'http://mall.test/static/uploads/'

/**
 * The ids differ from the list positions, so a handler that sent an index instead of an id would
 * show up. The second attribute has an empty picture, for the case where the panel keeps its
 * current one.
 */
const CHOICES = {
  goods_cxmoney: '131.90',
  goods_picture: 'g1004.png',
  specs: [
    { multiple_specs: 11, specs_name: '小号' },
    { multiple_specs: 12, specs_name: '大号' },
  ],
  attr: [
    { multiple_attid: 21, attribute_name: '红色', attribute_img: 'red.png' },
    { multiple_attid: 22, attribute_name: '蓝色', attribute_img: '' },
  ],
}

type Price = { errorCode: number; errorMsg: string; result: unknown }
const price = (money: string, count: number): Price => ({
  errorCode: 200,
  errorMsg: 'ok',
  result: { multiple_money: money, multiple_count: count },
})
/**
 * A code other than OK makes both tap handlers return before they read `result`, so null is enough
 * here.
 */
const refused: Price = { errorCode: 1002, errorMsg: '该规格组合暂不销售', result: null }

/** the chooser as the detail screen opens it: frame guige over window sinfo, which opens multiple */
async function openChooser(
  options: { user?: string; cart?: TestAppOptions['cart']; prices?: Price[]; choices?: unknown } = {},
) {
  // Leaving out `user` means signed in as `u1`. A test that needs a signed-out user removes the
  // `agent` preference afterwards.
  const app = createTestApp({ user: options.user ?? 'u1', cart: options.cart, real: ['guige', 'multiple'] })
  if (options.choices === 'refused') app.transport.fail('v1/goods/multiple', 1002, '该商品没有可选的规格')
  else app.transport.ok('v1/goods/multiple', options.choices ?? CHOICES)
  // Answers are used up in order, one for each price request. A tap made while the other choice is
  // missing sends no request and takes none.
  if (options.prices) app.transport.on('v1/goods/multmoney', ...options.prices)
  app.shell.openWindow({ name: 'root', page: 'index', animation: 'none' })
  app.shell.openWindow({ name: 'sinfo', page: 'sinfo', params: { code: 'G1004' } })
  app.shell.openFrame('sinfo', { name: 'guige', page: 'guige', params: { goods: '1004' } })
  // The constructor only reads the goods id; the choices come from the request sent by `start`,
  // which must finish before the lists can be tapped.
  await settle(app)
  return { app, model: modelOf<MultipleScreen>(app, 'sinfo', 'multiple') }
}

const frames = (app: TestApp) => app.shell.findWindow('sinfo')!.frames.map((f) => f.name)
const priceQueries = (app: TestApp) => app.transport.to('v1/goods/multmoney').map((r) => r.query)

describe('opening', () => {
  it('loads the specs of the goods id with the user code and shows the price, picture and both lists', async () => {
    const { app, model } = await openChooser()
    // The field is named `code` but carries the goods id `1004`, not the goods code `G1004` of the
    // window beneath.
    expect(app.transport.to('v1/goods/multiple')[0].query).toEqual([
      ['code', '1004'],
      ['user', 'u1'],
    ])
    expect(model.state).toMatchObject({
      price: '131.90',
      picture: `${IMG}g1004.png?w=300`,
      hint: '',
      count: 1,
    })
    expect(model.state.specs.map((s) => s.specs_name)).toEqual(['小号', '大号'])
    expect(model.state.attrs.map((a) => a.attribute_name)).toEqual(['红色', '蓝色'])
    expect(choiceText(model.state)).toBe('选择 规格 属性')
  })

  // `getMultiple` returns early on a refusal, so the lists stay empty and `specId` stays 0. Both
  // actions then stop at the spec check, which gives one toast each after the server's own
  // message.
  it('a refusal toasts, shows no buttons, and both actions answer "请选择规格"', async () => {
    const { app, model } = await openChooser({ choices: 'refused' })
    expect(model.state.specs).toEqual([])
    model.addToCart()
    model.sendOrder()
    expect(app.ui.toasts).toEqual(['该商品没有可选的规格', '请选择规格', '请选择规格'])
  })
})

describe('pricing', () => {
  // The attribute tap returns before pricing because `specId` is still 0. The spec tap then finds
  // both ids and sends 12 and 22, the ids at index 1 of each list.
  it('an attribute first and then a spec prices the combination once, on the specs tap', async () => {
    const { app, model } = await openChooser({ prices: [price('141.90', 8)] })
    await model.selectAttr(1)
    expect(priceQueries(app)).toEqual([])
    await model.selectSpec(1)
    expect(priceQueries(app)).toEqual([
      [
        ['goods', '1004'],
        ['user', 'u1'],
        ['specs', '12'],
        ['attr', '22'],
      ],
    ])
    expect([model.state.price, model.state.hint, choiceText(model.state)]).toEqual([
      '141.90',
      '',
      '选择 大号 蓝色',
    ])
  })

  // The first answer serves the attribute tap, the second the final spec tap. A stock of 0 still
  // takes over the new price 141.90, while a refusal returns before the price is written and
  // leaves 131.90. In both cases ids 12 and 21 stay chosen, unlike a refusal after an attribute
  // tap.
  it.each([
    ['a sold-out combination', price('141.90', 0), '141.90', SOLD_OUT],
    ['a refused combination keeps the price', refused, '131.90', SOLD_OUT],
  ])('a spec tap on %s shows "%s"', async (_, answer, shown, hint) => {
    const { model } = await openChooser({ prices: [price('131.90', 5), answer] })
    await model.selectSpec(0)
    await model.selectAttr(0)
    await model.selectSpec(1)
    expect([model.state.price, model.state.hint, model.state.specId, model.state.attrId]).toEqual([
      shown,
      hint,
      12,
      21,
    ])
  })

  // Both answers report stock 0, but only `selectSpec` looks at `multiple_count`. The second
  // attribute tap therefore takes the price 135.90 and clears the hint left by the spec tap.
  it('an attribute tap ignores the stock: a priced sold-out combination empties the hint', async () => {
    const { model } = await openChooser({ prices: [price('131.90', 0), price('135.90', 0)] })
    await model.selectAttr(0)
    await model.selectSpec(0)
    expect(model.state.hint).toBe(SOLD_OUT)
    await model.selectAttr(1)
    expect([model.state.price, model.state.hint]).toEqual(['135.90', ''])
  })

  // `attrId` and `attrIndex` part ways here: the id returns to 0 while the index stays 1. The
  // checks before cart and order read the id, so the highlighted button does not count as a
  // choice.
  it('a refused price after an attribute tap clears the attribute id though its button stays highlighted', async () => {
    const { app, model } = await openChooser({ prices: [refused] })
    await model.selectSpec(0)
    await model.selectAttr(1)
    expect([model.state.attrId, model.state.attrIndex, model.state.hint]).toEqual([0, 1, NO_STOCK])
    model.addToCart()
    expect(app.ui.toasts).toEqual(['请选择属性'])
    expect(app.prefs.get('cart')).toBeNull()
  })

  // Only attributes are tapped, so no price request is sent and the test needs no prices.
  it('an attribute with a picture shows it; one without leaves the picture as it was', async () => {
    const { model } = await openChooser()
    await model.selectAttr(0)
    expect(model.state.picture).toBe(`${IMG}red.png?w=300`)
    await model.selectAttr(1)
    expect(model.state.picture).toBe(`${IMG}red.png?w=300`)
  })
})

describe('quantity and the checks', () => {
  // The first minus returns at 1. Then 150 plus taps give 151, and one minus gives 150.
  it('minus stays at 1 without a message; plus has no limit', async () => {
    const { app, model } = await openChooser()
    model.jian()
    expect(model.state.count).toBe(1)
    for (let i = 0; i < 150; i++) model.jia()
    model.jian()
    expect(model.state.count).toBe(150)
    expect(app.ui.toasts).toEqual([])
  })

  // The spec is checked before the attribute, so with both missing only the spec toast appears.
  // The unchanged window list shows that the check also comes before the sign-in and the order
  // window.
  it.each([
    ['nothing chosen', [] as string[], '请选择规格'],
    ['only an attribute', ['attr'], '请选择规格'],
    ['only a spec', ['spec'], '请选择属性'],
  ])('with %s both actions toast "%s"', async (_, chosen, toast) => {
    const { app, model } = await openChooser()
    if (chosen.includes('spec')) await model.selectSpec(0)
    if (chosen.includes('attr')) await model.selectAttr(0)
    model.addToCart()
    model.sendOrder()
    expect(app.ui.toasts).toEqual([toast, toast])
    expect(app.windows().map((w) => w.name)).toEqual(['root', 'sinfo'])
  })
})

describe('add to cart and buy now', () => {
  // The stock of 0 is deliberate in its effect: cart and order look at the two ids only, so a
  // combination without stock still passes. `options` is spread last and can replace the prices.
  async function chosen(options: Parameters<typeof openChooser>[0] = {}) {
    const out = await openChooser({ prices: [price('131.90', 0)], ...options })
    await out.model.selectSpec(0)
    await out.model.selectAttr(0)
    return out
  }

  it('adds the chosen combination with the quantity, toasts and closes both frames', async () => {
    const { app, model } = await chosen()
    model.jia()
    model.addToCart()
    expect(JSON.parse(app.prefs.get('cart')!)).toEqual([{ id: '1004', count: 2, specs: 11, attr: 21 }])
    expect(app.ui.toasts).toEqual(['添加成功'])
    expect(app.calls.map((c) => c.fn)).toEqual(['shuaxinCount', 'getCarList'])
    expect(frames(app)).toEqual([])
  })

  // An entry matches on goods, spec and attribute together, and the stored number 1004 matches the
  // text id `1004`. With the quantity at 2, a matching entry goes from 1 to 2, not to 3, so the
  // quantity is not added to it. A new entry takes the full quantity.
  it('the chosen combination already in the cart gets one more unit; another combination of the goods is a new entry', async () => {
    const other = { id: 1004, count: 1, specs: 12, attr: 22 }
    const same = await chosen({ cart: [other, { id: 1004, count: 1, specs: 11, attr: 21 }] })
    same.model.jia()
    same.model.addToCart()
    expect(JSON.parse(same.app.prefs.get('cart')!)).toEqual([
      other,
      { id: 1004, count: 2, specs: 11, attr: 21 },
    ])

    const added = await chosen({ cart: [other] })
    added.model.jia()
    added.model.addToCart()
    expect(JSON.parse(added.app.prefs.get('cart')!)).toEqual([
      other,
      { id: '1004', count: 2, specs: 11, attr: 21 },
    ])
  })

  // Two plus taps on the starting 1 give 3. Unlike `addToCart`, `sendOrder` does not call
  // `closeWindows`, so both frames remain.
  it('buys quantity 3 of the combination, leaving the chooser open beneath order confirmation', async () => {
    const { app, model } = await chosen()
    model.jia()
    model.jia()
    model.sendOrder()
    expect(app.windows().at(-1)).toEqual({
      name: 'myorder',
      page: 'myorder',
      params: { goods: [{ id: '1004', count: 3, specs: 11, attr: 21 }] },
    })
    expect(frames(app)).toEqual(['guige', 'multiple'])
  })

  it('asks a signed-out user to sign in before buying', async () => {
    const { app, model } = await chosen()
    // Signing out only after the choices are made lets the order pass `checkChoice` and stop at
    // the sign-in check.
    app.prefs.remove('agent')
    model.sendOrder()
    expect(app.windows().map((w) => w.name)).toEqual(['root', 'sinfo', 'login'])
  })

  it('the close icon closes both frames', async () => {
    const { app, model } = await openChooser()
    model.closeWindows()
    expect(frames(app)).toEqual([])
  })
})
