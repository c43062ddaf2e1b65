// An agent's team: recommendations of new agents (stored for the operator's review) and the team
// by level. "Managed" agents are everyone below the agent in the team (team_relations); the
// "recommended" ones are those the agent invited (user_inviter). An agent only ever reads their
// own team: every query starts from the signed-in agent.

import type { Database } from 'better-sqlite3'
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
import { cached } from '../db/statements.ts'
import { levelOnSale, levelsOnSale, mayRecommend } from '../domain/levels.ts'
import { ReviewState } from '../domain/review.ts'
import { ErrorCode, badInput, fail, ok } from '../envelope.ts'
import { route } from '../route.ts'
import { requestOrigin } from '../urls.ts'
import { portraitUrl, type UserRow } from '../users.ts'
import { field, optionalPage, optionalText, requireInt, requireMobile, requireText } from '../validate.ts'
import { PAGE_SIZE, offsetOf } from '../paging.ts'

/** the chip of every level */
const ALL = 0

type Scope = 'managed' | 'recommended'

/** the agents of the scope, joined with their level; `?` is the agent's id */
const MEMBERS: Record<Scope, string> = {
  managed: `FROM team_relations r JOIN users u ON u.user_id = r.descendant_id
            JOIN levels l ON l.level_id = u.user_level WHERE r.ancestor_id = ?`,
  recommended: `FROM users u JOIN levels l ON l.level_id = u.user_level
                WHERE u.user_inviter = ? AND u.user_level <> 0`,
}

function chips(db: Database, scope: Scope, agent: UserRow): TeamLevelChip[] {
  const counts = new Map(
    (
      cached(db, `SELECT u.user_level AS level, COUNT(*) AS n ${MEMBERS[scope]} GROUP BY u.user_level`).all(
        agent.user_id,
      ) as Array<{ level: number; n: number }>
    ).map((row) => [row.level, row.n]),
  )
  const total = [...counts.values()].reduce((a, b) => a + b, 0)
  // the highest level first
  const levels = levelsOnSale(db).reverse()
  return [
    { id: ALL, name: '全部', count: total },
    ...levels.map((l) => ({ id: l.level_id, name: l.level_name, count: counts.get(l.level_id) ?? 0 })),
  ]
}

function members(db: Database, scope: Scope, agent: UserRow, level: number, page: number, origin: string) {
  const rows = cached(
    db,
    `SELECT u.user_portrait, u.user_name, l.level_name ${MEMBERS[scope]} AND (? = 0 OR u.user_level = ?)
     ORDER BY l.level_sort DESC, u.user_addtime_ms DESC, u.user_id DESC LIMIT ? OFFSET ?`,
  ).all(agent.user_id, level, level, PAGE_SIZE, offsetOf(page)) as TeamMember[]
  if (rows.length === 0) return fail(ErrorCode.EMPTY, '暂无代理', [])
  return ok(rows.map((r) => ({ ...r, user_portrait: portraitUrl(r.user_portrait, origin) })))
}

export const teamRoutes: RouteModule = (app, { db, auth, clock }) => {
  route(app, tuijianUser, (request) => {
    const agent = auth.resolveUser(field(request.body, 'code'))
    const level = levelOnSale(db, requireInt(request.body, 'level', { min: -1 }))
    if (!mayRecommend(db, agent.user_level, level)) throw badInput(`您不能推荐${level.level_name}`)
    const name = requireText(request.body, 'name', { max: 20 })
    const mobile = requireMobile(request.body, 'mobile')
    const weixin = optionalText(request.body, 'weixin', '', { max: 40 })
    const idcard = optionalText(request.body, 'idcard', '', { max: 18 })
    if (idcard !== '' && !/^\d{17}[\dXx]$/.test(idcard)) throw badInput('请输入正确的身份证号码')
    db.transaction(() => {
      if (cached(db, 'SELECT 1 FROM users WHERE user_mobile = ?').get(mobile))
        throw badInput('该手机号已注册')
      if (
        cached(db, 'SELECT 1 FROM agent_recommendations WHERE tuijian_mobile = ? AND tuijian_state = ?').get(
          mobile,
          ReviewState.PENDING,
        )
      )
        throw badInput('该手机号已在审核中')
      cached(
        db,
        `INSERT INTO agent_recommendations (user_id, level_id, tuijian_name, tuijian_mobile, tuijian_weixin,
           tuijian_idcard, tuijian_state, tuijian_addtime_ms) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(agent.user_id, level.level_id, name, mobile, weixin, idcard, ReviewState.PENDING, clock.now())
    })()
    return ok(null, '提交成功，等待审核')
  })

  route(app, getTeamLevel, (request) =>
    ok(chips(db, 'managed', auth.resolveUser(field(request.query, 'code')))),
  )

  route(app, selectLevelMy, (request) =>
    ok(chips(db, 'recommended', auth.resolveUser(field(request.query, 'code')))),
  )

  route(app, getTeamLevelList, (request) => {
    const agent = auth.resolveUser(field(request.query, 'code'))
    const level = requireInt(request.query, 'level', { min: 0 })
    return members(db, 'managed', agent, level, optionalPage(request.query), requestOrigin(request))
  })

  route(app, getMyTeam, (request) => {
    const agent = auth.resolveUser(field(request.query, 'code'))
    const level = requireInt(request.query, 'type', { min: 0 })
    return members(db, 'recommended', agent, level, optionalPage(request.query), requestOrigin(request))
  })
}
