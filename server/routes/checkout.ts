// Order confirmation and order creation: "v1/order/getMyCartList", "v1/order/sendUserOrder" and
// "v1/order/sendPintuanOrder".
//
// Every amount is the server's: unit prices, postage and the coupon's value come from the
// database; the request only names goods, counts, specs, the address and the coupon. An order is
// made in one transaction: stock is taken (and checked by the same statement), the coupon is
// spent, the address is copied in and the lines keep what was bought at the price paid; any
// refusal leaves nothing behind.

import crypto from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { StoredAddress } from '../../protocol/address.ts'
import { getMyCartList, sendPintuanOrder, sendUserOrder, type ConfirmLine } from '../../protocol/checkout.ts'
import { resolveUser } from '../auth.ts'
import type { RouteModule } from '../context.ts'
import { cached } from '../db/statements.ts'
import { createCouponBook } from '../domain/coupons.ts'
import { postageRule } from '../domain/postage.ts'
import {
  MAX_LINE_COUNT,
  createPricer,
  lineTotal,
  linesPostage,
  mergeLines,
  parseCartEntries,
  type PricedLine,
} from '../domain/pricing.ts'
import { checkOrderable, createStockKeeper } from '../domain/stock.ts'
import { ApiError, ErrorCode, badInput, ok } from '../envelope.ts'
import { centsToText } from '../money.ts'
import { route } from '../route.ts'
import { HOUR_MS } from '../time.ts'
import { field, optionalInt, requireId, requireInt, requireOneOf } from '../validate.ts'
import { findDefaultAddress, findOwnAddress } from './address.ts'
import { orderNumber, type OrderNumber } from '../../protocol/codes.ts'

function orderCode(db: Database, now: number): OrderNumber {
  const d = new Date(now)
  const stamp = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
  const taken = cached(db, 'SELECT 1 FROM orders WHERE order_code = ?')
  for (;;) {
    const code = `NV${stamp}${String(crypto.randomInt(0, 100_000_000)).padStart(8, '0')}`
    if (!taken.get(code)) return orderNumber(code)
  }
}

function createOrderWriter(db: Database) {
  const stock = createStockKeeper(db)
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_code, user_id, order_kind, order_ispay, order_yfmoney_cents, order_yunfei_cents,
       order_youhui_cents, order_money_cents, order_myquan_id, order_group_id, order_address_name,
       order_address_mobile, order_province_name, order_city_name, order_country_name, order_address_info,
       order_addtime_ms)
     VALUES (@code, @user, @kind, 0, @goods, @postage, @discount, @payable, @coupon, @group, @name, @mobile,
       @province, @city, @country, @info, @now)`,
  )
  const insertLine = db.prepare(
    `INSERT INTO order_lines (order_id, orgoods_goodsid, orgoods_specid, orgoods_attid, orgoods_title,
       orgoods_picture, orgoods_specs, orgoods_attr, orgoods_jhmoney_cents, orgoods_jhnum)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )

  /** writes the order with its lines and takes the stock; returns the order id and code */
  function write(o: {
    userId: number
    kind: 0 | 1
    lines: readonly PricedLine[]
    address: StoredAddress
    discountCents: number
    myquanId: number | null
    groupId: number | null
    now: number
  }): { orderId: number; code: OrderNumber } {
    checkOrderable(o.lines)
    for (const line of o.lines) stock.reserve(line)
    const goods = lineTotal(o.lines)
    const postage = linesPostage(postageRule(db), o.lines)
    const code = orderCode(db, o.now)
    const orderId = Number(
      insertOrder.run({
        code,
        user: o.userId,
        kind: o.kind,
        goods,
        postage,
        discount: o.discountCents,
        payable: goods + postage - o.discountCents,
        coupon: o.myquanId,
        group: o.groupId,
        name: o.address.address_name,
        mobile: o.address.address_mobile,
        province: o.address.province_name,
        city: o.address.city_name,
        country: o.address.country_name,
        info: o.address.address_info,
        now: o.now,
      }).lastInsertRowid,
    )
    for (const l of o.lines) {
      insertLine.run(
        orderId,
        l.goods.goods_id,
        l.specId,
        l.attrId,
        l.goods.goods_title,
        l.goods.goods_picture,
        l.specName,
        l.attrName,
        l.unitCents,
        l.entry.count,
      )
    }
    return { orderId, code }
  }

  return { write }
}

