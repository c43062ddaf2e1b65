/*
 * Tests the level upgrade screen from opening to submission: the starting tab, the data read once
 * on opening, the level's amounts, the proof photo and the application itself. openUpgrade()
 * supplies default replies and a picker that returns a file, while options change the user, the
 * page parameters, the simulated device or the replies. A proof needs dialog answers queued before
 * the upload starts, which addProof() does for the successful path. The form state then shows what
 * a success resets and what a refusal keeps.
 */
import { describe, expect, it } from 'vitest'
import { SIGNED_IN } from '../../testing/fixtures'
import { createTestApp, openScreen, settle, type TestApp } from '../../testing/harness'
import { startTab, type UpgradeScreen } from './upgrade'

const INFO = 'v1/user/getUserInfo'
const LEVELS = 'v1/user/getLevelList'
const LEVEL = 'v1/user/findByIdLevel'
const EXPLANATION = 'v1/user/getBaozhengjin'
const UPLOAD = 'v1/upload'
const SUBMIT = 'v1/user/sendShengji'

const LEVEL_LIST = [{ level_id: 2, level_name: '二级代理', level_huokuan: '10000.00', level_bzj: '5000.00' }]

async function openUpgrade(
  options: {
    params?: Record<string, unknown>
    user?: boolean
    sim?: Record<string, unknown>
    setup?: (app: TestApp) => void
  } = {},
) {
  return openScreen<UpgradeScreen>('daili/upgrade', {
    window: 'upgrade',
    params: options.params ?? {},
    user: options.user === false ? undefined : SIGNED_IN,
    sim: { picker: { outcome: 'file' }, ...options.sim },
    setup: (app) => {
      // Runs before the defaults so that a test's replies are first in the queue for their
      // endpoint; the defaults serve the calls after them.
      options.setup?.(app)
      app.transport
        .ok(INFO, { user_deposit: '2000.00' })
        .ok(LEVELS, LEVEL_LIST)
        .ok(EXPLANATION, { config_text: '<p>保证金<b>可退</b></p>' })
        .ok(LEVEL, LEVEL_LIST[0])
        .ok(UPLOAD, 'a'.repeat(32) + '.jpg')
        .ok(SUBMIT, null)
    },
  })
}

/** a proof through the photo routine: "相册", "上传", the "上传成功" alert */
async function addProof(app: TestApp, model: UpgradeScreen) {
  // The two confirm answers are taken in order, 2 for the source and 1 for the upload. The alert
  // appears only after a successful upload, so tests with a refused one queue the confirms
  // themselves.
  app.ui.script('confirm', 2, 1).script('alert', undefined)
  await model.uploadPingzheng()
}

describe('opening', () => {
  // The parameter goes through Number(), so 2 and '2' both open the deposit. A missing value or
  // 'x' becomes NaN, which is not 2, and falls to the upgrade form.
  it.each([
    [{ type: 2 }, 'deposit'],
    [{ type: '2' }, 'deposit'],
    [{ type: 1 }, 'upgrade'],
    [{}, 'upgrade'],
    [{ type: 'x' }, 'upgrade'],
  ])('the page parameter %j opens the %s tab', (params, tab) => {
    expect(startTab((params as { type?: unknown }).type)).toBe(tab)
  })

  it('asks for the user, the levels and the explanation, and shows the deposit as sent', async () => {
    const { app, model } = await openUpgrade({ params: { type: 2 } })
    expect(model.state.tab).toBe('deposit')
    expect(app.transport.to(INFO)[0].query).toEqual([['code', SIGNED_IN.code]])
    expect(model.state).toMatchObject({ deposit: '2000.00', configText: '<p>保证金<b>可退</b></p>' })
    expect(model.state.levels).toEqual(LEVEL_LIST)
    expect(model.state.form).toMatchObject({ huokuan: '￥0.00', bzj: '￥0.00', proof: '' })
  })

  it('signed out, returns to the main window without asking for a user', async () => {
    const app = createTestApp({ real: ['daili/upgrade'] })
    // Being signed out does not stop start() from asking for the levels and the explanation, so
    // both still need a reply.
    app.transport.ok(LEVELS, LEVEL_LIST).ok(EXPLANATION, { config_text: '' })
    // The root window has to lie underneath, as it is what the screen returns to.
    app.shell.openWindow({ name: 'root', page: 'index', animation: 'none' })
    app.shell.openWindow({ name: 'upgrade', page: 'daili/upgrade', params: {} })
    await settle(app)
    expect(app.transport.to(INFO)).toEqual([])
    expect(app.windows().map((w) => w.name)).toEqual(['root'])
  })

  it('a refused explanation is toasted and the rest of the screen works on', async () => {
    const { app, model } = await openUpgrade({
      setup: (a) => a.transport.fail(EXPLANATION, 1000, '系统繁忙'),
    })
    // The failed explanation gives exactly one toast, and the deposit still arrives because the
    // requests on opening do not wait for each other.
    expect(app.ui.toasts).toEqual(['系统繁忙'])
    expect(model.state.deposit).toBe('2000.00')
  })
})

