/*
 * Opens a storefront screen against a scripted transport, renders its view with the resulting
 * model, and checks what a shopper sees and which windows a click opens. Data runs from the
 * answers set in `setup` through the screen's model into the view; clicks run back through the
 * model to the app's window list. Answers have to be in place before the screen opens, since the
 * setup is handed to `openScreen` itself. Paged lists are driven through the screen's host by
 * scrolling and pulling, and `settle` inside `act` lets the answers arrive and render before the
 * next check.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { modelOf, openScreen, settle } from '../../testing/harness'
import type { Frame0Screen } from './frame0'
import type { PintuanScreen } from './pintuan'
import type { SearchScreen } from './search'
import { byPage, goods, host, ok, pageOf, refused } from '../../testing/fixtures'
import { categoryId } from '../../../protocol/codes'

// Unmounts the tree after each test: the `screen` queries search the whole document, and a row
// left over from the test before would make the single-match ones throw.
afterEach(cleanup)

/**
 * The row shows `goods_money` as the price for buying alone (￥39.90), `goods_cxmoney` as the group
 * price (￥19.90) and `goods_xiaoliang` as the number already sold (已拼12件).
 */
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
    // `textContent` joins the pieces without separators, so this one string fixes their order as
    // well as their wording.
    expect(row.textContent).toBe('商品7描述7单买价格：￥39.90￥19.90已拼12件去拼团')
    fireEvent.click(within(row).getByText('商品7'))
    fireEvent.click(within(row).getByText('单买价格：￥39.90'))
    // Still two windows after clicking the name and the price: the row itself must not react,
    // unlike the search row in the next test.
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
    // The whole row is a button here and its name takes in more than the goods name, hence the
    // pattern instead of an exact string.
    const row = screen.getByRole('button', { name: /商品5/ })
    expect(row.textContent).toBe('商品5描述5￥9.90已抢30件立即购买')
    fireEvent.click(within(row).getByText('立即购买'))
    // The click on the inner "立即购买" also bubbles through the row. If both handled it, 'info' would
    // stand here twice.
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
  // The accessible name has no spaces while the visible text does. They come with the `em`: '今日' +
  // ' 爆 ' + '款' reads '今日 爆 款'.
  expect([heading.textContent, heading.querySelector('em')?.textContent]).toEqual(['今日 爆 款', ' 爆 '])
  const hot = screen.getByRole('region', { name: '今日爆款' })
  expect(within(hot).getAllByRole('listitem')).toHaveLength(4)
  // Each of the four goods has this price, so the first match stands for the rest; `DEL` means it
  // is shown struck through.
  expect(within(hot).getAllByText('￥19.90')[0].tagName).toBe('DEL')
  expect(screen.getByRole('heading', { name: '限时抢购' })).toBeTruthy()
  // The anchors admit exact names only, and three matches leave no room for a further button under
  // one of these names.
  expect(screen.getAllByRole('button', { name: /^(今日爆款|优选商品|领券中心)$/ })).toHaveLength(3)
})

