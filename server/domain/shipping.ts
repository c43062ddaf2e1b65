// Shipping what waits to be shipped: agents' pick-up requests and shoppers' paid orders. The
// operator gives a carrier and a waybill number; the pick-up list and the order screens then show
// the parcel as shipped, with its tracking page. Each is shipped once: the statement only changes
// a request or order that is still waiting.

import type { ExpressionBuilder } from 'kysely'
import { changed, type Db } from '../db/queries.ts'
import type { Database as Tables, Row } from '../db/tables.ts'
import { badInput } from '../envelope.ts'

/** the carriers the mall ships with: code (the tracking page's `com`) → name */
export const CARRIERS: Readonly<Record<string, string>> = {
  shunfeng: '顺丰速运',
  zhongtong: '中通快递',
  yuantong: '圆通速递',
  shentong: '申通快递',
  yunda: '韵达快递',
  ems: 'EMS',
  jd: '京东物流',
}

export interface Shipment {
  carrier: string
  waybill: string
}

/** a carrier of the list and a waybill number of letters, digits and dashes */
export function checkShipment(carrier: string, waybill: string): Shipment {
  if (!Object.hasOwn(CARRIERS, carrier)) throw badInput('请选择快递公司')
  const number = waybill.trim()
  if (!/^[A-Za-z0-9-]{6,32}$/.test(number)) throw badInput('请填写正确的快递单号')
  return { carrier, waybill: number }
}

export type PendingPickup = Pick<Row<'pickups'>, 'tihuo_id' | 'tihuo_time_ms'> &
  Pick<Row<'users'>, 'user_name' | 'user_mobile'> & {
    /** consignee, telephone and address in one line */
    address: string
    /** "title ×count" of each goods, joined by '；' ('' for none) */
    goods: string
  }

export type PendingOrder = Pick<Row<'orders'>, 'order_id' | 'order_code' | 'order_paytime_ms'> &
  Pick<Row<'users'>, 'user_name' | 'user_mobile'> & {
    address: string
    goods: string
  }

/** the texts of each key, in the order given, joined by '；' */
function joinedByKey<K>(entries: { key: K; text: string }[]): Map<K, string> {
  const joined = new Map<K, string>()
  for (const { key, text } of entries) {
    const before = joined.get(key)
    joined.set(key, before === undefined ? text : `${before}；${text}`)
  }
  return joined
}

/** the pick-up requests not shipped yet, oldest first */
export async function pendingPickups(db: Db): Promise<PendingPickup[]> {
  const rows = await db
    .selectFrom('pickups as p')
    .innerJoin('users as u', 'u.user_id', 'p.user_id')
    .select([
      'p.tihuo_id',
      'u.user_name',
      'u.user_mobile',
      'p.tihuo_time_ms',
      'p.tihuo_address_name',
      'p.tihuo_address_mobile',
      'p.tihuo_province_name',
      'p.tihuo_city_name',
      'p.tihuo_country_name',
      'p.tihuo_address_info',
    ])
    .where('p.tihuo_isfh', '=', 0)
    .orderBy('p.tihuo_time_ms')
    .orderBy('p.tihuo_id')
    .execute()
  if (rows.length === 0) return []
  const lines = await db
    .selectFrom('pickup_lines as l')
    .innerJoin('pickups as p', 'p.tihuo_id', 'l.tihuo_id')
    .innerJoin('goods as g', 'g.goods_id', 'l.goods_id')
    .select(['l.tihuo_id', 'g.goods_title', 'l.thgoods_num'])
    .where('p.tihuo_isfh', '=', 0)
    .orderBy('l.tihuo_id')
    .orderBy('l.goods_id')
    .execute()
  const goods = joinedByKey(
    lines.map((l) => ({ key: l.tihuo_id, text: `${l.goods_title} ×${l.thgoods_num}` })),
  )
  return rows.map((p) => ({
    tihuo_id: p.tihuo_id,
    user_name: p.user_name,
    user_mobile: p.user_mobile,
    tihuo_time_ms: p.tihuo_time_ms,
    address: [
      p.tihuo_address_name,
      p.tihuo_address_mobile,
      p.tihuo_province_name,
      p.tihuo_city_name,
      p.tihuo_country_name,
      p.tihuo_address_info,
    ].join(' '),
    goods: goods.get(p.tihuo_id) ?? '',
  }))
}

