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
import { forUpdate, isUniqueViolation, type Db } from '../db/queries.ts'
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
const ALREADY_OPEN = '该商品的售后申请正在处理中'

/** an order line with what the request screens and the checks need of its order and goods */
const lineById = (db: Db, lineId: number) =>
  db
    .selectFrom('order_lines as l')
    .innerJoin('orders as o', 'o.order_id', 'l.order_id')
    .innerJoin('goods as g', 'g.goods_id', 'l.orgoods_goodsid')
    .select([
      'l.orgoods_id',
      'l.orgoods_goodsid',
      'l.orgoods_title',
      'l.orgoods_picture',
      'l.orgoods_jhmoney_cents',
      'l.orgoods_jhnum',
      'o.order_id',
      'o.user_id',
      'g.goods_qitian',
    ])
    .where('l.orgoods_id', '=', lineId)
    .where('o.order_deleted', '=', 0)
    .executeTakeFirst()

export type AfterSaleLine = NonNullable<Awaited<ReturnType<typeof lineById>>>

/** the user's line (`code`) of the goods (`goods`); anyone else's is answered as missing */
async function lineOf(db: Db, user: UserRow, source: unknown): Promise<AfterSaleLine> {
  const lineId = requireId(source, 'code')
  const goodsId = requireId(source, 'goods')
  const line = await lineById(db, lineId)
  if (!line || line.user_id !== user.user_id || line.orgoods_goodsid !== goodsId)
    throw badInput('订单商品不存在')
  return line
}

export interface AfterSaleRequest {
  type: number
  yuanyin: number
  count: number
  text: string
  /** the photos' names, checked in the request's transaction (see requireOwnPhotos) */
  futu: (trx: Db) => Promise<string[]>
}

/**
 * Files the request about the line, or refuses it. The order's row is locked first (on
 * PostgreSQL): its state and what the line's earlier requests claim are read and then relied on by
 * the writes, so requests about one order take turns; the unique index of open requests refuses a
 * second open one of a line whatever happens.
 */
export async function fileAfterSale(
  db: Db,
  userId: number,
  line: Pick<AfterSaleLine, 'orgoods_id' | 'orgoods_jhnum' | 'order_id'>,
  request: AfterSaleRequest,
  now: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const futu = await request.futu(trx)
    const order = await trx
      .selectFrom('orders')
      .select('order_ispay')
      .where('order_id', '=', line.order_id)
      .$call(forUpdate(trx))
      .executeTakeFirstOrThrow()
    if (!PAID_STATES.has(order.order_ispay)) throw badInput('该订单当前不能申请售后')
    const earlier = await trx
      .selectFrom('after_sales')
      .select(['shouhou_state', 'shouhou_count'])
      .where('orgoods_id', '=', line.orgoods_id)
      .execute()
    if (earlier.some((r) => r.shouhou_state === PENDING)) throw badInput(ALREADY_OPEN)
    // pending and completed requests claim their quantity; refused ones give it back
    const claimed = earlier
      .filter((r) => r.shouhou_state === PENDING || r.shouhou_state === COMPLETED)
      .reduce((sum, r) => sum + r.shouhou_count, 0)
    const left = line.orgoods_jhnum - claimed
    if (left < 1) throw badInput('该商品已全部申请过售后')
    if (request.count > left) throw badInput(`申请数量不能超过${left}件`)
    const refund = REFUND_TYPES.has(request.type)
    try {
      await trx
        .insertInto('after_sales')
        .values({
          orgoods_id: line.orgoods_id,
          user_id: userId,
          shouhou_type: request.type,
          shouhou_yuanyin: request.yuanyin,
          shouhou_text: request.text,
          shouhou_count: request.count,
          shouhou_futu: JSON.stringify(futu),
          shouhou_state: PENDING,
          shouhou_addtime_ms: now,
          shouhou_order_ispay: refund ? order.order_ispay : null,
        })
        .execute()
    } catch (error) {
      if (isUniqueViolation(error)) throw badInput(ALREADY_OPEN)
      throw error
    }
    await trx
      .updateTable('order_lines')
      .set({ orgoods_istui: 1 })
      .where('orgoods_id', '=', line.orgoods_id)
      .execute()
    if (refund)
      await trx
        .updateTable('orders')
        .set({ order_ispay: REFUND_REQUESTED })
        .where('order_id', '=', line.order_id)
        .execute()
  })
}

export const shouhouRoutes: RouteModule = (app, { store: db, auth, clock }) => {
  route(app, shouhouInfo, async (request) => {
    const line = await lineOf(db, await auth.resolveUser(field(request.query, 'ucode')), request.query)
    return ok({
      goods_picture: line.orgoods_picture,
      goods_title: line.orgoods_title,
      orgoods_jhmoney: centsToText(line.orgoods_jhmoney_cents),
      orgoods_jhnum: line.orgoods_jhnum,
      goods_qitian: line.goods_qitian,
    })
  })

  route(app, sendShouhuo, async (request) => {
    const body = request.body
    const user = await auth.resolveUser(field(body, 'ucode'))
    const line = await lineOf(db, user, body)
    const type = requireOneOf(body, 'type', SHOUHOU_TYPES)
    const yuanyin = requireInt(body, 'yuanyin')
    if (!SHOUHOU_REASONS.some((r) => r.value === yuanyin)) throw badInput('请选择售后原因')
    const count = requireInt(body, 'count', { min: 1 })
    const text = optionalText(body, 'text', '', { max: SHOUHOU_TEXT_MAX })
    const futu = (trx: Db) =>
      field(body, 'futu') === undefined
        ? Promise.resolve([])
        : requireOwnPhotos(trx, user.user_id, body, 'futu', SHOUHOU_PHOTO_MAX)
    await fileAfterSale(db, user.user_id, line, { type, yuanyin, count, text, futu }, clock.now())
    return ok(null, '申请成功')
  })
}
