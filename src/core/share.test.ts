/*
 * Runs the share operations against the simulated platform and compares what was recorded: the
 * toasts, the host's plain toasts and the log of simulator calls. `host` scripts the simulator and
 * hands out the root screen's context, which the share functions take as their host. The six
 * operations sit in one table because they take the same path: installed check, SDK call, one
 * toast. The tests after the table look at the arguments sent and at the share menu.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, modelOf, settle, type StubScreen } from '../testing/harness'
import {
  SHARE_THUMB,
  openShareMenu,
  shareQQ,
  shareQQImage,
  shareWeibo,
  shareWeiboImage,
  shareWeixin,
  shareWeixinImage,
} from './share'

/**
 * `apps` in the script says which apps are installed and `share` how a share ends. The context
 * belongs to the window opened here, so opening and settling come before `modelOf`.
 */
async function host(sim: Record<string, unknown>) {
  const app = createTestApp({ sim })
  app.shell.openWindow({ name: 'root', page: 'index' })
  await settle(app)
  return { app, ctx: modelOf<StubScreen>(app, 'root').ctx }
}

/**
 * Looks the global up at every call, so a test doesn't hold on to an array taken before its app
 * was created.
 */
const log = () =>
  (globalThis as unknown as { nuvessaSimLog: Array<{ api: string; args: Record<string, unknown> }> })
    .nuvessaSimLog

type Run = (ctx: StubScreen['ctx']) => Promise<void>
/**
 * The app key picks the expected texts and the scripted installation; the kind picks the list in
 * which a success toast is expected. Both must match what the operation passes to `share`.
 */
const operations: Array<[string, 'wechat' | 'qq' | 'weibo', 'link' | 'image', Run]> = [
  ['shareWeixin', 'wechat', 'link', (c) => shareWeixin(c, 'session', 't', 'd', 'https://x/y')],
  ['shareWeixinImage', 'wechat', 'image', (c) => shareWeixinImage(c, 'timeline', 'blob:poster')],
  ['shareQQ', 'qq', 'link', (c) => shareQQ(c, 'QZone', 't', 'd', 'https://x/y')],
  ['shareQQImage', 'qq', 'image', (c) => shareQQImage(c, 'QFriend', 'blob:poster')],
  ['shareWeibo', 'weibo', 'link', (c) => shareWeibo(c, 't', 'text', 'd', 'https://x/y')],
  ['shareWeiboImage', 'weibo', 'image', (c) => shareWeiboImage(c, 'blob:poster', 'text')],
]

/**
 * Spelled out again because share.ts doesn't export its texts: a new wording has to be changed in
 * both places.
 */
const NOT_INSTALLED = {
  wechat: '当前设备未安装微信客户端',
  qq: '当前设备未安装QQ客户端',
  weibo: '当前设备未安装微博客户端',
}
const CANCELLED = { wechat: '取消了分享', qq: '取消了QQ分享', weibo: '取消了新浪微博分享' }

describe.each(operations)('%s', (_name, app, kind, run) => {
  it('asks whether the app is installed first and calls nothing else when it is not', async () => {
    const { app: a, ctx } = await host({ apps: { [app]: false }, share: 'ok' })
    await run(ctx)
    expect(a.ui.toasts).toEqual([NOT_INSTALLED[app]])
    // The share is scripted to succeed, so a single log entry shows that the missing app alone
    // stopped the operation before its SDK call.
    expect(log().map((e) => e.api)).toEqual([`${app}.isInstalled`])
  })

  it.each([
    ['cancel', CANCELLED[app]],
    ['fail', '分享失败'],
  ])('shows the toast for a share answered %s', async (share, toast) => {
    const { app: a, ctx } = await host({ apps: { [app]: true }, share })
    await run(ctx)
    // The empty second list shows that links, too, report a cancel or failure through `openToast`;
    // only their success goes to the plain toast.
    expect([a.ui.toasts, a.ui.plainToasts]).toEqual([[toast], []])
  })

  it(`confirms a success with ${kind === 'link' ? 'the host’s plain toast' : 'openToast'}`, async () => {
    const { app: a, ctx } = await host({ apps: { [app]: true }, share: 'ok' })
    await run(ctx)
    expect(kind === 'link' ? a.ui.plainToasts : a.ui.toasts).toEqual(['分享成功'])
  })
})

it('passes the application id, the packaged thumbnail and the QQ picture on the server', async () => {
  const { app, ctx } = await host({ apps: { wechat: true, qq: true }, share: 'ok' })
  await shareWeixin(ctx, 'timeline', '我的推广码', '加入', 'https://mall/app/user/spread.html?code=1')
  await shareQQ(ctx, 'QFriend', '我的推广码', '加入', 'https://mall/x')
  // Every share logs its installed check first; without those checks, one SDK call per share is
  // left, in calling order.
  const [wechat, qq] = log().filter((e) => !e.api.endsWith('isInstalled'))
  expect(wechat.args).toEqual({
    appId: app.settings.wechatAppId,
    scene: 'timeline',
    title: '我的推广码',
    description: '加入',
    thumb: SHARE_THUMB,
    contentUrl: 'https://mall/app/user/spread.html?code=1',
  })
  expect(qq.args).toMatchObject({ imgUrl: `${app.settings.imageUrl}200.png`, type: 'QFriend' })
})

it('the share menu is one row of the five targets, 160 high, with "取消"', async () => {
  const { app, ctx } = await host({})
  // Position 3 counts from 0, so it is "QQ"; `openShareMenu` returns the menu's index unchanged.
  app.ui.script('gridMenu', 3)
  await expect(openShareMenu(ctx)).resolves.toBe(3)
  const options = app.ui.shown('gridMenu')[0].options as {
    height: number
    columns: number
    items: Array<{ label: string; icon: string }>
    cancelTitle: string
  }
  expect([options.height, options.columns, options.items.map((i) => i.label), options.cancelTitle]).toEqual([
    160,
    5,
    ['微信', '微信朋友圈', 'QQ空间', 'QQ', '新浪微博'],
    '取消',
  ])
  // each target's icon is a drawing titled with its name, not a letter
  for (const { label, icon } of options.items) {
    // The icon is a data address with percent-encoded SVG, so the prefix is cut and the rest
    // decoded before its tags can be searched.
    const svg = decodeURIComponent(icon.replace(/^data:image\/svg\+xml,/, ''))
    expect(svg).toContain(`<title>${label}</title>`)
    expect(svg).not.toMatch(/<text/)
  }
})
