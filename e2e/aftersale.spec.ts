// An after-sale request in Chromium: the My tab's "待收货" → an order → its detail → "申请售后" →
// "退货/退款" → two units, a reason and two photos from the album through the browser's file
// input → "提交"; the detail shows the line's request and the order sits under "退款/售后".
import { getUserOrderList } from '../protocol/orders'
import { expect, test } from './fixtures'
import { openMyTab, photoFile } from './photos'

test('ask for a return with refund of a paid order’s line: the detail shows it and the order sits under "退款/售后"', async ({
  page,
  api,
  shopper,
}) => {
  // The goods to return are picked over the API before the page opens, so the order code, title,
  // price and quantity looked for on the screens come from the server's data. `orgoods_istui` goes
  // through Number() so that 0 and "0" both match.
  const shipped = await api.call(getUserOrderList, { code: shopper.code, type: 4, page: 1 })
  const order = shipped.result.find((o) => o.list.some((l) => Number(l.orgoods_istui) === 0))
  if (!order) throw new Error('no paid order open for after-sale')
  // The position is kept as well as the line, because `infoLine` finds its row in the detail by
  // index: the detail has to list the goods in the order the API returns them.
  const lineIndex = order.list.findIndex((l) => Number(l.orgoods_istui) === 0)
  const line = order.list[lineIndex]

  const my = await openMyTab(page)
  await my.getByText('待收货', { exact: true }).click()
  const orders = page.locator('[data-window="order"]')
  await orders
    .getByRole('listitem')
    .filter({ hasText: order.order_code })
    .getByRole('button')
    .filter({ hasText: line.goods_title })
    .click()

  const info = page.locator('[data-window="orderinfo"]')
  const infoLine = info.getByRole('list', { name: '订单商品' }).getByRole('listitem').nth(lineIndex)
  await infoLine.getByRole('button', { name: '申请售后' }).click()

  const kinds = page.locator('[data-window="shouhuo"]')
  await expect(
    kinds.getByText(`单价：￥${line.orgoods_jhmoney} 购买数量：${line.orgoods_jhnum}`),
  ).toBeVisible()
  await kinds.getByRole('button', { name: /^退货\/退款/ }).click()
  // opening the form closed the kinds: back leads to the order detail
  await expect(kinds).toHaveCount(0)

  const form = page.locator('[data-window="tui"]')
  const bought = Number(line.orgoods_jhnum)
  const quantity = form.getByRole('group', { name: '申请数量' })
  // One tap more than was bought tests the upper limit: with 2 bought, three taps would pass 2 if
  // nothing held the count. A click waits for an enabled button, so 增加 must stay enabled at the
  // limit.
  for (let i = 0; i < bought + 1; i++) await quantity.getByRole('button', { name: '增加' }).click()
  await expect(quantity).toContainText(String(bought))
  await form.getByRole('combobox', { name: '申请原因' }).selectOption({ label: '商品损坏' })
  await form.getByPlaceholder('请描述申请售后服务的具体原因，最多可上传9张图片').fill('外包装破损')

  await form.getByRole('button', { name: '上传凭证' }).click()
  // Left unawaited until the click has happened: the event comes from that click, so awaiting it
  // here would hang, and listening afterwards could miss it.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('dialog', { name: '请选择图片来源' }).getByRole('button', { name: '相册' }).click()
  const uploads = page.waitForResponse((r) => r.url().endsWith('v1/upload/file'))
  await (
    await chooser
  ).setFiles([photoFile('box.png', [200, 160, 90]), photoFile('bottle.png', [90, 160, 200])])
  // This settles on the first matching response only; the count of two images below waits for both
  // photos.
  await uploads
  const photos = form.getByRole('list', { name: '售后凭证' })
  await expect(photos.locator('img')).toHaveCount(2)

  const sent = page.waitForRequest((r) => r.url().endsWith('v1/order/sendShouhuo'))
  await form.getByRole('button', { name: '提交', exact: true }).click()
  // A missing body or field fails the comparisons below instead of throwing here. Form values are
  // strings, hence String(bought).
  const fields = new URLSearchParams((await sent).postData() ?? '')
  expect([fields.get('type'), fields.get('count'), fields.get('yuanyin')]).toEqual(['1', String(bought), '3'])
  expect(JSON.parse(fields.get('futu') ?? '[]')).toHaveLength(2)
  await page.getByRole('dialog', { name: '申请成功' }).getByRole('button', { name: '确定' }).click()
  await expect(form).toHaveCount(0)

  // the order detail reloaded on `tui`: the line's request is in progress
  await expect(infoLine).toContainText('售后申请中')
  // The text check before this proves the line is rendered, so a count of zero means the button is
  // gone, not that the list is still loading.
  await expect(infoLine.getByRole('button', { name: '申请售后' })).toHaveCount(0)
  const afterSale = await api.call(getUserOrderList, { code: shopper.code, type: 6, page: 1 })
  expect(afterSale.result.map((o) => o.order_code)).toContain(order.order_code)
  await info.getByRole('button', { name: '返回' }).click()
  await orders.getByRole('tab', { name: '售后' }).click()
  await expect(orders.getByText(`编号:${order.order_code}`)).toBeVisible()
})
