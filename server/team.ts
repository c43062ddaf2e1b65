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

/** Ids of everyone below the user, nearest first. */
export function teamBelow(db: Database, userId: number): number[] {
  const rows = db
    .prepare('SELECT descendant_id FROM team_relations WHERE ancestor_id = ? ORDER BY depth, descendant_id')
    .all(userId) as { descendant_id: number }[]
  return rows.map((r) => r.descendant_id)
}
