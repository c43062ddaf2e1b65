// What the operator console reviews: each kind of pending item with the columns it is listed by
// and what approving or rejecting one does. A subsystem whose requests wait for the mall's review
// adds its kind to `reviewKinds`.

import { changed, forUpdate, inTransaction, isUniqueViolation, type Db } from '../db/queries.ts'
import { findLevel, isAbove } from '../domain/levels.ts'
import { ReviewState } from '../domain/review.ts'
import {
  CHANNEL_NAME,
  approveRecharge,
  approveWithdrawal,
  rejectRecharge,
  rejectWithdrawal,
  type PayChannelValue,
} from '../domain/walletRequests.ts'
import { badInput } from '../envelope.ts'
import { centsToText } from '../money.ts'
import { joinTeam } from '../team.ts'
import { formatDateTime } from '../time.ts'
import { userById } from '../users.ts'

/** a cell of the console's table: text, or a stored image shown by its name */
export type Cell = string | { image: string }

/**
 * The id is the row's key in the kind's own table, so two kinds may list the same number; the
 * kind's key in the path tells them apart. Cells stand in the order of the kind's columns.
 */
export interface PendingItem {
  id: number
  cells: Cell[]
}

export interface ReviewKind {
  /** the path segment of the kind's forms */
  key: string
  title: string
  columns: string[]
  pending(db: Db): Promise<PendingItem[]>
  /**
   * approves the pending item, or refuses with a message (ApiError), changing nothing; runs in the
   * transaction it is given, or in one of its own. Of two reviewers deciding one item at once,
   * one decides it and the other is refused.
   */
  approve(db: Db, id: number, now: number): Promise<void>
  reject(db: Db, id: number, now: number): Promise<void>
}

const labelOf = async (db: Db, userId: number) => {
  const user = await userById(db, userId)
  return user ? `${user.user_name}（${user.user_mobile}）` : String(userId)
}
const levelNameOf = async (db: Db, levelId: number) =>
  (await findLevel(db, levelId))?.level_name ?? String(levelId)

const RECOMMENDATION_DONE = '该推荐已处理或不存在'
const REGISTERED = '该手机号已注册，请驳回此推荐'

/** the recommendation leaves review for `state`, or is refused when it is no longer waiting */
async function closeRecommendation(trx: Db, id: number, state: number) {
  const row = await trx
    .updateTable('agent_recommendations')
    .set({ tuijian_state: state })
    .where('tuijian_id', '=', id)
    .where('tuijian_state', '=', ReviewState.PENDING)
    .returningAll()
    .executeTakeFirst()
  if (!row) throw badInput(RECOMMENDATION_DONE)
  return row
}

/** a recommendation approved: the agent's account, at the level, in the recommender's team */
export const recommendations: ReviewKind = {
  key: 'recommendations',
  title: '代理推荐',
  columns: ['推荐人', '级别', '姓名', '手机号', '微信', '身份证号', '提交时间'],
  pending: async (db: Db) => {
    const rows = await db
      .selectFrom('agent_recommendations')
      .selectAll()
      .where('tuijian_state', '=', ReviewState.PENDING)
      .orderBy('tuijian_addtime_ms')
      .orderBy('tuijian_id')
      .execute()
    const items: PendingItem[] = []
    for (const r of rows)
      items.push({
        id: r.tuijian_id,
        cells: [
          await labelOf(db, r.user_id),
          await levelNameOf(db, r.level_id),
          r.tuijian_name,
          r.tuijian_mobile,
          r.tuijian_weixin,
          r.tuijian_idcard,
          formatDateTime(r.tuijian_addtime_ms),
        ],
      })
    return items
  },
  approve: (db: Db, id: number, now: number) =>
    inTransaction(db, async (trx) => {
      const r = await closeRecommendation(trx, id, ReviewState.APPROVED)
      const registered = await trx
        .selectFrom('users')
        .select('user_id')
        .where('user_mobile', '=', r.tuijian_mobile)
        .executeTakeFirst()
      if (registered) throw badInput(REGISTERED)
      if (!(await userById(trx, r.user_id))) throw badInput('推荐人不存在')
      // a number registered since the read above is refused by the unique index on the number
      const agent = await trx
        .insertInto('users')
        .values({
          user_mobile: r.tuijian_mobile,
          user_name: r.tuijian_name,
          user_zsname: r.tuijian_name,
          user_idcard: r.tuijian_idcard,
          user_weixin: r.tuijian_weixin,
          user_level: r.level_id,
          user_inviter: r.user_id,
          user_addtime_ms: now,
        })
        .returning('user_id')
        .executeTakeFirstOrThrow()
        .catch((error: unknown) => {
          throw isUniqueViolation(error) ? badInput(REGISTERED) : error
        })
      await joinTeam(trx, agent.user_id, r.user_id)
    }),
  reject: async (db: Db, id: number) => {
    await closeRecommendation(db, id, ReviewState.REJECTED)
  },
}

const UPGRADE_DONE = '该申请已处理或不存在'

