// Reviews: the lines of a received order still to review, and the review of one line. Only the
// order's owner sees and reviews its lines, only after receipt, each line once. The order counts
// as reviewed (it leaves "待评价") when its last line is.

import { addPingjia, getPingjiaGoods, PINGJIA_IMG_MAX, PINGJIA_TEXT_MAX } from '../../protocol/reviews.ts'
import type { RouteModule } from '../context.ts'
import { cached } from '../db/statements.ts'
import { requireOwnPhotos } from '../domain/photos.ts'
import { badInput, ok } from '../envelope.ts'
import { route } from '../route.ts'
import { field, optionalText, requireId, requireInt } from '../validate.ts'
import type { Brand } from '../../protocol/codes.ts'

/** orders.order_ispay of a received order */
const RECEIVED = 2
const SCORES = ['mark', 'miaoshu', 'wuliu', 'taidu'] as const

interface ReviewLine {
  orgoods_id: number
  orgoods_goodsid: number
  orgoods_pingjia: number
  order_id: number
  user_id: number
  order_ispay: number
}

export const reviewRoutes: RouteModule = (app, { db, auth, clock }) => {
  route(app, getPingjiaGoods, (request) => {
    const user = auth.resolveUser(field(request.query, 'ucode'))
    const orderId = requireId(request.query, 'code')
    const order = cached<[number], { user_id: number; order_ispay: number }>(
      db,
      'SELECT user_id, order_ispay FROM orders WHERE order_id = ? AND order_deleted = 0',
    ).get(orderId)
    if (!order || order.user_id !== user.user_id) throw badInput('订单不存在')
    if (order.order_ispay !== RECEIVED) throw badInput('确认收货后才能评价')
    const lines = cached<
      [number],
      {
        goods_picture: string
        goods_title: string
        orgoods_id: Brand<number, 'OrderLineId'>
        orgoods_goodsid: Brand<number, 'GoodsId'>
      }
    >(
      db,
      `SELECT orgoods_picture AS goods_picture, orgoods_title AS goods_title, orgoods_id, orgoods_goodsid
       FROM order_lines WHERE order_id = ? AND orgoods_pingjia = 0 ORDER BY orgoods_id`,
    ).all(orderId)
    return ok(lines)
  })

  route(app, addPingjia, (request) => {
    const body = request.body
    const user = auth.resolveUser(field(body, 'ucode'))
    const goodsId = requireId(body, 'code')
    const lineId = requireId(body, 'order')
    const line = cached<[number], ReviewLine>(
      db,
      `SELECT l.orgoods_id, l.orgoods_goodsid, l.orgoods_pingjia, o.order_id, o.user_id, o.order_ispay
       FROM order_lines l JOIN orders o ON o.order_id = l.order_id
       WHERE l.orgoods_id = ? AND o.order_deleted = 0`,
    ).get(lineId)
    if (!line || line.user_id !== user.user_id || line.orgoods_goodsid !== goodsId)
      throw badInput('订单商品不存在')
    if (line.order_ispay !== RECEIVED) throw badInput('确认收货后才能评价')
    const [mark, miaoshu, wuliu, taidu] = SCORES.map((name) => requireInt(body, name, { min: 1, max: 5 }))
    const text = optionalText(body, 'text', '', { max: PINGJIA_TEXT_MAX })
    const img =
      field(body, 'img') === undefined ? [] : requireOwnPhotos(db, user.user_id, body, 'img', PINGJIA_IMG_MAX)

    db.transaction(() => {
      // the line is taken in the same step that checks it, so a second review of it cannot pass
      const taken = cached(
        db,
        'UPDATE order_lines SET orgoods_pingjia = 1 WHERE orgoods_id = ? AND orgoods_pingjia = 0',
      ).run(lineId).changes
      if (taken !== 1) throw badInput('该商品已评价')
      cached(
        db,
        `INSERT INTO reviews (goods_id, user_id, orgoods_id, pingjia_mark, pingjia_miaoshu, pingjia_wuliu,
           pingjia_taidu, pingjia_text, pingjia_img, pingjia_addtime_ms) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        goodsId,
        user.user_id,
        lineId,
        mark,
        miaoshu,
        wuliu,
        taidu,
        text,
        JSON.stringify(img),
        clock.now(),
      )
      cached(
        db,
        `UPDATE orders SET order_pingjia = 1 WHERE order_id = ? AND NOT EXISTS
           (SELECT 1 FROM order_lines WHERE order_id = ? AND orgoods_pingjia = 0)`,
      ).run(line.order_id, line.order_id)
    })()
    return ok(null, '提交成功')
  })
}
