// The demo shopper's group-buy orders in the states the accounts seeder leaves out, so that the
// group-buy order screen shows every row of its table: an unpaid group-buy (its group is started
// when the order is made, as order creation does), a received one not yet reviewed (its group
// succeeded), and a cancelled one.

import type { NewRow, Row } from '../db/tables.ts'
import { postageCents, postageRule } from '../domain/postage.ts'
import { payableCents } from '../domain/payments.ts'
import { DAY_MS, HOUR_MS, MINUTE_MS } from '../time.ts'
import { DemoAccount } from './accounts.ts'
import type { SeedContext, Seeder } from './context.ts'

/**
 * The name is the key in seed_runs and also the seed of ctx.rng, so changing it makes the seeder
 * run again on a database that has it, and draws other numbers. With demoAccounts set it is
 * skipped where the demo accounts are left out, since its orders belong to them.
 */
export const ordersSeeder: Seeder = { name: 'orders', demoAccounts: true, run: seedGroupBuyOrders }

type GroupBuyGoods = Pick<
  Row<'goods'>,
  'goods_id' | 'goods_title' | 'goods_picture' | 'goods_cxmoney_cents' | 'goods_baoyou' | 'goods_ptnum'
>

/**
 * Reads the goods, both addresses and the postage rule first, then writes the three cases through
 * the helpers order, group and join. A grouped order always goes group, order, join: the order row
 * carries the group's id, and the group can name its first order only once that order has an id.
 */
async function seedGroupBuyOrders(ctx: SeedContext): Promise<void> {
  const { db, rng, now } = ctx
  const shopper = DemoAccount.shopper.id
  const goods: GroupBuyGoods[] = await db
    .selectFrom('goods')
    .select([
      'goods_id',
      'goods_title',
      'goods_picture',
      'goods_cxmoney_cents',
      'goods_baoyou',
      'goods_ptnum',
    ])
    .where('goods_sell', '=', 2)
    .orderBy('goods_id', 'desc')
    .limit(3)
    .execute()
  // The inner joins drop an address whose province, city or district has no row in regions, so the
  // region tree has to be seeded earlier. The highest address_def wins, then the lowest
  // address_id.
  const addressOf = (userId: number) =>
    db
      .selectFrom('addresses as a')
      .innerJoin('regions as p', 'p.region_id', 'a.address_pro')
      .innerJoin('regions as c', 'c.region_id', 'a.address_city')
      .innerJoin('regions as d', 'd.region_id', 'a.address_area')
      .select([
        'a.address_name',
        'a.address_mobile',
        'p.region_name as province',
        'c.region_name as city',
        'd.region_name as country',
        'a.address_info',
      ])
      .where('a.user_id', '=', userId)
      .orderBy('a.address_def', 'desc')
      .orderBy('a.address_id')
      .limit(1)
      .executeTakeFirst()
  const partner = 100010
  const addresses = new Map([
    [shopper, await addressOf(shopper)],
    [partner, await addressOf(partner)],
  ])
  // Leaves before anything is written. seedDatabase still records the seeder as run, so a database
  // that lacked the goods or an address at that moment does not get these orders on a later start.
  if (goods.length === 0 || !addresses.get(shopper) || !addresses.get(partner)) return
  const rule = await postageRule(db)

  // Shared by all calls of order, so no two codes of this run have the same three-digit serial.
  let serial = 0
  // Inserts one order with a single line of quantity 1 and gives back its id. `fields` is spread
  // last, so a caller can override any default above it. The first order made at 10:10 on 15 June
  // 2025 gets the code NV20250615, then 9, then 001, then two random digits.
  const order = async (
    g: GroupBuyGoods,
    time: number,
    fields: Partial<NewRow<'orders'>>,
    userId: number = shopper,
  ) => {
    // Holds only for the shopper and the partner, whose addresses were checked above; another user
    // id needs its own entry in the map first.
    const address = addresses.get(userId)!
    const d = new Date(time)
    const stamp = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
    const postage = postageCents(rule, [{ cents: g.goods_cxmoney_cents, goods_baoyou: g.goods_baoyou }])
    const { order_id: orderId } = await db
      .insertInto('orders')
      .values({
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
      .returning('order_id')
      .executeTakeFirstOrThrow()
    // The line's price times 1 equals order_yfmoney_cents, which keeps the order's total equal to
    // the sum of its lines.
    await db
      .insertInto('order_lines')
      .values({
        order_id: orderId,
        orgoods_goodsid: g.goods_id,
        orgoods_title: g.goods_title,
        orgoods_picture: g.goods_picture,
        orgoods_jhmoney_cents: g.goods_cxmoney_cents,
        orgoods_jhnum: 1,
      })
      .execute()
    return orderId
  }

  /** a group of the goods started by the shopper, open for a day from `start` */
  const group = async (g: GroupBuyGoods, state: number, start: number) =>
    (
      await db
        .insertInto('group_buys')
        .values({
          goods_id: g.goods_id,
          group_user_id: shopper,
          group_size: Math.max(2, g.goods_ptnum),
          group_state: state,
          group_start_ms: start,
          group_end_ms: start + 24 * HOUR_MS,
        })
        .returning('group_id')
        .executeTakeFirstOrThrow()
    ).group_id
  /** the order joins the group; the group's first order is the one that started it */
  const join = async (groupId: number, orderId: number, userId: number, time: number, first: boolean) => {
    if (first)
      await db
        .updateTable('group_buys')
        .set({ group_order_id: orderId })
        .where('group_id', '=', groupId)
        .execute()
    await db
      .insertInto('group_buy_members')
      .values({ group_id: groupId, order_id: orderId, user_id: userId, member_addtime_ms: time })
      .execute()
  }

  // The remainder keeps each index inside the list when fewer than three goods were found: with
  // two goods the third case takes goods[0] again, with one goods all three cases share it.
  const [first, second, third] = [goods[0], goods[1 % goods.length], goods[2 % goods.length]]

  // unpaid: a group just started by the order, which waits for its payment
  const started = now - 20 * MINUTE_MS
  const openGroup = await group(first, 0, started)
  const unpaid = await order(first, started, { order_ispay: 0, order_group_id: openGroup })
  await join(openGroup, unpaid, shopper, started, true)

  // received and not reviewed: a group of two that succeeded a week ago
  const start = now - 8 * DAY_MS
  const groupId = await group(second, 1, start)
  // The shopper (i = 0) orders at the start and the partner two hours later. Only the shopper's
  // order is received, three days after the start; the partner's stays paid and sent, with no
  // receipt time.
  for (const [i, member] of [shopper, partner].entries()) {
    const time = start + i * 2 * HOUR_MS
    // The times must stay in sequence: the partner pays 2 h 5 min after the start, and both
    // parcels leave a full day after it. The rng calls here run before the one inside order, so
    // adding or moving one changes the numbers that follow.
    const orderId = await order(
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
    await join(groupId, orderId, member, time, i === 0)
  }

  // cancelled before it was paid
  await order(third, now - 12 * DAY_MS, { order_ispay: 5 })
}
