/*
 * Feeds script texts to parseSimConfig and compares the resulting config, from an absent script
 * through a complete one to partial and malformed ones. Two rules run through the cases: apps,
 * permissions and oauth are present even when nothing is scripted, and the other members appear
 * when their value is valid. Callers rely on that absence to tell "not scripted" from a scripted
 * outcome. The last test goes through storage to cover the key as well.
 */
import { describe, expect, it } from 'vitest'

import { parseSimConfig, readSimConfig, SIM_CONFIG_KEY } from './simConfig'

const defaults = {
  apps: { wechat: false, qq: false, weibo: false },
  permissions: { camera: 'granted', photos: 'granted', storage: 'granted' },
  oauth: {},
}

describe('sim config', () => {
  // Three routes lead to the same defaults: null is never parsed, broken JSON throws and is
  // caught, and the array, the number and the JSON null parse well but are rejected for not being
  // plain objects.
  it.each([
    ['nothing stored', null],
    ['broken JSON', '{"share": "ok"'],
    ['an array', '["share"]'],
    ['a number', '42'],
    ['null', 'null'],
    ['an empty object', '{}'],
  ])('%s reads as the defaults, nothing scripted', (_, raw) => {
    expect(parseSimConfig(raw)).toEqual(defaults)
  })

  // Values come back as written except the picker's empty message, which is replaced by the
  // default text because an empty string counts as missing there.
  it('reads the whole documented script', () => {
    const config = parseSimConfig(
      JSON.stringify({
        apps: { wechat: true, qq: false, weibo: true },
        permissions: { camera: 'ask-grant', photos: 'denied', storage: 'ask-deny' },
        scan: { outcome: 'success', text: '{"type":2,"code":"A7"}' },
        picker: { outcome: 'file', count: 3, message: '' },
        share: 'cancel',
        download: 'fail',
        alipay: 6001,
        wechatpay: { status: false, code: -2 },
        oauth: { wechat: { ok: true, openid: 'wx-9', nickname: '小明', headimgurl: 'h', unionid: 'u9' } },
        chat: 'fail',
        system: 'ios',
      }),
    )
    expect(config).toEqual({
      apps: { wechat: true, qq: false, weibo: true },
      permissions: { camera: 'ask-grant', photos: 'denied', storage: 'ask-deny' },
      scan: { outcome: 'success', text: '{"type":2,"code":"A7"}' },
      picker: { outcome: 'file', count: 3, message: '图片选择失败' },
      share: 'cancel',
      download: 'fail',
      alipay: 6001,
      wechatpay: { status: false, code: -2 },
      oauth: { wechat: { ok: true, openid: 'wx-9', nickname: '小明', headimgurl: 'h', unionid: 'u9' } },
      chat: 'fail',
      system: 'ios',
    })
  })

  it('fills the members a partial script leaves out', () => {
    const config = parseSimConfig(
      JSON.stringify({
        apps: { qq: true },
        permissions: { storage: 'ask-deny' },
        scan: { outcome: 'success' },
        picker: { outcome: 'error' },
        wechatpay: { status: false },
        oauth: { qq: { ok: false }, weibo: { nickname: '微博用户' } },
      }),
    )
    expect(config.apps).toEqual({ wechat: false, qq: true, weibo: false })
    expect(config.permissions).toEqual({ camera: 'granted', photos: 'granted', storage: 'ask-deny' })
    // A valid outcome is enough to script a scan or a picker; the text, the count of 1 and the
    // message are filled in around it.
    expect(config.scan).toEqual({ outcome: 'success', text: '{"type":0,"code":"G1"}' })
    expect(config.picker).toEqual({ outcome: 'error', count: 1, message: '图片选择失败' })
    // A failed payment without a code reports -1, whereas a missing or non-boolean status would
    // drop the whole entry.
    expect(config.wechatpay).toEqual({ status: false, code: -1 })
    expect(config.oauth.qq).toMatchObject({ ok: false, openid: 'qq-1' })
    // A sign-in without "ok" counts as successful, and the given nickname replaces the default
    // while the other members keep theirs.
    expect(config.oauth.weibo).toEqual({
      ok: true,
      openid: 'wb-1',
      nickname: '微博用户',
      headimgurl: '',
      unionid: '',
    })
    // Defaults complete an entry but do not create one, so a provider the script leaves out stays
    // undefined.
    expect(config.oauth.wechat).toBeUndefined()
  })

  // One bad value per field, with two effects: apps and permissions fall back to false and
  // "granted", and the rest are left out. App flags must be exactly true, so "yes" does not count.
  it('treats malformed values as not scripted', () => {
    const config = parseSimConfig(
      JSON.stringify({
        apps: { wechat: 'yes' },
        permissions: { camera: 'maybe' },
        scan: { outcome: 'perhaps' },
        picker: 'file',
        share: 'sure',
        download: true,
        alipay: 'paid',
        wechatpay: { status: 'ok' },
        oauth: { wechat: 'wx-1' },
        chat: 1,
        system: 'windows',
      }),
    )
    expect(config).toEqual(defaults)
  })

  it('accepts an Alipay code written as text', () => {
    // Whole-number text is converted, so "9000" becomes the number 9000; text such as "paid" in
    // the test above gives no code.
    expect(parseSimConfig('{"alipay": "9000"}').alipay).toBe(9000)
  })

  it('reads the script from the given storage', () => {
    localStorage.setItem(SIM_CONFIG_KEY, '{"share":"fail"}')
    expect(readSimConfig(localStorage).share).toBe('fail')
  })
})
