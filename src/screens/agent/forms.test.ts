/*
 * Checks two forms, the password change and the payout accounts, at two levels. The check
 * functions are called directly with tables of input, which pins the message that wins when
 * several fields are wrong. The screens are then opened through the harness with prepared server
 * replies and dialog answers, and the requests, toasts and alerts they leave behind are compared.
 * A dialog's answer is scripted before the call that opens it, and `settle` is awaited after that
 * call, before the outcome is read.
 */
import { describe, expect, it } from 'vitest'
import { SIGNED_IN } from '../../testing/fixtures'
import { openScreen, settle, type TestApp } from '../../testing/harness'
import { payProblem, type MyPayScreen } from './myPay'
import { passwordProblem, type PasswordScreen } from './password'

describe('the password screen', () => {
  const form = { password: 'old123', newPassword: 'new123', repeated: 'new123' }

  // The order of the checks matters: with old and new both empty the old one is asked for first.
  // An empty new password with an empty repeat would pass as equal, so emptiness has to be caught
  // before the comparison. An empty repeat has no message of its own and counts as a mismatch.
  it.each([
    [form, false, '请登录后再操作'],
    [{ ...form, password: '', newPassword: '' }, true, '请输入原密码'],
    [{ ...form, newPassword: '', repeated: '' }, true, '请输入新密码'],
    [{ ...form, repeated: '' }, true, '两次密码输入不一致'],
    [{ ...form, repeated: 'new124' }, true, '两次密码输入不一致'],
    [form, true, null],
  ])('%j signed in %s: %s', (f, signedIn, problem) => expect(passwordProblem(f, signedIn)).toBe(problem))

  async function submit(setup: (app: TestApp) => void, values = form) {
    const { app, model } = await openScreen<PasswordScreen>('daili/password', {
      window: 'password',
      user: SIGNED_IN,
      setup,
    })
    app.ui.script('alert', undefined)
    // `Object.entries` widens the keys to plain strings, hence the cast back to the form's own
    // field names.
    for (const [key, value] of Object.entries(values)) model.set(key as keyof typeof form, value)
    await model.editPassword()
    await settle(app)
    return app
  }

  it('sends the old password and the repeated new one, and alerts the outcome without the server’s words', async () => {
    const ok = await submit((a) => a.transport.ok('v1/user/editPassword', null))
    expect(ok.transport.to('v1/user/editPassword')[0].fields).toEqual([
      ['code', SIGNED_IN.code],
      ['password', 'old123'],
      ['newPassword', 'new123'],
    ])
    // The refusal carries its own text, which must show up neither in the alert nor as a toast.
    const refused = await submit((a) => a.transport.fail('v1/user/editPassword', 1000, '原密码错误'))
    expect([ok, refused].map((app) => app.ui.shown('alert').map((d) => d.options.msg))).toEqual([
      ['修改成功'],
      ['修改失败'],
    ])
    expect(refused.ui.toasts).toEqual([])
    // the user stays signed in on this phone
    expect(refused.prefs.get('agent')).not.toBeNull()
  })

  it('a failed check sends nothing', async () => {
    const app = await submit(() => undefined, { ...form, repeated: 'other' })
    // `sent` covers the whole life of the screen, so this also requires that merely opening it
    // sends nothing.
    expect(app.transport.sent).toEqual([])
    expect(app.ui.toasts).toEqual(['两次密码输入不一致'])
  })
})

describe('the payout accounts screen', () => {
  const form = { weixin: 'wx_1', alipay: 'a@b.cn', yinhang: '6222000011112222' }

  // The single space in the first failing row shows that a blank value counts as empty. With all
  // three blank the first field is named, then the second, then the third.
  it.each([
    [form, false, '请登录后再操作'],
    [{ weixin: ' ', alipay: '', yinhang: '' }, true, '请填写微信号'],
    [{ ...form, alipay: '', yinhang: '' }, true, '请填写支付宝账户'],
    [{ ...form, yinhang: '' }, true, '请填写银行卡号'],
    [form, true, null],
  ])('%j signed in %s: %s', (f, signedIn, problem) => expect(payProblem(f, signedIn)).toBe(problem))

  it('fills the fields as the server shows them and saves them with the user code as `ucode`', async () => {
    const { app, model } = await openScreen<MyPayScreen>('daili/myPay', {
      window: 'myPay',
      user: SIGNED_IN,
      setup: (a) => {
        a.transport.ok('v1/user/getUserInfo', {
          user_weixin: '****x_1',
          user_alipay: '****b.cn',
          user_banknum: '****2222',
        })
        a.transport.ok('v1/user/editMyPay', null)
      },
    })
    expect([model.state.weixin, model.state.alipay, model.state.yinhang]).toEqual([
      '****x_1',
      '****b.cn',
      '****2222',
    ])
    // Just one field is edited. The other two go back exactly as they were shown, masking
    // asterisks included, as the expected `editMyPay` fields below spell out.
    model.set('yinhang', '6222000099998888')
    app.transport.ok('v1/user/validatePassword', null)
    app.ui.script('prompt', { buttonIndex: 2, text: 'pw1' })
    app.ui.script('alert', undefined)
    await model.save()
    await settle(app)
    expect(app.ui.shown('prompt')[0].options).toMatchObject({ title: '效验登录密码', type: 'password' })
    expect(app.transport.to('v1/user/validatePassword')[0].fields).toEqual([
      ['code', SIGNED_IN.code],
      ['password', 'pw1'],
      ['purpose', 'editMyPay'],
    ])
    expect(app.transport.to('v1/user/editMyPay')[0].fields).toEqual([
      ['ucode', SIGNED_IN.code],
      ['weixin', '****x_1'],
      ['alipay', '****b.cn'],
      ['yinhang', '6222000099998888'],
    ])
    expect(app.ui.shown('alert').map((d) => d.options.msg)).toEqual(['编辑成功'])
    // A successful save leaves the window open.
    expect(app.windows().at(-1)!.name).toBe('myPay')
  })

  // The cancelled case still carries the text `pw1`, so it is the button index, not an empty text,
  // that stops the save, and it does so without a toast.
  it.each([
    ['a wrong password', { buttonIndex: 2, text: 'bad' }, ['登录密码不正确']],
    ['an empty password', { buttonIndex: 2, text: '' }, ['请填写密码']],
    ['取消', { buttonIndex: 1, text: 'pw1' }, []],
  ])('%s saves nothing', async (_, answer, toasts) => {
    const { app, model } = await openScreen<MyPayScreen>('daili/myPay', {
      window: 'myPay',
      user: SIGNED_IN,
      setup: (a) => {
        a.transport.ok('v1/user/getUserInfo', {
          user_weixin: 'wx',
          user_alipay: 'a@b.cn',
          user_banknum: '1234',
        })
        a.transport.fail('v1/user/validatePassword', 1000, '登录密码不正确')
      },
    })
    app.ui.script('prompt', answer)
    await model.save()
    await settle(app)
    expect(app.ui.toasts).toEqual(toasts)
    expect(app.transport.to('v1/user/editMyPay')).toEqual([])
    // `busy` must be released on these paths too, or the form would stay marked as busy after a
    // failed attempt.
    expect(model.state.busy).toBe(false)
  })
})