/** the application leaves review for `state`, or is refused when it is no longer waiting */
async function closeUpgrade(trx: Db, id: number, state: number) {
  const closed = await trx
    .updateTable('upgrade_applications')
    .set({ shengji_state: state })
    .where('shengji_id', '=', id)
    .where('shengji_state', '=', ReviewState.PENDING)
    .executeTakeFirst()
  if (changed(closed) === 0) throw badInput(UPGRADE_DONE)
}

/** an upgrade approved: the agent's level is raised */
export const upgrades: ReviewKind = {
  key: 'upgrades',
  title: '升级申请',
  columns: ['代理', '当前级别', '申请级别', '打款凭证', '提交时间'],
  pending: async (db: Db) => {
    const rows = await db
      .selectFrom('upgrade_applications')
      .selectAll()
      .where('shengji_state', '=', ReviewState.PENDING)
      .orderBy('shengji_addtime_ms')
      .orderBy('shengji_id')
      .execute()
    const items: PendingItem[] = []
    for (const r of rows)
      items.push({
        id: r.shengji_id,
        cells: [
          await labelOf(db, r.user_id),
          await levelNameOf(db, (await userById(db, r.user_id))?.user_level ?? 0),
          await levelNameOf(db, r.level_id),
          { image: r.shengji_pingzheng },
          formatDateTime(r.shengji_addtime_ms),
        ],
      })
    return items
  },
  approve: (db: Db, id: number) =>
    inTransaction(db, async (trx) => {
      const r = await trx
        .selectFrom('upgrade_applications')
        .select(['user_id', 'level_id'])
        .where('shengji_id', '=', id)
        .where('shengji_state', '=', ReviewState.PENDING)
        .executeTakeFirst()
      if (!r) throw badInput(UPGRADE_DONE)
      // the level the approval compares with is the one it replaces: the agent's row stays
      // locked until the new level is written; the application is claimed under that lock, so a
      // second decision of it, which waited for the lock, finds it decided
      const user = await trx
        .selectFrom('users')
        .select('user_level')
        .where('user_id', '=', r.user_id)
        .$call(forUpdate(trx))
        .executeTakeFirst()
      if (!user) throw badInput('代理不存在')
      await closeUpgrade(trx, id, ReviewState.APPROVED)
      if (!(await isAbove(trx, r.level_id, user.user_level)))
        throw badInput('该代理已是此级别或更高级别，请驳回此申请')
      await trx
        .updateTable('users')
        .set({ user_level: r.level_id })
        .where('user_id', '=', r.user_id)
        .execute()
    }),
  reject: (db: Db, id: number) => closeUpgrade(db, id, ReviewState.REJECTED),
}

/**
 * The cast satisfies the type checker but proves nothing about the stored number; one without a
 * name is shown as the number itself.
 */
const channelName = (channel: number) => CHANNEL_NAME[channel as PayChannelValue] ?? String(channel)

/** a recharge approved: its amount is booked to the applicant's goods payment */
export const recharges: ReviewKind = {
  key: 'recharges',
  title: '充值申请',
  columns: ['申请人', '金额', '打款方式', '打款凭证', '提交时间'],
  pending: async (db: Db) => {
    const rows = await db
      .selectFrom('recharges')
      .selectAll()
      .where('chongzhi_state', '=', ReviewState.PENDING)
      .orderBy('chongzhi_date_ms')
      .orderBy('chongzhi_id')
      .execute()
    const items: PendingItem[] = []
    for (const r of rows)
      items.push({
        id: r.chongzhi_id,
        cells: [
          await labelOf(db, r.user_id),
          `￥${centsToText(r.chongzhi_money_cents)}`,
          channelName(r.chongzhi_type),
          { image: r.chongzhi_pingzheng },
          formatDateTime(r.chongzhi_date_ms),
        ],
      })
    return items
  },
  approve: (db: Db, id: number, now: number) => approveRecharge(db, id, now),
  reject: (db: Db, id: number, now: number) => rejectRecharge(db, id, now),
}

/** a withdrawal approved is paid out to the account it names; rejected, its amount returns to the income */
export const withdrawals: ReviewKind = {
  key: 'withdrawals',
  title: '提现申请',
  columns: ['申请人', '金额', '收款方式', '收款账号', '提交时间'],
  pending: async (db: Db) => {
    const rows = await db
      .selectFrom('withdrawals')
      .selectAll()
      .where('tixian_state', '=', ReviewState.PENDING)
      .orderBy('tixian_addtime_ms')
      .orderBy('tixian_id')
      .execute()
    const items: PendingItem[] = []
    for (const r of rows)
      items.push({
        id: r.tixian_id,
        cells: [
          await labelOf(db, r.user_id),
          `￥${centsToText(r.tixian_money_cents)}`,
          channelName(r.tixian_qudao),
          r.tixian_account,
          formatDateTime(r.tixian_addtime_ms),
        ],
      })
    return items
  },
  approve: (db: Db, id: number, now: number) => approveWithdrawal(db, id, now),
  reject: (db: Db, id: number, now: number) => rejectWithdrawal(db, id, now),
}

/**
 * The order here is the order of the sections on the page. The console takes the first kind whose
 * key matches the path, so keys must be unique, and they go into form addresses unencoded, so they
 * should be plain URL words.
 */
export const reviewKinds: ReviewKind[] = [recommendations, upgrades, recharges, withdrawals]
