/*
 * Renders the cart, order confirmation and coupon chooser views in a DOM and checks the text they
 * show and what taps do. Each test gives a fake transport its answers, lets the harness open the
 * screen and hand back its model, then renders the view around that model. Taps go through the
 * DOM, while their effects are read from the app: windows, stored preferences, events and toasts.
 * Answers must be registered before the screen opens, which is why they sit in `setup` or ahead of
 * the first `openWindow`.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { afterEach, expect, it } from 'vitest'
import { createTestApp, modelOf, openScreen, settle } from '../../testing/harness'
import type { CartScreen } from './cart'
import type { MyorderScreen } from './myorder'
import type { MyquanScreen } from './myquan'

// `screen` searches the whole document, so a tree left by one test would give the next one double
// matches, and `getByRole` throws on those.
afterEach(cleanup)

it('a cart line shows its spec line, the sold-out mark, the price and its count; the bar shows the totals', async () => {
  // The cart entry's specs 4 and attr 5 equal `specs_id` and `attr_id` in the answer, which ties
  // the stored count of 3 to this goods row.
  const { app, model } = await openScreen<CartScreen>('cart', {
    cart: [{ id: '1', count: 3, specs: 4, attr: 5 }],
    setup: (a) =>
      a.transport
        .ok('v1/goods/getCartGoodsList', [
          {
            goods_id: 1,
            goods_sell: 0,
            goods_code: 'G1',
            goods_picture: 'a.png',
            goods_title: '奶粉',
            specs: '900g',
            attr: '一段',
            specs_id: 4,
            attr_id: 5,
            goods_stock: 0,
            goods_cxmoney: '19.90',
          },
        ])
        .ok('v1/index/getCnxhList', []),
  })
  const { default: screenDef } = await import('./CartView')
  render(<screenDef.View model={model} />)
  const line = screen.getByRole('list', { name: '购物车商品' }).querySelector('li')!
  expect(within(line).getByText('规格:900g 属性:一段')).toBeTruthy()
  // The server sends a bare file name; the base address and the width suffix are added on the
  // client.
  expect(line.querySelector('img')?.getAttribute('src')).toBe('http://mall.test/static/uploads/a.png?w=300')
  expect(within(line).getByText('已售罄，正加急补货')).toBeTruthy()
  // a line is named with its spec line: two combinations of one goods are two lines
  expect(within(line).getByRole('group', { name: '奶粉 规格:900g 属性:一段' }).textContent).toBe('−3+')
  const bar = screen.getByRole('region', { name: '结算栏' })
  // `textContent` joins the elements without spaces. The sold-out line still counts: 3 × 19.90 =
  // 59.70.
  expect(bar.textContent).toBe('全选总计：￥59.70不含运费和进口税结算(3)')
  // The line starts out selected, so this one click deselects it and takes the total down to 0.00.
  fireEvent.click(within(line).getByRole('checkbox', { name: '奶粉 规格:900g 属性:一段' }))
  await waitFor(() => expect(bar.textContent).toContain('总计：￥0.00'))
  fireEvent.click(screen.getByRole('button', { name: '编辑' }))
  expect((await screen.findByRole('region', { name: '删除栏' })).textContent).toBe('全选删除')
  expect(app.ui.toasts).toEqual([])
})

it('against a server that answers without spec and attribute ids, a line is its goods: 3 × 10.00, then plus', async () => {
  const { app, model } = await openScreen<CartScreen>('cart', {
    user: 'u1',
    cart: [{ id: '4', count: 3, specs: 2, attr: 7 }],
    // This answer has no `specs_id` or `attr_id`, so the line can only be matched by `goods_id`.
    setup: (a) =>
      a.transport
        .ok('v1/goods/getCartGoodsList', [
          {
            goods_id: 4,
            goods_sell: 0,
            goods_code: 'G4',
            goods_picture: 'd.png',
            goods_title: '口红',
            specs: '3.5g',
            attr: '豆沙',
            goods_stock: 9,
            goods_cxmoney: '10.00',
            goods_money: '12.00',
          },
        ])
        .ok('v1/index/getCnxhList', []),
  })
  const { default: screenDef } = await import('./CartView')
  render(<screenDef.View model={model} />)
  const line = screen.getByRole('list', { name: '购物车商品' }).querySelector('li')!
  const bar = screen.getByRole('region', { name: '结算栏' })
  const control = within(line).getByRole('group', { name: '口红 规格:3.5g 属性:豆沙' })
  expect([control.textContent, bar.textContent]).toEqual(['−3+', '全选总计：￥30.00不含运费和进口税结算(3)'])
  fireEvent.click(within(control).getByRole('button', { name: '增加' }))
  // Wait for the redraw before reading the bar, whose total must follow the same change: 4 × 10.00
  // = 40.00.
  await waitFor(() => expect(control.textContent).toBe('−4+'))
  expect(bar.textContent).toBe('全选总计：￥40.00不含运费和进口税结算(4)')
  // The comparison is on the exact stored text, so key order counts too. Only the count changes;
  // specs 2 and attr 7 stay as the cart had them although the server never sent them.
  expect(app.prefs.get('cart')).toBe('[{"id":"4","count":4,"specs":2,"attr":7}]')
  fireEvent.click(within(bar).getByRole('button', { name: '结算(4)' }))
  // Order confirmation receives the order lines as JSON text here, not as an array.
  expect(app.windows().at(-1)?.params).toEqual({ goods: '[{"id":"4","count":4,"specs":2,"attr":7}]' })
})

it('an empty cart shows its picture, its text and "去挑选好货", which leads back to the main window', async () => {
  const { app, model } = await openScreen<CartScreen>('cart', {
    setup: (a) => a.transport.ok('v1/index/getCnxhList', []),
  })
  const { default: screenDef } = await import('./CartView')
  render(<screenDef.View model={model} />)
  const empty = screen.getByRole('status')
  expect(empty.textContent).toBe('您的购物车还没有商品，快去挑选吧去挑选好货')
  expect(empty.querySelector('svg')).not.toBeNull()
  fireEvent.click(within(empty).getByRole('button', { name: '去挑选好货' }))
  // Only `root` is left, so the button closes the cart window and does not open another one on
  // top.
  expect(app.windows().map((w) => w.name)).toEqual(['root'])
})

it('order confirmation shows the prompt row, the block with its footer and the amounts', async () => {
  const { model } = await openScreen<MyorderScreen>('myorder', {
    user: 'u1',
    params: { goods: '[{"id":"1","count":3,"specs":0,"attr":0}]' },
    // `address: null` is what brings up the prompt to choose an address, checked first below.
    setup: (a) =>
      a.transport.ok('v1/order/getMyCartList', {
        address: null,
        list: [
          {
            goods_picture: 'a.png',
            goods_title: '奶粉',
            specs: '',
            attr: '',
            goods_stock: 5,
            count: 3,
            goods_cxmoney: '19.90',
          },
        ],
        money: '59.70',
        yunfei: '10.00',
      }),
  })
  const { default: screenDef } = await import('./MyorderView')
  render(<screenDef.View model={model} />)
  expect(screen.getByText('请选择收货地址')).toBeTruthy()
  const block = screen.getByRole('region', { name: '奶粉' })
  // The subtotal is not in the answer; it is worked out as 3 × 19.90 and loses its trailing zero,
  // giving 59.7. The goods total in the next check is the server's own text and keeps 59.70.
  expect(block.textContent).toBe('奶粉规格: 属性:￥19.90×3共3件商品小计：￥59.7')
  expect(screen.getByText('商品合计').parentElement!.textContent).toBe('商品合计￥59.70')
  expect(screen.getByRole('button', { name: /优惠券/ }).textContent).toBe('优惠券选择优惠券')
  // 59.70 for the goods plus 10.00 for postage gives 69.7, again without the trailing zero.
  expect(screen.getByText(/应付总额/).textContent).toBe('应付总额：￥69.7')
})

it('in the coupon chooser a tap anywhere on a usable card chooses it; an unusable card has no choice', async () => {
  // Coupons differ only in id, name and the minimum spend `man`, so a card can be found by its
  // threshold text.
  const row = (id: number, man: string) => ({
    myquan_quanid: id,
    myquan_money: '5.00',
    myquan_man: man,
    myquan_type: 0,
    youhuiquan_name: `券${id}`,
    youhuiquan_start: '2026.01.01',
    youhuiquan_end: '2026.03.01',
  })
  // Both frames run their real screens, because it is the start of `quan` that opens `myquan`.
  const app = createTestApp({ user: 'u1', real: ['quan', 'myquan'] })
  app.transport.ok('v1/quan/list', {
    kycount: 2,
    nocount: 1,
    keyong: [row(1, '0.00'), row(2, '10.00')],
    nodata: [row(3, '999.00')],
  })
  app.shell.openWindow({ name: 'root', page: 'index', animation: 'none' })
  app.shell.openWindow({ name: 'myorder', page: 'myorder' })
  app.shell.openFrame('myorder', { name: 'quan', page: 'quan', params: { goods: [] } })
  // `myquan` is opened by another frame and then loads its list, so let that finish before asking
  // for its model.
  await settle(app)
  const model = modelOf<MyquanScreen>(app, 'myorder', 'myquan')
  const { default: screenDef } = await import('./MyquanView')
  render(<screenDef.View model={model} />)
  expect(screen.getAllByRole('radio').map((r) => r.getAttribute('aria-label'))).toEqual(['券1', '券2'])
  // the face value at the card's left, away from the radio
  fireEvent.click(screen.getByText('满10.00元可用'))
  // The event carries the amount as the number 5, although the server sent the text '5.00'.
  expect(app.events).toEqual([{ name: 'selectQuan', extra: { id: 2, money: 5 } }])
  // Choosing closes both frames, the backdrop `quan` as well as the list.
  expect(app.shell.findWindow('myorder')!.frames).toEqual([])

  // The same model is rendered a second time, so the first tree has to go or both would be
  // searched.
  cleanup()
  model.selectTab(1)
  render(<screenDef.View model={model} />)
  expect(screen.getByText('券3')).toBeTruthy()
  expect(screen.queryByRole('radio')).toBeNull()
  fireEvent.click(screen.getByText('满999.00元可用'))
  // The count is still the one event from the usable card, so the tap on the unusable card sent
  // nothing.
  expect(app.events).toHaveLength(1)
})