/** ships a waiting pick-up request */
export async function shipPickup(db: Db, tihuoId: number, shipment: Shipment): Promise<void> {
  const shipped = await db
    .updateTable('pickups')
    .set({ tihuo_isfh: 1, tihuo_kdgs: shipment.carrier, tihuo_kdnum: shipment.waybill })
    .where('tihuo_id', '=', tihuoId)
    .where('tihuo_isfh', '=', 0)
    .executeTakeFirst()
  if (changed(shipped) !== 1) throw badInput('该提货申请已发货或不存在')
}

/** a paid order ready to ship: a shop order, or a group-buy order whose group has succeeded */
const readyToShip = (eb: ExpressionBuilder<Tables, 'orders'>) =>
  eb.and([
    eb('orders.order_ispay', '=', 1),
    eb('orders.order_isfahuo', '=', 0),
    eb('orders.order_deleted', '=', 0),
    eb.or([
      eb('orders.order_kind', '=', 0),
      eb.exists(
        eb
          .selectFrom('group_buys')
          .select('group_buys.group_id')
          .whereRef('group_buys.group_id', '=', 'orders.order_group_id')
          .where('group_buys.group_state', '=', 1),
      ),
    ]),
  ])

/** the shoppers' paid orders not shipped yet, oldest payment first */
export async function pendingOrders(db: Db): Promise<PendingOrder[]> {
  const rows = await db
    .selectFrom('orders')
    .innerJoin('users', 'users.user_id', 'orders.user_id')
    .select([
      'orders.order_id',
      'orders.order_code',
      'users.user_name',
      'users.user_mobile',
      'orders.order_paytime_ms',
      'orders.order_address_name',
      'orders.order_address_mobile',
      'orders.order_province_name',
      'orders.order_city_name',
      'orders.order_country_name',
      'orders.order_address_info',
    ])
    .where(readyToShip)
    .orderBy('orders.order_paytime_ms')
    .orderBy('orders.order_id')
    .execute()
  if (rows.length === 0) return []
  const lines = await db
    .selectFrom('order_lines')
    .innerJoin('orders', 'orders.order_id', 'order_lines.order_id')
    .select(['order_lines.order_id', 'order_lines.orgoods_title', 'order_lines.orgoods_jhnum'])
    .where(readyToShip)
    .orderBy('order_lines.order_id')
    .orderBy('order_lines.orgoods_id')
    .execute()
  const goods = joinedByKey(
    lines.map((l) => ({ key: l.order_id, text: `${l.orgoods_title} ×${l.orgoods_jhnum}` })),
  )
  return rows.map((o) => ({
    order_id: o.order_id,
    order_code: o.order_code,
    user_name: o.user_name,
    user_mobile: o.user_mobile,
    order_paytime_ms: o.order_paytime_ms,
    address: [
      o.order_address_name,
      o.order_address_mobile,
      o.order_province_name,
      o.order_city_name,
      o.order_country_name,
      o.order_address_info,
    ].join(' '),
    goods: goods.get(o.order_id) ?? '',
  }))
}

/** ships a paid order that waits: it moves to 待收货 with its tracking */
export async function shipOrder(db: Db, orderId: number, shipment: Shipment, now: number): Promise<void> {
  const shipped = await db
    .updateTable('orders')
    .set({
      order_isfahuo: 1,
      order_kdgongsi: shipment.carrier,
      order_kddanhao: shipment.waybill,
      order_fahuotime_ms: now,
    })
    .where('orders.order_id', '=', orderId)
    .where(readyToShip)
    .executeTakeFirst()
  if (changed(shipped) !== 1) throw badInput('该订单已发货或不能发货')
}
