// The team stays a tree: a level bought with a team member's invitation code is refused, joining
// moves a whole subtree, and the rebate walk stops at a loop that older data may still hold.
//
//   T (VIP, the top) ── M (二级) ── L (三级)

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { alipayDaili, weixinpayDaili } from '../protocol/level.ts'
import { sandboxPay } from '../protocol/pay.ts'
import { placeStockOrder } from './domain/agentStock.ts'
import { bookStockOrderEarnings } from './domain/earnings.ts'
import { payFromBalance } from './domain/payments.ts'
import { bookMovement } from './domain/wallet.ts'
import { isInTeamOf, joinTeam, TEAM_LOOP, uplinesOf } from './team.ts'
import { buildGoods, buildUser } from './testing/builders.ts'
import { countOf, rowOf } from './testing/readers.ts'
import { createTestApp, type TestApp } from './testing/testApp.ts'
import { userById } from './users.ts'

/**
 * One app and one store serve all the cases, and nothing is cleared between them. Each case
 * therefore makes its own users and checks only rows that carry their ids.
 */
let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

/** a new user at the level, outside any team */
const addUser = async (level: number) => (await buildUser(t.store, { level })).user_id
/** the user code of the user, as signing in would issue it */
const codeOf = async (id: number) =>
  await t.codeFor((await rowOf(t.store, 'users', { user_id: id })).user_mobile)

/**
 * Selects by descendant, so an ancestor outside `ids` still shows up. In a tree a descendant has
 * one ancestor per depth, so the two sort keys fix the row order and the results can be compared
 * as whole arrays.
 */
const relations = (ids: number[]) =>
  t.store
    .selectFrom('team_relations')
    .select(['ancestor_id', 'descendant_id', 'depth'])
    .where('descendant_id', 'in', ids)
    .orderBy('descendant_id')
    .orderBy('depth')
    .execute()
const parentOf = async (id: number) => (await rowOf(t.store, 'users', { user_id: id })).user_parent

/** T at the top with M under it and L under M */
async function team() {
  // The users are created one after another, T first. The rows expected further down are listed in
  // that order, which relies on later users getting higher ids.
  const [T, M, L] = [await addUser(4), await addUser(2), await addUser(3)]
  await joinTeam(t.store, M, T)
  // M already has T above it here, so L gets two closure rows: M at depth 1 and T at depth 2.
  await joinTeam(t.store, L, M)
  return { T, M, L }
}

describe('a level bought with an invitation code', () => {
  it.each([
    ['Alipay', alipayDaili],
    ['WeChat Pay', weixinpayDaili],
  ])(
    'through %s is refused when the inviter is in the buyer’s own team, at any depth',
    async (_, endpoint) => {
      const { T, M, L } = await team()
      const code = await codeOf(T)
      // M sits at depth 1 under T and L at depth 2, so the refusal has to look further than the
      // direct members.
      for (const inviter of [M, L]) {
        // M (二级) may recommend 三级代理: only its place below T refuses it
        const answer = await t.call(endpoint, { code, level: 3, ucode: String(inviter) })
        expect(answer).toEqual({ errorCode: 1000, errorMsg: '不能填写自己团队成员的邀请码', result: null })
      }
      // The refusal must leave no trace: T still has no upline and no payment row was written.
      expect(await parentOf(T)).toBeNull()
      expect(await countOf(t.store, 'payments', { user_id: T })).toBe(0)
    },
  )

  it('paid after the inviter moved into the buyer’s team grants the level and leaves the team a tree', async () => {
    const { T } = await team()
    const inviter = await addUser(1)
    const orderInfo = (await t.call(alipayDaili, { code: await codeOf(T), level: 3, ucode: String(inviter) }))
      .result
    // The order of steps is the point: the purchase is accepted while the inviter is still outside
    // the team, and the inviter moves under T before the payment arrives. Making the inviter T's
    // upline at that moment would close a loop.
    await joinTeam(t.store, inviter, T)
    expect((await t.call(sandboxPay, { provider: 'alipay', orderInfo })).errorCode).toBe(200)
    // The paid level is granted (4 becomes 3), but the upline named at purchase is not set.
    expect(await userById(t.store, T)).toMatchObject({ user_level: 3, user_parent: null })
    expect(await uplinesOf(t.store, inviter)).toEqual([T])
  })
})

