/*
 * Runs the profile screen over scripted server answers and scripted dialog answers, then checks
 * the requests sent, the dialogs and toasts shown, the events broadcast and the state left behind.
 * Each test opens the screen through `openProfile`, which has the profile answer ready before the
 * screen asks for it. Dialog answers must be scripted before `edit` or the photo routine is
 * called, because those calls wait for them. `settle` then lets outstanding work finish before
 * anything is read.
 */
import { describe, expect, it } from 'vitest'
import { SIGNED_IN } from '../../testing/fixtures'
import { openScreen, settle, type TestApp } from '../../testing/harness'
import { EDIT_ROWS, type UserScreen } from './user'

const INFO = 'v1/user/getUserInfo'
/**
 * The keys match those of the screen's state, which `fill` copies by name; `user_id` is the
 * exception and must not turn up there.
 */
const profile = {
  user_id: 7,
  user_name: '小林',
  user_zsname: '林一',
  user_weixin: '****_abc',
  user_idcard: '11010519491231002X',
  user_mobile: '13800000009',
  user_portrait: 'http://mall.test/static/uploads/p.png',
}

async function openProfile(setup?: (app: TestApp) => void, user: boolean = true) {
  return openScreen<UserScreen>('daili/user', {
    window: 'user',
    sim: { picker: { outcome: 'file' } },
    user: user ? SIGNED_IN : undefined,
    setup: (app) => {
      // Registered before the test's own setup because `start` asks for it as soon as the screen
      // opens; a test adds answers only for the edits it makes.
      app.transport.ok(INFO, profile)
      setup?.(app)
    },
  })
}

/**
 * Button 1 is not `CONFIRM`, so `accept` lets the dialog close without reading the text.
 */
const CANCEL = { buttonIndex: 1, text: 'ignored' }
const typed = (text: string) => ({ buttonIndex: 2, text })

