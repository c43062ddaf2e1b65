/*
 * Runs the address lists and the add and edit forms against a test app whose server replies and
 * dialog answers are scripted. The open helpers register replies in `setup`, because the screens
 * send their first requests while opening. Each test then calls model methods and compares the
 * requests sent, toasts, dialogs, events and open windows. `settle` is awaited where work goes on
 * that the test holds no promise for, such as a reload set off by an event.
 */
import { describe, expect, it } from 'vitest'
import type { AddressRow } from '../../../protocol/address'
import { addressRow } from '../../testing/fixtures'
import { openScreen, settle, type TestApp } from '../../testing/harness'
import type { AddressScreen } from './address'
import type { AddressEditScreen } from './addressEdit'
import type { AddressForm } from './addressForm'
import type { AgentAddressScreen } from './agentAddress'
import { addressId } from '../../../protocol/codes'

/**
 * The first row comes from the fixture, and the tests below count on its id being 7. The second
 * has id 8, the same id the edit form is opened with.
 */
const ROWS: AddressRow[] = [
  addressRow(),
  {
    address_id: addressId(8),
    address_name: '王建国',
    address_mobile: '13900000000',
    province_name: '上海市',
    city_name: '上海市',
    country_name: '浦东新区',
    address_info: '世纪大道100号',
  },
]
/**
 * Three levels, one for each picker column. The city reply carries this tree as a JSON string,
 * while the picker is expected to receive it parsed.
 */
const TREE = [
  {
    id: 330000,
    name: '浙江省',
    children: [{ id: 330100, name: '杭州市', children: [{ id: 330106, name: '西湖区' }] }],
  },
]
/**
 * One path through `TREE`, in column order: the three ids become the fields `pro`, `city` and
 * `area` of a saved address.
 */
const PICKED = [
  { id: 330000, name: '浙江省' },
  { id: 330100, name: '杭州市' },
  { id: 330106, name: '西湖区' },
]

/**
 * Only an explicit `user: false` signs out; leaving the option away opens the list as u1. Both
 * pages open under the window name `address`, which the window checks rely on.
 */
function openList<M>(
  page: 'address' | 'daili/address',
  options: { params?: Record<string, unknown>; user?: boolean } = {},
) {
  return openScreen<M>(page, {
    window: 'address',
    user: options.user === false ? undefined : 'u1',
    params: options.params,
    setup: (app) => app.transport.ok('v1/user/getAddressLit', ROWS),
  })
}

const alerts = (app: TestApp) => app.ui.shown('alert').map((d) => d.options.msg)

