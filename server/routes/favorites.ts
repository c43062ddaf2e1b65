// The user's favourite goods and browsing history: page by page, newest first, and the deletion of
// chosen rows. A deletion names goods ids and touches only the requesting user's rows.

import type { RouteModule } from '../context.ts'
import type { Db } from '../db/queries.ts'
import { delShoucang, delZuji, getMyShoucang, getMyZuji } from '../../protocol/favorites.ts'
import { badInput, ErrorCode, ok } from '../envelope.ts'
import { route } from '../route.ts'
import { field, optionalPage, requireText } from '../validate.ts'
import { goodsPage, offsetOf, PAGE_SIZE, SUMMARY_SELECTION } from '../domain/goodsRows.ts'

/** at most this many ids in one deletion */
export const MAX_DELETE_IDS = 200

/** `code`: goods ids joined with ","; each a whole number, at least one, no more than the cap */
export function goodsIdList(source: unknown, name: string): number[] {
  const text = requireText(source, name, { max: 20 * MAX_DELETE_IDS })
  const parts = text.split(',').map((p) => p.trim())
  if (parts.length > MAX_DELETE_IDS) throw badInput(`参数 ${name} 的条目过多`)
  return parts.map((part) => {
    if (!/^\d{1,15}$/.test(part) || Number(part) < 1) throw badInput(`参数 ${name} 应为以逗号分隔的商品编号`)
    return Number(part)
  })
}

type UserGoodsTable = 'favorites' | 'browsing_history'

/** the user's goods of the table, newest first (the goods ids break a tie) */
function userGoods(db: Db, table: UserGoodsTable, userId: number) {
  const entries =
    table === 'favorites'
      ? db
          .selectFrom('favorites')
          .select(['goods_id', 'shoucang_addtime_ms as at'])
          .where('user_id', '=', userId)
      : db
          .selectFrom('browsing_history')
          .select(['goods_id', 'zuji_time_ms as at'])
          .where('user_id', '=', userId)
  return db
    .selectFrom(entries.as('t'))
    .innerJoin('goods as g', 'g.goods_id', 't.goods_id')
    .select(SUMMARY_SELECTION)
    .orderBy('t.at', 'desc')
    .orderBy('t.goods_id', 'desc')
}

const LISTS = [
  {
    list: getMyShoucang,
    del: delShoucang,
    table: 'favorites',
    emptyMsg: '暂无收藏',
  },
  {
    list: getMyZuji,
    del: delZuji,
    table: 'browsing_history',
    emptyMsg: '暂无浏览记录',
  },
] as const

export const favoritesRoutes: RouteModule = (app, { store, auth }) => {
  for (const { list, del, table, emptyMsg } of LISTS) {
    route(app, list, async (request) => {
      const user = await auth.resolveUser(field(request.query, 'user'))
      const page = optionalPage(request.query)
      const rows = await userGoods(store, table, user.user_id)
        .limit(PAGE_SIZE)
        .offset(offsetOf(page))
        .execute()
      return goodsPage(rows, page, { code: ErrorCode.EMPTY, msg: emptyMsg })
    })
    route(app, del, async (request) => {
      const user = await auth.resolveUser(field(request.query, 'ucode'))
      const ids = goodsIdList(request.query, 'code')
      await store.deleteFrom(table).where('user_id', '=', user.user_id).where('goods_id', 'in', ids).execute()
      return ok(null, '删除成功')
    })
  }
}
