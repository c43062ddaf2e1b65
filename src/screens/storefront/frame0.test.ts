/*
 * Tests the home tab through its model, with a scripted transport in place of the server and a
 * test clock. Most cases open the tab with `openHome`, act as the main window or the user would,
 * let the requests settle, and then compare the rows, the toasts and the queries sent. Some hold
 * the transport's answers back to look at the time before they arrive, or at answers that come too
 * late. Goods ids tell the page and category they came from, so a wrong list shows up in the
 * numbers.
 */
import { describe, expect, it } from 'vitest'
import type { Envelope } from '../../../protocol/envelope'
import { primeHomeTab } from '../../app'
import { openScreen, settle, type TestApp } from '../../testing/harness'
import type { Frame0Screen } from './frame0'
import { byPage, goods, host, ids, ok, pageOf, queries, refused } from '../../testing/fixtures'
import { categoryId } from '../../../protocol/codes'

/**
 * One banner of each kind: type 0 leads to goods, with the goods code in `advert_url`, and type 1
 * to the web page at that address.
 */
const BANNERS = [
  { advert_img: 'b1.png', advert_istype: 0, advert_goods: 1, advert_url: 'G5', advert_title: '' },
  {
    advert_img: 'b2.png',
    advert_istype: 1,
    advert_goods: 0,
    advert_url: 'http://mall.test/app/news/huodong.html',
    advert_title: '新品上市',
  },
]
const TWO_LEVEL = [{ classify_id: 51, classify_name: '手机配件', classify_ico: 'c51.png' }]

const ONE = 'v1/Index/getIndexOneGoodsList'
const TWO = 'v1/Index/getIndexTwoGoodsList'

/** the answers of the paged lists, which a test may change on the way */
const defaultAnswers = () => ({
  twoLevel: (_query: Record<string, string>): Envelope => ok(TWO_LEVEL),
  flash: (page: number): Envelope => ok(pageOf(page)),
  // `pageOf` numbers goods by page: page 1 holds 11 and 12, page 2 holds 21 and 22.
  one: (page: number, _query: Record<string, string>): Envelope => ok(pageOf(page)),
  /** ids carry the category: page 1 of category 51 holds 5111 and 5112 */
  two: (page: number, query: Record<string, string>): Envelope =>
    ok(pageOf(page).map((g) => ({ ...g, goods_id: Number(query.cid) * 100 + g.goods_id }))),
})

async function openHome(options: { user?: string } = {}) {
  // The handlers below look up `answer.flash` and the others when a request comes, so a test can
  // replace one after the tab is open and change the answers from then on.
  const answer = defaultAnswers()
  const opened = await openScreen<Frame0Screen>('frame0', {
    user: options.user,
    setup: (app) => {
      app.transport
        .ok('v1/Index/getIndexBanner', BANNERS)
        .ok('v1/Index/getIndexTuijian', [goods(1), goods(2), goods(3), goods(4)])
        .on(
          'v1/Index/getIndexQianggou',
          byPage((page) => answer.flash(page)),
        )
        .on('v1/index/getClassifyListTwo', (r) => answer.twoLevel(Object.fromEntries(r.query)))
        .on(
          ONE,
          byPage((page, q) => answer.one(page, q)),
        )
        .on(
          TWO,
          byPage((page, q) => answer.two(page, q)),
        )
    },
  })
  return { ...opened, answer }
}

/** the main window tells the tab that a category was chosen */
const choose = async (app: TestApp, code: number, position: number, last = 8) => {
  // The arguments are the category's code, its position in the bar and the bar's last position.
  // Tests that need the requests still under way call `execScript` directly, without the settling
  // here.
  app.shell.execScript('frame0', null, 'updateIndex', [code, position, last])
  await settle(app)
}
const bottom = async (app: TestApp) => {
  host(app, 'frame0').scrolledToBottom()
  await settle(app)
}
/**
 * Calls into the main window as flat lists, such as ['updateTab', 1]; calls into other windows are
 * left out.
 */
const rootCalls = (app: TestApp) => app.calls.filter((c) => c.window === 'root').map((c) => [c.fn, ...c.args])

