/*
 * Drives the share menu through an opened `sinfo` screen and checks what reaches the server, the
 * downloader, the simulated apps and the toasts. `openWithShare` sets the server answers, the
 * storage permission and the download result, then `share` plays the user picking an entry. The
 * cases follow the order inside `openShare`: menu, poster request, storage check, download, share.
 * The failing cases stop that chain at one step and check that the later ones did not run.
 */
import { describe, expect, it, vi } from 'vitest'
import { SHARE_THUMB } from '../../core/share'
import type { DownloadResult } from '../../core/platformTypes'
import { openScreen, settle, type TestApp } from '../../testing/harness'
import type { SinfoScreen } from './sinfo'
import { WEIBO_TEXT } from './share'
import { goodsRecord } from '../../testing/fixtures'

/**
 * A relative path, as the server answers it; `openShare` puts `apiUrl` in front before
 * downloading.
 */
const POSTER = 'static/uploads/poster-1001-ab12.png'
/**
 * The path the stubbed download reports. Share calls must carry this one and not the server's
 * path.
 */
const SAVED = 'file:///storage/poster-1001.png'
const ALL_APPS = { wechat: true, qq: true, weibo: true }

/**
 * Without options the user is signed out, storage is granted, the poster is answered and the
 * download succeeds, so a test names just the condition it changes.
 */
async function openWithShare(
  options: {
    user?: string
    storage?: string
    poster?: 'refused'
    download?: DownloadResult
  } = {},
) {
  const out = await openScreen<SinfoScreen>('sinfo', {
    params: { code: 'G1001' },
    user: options.user,
    sim: { apps: ALL_APPS, share: 'ok', permissions: { storage: options.storage ?? 'granted' } },
    setup: (app) => {
      app.transport.ok('v1/goods/getGoodsInfo', goodsRecord())
      if (options.poster === 'refused')
        app.transport.fail('v1/goods/getGoodsImage', 404, '商品不存在或已下架')
      else app.transport.ok('v1/goods/getGoodsImage', POSTER)
    },
  })
  // Replacing the downloader after the screen has opened is early enough, because `openShare`
  // looks it up when it reaches the download step.
  const download = vi.fn(
    async (): Promise<DownloadResult> =>
      options.download ?? { ok: true, file: { path: SAVED, blob: new Blob(), name: 'poster.png' } },
  )
  out.app.platform.downloader.download = download
  return { ...out, download }
}

/** picks a menu entry, answers the dialogs that follow as scripted and waits for the share */
async function share(app: TestApp, model: SinfoScreen, entry: number) {
  // The answer has to be queued before `openShare` runs, since that call waits for the menu inside
  // itself.
  app.ui.script('gridMenu', entry)
  await model.openShare()
  await settle(app)
}

/**
 * Leaves out the installed checks and permission calls, so that the expectations compare just the
 * calls that hand something to an app.
 */
const simCalls = () =>
  (
    globalThis as unknown as { nuvessaSimLog: Array<{ api: string; args: Record<string, unknown> }> }
  ).nuvessaSimLog.filter((e) => !e.api.endsWith('isInstalled') && !e.api.startsWith('permissions'))

