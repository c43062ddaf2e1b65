/*
 * Calls the profile endpoints on one app opened in beforeAll, then reads the users table, so that
 * an edit is judged by what was stored as well as by its answer. t.codeFor gives the user code a
 * request is sent with, t.call makes the request, and row fetches the account by its sign-in
 * number. The app and its accounts are shared and nothing resets them between tests, so a stored
 * change is still there for the tests that follow. The refusal tests therefore compare with a
 * value read just before the call.
 */
import { PNG } from 'pngjs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { login } from '../../protocol/login.ts'
import { validatePassword } from '../../protocol/pay.ts'
import {
  editIdcard,
  editMobile,
  editMyPay,
  editNikeName,
  editPassword,
  editPhoto,
  editWeixin,
  editZsName,
  getUserInfo,
} from '../../protocol/user.ts'
import { rowOf } from '../testing/readers.ts'
import { createTestApp, type TestApp } from '../testing/testApp.ts'
import { isIdCardNumber } from './profile.ts'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

const SHOPPER = '13800000001'
const AGENT = '13800000002'
const LOWER_AGENT = '13800000003'
/**
 * The lookup goes by user_mobile, which editMobile leaves alone (it writes user_contact_mobile),
 * so the same constant still finds the account after that edit.
 */
const row = (mobile: string) => rowOf(t.store, 'users', { user_mobile: mobile })

describe('the one-field edits', () => {
  // Sent and stored values differ where the route normalises: typedText trims the nickname, and
  // editIdcard upper-cases the closing x before checking the number.
  it.each([
    [editNikeName, 'name', '  新名字 ', 'user_name', '新名字'],
    [editZsName, 'name', '李四', 'user_zsname', '李四'],
    [editIdcard, 'card', '11010519491231002x', 'user_idcard', '11010519491231002X'],
  ] as const)('%o stores %s for the code’s user only', async (endpoint, field, sent, column, stored) => {
    // A second account's column is read first: an update that lost its user_id condition would
    // change this one too.
    const other = (await row(AGENT))[column]
    const answer = await t.call(
      endpoint as typeof editNikeName,
      { code: await t.codeFor(LOWER_AGENT), [field]: sent } as never,
    )
    expect(answer).toMatchObject({ errorCode: 200 })
    expect((await row(LOWER_AGENT))[column]).toBe(stored)
    expect((await row(AGENT))[column]).toBe(other)
  })

  // Three spaces are empty once trimmed, and 21 characters are one over the nickname's limit. The
  // 微信号 with a space is refused for its form before a password check is looked for, so none is
  // made here. The ID number ends in 1 where its other digits call for X.
  it.each([
    [editNikeName, { name: '   ' }, '请填写昵称'],
    [editNikeName, { name: '名'.repeat(21) }, '最多20个字'],
    [editWeixin, { name: 'has space' }, '微信号只能包含字母、数字、下划线和减号'],
    [editIdcard, { card: '110105194912310021' }, '请输入正确的身份证号码'],
  ] as const)('%o refuses %j', async (endpoint, value, message) => {
    const before = await row(SHOPPER)
    const answer = await t.call(
      endpoint as typeof editNikeName,
      { code: await t.codeFor(SHOPPER), ...value } as never,
    )
    expect(answer).toMatchObject({ errorCode: 1000, errorMsg: message })
    expect(await row(SHOPPER)).toEqual(before)
  })

  it('the 微信号, which WeChat withdrawals are paid to, changes only after a password check for it, used once', async () => {
    const code = await t.codeFor(LOWER_AGENT)
    const before = (await row(LOWER_AGENT)).user_weixin
    // No check was made yet, so the transaction finds none to take and throws before the update.
    const refused = await t.call(editWeixin, { code, name: 'thief_wx99' })
    expect(refused).toMatchObject({ errorCode: 1000, errorMsg: '请先验证登录密码' })
    // a check for another money move does not count
    await t.call(validatePassword, { code, password: 'nuvessa123', purpose: 'editMyPay' })
    expect((await t.call(editWeixin, { code, name: 'thief_wx99' })).errorCode).toBe(1000)
    expect((await row(LOWER_AGENT)).user_weixin).toBe(before)

    // This check has the right purpose. The edit takes it in the same transaction as the change,
    // so the next edit with the same code is refused and li_si-2 stays.
    await t.call(validatePassword, { code, password: 'nuvessa123', purpose: 'editWeixin' })
    expect(await t.call(editWeixin, { code, name: 'li_si-2' })).toMatchObject({ errorCode: 200 })
    expect((await row(LOWER_AGENT)).user_weixin).toBe('li_si-2')
    expect((await row(AGENT)).user_weixin).toBe('wang_nuvessa')
    expect((await t.call(editWeixin, { code, name: 'li_si-3' })).errorCode).toBe(1000)
    expect((await row(LOWER_AGENT)).user_weixin).toBe('li_si-2')
  })

  // An empty code and one of the right shape that belongs to nobody both answer 1001, distinct
  // from the 1000 of a bad field.
  it('refuses a missing or made-up user code', async () => {
    for (const code of ['', 'f'.repeat(64)])
      expect((await t.call(editZsName, { code, name: '某人' })).errorCode).toBe(1001)
  })

  // For the first number the weighted sum of the 17 digits is 167, and 167 % 11 = 2 picks X from
  // the check characters, so the same digits ending in 1 fail. 31 February rolls over to 3 March,
  // so the month no longer matches. The last one has only 16 digits.
  it.each([
    ['11010519491231002X', true],
    ['110105194912310021', false],
    ['11010519490231002X', false],
    ['1101051949123100', false],
  ])('the ID number %s is valid: %s', (card, valid) => expect(isIdCardNumber(card)).toBe(valid))
})

