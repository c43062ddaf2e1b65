/*
 * Drives the team screen over a fake transport: the recommendation form with its levels and
 * submission, and the two team lists with their filter chips. openTeam opens the screen with
 * default answers, which a test can precede with its own; the tests then act through model methods
 * and compare form state, rows, toasts, windows and the request log. Choosing a tab or a chip
 * starts loads in the background, so settle comes before the checks that depend on them. The form
 * and the last chosen filters live in the model, so several tests leave a tab and return to it.
 */
import { describe, expect, it } from 'vitest'
import type { Level } from '../../../protocol/level'
import type { TeamLevelChip, TeamMember } from '../../../protocol/team'
import { SIGNED_IN } from '../../testing/fixtures'
import { openScreen, settle, type TestApp } from '../../testing/harness'
import { chipText, type TeamScreen } from './team'
import { levelId } from '../../../protocol/codes'

const LEVELS = 'v1/user/getLevelList'
const LEVEL = 'v1/user/findByIdLevel'
const SUBMIT = 'v1/user/tuijianUser'
const MANAGED_CHIPS = 'v1/manage/getTeamLevel'
const MANAGED = 'v1/manage/getTeamLevelList'
const RECOMMENDED_CHIPS = 'v1/manage/selectLevelMy'
const RECOMMENDED = 'v1/manage/getMyTeam'

const level = (id: number, name: string, huokuan: string, bzj: string): Level => ({
  level_id: levelId(id),
  level_name: name,
  level_huokuan: huokuan,
  level_bzj: bzj,
})
/**
 * The ids are not the positions: level 3 stands second. A form that sent the index instead of
 * level_id would fail the submission test.
 */
const LEVEL_LIST = [level(4, 'VIP会员', '599.00', '0.00'), level(3, '三级代理', '3000.00', '2000.00')]
// the first chip's id is not 0: the first visit still asks for filter 0
const CHIPS: TeamLevelChip[] = [
  { id: 9, name: '全部', count: 3 },
  { id: 3, name: '三级代理', count: 2 },
  { id: 4, name: 'VIP会员', count: 1 },
]
const member = (name: string): TeamMember => ({
  user_portrait: `http://mall.test/static/uploads/${name}.png`,
  user_name: name,
  level_name: '三级代理',
})

async function openTeam(options: { user?: boolean; setup?: (app: TestApp) => void } = {}) {
  return openScreen<TeamScreen>('daili/team', {
    window: 'team',
    user: options.user === false ? undefined : SIGNED_IN,
    // The test's own setup runs before the defaults because answers for one path are used in the
    // order they were registered. A refusal added in setup therefore comes first, and the default
    // success stays behind it.
    setup: (app) => {
      options.setup?.(app)
      app.transport
        .ok(LEVELS, LEVEL_LIST)
        .ok(LEVEL, LEVEL_LIST[1])
        .ok(SUBMIT, null)
        .ok(MANAGED_CHIPS, CHIPS)
        .ok(RECOMMENDED_CHIPS, CHIPS)
        .ok(MANAGED, [member('李代理'), member('赵敏')])
        .ok(RECOMMENDED, [member('刘洋')])
    },
  })
}

const fill = (
  model: TeamScreen,
  fields: Partial<Record<'name' | 'idcard' | 'mobile' | 'weixin', string>>,
) => {
  // Goes through setField as typing would; fields left out keep their initial empty text.
  // Object.entries yields plain string keys, so the cast only satisfies the type and the real
  // field name is passed.
  for (const [field, text] of Object.entries(fields)) model.setField(field as 'name', text)
}
const scope = (app: TestApp) => app.shell.findWindow('team')!.screen.scope
const names = (rows: readonly TeamMember[]) => rows.map((m) => m.user_name)

