/*
 * Runs one table of forms through the submit button of every sign-in screen listed in it. Each row
 * gives the fields in checking order, the expected request and the success toast, and the suites
 * derive their cases from it: empty fields, the posted body, success, refusal and no answer.
 * `openForm` opens the screen with its transport answer already set and returns a `submit` that
 * calls the row's method, so a new form needs a row and a value in `typed` for each new field
 * name.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, settle, type TestApp } from '../../testing/harness'
import { hearUserLogin, SIGNED_IN } from '../../testing/fixtures'

interface FormModel {
  state: Record<string, string>
  set(field: string, value: string): void
}

/** each screen's button: the fields in the order they are checked, the request and its fields */
const FORMS = [
  {
    page: 'login',
    submit: 'login',
    fields: [
      ['username', '请输入手机号码'],
      ['password', '请输入密码'],
    ],
    path: 'v1/Login',
    // Only this row uses the second argument; the others ignore the device id that the posting
    // test passes to each `sent`.
    sent: (v: Record<string, string>, deviceId: string) => [
      ['username', v.username],
      ['password', v.password],
      ['deviceId', deviceId],
    ],
    done: '登录成功',
  },
  {
    page: 'yzmlogin',
    submit: 'yzmLogin',
    fields: [
      ['mobile', '请输入手机号码'],
      ['code', '请输入手机验证码'],
    ],
    path: 'v1/yzmLogin',
    sent: (v: Record<string, string>) => [
      ['mobile', v.mobile],
      ['code', v.code],
    ],
    done: '登录成功',
  },
  {
    page: 'reguser',
    submit: 'sendRegUser',
    fields: [
      ['mobile', '请输入手机号码'],
      ['code', '请输入手机验证码'],
      ['password', '请输入密码'],
    ],
    path: 'v1/sendRegUser',
    sent: (v: Record<string, string>) => [
      ['mobile', v.mobile],
      ['code', v.code],
      ['password', v.password],
    ],
    done: '注册成功',
  },
  {
    page: 'wjmm',
    submit: 'resetPassword',
    fields: [
      ['mobile', '请输入手机号码'],
      ['code', '请输入手机验证码'],
      ['password', '请输入密码'],
    ],
    path: 'v1/login/resetPassword',
    // The typed code travels as `yzm` here, while the other code forms send it as `code`.
    sent: (v: Record<string, string>) => [
      ['mobile', v.mobile],
      ['yzm', v.code],
      ['password', v.password],
    ],
    done: null,
  },
  {
    page: 'bdmobile',
    submit: 'insertThreeLogin',
    fields: [
      ['mobile', '请输入手机号码'],
      ['code', '请输入手机验证码'],
    ],
    path: 'v1/login/insertThreeLogin',
    // The identity is partly renamed on its way out: `nickname` is posted as `name` and
    // `headimgurl` as `portrait`.
    sent: (v: Record<string, string>) => [
      ['mobile', v.mobile],
      ['code', v.code],
      ['openid', 'wx-7'],
      ['name', '微信昵称'],
      ['portrait', 'https://img.example/7.png'],
      ['unionid', 'u-7'],
      ['provider', 'wechat'],
      ['token', 'wx-token-7'],
    ],
    done: '登录成功',
  },
] as const

/**
 * `as const` on the table keeps page, method and field names as literal types, so this is a union
 * of the exact rows.
 */
type Form = (typeof FORMS)[number]

/**
 * `sex` is an extra that `readIdentity` does not copy, so it must be absent from the posted
 * fields.
 */
const BDMOBILE_PARAMS = {
  openid: 'wx-7',
  nickname: '微信昵称',
  headimgurl: 'https://img.example/7.png',
  unionid: 'u-7',
  sex: 1,
  provider: 'wechat',
  token: 'wx-token-7',
}

async function openForm(form: Form, setup: (app: TestApp) => void = () => {}) {
  const opened = await openScreen<FormModel>(form.page, {
    params: form.page === 'bdmobile' ? BDMOBILE_PARAMS : {},
    setup,
  })
  // The method is looked up by name when called, and calling it as a member of the model keeps
  // `this` bound to that model.
  const submit = () => (opened.model as unknown as Record<string, () => Promise<void>>)[form.submit]()
  return { ...opened, submit }
}

/** a value for each field as a person types it, blanks and symbols kept */
const typed: Record<string, string> = {
  username: ' 小美@nuvessa.demo ',
  password: 'p&ss=1 ',
  mobile: '13800000009',
  code: '012345',
}

