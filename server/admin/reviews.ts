// What the operator console reviews: each kind of pending item with the columns it is listed by
// and what approving or rejecting one does. A subsystem whose requests wait for the mall's review
// adds its kind to `reviewKinds`.

import type { Database } from 'better-sqlite3'
import { cached } from '../db/statements.ts'
import { findLevel, isAbove } from '../domain/levels.ts'
import { ReviewState } from '../domain/review.ts'
import {
  CHANNEL_NAME,
  approveRecharge,
  approveWithdrawal,
  rejectRecharge,
  rejectWithdrawal,
  type PayChannelValue,
  type RechargeRow,
  type WithdrawalRow,
} from '../domain/walletRequests.ts'
import { badInput } from '../envelope.ts'
import { centsToText } from '../money.ts'
import { joinTeam } from '../team.ts'
import { formatDateTime } from '../time.ts'
import { findUserById } from '../users.ts'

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
  /**
   * The section's heading on the console page, shown with the number of pending items.
   */
  title: string
  /**
   * Needs one entry for each cell that pending returns; the console adds the column with the
   * buttons itself.
   */
  columns: string[]
  /**
   * Called on every load of the console. The kinds here sort by submission time, oldest first,
   * with the id settling equal times so that the order stays the same between loads.
   */
  pending(db: Database): PendingItem[]
  /** approves the pending item, or refuses with a message (ApiError); runs in a transaction */
  approve(db: Database, id: number, now: number): void
  /**
   * Called like approve, inside the console's transaction, so a refusal thrown here undoes what
   * was written before it.
   */
  reject(db: Database, id: number, now: number): void
}

/**
 * Falls back to the bare id when the user is not found, so one orphaned row does not keep the
 * whole page from rendering.
 */
const userLabel = (db: Database, userId: number) => {
  const user = findUserById(db, userId)
  return user ? `${user.user_name}（${user.user_mobile}）` : String(userId)
}
/**
 * An unknown level is shown by its number, for the same reason as in userLabel.
 */
const levelName = (db: Database, levelId: number) => findLevel(db, levelId)?.level_name ?? String(levelId)

interface RecommendationRow {
  tuijian_id: number
  user_id: number
  level_id: number
  tuijian_name: string
  tuijian_mobile: string
  tuijian_weixin: string
  tuijian_idcard: string
  tuijian_addtime_ms: number
}

/**
 * The state is part of the query, so an item already handled is refused just like one that does
 * not exist. A second click on approve therefore ends here instead of creating a second account.
 * Both approve and reject call it before writing anything.
 */
function pendingRecommendation(db: Database, id: number): RecommendationRow {
  const row = cached(
    db,
    'SELECT * FROM agent_recommendations WHERE tuijian_id = ? AND tuijian_state = ?',
  ).get(id, ReviewState.PENDING) as RecommendationRow | undefined
  if (!row) throw badInput('该推荐已处理或不存在')
  return row
}

