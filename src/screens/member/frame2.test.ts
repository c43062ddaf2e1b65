/*
 * Tests the VIP center's model through the app harness, without rendering a view. openVip opens
 * frame2 with scripted server answers; the tests then send shell events or call tap methods, and
 * compare the state, the requests sent or the windows opened. User answers are used up in order,
 * so each test depends on how many user requests its steps cause. Steps that load something must
 * settle before their result is checked.
 */
import { describe, expect, it } from 'vitest'
import type { Level } from '../../../protocol/level'
import type { UserInfo } from '../../../protocol/user'
import { SIGNED_IN, userInfo } from '../../testing/fixtures'
import { openScreen, settle, type TestApp } from '../../testing/harness'
import { AGENT_ENTRIES, cardLook, type Frame2Screen } from './frame2'
import { levelId } from '../../../protocol/codes'

const INFO = 'v1/user/getUserInfo'
const LEVELS = 'v1/user/getLevelList'

const level = (id: number, name: string, huokuan: string): Level => ({
  level_id: levelId(id),
  level_name: name,
  level_huokuan: huokuan,
  level_bzj: '0.00',
})
/**
 * The ids run 4, 3, 2 while the cards keep this order, so a model that sorted the levels would
 * fail the comparisons.
 */
const LEVEL_LIST = [
  level(4, 'VIP会员', '599.00'),
  level(3, '三级代理', '3000.00'),
  level(2, '二级代理', '10000.00'),
]

const info = userInfo
const MEMBER = info({
  user_level: 3,
  level_name: '三级代理',
  level_ico: 'level3.png',
  user_money: '3000.00',
  user_balance: '12.50',
  user_deposit: '2000.00',
})

/**
 * Leaving user out means signed in; only an explicit false opens the frame signed out. infos holds
 * one answer per user request, and defaults to a single level 0 user.
 */
async function openVip(options: { user?: boolean; infos?: UserInfo[] } = {}) {
  return openScreen<Frame2Screen>('frame2', {
    user: options.user === false ? undefined : SIGNED_IN,
    setup: (app) => {
      app.transport.on(
        INFO,
        ...(options.infos ?? [info()]).map((result) => ({ errorCode: 200, errorMsg: 'ok', result })),
      )
      app.transport.ok(LEVELS, LEVEL_LIST)
    },
  })
}

/** what the frame shows */
const shown = (model: Frame2Screen) => {
  // A flat copy of the compared fields. levelIcon and signedIn are not in it, so a test that cares
  // about the icon checks it separately.
  const s = model.state
  return {
    view: s.view,
    name: s.name,
    portrait: s.portrait,
    level: s.levelName,
    balances: [s.money, s.balance, s.deposit],
    cards: s.levels.map((l) => l.level_name),
  }
}
const SIGNED_OUT_VIEW = {
  view: 'levels',
  name: '未登录',
  portrait: '',
  level: '',
  balances: ['0.0', '0.0', '0.0'],
  cards: ['VIP会员', '三级代理', '二级代理'],
}
const MEMBER_VIEW = {
  view: 'member',
  name: '小美',
  portrait: 'http://mall.test/static/uploads/p.png',
  level: '三级代理',
  balances: ['3000.00', '12.50', '2000.00'],
  cards: [],
}

/**
 * The record is stored before the event is sent, because the listener starts load() at once and
 * load() reads the user before its first await. In the other order it would load as signed out.
 */
const signIn = async (app: TestApp) => {
  app.prefs.set('agent', JSON.stringify(SIGNED_IN))
  app.shell.sendEvent('userLogin', {})
  await settle(app)
}
const signOut = async (app: TestApp) => {
  app.prefs.remove('agent')
  app.shell.sendEvent('quitLogin', {})
  await settle(app)
}

