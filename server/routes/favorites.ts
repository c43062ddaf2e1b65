// The user's favourite goods and browsing history: page by page, newest first, and the deletion of
// chosen rows. A deletion names goods ids and touches only the requesting user's rows.

import type { Database } from 'better-sqlite3'
import type { RouteModule } from '../context.ts'
import { delShoucang, delZuji, getMyShoucang, getMyZuji } from '../../protocol/favorites.ts'
import { badInput, ErrorCode, ok } from '../envelope.ts'
import { route } from '../route.ts'
import { field, optionalPage, requireText } from '../validate.ts'
import { goodsPage, offsetOf, PAGE_SIZE, SUMMARY_COLUMNS, type SummaryRow } from '../domain/goodsRows.ts'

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

interface UserGoodsTable {
  table: 'favorites' | 'browsing_history'
  time: 'shoucang_addtime_ms' | 'zuji_time_ms'
  emptyMsg: string
}

function userGoodsList(db: Database, { table, time }: UserGoodsTable) {
  const page = db.prepare<[number, number, number], SummaryRow>(
    `SELECT ${SUMMARY_COLUMNS} FROM ${table} t JOIN goods g ON g.goods_id = t.goods_id
     WHERE t.user_id = ? ORDER BY t.${time} DESC, t.goods_id DESC LIMIT ? OFFSET ?`,
  )
  const remove = db.prepare(`DELETE FROM ${table} WHERE user_id = ? AND goods_id = ?`)
  const removeAll = db.transaction((userId: number, ids: number[]) => {
    for (const id of ids) remove.run(userId, id)
  })
  return { page, removeAll }
}

export const favoritesRoutes: RouteModule = (app, { db, auth }) => {
  const tables = [
    {
      list: getMyShoucang,
      del: delShoucang,
      spec: { table: 'favorites', time: 'shoucang_addtime_ms', emptyMsg: '暂无收藏' },
    },
    {
      list: getMyZuji,
      del: delZuji,
      spec: { table: 'browsing_history', time: 'zuji_time_ms', emptyMsg: '暂无浏览记录' },
    },
  ] as const
  for (const { list, del, spec } of tables) {
    const statements = userGoodsList(db, spec)
    route(app, list, (request) => {
      const user = auth.resolveUser(field(request.query, 'user'))
      const page = optionalPage(request.query)
      const rows = statements.page.all(user.user_id, PAGE_SIZE, offsetOf(page))
      return goodsPage(rows, page, { code: ErrorCode.EMPTY, msg: spec.emptyMsg })
    })
    route(app, del, (request) => {
      const user = auth.resolveUser(field(request.query, 'ucode'))
      const ids = goodsIdList(request.query, 'code')
      statements.removeAll(user.user_id, ids)
      return ok(null, '删除成功')
    })
  }
}
