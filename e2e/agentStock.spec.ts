// The agent's stock in Chromium: the first-level agent orders two goods of two categories in
// 我要进货, pays the stock order from the goods payment balance after the password check, and the stock comes into the
// holdings at the purchase prices of the agent's level. The agent then picks some of it up to an
// address, the operator ships the pick-up in the console, and 我的提货 shows it shipped.
import { getAddressLit } from '../protocol/address'
import {
  getGoodsList,
  getMyStockList,
  getTihuoList,
  getZiyouClass,
  type OrderableGoods,
} from '../protocol/agentStock'
import { getUserInfo } from '../protocol/user'
import type { Page } from '@playwright/test'
import {
  DEMO_PASSWORD,
  expect,
  historySettled,
  openConsole,
  signInByApi,
  storeSignedIn,
  test,
  type Api,
} from './fixtures'

const AGENT_MOBILE = '13800000002'

/** the first goods of each of the first two stock categories, at the agent's prices */
async function twoCategories(api: Api, code: string) {
  const categories = (await api.call(getZiyouClass, {})).result.slice(0, 2)
  expect(categories).toHaveLength(2)
  const picks: Array<{ category: string; goods: OrderableGoods }> = []
  for (const c of categories) {
    const goods = await api.call(getGoodsList, { code, cid: c.classify_id, page: 1 })
    expect(goods.errorCode, goods.errorMsg).toBe(200)
    picks.push({ category: c.classify_name, goods: goods.result[0] })
  }
  return picks
}

async function heldOf(api: Api, code: string, goodsId: number): Promise<number> {
  const rows = (await api.call(getMyStockList, { code, cid: 0, page: 1 })).result ?? []
  return rows.find((r) => r.goods_id === goodsId)?.usergoods_stock ?? 0
}

/** the login password, checked before a balance payment */
async function enterPassword(page: Page) {
  const password = page.getByRole('dialog', { name: '效验登录密码' })
  await password.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await password.getByRole('button', { name: '确定' }).click()
}

const cents = (text: string) => Math.round(Number(text) * 100)
const yuan = (c: number) => (c / 100).toFixed(2)

/** the VIP tab's entry `label` */
async function openAgentEntry(page: Page, label: string) {
  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: 'VIP' }).click()
  await page.getByRole('button', { name: label }).click()
}

