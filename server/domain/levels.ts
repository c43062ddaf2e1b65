// Member levels: what a level costs, who may invite a buyer to it, and what buying it does once
// the payment is in. The rank of a level is its level_sort (the higher, the higher the level);
// level 0 is "not a member" and is never sold.

import { changed, forUpdate, isUniqueViolation, type Db } from '../db/queries.ts'
import type { Row } from '../db/tables.ts'
import { badInput } from '../envelope.ts'
import { isInTeamOf, joinTeam } from '../team.ts'
import type { UserRow } from '../users.ts'
import { bookLevelBonus } from './earnings.ts'
import { ReviewState } from './review.ts'
import { PaymentRefused, registerPaymentHandler, type PaymentHandler } from './payments.ts'
import { bookMovement } from './wallet.ts'

export const NOT_A_MEMBER = 0

export type LevelRow = Row<'levels'>

export async function findLevel(db: Db, levelId: number): Promise<LevelRow | undefined> {
  return db.selectFrom('levels').selectAll().where('level_id', '=', levelId).executeTakeFirst()
}

/** the levels on sale, cheapest (lowest) first */
export function levelsOnSale(db: Db): Promise<LevelRow[]> {
  return db
    .selectFrom('levels')
    .selectAll()
    .where('level_id', '<>', NOT_A_MEMBER)
    .orderBy('level_sort')
    .orderBy('level_id')
    .execute()
}

/** what buying the level costs: its goods payment and its deposit */
export function levelPriceCents(level: LevelRow): number {
  return level.level_huokuan_cents + level.level_bzj_cents
}

async function rankOf(db: Db, levelId: number): Promise<number> {
  return levelId === NOT_A_MEMBER ? 0 : ((await findLevel(db, levelId))?.level_sort ?? 0)
}

/** whether `levelId` is above the user's level */
export async function isAbove(db: Db, levelId: number, currentLevel: number): Promise<boolean> {
  return levelId !== NOT_A_MEMBER && (await rankOf(db, levelId)) > (await rankOf(db, currentLevel))
}

/** A member may invite buyers to their own level or any level below it. */
export async function mayRecommend(db: Db, inviterLevel: number, level: LevelRow): Promise<boolean> {
  return inviterLevel !== NOT_A_MEMBER && (await rankOf(db, inviterLevel)) >= level.level_sort
}

/** A level that is on sale, by the id the client sent. */
export async function levelOnSale(db: Db, levelId: number): Promise<LevelRow> {
  const level = levelId === NOT_A_MEMBER ? undefined : await findLevel(db, levelId)
  if (!level) throw badInput('级别不存在')
  return level
}

/**
 * The inviter an invitation code names for a buyer of the level: an existing member other than the
 * buyer, outside the buyer's own team, whose level may recommend this one. The code is the inviter's invitation number (user_id).
 */
export async function inviterFor(db: Db, buyer: UserRow, code: string, level: LevelRow): Promise<UserRow> {
  if (code === '') throw badInput('请填写邀请码')
  const inviter = /^\d{1,12}$/.test(code)
    ? await db
        .selectFrom('users')
        .selectAll()
        .where('user_id', '=', Number(code))
        .where('user_state', '=', 1)
        .executeTakeFirst()
    : undefined
  if (!inviter) throw badInput('邀请码不存在')
  if (inviter.user_id === buyer.user_id) throw badInput('不能填写自己的邀请码')
  // the inviter becomes the upline of a buyer outside any team: one from the buyer's own team
  // would make the two each other's upline
  if (await isInTeamOf(db, buyer.user_id, inviter.user_id)) throw badInput('不能填写自己团队成员的邀请码')
  if (!(await mayRecommend(db, inviter.user_level, level)))
    throw badInput(`该邀请码不能推荐${level.level_name}`)
  return inviter
}

/** Refuses a purchase of a level that is not above the buyer's own. */
export async function checkLevelPurchase(db: Db, buyer: UserRow, level: LevelRow): Promise<void> {
  if (!(await isAbove(db, level.level_id, buyer.user_level))) throw badInput('您已是该级别或更高级别')
}

/**
 * Keeps an agent's application for a level above their own, with the proof of payment, waiting
 * for review. One waits at a time: the unique index upgrade_applications_open refuses a second,
 * also one sent at the same moment.
 */
export async function openUpgradeApplication(
  db: Db,
  userId: number,
  levelId: number,
  proof: string,
  now: number,
): Promise<void> {
  try {
    await db
      .insertInto('upgrade_applications')
      .values({
        user_id: userId,
        level_id: levelId,
        shengji_pingzheng: proof,
        shengji_state: ReviewState.PENDING,
        shengji_addtime_ms: now,
      })
      .execute()
  } catch (error) {
    if (isUniqueViolation(error)) throw badInput('您已有一个升级申请正在审核')
    throw error
  }
}

/**
 * A paid level: the level is set, the goods payment and deposit it carries are booked to the
 * buyer's balances with their wallet movements, the inviter's bonus is booked (earnings.ts), and a
 * buyer outside any team joins the inviter's.
 */
export const levelPayment: PaymentHandler<'level'> = {
  async refusal(db, payment) {
    const level =
      payment.payment_level_id === null ? undefined : await findLevel(db, payment.payment_level_id)
    if (!level) return '级别不存在'
    if (levelPriceCents(level) !== payment.payment_amount_cents) return '级别价格已变化'
    // the buyer's row stays locked until the payment ends: two level payments of one buyer are
    // decided one after the other, each on the level the other left
    const buyer = await db
      .selectFrom('users')
      .select('user_level')
      .where('user_id', '=', payment.user_id)
      .$call(forUpdate(db))
      .executeTakeFirst()
    if (!buyer || !(await isAbove(db, level.level_id, buyer.user_level))) return '您已是该级别或更高级别'
    return null
  },
  async paid(db, payment, now) {
    const level = await findLevel(db, payment.payment_level_id ?? NOT_A_MEMBER)
    if (!level) throw new PaymentRefused('级别不存在')
    const result = await db
      .updateTable('users')
      .set((eb) => ({
        user_level: level.level_id,
        user_inviter: eb.fn.coalesce('user_inviter', eb.val(payment.payment_inviter_id)),
      }))
      .where('user_id', '=', payment.user_id)
      .executeTakeFirst()
    if (changed(result) !== 1) throw new PaymentRefused('用户不存在')
    const text = `开通${level.level_name}`
    const book = async (account: 'money' | 'deposit', cents: number, what: string) => {
      if (cents > 0)
        await bookMovement(db, {
          userId: payment.user_id,
          account,
          direction: 'in',
          cents,
          text: `${text} ${what}`,
          kind: 'level',
          time: now,
        })
    }
    await book('money', level.level_huokuan_cents, '货款')
    await book('deposit', level.level_bzj_cents, '保证金')
    await bookLevelBonus(
      db,
      {
        buyerId: payment.user_id,
        inviterId: payment.payment_inviter_id,
        levelName: level.level_name,
        paidCents: payment.payment_amount_cents,
      },
      now,
    )
    const buyer = await db
      .selectFrom('users')
      .select('user_parent')
      .where('user_id', '=', payment.user_id)
      .executeTakeFirstOrThrow()
    // the team may have changed since the trade was opened: a buyer who meanwhile became the
    // inviter's upline keeps the level (it is paid for) and stays where they are in the team
    const inviter = payment.payment_inviter_id
    if (buyer.user_parent === null && inviter !== null && !(await isInTeamOf(db, payment.user_id, inviter)))
      await joinTeam(db, payment.user_id, inviter)
  },
}

registerPaymentHandler('level', levelPayment)
