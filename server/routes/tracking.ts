// The demo parcel-tracking page, "app/tracking/chaxun?com=<carrier>&nu=<waybill>": the client shows
// it in its web content screen. It stands in for an outside tracking service, so it tells a
// plausible story from the shipping time of the order (or pick-up) that carries the waybill.

import type { RouteModule } from '../context.ts'
import type { Db } from '../db/queries.ts'
import { CARRIERS } from '../domain/shipping.ts'
import { escapeHtml } from '../html.ts'
import { formatDateTime, HOUR_MS } from '../time.ts'

/**
 * What the story needs from either an order or a pick-up. Times are in milliseconds; received is
 * null while the parcel is not signed for.
 */
export interface Shipment {
  shipped: number
  received: number | null
  city: string
}

/** the shipment that carries the waybill: a shopper's order first, else an agent's pick-up */
export async function shipmentOf(db: Db, waybill: string): Promise<Shipment | undefined> {
  // The waybill alone is not enough: the order must be marked as shipped and have a shipping time.
  // If several orders carry the waybill, the lowest order_id answers.
  const order = await db
    .selectFrom('orders')
    .select(['order_fahuotime_ms', 'order_shouhuotime_ms', 'order_city_name'])
    .where('order_kddanhao', '=', waybill)
    .where('order_isfahuo', '<>', 0)
    .where('order_fahuotime_ms', 'is not', null)
    .orderBy('order_id')
    .limit(1)
    .executeTakeFirst()
  // Covers both no order found and, for the type, the nullable column that the query has already
  // filtered.
  if (order?.order_fahuotime_ms != null)
    return {
      shipped: order.order_fahuotime_ms,
      received: order.order_shouhuotime_ms,
      city: order.order_city_name,
    }
  const pickup = await db
    .selectFrom('pickups')
    .select(['tihuo_time_ms', 'tihuo_city_name'])
    .where('tihuo_kdnum', '=', waybill)
    .where('tihuo_isfh', '=', 1)
    .orderBy('tihuo_id')
    .limit(1)
    .executeTakeFirst()
  // A pick-up has no signing time here, so its story never reaches "快件已签收". Without a row the
  // result is undefined.
  return pickup && { shipped: pickup.tihuo_time_ms, received: null, city: pickup.tihuo_city_name }
}

/** the steps of the parcel up to now, newest first */
export function trackingSteps(shipment: Shipment, now: number): { time: number; text: string }[] {
  // "at" is in hours after shipping. Steps later than the signing time, or than now while
  // unsigned, are dropped: a parcel signed for after 10 hours shows the steps at 0 and 6 and then
  // the signing, never those at 20 and 30. A shipping time still ahead of now leaves no step at
  // all.
  const steps = [
    { at: 0, text: '快件已揽收，正在发往分拨中心' },
    { at: 6, text: '快件已到达转运中心，正在发往目的地' },
    { at: 20, text: `快件已到达【${shipment.city}】营业点` },
    { at: 30, text: '快件正在派送中，请保持电话畅通' },
  ]
    .map((s) => ({ time: shipment.shipped + s.at * HOUR_MS, text: s.text }))
    .filter((s) => s.time <= (shipment.received ?? now))
  // Pushed after the filter, which kept nothing later than the signing, so the list is still in
  // time order and reversing it puts the newest first.
  if (shipment.received !== null) steps.push({ time: shipment.received, text: '快件已签收，感谢使用' })
  return steps.reverse()
}

/**
 * Escapes the carrier and the waybill itself but inserts body as it is, so the caller must have
 * escaped any text in it. The style marks the first list item as the current step, which relies on
 * the newest-first order.
 */
function page(carrier: string, waybill: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>快递查询</title>
    <style>
      body { margin: 0; font-family: -apple-system, 'PingFang SC', 'Microsoft YaHei', sans-serif; background: #f5f5f5; color: #333; }
      header { background: #fff; padding: 16px; border-bottom: 1px solid #eee; }
      header h1 { margin: 0 0 4px; font-size: 17px; }
      header p { margin: 0; color: #666; font-size: 13px; }
      ol { list-style: none; margin: 12px; padding: 12px 16px; background: #fff; border-radius: 6px; }
      li { position: relative; padding: 0 0 16px 18px; border-left: 1px solid #ddd; }
      li::before { content: ''; position: absolute; left: -5px; top: 2px; width: 9px; height: 9px; border-radius: 50%; background: #ccc; }
      li:first-child::before { background: #2b7a0b; }
      li:first-child p { color: #2b7a0b; }
      li p { margin: 0 0 4px; font-size: 14px; }
      li time { color: #737373; font-size: 12px; }
      .none { margin: 48px 16px; text-align: center; color: #737373; }
    </style>
  </head>
  <body>
    <header>
      <h1>${escapeHtml(carrier)}</h1>
      <p>运单号：${escapeHtml(waybill)}</p>
    </header>
    <main aria-label="物流详情">${body}</main>
  </body>
</html>
`
}

export const trackingRoutes: RouteModule = (app, { store, clock }) => {
  // Registered on the app directly instead of through route(), as it answers an HTML page.
  app.get('/app/tracking/chaxun', async (request, reply) => {
    const query = request.query as Record<string, unknown>
    // Anything but a string, such as the array a repeated parameter turns into, counts as empty;
    // longer text is cut to 64 characters.
    const text = (value: unknown) => (typeof value === 'string' ? value.trim().slice(0, 64) : '')
    const com = text(query.com)
    const nu = text(query.nu)
    // An empty waybill is not looked up, since it would match a shipped row whose waybill is
    // empty.
    const shipment = nu ? await shipmentOf(store, nu) : undefined
    const steps = shipment ? trackingSteps(shipment, clock.now()) : []
    const body = steps.length
      ? `<ol>${steps
          .map((s) => `<li><p>${escapeHtml(s.text)}</p><time>${formatDateTime(s.time)}</time></li>`)
          .join('')}</ol>`
      : '<p class="none">暂无物流信息，请稍后再查</p>'
    // The policy blocks scripts, images and every other load; inline styles are allowed because
    // the page carries its own style element.
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('X-Content-Type-Options', 'nosniff')
    // hasOwn keeps a code such as "constructor" from finding an inherited property. A known code
    // gives the carrier's name (yunda: 韵达快递), an unknown one is shown as sent, and an empty one
    // becomes "快递公司".
    return page((Object.hasOwn(CARRIERS, com) ? CARRIERS[com] : '') || com || '快递公司', nu, body)
  })
}
