// Reviewing a received order in Chromium: the My tab's "待评价" → the order list → "评价" → the
// review form with four ratings, a text and a photo chosen through the browser's file input →
// "提交"; the order leaves "待评价" once its last line is reviewed, and the review shows on the
// goods detail.
import type { Locator } from '@playwright/test'
import { getUserOrderList } from '../protocol/orders'
import { expect, scrollToItem, test, type Api } from './fixtures'
import { openMyTab, photoFile } from './photos'

/** the seeded received order of two lines still to review */
async function orderToReview(api: Api, code: string) {
  const list = await api.call(getUserOrderList, { code, type: 5, page: 1 })
  const order = list.result.find((o) => o.list.length === 2)
  if (!order) throw new Error('no received order of two lines to review')
  return order
}

type Way = 'tap' | 'mouse' | 'keys'

/** chooses `stars` of the rating `name` by a tap, by a click of the mouse or by the arrow keys */
async function rate(form: Locator, name: string, stars: number, way: Way) {
  const group = form.getByRole('radiogroup', { name })
  if (way === 'tap') await group.getByRole('radio', { name: `${stars}星` }).tap()
  if (way === 'mouse') await group.getByRole('radio', { name: `${stars}星` }).click()
  if (way === 'keys') {
    // into the group by Tab from the field before it would land on its first star
    await group.getByRole('radio', { name: '1星' }).focus()
    await form.page().keyboard.press('Space')
    for (let n = 1; n < stars; n++) await form.page().keyboard.press('ArrowRight')
  }
  await expect(group.getByRole('radio', { name: `${stars}星` })).toBeChecked()
}

test('review both lines of a received order: it leaves "待评价" and the review shows on the goods detail', async ({
  page,
  api,
  shopper,
}) => {
  const order = await orderToReview(api, shopper.code)
  const my = await openMyTab(page)
  await my.getByText('待评价', { exact: true }).click()
  const orders = page.locator('[data-window="order"]')
  const card = orders.getByRole('listitem').filter({ hasText: order.order_code })
  await card.getByRole('button', { name: '评价' }).click()

  const lines = page.locator('[data-window="pingjia"]')
  await expect(lines.getByRole('listitem')).toHaveCount(2)
  const text = ['包装很用心，宝贝和图片一样。', '第二件也很满意。']
  for (const [i, title] of order.list.map((l) => l.goods_title).entries()) {
    await lines.getByRole('listitem').filter({ hasText: title }).getByRole('button', { name: '评价' }).click()
    const form = page.locator('[data-window="pjinfo"]')
    await rate(form, '综合评分', 5, 'tap')
    await rate(form, '商品描述', 4, 'keys')
    await rate(form, '物流速度', 4, 'mouse')
    await rate(form, '服务态度', 5, 'keys')
    await expect(form.getByText('4分')).toHaveCount(2)
    await form.getByPlaceholder('请填写评价内容').fill(text[i])
    if (i === 0) {
      // the photo through the browser's own file input, from the album
      await form.getByRole('button', { name: '添加图片' }).click()
      const chooser = page.waitForEvent('filechooser')
      await page.getByRole('dialog', { name: '请选择图片来源' }).getByRole('button', { name: '相册' }).click()
      await (await chooser).setFiles(photoFile('baby.png', [250, 120, 140]))
      await page.getByRole('dialog', { name: '系统消息' }).getByRole('button', { name: '上传' }).click()
      await page.getByRole('dialog', { name: '上传成功' }).getByRole('button', { name: '确定' }).click()
      await expect(form.getByRole('list', { name: '评价图片' }).locator('img')).toHaveCount(1)
    }
    const sent = page.waitForResponse((r) => r.url().endsWith('v1/order/addPingjia'))
    await form.getByRole('button', { name: '提交' }).click()
    const answer = await sent
    expect((await answer.json()).errorCode).toBe(200)
    const fields = new URLSearchParams(answer.request().postData() ?? '')
    expect(['mark', 'miaoshu', 'wuliu', 'taidu'].map((f) => fields.get(f))).toEqual(['5', '4', '4', '5'])
    await page.getByRole('dialog', { name: '提交成功' }).getByRole('button', { name: '确定' }).click()
    await form.getByRole('button', { name: '返回' }).click()
    await expect(form).toHaveCount(0)
  }

  // the order has left "待评价"
  const toReview = await api.call(getUserOrderList, { code: shopper.code, type: 5, page: 1 })
  expect((toReview.result ?? []).map((o) => o.order_code)).not.toContain(order.order_code)
  await lines.getByRole('button', { name: '返回' }).click()
  await orders.getByRole('tab', { name: '全部' }).click()
  await orders.getByRole('tab', { name: '待评价' }).click()
  await expect(orders.getByText(`编号:${order.order_code}`)).toHaveCount(0)

  // the goods detail of the first line, through the order detail, shows the new review
  await orders.getByRole('tab', { name: '全部' }).click()
  const reviewed = orders
    .getByRole('listitem')
    .filter({ hasText: order.order_code })
    .getByRole('button')
    .filter({ hasText: order.list[0].goods_title })
  // the order list mounts only the orders near the screen; earlier journeys have added orders above it
  await scrollToItem(orders.getByRole('list', { name: '订单列表' }), reviewed)
  await reviewed.click()
  const info = page.locator('[data-window="orderinfo"]')
  await info
    .getByRole('list', { name: '订单商品' })
    .getByRole('button')
    .filter({ hasText: order.list[0].goods_title })
    .click()
  const detail = page.locator('[data-window="sinfo"], [data-window="info"]')
  await expect(detail.getByText(text[0])).toBeVisible()
})
