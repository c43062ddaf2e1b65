// An agent's team: recommendations of new agents (stored for the operator's review) and the team
// by level. "Managed" agents are everyone below the agent in the team (team_relations); the
// "recommended" ones are those the agent invited (user_inviter). An agent only ever reads their
// own team: every query starts from the signed-in agent.

import {
  getMyTeam,
  getTeamLevel,
  getTeamLevelList,
  selectLevelMy,
  tuijianUser,
  type TeamLevelChip,
  type TeamMember,
} from '../../protocol/team.ts'
import type { RouteModule } from '../context.ts'
import { isUniqueViolation, type Db } from '../db/queries.ts'
import { levelOnSale, levelsOnSale, mayRecommend, NOT_A_MEMBER } from '../domain/levels.ts'
import { ReviewState } from '../domain/review.ts'
import { ErrorCode, badInput, fail, ok } from '../envelope.ts'
import { route } from '../route.ts'
import { requestOrigin } from '../urls.ts'
import { portraitUrl, type UserRow } from '../users.ts'
import { field, optionalPage, optionalText, requireInt, requireMobile, requireText } from '../validate.ts'
import { PAGE_SIZE, offsetOf } from '../paging.ts'

/** the chip of every level */
const ALL = 0

/**
 * which relation picks the agents; chips and lists both go through inScope, so they count and show
 * the same people
 */
type Scope = 'managed' | 'recommended'

/** the agents of the scope, joined with their level */
function inScope(db: Db, scope: Scope, agent: UserRow) {
  // The inner join leaves out a user whose level has no row in levels.
  const members = db.selectFrom('users as u').innerJoin('levels as l', 'l.level_id', 'u.user_level')
  // The subquery keeps one row per user, where a join would repeat a user listed twice under the
  // same ancestor. Only the invited side has to drop users without a membership explicitly.
  return scope === 'managed'
    ? members.where(
        'u.user_id',
        'in',
        db.selectFrom('team_relations').select('descendant_id').where('ancestor_id', '=', agent.user_id),
      )
    : members.where('u.user_inviter', '=', agent.user_id).where('u.user_level', '<>', NOT_A_MEMBER)
}

/**
 * One grouped query gives the counts; the chips are then built from the levels on sale, so a level
 * nobody holds still gets its chip.
 */
async function chips(db: Db, scope: Scope, agent: UserRow): Promise<TeamLevelChip[]> {
  // The type argument of countAll converts nothing: the sum below needs the driver to return real
  // numbers, as strings would be joined instead of added.
  const rows = await inScope(db, scope, agent)
    .select((eb) => ['u.user_level', eb.fn.countAll<number>().as('n')])
    .groupBy('u.user_level')
    .execute()
  const counts = new Map(rows.map((row) => [row.user_level, row.n]))
  // The total is taken over the query's rows, not over the chips, so an agent whose level is not
  // among those on sale still counts in "全部". Without rows it is 0.
  const total = [...counts.values()].reduce((a, b) => a + b, 0)
  // the highest level first
  const levels = (await levelsOnSale(db)).reverse()
  return [
    { id: ALL, name: '全部', count: total },
    ...levels.map((l) => ({ id: l.level_id, name: l.level_name, count: counts.get(l.level_id) ?? 0 })),
  ]
}

/**
 * One page of the scope, highest level_sort first, then the newest users. The user id comes last
 * to settle ties: without it, agents with equal level and time could be repeated or skipped
 * between two pages.
 */
async function members(db: Db, scope: Scope, agent: UserRow, level: number, page: number, origin: string) {
  const rows: TeamMember[] = await inScope(db, scope, agent)
    .select(['u.user_portrait', 'u.user_name', 'l.level_name'])
    .$if(level !== ALL, (q) => q.where('u.user_level', '=', level))
    .orderBy('l.level_sort', 'desc')
    .orderBy('u.user_addtime_ms', 'desc')
    .orderBy('u.user_id', 'desc')
    .limit(PAGE_SIZE)
    .offset(offsetOf(page))
    .execute()
  // Also the answer for a page past the end, which is how a caller reading page after page knows
  // it has them all.
  if (rows.length === 0) return fail(ErrorCode.EMPTY, '暂无代理', [])
  return ok(rows.map((r) => ({ ...r, user_portrait: portraitUrl(r.user_portrait, origin) })))
}

