// Check-in points: the user's points with what a check-in earns, the history, and the daily check-in.

import type { RouteModule } from '../context.ts'
import { addJifen, getJifenInfo, getJifenList, type PointsEntry } from '../../protocol/points.ts'
import { badInput, ErrorCode, fail, ok } from '../envelope.ts'
import { getConfigInt, MallConfigKey } from '../mallConfig.ts'
import { route } from '../route.ts'
import { formatDateTime, mallDay } from '../time.ts'
import { field, optionalPage } from '../validate.ts'

export const POINTS_PAGE_SIZE = 10
export const CHECKIN_KIND = 'qiandao'
export const CHECKIN_INFO = '每日签到'
export const CHECKED_IN_TODAY = '今天已经签到过了，明天再来吧'
const DEFAULT_CHECKIN_POINTS = 10

export const pointsRoutes: RouteModule = (app, { db, auth, clock }) => {
  const checkinPoints = () =>
    Math.max(1, getConfigInt(db, MallConfigKey.checkinPoints, DEFAULT_CHECKIN_POINTS))

  const history = db.prepare<
    [number, number, number],
    Omit<PointsEntry, 'jifenlist_time'> & { jifenlist_time_ms: number }
  >(
    `SELECT jifenlist_info, jifenlist_type, jifenlist_num, jifenlist_time_ms FROM points_records
     WHERE user_id = ? ORDER BY jifenlist_time_ms DESC, jifenlist_id DESC LIMIT ? OFFSET ?`,
  )
  const lastCheckin = db.prepare<[number, string], { at: number | null }>(
    'SELECT MAX(jifenlist_time_ms) AS at FROM points_records WHERE user_id = ? AND jifenlist_kind = ?',
  )
  const addRecord = db.prepare(
    `INSERT INTO points_records (user_id, jifenlist_info, jifenlist_type, jifenlist_num, jifenlist_kind, jifenlist_time_ms)
     VALUES (?, ?, 0, ?, ?, ?)`,
  )
  const addPoints = db.prepare('UPDATE users SET user_integral = user_integral + ? WHERE user_id = ?')

  route(app, getJifenInfo, (request) => {
    const user = auth.resolveUser(field(request.query, 'code'))
    return ok({ jifen: user.user_integral, count: checkinPoints() })
  })

  route(app, getJifenList, (request) => {
    const user = auth.resolveUser(field(request.query, 'code'))
    const page = optionalPage(request.query)
    const rows = history.all(user.user_id, POINTS_PAGE_SIZE, (page - 1) * POINTS_PAGE_SIZE)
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

  // The check and the write are one immediate transaction: it holds the database's write lock
  // from the check on, so two check-ins at once (even from two server processes) add points once.
  const checkIn = db.transaction((userId: number, now: number) => {
    const last = lastCheckin.get(userId, CHECKIN_KIND)?.at ?? null
    if (last !== null && mallDay(last) === mallDay(now)) throw badInput(CHECKED_IN_TODAY)
    const points = checkinPoints()
    addRecord.run(userId, CHECKIN_INFO, points, CHECKIN_KIND, now)
    addPoints.run(points, userId)
  })

  route(app, addJifen, (request) => {
    const user = auth.resolveUser(field(request.body, 'code'))
    checkIn.immediate(user.user_id, clock.now())
    return ok(null, '签到成功')
  })
}