describe('the recommendation form', () => {
  it('opens on "我要推荐" with the levels after the prompt and both amounts at "￥0.00"', async () => {
    const { model } = await openTeam()
    expect(model.state.tab).toBe('tuijian')
    // The prompt is not an entry of the list: levels holds just what the server sent, and the
    // prompt is represented by level -1.
    expect(model.state.levels).toEqual(LEVEL_LIST)
    expect(model.state.form).toMatchObject({ level: -1, huokuan: '￥0.00', bzj: '￥0.00' })
  })

  it('asks the server on every level change, the prompt included, and shows its amounts as sent', async () => {
    const { app, model } = await openTeam({
      // The first answer serves level 3 and the second, a refusal, serves the prompt.
      setup: (a) => a.transport.ok(LEVEL, LEVEL_LIST[1]).fail(LEVEL, 1000, '级别不存在'),
    })
    await model.selectLevel(3)
    expect(model.state.form).toMatchObject({ level: 3, huokuan: '3000.00', bzj: '2000.00' })
    await model.selectLevel(-1)
    expect(app.transport.to(LEVEL).map((r) => r.query)).toEqual([[['code', '3']], [['code', '-1']]])
    expect(app.ui.toasts).toEqual(['级别不存在'])
    // A refused level request changes the selection but not the amounts, so level -1 stands here
    // beside the amounts of level 3.
    expect(model.state.form).toMatchObject({ level: -1, huokuan: '3000.00', bzj: '2000.00' })
  })

  // Each row breaks a single condition and satisfies the others, so the toast names exactly the
  // check that stopped the submission.
  it.each([
    ['signed out', false, 3, { name: '黄蓉', mobile: '13912345678' }, '请登录后再操作'],
    ['the prompt level', true, -1, { name: '黄蓉', mobile: '13912345678' }, '请选择代理级别'],
    ['no name', true, 3, { mobile: '13912345678' }, '请填写代理姓名'],
    ['no phone', true, 3, { name: '黄蓉' }, '请选择代理联系电话'],
  ])('with %s, "提交审核" toasts and sends nothing', async (_, user, levelId, fields, toast) => {
    // Inside this callback levelId is the row's number and hides the imported function of the same
    // name.
    const { app, model } = await openTeam({ user })
    // Set on the form directly, since selectLevel would ask the server for the amounts, which
    // these cases do not need.
    model.state.form.level = levelId
    fill(model, fields)
    await model.tuijianUser()
    expect(app.ui.toasts).toEqual([toast])
    expect(app.transport.to(SUBMIT)).toEqual([])
  })

  it('sends a name and a phone without ID card and WeChat id, then restarts and opens the result', async () => {
    const { app, model } = await openTeam()
    await model.selectLevel(3)
    fill(model, { name: '黄蓉', mobile: '13912345678' })
    app.ui.script('alert', undefined)
    await model.tuijianUser()
    await settle(app)
    // The optional fields are sent as empty text, not left out, and the level goes as its id.
    expect(app.transport.to(SUBMIT)[0].fields).toEqual([
      ['code', SIGNED_IN.code],
      ['name', '黄蓉'],
      ['mobile', '13912345678'],
      ['weixin', ''],
      ['idcard', ''],
      ['level', '3'],
    ])
    expect(app.ui.shown('alert')[0].options).toMatchObject({ msg: '提交成功' })
    // Compared as a whole with toEqual, so a field that survived the restart, amounts included,
    // would fail here.
    expect(model.state.form).toEqual({
      level: -1,
      name: '',
      idcard: '',
      mobile: '',
      weixin: '',
      huokuan: '￥0.00',
      bzj: '￥0.00',
    })
    expect(model.state.tab).toBe('tuijian')
    // One request from opening and one from the restart after the alert.
    expect(app.transport.to(LEVELS)).toHaveLength(2)
    // The result window opens on top of the team window, which stays open underneath.
    expect(app.windows().map((w) => [w.name, w.page])).toEqual([
      ['root', 'index'],
      ['team', 'daili/team'],
      ['jieguo', 'daili/jieguo'],
    ])
  })

  it('a refusal is toasted and keeps the form; the form also survives a tab change', async () => {
    // Registered ahead of the default success for the same path, so this submission gets the
    // refusal.
    const { app, model } = await openTeam({ setup: (a) => a.transport.fail(SUBMIT, 1000, '该手机号已注册') })
    await model.selectLevel(3)
    fill(model, { name: '黄蓉', mobile: '13800000001', weixin: 'hr' })
    await model.tuijianUser()
    expect(app.ui.toasts).toEqual(['该手机号已注册'])
    model.selectTab('managed')
    await settle(app)
    model.selectTab('tuijian')
    expect(model.state.form).toMatchObject({ level: 3, name: '黄蓉', mobile: '13800000001', weixin: 'hr' })
    expect(app.windows().map((w) => w.name)).not.toContain('jieguo')
  })
})

