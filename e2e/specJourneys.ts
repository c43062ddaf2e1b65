// Journeys with a goods sold by spec and attribute, run against the demo server as it is and
// against one that speaks the mall's API alone (MALL_API_EXTENSIONS=off): its cart rows do not
// say which combination they price, so the cart holds one entry per goods, as the mall's own
// server has it. `mode` says which server the page talks to.
import type { Page } from '@playwright/test'
import { getGoodsInfo, multiple, multmoney, type GoodsRecord } from '../protocol/goodsDetail'
import { getUserOrderList } from '../protocol/orders'
import { DEMO_PASSWORD, expect, type Api } from './fixtures'

export type ApiMode = 'extensions' | 'mall API only'

export interface Combination {
  spec: string
  attr: string
  /** decimal text */
  price: string
}

/** the seeded lipstick, sold by spec and attribute, on the home tab */
export const SPEC_GOODS_CODE = 'G1052'

/** two combinations of the goods in stock, of different specs and attributes, with their prices */
export async function twoCombinations(api: Api, goodsId: number): Promise<Combination[]> {
  const { specs, attr } = (await api.call(multiple, { code: goodsId, user: 0 })).result
  const found: Combination[] = []
  for (const s of specs)
    for (const a of attr) {
      if (found.some((c) => c.spec === s.specs_name || c.attr === a.attribute_name)) continue
      const price = await api.call(multmoney, {
        goods: goodsId,
        user: 0,
        specs: s.multiple_specs,
        attr: a.multiple_attid,
      })
      if (price.errorCode === 200 && price.result.multiple_count > 0)
        found.push({ spec: s.specs_name, attr: a.attribute_name, price: price.result.multiple_money })
    }
  expect(found.length).toBeGreaterThanOrEqual(2)
  return found.slice(0, 2)
}

const cents = (yuan: string) => Math.round(Number(yuan) * 100)
const yuan = (c: number) => (c / 100).toFixed(2)

/** home tab → the goods' detail; the detail window */
async function openFromHome(page: Page, base: string, goods: GoodsRecord) {
  await page.goto(base)
  await page.locator('[data-frame="frame0"]').getByRole('button', { name: goods.goods_title }).first().click()
  const detail = page.locator('[data-window="info"]')
  await expect(detail.getByRole('heading', { name: goods.goods_title })).toBeVisible()
  return detail
}

/** "加入购物车" on the detail, the combination chosen in the specs chooser */
async function addCombination(detail: ReturnType<Page['locator']>, c: Combination) {
  await detail.getByRole('button', { name: '加入购物车' }).click()
  const chooser = detail.getByRole('dialog', { name: '选择规格' })
  await chooser
    .getByRole('group', { name: '规格' })
    .getByRole('button', { name: c.spec, exact: true })
    .click()
  await chooser
    .getByRole('group', { name: '属性' })
    .getByRole('button', { name: c.attr, exact: true })
    .click()
  await expect(chooser.getByText(`￥${c.price}`, { exact: true })).toBeVisible()
  await chooser.getByRole('button', { name: '加入购物车' }).click()
  await expect(chooser).toBeHidden()
}

async function openCartTab(page: Page) {
  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '购物车' }).click()
  return page.locator('[data-frame="frame3"]')
}

const cartRecord = async (page: Page) =>
  JSON.parse((await page.evaluate(() => localStorage.getItem('cart'))) ?? '[]') as Array<{
    id: string
    count: number
    specs: number
    attr: number
  }>

/**
 * Home → the detail of a goods with a spec and an attribute → the cart → "结算" → "提交订单" → the
 * cashier paying by balance → the result → the order detail; the order list then holds the order
 * with the combination bought. Both servers alike: one combination is one entry either way.
 */
