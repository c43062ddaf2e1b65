// What the operator console ships: agents' pick-up requests and shoppers' paid orders. Each kind
// lists what waits with the columns it is shown by, and ships one with a carrier of the mall's list
// and a waybill number.

import type { Db } from '../db/queries.ts'
import {
  pendingOrders,
  pendingPickups,
  shipOrder,
  shipPickup,
  type PendingOrder,
  type PendingPickup,
  type Shipment,
} from '../domain/shipping.ts'
import { formatDateTime } from '../time.ts'
import type { PendingItem } from './reviews.ts'

export interface ShipKind {
  /** the path segment of the kind's ship form */
  key: string
  title: string
  columns: string[]
  /** what waits to be shipped */
  waiting(db: Db): Promise<PendingItem[]>
  /** ships the waiting item, or refuses with a message (ApiError) */
  send(db: Db, id: number, shipment: Shipment, now: number): Promise<void>
}

const person = (name: string, mobile: string) => `${name}（${mobile}）`

const pickupItem = (p: PendingPickup): PendingItem => ({
  id: p.tihuo_id,
  cells: [
    String(p.tihuo_id),
    person(p.user_name, p.user_mobile),
    formatDateTime(p.tihuo_time_ms),
    p.address,
    p.goods,
  ],
})

export const pickups: ShipKind = {
  key: 'pickups',
  title: '待发货提货',
  columns: ['提货单号', '代理', '申请时间', '收货信息', '商品'],
  waiting: async (db) => (await pendingPickups(db)).map(pickupItem),
  send: (db, id, shipment) => shipPickup(db, id, shipment),
}

const orderItem = (o: PendingOrder): PendingItem => ({
  id: o.order_id,
  cells: [
    o.order_code,
    person(o.user_name, o.user_mobile),
    o.order_paytime_ms === null ? '' : formatDateTime(o.order_paytime_ms),
    o.address,
    o.goods,
  ],
})

export const orders: ShipKind = {
  key: 'orders',
  title: '待发货订单',
  columns: ['订单号', '买家', '付款时间', '收货信息', '商品'],
  waiting: async (db) => (await pendingOrders(db)).map(orderItem),
  send: (db, id, shipment, now) => shipOrder(db, id, shipment, now),
}

export const shipKinds: ShipKind[] = [pickups, orders]