describe('applying', () => {
  it('a level shows its amounts as sent; submitting without a proof says so and sends nothing', async () => {
    const { app, model } = await openUpgrade()
    await model.selectLevel(2)
    expect(model.state.form).toMatchObject({ huokuan: '10000.00', bzj: '5000.00' })
    await model.sendShengji()
    expect(app.ui.toasts).toEqual(['请上传打款凭证'])
    expect(app.transport.to(SUBMIT)).toEqual([])
  })

  it.each([
    ['signed out', false, 2, '请登录后再操作'],
    ['the prompt level', true, -1, '请选择代理级别'],
  ])('%s: "提交审核" toasts and sends nothing', async (_, signedIn, level, toast) => {
    const { app, model } = await openUpgrade()
    // The login is removed only after opening, because a screen opened signed out would go back to
    // the main window at once.
    if (!signedIn) app.prefs.remove('agent')
    model.state.form.level = level
    // With a proof in place the last check would pass, so the toast must come from the login or
    // the level check.
    model.state.form.proof = 'p.jpg'
    await model.sendShengji()
    expect(app.ui.toasts.at(-1)).toBe(toast)
    expect(app.transport.to(SUBMIT)).toEqual([])
  })

  it('sends the level and the uploaded proof, then resets the form to the prompt and "￥0.00"', async () => {
    const { app, model } = await openUpgrade()
    await model.selectLevel(2)
    await addProof(app, model)
    expect(model.state.form.proof).toBe('a'.repeat(32) + '.jpg')
    // Switching there and back must leave the level and the proof alone, or the submission below
    // would be stopped by its checks.
    model.selectTab('deposit')
    model.selectTab('upgrade')
    app.ui.script('alert', undefined)
    await model.sendShengji()
    expect(app.transport.to(SUBMIT)[0].fields).toEqual([
      ['code', SIGNED_IN.code],
      ['levelid', '2'],
      ['pingzheng', 'a'.repeat(32) + '.jpg'],
    ])
    // The first alert belongs to the upload in addProof() and the second to the application, which
    // shows it before the form is reset.
    expect(app.ui.shown('alert').map((d) => d.options.msg)).toEqual(['上传成功', '提交成功'])
    expect(model.state.form).toEqual({ level: -1, huokuan: '￥0.00', bzj: '￥0.00', proof: '' })
  })

  it('a refused application is toasted and keeps the form; a refused upload keeps the last proof', async () => {
    const { app, model } = await openUpgrade({
      setup: (a) => {
        a.transport.fail(SUBMIT, 1000, '您已有一个升级申请正在审核')
        // The first upload stores the 'b' name and the second is refused, so the proof must still
        // be the 'b' name. The default 'a' reply stays unused.
        a.transport.ok(UPLOAD, 'b'.repeat(32) + '.jpg').fail(UPLOAD, 1000, '上传太频繁')
      },
    })
    await model.selectLevel(2)
    await addProof(app, model)
    // No alert is queued this time: the refused upload ends in a toast.
    app.ui.script('confirm', 2, 1)
    await model.uploadPingzheng()
    expect(model.state.form.proof).toBe('b'.repeat(32) + '.jpg')
    await model.sendShengji()
    expect(app.ui.toasts).toEqual(['上传太频繁', '您已有一个升级申请正在审核'])
    expect(model.state.form).toMatchObject({ level: 2, proof: 'b'.repeat(32) + '.jpg' })
  })

  it('a refused album permission shows its settings prompt and uploads nothing', async () => {
    const { app, model } = await openUpgrade({ sim: { permissions: { photos: 'denied' } } })
    // The first answer picks the album; the second goes to the settings prompt, which takes the
    // place of the upload confirmation when the permission is denied.
    app.ui.script('confirm', 2, 2)
    await model.uploadPingzheng()
    expect(app.ui.shown('confirm').map((d) => d.options.msg)).toEqual([
      '拍照或从相册选择',
      '请在设置中打开相册权限',
    ])
    expect(app.transport.to(UPLOAD)).toEqual([])
    expect(model.state.form.proof).toBe('')
  })
})