it('the carousel names each slide by its banner’s title, an untitled one by "广告" and its place', async () => {
  // Only title and picture vary. The single space and the empty string below are two ways of being
  // untitled, and both must get the fallback name.
  const banner = (title: string, img: string) => ({
    advert_img: img,
    advert_istype: 1,
    advert_goods: 0,
    advert_url: 'http://mall.test/a.html',
    advert_title: title,
  })
  const { model } = await openScreen<Frame0Screen>('frame0', {
    setup: (a) =>
      a.transport
        .ok('v1/Index/getIndexBanner', [
          banner('新品上市', 'b1.png'),
          banner(' ', 'b2.png'),
          banner('', 'b3.png'),
        ])
        .ok('v1/Index/getIndexTuijian', [])
        .on('v1/Index/getIndexQianggou', ok([])),
  })
  const { default: screenDef } = await import('./Frame0View')
  render(<screenDef.View model={model} />)
  // every slide, the ones not shown as well (they are out of reach until they are)
  const slideNames = within(screen.getByRole('region', { name: '广告' }))
    .getAllByRole('group', { hidden: true })
    .map((slide) => within(slide).getByRole('button', { hidden: true }).getAttribute('aria-label'))
  // The number is the slide's place among all slides, counted from 1: the first untitled banner is
  // second in the carousel, so it is '广告 2', not '广告 1'.
  expect(slideNames).toEqual(['新品上市', '广告 2', '广告 3'])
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
  // The `w=300` query is what asks for the small copy; the rest is the address of the stored
  // picture.
  expect(cards.map((card) => card.querySelector('img')?.getAttribute('src'))).toEqual([
    'http://mall.test/static/uploads/g1.png?w=300',
    'http://mall.test/static/uploads/g2.png?w=300',
  ])
  // `afterEach` runs only once the whole test is over, so the home tab has to be unmounted by hand
  // before the search results are rendered into the same document.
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
      // Windows pile up from click to click, so the one just opened is read from the top at once,
      // before the next click covers it.
      fireEvent.click(button)
      const w = app.windows().at(-1)!
      return [button.textContent, w.name, w.page, w.params]
    })
  // The order is that of the buttons on the bar. Window and page names differ for 'baokuan', which
  // shows page 'tuijian'; the two 'jinkou' shortcuts are told apart only by their code and title.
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

describe('the end of a paged list', () => {
  /** page 1 and page 2 hold goods, then the server has nothing more */
  const twoPages = byPage((page) => (page <= 2 ? ok(pageOf(page)) : refused(1002, '没有更多商品了')))
  // `queryByText` gives null when nothing matches, where `getByText` would throw, so the line's
  // absence can be checked too.
  const endLine = () => screen.queryByText('没有更多了')

  it.each([
    ['search results', 'search', { key: '面膜' }, 'v1/goods/getSearchList', () => import('./SearchView')],
    [
      'a category grid',
      'list',
      { title: '面部护理', code: 101 },
      'v1/index/getIndexTwoGoodsList',
      () => import('./ListView'),
    ],
    ['the group-buy rows', 'pintuan', {}, 'v1/Index/getPintuanList', () => import('./PintuanView')],
    [
      'a zone grid',
      'jinkou',
      { code: 14, title: '孕妈好物' },
      'v1/Index/getIndexOneGoodsList',
      () => import('./JinkouView'),
    ],
  ])(
    '%s say "没有更多了" under the rows once the last page has come',
    async (_name, page, params, path, view) => {
      // The four cases have different screen types, so the model is not typed here; `modelOf`
      // fetches it by page name below.
      const { app } = await openScreen<object>(page, {
        params,
        setup: (a) =>
          a.transport
            .on(path, twoPages)
            .ok('v1/Index/getIndexBanner', [])
            .ok('v1/index/getClassifyListTwo', []),
      })
      const { default: screenDef } = await view()
      render(<screenDef.View model={modelOf(app, page)} />)
      const scope = host(app, page)
      // Page 1 came with the opening; this first arrival at the bottom brings page 2, which ends
      // with 商品22. That page was answered normally, so the list can't know yet that it was the
      // last.
      await act(async () => {
        scope.scrolledToBottom()
        await settle(app)
      })
      expect(screen.getAllByText('商品22')).toHaveLength(1)
      expect(endLine()).toBeNull()
      // The second arrival asks for page 3, which `twoPages` refuses with 1002; only that refusal
      // makes the end line appear.
      await act(async () => {
        scope.scrolledToBottom()
        await settle(app)
      })
      const end = endLine()!
      // below the last row, outside the list
      expect(end.closest('ul')).toBeNull()
      // The result is a bit mask telling where the goods lie relative to the end line; the
      // PRECEDING bit means they come before it in the document.
      expect(
        end.compareDocumentPosition(screen.getByText('商品22')) & Node.DOCUMENT_POSITION_PRECEDING,
      ).toBeTruthy()

      // back to page 1: the list is no longer at its end
      await act(async () => {
        scope.pulledToRefresh()
        await settle(app)
      })
      expect(endLine()).toBeNull()
    },
  )

  it('an empty search shows its empty state, not the end; "换个词试试" empties the field for another word', async () => {
    const { app, model } = await openScreen<SearchScreen>('search', {
      params: { key: '量子波动袜' },
      // The same code 1002 that ends a paged list, but given for the first page: with no rows
      // above it, it has to read as "nothing found".
      setup: (a) => a.transport.fail('v1/goods/getSearchList', 1002, '没有找到相关商品'),
    })
    const { default: screenDef } = await import('./SearchView')
    render(<screenDef.View model={model} />)
    await act(async () => {
      host(app, 'search').scrolledToBottom()
      await settle(app)
    })
    const empty = screen.getByRole('status')
    expect(within(empty).getByText('没有找到相关商品')).toBeTruthy()
    expect(empty.querySelector('svg')).not.toBeNull()
    expect(endLine()).toBeNull()
    // Counted before the click, so that the last check can show that emptying the field sends no
    // request.
    const sent = app.transport.sent.length
    await act(async () => fireEvent.click(within(empty).getByRole('button', { name: '换个词试试' })))
    const field = screen.getByRole('searchbox', { name: '搜索关键词' })
    expect([(field as HTMLInputElement).value, document.activeElement]).toEqual(['', field])
    expect(app.transport.sent.length).toBe(sent)
  })
})

