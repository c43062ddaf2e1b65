/*
 * Checks what is particular to registration: the answer for a number that already has an account,
 * and the link to the terms. Both tests act on the model alone and read the outcome from the test
 * app.
 */
import { describe, expect, it } from 'vitest'
import { openScreen } from '../../testing/harness'
import type { ReguserScreen } from './reguser'

describe('reguser', () => {
  it('on 1009 shows the alert and leaves the screen as it was', async () => {
    const { app, model } = await openScreen<ReguserScreen>('reguser', {
      setup: (a) => a.transport.fail('v1/sendRegUser', 1009, '该手机号码已注册'),
    })
    // Scripted before submitting, so the alert has its answer ready when the 1009 handler opens
    // it.
    app.ui.script('alert', undefined)
    model.set('mobile', '13800000001')
    model.set('code', '123456')
    model.set('password', 'secret1')
    await model.sendRegUser()
    expect(app.ui.shown('alert').map((d) => d.options.msg)).toEqual(['手机号码已注册，请使用手机号登陆'])
    expect([app.ui.toasts, app.events, app.prefs.get('agent')]).toEqual([[], [], null])
    expect(app.windows().map((w) => w.name)).toEqual(['root', 'reguser'])
    // The spread copies the proxied state into a plain object; all three typed values must survive
    // the refusal.
    expect({ ...model.state }).toEqual({ mobile: '13800000001', code: '123456', password: 'secret1' })
  })

  it('the terms title opens the web content screen at the web site’s terms page', async () => {
    const { app, model } = await openScreen<ReguserScreen>('reguser')
    model.openTerms()
    expect(app.windows().at(-1)).toEqual({
      name: 'webSpecial',
      page: 'webSpecial',
      params: { url: `${app.settings.webUrl}app/news/fuwu.html`, name: 'Nuvessa服务条款' },
    })
  })
})