describe('the team lists', () => {
  // The two tabs behave alike but name their filter differently in the query: level for the
  // managed list, type for the recommended one. The as const keeps the tab names literal, so they
  // can index model.state.
  it.each([
    ['managed', MANAGED_CHIPS, MANAGED, 'level', ['李代理', '赵敏']],
    ['recommended', RECOMMENDED_CHIPS, RECOMMENDED, 'type', ['刘洋']],
  ] as const)(
    '%s: loads the chips and the list with filter 0, then a chip’s filter',
    async (tab, chips, list, key, shown) => {
      const { app, model } = await openTeam()
      model.selectTab(tab)
      await settle(app)
      expect(app.transport.to(chips)[0].query).toEqual([['code', SIGNED_IN.code]])
      // The filter is 0 although the first chip's id is 9, so the first load does not take its
      // filter from the chips.
      expect(app.transport.to(list)[0].query).toEqual([
        ['code', SIGNED_IN.code],
        [key, '0'],
        ['page', '1'],
      ])
      expect(model.state[tab].chips.map(chipText)).toEqual(['全部(3)', '三级代理(2)', 'VIP会员(1)'])
      expect(model.state[tab].activeChip).toBe(0)
      expect(names((tab === 'managed' ? model.managed : model.recommended).rows)).toEqual(shown)

      // selectChip takes a position, not an id: position 2 is the chip with id 4, hence the filter
      // "4" below, again from page 1.
      model.selectChip(2)
      await settle(app)
      expect(app.transport.to(list)[1].query).toEqual([
        ['code', SIGNED_IN.code],
        [key, '4'],
        ['page', '1'],
      ])
      expect(model.state[tab].activeChip).toBe(2)
    },
  )

  it('chosen again, a tab reloads its chips with the first active and its list with the last chip tapped', async () => {
    const { app, model } = await openTeam()
    model.selectTab('managed')
    await settle(app)
    model.selectChip(1)
    await settle(app)
    model.selectTab('managed') // the tab shown: nothing
    model.selectTab('tuijian')
    model.selectTab('managed')
    await settle(app)
    expect(app.transport.to(MANAGED_CHIPS)).toHaveLength(2)
    // query[1] is the filter pair, after code. Opening sends 0, chip 1 sends its id 3, and the
    // return to the tab sends 3 again, while activeChip goes back to 0: the highlighted chip and
    // the remembered filter are kept separately.
    expect(app.transport.to(MANAGED).map((r) => r.query[1])).toEqual([
      ['level', '0'],
      ['level', '3'],
      ['level', '3'],
    ])
    expect(model.state.managed.activeChip).toBe(0)
  })

  it('1002 empties the list without a toast; another refusal is toasted and keeps the rows', async () => {
    const { app, model } = await openTeam({
      // Three answers for three loads: opening the tab, tapping chip 1, and coming back to the
      // tab.
      setup: (a) =>
        a.transport
          .ok(MANAGED, [member('李代理')])
          .fail(MANAGED, 1002, '暂无代理')
          .fail(MANAGED, 1000, '系统繁忙'),
    })
    model.selectTab('managed')
    await settle(app)
    model.selectChip(1)
    await settle(app)
    expect(model.managed.rows).toEqual([])
    expect(model.managed.state.empty).toBe(true)
    // Checked before the third load, so that the toast expected at the end can only come from code
    // 1000.
    expect(app.ui.toasts).toEqual([])
    model.selectTab('tuijian')
    model.selectTab('managed')
    await settle(app)
    expect(app.ui.toasts).toEqual(['系统繁忙'])
  })

  it('scrolled to the bottom, the list shown takes its next page, and the form asks for nothing', async () => {
    const { app, model } = await openTeam({
      setup: (a) => a.transport.ok(RECOMMENDED, [member('刘洋')]).ok(RECOMMENDED, [member('孙丽')]),
    })
    // The form tab is showing, so there is no list to advance and the scroll must send nothing.
    scope(app).scrolledToBottom()
    await settle(app)
    expect(app.transport.to(RECOMMENDED)).toEqual([])
    model.selectTab('recommended')
    await settle(app)
    scope(app).scrolledToBottom()
    await settle(app)
    expect(app.transport.to(RECOMMENDED).map((r) => r.query[2])).toEqual([
      ['page', '1'],
      ['page', '2'],
    ])
    // The second page is appended to the first; a reset would have left only 孙丽.
    expect(names(model.recommended.rows)).toEqual(['刘洋', '孙丽'])
    expect(app.transport.to(MANAGED)).toEqual([])
  })
})
