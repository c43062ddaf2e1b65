/*
 * Runs the photo routine inside a test app whose permissions, picker, dialogs and transport are
 * all simulated. `routine` builds the app and a `PhotoRoutine` on the screen `pjinfo`; a test then
 * queues the dialog answers, starts the routine and checks what was shown, logged, sent and taken.
 * Answers are queued before the call because the routine awaits each dialog in turn. The first
 * group covers the source choice and the permissions, the second what follows the picker: upload,
 * refusal, failure or cropper.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, modelOf, settle, type StubScreen, type TestApp } from '../testing/harness'
import { simLog } from '../testing/fixtures'
import { PICK_SETTINGS, PhotoRoutine, choosePhotoSource } from './photo'

const UPLOAD = 'v1/upload'
/**
 * Dialog answers count buttons from 1, in the order of the `buttons` array. `choosePhotoSource`
 * turns 1 into the camera and 2 into the library, and ends on anything else.
 */
const SOURCE = { 拍照: 1, 相册: 2, 取消: 3 } as const

/**
 * The two "ask" states show the phone's permission dialog before they settle; "denied" refuses
 * without showing one, as the table below checks.
 */
type Permission = 'granted' | 'denied' | 'ask-grant' | 'ask-deny'

async function routine(
  sim: {
    camera?: Permission
    photos?: Permission
    storage?: Permission
    picker?: Record<string, unknown>
  } = {},
  options: { afterPick?: 'confirm' | 'cropper'; user?: string | null } = {},
) {
  // Leaving `user` out signs in 'u1', the code the upload test expects to be sent; null creates
  // the app without a user.
  const app = createTestApp({
    user: options.user === null ? undefined : (options.user ?? 'u1'),
    sim: {
      permissions: {
        camera: sim.camera ?? 'granted',
        photos: sim.photos ?? 'granted',
        storage: sim.storage ?? 'granted',
      },
      picker: sim.picker ?? { outcome: 'file' },
    },
  })
  app.shell.openWindow({ name: 'root', page: 'index', animation: 'none' })
  app.shell.openWindow({ name: 'pjinfo', page: 'pjinfo' })
  await settle(app)
  const ctx = modelOf<StubScreen>(app, 'pjinfo').ctx
  const taken: string[] = []
  // `take` records the stored names, so an empty `taken` means the screen was handed nothing.
  const photo = new PhotoRoutine(ctx, { take: (name) => taken.push(name), afterPick: options.afterPick })
  return { app, ctx, photo, taken }
}

/**
 * The source dialog is a confirm too, so it comes first in this list whenever the whole routine
 * runs.
 */
const confirms = (app: TestApp) => app.ui.shown('confirm').map((d) => d.options.msg)
const apis = () => simLog().map((e) => e.api)

describe('the source and the permissions', () => {
  it('asks for the source with its three buttons; "取消" ends before any permission is asked', async () => {
    const { app, photo } = await routine()
    app.ui.script('confirm', SOURCE.取消)
    await photo.uploadPingzheng()
    expect(app.ui.shown('confirm')[0].options).toEqual({
      title: '请选择图片来源',
      msg: '拍照或从相册选择',
      buttons: ['拍照', '相册', '取消'],
    })
    // Not even `permissions.has` may be logged: the cancel returns before the permissions are
    // looked at.
    expect(apis()).toEqual([])
    expect(app.transport.sent).toEqual([])
  })

  it('with every permission granted, "相册" goes straight to the album picker, with the picker settings, then to "请选择操作"', async () => {
    const { app, photo } = await routine()
    // The 2 answers the second dialog, where it means 取消, so the run stops before an upload.
    app.ui.script('confirm', SOURCE.相册, 2)
    await photo.uploadPingzheng()
    // Camera and photos are both looked up whichever source was tapped; the third lookup belongs
    // to the storage check. No request follows, since everything is granted.
    expect(apis()).toEqual(['permissions.has', 'permissions.has', 'permissions.has', 'picker.pick'])
    expect(simLog().at(-1)!.args).toEqual({ source: 'library', settings: PICK_SETTINGS })
    // The values are pinned here because the check above compares the constant with itself and
    // would pass whatever it held.
    expect(PICK_SETTINGS).toEqual({ encoding: 'jpeg', quality: 50, allowEdit: true, saveToAlbum: false })
    expect(app.ui.shown('confirm')[1].options).toEqual({
      title: '系统消息',
      msg: '请选择操作',
      buttons: ['上传', '取消'],
    })
  })

  // each row: the source tapped, the permissions, the phone's permission dialogs shown, the
  // settings prompt shown (if any), whether the picker opened
  it.each([
    ['拍照', { camera: 'ask-deny' }, ['camera'], '请在设置中打开相机权限', false],
    ['拍照', { camera: 'denied' }, [], '请在设置中打开相机权限', false],
    ['拍照', { camera: 'ask-grant' }, ['camera'], null, true],
    ['相册', { photos: 'ask-deny' }, ['photos'], '请在设置中打开相册权限', false],
    ['相册', { photos: 'ask-grant' }, ['photos'], null, true],
    ['相册', { storage: 'ask-grant' }, ['storage'], null, true],
    ['拍照', { storage: 'ask-deny' }, ['storage'], '打开存储权限？', false],
    ['相册', { storage: 'denied' }, [], '打开存储权限？', false],
  ] as const)('"%s" with %j', async (tapped, permissions, dialogs, prompt, picked) => {
    const { app, photo } = await routine(permissions)
    // After the source, 2 declines whichever dialog comes next, be it a settings prompt or the
    // upload confirm, so no row sends a picture.
    app.ui.script('confirm', SOURCE[tapped], 2, 2)
    await photo.uploadPingzheng()
    expect(
      simLog()
        .filter((e) => e.api === 'permissions.dialog')
        .map((e) => e.args.kind),
    ).toEqual(dialogs)
    // The slice drops the source dialog and keeps the one after it. For 拍照 with the camera denied
    // that is the settings prompt; for a granted row it is the upload confirm.
    expect(confirms(app).slice(1, 2)).toEqual(picked ? ['请选择操作'] : [prompt])
    expect(apis().includes('picker.pick')).toBe(picked)
  })

  it('the settings prompt opens the phone settings on "确定"', async () => {
    const { app, photo } = await routine({ camera: 'denied' })
    // Button 1 of the settings prompt is 确定, the answer the table above never gives.
    app.ui.script('confirm', SOURCE.拍照, 1)
    await photo.uploadPingzheng()
    expect(simLog().filter((e) => e.api === 'permissions.openSettings')).toEqual([
      { api: 'permissions.openSettings', args: { page: 1 } },
    ])
  })

  it('answers the source the permissions allow, for screens with pickers of their own', async () => {
    const { app, ctx } = await routine({ photos: 'denied' })
    // The queue serves both calls: 1 for the first, then 2 for the second, whose settings prompt
    // is declined with the last 2. The denied photos permission blocks only the album, although
    // both permissions are looked up each time.
    app.ui.script('confirm', SOURCE.拍照, SOURCE.相册, 2)
    await expect(choosePhotoSource(ctx)).resolves.toBe('camera')
    await expect(choosePhotoSource(ctx)).resolves.toBeNull()
  })
})

