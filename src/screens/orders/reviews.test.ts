/*
 * Drives the goods list and the review form through the test harness, calling their models
 * directly without drawing a view. A case hands the transport its answers in `setup`, because the
 * list loads while it opens, and queues dialog answers before the call that will wait for them. It
 * then compares what the app recorded: requests, toasts, alerts, windows and the model's state.
 * Refusals matter as much as successes here, since both screens must keep what they already hold.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, settle, type TestApp } from '../../testing/harness'
import type { PingjiaGoods } from '../../../protocol/reviews'
import type { PingjiaScreen } from './pingjia'
import { stripPhotos, type PjinfoScreen } from './pjinfo'
import { goodsId, orderLineId } from '../../../protocol/codes'

const GOODS = 'v1/order/getPingjiaGoods'
const ADD = 'v1/order/addPingjia'
const UPLOAD = 'v1/upload'

/**
 * The two ids differ by 1000, so a mix-up shows: row 2 has line id 2 and goods id 1002.
 */
const row = (id: number): PingjiaGoods => ({
  goods_picture: `g${id}.jpg`,
  goods_title: `商品${id}`,
  orgoods_id: orderLineId(id),
  orgoods_goodsid: goodsId(1000 + id),
})

describe('pingjia', () => {
  const open = (setup: (app: TestApp) => void) =>
    openScreen<PingjiaScreen>('pingjia', { params: { code: 11 }, user: 'u1', setup })
  const scope = (app: TestApp) => app.shell.findWindow('pingjia')!.screen.scope

  it('asks for the order’s lines with the user code and draws them; "评价" opens the form of a line', async () => {
    const { app, model } = await open((a) => a.transport.ok(GOODS, [row(1), row(2)]))
    // Pairs in an array fix the field order too; the numeric param 11 goes out as the text "11".
    expect(app.transport.to(GOODS)[0].query).toEqual([
      ['code', '11'],
      ['ucode', 'u1'],
    ])
    expect(model.state.rows.map((r) => r.goods_title)).toEqual(['商品1', '商品2'])
    model.openPjinfo(model.state.rows[1])
    await settle(app)
    // The second row was tapped: its goods id travels as `code`, its line id as `order`.
    expect(app.windows().at(-1)).toEqual({ name: 'pjinfo', page: 'pjinfo', params: { code: 1002, order: 2 } })
  })

  it('a pull reloads and replaces the rows; the header closes 2000 ms after the pull', async () => {
    // Two answers for one endpoint, used in turn: the opening load takes the first, the pull the
    // second. Appending instead of replacing would leave [1, 2, 2].
    const { app, model } = await open((a) =>
      a.transport.on(GOODS, { errorCode: 200, errorMsg: '', result: [row(1), row(2)] }).ok(GOODS, [row(2)]),
    )
    scope(app).pulledToRefresh()
    await settle(app)
    expect(model.state.rows.map((r) => r.orgoods_id)).toEqual([2])
    // The new rows are already in, yet the header stays until the app's own clock reaches exactly
    // 2000 ms.
    app.clock.advance(1999)
    expect(scope(app).view.refreshing).toBe(true)
    app.clock.advance(1)
    expect(scope(app).view.refreshing).toBe(false)
  })

  it('a refusal is toasted and the rows stay', async () => {
    const { app, model } = await open((a) =>
      a.transport.ok(GOODS, [row(1)]).fail(GOODS, 1000, '确认收货后才能评价'),
    )
    scope(app).pulledToRefresh()
    await settle(app)
    expect(app.ui.toasts).toEqual(['确认收货后才能评价'])
    // `load` returns before touching the state when it gets no result, so the row of the opening
    // load survives.
    expect(model.state.rows).toHaveLength(1)
  })
})

