/*
 * Renders the goods detail views over models opened through the test harness and checks what a
 * user would find on the page. The test sets the server answers on the fake transport during
 * `setup`, `openScreen` returns the running model, and the matching view is then rendered with it.
 * The first group of tests looks at the page once answers are in; the second holds the answers
 * back, checks the placeholder prices, and only then releases them.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { openScreen, settle, type TestApp } from '../../testing/harness'
import type { InfoScreen } from './info'
import type { PtinfoScreen } from './ptinfo'
import type { SinfoScreen } from './sinfo'
import { attributeTable, goodsRecord } from '../../testing/fixtures'
import { goodsId } from '../../../protocol/codes'

// `screen` searches the whole document body, so a view left mounted by one test would give the
// next one duplicate matches, and `getBy…` throws on more than one.
afterEach(cleanup)

describe('goods detail view', () => {
  it('shows the favorite heart pressed, the postage rows, the cut table with its toggle and the markup', async () => {
    const { model } = await openScreen<SinfoScreen>('sinfo', {
      params: { code: 'G1001' },
      setup: (a) =>
        a.transport.ok(
          'v1/goods/getGoodsInfo',
          goodsRecord({
            shoucang: false,
            goods_multiple: attributeTable(5),
            goods_info: '<p>亮点<script>window.hacked = 1</script></p>',
          }),
        ),
    })
    const { default: view } = await import('./SinfoView')
    render(<view.View model={model} />)
    // The record above has `shoucang: false` and the heart is expected pressed: the flag reads
    // inversely, false standing for a goods already among the favorites.
    expect(screen.getByRole('button', { name: '收藏' }).getAttribute('aria-pressed')).toBe('true')
    expect(screen.getByRole('tab', { name: '商品' }).getAttribute('aria-selected')).toBe('true')
    expect(screen.getByText('￥10.00')).toBeTruthy()
    expect(screen.getByText('单笔订单满99.00元包邮')).toBeTruthy()
    expect(screen.queryByText('● 包邮')).toBeNull()
    expect(screen.getByText('评价(12)')).toBeTruthy()
    expect(screen.getByText('好评率 96%')).toBeTruthy()
    // Counted before the toggle is clicked, so these are the rows of the cut table.
    expect(screen.getAllByRole('row')).toHaveLength(5)
    fireEvent.click(screen.getByRole('button', { name: '展开 v' }))
    expect(await screen.findByRole('button', { name: '收起 ^' })).toBeTruthy()
    expect(screen.getByText('亮点')).toBeTruthy()
    // The markup of `goods_info` is shown as real elements, so its paragraph is found by text,
    // while the script element inside it must not reach the document.
    expect(document.querySelector('script')).toBeNull()
    expect(screen.getByRole('button', { name: '立即购买' })).toBeTruthy()
    expect(screen.queryByRole('button', { name: '回到顶部' })).toBeNull()
  })

  it('lists the open groups, each "一键成团" joining its own group', async () => {
    const { app, model } = await openScreen<PtinfoScreen>('ptinfo', {
      params: { code: 'G1009' },
      setup: (a) => {
        a.transport.ok('v1/goods/getGoodsInfo', goodsRecord({ goods_id: goodsId(1009) }))
        a.transport.ok('v1/goods/getPintaunList', {
          count: 2,
          list: [
            { order_id: 5, user_portrait: 'http://cdn.test/a.png', order_paytime: 0, end_addtime: 60_000 },
            { order_id: 9, user_portrait: 'http://cdn.test/b.png', order_paytime: 0, end_addtime: 120_000 },
          ],
        })
      },
    })
    const { default: view } = await import('./PtinfoView')
    render(<view.View model={model} />)
    const groups = screen.getByRole('region', { name: '正在拼团' })
    expect(within(groups).getByRole('heading').textContent).toBe('有2人正在拼团，参与可直接成团哦~')
    // The second group runs from 0 to 120 000 ms, which is two minutes and reads "0:2:0": hours,
    // minutes and seconds without padding.
    expect(within(groups).getByText('仅剩:0:2:0')).toBeTruthy()
    // Index 1 is the second group, so the window opened last must carry its order id 9 and not 5,
    // the id of the first.
    fireEvent.click(within(groups).getAllByRole('button', { name: '一键成团' })[1])
    expect(app.windows().at(-1)?.params).toMatchObject({ type: 1, orderId: 9 })
    expect(screen.getByRole('button', { name: '￥89.00单独购买' })).toBeTruthy()
    expect(screen.getByRole('button', { name: '￥59.90一键开团' })).toBeTruthy()
  })
})

describe('the price bands, shown before the answers arrive', () => {
  /** opens the screen with its answers held, shows its view, then lets the answers in */
  async function showThenAnswer<M>(page: string, setup: (app: TestApp) => void) {
    const { app, model } = await openScreen<M>(page, {
      params: { code: 'G1' },
      setup: (a) => {
        setup(a)
        // Set within `setup`, after the answers are registered, so that the screen's requests stay
        // pending until `release()`.
        a.transport.holding = true
      },
    })
    const { default: view } = await import(page === 'info' ? './InfoView' : './PtinfoView')
    // The import yields one of two views with different model types; `never` fits both, which `M`
    // would not.
    render(<view.View model={model as never} />)
    expect(screen.getAllByText(/0\.00/).length).toBeGreaterThan(0)
    // the postage tip waits for its amount rather than read "单笔订单满元包邮"
    expect(screen.queryByText(/单笔订单满/)).toBeNull()
    // `act` lets React apply the state changes caused by the released answers before the next
    // assertion reads the page.
    await act(async () => {
      app.transport.release()
      await settle(app)
    })
    expect(screen.getByText('单笔订单满99.00元包邮')).toBeTruthy()
  }

  // The end time lies in the past, so the remaining time is cut off at zero instead of turning
  // negative, and both prices are still drawn.
  it('a flash sale that has ended shows its prices, the countdown staying at "00"', async () => {
    await showThenAnswer<InfoScreen>('info', (a) =>
      a.transport.ok('v1/goods/getGoodsInfo', goodsRecord({ goods_jstime: '2000-01-01 00:00:00' })),
    )
    expect(screen.getByText('59.90')).toBeTruthy()
    expect(screen.getByText('89.00')).toBeTruthy()
    expect(screen.getByRole('timer').textContent).toBe('00:00:00')
  })

  // The heading takes its number from `count`, here 4, and not from the length of `list`, here 0.
  it('a group-buy shows the server’s count of people even without an open group to join', async () => {
    await showThenAnswer<PtinfoScreen>('ptinfo', (a) => {
      a.transport.ok('v1/goods/getGoodsInfo', goodsRecord({ goods_xiaoliang: 0, goods_stock: 0 }))
      a.transport.ok('v1/goods/getPintaunList', { count: 4, list: [] })
    })
    expect(screen.getByRole('heading', { name: '有4人正在拼团，参与可直接成团哦~' })).toBeTruthy()
    expect(screen.getByText('59.90')).toBeTruthy()
  })
})
