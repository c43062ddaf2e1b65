/*
 * Checks the flash-sale screen's model without rendering a view: its prices, its countdown and its
 * buy button. Each test opens the screen with an end time computed from the test clock, then moves
 * that clock by hand, so no real time passes. `app.clock.pending` shows whether a timer is still
 * waiting.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, type TestApp } from '../../testing/harness'
import { bandPrice, type InfoScreen } from './info'
import { goodsRecord } from '../../testing/fixtures'
import { goodsId } from '../../../protocol/codes'

const pad = (n: number) => String(n).padStart(2, '0')
/** the local date-time text `offset` ms after the test clock's now */
function localText(app: TestApp, offset: number) {
  // The local getters are used because the text carries no time zone and is meant as local time.
  const d = new Date(app.clock.now() + offset)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

const HOUR = 3_600_000

async function openInfo(end: (app: TestApp) => string, user?: string) {
  return openScreen<InfoScreen>('info', {
    params: { code: 'G1002' },
    user,
    // The answer is built when the request arrives, so the end time is relative to the app's own
    // clock.
    setup: (app) =>
      app.transport.on('v1/goods/getGoodsInfo', () => ({
        errorCode: 200,
        errorMsg: 'ok',
        result: goodsRecord({ goods_id: goodsId(1002), goods_jstime: end(app) }),
      })),
  })
}

describe('flash-sale band', () => {
  it('shows the prices without a currency sign, "0.00" before loading', async () => {
    const { model } = await openInfo((app) => localText(app, HOUR))
    const { price, listPrice } = model.state
    expect([bandPrice(price), bandPrice(listPrice), model.buyLabel, model.slideHeight]).toEqual([
      '59.90',
      '89.00',
      '立即秒杀',
      300,
    ])
    expect(bandPrice('')).toBe('0.00')
  })

  it('counts down to goods_jstime once a second, without whole days and without leading zeros', async () => {
    // 25 h 3 min 4 s is one whole day plus 1:03:04; the day is dropped and the rest is shown
    // unpadded.
    const { app, model } = await openInfo((a) => localText(a, 25 * HOUR + 3 * 60_000 + 4_000))
    expect(model.state.countdown).toEqual({ hours: '1', minutes: '3', seconds: '4' })
    app.clock.advance(1000)
    expect(model.state.countdown).toEqual({ hours: '1', minutes: '3', seconds: '3' })
  })

  it.each([
    ['already past', (app: TestApp) => localText(app, -5_000)],
    ['unreadable', () => 'bald'],
  ])('an end time %s leaves "00" "00" "00" and never runs again', async (_, end) => {
    const { app, model } = await openInfo(end)
    // "00" is the untouched starting value; a countdown that had run would have written "0".
    expect(model.state.countdown).toEqual({ hours: '00', minutes: '00', seconds: '00' })
    expect(app.clock.pending).toBe(0)
  })

  it('stops for good at the end, leaving the last values', async () => {
    const { app, model } = await openInfo((a) => localText(a, 2_000))
    expect(model.state.countdown.seconds).toBe('2')
    app.clock.advance(5_000)
    // The tick after one second writes 1. The next finds nothing left and stops without writing,
    // so the 1 stays although five seconds have passed.
    expect(model.state.countdown).toEqual({ hours: '0', minutes: '0', seconds: '1' })
    expect(app.clock.pending).toBe(0)
  })
})

describe('buy now', () => {
  it('hands order confirmation the one-entry list itself', async () => {
    // Signed in, because `buyNow` otherwise asks for a login and opens no order.
    const { app, model } = await openInfo((a) => localText(a, HOUR), 'u1')
    model.sendOrder()
    // `goods` is the array itself, not JSON text, and the numeric `goods_id` has become the string
    // '1002'.
    expect(app.windows().at(-1)).toEqual({
      name: 'myorder',
      page: 'myorder',
      params: { goods: [{ id: '1002', count: 1, specs: 0, attr: 0 }] },
    })
  })
})