/** for each field: it and every field after it empty, the ones before it filled */
const emptyCases = FORMS.flatMap((form) =>
  form.fields.map(([, toast], i) => ({
    form,
    filled: form.fields.slice(0, i).map(([name]) => name),
    toast,
  })),
)

describe('the buttons check their fields in order and send nothing while one is empty', () => {
  // The first three entries fill the title and the fourth carries the case itself. For `reguser`
  // the rows have nothing, then `mobile`, then `mobile+code` filled, and expect the toast of the
  // next field.
  it.each(emptyCases.map((c) => [c.form.page, c.toast, c.filled.join('+') || 'nothing', c] as const))(
    '%s toasts "%s" when %s is filled',
    async (_page, toast, _filled, { form, filled }) => {
      const { app, model, submit } = await openForm(form)
      for (const name of filled) model.set(name, typed[name])
      await submit()
      expect(app.ui.toasts).toEqual([toast])
      expect(app.transport.sent).toEqual([])
    },
  )
})

describe('with every field filled', () => {
  const fill = (model: FormModel, form: Form) => {
    for (const [name] of form.fields) model.set(name, typed[name])
  }

  it.each(FORMS.map((f) => [f.page, f.path, f] as const))(
    '%s posts %s with the fields as typed',
    async (_page, path, form) => {
      // A refusal is answer enough, because only the recorded request is examined.
      const { app, model, submit } = await openForm(form, (a) => a.transport.fail(path, 500, '稍后再试'))
      fill(model, form)
      await submit()
      const [request] = app.transport.sent
      // Fields are compared as a list of pairs, so their order counts as well as their values, and
      // the blanks in `typed` must arrive untrimmed.
      expect([request.method, request.path, request.fields]).toEqual([
        'POST',
        path,
        form.sent(typed, app.platform.device.id),
      ])
    },
  )

  // `wjmm` has `done: null` and drops out here, as its success is not a sign-in with a toast from
  // this table.
  it.each(FORMS.filter((f) => f.done).map((f) => [f.page, f.done, f] as const))(
    '%s on success toasts "%s", stores the record before userLogin is heard, and closes',
    async (_page, done, form) => {
      const { app, model, submit } = await openForm(form, (a) => a.transport.ok(form.path, SIGNED_IN))
      // The listener has to be in place before the submit, or the event would pass unheard.
      const heard = hearUserLogin(app)
      fill(model, form)
      await submit()
      await settle(app)
      expect(app.ui.toasts).toEqual([done])
      // The listener reads `agent` at the moment of the event, so a record stored too late would
      // appear as null instead of the JSON.
      expect(heard).toEqual([JSON.stringify(SIGNED_IN)])
      expect(app.events.map((e) => e.name)).toEqual(['userLogin'])
      expect(app.windows().map((w) => w.name)).toEqual(['root'])
    },
  )

  it.each(FORMS.map((f) => [f.page, f] as const))(
    '%s on a refusal toasts errorMsg and keeps the screen and its fields',
    async (_page, form) => {
      // 1000 is not the already-registered code, so `reguser` and `bdmobile` take the ordinary
      // refusal path too, not their alert.
      const { app, model, submit } = await openForm(form, (a) =>
        a.transport.fail(form.path, 1000, '验证码错误'),
      )
      fill(model, form)
      await submit()
      expect(app.ui.toasts).toEqual(['验证码错误'])
      expect(app.windows().at(-1)?.name).toBe(form.page)
      expect(form.fields.map(([name]) => model.state[name])).toEqual(form.fields.map(([name]) => typed[name]))
      expect(app.prefs.get('agent')).toBeNull()
      expect(app.events).toEqual([])
    },
  )

  it.each(FORMS.map((f) => [f.page, f] as const))(
    '%s without any answer shows nothing and keeps its fields; 重试 sends the same form again',
    async (_page, form) => {
      const { app, model, submit } = await openForm(form, (a) => a.transport.unreachable(form.path))
      fill(model, form)
      // Not awaited, so the checks before the retry do not depend on this promise having settled.
      void submit()
      await settle(app)
      expect([app.ui.toasts, app.ui.dialogs, app.events]).toEqual([[], [], []])
      expect(app.windows().at(-1)?.name).toBe(form.page)
      app.shell.retryOffline()
      await settle(app)
      // Both requests are needed here: the second exists only if the retry posted again, and equal
      // fields show that the form was resent unchanged.
      const [first, again] = app.transport.to(form.path)
      expect(again.fields).toEqual(first.fields)
      expect(form.fields.map(([name]) => model.state[name])).toEqual(form.fields.map(([name]) => typed[name]))
    },
  )
})
