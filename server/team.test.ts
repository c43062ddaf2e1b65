// The team stays a tree: a level bought with a team member's invitation code is refused, joining
// moves a whole subtree, and the rebate walk stops at a loop that older data may still hold.
//
//   T (VIP, the top) ── M (二级) ── L (三级)

import type { Database } from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { alipayDaili, weixinpayDaili } from '../protocol/level.ts'
import { sandboxPay } from '../protocol/pay.ts'
import { placeStockOrder } from './domain/agentStock.ts'
import { payFromBalance } from './domain/payments.ts'
import { bookMovement } from './domain/wallet.ts'
import { isInTeamOf, joinTeam, TEAM_LOOP, uplinesOf } from './team.ts'
import { createTestApp, type TestApp } from './testing/testApp.ts'
import { findUserById } from './users.ts'

let t: TestApp
let db: Database
let serial = 0
beforeAll(async () => {
  t = await createTestApp()
  db = t.db
})
afterAll(() => t.close())

/** a new user at the level, outside any team */
function addUser(level: number): number {
  serial += 1
  return Number(
    db
      .prepare('INSERT INTO users (user_mobile, user_name, user_level, user_addtime_ms) VALUES (?, ?, ?, ?)')
      .run(`1370000${String(serial).padStart(4, '0')}`, `成员${serial}`, level, Date.now()).lastInsertRowid,
  )
}

const relations = (ids: number[]) =>
  db
    .prepare(
      `SELECT ancestor_id, descendant_id, depth FROM team_relations
       WHERE descendant_id IN (${ids.join(',')}) ORDER BY descendant_id, depth`,
    )
    .all()
const parentOf = (id: number) =>
  (db.prepare('SELECT user_parent FROM users WHERE user_id = ?').get(id) as { user_parent: number | null })
    .user_parent

/** T at the top with M under it and L under M */
function team() {
  const [T, M, L] = [addUser(4), addUser(2), addUser(3)]
  joinTeam(db, M, T)
  joinTeam(db, L, M)
  return { T, M, L }
}

describe('a level bought with an invitation code', () => {
  it.each([
    ['Alipay', alipayDaili],
    ['WeChat Pay', weixinpayDaili],
  ])(
    'through %s is refused when the inviter is in the buyer’s own team, at any depth',
    async (_, endpoint) => {
      const { T, M, L } = team()
      const code = t.app.mall.auth.issueUserCode(T)
      for (const inviter of [M, L]) {
        // M (二级) may recommend 三级代理: only its place below T refuses it
        const answer = await t.call(endpoint, { code, level: 3, ucode: String(inviter) })
        expect(answer).toEqual({ errorCode: 1000, errorMsg: '不能填写自己团队成员的邀请码', result: null })
      }
      expect(parentOf(T)).toBeNull()
      expect(db.prepare('SELECT COUNT(*) AS n FROM payments WHERE user_id = ?').get(T)).toEqual({ n: 0 })
    },
  )

  it('paid after the inviter moved into the buyer’s team grants the level and leaves the team a tree', async () => {
    const { T } = team()
    const inviter = addUser(1)
    const orderInfo = (
      await t.call(alipayDaili, { code: t.app.mall.auth.issueUserCode(T), level: 3, ucode: String(inviter) })
    ).result
    joinTeam(db, inviter, T)
    expect((await t.call(sandboxPay, { provider: 'alipay', orderInfo })).errorCode).toBe(200)
    expect(findUserById(db, T)).toMatchObject({ user_level: 3, user_parent: null })
    expect(uplinesOf(db, inviter)).toEqual([T])
  })
})

describe('joining a team', () => {
  it('moves the user with everyone below them under the new upline', () => {
    const { T, M, L } = team()
    const top = addUser(1)
    joinTeam(db, T, top)
    expect(relations([T, M, L])).toEqual([
      { ancestor_id: top, descendant_id: T, depth: 1 },
      { ancestor_id: T, descendant_id: M, depth: 1 },
      { ancestor_id: top, descendant_id: M, depth: 2 },
      { ancestor_id: M, descendant_id: L, depth: 1 },
      { ancestor_id: T, descendant_id: L, depth: 2 },
      { ancestor_id: top, descendant_id: L, depth: 3 },
    ])
    expect(isInTeamOf(db, top, L)).toBe(true)
  })

  it('refuses an upline from the user’s own team, and the user themself, changing nothing', () => {
    const { T, M, L } = team()
    const before = relations([T, M, L])
    for (const upline of [T, M, L]) expect(() => joinTeam(db, T, upline)).toThrow(TEAM_LOOP)
    expect(relations([T, M, L])).toEqual(before)
    expect(parentOf(T)).toBeNull()
  })
})

describe('the rebates of a stock order', () => {
  it('stop at a loop the data holds: each upline is paid once, the buyer never', () => {
    // A and B each other's upline, as an unchecked purchase used to leave them
    const [A, B] = [addUser(1), addUser(2)]
    db.prepare('UPDATE users SET user_parent = ? WHERE user_id = ?').run(A, B)
    db.prepare('UPDATE users SET user_parent = ? WHERE user_id = ?').run(B, A)
    db.prepare(
      `INSERT INTO team_relations (ancestor_id, descendant_id, depth) VALUES (?, ?, 1), (?, ?, 1), (?, ?, 2)`,
    ).run(A, B, B, A, A, A)
    expect(uplinesOf(db, A)).toEqual([B])

    const goods = db
      .prepare('SELECT goods_id FROM goods_level_prices WHERE level_id = 1 ORDER BY goods_id LIMIT 1')
      .get() as { goods_id: number }
    const now = Date.now()
    const code = placeStockOrder(db, findUserById(db, A)!, [{ id: goods.goods_id, count: 1 }], now)
    const order = db
      .prepare('SELECT order_id, order_yfmoney_cents AS cents FROM stock_orders WHERE order_code = ?')
      .get(code) as { order_id: number; cents: number }
    bookMovement(db, {
      userId: A,
      account: 'money',
      direction: 'in',
      cents: order.cents,
      text: '充值',
      kind: 'chongzhi',
      time: now,
    })
    payFromBalance(
      db,
      { subject: 'stock_order', userId: A, orderId: order.order_id, amountCents: order.cents, now },
      '进货支付',
    )
    const rebates = db
      .prepare(
        "SELECT user_id, wallet_money_cents AS cents FROM wallet_movements WHERE wallet_kind = 'fandian' AND user_id IN (?, ?)",
      )
      .all(A, B)
    expect(rebates).toEqual([{ user_id: B, cents: Math.floor((order.cents * 3) / 100) }])
  })
})