describe('start', () => {
  it('loads banners, four hot goods and flash-sale page 1 with the user, keys in order', async () => {
    const { app, model } = await openHome({ user: 'u-code' })
    // `queries` gives one entry per request, each a list of its pairs in order, so [[]] means one
    // request without parameters.
    expect(queries(app, 'v1/Index/getIndexBanner')).toEqual([[]])
    expect(queries(app, 'v1/Index/getIndexTuijian')).toEqual([
      [
        ['page', '1'],
        ['limit', '4'],
        ['user', 'u-code'],
      ],
    ])
    expect(queries(app, 'v1/Index/getIndexQianggou')).toEqual([
      [
        ['page', '1'],
        ['user', 'u-code'],
      ],
    ])
    expect([model.state.banners, ids(model.state.hot), ids(model.flash.rows)]).toEqual([
      BANNERS,
      [1, 2, 3, 4],
      [11, 12],
    ])
    expect(host(app, 'frame0').view.refresh).toEqual({ bgColor: '#E0F1E7' })
  })

  it('sends user 0 when signed out, and toasts each refusal', async () => {
    const { app } = await openScreen<Frame0Screen>('frame0', {
      setup: (a) =>
        a.transport
          .fail('v1/Index/getIndexBanner', 500, '广告加载失败')
          .fail('v1/Index/getIndexTuijian', 500, '推荐加载失败')
          .fail('v1/Index/getIndexQianggou', 1002, '没有更多商品了'),
    })
    expect(Object.fromEntries(app.transport.to('v1/Index/getIndexQianggou')[0].query).user).toBe('0')
    // Both sides are sorted, so the order in which the three refusals arrive does not matter.
    expect(app.ui.toasts.sort()).toEqual(['广告加载失败', '推荐加载失败', '没有更多商品了'].sort())
  })
})

describe('the first answers', () => {
  it.each([
    ['signed out', undefined],
    ['signed in', 'u-code'],
  ])('%s, the tab takes the banners and hot goods asked for at boot; a pull asks again', async (_, user) => {
    let banners: Promise<unknown> | undefined
    const { app, model } = await openScreen<Frame0Screen>('frame0', {
      user,
      setup: (a) => {
        a.transport
          .ok('v1/Index/getIndexBanner', BANNERS)
          .ok('v1/Index/getIndexTuijian', [goods(1), goods(2), goods(3), goods(4)])
          .on('v1/Index/getIndexQianggou', ok([goods(9)]))
        // Asked in the setup, before the tab exists, as at boot. The promise is kept to check
        // below that the one who asked gets the banners too.
        banners = primeHomeTab(a)
      },
    })
    const sent = () =>
      ['getIndexBanner', 'getIndexTuijian'].map((p) => app.transport.to(`v1/Index/${p}`).length)
    // One request each: the tab took the answers already asked for and sent none of its own.
    expect(sent()).toEqual([1, 1])
    expect([model.state.banners, ids(model.state.hot)]).toEqual([BANNERS, [1, 2, 3, 4]])
    await expect(banners).resolves.toEqual(BANNERS)
    model.refresh()
    await settle(app)
    // The refresh asks for the hot goods anew and leaves the banners alone, hence one request
    // against two.
    expect(sent()).toEqual([1, 2])
  })

  it('hot goods and flash sales keep their room until their first answer, whatever it brings', async () => {
    const { app, model } = await openScreen<Frame0Screen>('frame0', {
      setup: (a) => {
        a.transport
          .ok('v1/Index/getIndexBanner', [])
          .fail('v1/Index/getIndexTuijian', 500, '推荐加载失败')
          .on('v1/Index/getIndexQianggou', ok([goods(9)]))
        // Holds the answers back until `release`, which makes the pending state visible.
        a.transport.holding = true
      },
    })
    const pending = () => [model.state.hotPending, model.state.flashPending]
    expect(pending()).toEqual([true, true])
    app.transport.release()
    await settle(app)
    // The hot goods were refused and the flash sales answered, yet both flags fall.
    expect(pending()).toEqual([false, false])
    expect([ids(model.state.hot), ids(model.flash.rows)]).toEqual([[], [9]])
  })
})

