/*
 * Drives the zone window's model through opening, choosing a second-level category, scrolling and
 * pulling, with the server's answers scripted per path. The zone's own goods and the second-level
 * goods come from two endpoints, and the model's `twoId` decides which one a page request goes to.
 * Their fixtures carry different ids, so the rows show which source filled the list.
 */
import { describe, expect, it } from 'vitest'
import type { Envelope } from '../../../protocol/envelope'
import { openScreen, settle, type TestApp } from '../../testing/harness'
import type { JinkouScreen } from './jinkou'
import { byPage, host, ids, ok, pageOf, refused } from '../../testing/fixtures'
import { categoryId } from '../../../protocol/codes'

const ONE = 'v1/Index/getIndexOneGoodsList'
const TWO = 'v1/Index/getIndexTwoGoodsList'
const BANNERS = [
  { advert_img: 'b.png', advert_istype: 0, advert_goods: 2, advert_url: 'G9', advert_title: '' },
]
const GRID = [{ classify_id: 141, classify_name: '孕期营养', classify_ico: 'c141.png' }]

/**
 * The handlers look up `answer.grid` and `answer.two` at each request, so a test can replace
 * either after opening and change the later answers.
 */
async function openZone() {
  const answer = {
    grid: (): Envelope => ok(GRID),
    // Shifted by 1400 to tell them from the zone's goods: page 1 gives 1411 and 1412 where the
    // zone gives 11 and 12.
    two: (page: number): Envelope => ok(pageOf(page).map((g) => ({ ...g, goods_id: g.goods_id + 1400 }))),
  }
  const opened = await openScreen<JinkouScreen>('jinkou', {
    params: { code: 14, title: '孕妈好物' },
    user: 'u-1',
    setup: (app) =>
      app.transport
        .ok('v1/Index/getIndexBanner', BANNERS)
        .on('v1/index/getClassifyListTwo', () => answer.grid())
        .on(ONE, byPage())
        .on(
          TWO,
          byPage((page) => answer.two(page)),
        ),
  })
  return { ...opened, answer }
}

/**
 * Pairs are joined in the order sent, so these comparisons also pin the order of the query keys.
 */
const wire = (app: TestApp, path: string) =>
  app.transport.to(path).map((r) => r.query.map(([k, v]) => `${k}=${v}`).join('&'))
const bottom = async (app: TestApp) => {
  host(app, 'jinkou').scrolledToBottom()
  await settle(app)
}

describe('zone', () => {
  it('starts with the title, the banners, the zone’s grid and goods, keys in order', async () => {
    const { app, model } = await openZone()
    expect(model.title).toBe('孕妈好物')
    expect(wire(app, 'v1/index/getClassifyListTwo')).toEqual(['cid=14&user=u-1&count=10'])
    expect(wire(app, ONE)).toEqual(['cid=14&page=1&user=u-1'])
    expect([model.state.banners, model.twoLevel.rows, ids(model.goods.state.rows)]).toEqual([
      BANNERS,
      GRID,
      [11, 12],
    ])
    model.openBanner(0)
    expect(app.windows().at(-1)).toEqual({ name: 'ptinfo', page: 'ptinfo', params: { code: 'G9' } })
  })

  // The second level has reached page 2 before the pull, so the final request for page 2, not 3,
  // shows that the counter restarted.
  it('a chosen second level pages on; a pull goes back to the zone’s goods from page 1 and the next scroll appends its page 2', async () => {
    const { app, model } = await openZone()
    model.selectTwo(categoryId(141))
    await settle(app)
    await bottom(app)
    expect(wire(app, TWO)).toEqual(['cid=141&page=1&user=u-1', 'cid=141&page=2&user=u-1'])
    expect(ids(model.goods.state.rows)).toEqual([1411, 1412, 1421, 1422])

    host(app, 'jinkou').pulledToRefresh()
    await settle(app)
    expect([model.state.twoId, ids(model.goods.state.rows)]).toEqual([0, [11, 12]])
    expect(app.transport.to('v1/index/getClassifyListTwo')).toHaveLength(2)
    expect(app.transport.to('v1/Index/getIndexBanner')).toHaveLength(1)
    await bottom(app)
    expect(wire(app, ONE)).toEqual([
      'cid=14&page=1&user=u-1',
      'cid=14&page=1&user=u-1',
      'cid=14&page=2&user=u-1',
    ])
    expect(ids(model.goods.state.rows)).toEqual([11, 12, 21, 22])
    expect(host(app, 'jinkou').view.refresh).toEqual({ bgColor: '#f2f2f2' })
  })

  // With 1003 on page 1, the zone's 11 and 12 stay although a category is chosen; 1002 comes on
  // page 2, after 1411 and 1412 were received.
  it.each([
    ['1003 toasts and keeps the list', 1, 1003, [11, 12]],
    ['1002 past the end toasts and keeps the list', 2, 1002, [1411, 1412]],
    ['another code empties the list and toasts', 1, 500, []],
  ] as const)('second-level goods: %s', async (_case, failingPage, code, rows) => {
    const { app, model, answer } = await openZone()
    // Keeps the original function; calling `answer.two` inside its replacement would recurse
    // endlessly.
    const shown = answer.two
    answer.two = (page) => (page === failingPage ? refused(code, '出错了') : shown(page))
    model.selectTwo(categoryId(141))
    await settle(app)
    if (failingPage === 2) await bottom(app)
    expect([ids(model.goods.state.rows), app.ui.toasts]).toEqual([rows, ['出错了']])
  })

  // The refusal is set after opening, so the grid already holds a row that the failed pull must
  // leave.
  it('a grid that fails is toasted and left as it was', async () => {
    const { app, model, answer } = await openZone()
    answer.grid = () => refused(500, '分类加载失败')
    host(app, 'jinkou').pulledToRefresh()
    await settle(app)
    expect([model.twoLevel.rows, app.ui.toasts]).toEqual([GRID, ['分类加载失败']])
  })
})