describe('the VIP center’s two views', () => {
  it('signed out: the level cards under "未登录", without asking for a user', async () => {
    const { app, model } = await openVip({ user: false })
    expect(shown(model)).toEqual(SIGNED_OUT_VIEW)
    expect(app.transport.to(INFO)).toEqual([])
  })

  it('at level 0: the level cards under the user’s own name and portrait', async () => {
    const { app, model } = await openVip()
    expect(app.transport.to(INFO)[0].query).toEqual([['code', SIGNED_IN.code]])
    expect(shown(model)).toMatchObject({ view: 'levels', name: '小美', portrait: info().user_portrait })
    expect(model.state.levels).toEqual(LEVEL_LIST)
  })

  it('a member: the level, the three balances as sent, and no level list', async () => {
    const { app, model } = await openVip({ infos: [MEMBER] })
    expect(shown(model)).toEqual(MEMBER_VIEW)
    expect(model.state.levelIcon).toBe('level3.png')
    expect(app.transport.to(LEVELS)).toEqual([])
  })

  it.each([0, 1, 2, 3, 7])('card %i has the look of its position', (position) => {
    expect(cardLook(position)).toBe(
      ['plain', 'silver', 'gold', 'gold', 'gold', 'gold', 'gold', 'gold'][position],
    )
  })

  it('switches on userLogin, quitLogin and userLogin again, by the level the server answers', async () => {
    // signed out, then a level-0 sign-in, then out, then in again after the level was bought
    const { app, model } = await openVip({ user: false, infos: [info(), MEMBER] })
    expect(shown(model)).toEqual(SIGNED_OUT_VIEW)
    await signIn(app)
    expect(shown(model)).toMatchObject({ view: 'levels', name: '小美' })
    await signOut(app)
    expect(shown(model)).toEqual(SIGNED_OUT_VIEW)
    await signIn(app)
    expect(shown(model)).toEqual(MEMBER_VIEW)
    await signOut(app)
    expect(shown(model)).toEqual(SIGNED_OUT_VIEW)
  })

  it('edit_touxiang sets the portrait of either view', async () => {
    const { app, model } = await openVip({ infos: [MEMBER] })
    // No settle is needed, as the listener writes the portrait synchronously. The next load that
    // brings user info replaces it.
    app.shell.sendEvent('edit_touxiang', { url: 'http://mall.test/static/uploads/new.png' })
    expect(model.state.portrait).toBe('http://mall.test/static/uploads/new.png')
  })

  it('a sign-out while the user is still loading keeps the signed-out view', async () => {
    const { app, model } = await openVip({ user: false, infos: [MEMBER] })
    // Holding the answers lets the sign-out overtake the sign-in. Opening is load 1, the sign-in
    // load 2 and the sign-out load 3, so when the member's answer for load 2 is released, 2 no
    // longer equals the counter and it is dropped.
    app.transport.holding = true
    app.prefs.set('agent', JSON.stringify(SIGNED_IN))
    app.shell.sendEvent('userLogin', {})
    await signOut(app)
    app.transport.release()
    await settle(app)
    expect(shown(model)).toEqual(SIGNED_OUT_VIEW)
  })

  it('a refused user keeps the view shown and toasts the reason', async () => {
    const { app, model } = await openVip({ user: false, infos: [MEMBER] })
    // The refusal queues behind the MEMBER answer: signIn takes the member, and the second
    // userLogin meets the error. That load returns before touching the state, so the member view
    // stays.
    app.transport.fail(INFO, 1000, '系统繁忙')
    await signIn(app)
    expect(shown(model)).toEqual(MEMBER_VIEW)
    app.shell.sendEvent('userLogin', {})
    await settle(app)
    expect(app.ui.toasts).toEqual(['系统繁忙'])
    expect(shown(model)).toEqual(MEMBER_VIEW)
  })
})

describe('the VIP center’s taps', () => {
  // Skips the two windows already open before a tap, leaving those the test opened, in order.
  const opened = (app: TestApp) =>
    app
      .windows()
      .slice(2)
      .map((w) => [w.name, w.page, w.params])

  it.each([
    ['signed out', false, [['login', 'login', {}]]],
    ['signed in', true, [['user', 'daili/user', {}]]],
  ])('%s, the header and "立即开通" lead to sign-in or their screens', async (_, user, header) => {
    const { app, model } = await openVip({ user })
    model.openHeader()
    expect(opened(app)).toEqual(header)
    // LEVEL_LIST[1] has level_id 3, which is the code expected below. at(-1) looks at the newest
    // window, since openHeader has already opened one.
    model.openLevel(LEVEL_LIST[1])
    expect(opened(app).at(-1)).toEqual(user ? ['shengji', 'shengji', { code: 3 }] : ['login', 'login', {}])
  })

  it('the member view opens the wallet and every agent entry', async () => {
    const { app, model } = await openVip({ infos: [MEMBER] })
    model.openWallet()
    // The expected windows follow the order of AGENT_ENTRIES. The last entry has a null window, so
    // openEntry turns to the certificate page, whose address carries the user's code.
    for (const entry of AGENT_ENTRIES) model.openEntry(entry.label)
    expect(opened(app)).toEqual([
      ['wallet', 'daili/wallet', {}],
      ['shop', 'daili/shop', {}],
      ['stock', 'daili/stock', {}],
      ['achievement', 'daili/achievement', {}],
      ['reserve', 'daili/reserve', {}],
      ['team', 'daili/team', {}],
      [
        'webSpecial',
        'webSpecial',
        { url: `http://mall.test/app/user/getshouquan.html?code=${SIGNED_IN.code}`, name: '授权证书' },
      ],
    ])
  })
})