describe('address lists', () => {
  it('loads page 1 of the user’s addresses', async () => {
    const { app, model } = await openList<AddressScreen>('address')
    expect(app.transport.to('v1/user/getAddressLit')[0].query).toEqual([
      ['code', 'u1'],
      ['page', '1'],
    ])
    expect(model.state.rows).toEqual(ROWS)
  })

  it('a user without addresses gets an empty list and no toast; another refusal toasts', async () => {
    const { app, model } = await openScreen<AddressScreen>('address', {
      user: 'u1',
      // The replies are used in order: the opening load takes the 1002, the explicit
      // `getMyAddress` the 500. The single toast at the end therefore belongs to the second
      // refusal.
      setup: (a) =>
        a.transport
          .fail('v1/user/getAddressLit', 1002, '暂无收货地址')
          .fail('v1/user/getAddressLit', 500, '加载失败'),
    })
    expect([model.state.rows, app.ui.toasts]).toEqual([[], []])
    await model.getMyAddress()
    expect(app.ui.toasts).toEqual(['加载失败'])
  })

  it('signed out it alerts and sends nothing', async () => {
    const { app } = await openList<AddressScreen>('address', { user: false })
    expect([alerts(app), app.transport.sent]).toEqual([['请登录后再操作'], []])
  })

  it('the chooser sends the card back by sendAddress, the text spaced, and closes', async () => {
    const { app, model } = await openList<AddressScreen>('address')
    // The event's `info` joins province, city, district and street with single spaces, while the
    // id travels as `aid`.
    model.openInfo(ROWS[1])
    expect(app.events).toEqual([
      {
        name: 'sendAddress',
        extra: {
          aid: 8,
          user: '王建国',
          mobile: '13900000000',
          info: '上海市 上海市 浦东新区 世纪大道100号',
        },
      },
    ])
    expect(app.windows().map((w) => w.name)).toEqual(['root'])
  })

  // Without `tihuo` a tap opens nothing and the list stays on top. With it, `data` is handed on as
  // the same unparsed string, joined by the tapped row's id as `aid`.
  it.each([
    [{}, []],
    [{ tihuo: true, data: '[{"id":3,"count":2}]' }, [{ data: '[{"id":3,"count":2}]', aid: 7 }]],
  ])('the agent list with %j: a tap opens the pick-up screen %j', async (params, opened) => {
    const { app, model } = await openList<AgentAddressScreen>('daili/address', { params })
    model.openInfo(ROWS[0])
    expect(
      app
        .windows()
        .filter((w) => w.name === 'takeGoods')
        .map((w) => [w.page, w.params]),
    ).toEqual(opened.map((p) => ['daili/takeGoods', p]))
    expect(app.windows().at(-1)?.name).toBe(opened.length ? 'takeGoods' : 'address')
  })

  it('deleting asks every time; "取消" keeps the list, "确定" deletes, alerts and reloads', async () => {
    const { app, model } = await openList<AddressScreen>('address')
    // Answers are button positions counted from 1, and "确定" comes first here: 2 cancels the first
    // call, 1 confirms the second.
    app.ui.script('confirm', 2, 1)
    await model.delAddress(ROWS[0])
    expect(app.transport.to('v1/user/delUserAddress')).toEqual([])
    app.transport.ok('v1/user/delUserAddress', null)
    await model.delAddress(ROWS[0])
    await settle(app)
    expect(app.ui.shown('confirm').map((d) => d.options)).toEqual(
      Array(2).fill({ title: '系统消息', msg: '确定要删除该收货地址吗？', buttons: ['确定', '取消'] }),
    )
    expect(app.transport.to('v1/user/delUserAddress')[0].query).toEqual([
      ['code', 'u1'],
      ['id', '7'],
    ])
    expect(alerts(app)).toEqual(['删除成功'])
    // One load from opening and one after the confirmed deletion; the cancelled attempt adds none.
    expect(app.transport.to('v1/user/getAddressLit')).toHaveLength(2)
  })

  it('reloads on addAddress; add and edit open their forms', async () => {
    const { app, model } = await openList<AgentAddressScreen>('daili/address')
    app.shell.sendEvent('addAddress', {})
    await settle(app)
    expect(app.transport.to('v1/user/getAddressLit')).toHaveLength(2)
    // The edit form gets the address id under the name `code`, the add form gets no parameters.
    model.openEdit(ROWS[1])
    model.openAdd()
    expect(app.windows().slice(-2)).toEqual([
      { name: 'addressEdit', page: 'daili/addressEdit', params: { code: 8 } },
      { name: 'addressAdd', page: 'daili/addressAdd', params: {} },
    ])
  })
})

function openForm<M extends AddressForm>(
  page: 'daili/addressAdd' | 'daili/addressEdit',
  user: boolean = true,
) {
  return openScreen<M>(page, {
    window: page === 'daili/addressAdd' ? 'addressAdd' : 'addressEdit',
    user: user ? 'u1' : undefined,
    params: page === 'daili/addressEdit' ? { code: 8 } : {},
    // Both replies are registered whichever form opens, so a test need not say which of them its
    // form asks for.
    setup: (app) => {
      app.transport.ok('v1/user/getCityList', JSON.stringify(TREE))
      app.transport.ok('v1/user/selectAddress', {
        address_name: '王建国',
        address_mobile: '13900000000',
        address_pro: 310000,
        address_city: 310100,
        address_area: 310115,
        province_name: '上海市',
        city_name: '上海市',
        country_name: '浦东新区',
        address_info: '世纪大道100号',
      })
    },
  })
}

/**
 * Sets the typed fields only; a region has to come from `selectCity`.
 */
const fill = (model: AddressForm, name: string, mobile: string, info: string) => {
  model.setField('name', name)
  model.setField('mobile', mobile)
  model.setField('info', info)
}