describe('goods share menu', () => {
  it('is the five-entry share menu, 160 px high, with "取消"', async () => {
    const { app, model } = await openWithShare()
    // -1 matches no entry of `SHARES`, so `openShare` returns before it requests a poster.
    await share(app, model, -1)
    const [menu] = app.ui.shown('gridMenu')
    expect(menu.options).toMatchObject({ height: 160, columns: 5, cancelTitle: '取消' })
    expect((menu.options.items as { label: string }[]).map((i) => i.label)).toEqual([
      '微信',
      '微信朋友圈',
      'QQ空间',
      'QQ',
      '新浪微博',
    ])
    expect(app.transport.to('v1/goods/getGoodsImage')).toEqual([])
  })

  // Each row holds the menu index, the expected poster query, the app call and its arguments; the
  // index must match the order of `SHARES`. Entry 0 alone sends `user`. The others pass undefined,
  // which leaves the field out of the query even though u1 is signed in.
  it.each([
    [
      0,
      [
        ['code', 'G1001'],
        ['user', 'u1'],
      ],
      'wechat.shareImage',
      { scene: 'session', contentUrl: SAVED },
    ],
    [1, [['code', 'G1001']], 'wechat.shareImage', { scene: 'timeline', contentUrl: SAVED }],
    [2, [['code', 'G1001']], 'qq.shareImage', { type: 'QZone', imgPath: SAVED }],
    [3, [['code', 'G1001']], 'qq.shareImage', { type: 'QFriend', imgPath: SAVED }],
    [4, [['code', 'G1001']], 'weibo.shareImage', { imageUrl: SAVED, text: WEIBO_TEXT }],
  ])(
    'entry %s asks for the poster with %j, downloads it and shares the saved file',
    async (entry, query, api, args) => {
      const { app, model, download } = await openWithShare({ user: 'u1' })
      await share(app, model, entry)
      expect(app.transport.to('v1/goods/getGoodsImage').map((r) => r.query)).toEqual([query])
      expect(download).toHaveBeenCalledWith(`http://mall.test/${POSTER}`)
      expect(simCalls()).toEqual([{ api, args: expect.objectContaining(args) }])
      expect(app.ui.toasts).toEqual(['分享成功'])
    },
  )

  it('a signed-out "微信" sends user 0', async () => {
    const { app, model } = await openWithShare()
    await share(app, model, 0)
    expect(app.transport.to('v1/goods/getGoodsImage')[0].query).toEqual([
      ['code', 'G1001'],
      ['user', '0'],
    ])
  })

  it('hands Weibo the saved poster first and the text second, WeChat the packaged thumbnail', async () => {
    const { app, model } = await openWithShare()
    await share(app, model, 4)
    await share(app, model, 0)
    // `Object.values` keeps the order in which the keys were set, so this pins the order of the
    // arguments too, which `objectContaining` in the table above does not.
    expect(simCalls().map((c) => Object.values(c.args))).toEqual([
      [WEIBO_TEXT, SAVED],
      [app.settings.wechatAppId, 'session', SHARE_THUMB, SAVED],
    ])
  })

  it('toasts a refused poster and downloads nothing', async () => {
    const { app, model, download } = await openWithShare({ poster: 'refused' })
    await share(app, model, 2)
    expect(app.ui.toasts).toEqual(['商品不存在或已下架'])
    expect(download).not.toHaveBeenCalled()
  })

  it('with storage granted no permission dialog shows', async () => {
    const { app, model } = await openWithShare()
    await share(app, model, 1)
    expect(app.ui.shown('confirm')).toEqual([])
    expect(app.simQuestions).toEqual([])
  })

  // Dialog buttons count from 1: answer 1 is "确定" and opens the settings, answer 2 is "取消". Either
  // way this share ends there, without a toast.
  it.each([
    ['"取消"', 2, false],
    ['"确定"', 1, true],
  ])(
    'a refused storage permission asks to open the settings (%s) and shares nothing',
    async (_, answer, opened) => {
      const { app, model, download } = await openWithShare({ storage: 'denied' })
      const openSettings = vi.spyOn(app.platform.permissions, 'openSettings')
      app.ui.script('confirm', answer)
      await share(app, model, 3)
      expect(app.ui.shown('confirm').map((d) => d.options)).toEqual([
        { title: '系统消息', msg: '打开存储权限？', buttons: ['确定', '取消'] },
      ])
      expect(download).not.toHaveBeenCalled()
      expect(simCalls().filter((c) => c.api.includes('share'))).toEqual([])
      expect(openSettings.mock.calls).toEqual(opened ? [[1]] : [])
      expect(app.ui.toasts).toEqual([])
    },
  )

  // The same `openShare` call continues after the grant; the user does not have to pick the entry
  // again.
  it('goes on once the user grants storage in the phone’s dialog', async () => {
    const { app, model, download } = await openWithShare({ storage: 'ask-grant' })
    await share(app, model, 1)
    expect(download).toHaveBeenCalledOnce()
    expect(app.ui.toasts).toEqual(['分享成功'])
  })

  // `openShare` returns with its own toast, so the message in the download result is not shown and
  // no app is called.
  it('toasts "分享失败" when the download fails', async () => {
    const { app, model } = await openWithShare({ download: { ok: false, message: '下载失败' } })
    await share(app, model, 0)
    expect(app.ui.toasts).toEqual(['分享失败'])
    expect(simCalls()).toEqual([])
  })
})
