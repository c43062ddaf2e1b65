/*
 * Tests the month arithmetic, the performance screen built on it, the statement screens it opens,
 * and the month arrows as rendered. Most cases open a screen on a test app whose clock and answers
 * are scripted in `setup`, then drive the model and check its state, the toasts and the requests
 * sent. `settle` has to run after an action that loads something, since the answers arrive
 * asynchronously. Scripted figures carry their month or page in the text, so an answer for the
 * wrong one shows up in a comparison.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import type { MonthSummary, StatementEntry, TeamData, TeamMemberFigures } from '../../../protocol/performance'
import { SIGNED_IN } from '../../testing/fixtures'
import { openScreen, settle, type TestApp } from '../../testing/harness'
import type { AchievementScreen } from './achievement'
import Achievement from './AchievementView'
import { isCurrentOrLater, nextMonth, previousMonth } from './month'
import type { StatementScreen } from './statement'

const SUMMARY = 'v1/manage/selectYeji'
const TEAM = 'v1/manage/getTuanduiData'

describe('month arithmetic', () => {
  // Covers the turn of the year in both directions, and October, where the month before needs its
  // leading zero: '2026-09', not '2026-9'.
  it.each([
    ['2026-03', '2026-02', '2026-04'],
    ['2026-01', '2025-12', '2026-02'],
    ['2025-12', '2025-11', '2026-01'],
    ['2026-10', '2026-09', '2026-11'],
    ['2000-01', '1999-12', '2000-02'],
  ])('%s: before %s, after %s', (key, before, after) => {
    expect(previousMonth(key)).toBe(before)
    expect(nextMonth(key)).toBe(after)
  })

  // Includes pairs where the month number alone would mislead: 2027-01 is later than 2026-12
  // although 1 is less than 12, and 2025-12 is earlier than 2026-03. The same month counts as
  // true.
  it.each([
    ['2026-03', '2026-03', true],
    ['2026-04', '2026-03', true],
    ['2026-02', '2026-03', false],
    ['2025-12', '2026-03', false],
    ['2027-01', '2026-12', true],
    ['2025-11', '2026-01', false],
  ])('%s against the current %s is the current month or later: %s', (key, current, later) => {
    expect(isCurrentOrLater(key, current)).toBe(later)
  })
})

/**
 * `money` repeats the month, so `summary('2026-02')` matches only an answer given for that month;
 * the other figures are constant.
 */
const summary = (time: string): MonthSummary => ({
  money: `${time}.money`,
  lirun: '1.00',
  jiangjin: '2.00',
  fandian: '3.00',
})
const member = (name: string): TeamMemberFigures => ({
  user_name: name,
  level_name: '三级代理',
  tuandui: '10.00',
  xiadan: '5.00',
  count: 2,
})
/**
 * In the user part only `zong` changes with the month, so that is the field by which the tests
 * tell whose month the own row belongs to.
 */
const team = (time: string, list: TeamMemberFigures[]): TeamData => ({
  user: {
    user_portrait: 'http://mall.test/static/uploads/me.png',
    user_name: '王总代',
    level_name: '一级代理',
    xiadan: '1.00',
    tihuo: 3,
    count: 4,
    zong: `zong ${time}`,
  },
  list,
})

/** answers every month with its own figures; page 1 one member, page 2 another, page 3 the end */
function scriptMonths(app: TestApp) {
  const query = (q: Array<[string, string]>) => Object.fromEntries(q)
  app.transport
    .on(SUMMARY, (req) => ({ errorCode: 200, errorMsg: '', result: summary(query(req.query).time) }))
    .on(TEAM, (req) => {
      const { time, page } = query(req.query)
      // Page 3 ends the list with code 1002 and no result. The paging test expects this to add no
      // rows and raise no toast.
      if (page === '3') return { errorCode: 1002, errorMsg: '没有更多了', result: null }
      return { errorCode: 200, errorMsg: '', result: team(time, [member(`${time}#${page}`)]) }
    })
}

/**
 * `opened` is what the phone's clock reads as the screen opens. Months in `Date` count from zero,
 * so `new Date(2026, 2, 15)` is 15 March and gives '2026-03'.
 */
async function openAchievement(opened: Date, options: { user?: boolean } = {}) {
  return openScreen<AchievementScreen>('daili/achievement', {
    window: 'achievement',
    user: options.user === false ? undefined : SIGNED_IN,
    setup: (app) => {
      // The clock and the answers belong in `setup`, because opening the screen already fixes the
      // current month and sends the first requests.
      app.clock.set(opened.getTime())
      scriptMonths(app)
    },
  })
}

/**
 * Gives the queries sent to one path, in order, as text such as 'code=…&time=2026-03'. Comparing
 * text also pins the order of the parameters.
 */
const asked = (app: TestApp, path: string) =>
  app.transport.to(path).map((r) => r.query.map(([k, v]) => `${k}=${v}`).join('&'))

/**
 * Takes one step and reads the state only after settling, so the result includes whatever the
 * answers changed.
 */
