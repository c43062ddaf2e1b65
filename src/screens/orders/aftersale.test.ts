/*
 * Tests the two after-sale screens, shouhuo (choosing the kind) and tui (the request form),
 * against a simulated app. Each test opens a screen with scripted server answers, drives the model
 * directly without rendering a view, and then looks at the requests, dialogs, toasts and windows
 * that result. Dialog and picker outcomes must be scripted before the call that asks for them, and
 * settle lets the pending work finish before the checks.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, settle, type TestApp } from '../../testing/harness'
import { simLog } from '../../testing/fixtures'
import type { ShouhouInfo } from '../../../protocol/shouhou'
import type { ShouhuoScreen } from './shouhuo'
import { policyText, priceLine } from './shouhouLine'
import type { TuiScreen } from './tui'

const INFO = 'v1/shouhou/info'
const SEND = 'v1/order/sendShouhuo'
const UPLOAD = 'v1/upload'
const UPLOAD_FILE = 'v1/upload/file'

/**
 * Three pieces bought by default, which leaves room to raise the quantity from 1.
 */
const info = (extra: Partial<ShouhouInfo> = {}): ShouhouInfo => ({
  goods_picture: 'g.jpg',
  goods_title: '婴儿湿巾',
  orgoods_jhmoney: '19.90',
  orgoods_jhnum: 3,
  goods_qitian: 0,
  ...extra,
})
/**
 * One successful upload answer per name, in the order given; spread into `on`, they answer
 * successive uploads.
 */
const stored = (...names: string[]) =>
  names.map((result) => ({ errorCode: 200, errorMsg: '上传成功', result }))
const messages = (app: TestApp, kind: 'alert' | 'confirm') => app.ui.shown(kind).map((d) => d.options.msg)

describe('shouhuo', () => {
  // Leaving out `user` means signed in as 'u1'; only an explicit null opens the screen signed out.
  const open = (options: { user?: string | null; line?: ShouhouInfo } = {}) =>
    openScreen<ShouhuoScreen>('shouhuo', {
      params: { code: 21, goods: 1004 },
      user: options.user === null ? undefined : 'u1',
      setup: (app) => app.transport.ok(INFO, options.line ?? info()),
    })

  it('loads the line with the user code and shows its head and policy', async () => {
    const { app, model } = await open()
    // The numeric params go out as text, and the user code is added after them.
    expect(app.transport.to(INFO)[0].query).toEqual([
      ['code', '21'],
      ['goods', '1004'],
      ['ucode', 'u1'],
    ])
    expect(priceLine(model.state.info)).toBe('单价：￥19.90 购买数量：3')
  })

  it.each([
    [0, '支持7天无理由退换货'],
    [1, '不支持7天无理由退换货'],
  ])('goods_qitian %i reads "%s"', (qitian, text) => {
    expect(policyText(info({ goods_qitian: qitian }))).toBe(text)
  })

  it('signed out: only the toast "请登录后再操作"', async () => {
    const { app } = await open({ user: null })
    expect(app.ui.toasts).toEqual(['请登录后再操作'])
    // The sign-in check comes before the load, so not even the line is asked for.
    expect(app.transport.sent).toEqual([])
  })

  it('a kind opens the form with it, and the kinds screen closes once covered', async () => {
    const { app, model } = await open()
    model.openTui(1)
    await settle(app)
    // Only root and the form remain, so the kinds screen has left the stack. `code` and `goods`
    // reach the form as text, while `type` is still a number.
    expect(app.windows().map((w) => [w.name, w.params])).toEqual([
      ['root', {}],
      ['tui', { code: '21', goods: '1004', type: 1 }],
    ])
  })
})