describe('the contact phone', () => {
  it('is what the profile shows and leaves the sign-in number and password alone', async () => {
    const code = await t.codeFor(LOWER_AGENT)
    // Until a contact phone is set the profile shows the sign-in number; afterwards it shows the
    // contact phone under the same result field, user_mobile.
    expect((await t.call(getUserInfo, { code })).result.user_mobile).toBe(LOWER_AGENT)
    expect(await t.call(editMobile, { code, mobile: '13911112222' })).toMatchObject({ errorCode: 200 })
    expect((await t.call(getUserInfo, { code })).result.user_mobile).toBe('13911112222')
    expect((await row(LOWER_AGENT)).user_contact_mobile).toBe('13911112222')

    const signIn = (username: string) => t.call(login, { username, password: 'nuvessa123', deviceId: 'd' })
    expect((await signIn(LOWER_AGENT)).errorCode).toBe(200)
    expect((await signIn('13911112222')).errorMsg).toBe('账号或密码错误')
    // nor does a contact phone take another account's number from it
    expect(await t.call(editMobile, { code, mobile: AGENT })).toMatchObject({ errorCode: 200 })
    expect((await signIn(AGENT)).result.code).toMatch(/^[0-9a-f]{64}$/)
    expect((await t.call(getUserInfo, { code: await t.codeFor(AGENT) })).result.user_mobile).toBe(AGENT)
  })

  // In turn: empty, one digit short, and eleven digits that begin with 2.
  it.each(['', '1391111222', '23911112222'])('refuses %j, changing nothing', async (mobile) => {
    const before = await row(SHOPPER)
    expect((await t.call(editMobile, { code: await t.codeFor(SHOPPER), mobile })).errorCode).toBe(1000)
    expect(await row(SHOPPER)).toEqual(before)
  })
})

describe('v1/user/editPassword', () => {
  it('checks the old password, holds the new one to 6-14 characters and signs out every other device', async () => {
    // Two codes of one account stand for two devices. The change is sent with `mine`, the one code
    // that must outlive it.
    const mine = await t.codeFor(SHOPPER)
    const elsewhere = await t.codeFor(SHOPPER)
    const edit = (password: string, newPassword: string) =>
      t.call(editPassword, { code: mine, password, newPassword })
    // The new password is valid here, because the route reads both passwords before it compares
    // the old one: a bad new one would be reported first.
    expect(await edit('wrong-password', 'abcdef')).toMatchObject({ errorCode: 1000, errorMsg: '原密码错误' })
    // Five and fifteen characters, one step outside each end of the allowed length.
    for (const bad of ['abcde', 'a'.repeat(15)])
      expect(await edit('nuvessa123', bad)).toMatchObject({ errorCode: 1000, errorMsg: '密码应为6-14位' })
    // The refused attempts signed nobody out, so the 1001 further down can only come from the
    // accepted change.
    expect((await t.call(getUserInfo, { code: elsewhere })).errorCode).toBe(200)

    expect(await edit('nuvessa123', 'newpass1')).toMatchObject({ errorCode: 200 })
    expect((await t.call(getUserInfo, { code: mine })).errorCode).toBe(200)
    expect((await t.call(getUserInfo, { code: elsewhere })).errorCode).toBe(1001)
    const signIn = (password: string) => t.call(login, { username: SHOPPER, password, deviceId: 'd' })
    expect((await signIn('nuvessa123')).errorCode).not.toBe(200)
    expect((await signIn('newpass1')).errorCode).toBe(200)
  })
})