it('the home tab holds the room of a category’s grid and goods with stand-ins until they come, then its end', async () => {
  const { app, model } = await openScreen<Frame0Screen>('frame0', {
    setup: (a) =>
      a.transport
        .ok('v1/Index/getIndexBanner', [])
        .ok('v1/Index/getIndexTuijian', [])
        .on('v1/Index/getIndexQianggou', ok([]))
        .ok('v1/index/getClassifyListTwo', [
          { classify_id: 51, classify_name: '孕期营养', classify_ico: 'c51.png' },
        ])
        .on(
          'v1/Index/getIndexOneGoodsList',
          byPage((page) => (page === 1 ? ok(pageOf(1)) : refused(1002, '没有更多商品了'))),
        ),
  })
  const { default: screenDef } = await import('./Frame0View')
  const { container } = render(<screenDef.View model={model} />)
  // Set only after opening and rendering, so the opening answers are already in and just the
  // category's requests wait.
  app.transport.holding = true
  await act(async () => {
    model.updateIndex(categoryId(14), 1, 3)
    await settle(app)
  })
  // nothing shown yet: stand-ins of the grid's icons and of a page of cards, hidden from readers
  const standIns = () =>
    ['[aria-hidden="true"] > button[disabled]', '[aria-hidden="true"] > div > button[disabled]'].map(
      (selector) => container.querySelectorAll(selector).length,
    )
  expect(standIns()).toEqual([5, 10])
  expect(screen.queryByRole('list', { name: '二级分类' })).toBeNull()
  expect(screen.queryByRole('list', { name: '分类商品' })).toBeNull()

  await act(async () => {
    app.transport.release()
    await settle(app)
  })
  // Switched off before the scroll below, so that the request for page 2 is answered without
  // another release.
  app.transport.holding = false
  expect(standIns()).toEqual([0, 0])
  expect(within(screen.getByRole('list', { name: '二级分类' })).getByText('孕期营养')).toBeTruthy()
  // Both goods of page 1 are there but no end line yet; it takes the refused page 2 to show it.
  expect(within(screen.getByRole('list', { name: '分类商品' })).getAllByRole('listitem')).toHaveLength(2)
  expect(screen.queryByText('没有更多了')).toBeNull()
  await act(async () => {
    host(app, 'frame0').scrolledToBottom()
    await settle(app)
  })
  expect(screen.getByText('没有更多了')).toBeTruthy()
})
