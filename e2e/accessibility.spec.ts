// What a shopper passes on the way to an order — home, the search panel, search results, a goods
// detail, the cart with goods and the order confirmation — audited by axe-core in Chromium at the
// points the journey names; the agent's wallet (with its input dialog), the performance screen and
// a statement likewise (every journey's screens are audited besides, by the shared fixture). And
// every control of each screen these journeys visit answers taps over at least 44 × 44 points,
// measured by what the page hits around it.
import { createRequire } from 'node:module'
import type { Locator, Page } from '@playwright/test'
import type { AxeResults } from 'axe-core'
import { getCnxhList } from '../protocol/goods'
import { getUserOrderList } from '../protocol/orders'
import { getGoodsInfo } from '../protocol/goodsDetail'
import { expect, signInByApi, storeSignedIn, test, type Api } from './fixtures'

const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

// the client's content security policy admits no inline script, which is what an injected file becomes
test.use({ bypassCSP: true })

/** the violations of these impacts on the page as it stands (critical and serious), one line per element */
async function seriousViolations(page: Page, impacts: string[] = ['critical', 'serious']): Promise<string[]> {
  // a toast spreads a layer over the whole screen, under which axe cannot tell a text's background
  await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 10_000 })
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT })
  const violations = await page.evaluate(async (kept) => {
    const axe = (window as unknown as { axe: { run: (c: Document, o: object) => Promise<AxeResults> } }).axe
    const results = await axe.run(document, { resultTypes: ['violations'] })
    return results.violations
      .filter((v) => kept.includes(v.impact ?? ''))
      .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary ?? ''}`))
  }, impacts)
  return violations
}

/** a regular goods in stock that goes into the cart straight from its detail screen */
async function plainGoods(api: Api): Promise<string> {
  const guess = await api.call(getCnxhList, { page: 1, user: 0 })
  for (const g of guess.result) {
    if (g.goods_sell !== 0 || g.goods_stock < 1) continue
    const info = await api.call(getGoodsInfo, { code: g.goods_code, user: 0 })
    if (info.result.goods_more === 0) return g.goods_code
  }
  throw new Error('no plain goods in the seed')
}

/** opens the detail screen of `code` through the home title bar's scan, as a scanned code would */
async function scanGoods(page: Page, code: string): Promise<Locator> {
  await page.evaluate(
    (text) => localStorage.setItem('nuvessa.sim', JSON.stringify({ scan: { outcome: 'success', text } })),
    JSON.stringify({ type: 0, code }),
  )
  await page.getByRole('button', { name: '扫码' }).click()
  const detail = page.locator('[data-window="sinfo"]')
  await expect(detail.getByRole('button', { name: '加入购物车' })).toBeVisible()
  return detail
}

/**
 * The side, in points, of the largest square around `control` every point of which the page hits
 * on the control itself (or on a label of it, whose tap goes to the control). Points are sampled
 * one apart on whole coordinates (where the browser hit-tests anyway), so a box of 44 holds 44.
 */
function tapSide(control: Locator): Promise<number> {
  return control.evaluate((el) => {
    const owns = (hit: Element | null) =>
      hit !== null && (el.contains(hit) || (hit.closest('label') as HTMLLabelElement | null)?.control === el)
    const box = el.getBoundingClientRect()
    const reach = 40
    const x0 = Math.floor(box.left + box.width / 2) - reach
    const y0 = Math.floor(box.top + box.height / 2) - reach
    const n = reach * 2
    // run[j][i]: the side of the largest all-hit square whose lower right corner is point (i, j)
    let best = 0
    let above = new Array<number>(n + 1).fill(0)
    for (let j = 0; j < n; j++) {
      const row = new Array<number>(n + 1).fill(0)
      for (let i = 0; i < n; i++) {
        const x = x0 + i
        const y = y0 + j
        const inside = x >= 0 && y >= 0 && x < innerWidth && y < innerHeight
        if (inside && owns(document.elementFromPoint(x, y))) {
          row[i + 1] = 1 + Math.min(row[i], above[i], above[i + 1])
          best = Math.max(best, row[i + 1])
        }
      }
      above = row
    }
    return best
  })
}

/** a window still sliding in answers a point where it will be with what is under it */
async function animationsDone(control: Locator): Promise<void> {
  await control.waitFor()
  await control.page().evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  )
}

/**
 * Every control shown in `screen` (buttons, links, check boxes, radio buttons, selects, tabs) answers
 * taps over 44 × 44 points. The stars of a rating are 32 points wide by design and are left out.
 */
async function expectScreenTapSides(screen: Locator, what: string): Promise<void> {
  await animationsDone(screen)
  const short = await screen.evaluate((root) => {
    const controls = [
      ...root.querySelectorAll<HTMLElement>(
        'button, a[href], input[type="checkbox"], input[type="radio"], select, [role="button"], [role="tab"]',
      ),
    ].filter((el) => {
      const box = el.getBoundingClientRect()
      // wholly on the screen: one the screen's edge cuts is measured where the journey scrolls it
      const shown = box.width > 0 && box.height > 0 && box.top >= 0 && box.bottom <= innerHeight
      const input = el as HTMLInputElement
      return (
        shown && !input.disabled && !el.closest('[role="radiogroup"][data-stars]') && !el.closest('[inert]')
      )
    })
    const owns = (el: Element, hit: Element | null) =>
      hit !== null && (el.contains(hit) || (hit.closest('label') as HTMLLabelElement | null)?.control === el)
    // what is scrolled out of a sideways list or lies under a bar is not on the screen: measured
    // are the controls that a tap on their middle reaches
    const reachable = (el: Element) => {
      const box = el.getBoundingClientRect()
      return owns(el, document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2))
    }
    const side = (el: Element) => {
      const box = el.getBoundingClientRect()
      const reach = 32
      const x0 = Math.floor(box.left + box.width / 2) - reach
      const y0 = Math.floor(box.top + box.height / 2) - reach
      const n = reach * 2
      let best = 0
      let above = new Array<number>(n + 1).fill(0)
      for (let j = 0; j < n; j++) {
        const row = new Array<number>(n + 1).fill(0)
        for (let i = 0; i < n; i++) {
          const x = x0 + i
          const y = y0 + j
          if (
            x >= 0 &&
            y >= 0 &&
            x < innerWidth &&
            y < innerHeight &&
            owns(el, document.elementFromPoint(x, y))
          ) {
            row[i + 1] = 1 + Math.min(row[i], above[i], above[i + 1])
            best = Math.max(best, row[i + 1])
          }
        }
        above = row
        if (best >= 44) return best
      }
      return best
    }
    const name = (el: HTMLElement) =>
      (el.getAttribute('aria-label') || el.textContent || el.getAttribute('name') || el.tagName)
        .trim()
        .slice(0, 16)
    return controls.filter(reachable).flatMap((el) => {
      const s = side(el)
      return s < 44 ? [`${name(el)}: ${s}`] : []
    })
  })
  expect(short, `tap areas under 44 points on ${what}`).toEqual([])
}

async function expectTapSides(controls: Record<string, Locator>): Promise<void> {
  const sides: Record<string, number> = {}
  for (const [name, control] of Object.entries(controls)) {
    await animationsDone(control)
    sides[name] = await tapSide(control)
  }
  const short = Object.entries(sides).filter(([, side]) => side < 44)
  expect(short, `tap areas under 44 points: ${JSON.stringify(sides)}`).toEqual([])
}

test('home, the search panel, search results, detail, cart and confirmation have no serious axe violation', async ({
  page,
  api,
  shopper: _signedIn,
}) => {
  await page.goto('/')
  const home = page.locator('[data-frame="frame0"]')
  await expect(home.getByRole('region', { name: '今日爆款' }).getByRole('listitem')).toHaveCount(4)
  // every slide of the carousel is a button named by its banner
  const slides = home.getByRole('region', { name: '广告' }).getByRole('button')
  await expect(slides).toHaveCount(5)
  await expect(slides.first()).toHaveAccessibleName('美妆节')
  expect(await seriousViolations(page), 'home').toEqual([])

  await page.getByRole('button', { name: '请输入搜索关键词' }).click()
  const field = page.getByPlaceholder('请输入搜索关键字')
  await expect(field).toBeFocused()
  expect(await seriousViolations(page), 'search panel').toEqual([])

  await field.fill('进口')
  await field.press('Enter')
  const search = page.locator('[data-window="search"]')
  await expect(search.getByRole('list', { name: '搜索结果' }).getByRole('listitem')).toHaveCount(10)
  expect(await seriousViolations(page), 'search results').toEqual([])
  await search.getByRole('button', { name: '返回' }).click()
  await expect(search).toHaveCount(0)

  const detail = await scanGoods(page, await plainGoods(api))
  expect(await seriousViolations(page), 'goods detail').toEqual([])
  await detail.getByRole('button', { name: '加入购物车' }).click()
  await expect(page.getByText('添加成功')).toBeVisible()
  await detail.getByRole('button', { name: '返回' }).first().click()
  await expect(detail).toHaveCount(0)

  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '购物车' }).click()
  const cart = page.locator('[data-frame="frame3"]')
  await expect(cart.getByRole('list', { name: '购物车商品' }).getByRole('listitem')).toHaveCount(1)
  expect(await seriousViolations(page), 'cart').toEqual([])

  await cart.getByRole('button', { name: '结算(1)' }).click()
  const confirm = page.locator('[data-window="myorder"]')
  await expect(confirm.getByText('商品合计')).toBeVisible()
  expect(await seriousViolations(page), 'order confirmation').toEqual([])
})

test('the small controls answer taps over 44 × 44; a whole coupon card chooses its coupon', async ({
  page,
  api,
  shopper: _signedIn,
}) => {
  await page.goto('/')
  const tabBar = page.getByRole('navigation', { name: '标签栏' })
  await expect(page.getByRole('tablist', { name: '分类' })).toBeVisible()
  await expectTapSides({
    扫码: page.getByRole('button', { name: '扫码' }),
    消息中心: page.getByRole('button', { name: '消息中心' }),
  })
  await expectScreenTapSides(page.locator('[data-window="root"]'), 'home')

  const detail = await scanGoods(page, await plainGoods(api))
  await expectTapSides({
    返回: detail.getByRole('button', { name: '返回' }).first(),
    分享: detail.getByRole('button', { name: '分享' }),
    收藏: detail.getByRole('button', { name: '收藏' }),
  })
  await expectScreenTapSides(detail, 'goods detail')
  await detail.getByRole('button', { name: '加入购物车' }).click()
  await detail.getByRole('button', { name: '返回' }).first().click()
  await expect(detail).toHaveCount(0)

  await tabBar.getByRole('button', { name: '购物车' }).click()
  const cart = page.locator('[data-frame="frame3"]')
  const line = cart.getByRole('list', { name: '购物车商品' }).getByRole('listitem')
  await expect(line).toHaveCount(1)
  const lineCheck = line.getByRole('checkbox')
  await expectTapSides({
    'line check box': lineCheck,
    全选: cart.getByRole('checkbox', { name: '全选' }),
    减少: line.getByRole('button', { name: '减少' }),
    增加: line.getByRole('button', { name: '增加' }),
  })
  await expectScreenTapSides(page.locator('[data-window="root"]'), 'cart')
  // a tap at the screen's edge, level with the check box, unticks the line
  await expect(lineCheck).toBeChecked()
  const check = (await lineCheck.boundingBox())!
  await page.touchscreen.tap(2, check.y + check.height / 2)
  await expect(lineCheck).not.toBeChecked()
  await page.touchscreen.tap(2, check.y + check.height / 2)
  await expect(lineCheck).toBeChecked()

  await cart.getByRole('button', { name: '结算(1)' }).click()
  const confirm = page.locator('[data-window="myorder"]')
  await expect(confirm.getByText('商品合计')).toBeVisible()
  await confirm.getByRole('button', { name: /优惠券/ }).click()
  const coupons = page.locator('[data-frame="myquan"]')
  const newcomer = coupons.getByRole('radio', { name: '新人无门槛券' })
  await expectTapSides({ 'coupon radio': newcomer })
  await expectScreenTapSides(confirm, 'confirmation with the coupon chooser')
  // the card's face value, away from the radio, chooses it
  await coupons
    .getByRole('listitem')
    .filter({ has: page.getByRole('radio', { name: '新人无门槛券' }) })
    .getByText(/^满[\d.]+元可用$/)
    .tap()
  await expect(coupons).toHaveCount(0)
  await expect(confirm.getByRole('button', { name: /优惠券/ })).toContainText('￥5')

  await confirm.getByText('林小美 13800000001').click()
  const chooser = page.locator('[data-window="address"]')
  await expect(chooser.getByRole('button', { name: '添加新地址' })).toBeVisible()
  await expectScreenTapSides(chooser, 'address list')
  await chooser.getByRole('button', { name: '添加新地址' }).click()
  const form = page.locator('[data-window="addressAdd"]')
  await expectTapSides({ 保存: form.getByRole('button', { name: '保存' }) })
  await expectScreenTapSides(form, 'address form')
})

test('signed out, the sign-in screen’s "忘记密码" answers taps over 44 × 44', async ({ page, api }) => {
  await page.goto('/')
  const detail = await scanGoods(page, await plainGoods(api))
  await detail.getByRole('button', { name: '收藏' }).click()
  const login = page.locator('[data-window="login"]')
  await expect(login.getByRole('heading', { name: '登录', exact: true })).toBeVisible()
  await expectTapSides({ 忘记密码: login.getByRole('button', { name: '忘记密码' }) })
  await expectScreenTapSides(login, 'sign-in')
})

test('the agent’s wallet with its transfer dialog, the performance screen and a statement have no axe violation of any impact', async ({
  page,
  api,
}) => {
  await storeSignedIn(page, await signInByApi(api, '13800000002'))
  const everyImpact = ['critical', 'serious', 'moderate', 'minor']
  await page.goto('/')
  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: 'VIP' }).click()
  await page.getByRole('button', { name: /货款.*收入.*保证金/ }).click()
  const wallet = page.locator('[data-window="wallet"]')
  await expect(wallet.getByRole('list', { name: '资金明细' }).getByRole('listitem').first()).toBeVisible()
  expect(await seriousViolations(page, everyImpact), 'wallet: income').toEqual([])
  for (const tab of ['充值', '提现']) {
    await wallet.getByRole('tab', { name: tab }).click()
    await expect(
      wallet
        .getByRole('list', { name: `${tab}流水` })
        .getByRole('listitem')
        .first(),
    ).toBeVisible()
    expect(await seriousViolations(page, everyImpact), `wallet: ${tab}`).toEqual([])
  }
  await expectScreenTapSides(wallet, 'wallet: withdrawal')
  await wallet.getByRole('tab', { name: '收入' }).click()
  await expectTapSides({ 转入: wallet.getByRole('button', { name: '转入' }) })
  await expectScreenTapSides(wallet, 'wallet: income')
  await wallet.getByRole('button', { name: '转入' }).click()
  const dialog = page.getByRole('dialog', { name: '收入转货款' })
  await expect(dialog.getByPlaceholder('请输入转入金额')).toBeFocused()
  expect(await seriousViolations(page, everyImpact), 'wallet: transfer dialog').toEqual([])
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toHaveCount(0)
  await wallet.getByRole('button', { name: '返回' }).click()
  await expect(wallet).toHaveCount(0)

  await page.getByRole('button', { name: '业绩管理' }).click()
  const performance = page.locator('[data-window="achievement"]')
  await expect(performance.getByTestId('achievement-owner')).toBeVisible()
  expect(await seriousViolations(page, everyImpact), 'performance').toEqual([])
  await expectTapSides({
    上一月: performance.getByRole('button', { name: '上一月' }),
    下一月: performance.getByRole('button', { name: '下一月' }),
  })
  await expectScreenTapSides(performance, 'performance')
  await performance.locator('[data-figure="fandian"]').click()
  const statement = page.locator('[data-window="return"]')
  await expect(statement.getByRole('listitem').first()).toContainText('已发放')
  expect(await seriousViolations(page, everyImpact), 'statement').toEqual([])
})

test('the flash sale, the coupon centre, the orders, the review form, the 规格 chooser and the after-sale form answer every tap over 44 × 44', async ({
  page,
  api,
  shopper,
}) => {
  await page.goto('/')
  const home = page.locator('[data-frame="frame0"]')
  const shortcut = async (label: string, window: string, ready: (screen: Locator) => Locator) => {
    await home.getByRole('navigation', { name: '快捷入口' }).getByRole('button', { name: label }).click()
    const screen = page.locator(`[data-window="${window}"]`)
    await expect(ready(screen)).toBeVisible()
    await expectScreenTapSides(screen, label)
    await screen.getByRole('button', { name: '返回' }).first().click()
    await expect(screen).toHaveCount(0)
  }
  await shortcut('限时抢购', 'qianggou', (s) => s.getByRole('listitem').first())
  await shortcut('领券中心', 'youhuiquan', (s) => s.getByRole('button', { name: '立即使用' }).first())

  // a multi-spec goods of the regular sale (the lipstick): its chooser
  const lipstick = (await api.call(getGoodsInfo, { code: 'G1004', user: 0 })).result
  expect([lipstick.goods_sell, lipstick.goods_more]).toEqual([0, 1])
  const detail = await scanGoods(page, 'G1004')
  await detail.getByRole('button', { name: '加入购物车' }).click()
  const chooser = detail.getByRole('dialog', { name: '选择规格' })
  await expect(chooser.getByRole('button', { name: '增加' })).toBeVisible()
  await expectScreenTapSides(detail, '规格 chooser')
  await page.goto('/')

  // the favourites, then the orders: every state's cards, a review form, an after-sale form
  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '我的' }).click()
  const my = page.locator('[data-frame="frame4"]')
  await expectScreenTapSides(page.locator('[data-window="root"]'), 'the My tab')
  await my.getByRole('button', { name: /收藏/ }).click()
  const favourites = page.locator('[data-window="shoucang"]')
  await expect(favourites.getByRole('button', { name: '去抢购' }).first()).toBeVisible()
  await expectScreenTapSides(favourites, 'favourites')
  await favourites.getByRole('button', { name: '返回' }).click()
  await my.getByText('全部订单 >').click()
  const orders = page.locator('[data-window="order"]')
  await expect(orders.getByRole('button', { name: '删除订单' }).first()).toBeVisible()
  await expectScreenTapSides(orders, 'my orders')
  // an order to pay: the cashier's payment choices
  await orders.getByRole('button', { name: '付款' }).first().click()
  const cashier = page.locator('[data-window="payment"]')
  await expect(cashier.getByRole('radio', { name: '账户余额' })).toBeVisible()
  await expectScreenTapSides(cashier, 'cashier')
  await cashier.getByRole('button', { name: '返回' }).click()
  await expect(cashier).toHaveCount(0)

  const toReview = await api.call(getUserOrderList, { code: shopper.code, type: 5, page: 1 })
  const reviewed = toReview.result[0]
  await orders.getByRole('tab', { name: '待评价' }).click()
  await orders
    .getByRole('listitem')
    .filter({ hasText: reviewed.order_code })
    .getByRole('button', { name: '评价' })
    .click()
  const lines = page.locator('[data-window="pingjia"]')
  await lines.getByRole('button', { name: '评价' }).first().click()
  const form = page.locator('[data-window="pjinfo"]')
  await expect(form.getByRole('radiogroup', { name: '综合评分' })).toBeVisible()
  await expectScreenTapSides(form, 'review form')
  await form.getByRole('button', { name: '返回' }).click()
  await lines.getByRole('button', { name: '返回' }).click()

  const shipped = await api.call(getUserOrderList, { code: shopper.code, type: 4, page: 1 })
  const order = shipped.result.find((o) => o.list.some((l) => Number(l.orgoods_istui) === 0))!
  const line = order.list.find((l) => Number(l.orgoods_istui) === 0)!
  await orders.getByRole('tab', { name: '待收货' }).click()
  await orders
    .getByRole('listitem')
    .filter({ hasText: order.order_code })
    .getByRole('button')
    .filter({ hasText: line.goods_title })
    .click()
  const info = page.locator('[data-window="orderinfo"]')
  await info.getByRole('button', { name: '申请售后' }).first().click()
  const kinds = page.locator('[data-window="shouhuo"]')
  await kinds.getByRole('button', { name: /^退货\/退款/ }).click()
  const tui = page.locator('[data-window="tui"]')
  await expect(tui.getByRole('group', { name: '申请数量' })).toBeVisible()
  await expectScreenTapSides(tui, 'after-sale form')
})

test('the agent’s member view, stock ordering and holdings answer every tap over 44 × 44', async ({
  page,
  api,
}) => {
  await storeSignedIn(page, await signInByApi(api, '13800000002'))
  await page.goto('/')
  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: 'VIP' }).click()
  const root = page.locator('[data-window="root"]')
  await expectScreenTapSides(root, 'the member view')
  await root.getByRole('button', { name: '我要进货' }).click()
  const shop = page.locator('[data-window="shop"]')
  await expect(shop.getByRole('button', { name: '增加' }).first()).toBeVisible()
  await expectScreenTapSides(shop, 'stock ordering')
  await shop.getByRole('button', { name: '返回' }).click()

  await root.getByRole('button', { name: '我的库存' }).click()
  const reserve = page.locator('[data-window="reserve"]')
  await expect(reserve.getByRole('button', { name: '增加' }).first()).toBeVisible()
  await expectScreenTapSides(reserve, 'holdings')
})
