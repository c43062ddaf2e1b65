// After-sale requests: what the request screens show of a line, and the request itself. Only the
// order's owner asks, only about a paid order, for a quantity from 1 to what was bought less what
// earlier requests (pending or completed) already claim, and with one open request per line.
//
// An accepted request marks the line as requested (orgoods_istui 1); a refund or a return with
// refund also puts the order into "refund requested" (order_ispay 3), keeping the state it had in
// the request, so that a refusal can put it back. An exchange marks the line only.

import {
  SHOUHOU_PHOTO_MAX,
  SHOUHOU_REASONS,
  SHOUHOU_TEXT_MAX,
  SHOUHOU_TYPES,
  sendShouhuo,
  shouhouInfo,
} from '../../protocol/shouhou.ts'
import type { RouteModule } from '../context.ts'
import { cached } from '../db/statements.ts'
import { requireOwnPhotos } from '../domain/photos.ts'
import { badInput, ok } from '../envelope.ts'
import { centsToText } from '../money.ts'
import { route } from '../route.ts'
import type { UserRow } from '../users.ts'
import { field, optionalText, requireId, requireInt, requireOneOf } from '../validate.ts'

/** orders.order_ispay of the orders an after-sale request may be about: paid, received, refund requested */
const PAID_STATES = new Set([1, 2, 3])
const REFUND_REQUESTED = 3
/** the kinds that refund the money: a refund, a return with refund */
const REFUND_TYPES = new Set([0, 1])
const PENDING = 0
const COMPLETED = 1

interface AfterSaleLine {
  orgoods_id: number
  orgoods_goodsid: number
  orgoods_title: string
  orgoods_picture: string
  orgoods_jhmoney_cents: number
  orgoods_jhnum: number
  order_id: number
  user_id: number
  order_ispay: number
  goods_qitian: number
}

export const shouhouRoutes: RouteModule = (app, { db, auth, clock }) => {
  /** the user's line (`code`) of the goods (`goods`); anyone else's is answered as missing */
  const lineOf = (user: UserRow, source: unknown): AfterSaleLine => {
    const lineId = requireId(source, 'code')
    const goodsId = requireId(source, 'goods')
    const line = cached<[number], AfterSaleLine>(
      db,
      `SELECT l.orgoods_id, l.orgoods_goodsid, l.orgoods_title, l.orgoods_picture, l.orgoods_jhmoney_cents,
         l.orgoods_jhnum, o.order_id, o.user_id, o.order_ispay, g.goods_qitian
       FROM order_lines l JOIN orders o ON o.order_id = l.order_id JOIN goods g ON g.goods_id = l.orgoods_goodsid
       WHERE l.orgoods_id = ? AND o.order_deleted = 0`,
    ).get(lineId)
    if (!line || line.user_id !== user.user_id || line.orgoods_goodsid !== goodsId)
      throw badInput('订单商品不存在')
    return line
  }
  /** how much of the line the pending and completed requests claim, and whether one is pending */
  const claims = (lineId: number) =>
    cached<[number, number, number, number], { claimed: number; open: number }>(
      db,
      `SELECT COALESCE(SUM(CASE WHEN shouhou_state IN (?, ?) THEN shouhou_count END), 0) AS claimed,
         COALESCE(SUM(shouhou_state = ?), 0) AS open
       FROM after_sales WHERE orgoods_id = ?`,
    ).get(PENDING, COMPLETED, PENDING, lineId)!

  route(app, shouhouInfo, (request) => {
    const line = lineOf(auth.resolveUser(field(request.query, 'ucode')), request.query)
    return ok({
      goods_picture: line.orgoods_picture,
      goods_title: line.orgoods_title,
      orgoods_jhmoney: centsToText(line.orgoods_jhmoney_cents),
      orgoods_jhnum: line.orgoods_jhnum,
      goods_qitian: line.goods_qitian,
    })
  })

  route(app, sendShouhuo, (request) => {
    const body = request.body
    const user = auth.resolveUser(field(body, 'ucode'))
    const line = lineOf(user, body)
    const type = requireOneOf(body, 'type', SHOUHOU_TYPES)
    const yuanyin = requireInt(body, 'yuanyin')
    if (!SHOUHOU_REASONS.some((r) => r.value === yuanyin)) throw badInput('请选择售后原因')
    const count = requireInt(body, 'count', { min: 1 })
    const text = optionalText(body, 'text', '', { max: SHOUHOU_TEXT_MAX })
    const futu =
      field(body, 'futu') === undefined
        ? []
        : requireOwnPhotos(db, user.user_id, body, 'futu', SHOUHOU_PHOTO_MAX)

    db.transaction(() => {
      const order = cached<[number], { order_ispay: number }>(
        db,
        'SELECT order_ispay FROM orders WHERE order_id = ?',
      ).get(line.order_id)!
      if (!PAID_STATES.has(order.order_ispay)) throw badInput('该订单当前不能申请售后')
      const { claimed, open } = claims(line.orgoods_id)
      if (open > 0) throw badInput('该商品的售后申请正在处理中')
      const left = line.orgoods_jhnum - claimed
      if (left < 1) throw badInput('该商品已全部申请过售后')
      if (count > left) throw badInput(`申请数量不能超过${left}件`)
      const refund = REFUND_TYPES.has(type)
      cached(
        db,
        `INSERT INTO after_sales (orgoods_id, user_id, shouhou_type, shouhou_yuanyin, shouhou_text, shouhou_count,
           shouhou_futu, shouhou_state, shouhou_addtime_ms, shouhou_order_ispay) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        line.orgoods_id,
        user.user_id,
        type,
        yuanyin,
        text,
        count,
        JSON.stringify(futu),
        PENDING,
        clock.now(),
        refund ? order.order_ispay : null,
      )
      cached(db, 'UPDATE order_lines SET orgoods_istui = 1 WHERE orgoods_id = ?').run(line.orgoods_id)
      if (refund)
        cached(db, 'UPDATE orders SET order_ispay = ? WHERE order_id = ?').run(
          REFUND_REQUESTED,
          line.order_id,
        )
    })()
    return ok(null, '申请成功')
  })
}