async function step(app: TestApp, model: AchievementScreen, arrow: 'previous' | 'next') {
  model[arrow]()
  await settle(app)
  return { month: model.state.month, nextActive: model.state.nextActive }
}

describe('the performance screen', () => {
  it('opens on the current month of the phone with its summary, heading, own row and members', async () => {
    const { app, model } = await openAchievement(new Date(2026, 2, 15, 10))
    expect(model.state).toMatchObject({
      current: '2026-03',
      month: '2026-03',
      nextActive: false,
      summary: summary('2026-03'),
      zong: 'zong 2026-03',
      owner: { user_name: '王总代', tihuo: 3 },
    })
    expect(model.members.rows.map((m) => m.user_name)).toEqual(['2026-03#1'])
    // Comparing the whole list also proves that opening asks just once for each path.
    expect(asked(app, SUMMARY)).toEqual([`code=${SIGNED_IN.code}&time=2026-03`])
    expect(asked(app, TEAM)).toEqual([`code=${SIGNED_IN.code}&time=2026-03&page=1`])
  })

  it('walks back over the year end and forward again, marking the right arrow by the rules', async () => {
    // Five past midnight on the first, in local time. In a zone ahead of UTC, a month taken from
    // the UTC date would still be February and the walk would start wrong.
    const { app, model } = await openAchievement(new Date(2026, 2, 1, 0, 5))
    // The steps share one model, so each starts from the month the one before it left, and their
    // order matters. A fourth element marks a step that is refused and names its toast.
    const steps: Array<['previous' | 'next', string, boolean, string?]> = [
      ['previous', '2026-02', true],
      ['previous', '2026-01', true],
      ['previous', '2025-12', true],
      ['previous', '2025-11', true],
      // a successful step forward keeps the mark
      ['next', '2025-12', true],
      ['next', '2026-01', true],
      ['next', '2026-02', true],
      ['next', '2026-03', true],
      // only the refused step marks it inactive
      ['next', '2026-03', false, '已是最新数据'],
      ['next', '2026-03', false, '已是最新数据'],
      ['previous', '2026-02', true],
    ]
    for (const [arrow, month, nextActive, toast] of steps) {
      // Both counts are taken before the step, so the checks after it see only what this step
      // added: a toast and no request when refused, one month's fresh requests otherwise.
      const toasts = app.ui.toasts.length
      const requests = app.transport.sent.length
      expect(await step(app, model, arrow)).toEqual({ month, nextActive })
      if (toast) {
        expect(app.ui.toasts.slice(toasts)).toEqual([toast])
        expect(app.transport.sent.length).toBe(requests)
      } else {
        expect(asked(app, SUMMARY).at(-1)).toBe(`code=${SIGNED_IN.code}&time=${month}`)
        expect(asked(app, TEAM).at(-1)).toBe(`code=${SIGNED_IN.code}&time=${month}&page=1`)
        expect(model.state.summary).toEqual(summary(month))
      }
    }
  })

  it('opened in December refuses the step forward and steps back to November of that year', async () => {
    // Month 11 is December, ten minutes before the year ends. The step forward would be 2027-01,
    // which lies past the current 2026-12.
    const { app, model } = await openAchievement(new Date(2026, 11, 31, 23, 50))
    expect(await step(app, model, 'next')).toEqual({ month: '2026-12', nextActive: false })
    expect(app.ui.toasts).toEqual(['已是最新数据'])
    expect(await step(app, model, 'previous')).toEqual({ month: '2026-11', nextActive: true })
  })

  it('keeps the month of the opening while the phone’s clock passes the month’s end', async () => {
    const { app, model } = await openAchievement(new Date(2026, 2, 31, 23, 59))
    // The clock now reads 2 April, so a model that looked at it again would accept April and fail
    // the checks below.
    app.clock.set(new Date(2026, 3, 2).getTime())
    await step(app, model, 'next')
    expect(model.state.month).toBe('2026-03')
    expect(app.ui.toasts).toEqual(['已是最新数据'])
  })

  it('appends later pages of the month shown and starts again at page 1 with its own row on a step', async () => {
    const { app, model } = await openAchievement(new Date(2026, 2, 15))
    // The assertion holds because the screen has just been opened in this window. Scrolling is
    // reported through its scope, and that is what asks for the next page.
    const scope = app.shell.findScope('achievement', null)!
    await step(app, model, 'previous')
    scope.scrolledToBottom()
    await settle(app)
    expect(model.members.rows.map((m) => m.user_name)).toEqual(['2026-02#1', '2026-02#2'])
    expect(model.state.zong).toBe('zong 2026-02')
    scope.scrolledToBottom()
    await settle(app)
    // The third page was asked for and brought only the end code, so the counter stands at 3 while
    // the rows stay at two.
    expect(model.members.page).toBe(3)
    expect(model.members.rows).toHaveLength(2)
    expect(app.ui.toasts).toEqual([])

    // The list is now at its end on page 3. Had the step kept that position, the new month would
    // never show its first page.
    await step(app, model, 'previous')
    expect(model.members.page).toBe(1)
    expect(model.members.rows.map((m) => m.user_name)).toEqual(['2026-01#1'])
    expect(model.state).toMatchObject({ zong: 'zong 2026-01', owner: { user_name: '王总代' } })
  })

  it('toasts a refusal and keeps what it shows', async () => {
    const { app, model } = await openScreen<AchievementScreen>('daili/achievement', {
      window: 'achievement',
      user: SIGNED_IN,
      // The answers for a path are used in order: the two successes serve the opening, and the two
      // refusals serve the step back.
      setup: (a) => {
        a.clock.set(new Date(2026, 2, 15).getTime())
        a.transport
          .ok(SUMMARY, summary('2026-03'))
          .fail(SUMMARY, 1000, '月份格式不正确')
          .ok(TEAM, team('2026-03', [member('2026-03#1')]))
          .fail(TEAM, 1000, '系统繁忙')
      },
    })
    await step(app, model, 'previous')
    expect(app.ui.toasts).toEqual(['月份格式不正确', '系统繁忙'])
    expect(model.state).toMatchObject({ summary: summary('2026-03'), zong: 'zong 2026-03' })
    expect(model.members.rows.map((m) => m.user_name)).toEqual(['2026-03#1'])
  })

  it('signed out, asks nothing and says to sign in', async () => {
    const { app, model } = await openAchievement(new Date(2026, 2, 15), { user: false })
    expect(app.transport.sent).toEqual([])
    // The toast appears twice because the summary and the team list are each refused on their own.
    expect(app.ui.toasts).toEqual(['请登录后再操作', '请登录后再操作'])
    expect(model.state).toMatchObject({ zong: '0', owner: null, summary: null })
  })

  // The field and the window need separate columns because they differ in one case: `fandian`
  // opens the window `return`.
  it.each([
    ['lirun', 'lirun', 'daili/lirun'],
    ['jiangjin', 'jiangjin', 'daili/jiangjin'],
    ['fandian', 'return', 'daili/return'],
  ] as const)('opens the statement of %s in window %s', async (field, window, page) => {
    const { app, model } = await openAchievement(new Date(2026, 2, 15))
    const { STATEMENT_LINKS } = await import('./achievement')
    // The assertion relies on `STATEMENT_LINKS` having an entry for each field in the table;
    // otherwise `openStatement` would be given undefined.
    model.openStatement(STATEMENT_LINKS.find((l) => l.field === field)!)
    expect(app.windows().at(-1)).toMatchObject({ name: window, page })
  })
})

