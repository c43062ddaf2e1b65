// Check-in points: the user's points with what a check-in earns, the history, and the daily check-in.

import type { RouteModule } from '../context.ts'
import { addJifen, getJifenInfo, getJifenList } from '../../protocol/points.ts'
import type { Db } from '../db/queries.ts'
import { badInput, ErrorCode, fail, ok } from '../envelope.ts'
import { MallConfigKey, readConfigInt } from '../mallConfig.ts'
import { route } from '../route.ts'
import { formatDateTime, mallDay } from '../time.ts'
import { field, optionalPage } from '../validate.ts'

export const POINTS_PAGE_SIZE = 10
/**
 * Marks check-in rows among the other points records. The once-a-day rule searches by this value,
 * so changing it would make earlier check-ins invisible to the rule.
 */
export const CHECKIN_KIND = 'qiandao'
export const CHECKIN_INFO = '每日签到'
export const CHECKED_IN_TODAY = '今天已经签到过了，明天再来吧'
const DEFAULT_CHECKIN_POINTS = 10

/** what a check-in earns: the mall's setting, at least 1 */
async function checkinPoints(db: Db): Promise<number> {
  return Math.max(1, await readConfigInt(db, MallConfigKey.checkinPoints, DEFAULT_CHECKIN_POINTS))
}

/**
 * The daily check-in: a record of the mall day and the points on the user. The record is
 * refused by the unique index over (user, day) when the user has checked in that day already, so
 * two check-ins at once, even on two servers, give one; the points are added in the same
 * transaction as the record, so only the check-in that wrote it adds them. Answers the points
 * credited, or throws the refusal.
 */
export async function checkIn(db: Db, userId: number, now: number): Promise<number> {
  const points = await checkinPoints(db)
  return db.transaction().execute(async (trx) => {
    const record = await trx
      .insertInto('points_records')
      .values({
        user_id: userId,
        jifenlist_info: CHECKIN_INFO,
        jifenlist_type: 0,
        jifenlist_num: points,
        jifenlist_kind: CHECKIN_KIND,
        jifenlist_time_ms: now,
        jifenlist_day: mallDay(now),
      })
      .onConflict((oc) => oc.columns(['user_id', 'jifenlist_day']).doNothing())
      .returning('jifenlist_id')
      .executeTakeFirst()
    if (!record) throw badInput(CHECKED_IN_TODAY)
    await trx
      .updateTable('users')
      .set((eb) => ({ user_integral: eb('user_integral', '+', points) }))
      .where('user_id', '=', userId)
      .execute()
    return points
  })
}

export const pointsRoutes: RouteModule = (app, { store, auth, clock }) => {
  route(app, getJifenInfo, async (request) => {
    const user = await auth.resolveUser(field(request.query, 'code'))
    return ok({ jifen: user.user_integral, count: await checkinPoints(store) })
  })

  route(app, getJifenList, async (request) => {
    const user = await auth.resolveUser(field(request.query, 'code'))
    const page = optionalPage(request.query)
    const rows = await store
      .selectFrom('points_records')
      .select(['jifenlist_info', 'jifenlist_type', 'jifenlist_num', 'jifenlist_time_ms'])
      .where('user_id', '=', user.user_id)
      .orderBy('jifenlist_time_ms', 'desc')
      .orderBy('jifenlist_id', 'desc')
      .limit(POINTS_PAGE_SIZE)
      .offset((page - 1) * POINTS_PAGE_SIZE)
      .execute()
    if (rows.length === 0) return fail(ErrorCode.EMPTY, page === 1 ? '暂无积分记录' : '没有更多记录了', [])
    return ok(
      rows.map((r) => ({
        jifenlist_info: r.jifenlist_info,
        jifenlist_time: formatDateTime(r.jifenlist_time_ms),
        jifenlist_type: r.jifenlist_type,
        jifenlist_num: r.jifenlist_num,
      })),
    )
  })

  route(app, addJifen, async (request) => {
    const user = await auth.resolveUser(field(request.body, 'code'))
    await checkIn(store, user.user_id, clock.now())
    return ok(null, '签到成功')
  })
}
