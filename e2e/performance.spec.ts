// The agent's results in Chromium against the seeded year: the performance screen opens on the
// phone's month, the left arrow shows the previous month with the server's figures for it, the
// right arrow comes back and is then refused, and the profit figure opens its statement.
import { getTuanduiData, selectYeji } from '../protocol/performance'
import { previousMonth } from '../src/screens/agent/month'
import { expect, signInByApi, storeSignedIn, test, type Api } from './fixtures'
import type { Locator } from '@playwright/test'

/**
 * Expected values are fetched over the API for the same code and month and then compared as
 * strings with the screen, so the formatting must match as well as the amount. The caller must
 * already have brought the screen to `month`; nothing here navigates.
 */
async function expectFigures(api: Api, code: string, screen: Locator, month: string) {
  await expect(screen.getByTestId('achievement-month')).toHaveText(month)
  const summary = (await api.call(selectYeji, { code, time: month })).result
  const team = (await api.call(getTuanduiData, { code, time: month, page: 1 })).result
  // the seeded year has profit and rebates in every month
  expect(Number(summary.lirun)).toBeGreaterThan(0)
  const figures = screen.getByTestId('achievement-summary')
  // These four figures come from the summary call, while the heading, the owner card and the row
  // below are checked against the team call. A failure therefore shows which of the two answers
  // the screen disagrees with.
  for (const field of ['money', 'lirun', 'jiangjin', 'fandian'] as const)
    await expect(figures.locator(`[data-figure="${field}"] strong`)).toHaveText(`￥${summary[field]}`)
  await expect(screen.getByRole('heading', { name: `团队总业绩(￥${team.user.zong})` })).toBeVisible()
  const owner = screen.getByTestId('achievement-owner')
  await expect(owner).toContainText(`等级：${team.user.level_name}`)
  await expect(owner).toContainText('本人业绩：')
  await expect(owner).toContainText(`下单业绩：${team.user.xiadan}`)
  await expect(owner).toContainText(`提货数量：${team.user.tihuo}`)
  await expect(owner).toContainText(`下单数量：${team.user.count}`)
  const first = team.list[0]
  // `hasText` matches substrings, so one name can fit several rows; `first()` keeps the locator to
  // a single element, which `toContainText` requires.
  const row = screen.getByRole('listitem').filter({ hasText: first.user_name }).first()
  for (const text of [`等级：${first.level_name}`, `团队业绩：${first.tuandui}`, `下单业绩：${first.xiadan}`])
    await expect(row).toContainText(text)
  // `count` is labelled 箱数 in a member's row but 下单数量 on the owner card.
  await expect(row).toContainText(`箱数：${first.count}`)
}

test('an agent reads a month back, comes back, and opens the profit statement', async ({ page, api }) => {
  const agent = await signInByApi(api, '13800000002')
  await storeSignedIn(page, agent)
  await page.goto('/')
  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: 'VIP' }).click()
  await page.getByRole('button', { name: '业绩管理' }).click()

  const screen = page.locator('[data-window="achievement"]')
  await expect(screen.getByRole('heading', { name: '业绩管理' })).toBeVisible()
  // The month is read from the screen, not from the test's own clock, and every later expectation
  // is derived from it. A null text becomes '' and fails the pattern below, which accepts 2024-09
  // but not 2024-9 or 2024-13.
  const month = (await screen.getByTestId('achievement-month').textContent()) ?? ''
  expect(month).toMatch(/^\d{4}-(0[1-9]|1[0-2])$/)
  await expectFigures(api, agent.code, screen, month)
  const next = screen.getByRole('button', { name: '下一月' })
  await expect(next).toHaveAttribute('aria-disabled', 'true')

  await screen.getByRole('button', { name: '上一月' }).click()
  await expectFigures(api, agent.code, screen, previousMonth(month))
  await expect(next).toHaveAttribute('aria-disabled', 'false')

  await next.click()
  // A second full check on the opening month catches figures left over from the previous one.
  await expectFigures(api, agent.code, screen, month)
  // The screen is already at its latest month, so this press must bring the notice and leave the
  // month unchanged.
  await next.click()
  await expect(page.getByText('已是最新数据')).toBeVisible()
  await expect(screen.getByTestId('achievement-month')).toHaveText(month)
  await expect(next).toHaveAttribute('aria-disabled', 'true')

  await screen.locator('[data-figure="lirun"]').click()
  const statement = page.locator('[data-window="lirun"]')
  await expect(statement.getByRole('heading', { name: '利润明细' })).toBeVisible()
  const rows = statement.getByRole('listitem')
  await expect(rows.first()).toContainText('已发放')
  await expect(rows.first()).toContainText(/下级进货利润 ST\d+/)
})