export const teamRoutes: RouteModule = (app, { store, auth, clock }) => {
  route(app, tuijianUser, async (request) => {
    const agent = await auth.resolveUser(field(request.body, 'code'))
    // -1 is let through the range check so that levelOnSale refuses it with its own message,
    // "级别不存在", like any level that is not there.
    const level = await levelOnSale(store, requireInt(request.body, 'level', { min: -1 }))
    // Judged by the level the agent holds now: an agent of level 3 may recommend level 3 but not
    // level 2, and a non-member not even level 3. The level is loaded first because the refusal
    // names it.
    if (!(await mayRecommend(store, agent.user_level, level))) throw badInput(`您不能推荐${level.level_name}`)
    const name = requireText(request.body, 'name', { max: 20 })
    const mobile = requireMobile(request.body, 'mobile')
    const weixin = optionalText(request.body, 'weixin', '', { max: 40 })
    const idcard = optionalText(request.body, 'idcard', '', { max: 18 })
    // Left empty, the number is accepted. Otherwise it takes 17 digits and then a digit or X in
    // either case; only this shape is checked, not the check digit.
    if (idcard !== '' && !/^\d{17}[\dXx]$/.test(idcard)) throw badInput('请输入正确的身份证号码')
    // Any account with the number counts, a shopper's without a membership too.
    const registered = await store
      .selectFrom('users')
      .select('user_id')
      .where('user_mobile', '=', mobile)
      .executeTakeFirst()
    if (registered) throw badInput('该手机号已注册')
    // one recommendation of a number waits for review at a time: the unique index
    // agent_recommendations_open refuses a second, also one sent at the same moment
    try {
      // The row belongs to the agent resolved from the code; no field of the request can name
      // another one.
      await store
        .insertInto('agent_recommendations')
        .values({
          user_id: agent.user_id,
          level_id: level.level_id,
          tuijian_name: name,
          tuijian_mobile: mobile,
          tuijian_weixin: weixin,
          tuijian_idcard: idcard,
          tuijian_state: ReviewState.PENDING,
          tuijian_addtime_ms: clock.now(),
        })
        .execute()
    } catch (error) {
      // Only the unique index's refusal becomes a message for the agent; any other database error
      // goes on to the caller.
      if (isUniqueViolation(error)) throw badInput('该手机号已在审核中')
      throw error
    }
    return ok(null, '提交成功，等待审核')
  })

  route(app, getTeamLevel, async (request) =>
    ok(await chips(store, 'managed', await auth.resolveUser(field(request.query, 'code')))),
  )

  route(app, selectLevelMy, async (request) =>
    ok(await chips(store, 'recommended', await auth.resolveUser(field(request.query, 'code')))),
  )

  route(app, getTeamLevelList, async (request) => {
    const agent = await auth.resolveUser(field(request.query, 'code'))
    // 0 is the "全部" chip, so the lowest value allowed here is 0, not the -1 that tuijianUser lets
    // through.
    const level = requireInt(request.query, 'level', { min: 0 })
    return members(store, 'managed', agent, level, optionalPage(request.query), requestOrigin(request))
  })

  route(app, getMyTeam, async (request) => {
    const agent = await auth.resolveUser(field(request.query, 'code'))
    // This endpoint's level filter arrives as "type"; it means the same as "level" in
    // getTeamLevelList.
    const level = requireInt(request.query, 'type', { min: 0 })
    return members(store, 'recommended', agent, level, optionalPage(request.query), requestOrigin(request))
  })
}