describe('address forms', () => {
  // Each case fails at the first rule it breaks. A single space counts as filled, so the third
  // case gets past name and phone and stops at the region. In the fourth, "abc" is no phone
  // number, yet the missing region is reported first.
  it.each([
    [['', '', ''], false, '请填写收货人'],
    [['林', '', ''], false, '请填写联系电话'],
    // the empty fields come first, in the form's order
    [[' ', ' ', ' '], false, '请选择所在城市'],
    [['林', 'abc', '路1号'], false, '请选择所在城市'],
    [['林', '1', ''], true, '请填写收货详细地址'],
    // then the phone: a mainland mobile or a landline with its area code
    [['林', '12345', '路1号'], true, '请填写正确的联系电话'],
    [['林', '0571-1234', '路1号'], true, '请填写正确的联系电话'],
  ] as const)(
    '%j with region %s toasts %s and sends nothing',
    async ([name, mobile, info], region, toast) => {
      const { app, model } = await openForm('daili/addressAdd')
      fill(model, name, mobile, info)
      if (region) {
        app.ui.script('regionPicker', PICKED)
        await model.selectCity()
      }
      await model.sendAddress()
      expect(app.ui.toasts).toEqual([toast])
      expect(app.transport.to('v1/user/insertAddress')).toEqual([])
    },
  )

  it('picks the region in three columns, saves with def 1, broadcasts addAddress and closes after the alert', async () => {
    const { app, model } = await openForm('daili/addressAdd')
    app.ui.script('regionPicker', PICKED)
    await model.selectCity()
    expect(app.ui.shown('regionPicker')[0].options).toEqual({
      title: '请选择',
      cancelTitle: '取消',
      okTitle: '确定',
      data: TREE,
      visibleRows: 5,
    })
    expect(model.state.region).toBe('浙江省 杭州市 西湖区')
    fill(model, '林小美', '0571-12345678', '文一西路969号')
    app.transport.ok('v1/user/insertAddress', null)
    // Not awaited here, because saving waits for the success alert to be answered. Awaiting it
    // before `answerOpen` would hang the test.
    const saving = model.sendAddress()
    await settle(app)
    expect(app.transport.to('v1/user/insertAddress')[0].fields).toEqual([
      ['code', 'u1'],
      ['name', '林小美'],
      ['mobile', '0571-12345678'],
      ['pro', '330000'],
      ['city', '330100'],
      ['area', '330106'],
      ['info', '文一西路969号'],
      ['def', '1'],
    ])
    expect([app.events.map((e) => e.name), alerts(app)]).toEqual([['addAddress'], ['添加成功']])
    // The event has already gone out while the form is still open under its alert; the window
    // closes only once the alert is answered.
    expect(app.windows().at(-1)?.name).toBe('addressAdd')
    app.ui.answerOpen(undefined)
    await saving
    expect(app.windows().map((w) => w.name)).toEqual(['root'])
  })

  it('the edit form keeps the stored region ids until another region is chosen', async () => {
    const { app, model } = await openForm<AddressEditScreen>('daili/addressEdit')
    // In this request `code` is the address id and the user goes as `ucode`, whereas in the list
    // request `code` is the user.
    expect(app.transport.to('v1/user/selectAddress')[0].query).toEqual([
      ['code', '8'],
      ['ucode', 'u1'],
    ])
    expect([model.state.name, model.state.region]).toEqual(['王建国', '上海市 上海市 浦东新区'])
    app.transport.ok('v1/user/editAddress', null)
    app.ui.script('alert', undefined)
    await model.sendAddress()
    const fields = app.transport.to('v1/user/editAddress')[0].fields
    // The slice starts at the region: the ids are the loaded 310000, 310100 and 310115, sent back
    // although no picker was opened. The address id follows as the last field.
    expect(fields.slice(3)).toEqual([
      ['pro', '310000'],
      ['city', '310100'],
      ['area', '310115'],
      ['info', '世纪大道100号'],
      ['def', '1'],
      ['id', '8'],
    ])
    expect(alerts(app)).toEqual(['编辑成功'])
  })

  it('signed out: the edit form alerts "请登录后在操作" and loads nothing; saving toasts', async () => {
    const { app, model } = await openForm<AddressEditScreen>('daili/addressEdit', false)
    // Opening alerts and saving toasts, with wordings that differ in one character, so each is
    // compared exactly.
    expect([alerts(app), app.transport.sent]).toEqual([['请登录后在操作'], []])
    await model.sendAddress()
    expect(app.ui.toasts).toEqual(['请登录后再操作'])
  })
})