export const checkoutRoutes: RouteModule = (app, { db, clock }) => {
  const pricer = createPricer(db)
  const coupons = createCouponBook(db)
  const writer = createOrderWriter(db)

  const addressFor = (userId: number, addressId: number): StoredAddress => {
    if (addressId === 0) throw badInput('请选择收货地址')
    const address = findOwnAddress(db, userId, addressId)
    if (!address) throw new ApiError(ErrorCode.NOT_FOUND, '收货地址不存在')
    return address
  }

  // what the confirmation screens show: the lines at today's prices, one per line handed over
  // (combinations of one goods apart), postage and the default address
  route(app, getMyCartList, (request) => {
    const user = resolveUser(db, field(request.body, 'code'))
    const lines = pricer.priceAll(parseCartEntries(request.body, 'goods', { min: 1 }))
    const address = findDefaultAddress(db, user.user_id) ?? null
    return ok({
      address,
      list: lines.map((l): ConfirmLine => ({
        goods_id: l.goods.goods_id,
        specs_id: l.entry.specs,
        attr_id: l.entry.attr,
        goods_picture: l.goods.goods_picture,
        goods_title: l.goods.goods_title,
        specs: l.specName,
        attr: l.attrName,
        goods_stock: l.stock,
        count: l.entry.count,
        goods_cxmoney: centsToText(l.unitCents),
      })),
      money: centsToText(lineTotal(lines)),
      yunfei: centsToText(linesPostage(postageRule(db), lines)),
    })
  })

  route(app, sendUserOrder, (request) => {
    const body = request.body
    const user = resolveUser(db, field(body, 'code'))
    const entries = parseCartEntries(body, 'goods', { min: 1 })
    const addressId = optionalInt(body, 'address', 0, { min: 0 })
    const couponId = optionalInt(body, 'quan', 0, { min: 0 })
    const now = clock.now()
    const code = db.transaction(() => {
      const lines = mergeLines(pricer.priceAll(entries))
      const address = addressFor(user.user_id, addressId)
      const coupon = couponId ? coupons.forOrder(user.user_id, couponId, lines, now) : null
      const order = writer.write({
        userId: user.user_id,
        kind: 0,
        lines,
        address,
        discountCents: coupon?.discountCents ?? 0,
        myquanId: coupon?.myquanId ?? null,
        groupId: null,
        now,
      })
      if (coupon) coupons.spend(coupon.myquanId, now)
      return order.code
    })()
    return ok(code, '提交成功')
  })

  const groupOfOrder = db.prepare(
    `SELECT g.group_id, g.goods_id, g.group_user_id, g.group_size, g.group_state, g.group_end_ms
     FROM group_buy_members m JOIN group_buys g ON g.group_id = m.group_id WHERE m.order_id = ?`,
  )
  const isMember = db.prepare('SELECT 1 FROM group_buy_members WHERE group_id = ? AND user_id = ?')
  // a cancelled order gives its place back
  const taken = db.prepare(
    `SELECT COUNT(*) AS n FROM group_buy_members m JOIN orders o ON o.order_id = m.order_id
     WHERE m.group_id = ? AND o.order_ispay <> 5`,
  )
  const startGroup = db.prepare(
    `INSERT INTO group_buys (goods_id, group_user_id, group_size, group_state, group_start_ms, group_end_ms)
     VALUES (?, ?, ?, 0, ?, ?)`,
  )
  const setGroupOrder = db.prepare('UPDATE group_buys SET group_order_id = ? WHERE group_id = ?')
  const addMember = db.prepare(
    'INSERT INTO group_buy_members (group_id, order_id, user_id, member_addtime_ms) VALUES (?, ?, ?, ?)',
  )

  /** the open group an order of it names, refusing one that cannot be joined by this user */
  function joinableGroup(orderId: number, goodsId: number, userId: number, now: number): number {
    const group = groupOfOrder.get(orderId) as
      | {
          group_id: number
          goods_id: number
          group_user_id: number
          group_size: number
          group_state: number
          group_end_ms: number
        }
      | undefined
    if (!group || group.goods_id !== goodsId) throw new ApiError(ErrorCode.NOT_FOUND, '该拼团不存在')
    if (group.group_user_id === userId) throw badInput('不能参加自己发起的拼团')
    if (isMember.get(group.group_id, userId)) throw badInput('您已参加过该拼团')
    if (group.group_state !== 0) throw badInput('该拼团已结束')
    if (group.group_end_ms <= now) throw badInput('该拼团已过期')
    if ((taken.get(group.group_id) as { n: number }).n >= group.group_size) throw badInput('该拼团人数已满')
    return group.group_id
  }

  // starts a group (type 0) or joins the open group that order `orderId` belongs to (type 1)
  route(app, sendPintuanOrder, (request) => {
    const body = request.body
    const user = resolveUser(db, field(body, 'user'))
    const goodsId = requireId(body, 'code')
    const count = requireInt(body, 'count', { min: 1, max: MAX_LINE_COUNT })
    const addressId = optionalInt(body, 'address', 0, { min: 0 })
    const type = requireOneOf(body, 'type', [0, 1] as const)
    const joinOrderId = type === 1 ? requireId(body, 'orderId') : null
    const now = clock.now()
    const code = db.transaction(() => {
      const [line] = pricer.priceAll([{ id: goodsId, count, specs: 0, attr: 0 }])
      if (line.goods.goods_sell !== 2) throw badInput('该商品不是拼团商品')
      const address = addressFor(user.user_id, addressId)
      let groupId: number
      if (joinOrderId === null) {
        const hours = line.goods.goods_pthours > 0 ? line.goods.goods_pthours : 24
        const size = Math.max(2, line.goods.goods_ptnum)
        groupId = Number(
          startGroup.run(goodsId, user.user_id, size, now, now + hours * HOUR_MS).lastInsertRowid,
        )
      } else groupId = joinableGroup(joinOrderId, goodsId, user.user_id, now)
      const order = writer.write({
        userId: user.user_id,
        kind: 1,
        lines: [line],
        address,
        discountCents: 0,
        myquanId: null,
        groupId,
        now,
      })
      addMember.run(groupId, order.orderId, user.user_id, now)
      if (joinOrderId === null) setGroupOrder.run(order.orderId, groupId)
      return order.code
    })()
    return ok(code, '提交成功')
  })
}
