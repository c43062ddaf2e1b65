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
import { changed } from '../db/queries.ts'
import type { Row } from '../db/tables.ts'
import { ApiError, ErrorCode, fail, ok } from '../envelope.ts'
import { route } from '../route.ts'
import { MallConfigKey, readConfigInt } from '../mallConfig.ts'
import { centsToText } from '../money.ts'
import { formatDateTime } from '../time.ts'
import { requestOrigin, UPLOADS_PREFIX } from '../urls.ts'
import { portraitUrl } from '../users.ts'
import { field, requireId, requireInt, requireText } from '../validate.ts'
import { asPng } from '../images.ts'
import { createPosterPainter, type PosterPainter } from '../drawing/goodsPoster.ts'
import { goodsCode as asGoodsCode, goodsId, orderId } from '../../protocol/codes.ts'

/** a goods as the detail endpoints read it */
type GoodsRow = Row<'goods'>

const GOODS_GONE = '商品不存在或已下架'
/** reviews shown on the detail screen; `pjcount` counts them all */
const REVIEWS_SHOWN = 3
/** bumped when the poster's look changes, so posters made before are made again */
const POSTER_LOOK = 1

function goodsCode(query: unknown): string {
  return requireText(query, 'code', { max: 64 })
}

export const goodsRoutes: RouteModule = (app, { store, auth, uploadsDir, clock }) => {
  const onSale = () => store.selectFrom('goods').selectAll().where('goods_state', '=', 1)
  const found = (goods: GoodsRow | undefined) => {
    if (!goods) throw new ApiError(ErrorCode.NOT_FOUND, GOODS_GONE)
    return goods
  }
  const findByCode = async (code: string) =>
    found(await onSale().where('goods_code', '=', code).executeTakeFirst())
  const findById = async (id: number) => found(await onSale().where('goods_id', '=', id).executeTakeFirst())

  const isFavorite = async (userId: number, goodsId: number) =>
    (await store
      .selectFrom('favorites')
      .select('goods_id')
      .where('user_id', '=', userId)
      .where('goods_id', '=', goodsId)
      .executeTakeFirst()) !== undefined

  route(app, getGoodsInfo, async (request) => {
    const goods = await findByCode(goodsCode(request.query))
    const viewer = await auth.optionalUser(field(request.query, 'user'))
    if (viewer)
      await store
        .insertInto('browsing_history')
        .values({ user_id: viewer.user_id, goods_id: goods.goods_id, zuji_time_ms: clock.now() })
        .onConflict((oc) =>
          oc
            .columns(['user_id', 'goods_id'])
            .doUpdateSet((eb) => ({ zuji_time_ms: eb.ref('excluded.zuji_time_ms') })),
        )
        .execute()
    const origin = requestOrigin(request)
    const [slides, figures, latest, favorite, freeShipping, postage] = await Promise.all([
      store
        .selectFrom('goods_pictures')
        .select('fsgoods_imgurl')
        .where('goods_id', '=', goods.goods_id)
        .orderBy('picture_sort')
        .orderBy('picture_id')
        .execute(),
      store
        .selectFrom('reviews')
        .select((eb) => [
          eb.fn.countAll<number>().as('total'),
          eb.fn.sum<number | null>(eb.case().when('pingjia_mark', '>=', 4).then(1).else(0).end()).as('good'),
        ])
        .where('goods_id', '=', goods.goods_id)
        .executeTakeFirstOrThrow(),
      store
        .selectFrom('reviews as r')
        .innerJoin('users as u', 'u.user_id', 'r.user_id')
        .select(['u.user_portrait', 'u.user_name', 'r.pingjia_addtime_ms', 'r.pingjia_text'])
        .where('r.goods_id', '=', goods.goods_id)
        .orderBy('r.pingjia_addtime_ms', 'desc')
        .orderBy('r.pingjia_id', 'desc')
        .limit(REVIEWS_SHOWN)
        .execute(),
      viewer ? isFavorite(viewer.user_id, goods.goods_id) : false,
      readConfigInt(store, MallConfigKey.freeShippingCents, 0),
      readConfigInt(store, MallConfigKey.postageCents, 0),
    ])
    const good = figures.good ?? 0
    return ok({
      goods_id: goodsId(goods.goods_id),
      goods_code: asGoodsCode(goods.goods_code),
      goods_sell: goods.goods_sell,
      goods_title: goods.goods_title,
      goods_describe: goods.goods_describe,
      goods_picture: goods.goods_picture,
      image: slides,
      goods_cxmoney: centsToText(goods.goods_cxmoney_cents),
      goods_money: centsToText(goods.goods_money_cents),
      goods_xiaoliang: goods.goods_xiaoliang,
      goods_stock: goods.goods_stock,
      goods_unit: goods.goods_unit,
      goods_more: goods.goods_more,
      // whether the goods can still be added to the viewer's favorites: false once it is one
      shoucang: !favorite,
      goods_qitian: goods.goods_qitian,
      goods_baoyou: goods.goods_baoyou,
      kuaidi: {
        config_mane: centsToText(freeShipping),
        config_kuaidi: centsToText(postage),
      },
      pjcount: figures.total,
      hpl: figures.total ? Math.round((good / figures.total) * 100) : 100,
      pingjia: latest.map((r) => ({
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

  // the toggle: a removal that finds the favorite takes it away, otherwise the favorite is added;
  // a second toggle at the same moment finds the row the first added (the primary key refuses a
  // second one) and stays a no-op rather than an error
  route(app, shoucang, async (request) => {
    const user = await auth.resolveUser(field(request.body, 'user'))
    const goods = await findByCode(goodsCode(request.body))
    const removed = await store
      .deleteFrom('favorites')
      .where('user_id', '=', user.user_id)
      .where('goods_id', '=', goods.goods_id)
      .executeTakeFirst()
    if (changed(removed) > 0) return fail(ErrorCode.REMOVED, '取消成功')
    await store
      .insertInto('favorites')
      .values({ user_id: user.user_id, goods_id: goods.goods_id, shoucang_addtime_ms: clock.now() })
      .onConflict((oc) => oc.columns(['user_id', 'goods_id']).doNothing())
      .execute()
    return ok(null, '收藏成功')
  })

  /** the open groups of a goods (still gathering, not yet ended) */
  const openGroups = (goods: number, now: number) =>
    store
      .selectFrom('group_buys as g')
      .where('g.goods_id', '=', goods)
      .where('g.group_state', '=', 0)
      .where('g.group_end_ms', '>', now)

  route(app, getPintaunList, async (request) => {
    const goods = await findByCode(goodsCode(request.query))
    const now = clock.now()
    const origin = requestOrigin(request)
    const [members, groups] = await Promise.all([
      openGroups(goods.goods_id, now)
        .innerJoin('group_buy_members as m', 'm.group_id', 'g.group_id')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow(),
      openGroups(goods.goods_id, now)
        .innerJoin('users as u', 'u.user_id', 'g.group_user_id')
        .innerJoin('orders as o', 'o.order_id', 'g.group_order_id')
        .select(['o.order_id', 'u.user_portrait', 'o.order_paytime_ms', 'g.group_end_ms'])
        .orderBy('g.group_end_ms')
        .orderBy('g.group_id')
        .execute(),
    ])
    return ok({
      count: members.n,
      list: groups.map((g) => ({
        order_id: orderId(g.order_id),
        user_portrait: portraitUrl(g.user_portrait, origin),
        // the client counts the span between the two down, so the span starts now: it shows
        // the time the group has left
        order_paytime: Math.max(now, g.order_paytime_ms ?? now),
        end_addtime: g.group_end_ms,
      })),
    })
  })

  route(app, multiple, async (request) => {
    const goods = await findById(requireId(request.query, 'code'))
    const [specs, attr] = await Promise.all([
      store
        .selectFrom('goods_specs')
        .select(['multiple_specs', 'specs_name'])
        .where('goods_id', '=', goods.goods_id)
        .orderBy('specs_sort')
        .orderBy('multiple_specs')
        .execute(),
      store
        .selectFrom('goods_attrs')
        .select(['multiple_attid', 'attribute_name', 'attribute_img'])
        .where('goods_id', '=', goods.goods_id)
        .orderBy('attribute_sort')
        .orderBy('multiple_attid')
        .execute(),
    ])
    if (goods.goods_more === 0 || specs.length === 0 || attr.length === 0)
      throw new ApiError(ErrorCode.EMPTY, '该商品没有可选的规格')
    return ok({
      goods_cxmoney: centsToText(goods.goods_cxmoney_cents),
      goods_picture: goods.goods_picture,
      specs,
      attr,
    })
  })

  route(app, multmoney, async (request) => {
    const goods = await findById(requireId(request.query, 'goods'))
    const specs = requireInt(request.query, 'specs', { min: 0 })
    const attr = requireInt(request.query, 'attr', { min: 0 })
    const row = await store
      .selectFrom('goods_skus')
      .select(['multiple_money_cents', 'multiple_count'])
      .where('goods_id', '=', goods.goods_id)
      .where('multiple_specs', '=', specs)
      .where('multiple_attid', '=', attr)
      .executeTakeFirst()
    if (!row) throw new ApiError(ErrorCode.EMPTY, '该规格组合暂不销售')
    return ok({ multiple_money: centsToText(row.multiple_money_cents), multiple_count: row.multiple_count })
  })

  const painter = createPosterPainter()
  app.addHook('onClose', () => painter.close())
  /** posters being made, by name: a second request for one waits for the same painting */
  const making = new Map<string, Promise<string>>()

  route(app, getGoodsImage, async (request) => {
    const goods = await findByCode(goodsCode(request.query))
    // the invitation code is the user's number, never the secret user code
    const sharer = await auth.optionalUser(field(request.query, 'user'))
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