export async function buyCombination(page: Page, api: Api, user: string, base = '/'): Promise<void> {
  const goods = (await api.call(getGoodsInfo, { code: SPEC_GOODS_CODE, user: 0 })).result
  const [c] = await twoCombinations(api, goods.goods_id)
  const detail = await openFromHome(page, base, goods)
  await addCombination(detail, c)
  await detail.getByRole('button', { name: '返回' }).click()
  await expect(detail).toHaveCount(0)

  const cart = await openCartTab(page)
  const line = cart.getByRole('list', { name: '购物车商品' }).getByRole('listitem')
  await expect(line).toHaveCount(1)
  await expect(line).toContainText(`规格:${c.spec} 属性:${c.attr}`)
  await expect(line).toContainText(`￥${c.price}`)
  const bar = cart.getByRole('region', { name: '结算栏' })
  await expect(bar).toContainText(`总计：￥${c.price}`)
  await bar.getByRole('button', { name: '结算(1)' }).click()

  const confirm = page.locator('[data-window="myorder"]')
  await expect(
    confirm.getByRole('region', { name: `${goods.goods_title} 规格:${c.spec} 属性:${c.attr}` }),
  ).toContainText(`小计：￥${Number(c.price)}`)
  await expect(confirm.getByText(/\S+ 1\d{10}/).first()).toBeVisible()
  const submitted = page.waitForResponse((r) => r.url().endsWith('v1/order/sendUserOrder'))
  await confirm.getByRole('button', { name: '提交订单' }).click()
  const orderCode = (await (await submitted).json()).result as string
  await page.getByRole('dialog', { name: '提交成功' }).getByRole('button', { name: '确定' }).click()

  const cashier = page.locator('[data-window="payment"]')
  await expect(cashier.getByText(orderCode)).toBeVisible()
  await cashier.getByRole('radio', { name: '账户余额' }).check()
  await cashier.getByRole('button', { name: '支付', exact: true }).click()
  const password = page.getByRole('dialog', { name: '效验登录密码' })
  await password.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await password.getByRole('button', { name: '确定' }).click()
  await page.getByRole('dialog', { name: '支付成功' }).getByRole('button', { name: '确定' }).click()

  const result = page.locator('[data-window="payResult"]')
  await expect(result.getByText('支付成功')).toBeVisible()
  await result.getByRole('button', { name: '查看订单' }).click()
  const info = page.locator('[data-window="orderinfo"]')
  await expect(info.getByRole('status')).toHaveText('订单状态：已付款-未发货')
  await expect(info.getByRole('list', { name: '订单商品' })).toContainText(goods.goods_title)

  // the order list at "待发货" (code 3): the order, with the combination bought
  const waiting = await api.call(getUserOrderList, { code: user, type: 3, page: 1 })
  const order = waiting.result.find((o) => o.order_code === orderCode)
  expect(order?.list.map((l) => [l.goods_title, l.specs, l.attr, Number(l.orgoods_jhnum)])).toEqual([
    [goods.goods_title, c.spec, c.attr, 1],
  ])
}

/**
 * Two combinations of the goods into the cart. Against our server they are two lines at their own
 * prices; against the mall's API alone the cart holds one entry per goods: the second add counts
 * one more of the first, at the first's price, and so does what goes to order confirmation.
 */
export async function twoCombinationsInCart(page: Page, api: Api, mode: ApiMode, base = '/'): Promise<void> {
  const goods = (await api.call(getGoodsInfo, { code: SPEC_GOODS_CODE, user: 0 })).result
  const combinations = await twoCombinations(api, goods.goods_id)
  const detail = await openFromHome(page, base, goods)
  for (const c of combinations) await addCombination(detail, c)
  await detail.getByRole('button', { name: '返回' }).click()
  await expect(detail).toHaveCount(0)

  const cart = await openCartTab(page)
  const lines = cart.getByRole('list', { name: '购物车商品' }).getByRole('listitem')
  const bar = cart.getByRole('region', { name: '结算栏' })
  const confirm = page.locator('[data-window="myorder"]')
  const blocks = confirm.locator('section')
  if (mode === 'extensions') {
    await expect(lines).toHaveCount(2)
    for (const [i, c] of combinations.entries()) {
      await expect(lines.nth(i)).toContainText(`规格:${c.spec} 属性:${c.attr}`)
      await expect(lines.nth(i)).toContainText(`￥${c.price}`)
    }
    await expect(bar).toContainText(
      `总计：￥${yuan(combinations.reduce((sum, c) => sum + cents(c.price), 0))}`,
    )
    await expect(page.getByTestId('cart-badge')).toHaveText('2')
    await bar.getByRole('button', { name: '结算(2)' }).click()
    await expect(blocks).toHaveCount(2)
    for (const [i, c] of combinations.entries())
      await expect(blocks.nth(i)).toContainText(`规格:${c.spec} 属性:${c.attr}`)
  } else {
    const [first] = combinations
    await expect(lines).toHaveCount(1)
    await expect(lines).toContainText(`规格:${first.spec} 属性:${first.attr}`)
    await expect(lines.getByRole('group')).toHaveText('−2+')
    await expect(bar).toContainText(`总计：￥${yuan(2 * cents(first.price))}`)
    await expect(page.getByTestId('cart-badge')).toHaveText('1')
    expect((await cartRecord(page)).map((e) => e.count)).toEqual([2])
    await bar.getByRole('button', { name: '结算(2)' }).click()
    await expect(blocks).toHaveCount(1)
    await expect(blocks).toContainText(`规格:${first.spec} 属性:${first.attr}`)
    await expect(blocks).toContainText('×2')
  }
}