describe('tui', () => {
  // The signed-in line load is prepared for each test, and `setup` runs after it to add further
  // answers. `sim` is merged one level deep: a test that gives its own `picker` replaces the
  // default as a whole, including the count of 9.
  const open = (
    options: {
      user?: string | null
      line?: ShouhouInfo
      sim?: Record<string, unknown>
      setup?: (app: TestApp) => void
    } = {},
  ) =>
    openScreen<TuiScreen>('tui', {
      params: { code: 21, goods: 1004, type: 1 },
      user: options.user === null ? undefined : 'u1',
      sim: { picker: { outcome: 'file', count: 9 }, ...options.sim },
      setup: (app) => {
        app.transport.ok(INFO, options.line ?? info())
        options.setup?.(app)
      },
    })
  /** the album: source "相册" */
  const fromAlbum = async (app: TestApp, model: TuiScreen) => {
    // Answer 2 to the source question chooses the album; the camera test below answers 1.
    app.ui.script('confirm', 2)
    await model.addPhotos()
    await settle(app)
  }

  describe('the quantity', () => {
    it.each<[number | string, Array<'jia' | 'jian'>, number]>([
      [1, ['jia'], 1],
      [1, ['jian'], 1],
      [3, ['jia', 'jia', 'jia', 'jia'], 3],
      [3, ['jia', 'jia', 'jian'], 2],
      [12, Array<'jia'>(11).fill('jia'), 12],
      // the quantity bought as text still compares as a number
      ['2', ['jia', 'jia', 'jia'], 2],
    ])('bought %j, after %j: %i', async (bought, taps, expected) => {
      const { model } = await open({ line: info({ orgoods_jhnum: bought as number }) })
      // The count starts at 1 and stays between 1 and the quantity bought. With 3 bought, four
      // times jia stops at 3; with jia, jia, jian it goes 2, 3, 2. The row with 12 bought shows
      // that two-digit quantities are reached as well.
      for (const tap of taps) model[tap]()
      expect(model.state.count).toBe(expected)
    })
  })

  describe('submitting', () => {
    it('signed out opens the sign-in screen; without a reason toasts "请选择售后原因"; nothing is sent', async () => {
      // Two separate apps are used, so the toasts and requests checked below belong to the
      // signed-in one alone.
      const signedOut = await open({ user: null })
      await signedOut.model.submit()
      expect(signedOut.app.windows().at(-1)!.name).toBe('login')

      const { app, model } = await open()
      await model.submit()
      expect(app.ui.toasts).toEqual(['请选择售后原因'])
      expect(app.transport.to(SEND)).toEqual([])
    })

    it('sends the request, alerts "申请成功", broadcasts `tui` and closes', async () => {
      const { app, model } = await open({ setup: (a) => a.transport.ok(SEND, null) })
      // Raises the count from 1 to 2, so the request can be told from one with the starting value.
      model.jia()
      model.setReason(3)
      model.setText('外包装破损')
      // The success alert has to be answered, as the form closes only after it.
      app.ui.script('alert', undefined)
      await model.submit()
      await settle(app)
      // The whole field list is compared, order included. Numbers are sent as text, and the photos
      // as one JSON text, which is '[]' when there are none.
      expect(app.transport.to(SEND)[0].fields).toEqual([
        ['code', '21'],
        ['goods', '1004'],
        ['type', '1'],
        ['yuanyin', '3'],
        ['text', '外包装破损'],
        ['count', '2'],
        ['futu', '[]'],
        ['ucode', 'u1'],
      ])
      expect(messages(app, 'alert')).toEqual(['申请成功'])
      expect(app.events.map((e) => e.name)).toEqual(['tui'])
      expect(app.windows().map((w) => w.name)).toEqual(['root'])
    })

    it('a refusal is toasted and the form stays for another try', async () => {
      const { app, model } = await open({ setup: (a) => a.transport.fail(SEND, 1000, '申请数量不能超过1件') })
      model.setReason(2)
      model.jia()
      await model.submit()
      expect(app.ui.toasts).toEqual(['申请数量不能超过1件'])
      // Count and reason keep the values entered and the form is still on top, so the user can
      // correct the request and send it again.
      expect([model.state.count, model.state.yuanyin, app.windows().at(-1)!.name]).toEqual([2, 2, 'tui'])
      expect(app.events).toEqual([])
    })
  })

  describe('photos', () => {
    it.each([
      ['android', UPLOAD_FILE],
      ['ios', UPLOAD],
    ])('on %s the album’s pictures go to %s, side by side, with the user code', async (system, path) => {
      // The system decides the upload path: the table pairs android with the file path and ios
      // with the plain one.
      const { app, model } = await open({
        sim: { system, picker: { outcome: 'file', count: 2 } },
        setup: (a) => a.transport.on(path, ...stored('a.jpg', 'b.jpg')),
      })
      await fromAlbum(app, model)
      // Both requests carry the user code as their only field.
      expect(app.transport.to(path).map((r) => r.fields)).toEqual([[['code', 'u1']], [['code', 'u1']]])
      // Guards against a picture going to the other upload path as well.
      expect(app.transport.sent.filter((r) => r.path.startsWith('v1/upload') && r.path !== path)).toEqual([])
      expect(model.state.photos).toEqual(['a.jpg', 'b.jpg'])
    })

    it('shows its own overlay and hides it at the first answer of several', async () => {
      const { app, model } = await open({
        sim: { picker: { outcome: 'file', count: 3 } },
        setup: (a) => a.transport.on(UPLOAD_FILE, ...stored('a.jpg', 'b.jpg', 'c.jpg')),
      })
      // Answers are held back only after the screen has opened; the line's own load is already
      // finished by then.
      app.transport.holding = true
      app.ui.script('confirm', 2)
      // Kept as a promise instead of awaited, because the overlay has to be checked while the
      // answers are still held.
      const adding = model.addPhotos()
      await settle(app)
      // All three are under way before any answer arrives, so the uploads don't wait for each
      // other.
      expect(app.transport.to(UPLOAD_FILE)).toHaveLength(3)
      // after the line's '加载中...', the uploads' own overlay
      expect([app.ui.progressVisible, app.ui.progressTexts]).toEqual([true, ['加载中...', '正在上传中...']])
      app.transport.releaseOne()
      await settle(app)
      // One answer of three is enough to hide the overlay, although two uploads are still running;
      // their pictures are added later without showing it again.
      expect([app.ui.progressVisible, model.state.photos]).toEqual([false, ['a.jpg']])
      app.transport.release()
      await adding
      expect(model.state.photos).toEqual(['a.jpg', 'b.jpg', 'c.jpg'])
      expect(app.ui.progressTexts).toEqual(['加载中...', '正在上传中...'])
    })

    it('lets the album pick only the slots left; with nine attached, only the toast', async () => {
      const { app, model } = await open({
        setup: (a) =>
          a.transport
            .on(UPLOAD_FILE, ...stored('1', '2', '3', '4', '5', '6'))
            .on(UPLOAD_FILE, ...stored('7', '8', '9')),
        sim: { picker: { outcome: 'file', count: 6 } },
      })
      // The first pick adds six, and the second is limited to the three slots left (9 - 6),
      // although the simulated album would give six again.
      await fromAlbum(app, model)
      expect(model.state.photos).toHaveLength(6)
      await fromAlbum(app, model)
      expect(
        simLog()
          .filter((e) => e.api === 'picker.pickMany')
          .map((e) => e.args.max),
      ).toEqual([9, 3])
      expect(model.state.photos).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9'])

      // Counted before the call to show that a full form doesn't even ask for the source; the
      // toast comes first.
      const dialogs = app.ui.dialogs.length
      await model.addPhotos()
      expect(app.ui.toasts).toEqual(['最多上传9张图片'])
      expect(app.ui.dialogs).toHaveLength(dialogs)
    })

    it('a failed upload of a pick leaves the others going on; no answer shows the details', async () => {
      // Three answers for three pictures: one stored, one refused by the server and one that never
      // arrives.
      const { app, model } = await open({
        sim: { picker: { outcome: 'file', count: 3 } },
        setup: (a) =>
          a.transport.on(
            UPLOAD_FILE,
            ...stored('a.jpg'),
            { errorCode: 1000, errorMsg: '上传过于频繁，请稍后再试', result: null },
            { noAnswer: { statusCode: 0, msg: 'Failed to fetch', body: '' } },
          ),
      })
      await fromAlbum(app, model)
      // The refusal and the lost answer each cost only their own picture. A refusal shows its
      // message as a toast, while a missing answer shows its details as JSON in an alert.
      expect(model.state.photos).toEqual(['a.jpg'])
      expect(app.ui.toasts).toEqual(['上传过于频繁，请稍后再试'])
      expect(messages(app, 'alert')).toEqual([
        JSON.stringify({ statusCode: 0, msg: 'Failed to fetch', body: '' }),
      ])
    })

    it('the album cancelled: "已取消选择"', async () => {
      const { app, model } = await open({ sim: { picker: { outcome: 'empty' } } })
      await fromAlbum(app, model)
      expect(app.ui.toasts).toEqual(['已取消选择'])
      // Apart from the line's load nothing was sent, so a cancelled pick starts no upload.
      expect(app.transport.sent.filter((r) => r.path !== INFO)).toEqual([])
    })

    it('the camera: the routine’s picker and confirm, then "v1/upload" without the request layer’s overlay', async () => {
      const { app, model } = await open({ setup: (a) => a.transport.on(UPLOAD, ...stored('cam.jpg')) })
      // Two answers are needed, since the camera way asks twice: first for the source, then in the
      // picker's own confirm.
      app.ui.script('confirm', 1, 1)
      await model.addPhotos()
      await settle(app)
      expect(simLog().find((e) => e.api === 'picker.pick')!.args.source).toBe('camera')
      expect(messages(app, 'confirm')).toEqual(['拍照或从相册选择', '请选择操作'])
      expect(app.transport.to(UPLOAD)).toHaveLength(1)
      // The first text belongs to the line's load and is skipped; a second overlay from the
      // request layer would show up here as an extra entry.
      expect(app.ui.progressTexts.slice(1)).toEqual(['正在上传中...'])
      expect(model.state.photos).toEqual(['cam.jpg'])
    })

    it('removing asks first; removing the second of three leaves the first and the third, also in the request', async () => {
      const { app, model } = await open({
        sim: { picker: { outcome: 'file', count: 3 } },
        setup: (a) => a.transport.on(UPLOAD_FILE, ...stored('a.jpg', 'b.jpg', 'c.jpg')).ok(SEND, null),
      })
      await fromAlbum(app, model)
      // The first removal is declined with 2 and the second accepted with 1, so the same call is
      // seen both to keep and to delete the photo.
      app.ui.script('confirm', 2, 1)
      await model.removePhoto(1)
      expect(model.state.photos).toEqual(['a.jpg', 'b.jpg', 'c.jpg'])
      await model.removePhoto(1)
      expect(messages(app, 'confirm').slice(-2)).toEqual(['确定删除吗？', '确定删除吗？'])
      expect(model.state.photos).toEqual(['a.jpg', 'c.jpg'])
      model.setReason(1)
      app.ui.script('alert', undefined)
      await model.submit()
      // Read from the request, not the state, to show that the removed name isn't sent.
      expect(Object.fromEntries(app.transport.to(SEND)[0].fields).futu).toBe('["a.jpg","c.jpg"]')
    })
  })
})
