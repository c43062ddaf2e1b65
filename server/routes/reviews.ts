// Reviews: the lines of a received order still to review, and the review of one line. Only the
// order's owner sees and reviews its lines, only after receipt, each line once. The order counts
// as reviewed (it leaves "待评价") when its last line is.

import { addPingjia, getPingjiaGoods, PINGJIA_IMG_MAX, PINGJIA_TEXT_MAX } from '../../protocol/reviews.ts'
import { goodsId as asGoodsId, orderLineId } from '../../protocol/codes.ts'
import type { RouteModule } from '../context.ts'
import { changed, forUpdate, type Db } from '../db/queries.ts'
import type { NewRow } from '../db/tables.ts'
import { requireOwnPhotos } from '../domain/photos.ts'
import { badInput, ok } from '../envelope.ts'
import { route } from '../route.ts'
import { field, optionalText, requireId, requireInt } from '../validate.ts'

/** orders.order_ispay of a received order */
const RECEIVED = 2
/**
 * The order matters: addPingjia destructures the checked scores by position, so a name moved here
 * would put its score in another column.
 */
const SCORES = ['mark', 'miaoshu', 'wuliu', 'taidu'] as const

export interface Review {
  scores: Pick<NewRow<'reviews'>, 'pingjia_mark' | 'pingjia_miaoshu' | 'pingjia_wuliu' | 'pingjia_taidu'>
  text: string
  /** the photos' names, checked in the review's transaction (see requireOwnPhotos) */
  img: (trx: Db) => Promise<string[]>
}

/**
 * Records the review of an order line once; the order counts as reviewed when its last line is.
 * The order's row is locked first (on PostgreSQL), so that of two lines reviewed at once the later
 * one sees the earlier one reviewed, and the order leaves 待评价 with its last line.
 */
export async function reviewLine(
  db: Db,
  of: { userId: number; goodsId: number; lineId: number; orderId: number },
  review: Review,
  now: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const img = await review.img(trx)
    await trx
      .selectFrom('orders')
      .select('order_id')
      .where('order_id', '=', of.orderId)
      .$call(forUpdate(trx))
      .execute()
    // the line is taken in the same step that checks it, so a second review of it cannot pass
    const taken = await trx
      .updateTable('order_lines')
      .set({ orgoods_pingjia: 1 })
      .where('orgoods_id', '=', of.lineId)
      .where('orgoods_pingjia', '=', 0)
      .executeTakeFirst()
    if (changed(taken) !== 1) throw badInput('该商品已评价')
    await trx
      .insertInto('reviews')
      .values({
        goods_id: of.goodsId,
        user_id: of.userId,
        orgoods_id: of.lineId,
        ...review.scores,
        pingjia_text: review.text,
        pingjia_img: JSON.stringify(img),
        pingjia_addtime_ms: now,
      })
      .execute()
    await trx
      .updateTable('orders')
      .set({ order_pingjia: 1 })
      .where('order_id', '=', of.orderId)
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('order_lines')
              .select('order_lines.orgoods_id')
              .where('order_lines.order_id', '=', of.orderId)
              .where('order_lines.orgoods_pingjia', '=', 0),
          ),
        ),
      )
      .execute()
  })
}

export const reviewRoutes: RouteModule = (app, { store: db, auth, clock }) => {
  route(app, getPingjiaGoods, async (request) => {
    const user = await auth.resolveUser(field(request.query, 'ucode'))
    const orderId = requireId(request.query, 'code')
    const order = await db
      .selectFrom('orders')
      .select(['user_id', 'order_ispay'])
      .where('order_id', '=', orderId)
      .where('order_deleted', '=', 0)
      .executeTakeFirst()
    if (!order || order.user_id !== user.user_id) throw badInput('订单不存在')
    if (order.order_ispay !== RECEIVED) throw badInput('确认收货后才能评价')
    const lines = await db
      .selectFrom('order_lines')
      .select([
        'orgoods_picture as goods_picture',
        'orgoods_title as goods_title',
        'orgoods_id',
        'orgoods_goodsid',
      ])
      .where('order_id', '=', orderId)
      .where('orgoods_pingjia', '=', 0)
      .orderBy('orgoods_id')
      .execute()
    return ok(
      lines.map((l) => ({
        ...l,
        orgoods_id: orderLineId(l.orgoods_id),
        orgoods_goodsid: asGoodsId(l.orgoods_goodsid),
      })),
    )
  })

  route(app, addPingjia, async (request) => {
    const body = request.body
    const user = await auth.resolveUser(field(body, 'ucode'))
    const goodsId = requireId(body, 'code')
    const lineId = requireId(body, 'order')
    const line = await db
      .selectFrom('order_lines as l')
      .innerJoin('orders as o', 'o.order_id', 'l.order_id')
      .select(['l.orgoods_goodsid', 'o.order_id', 'o.user_id', 'o.order_ispay'])
      .where('l.orgoods_id', '=', lineId)
      .where('o.order_deleted', '=', 0)
      .executeTakeFirst()
    if (!line || line.user_id !== user.user_id || line.orgoods_goodsid !== goodsId)
      throw badInput('订单商品不存在')
    if (line.order_ispay !== RECEIVED) throw badInput('确认收货后才能评价')
    const [pingjia_mark, pingjia_miaoshu, pingjia_wuliu, pingjia_taidu] = SCORES.map((name) =>
      requireInt(body, name, { min: 1, max: 5 }),
    )
    const text = optionalText(body, 'text', '', { max: PINGJIA_TEXT_MAX })

    const img = (trx: Db) =>
      field(body, 'img') === undefined
        ? Promise.resolve([])
        : requireOwnPhotos(trx, user.user_id, body, 'img', PINGJIA_IMG_MAX)
    await reviewLine(
      db,
      { userId: user.user_id, goodsId, lineId, orderId: line.order_id },
      { scores: { pingjia_mark, pingjia_miaoshu, pingjia_wuliu, pingjia_taidu }, text, img },
      clock.now(),
    )
    return ok(null, '提交成功')
  })
}
