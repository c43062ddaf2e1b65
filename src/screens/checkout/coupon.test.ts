/*
 * Runs the coupon card texts, the coupon center and the coupon chooser against a test app whose
 * transport gives scripted answers. Each screen test opens its screen, calls the model as a tap
 * would, lets the app settle, then reads model state next to the recorded requests, windows,
 * frames and events. Answers for one path are used in order, and the last one keeps serving
 * further requests. The chooser tests need a window named `myorder` beneath, because both chooser
 * frames belong to it.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, modelOf, openScreen, settle, type TestApp } from '../../testing/harness'
import type { CouponRow } from '../../../protocol/coupon'
import { couponBadge, couponMinimum, couponPeriod } from './coupon'
import { chooserTabs, type MyquanScreen } from './myquan'
import type { YouhuiquanScreen } from './youhuiquan'
import { couponId } from '../../../protocol/codes'

const coupon = (id: number, type: number, money = '20.00'): CouponRow => ({
  myquan_quanid: couponId(id),
  myquan_money: money,
  myquan_man: '99.00',
  myquan_type: type,
  youhuiquan_name: `券${id}`,
  youhuiquan_start: '2026.01.01',
  youhuiquan_end: '2026.03.01',
})

describe('coupon cards', () => {
  it('write the badge, the minimum spend and the period', () => {
    expect([couponBadge(coupon(1, 0)), couponBadge(coupon(2, 1)), couponMinimum(coupon(1, 0))]).toEqual([
      '全场通用券',
      '商品券',
      '满99.00元可用',
    ])
    expect(couponPeriod(coupon(1, 0))).toBe('2026.01.01-2026.03.01')
  })
})

describe('the coupon center', () => {
  // A signed-out user is passed as null: undefined would bring back the default 'u1', so null is
  // turned into undefined only at the harness call.
  const open = (setup: (app: TestApp) => void, user: string | null = 'u1') =>
    openScreen<YouhuiquanScreen>('youhuiquan', { user: user ?? undefined, setup })
  // Keeps the parameters in the order sent, so the comparisons fix their order as well as that of
  // the requests.
  const sentTypes = (app: TestApp) =>
    app.transport.to('v1/user/getMyQuan').map((r) => r.query.map(([k, v]) => `${k}=${v}`).join('&'))

  it('loads "未使用" page by page; another tab starts at page 1 and asks for its state on every page', async () => {
    const { app, model } = await open((a) =>
      a.transport.ok('v1/user/getMyQuan', [coupon(1, 0), coupon(2, 1)]),
    )
    // No wait separates these four calls. The repeated selectTab(1) must add no request, which the
    // four expected entries show.
    model.list.next()
    model.selectTab(1)
    model.selectTab(1)
    model.list.next()
    await settle(app)
    expect(sentTypes(app)).toEqual([
      'code=u1&page=1&type=0',
      'code=u1&page=2&type=0',
      'code=u1&page=1&type=1',
      'code=u1&page=2&type=1',
    ])
    // Two pages of two coupons for type 1 make 4 rows; rows left over from type 0 would raise the
    // count.
    expect([model.state.tab, model.list.state.rows.length]).toEqual([1, 4])
  })

  it('1002 on page 1 shows "暂无优惠券~"; on a later page the list stays', async () => {
    const { app, model } = await open((a) =>
      a.transport.ok('v1/user/getMyQuan', [coupon(1, 0)]).fail('v1/user/getMyQuan', 1002, '暂无优惠券'),
    )
    model.list.next()
    await settle(app)
    expect([model.list.state.empty, model.list.state.rows.length, app.ui.toasts]).toEqual([false, 1, []])
    // The scripted 1002 serves again, this time for page 1 of the new tab, so the same code now
    // empties the list.
    model.selectTab(2)
    await settle(app)
    expect([model.list.state.empty, model.list.state.rows]).toEqual([true, []])
  })

  it('signed out shows the empty state and sends nothing', async () => {
    const { app, model } = await open(() => {}, null)
    expect([model.list.state.empty, app.transport.sent]).toEqual([true, []])
  })

  it('"立即使用" returns to the root window for a whole-mall coupon and opens yhlist for a goods coupon', async () => {
    const { app, model } = await open((a) => a.transport.ok('v1/user/getMyQuan', []))
    model.use(coupon(4, 1))
    expect(app.windows().at(-1)).toEqual({
      name: 'yhlist',
      page: 'yhlist',
      params: { code: 4, title: '券4' },
    })
    // The goods list opened above is still on the stack, so this also shows that every window over
    // the root goes.
    model.use(coupon(1, 0))
    expect(app.windows().map((w) => w.name)).toEqual(['root'])
  })
})

describe('the coupon chooser', () => {
  const GOODS = [{ id: '5', count: 1, specs: 0, attr: 0 }]

  /** order confirmation stub with the chooser opened over it, as openQuan does */
  async function openChooser(answer: (app: TestApp) => void, user: string | null = 'u1') {
    // `myorder` is not among the real screens, so it sends no load of its own and the request
    // counts below are the chooser's alone.
    const app = createTestApp({ user: user ?? undefined, real: ['quan', 'myquan'] })
    answer(app)
    app.shell.openWindow({ name: 'root', page: 'index', animation: 'none' })
    app.shell.openWindow({ name: 'myorder', page: 'myorder' })
    app.shell.openFrame('myorder', { name: 'quan', page: 'quan', params: { goods: GOODS } })
    await settle(app)
    return { app, model: modelOf<MyquanScreen>(app, 'myorder', 'myquan') }
  }
  const frames = (app: TestApp) => app.shell.findWindow('myorder')!.frames

  it('opens the list in the bottom 460 points and asks with the order lines as JSON text', async () => {
    const { app, model } = await openChooser((a) =>
      a.transport.ok('v1/quan/list', {
        kycount: 1,
        nocount: 1,
        keyong: [coupon(1, 0)],
        nodata: [coupon(4, 1)],
      }),
    )
    // Frame 0 is the backdrop `quan`, which opened `myquan` over it as frame 1.
    const list = frames(app)[1]
    expect([list.name, list.rect.h, list.rect.y + 460]).toEqual(['myquan', 460, app.platform.device.height])
    expect(app.transport.to('v1/quan/list')[0].query).toEqual([
      ['code', 'u1'],
      ['goods', JSON.stringify(GOODS)],
    ])
    expect(chooserTabs(model.state.kycount, model.state.nocount)).toEqual([
      '可使用优惠券(1)',
      '不可用优惠券(1)',
    ])
    model.selectTab(1)
    expect(app.transport.sent).toHaveLength(1)
  })

  it('choosing broadcasts selectQuan with numbers and closes both frames', async () => {
    const { app, model } = await openChooser((a) =>
      a.transport.ok('v1/quan/list', { kycount: 1, nocount: 0, keyong: [coupon(3, 0, '20.00')], nodata: [] }),
    )
    // The row holds '20.00' as text; the event must carry the number 20.
    model.choose(model.state.keyong[0])
    expect(app.events).toEqual([{ name: 'selectQuan', extra: { id: 3, money: 20 } }])
    expect(frames(app)).toEqual([])
  })

  // Two paths to one result: 1002 clears the lists without a toast, while a missing user returns
  // before any request.
  it.each([
    ['a user without coupons', (a: TestApp) => a.transport.fail('v1/quan/list', 1002, '暂无优惠券'), 'u1'],
    ['a signed-out user', () => {}, null],
  ])('%s sees both tabs empty with counts 0', async (_, answer, user) => {
    const { app, model } = await openChooser(answer, user)
    expect([
      model.state.kycount,
      model.state.nocount,
      model.state.keyong,
      model.state.nodata,
      app.ui.toasts,
    ]).toEqual([0, 0, [], [], []])
  })

  it('the close icon closes both frames', async () => {
    const { app, model } = await openChooser((a) => a.transport.fail('v1/quan/list', 1002, '暂无优惠券'))
    model.closeWindow()
    expect(frames(app)).toEqual([])
  })
})
