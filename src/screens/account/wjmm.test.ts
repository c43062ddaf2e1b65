/*
 * Drives a password reset that starts on the login screen, over a canned transport reply, and
 * checks the outcome by what the app shows and keeps: one alert, then only the windows that lay
 * under `wjmm`.
 */
import { expect, it } from 'vitest'
import { modelOf, settle } from '../../testing/harness'
import { openOver } from '../../testing/fixtures'
import type { LoginScreen } from './login'
import type { WjmmScreen } from './wjmm'

it('a reset shows "重置成功", closes once the alert is dismissed, and signs nobody in', async () => {
  // login → "忘记密码": login closes itself, so the reset ends on the screen under it
  const { app, model: login } = await openOver<LoginScreen>('login', {
    real: ['wjmm'],
    setup: (a) => a.transport.ok('v1/login/resetPassword', null),
  })
  login.open('wjmm')
  await settle(app)
  const wjmm = modelOf<WjmmScreen>(app, 'wjmm')
  wjmm.set('mobile', '13800000001')
  wjmm.set('code', '654321')
  wjmm.set('password', 'newpass1')
  // Not awaited yet: `resetPassword` stays pending until its alert is answered, so an await here
  // would never get to `answerOpen`.
  const reset = wjmm.resetPassword()
  await settle(app)
  expect(app.ui.openDialogs.map((d) => d.options.msg)).toEqual(['重置成功'])
  expect(app.windows().map((w) => w.name)).toEqual(['root', 'sinfo', 'wjmm'])
  app.ui.answerOpen(undefined)
  await reset
  expect(app.windows().map((w) => w.name)).toEqual(['root', 'sinfo'])
  expect([app.ui.toasts, app.events, app.prefs.get('agent')]).toEqual([[], [], null])
})