describe('recommend view', () => {
  it('replaces the flash sales with each further page, and a pull reloads the page shown, keeping the counter', async () => {
    const { app, model } = await openHome()
    await bottom(app)
    // Page 2 takes the place of page 1 here, while category goods are added below the earlier
    // ones.
    expect(ids(model.flash.rows)).toEqual([21, 22])
    await bottom(app)
    expect(ids(model.flash.rows)).toEqual([31, 32])

    host(app, 'frame0').pulledToRefresh()
    await settle(app)
    // The first pair of each query is the page, so this lists the pages asked for: the pull
    // repeats page 3 instead of going back to 1 or on to 4.
    expect(queries(app, 'v1/Index/getIndexQianggou').map((q) => q[0][1])).toEqual(['1', '2', '3', '3'])
    expect(app.transport.to('v1/Index/getIndexTuijian')).toHaveLength(2)
    expect([model.goods.page, ids(model.flash.rows)]).toEqual([3, [31, 32]])
    expect(app.transport.to('v1/Index/getIndexBanner')).toHaveLength(1)
    // The refresh mark is still shown after 1999 ms and goes with the next one.
    app.clock.advance(1999)
    expect(host(app, 'frame0').view.refreshing).toBe(true)
    app.clock.advance(1)
    expect(host(app, 'frame0').view.refreshing).toBe(false)
  })

  it('a flash-sale page that fails is toasted and the page shown stays', async () => {
    const { app, model, answer } = await openHome()
    // Replaced after page 1 has arrived, so the refusal meets the request for page 2.
    answer.flash = () => refused(1002, '没有更多商品了')
    await bottom(app)
    expect([ids(model.flash.rows), app.ui.toasts]).toEqual([[11, 12], ['没有更多商品了']])
  })

  it('opens the banner’s goods or web page, the goods of a card, and the shortcuts’ windows', async () => {
    const { app, model } = await openHome()
    model.openBanner(0)
    // The code 'G5' is the banner's `advert_url`.
    expect(app.windows().at(-1)).toEqual({ name: 'info', page: 'info', params: { code: 'G5' } })
    model.openBanner(1)
    expect(app.windows().at(-1)).toMatchObject({
      name: 'webSpecial',
      params: { url: 'http://mall.test/app/news/huodong.html', name: '新品上市' },
    })
    model.openGoods(goods(9, { goods_sell: 2 }))
    // Goods with `goods_sell` 2 open in `ptinfo`, where the banner's goods above opened in `info`.
    expect(app.windows().at(-1)).toEqual({ name: 'ptinfo', page: 'ptinfo', params: { code: 'G9' } })
    model.openBaokuan()
    expect(app.windows().at(-1)).toMatchObject({ name: 'baokuan', page: 'tuijian' })
  })
})

