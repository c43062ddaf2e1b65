// The goods detail endpoints: the goods record (which also records a signed-in viewer's browsing
// history), the favorite toggle, the open groups of a group-buy goods, the specs and the price of
// a spec combination, and the goods poster.

import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import {
  getGoodsImage,
  getGoodsInfo,
  getPintaunList,
  multiple,
  multmoney,
  shoucang,
} from '../../protocol/goodsDetail.ts'
import type { RouteModule } from '../context.ts'
import { ApiError, ErrorCode, fail, ok } from '../envelope.ts'
import { route } from '../route.ts'
import { getConfigInt, MallConfigKey } from '../mallConfig.ts'
import { centsToText } from '../money.ts'
import { formatDateTime } from '../time.ts'
import { requestOrigin, UPLOADS_PREFIX } from '../urls.ts'
import { portraitUrl } from '../users.ts'
import { field, requireId, requireInt, requireText } from '../validate.ts'
import { asPng } from '../images.ts'
import { createPosterPainter, type PosterPainter } from '../drawing/goodsPoster.ts'
import type { Brand, GoodsCode } from '../../protocol/codes.ts'

interface GoodsRow {
  goods_id: Brand<number, 'GoodsId'>
  goods_code: GoodsCode
  goods_sell: number
  goods_title: string
  goods_describe: string
  goods_picture: string
  goods_cxmoney_cents: number
  goods_money_cents: number
  goods_xiaoliang: number
  goods_stock: number
  goods_more: number
  goods_qitian: number
  goods_baoyou: number
  goods_info: string
  goods_explain: string
  goods_multiple: string | null
  goods_jstime_ms: number | null
  goods_unit: string
}

const GOODS_GONE = '商品不存在或已下架'
/** reviews shown on the detail screen; `pjcount` counts them all */
const REVIEWS_SHOWN = 3
/** bumped when the poster's look changes, so posters made before are made again */
const POSTER_LOOK = 1

function goodsCode(query: unknown): string {
  return requireText(query, 'code', { max: 64 })
}

