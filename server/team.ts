// The agent team: users.user_parent is the direct upline, team_relations the closure of all
// uplines, so "everyone below me" is one indexed query.

import type { Database } from 'better-sqlite3'

/** Puts a user (who has no team of their own yet) under an upline. */
export function joinTeam(db: Database, userId: number, parentId: number): void {
  db.prepare('UPDATE users SET user_parent = ? WHERE user_id = ?').run(parentId, userId)
  db.prepare('DELETE FROM team_relations WHERE descendant_id = ?').run(userId)
  db.prepare(
    `INSERT INTO team_relations (ancestor_id, descendant_id, depth)
     SELECT ancestor_id, ?, depth + 1 FROM team_relations WHERE descendant_id = ?
     UNION ALL SELECT ?, ?, 1`,
  ).run(userId, parentId, parentId, userId)
}
