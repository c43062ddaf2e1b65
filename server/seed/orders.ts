// The demo shopper's group-buy orders in the states the accounts seeder leaves out, so that the
// group-buy order screen shows every row of its table: an unpaid group-buy (its group is started
// when the order is made, as order creation does), a received one not yet reviewed (its group
// succeeded), and a cancelled one.

import { postageCents, postageRule } from '../domain/postage.ts'
import { payableCents } from '../domain/payments.ts'
import { DAY_MS, HOUR_MS, MINUTE_MS } from '../time.ts'
import { DemoAccount } from './accounts.ts'
import type { SeedContext, Seeder } from './context.ts'
import { insert } from './insert.ts'

export const ordersSeeder: Seeder = { name: 'orders', demoAccounts: true, run: seedGroupBuyOrders }

interface GroupBuyGoods {
  goods_id: number
  goods_title: string
  goods_picture: string
  goods_cxmoney_cents: number
  goods_baoyou: number
  goods_ptnum: number
}

interface Address {
  address_name: string
  address_mobile: string
  province: string
  city: string
  country: string
  address_info: string
}

function seedGroupBuyOrders(ctx: SeedContext): void {
  const { db, rng, now } = ctx
  const shopper = DemoAccount.shopper.id
  const goods = db
    .prepare('SELECT * FROM goods WHERE goods_sell = 2 ORDER BY goods_id DESC LIMIT 3')
    .all() as GroupBuyGoods[]
  const addressQuery = db.prepare(
    `SELECT a.address_name, a.address_mobile, p.region_name AS province, c.region_name AS city,
       d.region_name AS country, a.address_info FROM addresses a
       JOIN regions p ON p.region_id = a.address_pro JOIN regions c ON c.region_id = a.address_city
       JOIN regions d ON d.region_id = a.address_area
       WHERE a.user_id = ? ORDER BY a.address_def DESC, a.address_id LIMIT 1`,
  )
  const addressOf = (userId: number) => addressQuery.get(userId) as Address | undefined
  const partner = 100010
  if (goods.length === 0 || !addressOf(shopper) || !addressOf(partner)) return

  let serial = 0
  const order = (
    g: GroupBuyGoods,
    time: number,
    fields: Record<string, string | number | null>,
    userId: number = shopper,
  ) => {
    const address = addressOf(userId)!
    const d = new Date(time)
    const stamp = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
    const postage = postageCents(postageRule(db), [
      { cents: g.goods_cxmoney_cents, goods_baoyou: g.goods_baoyou },
    ])
    const orderId = insert(db, 'orders', {
      order_code: `NV${stamp}9${String(++serial).padStart(3, '0')}${rng.int(10, 99)}`,
      user_id: userId,
      order_kind: 1,
      order_yfmoney_cents: g.goods_cxmoney_cents,
      order_yunfei_cents: postage,
      order_money_cents: payableCents({
        order_yfmoney_cents: g.goods_cxmoney_cents,
        order_yunfei_cents: postage,
        order_youhui_cents: 0,
      }),
      order_address_name: address.address_name,
      order_address_mobile: address.address_mobile,
      order_province_name: address.province,
      order_city_name: address.city,
      order_country_name: address.country,
      order_address_info: address.address_info,
      order_addtime_ms: time,
      ...fields,
    })
    insert(db, 'order_lines', {
      order_id: orderId,
      orgoods_goodsid: g.goods_id,
      orgoods_title: g.goods_title,
      orgoods_picture: g.goods_picture,
      orgoods_jhmoney_cents: g.goods_cxmoney_cents,
      orgoods_jhnum: 1,
    })
    return orderId
  }

  /** a group of the goods started by the shopper, open for a day from `start` */
  const group = (g: GroupBuyGoods, state: number, start: number) =>
    insert(db, 'group_buys', {
      goods_id: g.goods_id,
      group_user_id: shopper,
      group_size: Math.max(2, g.goods_ptnum),
      group_state: state,
      group_start_ms: start,
      group_end_ms: start + 24 * HOUR_MS,
    })
  /** the order joins the group; the group's first order is the one that started it */
  const join = (groupId: number, orderId: number, userId: number, time: number, first: boolean) => {
    if (first) db.prepare('UPDATE group_buys SET group_order_id = ? WHERE group_id = ?').run(orderId, groupId)
    insert(db, 'group_buy_members', {
      group_id: groupId,
      order_id: orderId,
      user_id: userId,
      member_addtime_ms: time,
    })
  }

  const [first, second, third] = [goods[0], goods[1 % goods.length], goods[2 % goods.length]]

  // unpaid: a group just started by the order, which waits for its payment
  const started = now - 20 * MINUTE_MS
  const openGroup = group(first, 0, started)
  const unpaid = order(first, started, { order_ispay: 0, order_group_id: openGroup })
  join(openGroup, unpaid, shopper, started, true)

  // received and not reviewed: a group of two that succeeded a week ago
  const start = now - 8 * DAY_MS
  const groupId = group(second, 1, start)
  ;[shopper, partner].forEach((member, i) => {
    const time = start + i * 2 * HOUR_MS
    const orderId = order(
      second,
      time,
      {
        order_ispay: member === shopper ? 2 : 1,
        order_isfahuo: 1,
        order_kdgongsi: 'yunda',
        order_kddanhao: `YD${rng.int(100000000, 999999999)}${rng.int(1000, 9999)}`,
        order_group_id: groupId,
        order_paytype: rng.int(0, 2),
        order_paytime_ms: time + 5 * MINUTE_MS,
        order_fahuotime_ms: start + DAY_MS,
        order_shouhuotime_ms: member === shopper ? start + 3 * DAY_MS : null,
      },
      member,
    )
    join(groupId, orderId, member, time, i === 0)
  })

  // cancelled before it was paid
  order(third, now - 12 * DAY_MS, { order_ispay: 5 })
}
