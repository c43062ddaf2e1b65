/*
 * Tests the search screen, where the field's text and the sort live in the model's state and are
 * read anew for each request. The tests therefore edit the state first, trigger a load by
 * scrolling, submitting, sorting or pulling, let the app settle, and then compare the query sent
 * with the rows shown. Refusals, blank keywords and late answers are covered as well, since each
 * has its own effect on the old results.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, settle, type TestApp } from '../../testing/harness'
import type { SearchScreen } from './search'
import { byPage, goods, host, ids, ok, pageOf, refused } from '../../testing/fixtures'

const PATH = 'v1/goods/getSearchList'

/**
 * Opens the screen with `key` as its window parameter and no user, which is why the queries carry
 * user 0. The default answer gives two goods per page.
 */
async function openSearch(key: string, answer = byPage()) {
  return openScreen<SearchScreen>('search', {
    params: { key },
    setup: (app) => app.transport.on(PATH, answer),
  })
}

const sent = (app: TestApp) => app.transport.to(PATH).map((r) => Object.fromEntries(r.query))
const bottom = async (app: TestApp) => {
  host(app, 'search').scrolledToBottom()
  await settle(app)
}

describe('search', () => {
  it('starts with the key in the field and page 1 in popularity order, keys in order', async () => {
    const { app, model } = await openSearch('面膜')
    expect(app.transport.to(PATH).map((r) => r.query)).toEqual([
      [
        ['page', '1'],
        ['user', '0'],
        ['key', '面膜'],
        ['type', '0'],
      ],
    ])
    expect([model.state.keyword, model.state.sort, ids(model.goods.state.rows)]).toEqual([
      '面膜',
      0,
      [11, 12],
    ])
  })

  it('sends a keyword holding "&", "=" and blanks whole, percent-encoded', async () => {
    const { app } = await openSearch('a&b=c d')
    const [request] = app.transport.to(PATH)
    // Raw text would break the query: an unescaped "&" would end the key after "a". Encoded, "&"
    // becomes %26, "=" becomes %3D and the blank %20, and the next check decodes them back.
    expect(request.rawQuery).toBe('page=1&user=0&key=a%26b%3Dc%20d&type=0')
    expect(Object.fromEntries(request.query).key).toBe('a&b=c d')
  })

  it.each(['', '  '])(
    'with the key %j shows no results and sends nothing, also when scrolled; the counter still moves',
    async (key) => {
      const { app, model } = await openSearch(key)
      await bottom(app)
      // Opening asks for page 1 and the scroll for page 2, so the counter stands at 2 although
      // both fetches returned undefined instead of a request.
      expect([app.transport.sent, model.goods.page, model.goods.state.rows]).toEqual([[], 2, []])
    },
  )

  it('a cleared field sends nothing at the bottom, and the results stay', async () => {
    const { app, model } = await openSearch('面膜')
    // Page 1 is already shown. The scroll moves the counter to 2, but the blank keyword stops the
    // request, so the count stays at 1.
    model.setKeyword('')
    await bottom(app)
    expect([app.transport.to(PATH).length, model.goods.page, ids(model.goods.state.rows)]).toEqual([
      1,
      2,
      [11, 12],
    ])
  })

  it('changing the sort after page 3 reloads page 1 in the new order with the field’s current text', async () => {
    const { app, model } = await openSearch('面膜')
    await bottom(app)
    await bottom(app)
    expect(ids(model.goods.state.rows)).toEqual([11, 12, 21, 22, 31, 32])
    model.setKeyword('口红') // edited, not submitted
    model.setSort(3)
    await settle(app)
    // The unsubmitted edit goes along with the new sort, because the request reads the field when
    // it is built and not when the user submits.
    expect(sent(app).at(-1)).toEqual({ page: '1', user: '0', key: '口红', type: '3' })
    expect([model.state.sort, ids(model.goods.state.rows)]).toEqual([3, [11, 12]])
  })

  it('the enter key and a pull start again at page 1 with the field’s text', async () => {
    const { app, model } = await openSearch('面膜')
    await bottom(app)
    model.setKeyword('奶粉')
    model.submit()
    await settle(app)
    expect(sent(app).at(-1)).toMatchObject({ page: '1', key: '奶粉' })
    await bottom(app)
    host(app, 'search').pulledToRefresh()
    await settle(app)
    // In order: opening, scroll, enter key, scroll, pull. Both the enter key and the pull return
    // the counter to 1, and the scroll between them continues from there.
    expect(sent(app).map((q) => q.page)).toEqual(['1', '2', '1', '2', '1'])
    expect(ids(model.goods.state.rows)).toEqual([11, 12])
    expect(host(app, 'search').view.refresh).toEqual({ bgColor: '#f2f2f2' })
  })

  it.each([
    [1002, '没有找到相关商品'],
    [500, '出错了'],
  ])('answer %i toasts its message and keeps the results', async (code, msg) => {
    const { app, model } = await openSearch(
      '面膜',
      byPage((page) => (page === 1 ? ok(pageOf(1)) : refused(code, msg))),
    )
    await bottom(app)
    expect([ids(model.goods.state.rows), app.ui.toasts]).toEqual([[11, 12], [msg]])
  })

  it('a new keyword without goods empties the list and shows the empty state; a later empty page keeps it', async () => {
    // Goods exist for the keyword 面 on page 1 alone; anything else is refused with 1002, so the
    // same code can be met on a first page and on a later one.
    const { app, model } = await openSearch(
      '面',
      byPage((page, q) =>
        q.key === '面' && page === 1
          ? ok(pageOf(1))
          : refused(1002, q.key === '面' ? '没有更多了' : '没有找到相关商品'),
      ),
    )
    await bottom(app)
    // Page 2 was refused with 1002, yet the rows stay and `empty` is false: the special decision
    // applies to page 1 only.
    expect([ids(model.goods.state.rows), model.goods.state.empty]).toEqual([[11, 12], false])
    model.setKeyword('量子波动袜')
    model.submit()
    await settle(app)
    // The same code on page 1 of a new keyword clears the rows, since the old goods do not match
    // the new word.
    expect([ids(model.goods.state.rows), model.goods.state.empty]).toEqual([[], true])
    expect(app.ui.toasts.at(-1)).toBe('没有找到相关商品')
  })

  it('shows only the answer of the latest sort when an earlier one arrives late', async () => {
    const { app, model } = await openSearch(
      '面膜',
      byPage((_page, q) => ok([goods(Number(q.type) + 1)])),
    )
    // Holding starts after the first load, so both sort requests are under way together before
    // either answer is released.
    app.transport.holding = true
    model.setSort(1)
    model.setSort(2)
    await settle(app)
    app.transport.release()
    await settle(app)
    expect(ids(model.goods.state.rows)).toEqual([3])
  })

  it('opens the goods of a row by its sale type', async () => {
    const { app, model } = await openSearch('面膜')
    // The window opens with `goods_code`, here G7, not with the numeric id 7.
    model.open(goods(7, { goods_sell: 1 }))
    expect(app.windows().at(-1)).toEqual({ name: 'info', page: 'info', params: { code: 'G7' } })
  })
})
