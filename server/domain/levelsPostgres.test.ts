/*
 * Starts competing calls together on each engine, waits for all of them, then checks how many
 * succeeded, what the others were told and which rows remain. Each test opens its own store with
 * the four levels in it, so no test sees another's rows. Identical calls go through a shared
 * helper that counts successes and gathers refusals; where each call has its own arguments, the
 * test settles the promises itself.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { recommendations, upgrades } from '../admin/reviews.ts'
import type { MallStore } from '../db/connect.ts'
import type { Db } from '../db/queries.ts'
import { ApiError } from '../envelope.ts'
import { joinTeam, uplinesOf } from '../team.ts'
import { buildAgent, buildLevel, buildUser } from '../testing/builders.ts'
import { dropPostgresDatabases, engines } from '../testing/engines.ts'
import { countOf, rowOf, rowsOf } from '../testing/readers.ts'
import { levelPriceCents, openUpgradeApplication } from './levels.ts'
import { markPaid, openPayment } from './payments.ts'
import { ReviewState } from './review.ts'
import { ledgerMismatches } from './wallet.ts'

// What the levels, the team and the console's review hold when many requests arrive at once: on
// PostgreSQL they really run side by side, on SQLite they take turns; the outcome is the same.

const AT_ONCE = 20
const stores: MallStore[] = []
afterAll(async () => {
  await Promise.all(stores.splice(0).map((s) => s.close()))
  await dropPostgresDatabases()
})

/** runs the call `times` times at once; answers how many succeeded and the refusals of the others */
async function atOnce(call: () => Promise<void>, times = AT_ONCE) {
  // Array.from starts every call before one is awaited. allSettled then waits for all, so a
  // refusal does not end the wait early and nothing is still writing when the tables are read.
  const outcomes = await Promise.allSettled(Array.from({ length: times }, call))
  const refusals: string[] = []
  for (const o of outcomes)
    if (o.status === 'rejected') {
      // Only an ApiError counts as a refusal. Anything else, such as a driver error, is thrown on
      // and fails the test.
      if (!(o.reason instanceof ApiError)) throw o.reason
      refusals.push(o.reason.message)
    }
  // `done` is counted before duplicates are removed: 20 outcomes with 19 refusals give 1, while
  // the 19 equal messages shrink to one entry. A different message would appear as a second entry.
  return { done: outcomes.length - refusals.length, refusals: [...new Set(refusals)] }
}

/** the levels as the mall sells them: 1 the highest, 4 the lowest */
async function levels(db: Db) {
  // `level_sort` is the rank and runs against the ids: level 2 (30) is above level 3 (20).
  for (const [id, sort] of [
    [1, 40],
    [2, 30],
    [3, 20],
    [4, 10],
  ])
    await buildLevel(db, id, { level_sort: sort })
}