describe('the picker and the upload', () => {
  it('"上传" sends the picture with the user code, alerts "上传成功" and hands the stored name to the screen', async () => {
    const { app, photo, taken } = await routine()
    app.transport.ok(UPLOAD, 'a'.repeat(32) + '.jpg')
    // The alert needs its scripted answer, because `uploadImg` awaits it before it calls `take`.
    app.ui.script('confirm', SOURCE.拍照, 1).script('alert', undefined)
    await photo.uploadPingzheng()
    const [sent] = app.transport.to(UPLOAD)
    expect(sent.fields).toEqual([['code', 'u1']])
    expect(sent.file?.type).toBe('image/jpeg')
    expect(app.ui.shown('alert').map((d) => d.options.msg)).toEqual(['上传成功'])
    expect(taken).toEqual(['a'.repeat(32) + '.jpg'])
    expect(app.ui.progressShown).toBe(1)
  })

  it.each([
    ['no file', { outcome: 'empty' }, '获取图片失败'],
    ['an error', { outcome: 'error', message: '相机不可用' }, '相机不可用'],
  ])('the picker answers %s: a plain toast, no confirm and nothing sent', async (_, picker, text) => {
    const { app, photo } = await routine({ picker })
    app.ui.script('confirm', SOURCE.相册)
    await photo.uploadPingzheng()
    expect(app.ui.plainToasts).toEqual([text])
    // Only the source dialog was shown: `openImageFile` returns on either outcome before it
    // reaches the upload confirm.
    expect(confirms(app)).toEqual(['拍照或从相册选择'])
    expect(app.transport.sent).toEqual([])
  })

  it('"取消" in "请选择操作" sends nothing', async () => {
    const { app, photo, taken } = await routine()
    app.ui.script('confirm', SOURCE.拍照, 2)
    await photo.uploadPingzheng()
    expect(app.transport.sent).toEqual([])
    expect(taken).toEqual([])
  })

  it('a refused upload is toasted, a failed one alerted; the screen takes nothing', async () => {
    const { app, photo, taken } = await routine()
    // The two replies are used in order: the first upload meets the server's refusal, the second
    // gets no response at all.
    app.transport.fail(UPLOAD, 1000, '只能上传 JPEG、PNG、GIF 或 WebP 图片').unreachable(UPLOAD)
    app.ui.script('confirm', SOURCE.拍照, 1, SOURCE.拍照, 1)
    await photo.uploadPingzheng()
    await photo.uploadPingzheng()
    await settle(app)
    expect(app.ui.toasts).toEqual(['只能上传 JPEG、PNG、GIF 或 WebP 图片'])
    // The refusal shows the server's own message, while the network failure shows the whole
    // failure as JSON, with status 0 as no HTTP answer came. Neither yields a name, so `take` is
    // not called.
    expect(app.ui.shown('alert').map((d) => d.options.msg)).toEqual([
      JSON.stringify({ statusCode: 0, msg: 'Failed to fetch', body: '' }),
    ])
    expect(taken).toEqual([])
  })

  it('the cropper variant opens `fnImage` with the photo instead of the upload confirm', async () => {
    const { app, photo } = await routine({}, { afterPick: 'cropper' })
    // One answer is enough, since this variant opens the frame without a second confirm.
    app.ui.script('confirm', SOURCE.相册)
    await photo.uploadPingzheng()
    await settle(app)
    const frame = app.shell.findWindow('pjinfo')!.frames[0]
    expect([frame.name, frame.screen.page, frame.animation]).toEqual([
      'fnImage',
      'fnImage',
      'slide-from-right',
    ])
    // The path of the picked file is made at run time, so only its type is checked.
    expect(frame.screen.scope.params).toEqual({ url: expect.any(String), name: 'edit' })
    expect(confirms(app)).toEqual(['拍照或从相册选择'])
    // The routine itself sends nothing here; uploading is left to the cropper frame.
    expect(app.transport.sent).toEqual([])
  })
})