test('an agent orders stock in two categories, pays it, holds it, picks it up and sees it shipped', async ({
  page,
  api,
}) => {
  const agent = await signInByApi(api, AGENT_MOBILE)
  await storeSignedIn(page, agent)
  const [first, second] = await twoCategories(api, agent.code)
  const before = {
    money: cents((await api.call(getUserInfo, { code: agent.code })).result.user_money),
    first: await heldOf(api, agent.code, first.goods.goods_id),
    second: await heldOf(api, agent.code, second.goods.goods_id),
  }
  const total = cents(first.goods.jiage) * 2 + cents(second.goods.jiage)
  expect(before.money).toBeGreaterThanOrEqual(total)

  await page.goto('/')
  await page.getByRole('button', { name: '我的' }).click()
  await page.locator('[data-window="root"]').getByRole('button', { name: '我要进货' }).click()
  const shop = page.locator('[data-window="shop"]')
  const stepper = (title: string) => shop.getByRole('group', { name: title })

  // two of the first category's goods, then one of the second's; the footer adds them up
  await stepper(first.goods.goods_title).getByRole('button', { name: '增加' }).click()
  await stepper(first.goods.goods_title).getByRole('button', { name: '增加' }).click()
  await shop.getByRole('button', { name: second.category, exact: true }).click()
  await stepper(second.goods.goods_title).getByRole('button', { name: '增加' }).click()
  await expect(shop.getByText(`￥ ${yuan(total)}`)).toBeVisible()
  // back in the first category its count is still there
  await shop.getByRole('button', { name: first.category, exact: true }).click()
  await expect(stepper(first.goods.goods_title)).toContainText('2')

  await shop.getByRole('button', { name: '结算(3)' }).click()
  await page.getByRole('dialog', { name: '下单成功' }).getByRole('button', { name: '确定' }).click()
  const order = page.locator('[data-window="order"]')
  await expect(order.getByText(`合计: ￥${yuan(total)}`)).toBeVisible()
  await expect(order.getByText(`X2`)).toBeVisible()

  await order.getByRole('button', { name: '立即支付' }).click()
  await enterPassword(page)
  await page.getByRole('dialog', { name: '支付成功' }).getByRole('button', { name: '确定' }).click()

  // paid once from the goods payment balance, the stock in the holdings
  expect(cents((await api.call(getUserInfo, { code: agent.code })).result.user_money)).toBe(
    before.money - total,
  )
  expect(await heldOf(api, agent.code, first.goods.goods_id)).toBe(before.first + 2)
  expect(await heldOf(api, agent.code, second.goods.goods_id)).toBe(before.second + 1)

  // paying again is refused by the server and charges nothing
  await order.getByRole('button', { name: '立即支付' }).click()
  await enterPassword(page)
  await expect(page.getByText('订单已支付或已取消')).toBeVisible()
  await historySettled(page)
  expect(cents((await api.call(getUserInfo, { code: agent.code })).result.user_money)).toBe(
    before.money - total,
  )

  // 我的库存 shows the added stock; one of the first goods is picked up to an address
  const [address] = (await api.call(getAddressLit, { code: agent.code, page: 1 })).result
  expect(address).toBeDefined()
  await page.goto('/')
  await openAgentEntry(page, '我的库存')
  const reserve = page.locator('[data-window="reserve"]')
  const held = reserve.getByRole('listitem').filter({ hasText: first.goods.goods_title })
  await expect(held).toContainText(`库存: ${before.first + 2}`)
  await reserve
    .getByRole('group', { name: first.goods.goods_title })
    .getByRole('button', { name: '增加' })
    .click()
  await reserve.getByRole('button', { name: '提货', exact: true }).click()
  const chooser = page.locator('[data-window="address"]')
  await chooser
    .getByRole('button', { name: `${address.address_name} ${address.address_mobile}` })
    .first()
    .click()
  const take = page.locator('[data-window="takeGoods"]')
  await expect(take.getByText(first.goods.goods_title)).toBeVisible()
  await expect(take.getByText('X1')).toBeVisible()
  await take.getByRole('button', { name: '提货', exact: true }).click()
  await page
    .getByRole('dialog')
    .filter({ hasText: '提货申请已提交' })
    .getByRole('button', { name: '确定' })
    .click()
  await historySettled(page)

  const [pickup] = (await api.call(getTihuoList, { code: agent.code, page: 1 })).result
  expect(pickup.list.map((l) => l.goods_title)).toEqual([first.goods.goods_title])
  expect(Number(pickup.tihuo_isfh)).toBe(0)

  // 我的提货 lists it, not shipped yet
  await page.goto('/')
  await openAgentEntry(page, '我的订单')
  await page.locator('[data-window="stock"]').getByRole('button', { name: '我的提货' }).click()
  const mine = page.locator('[data-window="tihuo"]')
  const card = mine.getByRole('listitem').filter({ hasText: `订单号: ${pickup.tihuo_id}` })
  await expect(card).toContainText(first.goods.goods_title)
  await expect(card.getByRole('button', { name: '查看物流' })).toHaveCount(0)

  // the operator ships it in the console
  const waybill = `ZT${String(Date.now()).slice(-10)}`
  await openConsole(page)
  const row = page
    .getByRole('region', { name: '待发货提货' })
    .getByRole('row')
    .filter({ has: page.getByRole('cell', { name: String(pickup.tihuo_id), exact: true }) })
  await row.getByLabel('快递公司').selectOption({ label: '中通快递' })
  await row.getByLabel('快递单号').fill(waybill)
  await row.getByRole('button', { name: '发货' }).click()
  await expect(page.getByRole('status')).toHaveText('已发货')
  await expect(row).toHaveCount(0)

  // 我的提货 shows it shipped, its tracking page at the carrier and waybill
  await page.goto('/')
  await openAgentEntry(page, '我的订单')
  await page.locator('[data-window="stock"]').getByRole('button', { name: '我的提货' }).click()
  await card.getByRole('button', { name: '查看物流' }).click()
  const tracking = page.locator('[data-window="webSpecial"]')
  await expect(tracking.getByRole('heading', { name: '快递查询' })).toBeVisible()
  await expect(tracking.locator('iframe[title="网页"]')).toHaveAttribute(
    'src',
    new RegExp(`chaxun\\?com=zhongtong&nu=${waybill}$`),
  )
})