describe('category view', () => {
  it('a new first-level category starts at its top; the tapped second-level one is the chosen one', async () => {
    const { app, model } = await openHome()
    await choose(app, 5, 2)
    const view = host(app, 'frame0').view
    expect(view.scrollRequest).toMatchObject({ top: 0, durationMs: 0 })
    // `seq` grows with each scroll request, so an unchanged number shows that no new one was made.
    const seq = view.scrollRequest!.seq
    await choose(app, 5, 2) // the same category again: it stays where it is
    expect(view.scrollRequest!.seq).toBe(seq)
    model.selectTwo(categoryId(51))
    // Checked without settling: the choice is marked at once, before its goods arrive.
    expect(model.state.twoId).toBe(51)
    await choose(app, 6, 3)
    // One more scroll for the new category, and the second-level choice is back to 0, meaning
    // none.
    expect([view.scrollRequest!.seq, model.state.twoId]).toEqual([seq + 1, 0])
  })

  it('updateIndex reloads the banners, loads the second level and page 1 of the category', async () => {
    const { app, model } = await openHome()
    await choose(app, 5, 2)
    // One request from the start and one from `updateIndex`.
    expect(app.transport.to('v1/Index/getIndexBanner')).toHaveLength(2)
    expect(queries(app, 'v1/index/getClassifyListTwo')).toEqual([
      [
        ['cid', '5'],
        ['count', '10'],
      ],
    ])
    expect(queries(app, 'v1/Index/getIndexOneGoodsList')).toEqual([
      [
        ['cid', '5'],
        ['page', '1'],
        ['user', '0'],
      ],
    ])
    expect([model.twoLevel.rows, ids(model.goods.state.rows)]).toEqual([TWO_LEVEL, [11, 12]])
  })

  it('pages a second-level category, then a new first-level category from page 1 and on', async () => {
    const { app, model } = await openHome()
    await choose(app, 5, 2)
    model.selectTwo(categoryId(51))
    await settle(app)
    await bottom(app)
    // Category 51 gives 51 * 100 + 11 = 5111 and so on; page 2 is added after page 1.
    expect(ids(model.goods.state.rows)).toEqual([5111, 5112, 5121, 5122])
    await choose(app, 6, 3)
    await bottom(app)
    expect(queries(app, 'v1/Index/getIndexOneGoodsList').map((q) => q.slice(0, 2))).toEqual([
      [
        ['cid', '5'],
        ['page', '1'],
      ],
      [
        ['cid', '6'],
        ['page', '1'],
      ],
      [
        ['cid', '6'],
        ['page', '2'],
      ],
    ])
    expect(ids(model.goods.state.rows)).toEqual([11, 12, 21, 22])
    // Both belong to category 51, pages 1 and 2. The scroll after the change went to the
    // first-level list, so the second-level choice no longer steers the paging.
    expect(app.transport.to('v1/Index/getIndexTwoGoodsList')).toHaveLength(2)
  })

  it('going back to "推荐" shows the recommend lists as they were, without loading them again', async () => {
    const { app, model } = await openHome()
    await choose(app, 5, 2)
    await choose(app, 0, 0)
    expect([model.state.code, ids(model.flash.rows)]).toEqual([0, [11, 12]])
    expect(app.transport.to('v1/Index/getIndexQianggou')).toHaveLength(1)
    await bottom(app)
    // Paging goes on from flash-sale page 1, untouched by the category visited in between.
    expect(queries(app, 'v1/Index/getIndexQianggou').at(-1)?.[0]).toEqual(['page', '2'])
  })

  // Each row gives the level, the page that fails, its error code, and then the rows left, the
  // toasts and whether the list is at its end. The second-level 1003 case keeps 11 and 12, the
  // first-level goods shown before the tap.
  it.each([
    ['first level: 1002 on page 1 empties it without a word', 'one', 1, 1002, [], [], false],
    ['first level: 1002 past the end keeps it, at its end', 'one', 2, 1002, [11, 12], [], true],
    ['first level: another code toasts and keeps it', 'one', 1, 500, [11, 12], ['出错了'], false],
    ['second level: 1003 toasts and keeps it', 'two', 1, 1003, [11, 12], ['出错了'], false],
    [
      'second level: 1002 past the end toasts and keeps it, at its end',
      'two',
      2,
      1002,
      [5111, 5112],
      ['出错了'],
      true,
    ],
    ['second level: another code empties it and toasts', 'two', 1, 500, [], ['出错了'], false],
  ] as const)('%s', async (_case, level, failingPage, code, rows, toasts, ended) => {
    const { app, model, answer } = await openHome()
    await choose(app, 5, 2)
    // Taken before the replacement, which calls it for the other pages; reading `answer[level]`
    // inside would make the function call itself.
    const shown = answer[level]
    answer[level] = (page, q) => (page === failingPage ? refused(code, '出错了') : shown(page, q))
    if (level === 'two') {
      model.selectTwo(categoryId(51))
      // The first-level page 1 has already loaded well, so the same category is chosen again to
      // make it fail. A failure on page 2 needs the scroll instead.
      await settle(app)
    } else if (failingPage === 1) await choose(app, 5, 2)
    if (failingPage === 2) await bottom(app)
    expect([ids(model.goods.state.rows), app.ui.toasts, model.goods.state.ended]).toEqual([
      rows,
      toasts,
      ended,
    ])
  })

  it('a failing second-level grid is toasted and emptied', async () => {
    const { app, model, answer } = await openHome()
    await choose(app, 5, 2)
    answer.twoLevel = () => refused(500, '分类加载失败')
    // Category 5 had filled the grid, so the empty result shows that its entries do not stay under
    // category 6.
    await choose(app, 6, 3)
    expect([model.twoLevel.rows, app.ui.toasts]).toEqual([[], ['分类加载失败']])
  })

  it('shows the grid of the category chosen, also after a second-level tap while it was on its way', async () => {
    const { app, model, answer } = await openHome()
    // The id tells whose grid it is: 50 for category 5, 60 for category 6.
    answer.twoLevel = (q) => ok([{ ...TWO_LEVEL[0], classify_id: Number(q.cid) * 10 }])
    app.transport.holding = true
    app.shell.execScript('frame0', null, 'updateIndex', [5, 2, 8])
    app.shell.execScript('frame0', null, 'updateIndex', [6, 3, 8])
    model.selectTwo(categoryId(51))
    // Settles while answers are held, so the requests are out but unanswered when `release`
    // follows.
    await settle(app)
    app.transport.release()
    await settle(app)
    // The answer for category 5 is dropped, and the second-level tap does not discard the one for
    // category 6.
    expect(model.twoLevel.rows.map((c) => c.classify_id)).toEqual([60])
  })

  it('drops the goods of a category that is no longer chosen when they arrive late', async () => {
    const { app, model, answer } = await openHome()
    // The goods id equals the category's, so 6 alone proves that the late goods of category 5 were
    // dropped.
    answer.one = (_page, q) => ok([goods(Number(q.cid))])
    app.transport.holding = true
    app.shell.execScript('frame0', null, 'updateIndex', [5, 2, 8])
    app.shell.execScript('frame0', null, 'updateIndex', [6, 3, 8])
    await settle(app)
    app.transport.release()
    await settle(app)
    expect(ids(model.goods.state.rows)).toEqual([6])
  })
})