describe('pjinfo', () => {
  // Leaving `user` out means signed in as u1; only an explicit null opens the form signed out.
  const open = (options: { user?: string | null; setup?: (app: TestApp) => void } = {}) =>
    openScreen<PjinfoScreen>('pjinfo', {
      params: { code: 1002, order: 2 },
      user: options.user === null ? undefined : 'u1',
      sim: { picker: { outcome: 'file' } },
      setup: options.setup,
    })
  const scoreAll = (model: PjinfoScreen, [mark, miaoshu, wuliu, taidu] = [5, 4, 3, 2]) => {
    model.setScore('mark', mark)
    model.setScore('miaoshu', miaoshu)
    model.setScore('wuliu', wuliu)
    model.setScore('taidu', taidu)
  }
  /** a photo through the add control: source "相册", "上传", the "上传成功" alert (answers scripted before) */
  const addPhoto = async (app: TestApp, model: PjinfoScreen) => {
    app.ui.script('confirm', 2, 1).script('alert', undefined)
    await model.uploadPingzheng()
  }
  // One accepted upload answer per name, to be spread into `on` so that successive uploads receive
  // successive names.
  const stored = (...names: string[]) =>
    names.map((result) => ({ errorCode: 200, errorMsg: '上传成功', result }))
  // Reads the latest submission, so after a second "提交" it no longer sees the first one's fields.
  const sentFields = (app: TestApp) => Object.fromEntries(app.transport.to(ADD).at(-1)!.fields)

  // The third case has taidu but not wuliu: the toast follows the order of `SCORE_CHECKS`, not the
  // order of choosing.
  it.each([
    [{}, '请选择商品综合分数'],
    [{ mark: 5 }, '请选择商品描述分数'],
    [{ mark: 5, miaoshu: 1, taidu: 3 }, '请选择物流分数'],
    [{ mark: 5, miaoshu: 1, wuliu: 2 }, '请选择服务态度分数'],
  ])('"提交" with the scores %j toasts the first one missing and sends nothing', async (scores, toast) => {
    const { app, model } = await open()
    for (const [score, stars] of Object.entries(scores)) model.setScore(score as 'mark', stars)
    await model.tijiao()
    expect(app.ui.toasts).toEqual([toast])
    expect(app.transport.to(ADD)).toEqual([])
  })

  it('signed out, "提交" opens the sign-in screen once the scores are there', async () => {
    const { app, model } = await open({ user: null })
    // The scores are checked before the user, so without them this would end in a toast and never
    // reach the sign-in.
    scoreAll(model)
    await model.tijiao()
    expect(app.windows().at(-1)!.name).toBe('login')
    expect(app.transport.to(ADD)).toEqual([])
  })

  it('sends the four scores, an empty text and an empty photo list; alerts "提交成功" and stays usable', async () => {
    const { app, model } = await open({ setup: (a) => a.transport.ok(ADD, null) })
    scoreAll(model, [5, 4, 4, 3])
    // Choosing the star already set assigns the same 4 again; it does not clear the score.
    model.setScore('wuliu', 4)
    // Two answers, because both submissions below succeed and each waits for its alert.
    app.ui.script('alert', undefined, undefined)
    await model.tijiao()
    expect(app.transport.to(ADD)[0].fields).toEqual([
      ['code', '1002'],
      ['ucode', 'u1'],
      ['mark', '5'],
      ['miaoshu', '4'],
      ['wuliu', '4'],
      ['taidu', '3'],
      ['text', ''],
      ['img', '[]'],
      ['order', '2'],
    ])
    expect(app.ui.shown('alert').map((d) => d.options.msg)).toEqual(['提交成功'])
    await model.tijiao()
    // `sending` blocks only a submission still under way; the first has been awaited, so the
    // second goes out.
    expect(app.transport.to(ADD)).toHaveLength(2)
    expect(app.windows().at(-1)!.name).toBe('pjinfo')
  })

  it('shows photos newest first and sends them in upload order; removing one takes it from both', async () => {
    const { app, model } = await open({
      setup: (a) => a.transport.ok(ADD, null).on(UPLOAD, ...stored('A.jpg', 'B.jpg', 'C.jpg')),
    })
    // One at a time, so that the answers A, B, C land in `photos` in that order.
    for (let i = 0; i < 3; i++) await addPhoto(app, model)
    const strip = () => stripPhotos(model.state.photos, '').map((p) => p.src)
    expect(strip()).toEqual(['C.jpg', 'B.jpg', 'A.jpg'])
    scoreAll(model)
    app.ui.script('alert', undefined, undefined)
    await model.tijiao()
    expect(sentFields(app).img).toBe('["A.jpg","B.jpg","C.jpg"]')

    // Strip position 1 of three photos is index 3 - 1 - 1 = 1 in upload order; position 0 would be
    // C at index 2.
    model.removePhoto(1) // B, the strip's second
    expect(strip()).toEqual(['C.jpg', 'A.jpg'])
    await model.tijiao()
    expect(sentFields(app).img).toBe('["A.jpg","C.jpg"]')
    // Adding photos shows confirms as well, hence the filter on the deletion question alone.
    expect(app.ui.shown('confirm').filter((d) => d.options.msg === '确定删除吗？')).toEqual([])
  })

  it('a refused upload leaves the photos as they were; a refused review keeps the form', async () => {
    const { app, model } = await open({
      setup: (a) =>
        a.transport.fail(ADD, 1000, '该商品已评价').on(UPLOAD, ...stored('A.jpg'), {
          errorCode: 1000,
          errorMsg: '上传过于频繁，请稍后再试',
          result: null,
        }),
    })
    await addPhoto(app, model)
    // No alert is scripted this time: a refused upload ends in a toast.
    app.ui.script('confirm', 2, 1)
    await model.uploadPingzheng()
    scoreAll(model)
    model.setText('好')
    await model.tijiao()
    expect(app.ui.toasts).toEqual(['上传过于频繁，请稍后再试', '该商品已评价'])
    expect([model.state.photos, model.state.text, model.state.scores.mark]).toEqual([['A.jpg'], '好', 5])
  })

  it('a refused permission shows its settings prompt', async () => {
    // Opened without the shared `open`, whose simulated picker is replaced here by a denied camera
    // permission.
    const { app, model } = await openScreen<PjinfoScreen>('pjinfo', {
      params: { code: 1002, order: 2 },
      user: 'u1',
      sim: { permissions: { camera: 'denied' } },
    })
    // 1 picks the camera in the source question, which runs into the denied permission; 2 answers
    // the settings prompt.
    app.ui.script('confirm', 1, 2)
    await model.uploadPingzheng()
    expect(app.ui.shown('confirm').map((d) => d.options.msg)).toEqual([
      '拍照或从相册选择',
      '请在设置中打开相机权限',
    ])
  })
})
