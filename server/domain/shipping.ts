// Shipping what waits to be shipped: agents' pick-up requests and shoppers' paid orders. The
// operator gives a carrier and a waybill number; the pick-up list and the order screens then show
// the parcel as shipped, with its tracking page. Each is shipped once: the statement only changes
// a request or order that is still waiting.

import type { Database } from 'better-sqlite3'
import { cached } from '../db/statements.ts'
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

export interface PendingPickup {
  tihuo_id: number
  user_name: string
  user_mobile: string
  tihuo_time_ms: number
  address: string
  goods: string
}

/** the pick-up requests not shipped yet, oldest first */
export function pendingPickups(db: Database): PendingPickup[] {
  return cached(
    db,
    `SELECT p.tihuo_id, u.user_name, u.user_mobile, p.tihuo_time_ms,
       p.tihuo_address_name || ' ' || p.tihuo_address_mobile || ' ' || p.tihuo_province_name || ' ' ||
         p.tihuo_city_name || ' ' || p.tihuo_country_name || ' ' || p.tihuo_address_info AS address,
       (SELECT group_concat(g.goods_title || ' ×' || l.thgoods_num, '；') FROM pickup_lines l
          JOIN goods g ON g.goods_id = l.goods_id WHERE l.tihuo_id = p.tihuo_id) AS goods
     FROM pickups p JOIN users u ON u.user_id = p.user_id
     WHERE p.tihuo_isfh = 0 ORDER BY p.tihuo_time_ms, p.tihuo_id`,
  ).all() as PendingPickup[]
}

/** ships a waiting pick-up request */
export function shipPickup(db: Database, tihuoId: number, shipment: Shipment): void {
  const shipped = cached(
    db,
    'UPDATE pickups SET tihuo_isfh = 1, tihuo_kdgs = ?, tihuo_kdnum = ? WHERE tihuo_id = ? AND tihuo_isfh = 0',
  ).run(shipment.carrier, shipment.waybill, tihuoId).changes
  if (shipped !== 1) throw badInput('该提货申请已发货或不存在')
}

export interface PendingOrder {
  order_id: number
  order_code: string
  user_name: string
  user_mobile: string
  order_paytime_ms: number | null
  address: string
  goods: string
}

/** a paid order ready to ship: a shop order, or a group-buy order whose group has succeeded */
const READY_TO_SHIP = `o.order_ispay = 1 AND o.order_isfahuo = 0 AND o.order_deleted = 0 AND (o.order_kind = 0
  OR EXISTS (SELECT 1 FROM group_buys g WHERE g.group_id = o.order_group_id AND g.group_state = 1))`

/** the shoppers' paid orders not shipped yet, oldest payment first */
export function pendingOrders(db: Database): PendingOrder[] {
  return cached(
    db,
    `SELECT o.order_id, o.order_code, u.user_name, u.user_mobile, o.order_paytime_ms,
       o.order_address_name || ' ' || o.order_address_mobile || ' ' || o.order_province_name || ' ' ||
         o.order_city_name || ' ' || o.order_country_name || ' ' || o.order_address_info AS address,
       (SELECT group_concat(l.orgoods_title || ' ×' || l.orgoods_jhnum, '；') FROM order_lines l
          WHERE l.order_id = o.order_id) AS goods
     FROM orders o JOIN users u ON u.user_id = o.user_id
     WHERE ${READY_TO_SHIP}
     ORDER BY o.order_paytime_ms, o.order_id`,
  ).all() as PendingOrder[]
}

/** ships a paid order that waits: it moves to 待收货 with its tracking */
export function shipOrder(db: Database, orderId: number, shipment: Shipment, now: number): void {
  const shipped = cached(
    db,
    `UPDATE orders AS o SET order_isfahuo = 1, order_kdgongsi = ?, order_kddanhao = ?, order_fahuotime_ms = ?
     WHERE o.order_id = ? AND ${READY_TO_SHIP}`,
  ).run(shipment.carrier, shipment.waybill, now, orderId).changes
  if (shipped !== 1) throw badInput('该订单已发货或不能发货')
}