describe('swipes', () => {
  it('move to the previous and next category through the main window', async () => {
    const { app } = await openHome()
    await choose(app, 5, 2)
    host(app, 'frame0').swiped('right')
    host(app, 'frame0').swiped('left')
    host(app, 'frame0').swiped('left')
    // From position 2 the swipes lead to 1, back to 2 and on to 3. Each sends `updateTab` with the
    // new position and then the call for its direction; the one for a left swipe also carries the
    // last position, 8.
    expect(rootCalls(app)).toEqual([
      ['updateTab', 1],
      ['leftHadong', 1],
      ['updateTab', 2],
      ['rightHuadong', 2, 8],
      ['updateTab', 3],
      ['rightHuadong', 3, 8],
    ])
  })

  it.each([
    ['right on "推荐"', 0, 0, 'right'],
    ['left on the last category', 8, 8, 'left'],
  ] as const)(
    'a swipe %s does nothing, and the next scroll asks for the page after the one shown',
    async (_, code, position, direction) => {
      const { app } = await openHome()
      await choose(app, code, position)
      await bottom(app)
      host(app, 'frame0').swiped(direction)
      await bottom(app)
      expect(rootCalls(app)).toEqual([])
      const path = code === 0 ? 'v1/Index/getIndexQianggou' : 'v1/Index/getIndexOneGoodsList'
      // Pages 1, 2, 3 without a gap or repeat: the ignored swipe neither moved nor reset the page
      // counter.
      expect(queries(app, path).map((q) => Object.fromEntries(q).page)).toEqual(['1', '2', '3'])
    },
  )

  it('before the main window reports its bar, the last position is 1', async () => {
    const { app } = await openHome()
    host(app, 'frame0').swiped('left')
    host(app, 'frame0').swiped('left')
    // The first swipe goes from 0 to 1; the second finds itself at the last position and sends
    // nothing.
    expect(rootCalls(app)).toEqual([
      ['updateTab', 1],
      ['rightHuadong', 1, 1],
    ])
  })
})