export const goodsRoutes: RouteModule = (app, { db, auth, uploadsDir, clock }) => {
  const byCode = db.prepare<[string], GoodsRow>(
    'SELECT * FROM goods WHERE goods_code = ? AND goods_state = 1',
  )
  const byId = db.prepare<[number], GoodsRow>('SELECT * FROM goods WHERE goods_id = ? AND goods_state = 1')
  const findByCode = (code: string) => {
    const goods = byCode.get(code)
    if (!goods) throw new ApiError(ErrorCode.NOT_FOUND, GOODS_GONE)
    return goods
  }
  const findById = (id: number) => {
    const goods = byId.get(id)
    if (!goods) throw new ApiError(ErrorCode.NOT_FOUND, GOODS_GONE)
    return goods
  }

  const slides = db.prepare<[number], { fsgoods_imgurl: string }>(
    'SELECT fsgoods_imgurl FROM goods_pictures WHERE goods_id = ? ORDER BY picture_sort, picture_id',
  )
  const reviewFigures = db.prepare<[number], { total: number; good: number }>(
    `SELECT count(*) AS total, coalesce(sum(pingjia_mark >= 4), 0) AS good FROM reviews WHERE goods_id = ?`,
  )
  const latestReviews = db.prepare<
    [number, number],
    { user_portrait: string; user_name: string; pingjia_addtime_ms: number; pingjia_text: string }
  >(
    `SELECT u.user_portrait, u.user_name, r.pingjia_addtime_ms, r.pingjia_text
     FROM reviews r JOIN users u ON u.user_id = r.user_id
     WHERE r.goods_id = ? ORDER BY r.pingjia_addtime_ms DESC, r.pingjia_id DESC LIMIT ?`,
  )
  const isFavorite = db.prepare<[number, number], { one: number }>(
    'SELECT 1 AS one FROM favorites WHERE user_id = ? AND goods_id = ?',
  )
  const addFavorite = db.prepare(
    'INSERT INTO favorites (user_id, goods_id, shoucang_addtime_ms) VALUES (?, ?, ?)',
  )
  const removeFavorite = db.prepare('DELETE FROM favorites WHERE user_id = ? AND goods_id = ?')
  const recordView = db.prepare(
    `INSERT INTO browsing_history (user_id, goods_id, zuji_time_ms) VALUES (?, ?, ?)
     ON CONFLICT (user_id, goods_id) DO UPDATE SET zuji_time_ms = excluded.zuji_time_ms`,
  )

  route(app, getGoodsInfo, (request) => {
    const goods = findByCode(goodsCode(request.query))
    const viewer = auth.optionalUser(field(request.query, 'user'))
    if (viewer) recordView.run(viewer.user_id, goods.goods_id, clock.now())
    const origin = requestOrigin(request)
    const figures = reviewFigures.get(goods.goods_id) ?? { total: 0, good: 0 }
    return ok({
      goods_id: goods.goods_id,
      goods_code: goods.goods_code,
      goods_sell: goods.goods_sell,
      goods_title: goods.goods_title,
      goods_describe: goods.goods_describe,
      goods_picture: goods.goods_picture,
      image: slides.all(goods.goods_id),
      goods_cxmoney: centsToText(goods.goods_cxmoney_cents),
      goods_money: centsToText(goods.goods_money_cents),
      goods_xiaoliang: goods.goods_xiaoliang,
      goods_stock: goods.goods_stock,
      goods_unit: goods.goods_unit,
      goods_more: goods.goods_more,
      // whether the goods can still be added to the viewer's favorites: false once it is one
      shoucang: !(viewer && isFavorite.get(viewer.user_id, goods.goods_id)),
      goods_qitian: goods.goods_qitian,
      goods_baoyou: goods.goods_baoyou,
      kuaidi: {
        config_mane: centsToText(getConfigInt(db, MallConfigKey.freeShippingCents, 0)),
        config_kuaidi: centsToText(getConfigInt(db, MallConfigKey.postageCents, 0)),
      },
      pjcount: figures.total,
      hpl: figures.total ? Math.round((figures.good / figures.total) * 100) : 100,
      pingjia: latestReviews.all(goods.goods_id, REVIEWS_SHOWN).map((r) => ({
        user_portrait: portraitUrl(r.user_portrait, origin),
        user_name: r.user_name,
        pingjia_addtime: formatDateTime(r.pingjia_addtime_ms),
        pingjia_text: r.pingjia_text,
      })),
      goods_info: goods.goods_info,
      goods_explain: goods.goods_explain,
      goods_multiple: goods.goods_multiple,
      goods_jstime: goods.goods_jstime_ms === null ? '' : formatDateTime(goods.goods_jstime_ms),
    })
  })

  route(app, shoucang, (request) => {
    const user = auth.resolveUser(field(request.body, 'user'))
    const goods = findByCode(goodsCode(request.body))
    if (isFavorite.get(user.user_id, goods.goods_id)) {
      removeFavorite.run(user.user_id, goods.goods_id)
      return fail(ErrorCode.REMOVED, '取消成功')
    }
    addFavorite.run(user.user_id, goods.goods_id, clock.now())
    return ok(null, '收藏成功')
  })

  const openGroups = db.prepare<
    [number, number],
    {
      order_id: Brand<number, 'OrderId'>
      user_portrait: string
      order_paytime_ms: number | null
      group_end_ms: number
    }
  >(
    `SELECT g.group_order_id AS order_id, u.user_portrait, o.order_paytime_ms, g.group_end_ms
     FROM group_buys g JOIN users u ON u.user_id = g.group_user_id
     JOIN orders o ON o.order_id = g.group_order_id
     WHERE g.goods_id = ? AND g.group_state = 0 AND g.group_end_ms > ?
     ORDER BY g.group_end_ms, g.group_id`,
  )
  const openGroupMembers = db.prepare<[number, number], { n: number }>(
    `SELECT count(*) AS n FROM group_buy_members m JOIN group_buys g ON g.group_id = m.group_id
     WHERE g.goods_id = ? AND g.group_state = 0 AND g.group_end_ms > ?`,
  )

  route(app, getPintaunList, (request) => {
    const goods = findByCode(goodsCode(request.query))
    const now = clock.now()
    const origin = requestOrigin(request)
    return ok({
      count: openGroupMembers.get(goods.goods_id, now)?.n ?? 0,
      list: openGroups.all(goods.goods_id, now).map((g) => ({
        order_id: g.order_id,
        user_portrait: portraitUrl(g.user_portrait, origin),
        // the client counts the span between the two down, so the span starts now: it shows
        // the time the group has left
        order_paytime: Math.max(now, g.order_paytime_ms ?? now),
        end_addtime: g.group_end_ms,
      })),
    })
  })

  const specsOf = db.prepare<[number], { multiple_specs: number; specs_name: string }>(
    'SELECT multiple_specs, specs_name FROM goods_specs WHERE goods_id = ? ORDER BY specs_sort, multiple_specs',
  )
  const attrsOf = db.prepare<
    [number],
    { multiple_attid: number; attribute_name: string; attribute_img: string }
  >(
    `SELECT multiple_attid, attribute_name, attribute_img FROM goods_attrs WHERE goods_id = ?
     ORDER BY attribute_sort, multiple_attid`,
  )
  const sku = db.prepare<[number, number, number], { multiple_money_cents: number; multiple_count: number }>(
    `SELECT multiple_money_cents, multiple_count FROM goods_skus
     WHERE goods_id = ? AND multiple_specs = ? AND multiple_attid = ?`,
  )

  route(app, multiple, (request) => {
    const goods = findById(requireId(request.query, 'code'))
    const specs = specsOf.all(goods.goods_id)
    const attr = attrsOf.all(goods.goods_id)
    if (goods.goods_more === 0 || specs.length === 0 || attr.length === 0)
      throw new ApiError(ErrorCode.EMPTY, '该商品没有可选的规格')
    return ok({
      goods_cxmoney: centsToText(goods.goods_cxmoney_cents),
      goods_picture: goods.goods_picture,
      specs,
      attr,
    })
  })

  route(app, multmoney, (request) => {
    const goods = findById(requireId(request.query, 'goods'))
    const specs = requireInt(request.query, 'specs', { min: 0 })
    const attr = requireInt(request.query, 'attr', { min: 0 })
    const row = sku.get(goods.goods_id, specs, attr)
    if (!row) throw new ApiError(ErrorCode.EMPTY, '该规格组合暂不销售')
    return ok({ multiple_money: centsToText(row.multiple_money_cents), multiple_count: row.multiple_count })
  })

  const painter = createPosterPainter()
  app.addHook('onClose', () => painter.close())
  /** posters being made, by name: a second request for one waits for the same painting */
  const making = new Map<string, Promise<string>>()

  route(app, getGoodsImage, async (request) => {
    const goods = findByCode(goodsCode(request.query))
    // the invitation code is the user's number, never the secret user code
    const sharer = auth.optionalUser(field(request.query, 'user'))
    const name = await posterFile(uploadsDir, painter, making, goods, sharer?.user_id ?? null)
    return ok(`${UPLOADS_PREFIX.replace(/^\//, '')}${name}`)
  })
}

