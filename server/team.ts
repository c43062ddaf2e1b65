// The agent team: users.user_parent is the direct upline, team_relations the closure of all
// uplines, so "everyone below me" is one indexed query. The team is a tree: nobody is their own
// upline, however far up; joinTeam refuses what would close a loop, and the walks up the team
// stop at one rather than go round it.

import type BetterSqlite3 from 'better-sqlite3'
import { forUpdate, inTransaction, type Db } from './db/queries.ts'
import { cached } from './db/statements.ts'
import { badInput } from './envelope.ts'
import { twin } from './syncTwin.ts'

export const TEAM_LOOP = '不能加入自己团队成员的团队'

async function walkUplines(db: Db, userId: number, depth = Infinity): Promise<number[]> {
  const seen = new Set([userId])
  const found: number[] = []
  let at = userId
  while (found.length < depth) {
    const row = await db
      .selectFrom('users')
      .select('user_parent')
      .where('user_id', '=', at)
      .executeTakeFirst()
    const parent = row?.user_parent ?? null
    if (parent === null || seen.has(parent)) break
    seen.add(parent)
    found.push(parent)
    at = parent
  }
  return found
}

/**
 * The user's uplines by user_parent, nearest first, at most `depth` of them. A loop in the data
 * ends the walk where it comes back to someone already met (the user included).
 */
export const uplinesOf = twin(walkUplines, walkUplinesSync)

/** whether `memberId` is below `userId` in the team (the user themself is not) */
export const isInTeamOf = twin(
  async (db: Db, userId: number, memberId: number) =>
    memberId !== userId && (await walkUplines(db, memberId)).includes(userId),
  isInTeamOfSync,
)

/** the closure rows written at once (three values each, well inside either engine's limit) */
const INSERT_CHUNK = 500

async function moveUnder(db: Db, userId: number, parentId: number): Promise<void> {
  if (parentId === userId) throw badInput(TEAM_LOOP)
  await inTransaction(db, async (trx) => {
    // Everyone whose relations the move rewrites or relies on is locked (users by id): the moved
    // subtree, and the new upline with everyone above them. A concurrent move that would close a
    // loop with this one, or rewrite part of this subtree, shares a row with it and waits.
    const below = () =>
      trx
        .selectFrom('team_relations')
        .select(['descendant_id', 'depth'])
        .where('ancestor_id', '=', userId)
        .execute()
    const chain = [parentId, ...(await walkUplines(trx, parentId))]
    const locked = [...new Set([userId, ...chain, ...(await below()).map((r) => r.descendant_id)])]
    await trx
      .selectFrom('users')
      .select('user_id')
      .where(
        'user_id',
        'in',
        locked.sort((a, b) => a - b),
      )
      .orderBy('user_id')
      .$call(forUpdate(trx))
      .execute()
    // read again under the locks: what a move that committed meanwhile left
    if ((await walkUplines(trx, parentId)).includes(userId)) throw badInput(TEAM_LOOP)

    // the moved subtree: the user and everyone below them, with their depth under the user
    const subtree = [
      { id: userId, below: 0 },
      ...(await below()).map((r) => ({ id: r.descendant_id, below: r.depth })),
    ]
    const ids = subtree.map((s) => s.id)
    const above = await trx
      .selectFrom('team_relations')
      .select(['ancestor_id', 'depth'])
      .where('descendant_id', '=', parentId)
      .execute()
    const ups = [
      { ancestor_id: parentId, depth: 1 },
      ...above.map((r) => ({ ancestor_id: r.ancestor_id, depth: r.depth + 1 })),
    ]

    await trx.updateTable('users').set({ user_parent: parentId }).where('user_id', '=', userId).execute()
    await trx
      .deleteFrom('team_relations')
      .where('descendant_id', 'in', ids)
      .where('ancestor_id', 'not in', ids)
      .execute()
    const rows = ups.flatMap((up) =>
      subtree.map((s) => ({ ancestor_id: up.ancestor_id, descendant_id: s.id, depth: up.depth + s.below })),
    )
    for (let i = 0; i < rows.length; i += INSERT_CHUNK)
      await trx
        .insertInto('team_relations')
        .values(rows.slice(i, i + INSERT_CHUNK))
        .execute()
  })
}

/**
 * Puts a user, with everyone below them, under an upline. A user cannot go under themself nor
 * under a member of their own team: that would make the two each other's upline. Runs in the
 * transaction it is given, or in one of its own.
 */
export const joinTeam = twin(moveUnder, joinTeamSync)

// ── the synchronous twins, for the modules still on the synchronous connection ──

function walkUplinesSync(db: BetterSqlite3.Database, userId: number, depth = Infinity): number[] {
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

function isInTeamOfSync(db: BetterSqlite3.Database, userId: number, memberId: number): boolean {
  return memberId !== userId && walkUplinesSync(db, memberId).includes(userId)
}

function joinTeamSync(db: BetterSqlite3.Database, userId: number, parentId: number): void {
  if (parentId === userId || isInTeamOfSync(db, userId, parentId)) throw badInput(TEAM_LOOP)
  db.transaction(() => {
    cached(db, 'UPDATE users SET user_parent = ? WHERE user_id = ?').run(parentId, userId)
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
