import { cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { openScreen } from '../../testing/harness'
import type { Frame0Screen } from './frame0'
import type { PintuanScreen } from './pintuan'
import type { SearchScreen } from './search'
import { goods, ok } from '../../testing/fixtures'

afterEach(cleanup)

const GROUP_BUY = goods(7, {
  goods_sell: 2,
  goods_money: '39.90',
  goods_cxmoney: '19.90',
  goods_xiaoliang: 12,
})

describe('goods rows', () => {
  it('in 每日拼团 only "去拼团" opens the goods; the row shows the single and group prices', async () => {
    const { app, model } = await openScreen<PintuanScreen>('pintuan', {
      setup: (a) => a.transport.ok('v1/Index/getPintuanList', [GROUP_BUY]),
    })
    const { default: screenDef } = await import('./PintuanView')
    render(<screenDef.View model={model} />)
    const row = screen.getByRole('listitem')
    expect(row.textContent).toBe('商品7描述7单买价格：￥39.90￥19.90已拼12件去拼团')
    fireEvent.click(within(row).getByText('商品7'))
    fireEvent.click(within(row).getByText('单买价格：￥39.90'))
    expect(app.windows()).toHaveLength(2)
    fireEvent.click(within(row).getByRole('button', { name: '去拼团' }))
    expect(app.windows().at(-1)).toEqual({ name: 'ptinfo', page: 'ptinfo', params: { code: 'G7' } })
  })

  it('in the search results the row and its "立即购买" open the goods once; the active sort is marked', async () => {
    const { app, model } = await openScreen<SearchScreen>('search', {
      params: { key: '面膜' },
      setup: (a) =>
        a.transport.ok('v1/goods/getSearchList', [goods(5, { goods_sell: 1, goods_xiaoliang: 30 })]),
    })
    const { default: screenDef } = await import('./SearchView')
    render(<screenDef.View model={model} />)
    expect((screen.getByRole('searchbox') as HTMLInputElement).value).toBe('面膜')
    expect(screen.getByPlaceholderText('请输入关键词')).toBeTruthy()
    expect(screen.getByRole('button', { name: '人气' }).getAttribute('aria-pressed')).toBe('true')
    const row = screen.getByRole('button', { name: /商品5/ })
    expect(row.textContent).toBe('商品5描述5￥9.90已抢30件立即购买')
    fireEvent.click(within(row).getByText('立即购买'))
    expect(app.windows().map((w) => w.name)).toEqual(['root', 'search', 'info'])
  })
})

it('the home tab heads today’s hot goods with "今日 爆 款", the red part apart, and shows its four goods', async () => {
  const { model } = await openScreen<Frame0Screen>('frame0', {
    setup: (a) =>
      a.transport
        .ok('v1/Index/getIndexBanner', [])
        .ok('v1/Index/getIndexTuijian', [goods(1), goods(2), goods(3), goods(4)])
        .on('v1/Index/getIndexQianggou', ok([goods(9)])),
  })
  const { default: screenDef } = await import('./Frame0View')
  render(<screenDef.View model={model} />)
  const heading = screen.getByRole('heading', { name: '今日爆款' })
  expect([heading.textContent, heading.querySelector('em')?.textContent]).toEqual(['今日 爆 款', ' 爆 '])
  const hot = screen.getByRole('region', { name: '今日爆款' })
  expect(within(hot).getAllByRole('listitem')).toHaveLength(4)
  expect(within(hot).getAllByText('￥19.90')[0].tagName).toBe('DEL')
  expect(screen.getByRole('heading', { name: '限时抢购' })).toBeTruthy()
  expect(screen.getAllByRole('button', { name: /^(今日爆款|优选商品|领券中心)$/ })).toHaveLength(3)
})

it('goods cards and rows ask for the small copy of their picture', async () => {
  const { model } = await openScreen<Frame0Screen>('frame0', {
    setup: (a) =>
      a.transport
        .ok('v1/Index/getIndexBanner', [])
        .ok('v1/Index/getIndexTuijian', [goods(1), goods(2)])
        .on('v1/Index/getIndexQianggou', ok([])),
  })
  const { default: home } = await import('./Frame0View')
  render(<home.View model={model} />)
  const cards = within(screen.getByRole('region', { name: '今日爆款' })).getAllByRole('listitem')
  expect(cards.map((card) => card.querySelector('img')?.getAttribute('src'))).toEqual([
    'http://mall.test/static/uploads/g1.png?w=300',
    'http://mall.test/static/uploads/g2.png?w=300',
  ])
  cleanup()

  const search = await openScreen<SearchScreen>('search', {
    params: { key: '面膜' },
    setup: (a) => a.transport.ok('v1/goods/getSearchList', [goods(5)]),
  })
  const { default: results } = await import('./SearchView')
  render(<results.View model={search.model} />)
  const row = screen.getByRole('button', { name: /商品5/ })
  expect(row.querySelector('img')?.getAttribute('src')).toBe('http://mall.test/static/uploads/g5.png?w=300')
})

it('the ten shortcuts, in two rows of five, each open its window with its parameters', async () => {
  const { app, model } = await openScreen<Frame0Screen>('frame0', {
    window: 'root',
    setup: (a) =>
      a.transport
        .ok('v1/Index/getIndexBanner', [])
        .ok('v1/Index/getIndexTuijian', [])
        .on('v1/Index/getIndexQianggou', ok([])),
  })
  const { default: screenDef } = await import('./Frame0View')
  render(<screenDef.View model={model} />)
  const bar = screen.getByRole('navigation', { name: '快捷入口' })
  const opened = within(bar)
    .getAllByRole('button')
    .map((button) => {
      fireEvent.click(button)
      const w = app.windows().at(-1)!
      return [button.textContent, w.name, w.page, w.params]
    })
  expect(opened).toEqual([
    ['今日爆款', 'baokuan', 'tuijian', {}],
    ['今日大牌', 'youxuan', 'youxuan', {}],
    ['每日拼团', 'pintuan', 'pintuan', {}],
    ['限时抢购', 'qianggou', 'qianggou', {}],
    ['孕妈好物', 'jinkou', 'jinkou', { code: 14, title: '孕妈好物' }],
    ['自有品牌', 'ziyou', 'ziyou', {}],
    ['签到有礼', 'qiandao', 'qiandao', {}],
    ['领券中心', 'youhuiquan', 'youhuiquan', {}],
    ['进口专区', 'jinkou', 'jinkou', { code: 37, title: '进口专区' }],
    ['优选商品', 'youxuan', 'youxuan', {}],
  ])
})
