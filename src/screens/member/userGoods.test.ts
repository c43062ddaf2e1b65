/*
 * Puts the favourites and the browsing history through the same tests, as both are one screen
 * class with different endpoints and options. open starts either page on a simulated server with
 * two pages of goods and then the end of the list. The tests scroll, pull, tick and delete through
 * the model or the host, then compare the rows, the toasts and the requests sent. A last test
 * covers what sets the two apart in opening goods.
 */
import { describe, expect, it } from 'vitest'
import { byPage, goods, host, ids, ok, refused, SIGNED_IN } from '../../testing/fixtures'
import { openScreen, settle, type TestApp } from '../../testing/harness'
import type { UserGoodsScreen } from './userGoods'
import { goodsCode } from '../../../protocol/codes'

/**
 * endToast is the opposite of the screen's silentEnd option.
 */
const SCREENS = [
  { page: 'shoucang', list: 'v1/user/getMyShoucang', del: 'v1/user/delShoucang', endToast: true },
  { page: 'liulan', list: 'v1/user/getMyZuji', del: 'v1/user/delZuji', endToast: false },
] as const

const PAGE1 = [goods(11), goods(12), goods(13), goods(14)]
const PAGE2 = [goods(21)]

describe.each(SCREENS)('$page', ({ page, list, del, endToast }) => {
  async function open(setup?: (app: TestApp) => void, user = true) {
    return openScreen<UserGoodsScreen>(page, {
      user: user ? SIGNED_IN : undefined,
      // A test's own setup runs first, so an answer it registers for the list is used before the
      // default paging.
      setup: (app) => {
        setup?.(app)
        // Any page after the second is refused with 1002, the end of the list. The rows are cloned
        // so that no screen works on the arrays the tests share.
        app.transport.on(
          list,
          byPage((n) =>
            n === 1
              ? ok(structuredClone(PAGE1))
              : n === 2
                ? ok(structuredClone(PAGE2))
                : refused(1002, '没有更多商品了'),
          ),
        )
      },
    })
  }
  const scrollDown = async (app: TestApp) => {
    host(app, page).scrolledToBottom()
    await settle(app)
  }

  it('pages on, stays at the end (toasting it only in the favourites), and a pull shows page 1 alone', async () => {
    const { app, model } = await open()
    await scrollDown(app)
    // This asks for page 3; its 1002 keeps the five rows already loaded.
    await scrollDown(app)
    expect(ids(model.goods.rows)).toEqual([11, 12, 13, 14, 21])
    expect(app.ui.toasts).toEqual(endToast ? ['没有更多商品了'] : [])
    host(app, page).pulledToRefresh()
    await settle(app)
    expect(ids(model.goods.rows)).toEqual([11, 12, 13, 14])
    // Each request is reduced to page/user, which shows that the pull starts again at page 1.
    expect(app.transport.to(list).map((r) => r.query.map(([, v]) => v).join('/'))).toEqual([
      '1/' + SIGNED_IN.code,
      '2/' + SIGNED_IN.code,
      '3/' + SIGNED_IN.code,
      '1/' + SIGNED_IN.code,
    ])
  })

  // Looking at the list needs no sign-in, unlike deleting from it.
  it('sends user 0 when signed out', async () => {
    const { app } = await open(undefined, false)
    expect(app.transport.to(list)[0].query).toEqual([
      ['page', '1'],
      ['user', '0'],
    ])
  })

  it('deletes the ticked goods in list order, in one request, then starts again with edit mode off', async () => {
    const { app, model } = await open((a) => a.transport.ok(del, null))
    await scrollDown(app)
    model.toggleEdit()
    // Ticked in reverse on purpose: chosenIds filters the rows, so the request carries 11,13,21
    // whatever the order of ticking.
    for (const id of [21, 13, 11]) model.toggle(id)
    // Answers count the buttons from 1, so 1 is "确定" and 2 is "取消"; del goes on only for 1.
    app.ui.script('confirm', 1)
    await model.del()
    await settle(app)
    expect(app.ui.shown('confirm')[0].options).toEqual({
      title: '系统消息',
      msg: '确定要删除吗？',
      buttons: ['确定', '取消'],
    })
    expect(app.transport.to(del)[0].query).toEqual([
      ['code', '11,13,21'],
      ['ucode', SIGNED_IN.code],
    ])
    expect(app.ui.toasts).toContain('删除成功')
    expect([model.state.editing, model.state.checked, model.goods.page]).toEqual([false, [], 1])
  })

  it('"全选" ticks every row on the screen and clears them again', async () => {
    const { model } = await open()
    model.toggleEdit()
    model.checkAll(true)
    expect([model.chosenIds(), model.allChecked]).toEqual([[11, 12, 13, 14], true])
    model.toggle(12)
    // allChecked is worked out from the rows each time, so one unticked row of four is enough to
    // clear it.
    expect(model.allChecked).toBe(false)
    model.checkAll(false)
    expect(model.chosenIds()).toEqual([])
  })

  it.each([
    ['nothing ticked', [] as number[], undefined, '请选择要删除的商品'],
    ['"取消" in the dialog', [12], 2, undefined],
  ])('%s: sends nothing', async (_, ticked, answer, toast) => {
    const { app, model } = await open()
    model.toggleEdit()
    for (const id of ticked) model.toggle(id)
    // With nothing ticked, del returns before asking, so that case scripts no answer.
    if (answer) app.ui.script('confirm', answer)
    await model.del()
    expect(app.transport.to(del)).toEqual([])
    expect(app.ui.toasts).toEqual(toast ? [toast] : [])
  })

  it('a refused deletion is toasted and the list stays in edit mode', async () => {
    const { app, model } = await open((a) => a.transport.fail(del, 1001, '登录已失效'))
    model.toggleEdit()
    model.toggle(12)
    app.ui.script('confirm', 1)
    await model.del()
    expect(app.ui.toasts).toEqual(['登录已失效'])
    // del returns before rebuild on a refusal, so the selection survives for another try.
    expect([model.state.editing, model.chosenIds()]).toEqual([true, [12]])
  })

  it('after the last rows are deleted, page 1 answers 1002 and the list is emptied', async () => {
    const { app, model } = await open((a) => {
      // The first list request gets the goods, the reload after the deletion gets 1002.
      a.transport.on(list, ok(structuredClone(PAGE1)), refused(1002, '暂无商品'))
      a.transport.ok(del, null)
    })
    model.toggleEdit()
    model.checkAll(true)
    app.ui.script('confirm', 1)
    await model.del()
    await settle(app)
    // On page 1 a 1002 clears the rows; keeping them, as on later pages, would leave deleted goods
    // on display.
    expect([model.goods.rows, model.goods.state.empty]).toEqual([[], true])
  })
})

it('the favourites open a goods only through "去抢购", the history also through its picture and title', async () => {
  const fav = await openScreen<UserGoodsScreen>('shoucang', {
    user: SIGNED_IN,
    setup: (a) => a.transport.ok('v1/user/getMyShoucang', []),
  })
  const his = await openScreen<UserGoodsScreen>('liulan', {
    user: SIGNED_IN,
    setup: (a) => a.transport.ok('v1/user/getMyZuji', []),
  })
  // Only the option is compared here: the model's open does not consult rowOpens.
  expect([fav.model.options.rowOpens, his.model.options.rowOpens]).toEqual([false, true])
  // A goods_sell of 2 leads to the ptinfo window, with goods_code as its parameter.
  his.model.open(goods(5, { goods_sell: 2, goods_code: goodsCode('PT5') }))
  await settle(his.app)
  expect(his.app.windows().at(-1)).toMatchObject({ name: 'ptinfo', params: { code: 'PT5' } })
})
