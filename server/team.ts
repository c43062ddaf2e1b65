// The agent team: users.user_parent is the direct upline, team_relations the closure of all
// uplines, so "everyone below me" is one indexed query. The team is a tree: nobody is their own
// upline, however far up; joinTeam refuses what would close a loop, and the walks up the team
// stop at one rather than go round it.

import { forUpdate, inTransaction, type Db } from './db/queries.ts'
import { badInput } from './envelope.ts'

export const TEAM_LOOP = '不能加入自己团队成员的团队'

/**
 * The user's uplines by user_parent, nearest first, at most `depth` of them. A loop in the data
 * ends the walk where it comes back to someone already met (the user included).
 */
export async function uplinesOf(db: Db, userId: number, depth = Infinity): Promise<number[]> {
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

/** whether `memberId` is below `userId` in the team (the user themself is not) */
export async function isInTeamOf(db: Db, userId: number, memberId: number): Promise<boolean> {
  return memberId !== userId && (await uplinesOf(db, memberId)).includes(userId)
}

/** the closure rows written at once (three values each, well inside either engine's limit) */
const INSERT_CHUNK = 500

/**
 * Puts a user, with everyone below them, under an upline. A user cannot go under themself nor
 * under a member of their own team: that would make the two each other's upline. Runs in the
 * transaction it is given, or in one of its own.
 */
export async function joinTeam(db: Db, userId: number, parentId: number): Promise<void> {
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
    const chain = [parentId, ...(await uplinesOf(trx, parentId))]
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
    if ((await uplinesOf(trx, parentId)).includes(userId)) throw badInput(TEAM_LOOP)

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
