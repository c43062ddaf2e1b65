// Growing a team in Chromium: the agent recommends a new member at a level, the operator approves
// the recommendation in the console under /admin, and the agent's team tab lists the new agent.
import { expect, openConsole, signInByApi, storeSignedIn, test } from './fixtures'

const AGENT_MOBILE = '13800000002'

test('an agent recommends a member, the console approves, the team lists them', async ({ page, api }) => {
  const agent = await signInByApi(api, AGENT_MOBILE)
  await storeSignedIn(page, agent)
  const mobile = `136${String(Date.now()).slice(-8)}`
  const name = `新代理${mobile.slice(-4)}`

  await page.goto('/')
  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: 'VIP' }).click()
  await page.getByRole('button', { name: '团队管理' }).click()
  const team = page.locator('[data-window="team"]')
  await team.getByRole('combobox').selectOption({ label: 'VIP会员' })
  await expect(team.getByTestId('team-huokuan')).toHaveText('599.00')
  await team.getByPlaceholder('输入代理姓名').fill(name)
  await team.getByPlaceholder('输入代理联系电话').fill(mobile)
  await team.getByRole('button', { name: '提交审核' }).click()
  const sent = page.getByRole('dialog').filter({ hasText: '提交成功' })
  await sent.getByRole('button', { name: '确定' }).click()
  const result = page.locator('[data-window="jieguo"]')
  await expect(result.getByText('推荐成功')).toBeVisible()
  await result.getByRole('button', { name: '完成' }).click()
  await expect(result).toHaveCount(0)
  // the team screen started afresh
  await expect(team.getByPlaceholder('输入代理姓名')).toHaveValue('')

  // not in the team before the review
  await team.getByRole('tab', { name: '管理的代理' }).click()
  await expect(team.getByRole('button', { name: /^全部\(\d+\)$/ })).toBeVisible()
  await expect(team.getByText(name)).toHaveCount(0)

  // the operator approves it in the console
  await openConsole(page)
  const pending = page.getByRole('region', { name: '代理推荐' }).getByRole('row').filter({ hasText: mobile })
  await pending.getByRole('button', { name: '通过' }).click()
  await expect(page.getByRole('status')).toHaveText('已通过')
  await expect(page.getByText(mobile)).toHaveCount(0)

  // back in the app, the team tab lists the new agent at the level
  await page.goto('/')
  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: 'VIP' }).click()
  await page.getByRole('button', { name: '团队管理' }).click()
  await team.getByRole('tab', { name: '管理的代理' }).click()
  const row = team.getByRole('listitem').filter({ hasText: name })
  await expect(row).toBeVisible()
  await expect(row).toContainText('VIP会员')
  await team.getByRole('tab', { name: '推荐的代理' }).click()
  await expect(row).toBeVisible()
})
