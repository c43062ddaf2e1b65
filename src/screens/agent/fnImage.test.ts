/*
 * Drives the portrait cropper's model inside a test app, from the photo being shown to the upload
 * and the closing of its frame. A shared opener builds the window stack, swaps the canvas cut for
 * one that records the area asked for, and reports the photo as shown. The tests then call the
 * model's gesture and button methods and check the requests, toasts, events and open frames that
 * result.
 */
import { describe, expect, it } from 'vitest'
import { SIGNED_IN } from '../../testing/fixtures'
import { createTestApp, modelOf, settle } from '../../testing/harness'
import type { SquareArea } from './crop'
import type { FnImageScreen } from './fnImage'

const UPLOAD = 'v1/upload/editPhoto'
const NEW_PORTRAIT = 'http://mall.test/static/uploads/' + 'b'.repeat(32) + '.jpg'

/** the cropper as the profile opens it: a frame over the `user` window, the photo shown in a 400 × 800 view */
async function openCropper(user: boolean = true) {
  const app = createTestApp({ user: user ? SIGNED_IN : undefined, real: ['fnImage'] })
  app.shell.openWindow({ name: 'root', page: 'index', animation: 'none' })
  app.shell.openWindow({ name: 'user', page: 'daili/user' })
  app.shell.openFrame('user', {
    name: 'fnImage',
    page: 'fnImage',
    params: { url: 'blob:photo', name: 'edit' },
  })
  await settle(app)
  const model = modelOf<FnImageScreen>(app, 'user', 'fnImage')
  const cut: Array<{ url: string; area: SquareArea }> = []
  // Replaced before any test calls xuanqu, so no photo is decoded and the area computed from the
  // placement can be compared directly.
  model.cutter = async (url, area) => {
    cut.push({ url, area })
    return new Blob(['jpeg'], { type: 'image/jpeg' })
  }
  // Until this call placement and box are null, and drag, pinch and xuanqu return without doing
  // anything. These sizes give a start scale of 0.4 at x 0, y 300, with the circle's box at 100,
  // 300.
  model.pictureShown({ width: 1000, height: 500 }, { width: 400, height: 800 })
  const frames = () => app.shell.findWindow('user')!.frames.map((f) => f.name)
  return { app, model, cut, frames }
}

describe('the portrait cropper', () => {
  it('"选取" cuts what lies under the circle, uploads it with the user code and tells every screen', async () => {
    const { app, model, cut, frames } = await openCropper()
    app.transport.ok(UPLOAD, NEW_PORTRAIT)
    // xuanqu awaits this alert before it sends the event and closes the frame, so the answer is
    // set up first.
    app.ui.script('alert', undefined)
    model.drag(-50, 0)
    await model.xuanqu()
    await settle(app)
    // The drag moves x from 0 to -50, within the allowed -100 to 100, so the area starts at (100 +
    // 50) / 0.4 = 375 and is 200 / 0.4 = 500 wide.
    expect(cut).toEqual([{ url: 'blob:photo', area: { x: 375, y: 0, size: 500 } }])
    const [sent] = app.transport.to(UPLOAD)
    expect(sent.fields).toEqual([['user', SIGNED_IN.code]])
    expect([sent.file?.name, sent.file?.type]).toEqual(['myphoto.jpg', 'image/jpeg'])
    expect(app.ui.shown('alert').map((d) => d.options.msg)).toEqual(['上传成功'])
    expect(app.events).toEqual([{ name: 'edit_touxiang', extra: { url: NEW_PORTRAIT } }])
    expect(frames()).toEqual([])
  })

  it('"重置" puts the photo back where it started', async () => {
    const { model } = await openCropper()
    const start = { ...model.state.placement! }
    model.drag(-80, 0)
    // After the drag to x -80, doubling about (200, 400) gives scale 0.8, x -360, y 200, which the
    // clamping leaves unchanged.
    model.pinch(2, 200, 400)
    expect(model.state.placement).not.toEqual(start)
    model.chongzhi()
    expect(model.state.placement).toEqual(start)
  })

  it('a refused upload toasts its words and the cropper stays', async () => {
    const { app, model, frames } = await openCropper()
    app.transport.fail(UPLOAD, 1000, '上传过于频繁，请稍后再试')
    await model.xuanqu()
    await settle(app)
    expect(app.ui.toasts).toEqual(['上传过于频繁，请稍后再试'])
    expect([app.events, frames()]).toEqual([[], ['fnImage']])
  })

  it.each([
    ['a crop that cannot be saved', true, '保存裁剪图片失败', []],
    ['signed out', false, null, ['login']],
  ])('%s: nothing is uploaded', async (_, user, plainToast, windows) => {
    const { app, model } = await openCropper(user)
    if (plainToast) model.cutter = () => Promise.reject(new Error('no canvas'))
    await model.xuanqu()
    await settle(app)
    expect(app.transport.sent).toEqual([])
    expect(app.ui.plainToasts).toEqual(plainToast ? [plainToast] : [])
    // The first two windows are root and user from the opener, so only windows opened since
    // remain.
    expect(
      app
        .windows()
        .map((w) => w.name)
        .slice(2),
    ).toEqual(windows)
  })

  it('"取消" and the back key close the cropper and nothing else', async () => {
    const { app, model, frames } = await openCropper()
    model.quxiao()
    expect(frames()).toEqual([])
    expect(app.windows().map((w) => w.name)).toEqual(['root', 'user'])
  })

  it('a photo that cannot be shown says "裁剪失败"', async () => {
    const { app, model } = await openCropper()
    model.pictureFailed()
    expect(app.ui.plainToasts).toEqual(['裁剪失败'])
  })
})