/** The goods picture as the poster paints it (PNG), or null when there is none or it cannot be read. */
export async function posterPicture(stored: Buffer | null): Promise<Buffer | null> {
  if (!stored) return null
  return asPng(stored).catch(() => null)
}

/** Makes the poster (once for each look of the goods and sharer) and returns its stored name. */
async function posterFile(
  uploadsDir: string,
  painter: PosterPainter,
  making: Map<string, Promise<string>>,
  goods: GoodsRow,
  inviteCode: number | null,
): Promise<string> {
  const content = {
    title: goods.goods_title,
    price: centsToText(goods.goods_cxmoney_cents),
    listPrice: centsToText(goods.goods_money_cents),
    inviteCode,
  }
  const digest = crypto
    .createHash('sha256')
    .update(JSON.stringify({ look: POSTER_LOOK, picture: goods.goods_picture, ...content }))
    .digest('hex')
    .slice(0, 16)
  const name = `poster-${goods.goods_id}-${digest}.png`
  const file = path.join(uploadsDir, name)
  if (fs.existsSync(file)) return name
  const pending = making.get(name)
  if (pending) return pending
  const picturePath = path.join(uploadsDir, path.basename(goods.goods_picture))
  const stored = goods.goods_picture && fs.existsSync(picturePath) ? fs.readFileSync(picturePath) : null
  const made = posterPicture(stored)
    .then((picture) => painter.paint({ ...content, picture }))
    .then((png) => {
      const partial = `${file}.${process.pid}.tmp`
      fs.writeFileSync(partial, png)
      fs.renameSync(partial, file)
      return name
    })
    .finally(() => making.delete(name))
  making.set(name, made)
  return made
}
