// The agent team: users.user_parent is the direct upline, team_relations the closure of all
// uplines, so "everyone below me" is one indexed query. The team is a tree: nobody is their own
// upline, however far up; joinTeam refuses what would close a loop, and the walks up the team
// stop at one rather than go round it.

import type { Database } from 'better-sqlite3'
import { cached } from './db/statements.ts'
import { badInput } from './envelope.ts'

export const TEAM_LOOP = '不能加入自己团队成员的团队'

/**
 * The user's uplines by user_parent, nearest first, at most `depth` of them. A loop in the data
 * ends the walk where it comes back to someone already met (the user included).
 */
export function uplinesOf(db: Database, userId: number, depth = Infinity): number[] {
  const parentOf = cached(db, 'SELECT user_parent FROM users WHERE user_id = ?')
  const seen = new Set([userId])
  const found: number[] = []
  let at = userId
  while (found.length < depth) {
    const parent = (parentOf.get(at) as { user_parent: number | null } | undefined)?.user_parent ?? null
    if (parent === null || seen.has(parent)) break
    seen.add(parent)
    found.push(parent)
    at = parent
  }
  return found
}

/** whether `memberId` is below `userId` in the team (the user themself is not) */
export function isInTeamOf(db: Database, userId: number, memberId: number): boolean {
  return memberId !== userId && uplinesOf(db, memberId).includes(userId)
}

/**
 * Puts a user, with everyone below them, under an upline. A user cannot go under themself nor
 * under a member of their own team: that would make the two each other's upline.
 */
export function joinTeam(db: Database, userId: number, parentId: number): void {
  if (parentId === userId || isInTeamOf(db, userId, parentId)) throw badInput(TEAM_LOOP)
  db.transaction(() => {
    cached(db, 'UPDATE users SET user_parent = ? WHERE user_id = ?').run(parentId, userId)
    // the moved subtree: the user and everyone below them, with their depth under the user
    const subtree = `SELECT ? AS id, 0 AS below UNION ALL
      SELECT descendant_id, depth FROM team_relations WHERE ancestor_id = ?`
    cached(
      db,
      `DELETE FROM team_relations WHERE descendant_id IN (SELECT id FROM (${subtree}))
         AND ancestor_id NOT IN (SELECT id FROM (${subtree}))`,
    ).run(userId, userId, userId, userId)
    cached(
      db,
      `INSERT INTO team_relations (ancestor_id, descendant_id, depth)
       SELECT up.ancestor_id, s.id, up.depth + s.below
       FROM (SELECT ancestor_id, depth + 1 AS depth FROM team_relations WHERE descendant_id = ?
             UNION ALL SELECT ?, 1) up
       CROSS JOIN (${subtree}) s`,
    ).run(parentId, parentId, userId, userId)
  })()
}