describe.each(engines)('on $name, at once', (engine) => {
  const open = async () => {
    // One connection per call; with a smaller pool some calls would queue for a connection instead
    // of overlapping in the database.
    const store = await engine.open({ poolSize: AT_ONCE })
    stores.push(store)
    await levels(store.db)
    return store.db
  }

  it('20 upgrade applications of one agent: one waits for review', async () => {
    const db = await open()
    const agent = await buildAgent(db, { level: 3 })

    // The function inserts without looking first, so the unique index picks the one that stays and
    // each violation becomes this refusal.
    const outcome = await atOnce(() => openUpgradeApplication(db, agent.user_id, 2, 'proof.png', 1))

    expect(outcome).toEqual({ done: 1, refusals: ['您已有一个升级申请正在审核'] })
    expect(await countOf(db, 'upgrade_applications', { user_id: agent.user_id })).toBe(1)
  })

  it('20 paid trades of one buyer for one level: granted once, its money and the bonus booked once', async () => {
    const db = await open()
    const inviter = await buildAgent(db, { level: 1 })
    const buyer = await buildUser(db)
    // The price becomes 300,000 + 200,000 = 500,000 cents. The returned row carries it, so the
    // trades are opened at the amount that the payment check compares with.
    const level = await db
      .updateTable('levels')
      .set({ level_huokuan_cents: 300_000, level_bzj_cents: 200_000 })
      .where('level_id', '=', 3)
      .returningAll()
      .executeTakeFirstOrThrow()
    const trades = []
    for (let i = 0; i < AT_ONCE; i++)
      trades.push(
        await openPayment(db, {
          subject: 'level',
          channel: 'alipay',
          userId: buyer.user_id,
          orderId: null,
          levelId: 3,
          inviterId: inviter.user_id,
          amountCents: levelPriceCents(level),
          now: 1,
        }),
      )

    // Each trade is a payment of its own, so the buyer's locked row is what decides between them.
    // The first raises the buyer to level 3; the rest then find rank 20 not above rank 20 and are
    // refused.
    const outcomes = await Promise.allSettled(trades.map((trade) => markPaid(db, trade, 2)))

    const refusals = outcomes.flatMap((o) => (o.status === 'rejected' ? [o.reason] : []))
    expect(refusals).toHaveLength(AT_ONCE - 1)
    for (const reason of refusals) expect(reason).toMatchObject({ message: '您已是该级别或更高级别' })
    expect(await countOf(db, 'payments', { user_id: buyer.user_id, payment_state: 1 })).toBe(1)
    // A second booking would show here as 600,000 and 400,000.
    expect(await rowOf(db, 'users', { user_id: buyer.user_id })).toMatchObject({
      user_level: 3,
      user_parent: inviter.user_id,
      user_money_cents: 300_000,
      user_deposit_cents: 200_000,
    })
    expect(await countOf(db, 'wallet_movements', { user_id: inviter.user_id, wallet_kind: 'jiangjin' })).toBe(
      1,
    )
    expect(await ledgerMismatches(db)).toEqual([])
  })

  it('reviewers approving one recommendation: one agent made, in the team, the others refused', async () => {
    const db = await open()
    const top = await buildAgent(db, { level: 1 })
    const recommender = await buildAgent(db, { level: 2, upline: top })
    const { tuijian_id: id } = await db
      .insertInto('agent_recommendations')
      .values({
        user_id: recommender.user_id,
        level_id: 3,
        tuijian_name: '欧阳锋',
        tuijian_mobile: '13912350101',
        tuijian_addtime_ms: 0,
      })
      .returning('tuijian_id')
      .executeTakeFirstOrThrow()

    // The 5 is the time of the decision and comes back below as the new agent's `user_addtime_ms`.
    const outcome = await atOnce(() => recommendations.approve(db, id, 5))

    expect(outcome).toEqual({ done: 1, refusals: ['该推荐已处理或不存在'] })
    const agent = await rowOf(db, 'users', { user_mobile: '13912350101' })
    expect(agent).toMatchObject({ user_level: 3, user_inviter: recommender.user_id, user_addtime_ms: 5 })
    // Nearest upline first. The relations hold one row per upline and none for the agent itself,
    // hence 2.
    expect(await uplinesOf(db, agent.user_id)).toEqual([recommender.user_id, top.user_id])
    expect(await countOf(db, 'team_relations', { descendant_id: agent.user_id })).toBe(2)
    expect(await rowOf(db, 'agent_recommendations', { tuijian_id: id })).toMatchObject({
      tuijian_state: ReviewState.APPROVED,
    })
  })

  it('reviewers deciding one upgrade, approving and rejecting: it is decided once', async () => {
    const db = await open()
    const agent = await buildAgent(db, { level: 4 })
    await openUpgradeApplication(db, agent.user_id, 2, 'proof.png', 1)
    const { shengji_id: id } = await rowOf(db, 'upgrade_applications', { user_id: agent.user_id })

    // Calls start in order, so even turns approve and odd ones reject, ten of each. Which one wins
    // is left open.
    let turn = 0
    const outcome = await atOnce(() =>
      turn++ % 2 ? upgrades.reject(db, id, 5) : upgrades.approve(db, id, 5),
    )

    expect(outcome).toEqual({ done: 1, refusals: ['该申请已处理或不存在'] })
    const [decided] = await rowsOf(db, 'upgrade_applications', { shengji_id: id })
    // State and level are compared as a pair, so a rejected application with a raised level fails,
    // and so does one still pending.
    const level = (await rowOf(db, 'users', { user_id: agent.user_id })).user_level
    // approved, the level is raised; rejected, it stays
    expect([decided.shengji_state, level]).toEqual(
      decided.shengji_state === ReviewState.APPROVED ? [ReviewState.APPROVED, 2] : [ReviewState.REJECTED, 4],
    )
  })

  it('two agents each joining the other’s team: one joins, the team stays a tree', async () => {
    const db = await open()
    // Ten pairs give twenty joins. All agents exist before the first join starts.
    const pairs = await Promise.all(
      Array.from({ length: AT_ONCE / 2 }, async () => {
        const a = await buildAgent(db)
        const b = await buildAgent(db)
        // each with a member below, so that a move carries a subtree
        await buildAgent(db, { upline: a })
        await buildAgent(db, { upline: b })
        return [a.user_id, b.user_id] as const
      }),
    )

    // The two joins of a pair stand side by side in the list. If both went through, each agent
    // would be the other's upline.
    const outcomes = await Promise.allSettled(
      pairs.flatMap(([a, b]) => [joinTeam(db, a, b), joinTeam(db, b, a)]),
    )

    for (const o of outcomes)
      if (o.status === 'rejected') expect(o.reason).toMatchObject({ message: '不能加入自己团队成员的团队' })
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(AT_ONCE / 2)
    for (const [a, b] of pairs) {
      // The one with an upline is the one who moved; the checks below then hold whichever join
      // won.
      const [mover, host] = (await uplinesOf(db, a)).length ? [a, b] : [b, a]
      // the closure agrees with the parents: the one who moved, with their member, is below the other
      expect(await uplinesOf(db, mover)).toEqual([host])
      expect(await uplinesOf(db, host)).toEqual([])
      expect(await countOf(db, 'team_relations', { ancestor_id: mover, descendant_id: host })).toBe(0)
      const [member] = await rowsOf(db, 'users', { user_parent: mover })
      // The mover's member must have gained the host at depth 2 while keeping the mover at depth
      // 1. Both lists are sorted because the rows come in no promised order.
      const above = await rowsOf(db, 'team_relations', { descendant_id: member.user_id })
      expect(above.map((r) => [r.ancestor_id, r.depth]).sort()).toEqual(
        [
          [mover, 1],
          [host, 2],
        ].sort(),
      )
    }
  })
})