describe('the payout accounts', () => {
  it('are shown masked but for the last four characters; a value sent back as shown keeps what is stored', async () => {
    const code = await t.codeFor(AGENT)
    const shown = (await t.call(getUserInfo, { code })).result
    expect([shown.user_weixin, shown.user_alipay, shown.user_banknum]).toEqual([
      '****essa',
      '****demo',
      '****3445',
    ])
    await t.call(validatePassword, { code, password: 'nuvessa123', purpose: 'editMyPay' })
    // The masked `****essa` would fail the 微信号 pattern because of its asterisks; it passes only
    // because it equals the mask of the stored value, which is then written back. The Alipay
    // account is really new and matches the mobile number form.
    const answer = await t.call(editMyPay, {
      ucode: code,
      weixin: shown.user_weixin,
      alipay: '13700001111',
      yinhang: shown.user_banknum,
    })
    expect(answer).toMatchObject({ errorCode: 200, errorMsg: '编辑成功' })
    expect(await row(AGENT)).toMatchObject({
      user_weixin: 'wang_nuvessa',
      user_alipay: '13700001111',
      user_banknum: '6222020200112233445',
    })
  })

  // The route judges weixin, alipay and yinhang in that order. Each row spoils one of them and
  // keeps the others valid, so the message names the spoiled one.
  it.each([
    [{ weixin: '', alipay: 'a@b.cn', yinhang: '6222000011112222' }, '请填写微信号'],
    [{ weixin: 'wx', alipay: 'not an account', yinhang: '6222000011112222' }, '支付宝账户应为手机号码或邮箱'],
    [{ weixin: 'wx', alipay: 'a@b.cn', yinhang: '6222-0000' }, '银行卡号应为12-19位数字'],
  ])('refuse %j, changing nothing', async (fields, message) => {
    const before = await row(SHOPPER)
    const code = await t.codeFor(SHOPPER)
    await t.call(validatePassword, { code, password: 'nuvessa123', purpose: 'editMyPay' })
    // The fields are judged before the password check is taken, so the refusal is about the field.
    expect(await t.call(editMyPay, { ucode: code, ...fields })).toMatchObject({
      errorCode: 1000,
      errorMsg: message,
    })
    expect(await row(SHOPPER)).toEqual(before)
  })
})

describe('v1/upload/editPhoto', () => {
  // A real 2×2 picture encoded in memory, so no fixture file is needed.
  const png = () => {
    const picture = new PNG({ width: 2, height: 2 })
    picture.data.fill(120)
    return PNG.sync.write(picture)
  }

  it('stores the picture as the user’s portrait and answers its complete address', async () => {
    const code = await t.codeFor(SHOPPER)
    // The upload calls itself a JPEG, but the address must end in .png: the extension follows the
    // content, not the sent name or type.
    const answer = await t.call(
      editPhoto,
      { user: code },
      { filename: 'myphoto.jpg', contentType: 'image/jpeg', content: png() },
    )
    expect(answer).toMatchObject({ errorCode: 200 })
    expect(answer.result).toMatch(/^http:\/\/127\.0\.0\.1:8080\/static\/uploads\/[0-9a-f]{32}\.png$/)
    expect((await t.call(getUserInfo, { code })).result.user_portrait).toBe(answer.result)
    // Only the path is requested, since the injected app listens on no port; a 200 shows that the
    // answered address leads to a stored file.
    expect((await t.app.inject({ url: new URL(answer.result).pathname })).statusCode).toBe(200)
  })

  it('refuses a file that is no picture, and an upload without a user', async () => {
    const before = (await row(SHOPPER)).user_portrait
    // Each call has a single fault: text from a known user gives 1000, a real picture without a
    // user gives 1001.
    const text = { filename: 'a.jpg', contentType: 'image/jpeg', content: Buffer.from('not a picture') }
    expect((await t.call(editPhoto, { user: await t.codeFor(SHOPPER) }, text)).errorCode).toBe(1000)
    expect((await t.call(editPhoto, { user: '' }, { ...text, content: png() })).errorCode).toBe(1001)
    expect((await row(SHOPPER)).user_portrait).toBe(before)
  })
})
