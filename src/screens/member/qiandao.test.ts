/*
 * Tests the check-in screen's model with scripted answers for its three addresses: points, history
 * and the check-in itself. Opening sends one request each for points and history, so later counts
 * are read against that baseline of one. A successful check-in runs in a fixed order of post,
 * alert, broadcast and reload, and a refusal stops after the post.
 */
import { describe, expect, it } from 'vitest'
import { SIGNED_IN } from '../../testing/fixtures'
import { openScreen, settle, type TestApp } from '../../testing/harness'
import { pointsText, type QiandaoScreen } from './qiandao'

const INFO = 'v1/jifen/info'
const LIST = 'v1/jifen/list'
const ADD = 'v1/jifen/add'
const entry = (info: string, type: number, num: number) => ({
  jifenlist_info: info,
  jifenlist_time: '2026-03-10 08:00:00',
  jifenlist_type: type,
  jifenlist_num: num,
})

async function openQiandao(setup?: (app: TestApp) => void, user: boolean = true) {
  return openScreen<QiandaoScreen>('qiandao', {
    user: user ? SIGNED_IN : undefined,
    // The test's answers are queued ahead of these defaults, so they are used first.
    setup: (app) => {
      setup?.(app)
      app.transport.ok(INFO, { jifen: 230, count: 10 }).ok(LIST, [entry('每日签到', 0, 10)])
    },
  })
}

describe('qiandao', () => {
  // Only type 0 is a gain; the row with type 2 shows that every other type gets the minus sign.
  it.each([
    [{ jifenlist_type: 1, jifenlist_num: 50 }, '-50'],
    [{ jifenlist_type: 0, jifenlist_num: 5 }, '+5'],
    [{ jifenlist_type: 2, jifenlist_num: 3 }, '-3'],
  ])('shows %j as %s', (e, text) => expect(pointsText(e)).toBe(text))

  it('loads the points and the first page of the history only', async () => {
    const { app, model } = await openQiandao()
    expect(app.transport.to(INFO)[0].query).toEqual([['code', SIGNED_IN.code]])
    expect(app.transport.to(LIST).map((r) => r.query)).toEqual([
      [
        ['code', SIGNED_IN.code],
        ['page', '1'],
      ],
    ])
    expect([model.state.jifen, model.state.count, model.state.history.length]).toEqual([230, 10, 1])
    // Reaching the bottom must not ask for page 2, so the list requests stay at one.
    app.shell.findScope('qiandao', null)!.scrolledToBottom()
    await settle(app)
    expect(app.transport.to(LIST)).toHaveLength(1)
  })

  it('a check-in: posts the user code, alerts "签到成功", broadcasts qiandao and shows what the server now reports', async () => {
    // Points and history get two answers each: the first serves the opening, the second the reload
    // after the check-in, which is how 230 becomes 240 and one row becomes two.
    const { app, model } = await openQiandao((a) => {
      a.transport.ok(INFO, { jifen: 230, count: 10 }).ok(INFO, { jifen: 240, count: 10 })
      a.transport
        .ok(LIST, [entry('每日签到', 0, 10)])
        .ok(LIST, [entry('每日签到', 0, 10), entry('每日签到', 0, 10)])
      a.transport.ok(ADD, null)
    })
    // Scripted before the taps, because the check-in waits for the alert to close before it
    // broadcasts and reloads.
    app.ui.script('alert', undefined)
    // The first call sets `busy` before its first await, so the second finds it set and returns; a
    // single post is expected.
    await Promise.all([model.qiandao(), model.qiandao()])
    await settle(app)
    expect(app.transport.to(ADD).map((r) => r.fields)).toEqual([[['code', SIGNED_IN.code]]])
    expect(app.ui.shown('alert').map((d) => d.options)).toMatchObject([{ msg: '签到成功' }])
    expect(app.events.map((e) => e.name)).toEqual(['qiandao'])
    expect([model.state.jifen, model.state.history.length]).toEqual([240, 2])
  })

  it('a refused check-in (already today) toasts the server’s words and changes nothing', async () => {
    const { app, model } = await openQiandao((a) =>
      a.transport.fail(ADD, 1000, '今天已经签到过了，明天再来吧'),
    )
    await model.qiandao()
    await settle(app)
    expect(app.ui.toasts).toEqual(['今天已经签到过了，明天再来吧'])
    expect(app.events).toEqual([])
    // Still only the opening request: a refusal returns before the broadcast and the reload.
    expect(app.transport.to(INFO)).toHaveLength(1)
  })

  it('signed out, the loads and the button open the sign-in screen and send nothing', async () => {
    const { app, model } = await openQiandao(undefined, false)
    await model.qiandao()
    await settle(app)
    // The record is checked before `busy` and before any request, in the loads and in the check-in
    // alike.
    expect(app.transport.sent).toEqual([])
    expect(app.windows().map((w) => w.name)).toContain('login')
  })
})
