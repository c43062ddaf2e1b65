/*
 * Checks the resend countdown through the models of the four code screens, on a test clock moved
 * by hand. The first suite runs the same two cases on each screen: a full count after an accepted
 * send, and refused or empty sends that start none. The second opens one screen over another to
 * show that their counters are independent.
 */
import { describe, expect, it } from 'vitest'
import { modelOf, openScreen, settle } from '../../testing/harness'
import type { SmsCode } from './resend'

interface CodeScreen {
  sms: SmsCode
  set(field: 'mobile', value: string): void
}

const CODE_SCREENS = ['yzmlogin', 'reguser', 'wjmm', 'bdmobile']

/**
 * Label, lock and raw counter are compared together, since one step of the countdown changes all
 * three.
 */
const shown = (model: CodeScreen) => {
  const { label, active, counter } = model.sms.countdown.state
  return [label, active, counter]
}

describe.each(CODE_SCREENS)('the send control of %s', (page) => {
  it('counts the shown seconds from 60 down to 1, locked all along, then offers "重新发送"', async () => {
    const { app, model } = await openScreen<CodeScreen>(page, {
      setup: (a) => a.transport.ok('v1/sendSms', null),
    })
    expect(shown(model)).toEqual(['发送验证码', true, 60])
    model.set('mobile', '13800000009')
    await model.sms.send()
    expect(app.transport.to('v1/sendSms').map((r) => r.fields)).toEqual([[['mobile', '13800000009']]])
    expect(app.ui.toasts).toEqual(['发送成功'])
    // `start()` steps at once, so the first label exists before the clock moves; 59 further
    // seconds make 60 labels, from 60 down to 1.
    const labels = [model.sms.countdown.state.label]
    for (let i = 0; i < 59; i++) {
      app.clock.advance(1000)
      labels.push(model.sms.countdown.state.label)
    }
    expect(labels).toEqual(Array.from({ length: 60 }, (_, i) => `重发(${60 - i}s)`))
    // The counter runs one below the label: the step that shows 1 has already lowered it to 0.
    expect(shown(model)).toEqual(['重发(1s)', false, 0])
    // At 59,999 ms the counter is 0, which is not the rest value 60, so this send is dropped.
    app.clock.advance(999)
    await model.sms.send()
    expect(app.transport.to('v1/sendSms')).toHaveLength(1)
    app.clock.advance(1)
    expect(shown(model)).toEqual(['重新发送', true, 60])
    // The step that returns to rest sets no new timer.
    expect(app.clock.pending).toBe(0)
    await model.sms.send()
    expect(app.transport.to('v1/sendSms')).toHaveLength(2)
  })

  it('a refused send toasts errorMsg and stays usable at once; an empty number sends nothing', async () => {
    const { app, model } = await openScreen<CodeScreen>(page, {
      setup: (a) => a.transport.fail('v1/sendSms', 1000, '发送过于频繁，请稍后再试'),
    })
    // The number is still empty here, which accounts for three toasts against two requests.
    await model.sms.send()
    model.set('mobile', '13800000009')
    await model.sms.send()
    await model.sms.send()
    expect(app.ui.toasts).toEqual(['请输入手机号码', '发送过于频繁，请稍后再试', '发送过于频繁，请稍后再试'])
    expect(app.transport.to('v1/sendSms')).toHaveLength(2)
    expect(shown(model)).toEqual(['发送验证码', true, 60])
  })
})

describe('one counter per screen', () => {
  it('a screen opened over a counting one starts at rest, and a reopened screen gets a fresh counter', async () => {
    const { app, model } = await openScreen<CodeScreen>('reguser', {
      real: ['wjmm'],
      setup: (a) => a.transport.ok('v1/sendSms', null),
    })
    model.set('mobile', '13800000009')
    await model.sms.send()
    app.clock.advance(5000)
    app.shell.openWindow({ name: 'wjmm', page: 'wjmm' })
    await settle(app)
    const wjmm = modelOf<CodeScreen>(app, 'wjmm')
    expect(shown(wjmm)).toEqual(['发送验证码', true, 60])
    wjmm.set('mobile', '13800000009')
    await wjmm.sms.send()
    expect(app.transport.to('v1/sendSms')).toHaveLength(2)
    // Five seconds take the first screen from 60 to 55, while the second has only just started.
    expect([model.sms.countdown.state.label, wjmm.sms.countdown.state.label]).toEqual([
      '重发(55s)',
      '重发(60s)',
    ])

    app.shell.closeWindow('reguser')
    app.shell.openWindow({ name: 'reguser', page: 'reguser' })
    await settle(app)
    expect(shown(modelOf<CodeScreen>(app, 'reguser'))).toEqual(['发送验证码', true, 60])
  })
})
