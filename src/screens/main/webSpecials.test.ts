/*
 * Tests sharing from the web page window: the menu entries, the link that goes out, the toast for
 * each outcome and where the invitation code comes from. `openShareScreen` sets up the user record
 * and the installed apps, the scripted `gridMenu` answer picks the target, and the simulator's log
 * shows what reached the share APIs.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, settle } from '../../testing/harness'
import { promotionLink, type WebSpecialsScreen } from './webSpecials'

/**
 * Read through a function, so each use sees the log as it is at that moment.
 */
const log = () =>
  (globalThis as unknown as { nuvessaSimLog: Array<{ api: string; args: Record<string, unknown> }> })
    .nuvessaSimLog

/**
 * `sim` says which apps are installed and how sharing ends. The default user has both a user code
 * and a `user_id`; only the latter may appear in a link.
 */
async function openShareScreen(
  sim: Record<string, unknown>,
  user: Record<string, unknown> = { code: 'secret', user_id: 42 },
) {
  const opened = await openScreen<WebSpecialsScreen>('webSpecials', {
    params: { url: 'http://mall.test/app/user/spread.html?code=42', name: '我的邀请码' },
    user: user as { code: string },
    sim,
    // The server's id 77 differs from the record's 42, so the link shows which source was used.
    setup: (app) => app.transport.ok('v1/user/getUserInfo', { user_id: 77 }),
  })
  return opened
}

describe('webSpecials', () => {
  it('is the web screen with a bouncing page', async () => {
    const { app } = await openShareScreen({})
    expect(app.shell.findWindow('webSpecials')!.frames[0].bounces).toBe(true)
  })

  it('opens the five-entry share menu and shares the promotion link with the invitation code, never the user code', async () => {
    const { app, model } = await openShareScreen({ apps: { wechat: true }, share: 'ok' })
    // Menu answers count from 0, so 1 is "微信朋友圈", which shares with the scene `timeline`.
    app.ui.script('gridMenu', 1)
    await model.openShare()
    expect(app.ui.shown('gridMenu')[0].options).toMatchObject({
      height: 160,
      columns: 5,
      cancelTitle: '取消',
      items: [
        { label: '微信' },
        { label: '微信朋友圈' },
        { label: 'QQ空间' },
        { label: 'QQ' },
        { label: '新浪微博' },
      ],
    })
    const share = log().find((e) => e.api === 'wechat.shareWebpage')!
    expect(share.args).toMatchObject({
      scene: 'timeline',
      title: '我的推广码',
      description: '加入Nuvessa自用省钱分享赚钱',
      contentUrl: `${app.settings.apiUrl}app/user/spread.html?code=42`,
    })
    // Searches the whole log rather than just the link, so the user code can't slip out through
    // another argument either.
    expect(JSON.stringify(log())).not.toContain('secret')
    expect(app.ui.plainToasts).toEqual(['分享成功'])
  })

  // Entry 0 has no app installed and must not reach a share call. Entries 2 and 3 use the same QQ
  // call and differ only in `type`.
  it.each([
    [0, { apps: { wechat: false } }, '当前设备未安装微信客户端', []],
    [2, { apps: { qq: true }, share: 'cancel' }, '取消了QQ分享', [['qq.shareNews', 'QZone']]],
    [3, { apps: { qq: true }, share: 'fail' }, '分享失败', [['qq.shareNews', 'QFriend']]],
    [
      4,
      { apps: { weibo: true }, share: 'cancel' },
      '取消了新浪微博分享',
      [['weibo.shareWebpage', undefined]],
    ],
  ])('entry %i with %j toasts %s', async (entry, sim, toast, calls) => {
    const { app, model } = await openShareScreen(sim)
    app.ui.script('gridMenu', entry)
    await model.openShare()
    expect(app.ui.toasts).toEqual([toast])
    // Install checks are logged too and are filtered out, leaving the actual share calls.
    expect(
      log()
        .filter((e) => !e.api.endsWith('isInstalled'))
        .map((e) => [e.api, e.args.type]),
    ).toEqual(calls)
  })

  // This record has no `user_id`, which forces the request to the server.
  it('asks the server for the invitation code when the record lacks it; "取消" shares nothing', async () => {
    const { app, model } = await openShareScreen({ apps: { weibo: true }, share: 'ok' }, { code: 'secret' })
    // Two answers for two calls: -1 cancels the first menu, 4 picks "新浪微博" in the second.
    app.ui.script('gridMenu', -1, 4)
    await model.openShare()
    // The code is fetched only after a target is chosen, so cancelling costs no request.
    expect([app.transport.sent, log()]).toEqual([[], []])
    await model.openShare()
    await settle(app)
    // The user code goes to the server as the query of this request, while the shared link is
    // built from the returned 77.
    expect(app.transport.to('v1/user/getUserInfo')[0].query).toEqual([['code', 'secret']])
    expect(log().at(-1)?.args).toMatchObject({
      title: '我的推广码',
      text: '加入Nuvessa自用省钱分享赚钱',
      contentUrl: promotionLink(app.settings.apiUrl, 77),
    })
  })
})
