/*
 * Runs the address endpoints against one test app shared by all the tests here, and checks the
 * outcome through the list endpoint or by reading the stored rows. What one test saves is still
 * there for the next, so the saving tests use users of their own and leave the addresses of
 * `shopper` as the app starts with them. The refusal tests depend on that: they compare the
 * shopper's first address before and after another user's attempt.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import {
  delUserAddress,
  editAddress,
  getAddressLit,
  insertAddress,
  selectAddress,
  type AddressSave,
  type StoredAddress,
} from '../../protocol/address.ts'
import { rowsOf } from '../testing/readers.ts'
import { createTestApp, type OnTheWire, type TestApp } from '../testing/testApp.ts'

/** what the test sends: any text or number under each name */
type WireAddressSave = OnTheWire<AddressSave>

let t: TestApp
let shopper: string
let agent: string
beforeAll(async () => {
  t = await createTestApp()
  shopper = await t.codeFor('13800000001')
  agent = await t.codeFor('13800000002')
})
afterAll(() => t.close())

const list = async (code: string) => (await t.call(getAddressLit, { code, page: 1 })).result ?? []
/**
 * Reads the flagged rows from the table itself, so comparing with a one-element array proves both
 * which address is the default and that no second one is left.
 */
const defaultOf = async (userId: number) =>
  (await rowsOf(t.store, 'addresses', { user_id: userId, address_def: 1 })).map((r) => r.address_id)

const HANGZHOU = { pro: 330000, city: 330100, area: 330106 }
/**
 * A form that would be accepted as it stands. `extra` is spread last, so a test overrides just the
 * fields it is about.
 */
const form = (code: string, extra: Partial<WireAddressSave> = {}): WireAddressSave => ({
  code,
  name: '林小美',
  mobile: '13700000000',
  ...HANGZHOU,
  info: '文一西路 969 号',
  def: 1,
  ...extra,
})

describe('listing and reading', () => {
  it('lists the user’s own addresses, the default first, with region names; page 2 is empty', async () => {
    const rows = await list(shopper)
    expect(rows.map((r) => [r.address_name, r.province_name, r.city_name, r.country_name])).toEqual([
      ['林小美', '北京市', '北京市', '朝阳区'],
      ['林小美', '上海市', '上海市', '浦东新区'],
    ])
    // A page without rows is answered with 1002, not with 200 and an empty list.
    expect((await t.call(getAddressLit, { code: shopper, page: 2 })).errorCode).toBe(1002)
  })

  it('reads one address with its region ids', async () => {
    const [home] = await list(shopper)
    const answer = await t.call(selectAddress, { code: home.address_id, ucode: shopper })
    expect(answer.result).toMatchObject({
      address_pro: 110000,
      address_city: 110100,
      address_area: 110105,
      address_info: '建国路88号SOHO现代城3号楼1502',
    })
  })

  it('answers 1002 to a user without addresses and 1001 to a signed-out one', async () => {
    expect((await t.call(getAddressLit, { code: await t.codeFor('13800000004'), page: 1 })).errorCode).toBe(
      1002,
    )
    expect((await t.get('/v1/user/getAddressLit', { code: 0, page: 1 })).errorCode).toBe(1001)
  })
})

describe('nobody reaches another user’s address', () => {
  let theirs: StoredAddress
  // The table of cases below is built before this hook runs, so its entries are functions that
  // read `theirs` only once they are called.
  beforeEach(async () => {
    ;[theirs] = await list(shopper)
  })

  it.each([
    ['read', () => t.call(selectAddress, { code: theirs.address_id, ucode: agent })],
    ['edit', () => t.call(editAddress, { ...form(agent, { name: '别人' }), id: theirs.address_id })],
    ['delete', () => t.call(delUserAddress, { code: agent, id: theirs.address_id })],
  ])('%s is refused as not found and changes nothing', async (_, send) => {
    const answer = await send()
    expect([answer.errorCode, answer.errorMsg]).toEqual([404, '收货地址不存在'])
    // Comparing the whole first row covers both writes: a leaked edit would show as a changed
    // name, a leaked delete as another row or none.
    expect((await list(shopper))[0]).toEqual(theirs)
  })
})

describe('saving', () => {
  it('adds an address that becomes the only default; editing keeps the id and changes the fields', async () => {
    const user = await t.codeFor('13800000003')
    const before = await list(user)
    expect((await t.call(insertAddress, form(user))).errorCode).toBe(200)
    const rows = await list(user)
    expect(rows).toHaveLength(before.length + 1)
    // The new address comes first because the form sends `def: 1` and the list puts the default
    // first.
    const added = rows[0]
    expect(added).toMatchObject({ province_name: '浙江省', city_name: '杭州市', country_name: '西湖区' })
    expect(await defaultOf(100003)).toEqual([added.address_id])

    // An edit sends the whole form again. Province, city and area change together, since a city of
    // one province under another is refused.
    const edit = {
      ...form(user, { name: '李芳芳', pro: 440000, city: 440300, area: 440305 }),
      id: added.address_id,
    }
    expect((await t.call(editAddress, edit)).errorCode).toBe(200)
    expect((await list(user)).find((r) => r.address_id === added.address_id)).toMatchObject({
      address_name: '李芳芳',
      province_name: '广东省',
      country_name: '南山区',
    })
  })

  it('makes the first address the default even without def, and hands the default on when it is deleted', async () => {
    const user = await t.codeFor('13800000005')
    await t.call(insertAddress, form(user, { def: 0 }))
    await t.call(insertAddress, form(user, { def: 0, info: '第二个' }))
    // The list itself puts the default first, so sorting by id, highest first, is what tells the
    // later address from the earlier one.
    const [second, first] = await list(user).then((rows) =>
      [...rows].sort((a, b) => b.address_id - a.address_id),
    )
    expect(await defaultOf(100005)).toEqual([first.address_id])
    await t.call(delUserAddress, { code: user, id: first.address_id })
    expect(await defaultOf(100005)).toEqual([second.address_id])
  })

  // Each case spoils an otherwise valid form. With `city: 310100` the province stays 330000, so
  // the chain breaks there, and an `info` of two spaces counts as missing.
  it.each([
    ['a city outside the province', { city: 310100 }, '所在地区不正确，请重新选择'],
    ['a district given as the city', { city: 330106, area: 330106 }, '所在地区不正确，请重新选择'],
    ['an unknown region', { area: 999999 }, '所在地区不正确，请重新选择'],
    ['no name', { name: '' }, '缺少参数 name'],
    ['no street address', { info: '  ' }, '缺少参数 info'],
    ['letters as telephone', { mobile: 'call me' }, '请填写正确的联系电话'],
    ['a number that is neither a mobile nor a landline', { mobile: '12345' }, '请填写正确的联系电话'],
  ])('refuses %s', async (_, change, message) => {
    const user = await t.codeFor('13800000006')
    const answer = await t.call(insertAddress, form(user, change))
    expect([answer.errorCode, answer.errorMsg]).toEqual([1000, message])
    // All the cases share this user, so a form saved by mistake would fail this check here and in
    // the cases after it.
    expect((await t.call(getAddressLit, { code: user, page: 1 })).errorCode).toBe(1002)
  })
})