describe('joining a team', () => {
  it('moves the user with everyone below them under the new upline', async () => {
    const { T, M, L } = await team()
    const top = await addUser(1)
    await joinTeam(t.store, T, top)
    // Rows inside the moved subtree keep their depths, and each member gains one row for the new
    // upline. For L that is 1 (top above T) + 2 (L below T) = 3.
    expect(await relations([T, M, L])).toEqual([
      { ancestor_id: top, descendant_id: T, depth: 1 },
      { ancestor_id: T, descendant_id: M, depth: 1 },
      { ancestor_id: top, descendant_id: M, depth: 2 },
      { ancestor_id: M, descendant_id: L, depth: 1 },
      { ancestor_id: T, descendant_id: L, depth: 2 },
      { ancestor_id: top, descendant_id: L, depth: 3 },
    ])
    // This check climbs user_parent from L through M and T to top, so it also shows that the
    // parent links agree with the closure rows above.
    expect(await isInTeamOf(t.store, top, L)).toBe(true)
  })

  it('refuses an upline from the user’s own team, and the user themself, changing nothing', async () => {
    const { T, M, L } = await team()
    const before = await relations([T, M, L])
    // T is refused by the plain id comparison, M and L because the walk up from either of them
    // reaches T.
    for (const upline of [T, M, L]) await expect(joinTeam(t.store, T, upline)).rejects.toThrow(TEAM_LOOP)
    expect(await relations([T, M, L])).toEqual(before)
    expect(await parentOf(T)).toBeNull()
  })
})

describe('the rebates of a stock order', () => {
  // booked inside the balance payment, and on their own
  it.each(['the payment', 'themselves'])(
    'stop at a loop the data holds: each upline is paid once, the buyer never, booked by %s',
    async (by) => {
      // A and B each other's upline, as an unchecked purchase used to leave them
      const [A, B] = [await addUser(1), await addUser(2)]
      // The loop is written straight into the tables because joinTeam would refuse the second
      // link.
      await t.store.updateTable('users').set({ user_parent: A }).where('user_id', '=', B).execute()
      await t.store.updateTable('users').set({ user_parent: B }).where('user_id', '=', A).execute()
      await t.store
        .insertInto('team_relations')
        .values([
          { ancestor_id: A, descendant_id: B, depth: 1 },
          { ancestor_id: B, descendant_id: A, depth: 1 },
          { ancestor_id: A, descendant_id: A, depth: 2 },
        ])
        .execute()
      // From A the walk finds B, whose parent is A again. A counts as met from the start, so the
      // walk ends with B alone.
      expect(await uplinesOf(t.store, A)).toEqual([B])

      // A is level 1, so one piece costs 10,000 cents.
      const goods = await buildGoods(t.store, { levelPrices: { 1: 10_000 } })
      const now = Date.now()
      const code = await placeStockOrder(
        t.store,
        (await userById(t.store, A))!,
        [{ id: goods.goods_id, count: 1 }],
        now,
      )
      const stockOrder = await rowOf(t.store, 'stock_orders', { order_code: code })
      const order = { order_id: stockOrder.order_id, cents: stockOrder.order_yfmoney_cents }
      if (by === 'themselves') await bookStockOrderEarnings(t.store, order.order_id, now)
      else {
        // A was built with 0 cents, so the exact order amount is credited first for the balance
        // payment to draw on.
        await bookMovement(t.store, {
          userId: A,
          account: 'money',
          direction: 'in',
          cents: order.cents,
          text: '充值',
          kind: 'chongzhi',
          time: now,
        })
        await payFromBalance(
          t.store,
          { subject: 'stock_order', userId: A, orderId: order.order_id, amountCents: order.cents, now },
          '进货支付',
        )
      }
      // The kind filter leaves out A's top-up and keeps rebates only. A is queried as well as B,
      // so a rebate to the buyer would appear as an extra row.
      const rebates = await t.store
        .selectFrom('wallet_movements')
        .select(['user_id', 'wallet_money_cents'])
        .where('wallet_kind', '=', 'fandian')
        .where('user_id', 'in', [A, B])
        .execute()
      // 3% of the 100.00 paid
      expect(order.cents).toBe(10_000)
      // 10,000 × 3% = 300 cents, in a single row: a second round of the loop would add more.
      expect(rebates).toEqual([{ user_id: B, wallet_money_cents: 300 }])
    },
  )
})