/** a recommendation approved: the agent's account, at the level, in the recommender's team */
export const recommendations: ReviewKind = {
  key: 'recommendations',
  title: '代理推荐',
  columns: ['推荐人', '级别', '姓名', '手机号', '微信', '身份证号', '提交时间'],
  pending: (db) =>
    (
      cached(
        db,
        'SELECT * FROM agent_recommendations WHERE tuijian_state = ? ORDER BY tuijian_addtime_ms, tuijian_id',
      ).all(ReviewState.PENDING) as RecommendationRow[]
    ).map((r) => ({
      id: r.tuijian_id,
      cells: [
        userLabel(db, r.user_id),
        levelName(db, r.level_id),
        r.tuijian_name,
        r.tuijian_mobile,
        r.tuijian_weixin,
        r.tuijian_idcard,
        formatDateTime(r.tuijian_addtime_ms),
      ],
    })),
  approve(db, id, now) {
    const r = pendingRecommendation(db, id)
    // The number may have been registered since the recommendation was submitted, so it is checked
    // at approval. The operator can still reject such an item, because reject does not make this
    // check.
    if (cached(db, 'SELECT 1 FROM users WHERE user_mobile = ?').get(r.tuijian_mobile))
      throw badInput('该手机号已注册，请驳回此推荐')
    // The new account names the recommender as inviter and joins that user's team, so the user
    // must still exist.
    if (!findUserById(db, r.user_id)) throw badInput('推荐人不存在')
    // The recommended name fills both name columns. lastInsertRowid may be typed as a bigint,
    // hence the conversion to a number.
    const userId = Number(
      cached(
        db,
        `INSERT INTO users (user_mobile, user_name, user_zsname, user_idcard, user_weixin, user_level,
           user_inviter, user_addtime_ms) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        r.tuijian_mobile,
        r.tuijian_name,
        r.tuijian_name,
        r.tuijian_idcard,
        r.tuijian_weixin,
        r.level_id,
        r.user_id,
        now,
      ).lastInsertRowid,
    )
    // Needs the id of the row just inserted, so it has to follow the insert. If it throws, the
    // console's transaction takes the new account back and the recommendation stays pending.
    joinTeam(db, userId, r.user_id)
    cached(db, 'UPDATE agent_recommendations SET tuijian_state = ? WHERE tuijian_id = ?').run(
      ReviewState.APPROVED,
      id,
    )
  },
  // Changes nothing but the state; no account is created, and the row stays in the table, out of
  // the pending list.
  reject(db, id) {
    pendingRecommendation(db, id)
    cached(db, 'UPDATE agent_recommendations SET tuijian_state = ? WHERE tuijian_id = ?').run(
      ReviewState.REJECTED,
      id,
    )
  },
}

interface UpgradeRow {
  shengji_id: number
  user_id: number
  level_id: number
  shengji_pingzheng: string
  shengji_addtime_ms: number
}

/**
 * Works as pendingRecommendation does, for applications: missing and already handled rows get the
 * same refusal, before any write.
 */
function pendingUpgrade(db: Database, id: number): UpgradeRow {
  const row = cached(db, 'SELECT * FROM upgrade_applications WHERE shengji_id = ? AND shengji_state = ?').get(
    id,
    ReviewState.PENDING,
  ) as UpgradeRow | undefined
  if (!row) throw badInput('该申请已处理或不存在')
  return row
}

/** an upgrade approved: the agent's level is raised */
export const upgrades: ReviewKind = {
  key: 'upgrades',
  title: '升级申请',
  columns: ['代理', '当前级别', '申请级别', '打款凭证', '提交时间'],
  pending: (db) =>
    (
      cached(
        db,
        'SELECT * FROM upgrade_applications WHERE shengji_state = ? ORDER BY shengji_addtime_ms, shengji_id',
      ).all(ReviewState.PENDING) as UpgradeRow[]
    ).map((r) => ({
      id: r.shengji_id,
      cells: [
        userLabel(db, r.user_id),
        levelName(db, findUserById(db, r.user_id)?.user_level ?? 0),
        levelName(db, r.level_id),
        { image: r.shengji_pingzheng },
        formatDateTime(r.shengji_addtime_ms),
      ],
    })),
  approve(db, id) {
    const r = pendingUpgrade(db, id)
    const user = findUserById(db, r.user_id)
    if (!user) throw badInput('代理不存在')
    // Compared with the level at the time of approval. If an agent has two pending applications
    // for the same level, approving the first raises the agent, and the second is then refused
    // here, since the level is no longer above the current one. This keeps an old application from
    // lowering anyone.
    if (!isAbove(db, r.level_id, user.user_level)) throw badInput('该代理已是此级别或更高级别，请驳回此申请')
    // The level and the application's state change in the same transaction, so an application is
    // not marked approved without the agent being raised.
    cached(db, 'UPDATE users SET user_level = ? WHERE user_id = ?').run(r.level_id, r.user_id)
    cached(db, 'UPDATE upgrade_applications SET shengji_state = ? WHERE shengji_id = ?').run(
      ReviewState.APPROVED,
      id,
    )
  },
  // Skips the user and level checks of approve, so an application that has become pointless can
  // still be closed.
  reject(db, id) {
    pendingUpgrade(db, id)
    cached(db, 'UPDATE upgrade_applications SET shengji_state = ? WHERE shengji_id = ?').run(
      ReviewState.REJECTED,
      id,
    )
  },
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
  pending: (db) =>
    (
      cached(
        db,
        'SELECT * FROM recharges WHERE chongzhi_state = ? ORDER BY chongzhi_date_ms, chongzhi_id',
      ).all(ReviewState.PENDING) as RechargeRow[]
    ).map((r) => ({
      id: r.chongzhi_id,
      cells: [
        userLabel(db, r.user_id),
        `￥${centsToText(r.chongzhi_money_cents)}`,
        channelName(r.chongzhi_type),
        { image: r.chongzhi_pingzheng },
        formatDateTime(r.chongzhi_date_ms),
      ],
    })),
  // The state check and the booking are left to the domain function, which runs inside the
  // transaction the console opens around it.
  approve: (db, id, now) => approveRecharge(db, id, now),
  reject: (db, id, now) => rejectRecharge(db, id, now),
}

/** a withdrawal approved is paid out to the account it names; rejected, its amount returns to the income */
export const withdrawals: ReviewKind = {
  key: 'withdrawals',
  title: '提现申请',
  columns: ['申请人', '金额', '收款方式', '收款账号', '提交时间'],
  pending: (db) =>
    (
      cached(
        db,
        'SELECT * FROM withdrawals WHERE tixian_state = ? ORDER BY tixian_addtime_ms, tixian_id',
      ).all(ReviewState.PENDING) as WithdrawalRow[]
    ).map((r) => ({
      id: r.tixian_id,
      cells: [
        userLabel(db, r.user_id),
        `￥${centsToText(r.tixian_money_cents)}`,
        channelName(r.tixian_qudao),
        r.tixian_account,
        formatDateTime(r.tixian_addtime_ms),
      ],
    })),
  // Takes the console's clock value, as the recharge functions do, so everything written for one
  // decision can carry the same time.
  approve: (db, id, now) => approveWithdrawal(db, id, now),
  reject: (db, id, now) => rejectWithdrawal(db, id, now),
}

/**
 * The order here is the order of the sections on the page. The console takes the first kind whose
 * key matches the path, so keys must be unique, and they go into form addresses unencoded, so they
 * should be plain URL words.
 */
export const reviewKinds: ReviewKind[] = [recommendations, upgrades, recharges, withdrawals]