describe('the statement screens', () => {
  // `n` has to be a single digit, because it follows a literal 0 in the date.
  const entry = (n: number): StatementEntry => ({
    wallet_time: `2026-03-0${n} 10:00:00`,
    wallet_money: `${n}.00`,
    wallet_text: `下级进货利润 ST${n}`,
  })

  it.each([
    ['daili/lirun', 'lirun', 'v1/user/getFanli', '利润明细'],
    ['daili/jiangjin', 'jiangjin', 'v1/user/getJiangjin', '奖金明细'],
    ['daili/return', 'return', 'v1/user/getFandian', '返点明细'],
  ])('%s asks %s page by page, appending, and ends quietly', async (page, window, path, title) => {
    const { app, model } = await openScreen<StatementScreen>(page, {
      window,
      user: SIGNED_IN,
      // Three answers for three requests: the opening takes the first, and the two scrolls take
      // the second page and the end code.
      setup: (a) =>
        a.transport
          .ok(path, [entry(1), entry(2)])
          .ok(path, [entry(3)])
          .fail(path, 1002, '暂无记录'),
    })
    expect(model.kind.title).toBe(title)
    const scope = app.shell.findScope(window, null)!
    scope.scrolledToBottom()
    await settle(app)
    scope.scrolledToBottom()
    await settle(app)
    expect(model.list.rows.map((r) => r.wallet_money)).toEqual(['1.00', '2.00', '3.00'])
    // The request for page 3 is expected too: the end is learned only from its answer, which adds
    // no row and stays silent.
    expect(asked(app, path)).toEqual([1, 2, 3].map((p) => `code=${SIGNED_IN.code}&page=${p}`))
    expect(app.ui.toasts).toEqual([])
  })
})

describe('the month arrows on screen', () => {
  // Removes the rendered tree after each test, so a query by role cannot find buttons left over
  // from an earlier one.
  afterEach(cleanup)

  it('are the buttons "上一月" and "下一月", the right one inactive in the current month', async () => {
    const { app, model } = await openAchievement(new Date(2026, 2, 15, 10))
    render(<Achievement.View model={model} />)
    const next = screen.getByRole('button', { name: '下一月' })
    // The attribute holds text, so the check is for 'true' or 'false' and not for its presence.
    expect(next.getAttribute('aria-disabled')).toBe('true')
    fireEvent.click(screen.getByRole('button', { name: '上一月' }))
    // `act` lets React apply the updates caused by the answers before the month is read from the
    // page.
    await act(() => settle(app))
    expect(screen.getByTestId('achievement-month').textContent).toBe('2026-02')
    // Reads the element found before the click, so the button has to be updated in place and not
    // replaced.
    expect(next.getAttribute('aria-disabled')).toBe('false')
  })
})