describe('the profile screen', () => {
  it('fills the portrait and the five rows from the user information', async () => {
    const { app, model } = await openProfile()
    expect(app.transport.to(INFO)[0].query).toEqual([['code', SIGNED_IN.code]])
    // Spreading the proxy gives a plain object, and the exact comparison also proves that no
    // further field of the answer leaked into the state.
    expect({ ...model.state }).toEqual({
      portrait: profile.user_portrait,
      user_name: '小林',
      user_zsname: '林一',
      user_weixin: '****_abc',
      user_idcard: '11010519491231002X',
      user_mobile: '13800000009',
    })
  })

  // The 微信号 is missing from this table because a password prompt comes before its dialog; it has
  // its own test below. The last column holds the events expected: only a new 昵称 broadcasts
  // `userLogin`.
  it.each([
    ['user_name', 'v1/user/editNikeName', 'name', ['userLogin']],
    ['user_zsname', 'v1/user/editZsName', 'name', []],
    ['user_idcard', 'v1/user/editIdcard', 'card', []],
    // the contact phone: the number alone, no code and no other request
    ['user_mobile', 'v1/user/editMobile', 'mobile', []],
  ] as const)(
    '%s: an empty entry and a refusal keep the dialog open; the accepted text is sent after the code and shown',
    async (key, path, valueField, events) => {
      const { app, model } = await openProfile((a) =>
        a.transport.fail(path, 1000, '格式不正确').ok(path, null),
      )
      const row = EDIT_ROWS[key]
      // Three tries in one dialog: two spaces trim to nothing and are stopped with the row's
      // toast, "bad" reaches the server and is refused with 1000, and the last is trimmed to "新值"
      // and taken. Hence three entries but two requests.
      app.ui.script('prompt', typed('  '), typed('bad'), typed(' 新值 ')).script('alert', undefined)
      await model.edit(key)
      await settle(app)

      const [dialog] = app.ui.shown('prompt')
      expect(dialog.options).toMatchObject({
        title: row.title,
        placeholder: row.placeholder,
        buttons: ['取消', '确定'],
      })
      expect(dialog.refusedTries.map((t) => t.text)).toEqual(['  ', 'bad'])
      expect(app.ui.toasts).toEqual([row.empty, '格式不正确'])
      expect(app.transport.to(path).map((r) => r.fields)).toEqual([
        [
          ['code', SIGNED_IN.code],
          [valueField, 'bad'],
        ],
        [
          ['code', SIGNED_IN.code],
          [valueField, '新值'],
        ],
      ])
      // One read on opening and the two tries, nothing after them: the accepted text is put into
      // the state directly and the profile is not read again.
      expect(app.transport.sent.map((r) => r.path)).toEqual([INFO, path, path])
      expect(app.ui.shown('alert').map((d) => d.options.msg)).toEqual(['修改成功'])
      expect(model.state[key]).toBe('新值')
      expect(app.events.map((e) => e.name)).toEqual(events)
    },
  )

  it('the 微信号 asks for the login password first: a check for editWeixin, then the dialog; 取消 there sends nothing', async () => {
    const CHECK = 'v1/user/validatePassword'
    const { app, model } = await openProfile((a) =>
      a.transport.ok(CHECK, null).ok('v1/user/editWeixin', null),
    )
    // The first answer goes to the password prompt, the second to the 微信号 dialog, which opens only
    // once the check has passed.
    app.ui.script('prompt', typed('secret1'), typed(' new_wx ')).script('alert', undefined)
    await model.edit('user_weixin')
    await settle(app)
    expect(app.ui.shown('prompt').map((d) => d.options.title)).toEqual(['效验登录密码', '修改微信号'])
    expect(app.transport.to(CHECK)[0].fields).toEqual([
      ['code', SIGNED_IN.code],
      ['password', 'secret1'],
      ['purpose', 'editWeixin'],
    ])
    expect(app.transport.sent.map((r) => r.path)).toEqual([INFO, CHECK, 'v1/user/editWeixin'])
    expect(model.state.user_weixin).toBe('new_wx')

    // The password is asked for again on every edit, so this 取消 meets the password prompt; the
    // check is not sent a second time and the list of requests stays at three.
    app.ui.script('prompt', CANCEL)
    await model.edit('user_weixin')
    await settle(app)
    expect(app.transport.sent.map((r) => r.path)).toEqual([INFO, CHECK, 'v1/user/editWeixin'])
  })

  it('"取消" closes the dialog and changes nothing', async () => {
    const { app, model } = await openProfile()
    app.ui.script('prompt', CANCEL)
    await model.edit('user_name')
    await settle(app)
    expect(app.transport.sent.map((r) => r.path)).toEqual([INFO])
    // A cancelled dialog gives null, and `edit` returns before it writes the state, broadcasts or
    // alerts.
    expect([model.state.user_name, app.ui.shown('alert').length, app.events.length]).toEqual(['小林', 0, 0])
  })

  it('signed out, opening the screen and tapping a row open the sign-in screen, and nothing is sent', async () => {
    const { app, model } = await openProfile(undefined, false)
    await model.edit('user_zsname')
    await settle(app)
    expect(app.transport.sent).toEqual([])
    expect(app.ui.shown('prompt')).toEqual([])
    // Both `start` and `edit` ask for a signed-in user, yet just one sign-in window may be open
    // afterwards.
    expect(app.windows().filter((w) => w.name === 'login')).toHaveLength(1)
  })

  it('shows the portrait an edit_touxiang carries', async () => {
    const { app, model } = await openProfile()
    app.shell.sendEvent('edit_touxiang', { url: 'http://mall.test/static/uploads/new.jpg' })
    expect(model.state.portrait).toBe('http://mall.test/static/uploads/new.jpg')
  })

  it('the portrait goes through the photo routine into the cropper frame over the window', async () => {
    const { app, model } = await openProfile()
    // One confirm is enough here: after the pick the routine goes on to the cropper and does not
    // ask whether to upload.
    app.ui.script('confirm', 2)
    await model.uploadPingzheng()
    await settle(app)
    const frames = app.shell.findWindow('user')!.frames
    expect(frames.map((f) => [f.name, f.screen.page, f.screen.scope.params.name])).toEqual([
      ['fnImage', 'fnImage', 'edit'],
    ])
    expect(String(frames[0].screen.scope.params.url)).not.toBe('')
    expect(app.ui.shown('confirm').map((d) => d.options.msg)).toEqual(['拍照或从相册选择'])
  })
})
