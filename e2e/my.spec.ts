// The My tab in Chromium: signed out it offers "登录/注册"; after signing in it fills itself, opens the
// order list on a tab, shows the points a check-in adds, and the favourites list a goods favourited
// on its detail and deletes it, takes a new nickname in the profile and signs out from the settings.
import type { Page } from '@playwright/test'
import { getCnxhList } from '../protocol/goods'
import { getGoodsInfo } from '../protocol/goodsDetail'
import { getMyOrderCounts } from '../protocol/orders'
import { editNikeName } from '../protocol/user'
import { DEMO_PASSWORD, expect, SHOPPER_MOBILE, signInByApi, test, type Api } from './fixtures'

/** a regular-sale goods the shopper has not favourited yet */
async function unfavouredGoods(api: Api): Promise<{ code: string; title: string }> {
  const shopper = await signInByApi(api)
  const guess = await api.call(getCnxhList, { page: 1, user: 0 })
  for (const g of guess.result) {
    if (g.goods_sell !== 0) continue
    const info = await api.call(getGoodsInfo, { code: g.goods_code, user: shopper.code })
    if (info.result.shoucang === true) return { code: g.goods_code, title: g.goods_title }
  }
  throw new Error('every regular goods is a favourite already')
}

const back = (page: Page, window: string) =>
  page.locator(`[data-window="${window}"]`).getByRole('button', { name: '返回' }).first().click()

test('the My tab signs in, follows the orders, the check-in and the favourites', async ({ page, api }) => {
  const goods = await unfavouredGoods(api)
  const shopper = await signInByApi(api)
  const counts = (await api.call(getMyOrderCounts, { code: shopper.code })).result
  expect(counts.dfk).toBeGreaterThan(0)

  await page.goto('/')
  await page.getByRole('button', { name: '我的' }).click()
  const my = page.locator('[data-window="root"]')
  await expect(my.getByRole('button', { name: '登录/注册' })).toBeVisible()
  await expect(my.getByTestId('number-货款')).toHaveText('￥0.00')
  await expect(my.getByTestId('badge-dfk')).toHaveCount(0)

  // sign in: the tab fills itself without a touch
  await my.getByRole('button', { name: '登录/注册' }).click()
  const login = page.locator('[data-window="login"]')
  await login.getByPlaceholder('手机号/用户名/邮箱').fill(SHOPPER_MOBILE)
  await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(login).toHaveCount(0)
  await expect(my.getByRole('button', { name: '登录/注册' })).toHaveCount(0)
  await expect(my.getByRole('button', { name: /^邀请码：\d+ 查看邀请码$/ })).toBeVisible()
  await expect(my.getByTestId('number-货款')).toHaveText('￥500.00')
  await expect(my.getByTestId('badge-dfk')).toHaveText(String(counts.dfk))

  // "待付款" opens the order list on its tab
  await my.getByRole('button', { name: '待付款' }).click()
  const orders = page.locator('[data-window="order"]')
  await expect(orders.getByRole('tab', { name: '待付款' })).toHaveAttribute('aria-selected', 'true')
  await back(page, 'order')
  await expect(orders).toHaveCount(0)

  // check in: the points cell rises by what a check-in earns
  const points = Number(await my.getByTestId('number-积分').textContent())
  await my.getByRole('button', { name: '积分' }).click()
  const qiandao = page.locator('[data-window="qiandao"]')
  await expect(qiandao.getByTestId('points')).toHaveText(String(points))
  await qiandao.getByRole('button', { name: '立即签到' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(qiandao.getByTestId('points')).toHaveText(String(points + 10))
  await back(page, 'qiandao')
  await expect(my.getByTestId('number-积分')).toHaveText(String(points + 10))

  // favourite a goods on its detail, find it in "收藏" and delete it
  await page.evaluate(
    (text) => localStorage.setItem('nuvessa.sim', JSON.stringify({ scan: { outcome: 'success', text } })),
    JSON.stringify({ type: 0, code: goods.code }),
  )
  await page.getByRole('button', { name: '首页' }).click()
  await page.getByRole('button', { name: '扫码' }).click()
  const detail = page.locator('[data-window="sinfo"]')
  const heart = detail.getByRole('button', { name: '收藏' })
  await expect(heart).toHaveAttribute('aria-pressed', 'false')
  await heart.click()
  await expect(heart).toHaveAttribute('aria-pressed', 'true')
  await back(page, 'sinfo')
  await page.getByRole('button', { name: '我的' }).click()
  await my.getByRole('button', { name: '收藏' }).click()
  const favourites = page.locator('[data-window="shoucang"]')
  const list = favourites.getByRole('list', { name: '我的收藏' })
  await expect(list.getByText(goods.title)).toBeVisible()
  await favourites.getByRole('button', { name: '编辑' }).click()
  await favourites.getByRole('checkbox', { name: goods.title }).check()
  await favourites.getByRole('button', { name: '删除' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(list.getByText(goods.title)).toHaveCount(0)
  await expect(favourites.getByRole('button', { name: '编辑' })).toBeVisible()
  const after = await api.call(getGoodsInfo, { code: goods.code, user: shopper.code })
  expect(after.result.shoucang).toBe(true)
  await back(page, 'shoucang')

  // settings → the profile: a new nickname, refused empty first; the My tab shows it at once
  const nickname = `买家${String(Date.now()).slice(-6)}`
  await page.locator('[data-window="root"]').getByRole('button', { name: '设置' }).click()
  const settings = page.locator('[data-window="stting"]')
  await settings.getByRole('button', { name: /我的资料/ }).click()
  const profile = page.locator('[data-window="user"]')
  await profile.getByRole('button', { name: /^昵称/ }).click()
  const dialog = page.getByRole('dialog', { name: '修改昵称' })
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('请填写昵称')).toBeVisible()
  await dialog.getByPlaceholder('请输入昵称').fill(nickname)
  await dialog.getByRole('button', { name: '确定' }).click()
  await page.getByRole('dialog', { name: '修改成功' }).getByRole('button', { name: '确定' }).click()
  await expect(profile.getByTestId('user_name')).toHaveText(nickname)
  await back(page, 'user')
  await back(page, 'stting')
  await expect(my.getByText(nickname)).toBeVisible()

  // 退出登录: the tab is signed out and the number row is back at zero
  await page.locator('[data-window="root"]').getByRole('button', { name: '设置' }).click()
  await settings.getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('dialog', { name: '退出成功' }).getByRole('button', { name: '确定' }).click()
  await expect(settings).toHaveCount(0)
  await expect(my.getByRole('button', { name: '登录/注册' })).toBeVisible()
  await expect(my.getByText(nickname)).toHaveCount(0)
  for (const cell of ['货款', '收入', '保证金'])
    await expect(my.getByTestId(`number-${cell}`)).toHaveText('￥0.00')
  await expect(my.getByTestId('number-积分')).toHaveText('0')
  await expect(my.getByTestId('badge-dfk')).toHaveCount(0)
  expect(await page.evaluate(() => [localStorage.getItem('agent'), localStorage.getItem('cart')])).toEqual([
    null,
    null,
  ])
  await api.call(editNikeName, { code: shopper.code, name: shopper.user_name })
})
