/*
 * Checks the binding screen when the server refuses with 1009: the alert has to be answered before
 * login replaces the screen.
 */
import { expect, it } from 'vitest'
import { openScreen, settle } from '../../testing/harness'
import type { BdmobileScreen } from './bdmobile'

it('binding a number that already has an account shows the alert, then opens login and closes', async () => {
  const { app, model } = await openScreen<BdmobileScreen>('bdmobile', {
    params: {
      openid: 'wx-7',
      nickname: '微信小美',
      headimgurl: '',
      unionid: 'u-7',
      provider: 'wechat',
      token: 't-7',
    },
    setup: (a) => a.transport.fail('v1/login/insertThreeLogin', 1009, '该手机号码已注册'),
  })
  model.set('mobile', '13800000001')
  model.set('code', '123456')
  // Not awaited yet: the promise stays pending until the alert is answered below, so awaiting it
  // here would hang the test.
  const bind = model.insertThreeLogin()
  await settle(app)
  expect(app.ui.openDialogs.map((d) => d.options.msg)).toEqual(['手机号码已注册，请使用手机号登陆'])
  expect(app.windows().map((w) => w.name)).toEqual(['root', 'bdmobile'])
  app.ui.answerOpen(undefined)
  await bind
  expect(app.windows().map((w) => [w.name, w.page])).toEqual([
    ['root', 'index'],
    ['login', 'login'],
  ])
  // `completeSignIn` must not have run, so there is no toast, no event and no stored agent.
  expect([app.ui.toasts, app.events, app.prefs.get('agent')]).toEqual([[], [], null])
})
