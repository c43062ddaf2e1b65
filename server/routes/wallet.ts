// The wallet of a signed-in user: the movements of the goods payment and the income, the recharge
// and withdrawal requests with their review states, and the requests that move money. Every
// balance change is the domain's (walletRequests.ts) on the ledger; a user only ever reads and
// moves their own money, found from the user code.
//
// Anyone signed in may recharge: the goods payment also pays shop orders at the cashier. Only
// income can be withdrawn or transferred, and income is what agents earn, so those two are bounded
// by the income alone. A withdrawal needs the login password checked for it first
// (v1/user/validatePassword with the purpose `sendTixian`), as a balance payment does.

import {
  getChongzhiList,
  getMoneyList,
  getShoukuan,
  getTixianList,
  sendChongzhi,
  sendTixian,
  zhuanHuokuan,
  type BalanceMovement,
  type RechargeRequest,
  type WithdrawalRequest,
} from '../../protocol/wallet.ts'
import type { GetEndpoint } from '../../protocol/endpoint.ts'
import type { AppContext, RouteModule } from '../context.ts'
import type { Db } from '../db/queries.ts'
import { CHECK_PASSWORD_FIRST, balancePasswordChecks } from '../domain/payments.ts'
import { ownPhoto } from '../domain/photos.ts'
import { receivingAccounts } from '../domain/receivingAccounts.ts'
import {
  isPayChannel,
  requestRecharge,
  requestWithdrawal,
  transferIncome,
  type PayChannelValue,
} from '../domain/walletRequests.ts'
import { badInput, ok } from '../envelope.ts'
import { centsToText } from '../money.ts'
import { route } from '../route.ts'
import { PAGE_SIZE, listPage, offsetOf } from '../paging.ts'
import { formatDateTime } from '../time.ts'
import { field, optionalPage } from '../validate.ts'

/**
 * The field `name`: an amount exactly as typed — digits with at most two decimals, nothing around
 * them — above zero and at most `maxCents`; in cents. `empty` is the message for a missing amount.
 */
export function requireAmount(source: unknown, name: string, empty: string, maxCents = Infinity): number {
  const value = field(source, name)
  if (value === undefined || value === null || value === '') throw badInput(empty)
  const text = typeof value === 'number' ? String(value) : value
  if (typeof text !== 'string' || !/^\d{1,10}(?:\.\d{1,2})?$/.test(text)) throw badInput('请输入正确的金额')
  const [whole, fraction = ''] = text.split('.')
  const cents = Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
  if (cents <= 0) throw badInput('金额必须大于0')
  if (cents > maxCents) throw badInput(`单笔金额不能超过${centsToText(maxCents)}元`)
  return cents
}

function requireChannel(source: unknown, name: string, prompt: string): PayChannelValue {
  const text = field(source, name)
  const channel =
    typeof text === 'number' || (typeof text === 'string' && /^\d$/.test(text)) ? Number(text) : NaN
  if (!isPayChannel(channel)) throw badInput(prompt)
  return channel
}

/**
 * A list of the signed-in user's own rows, a page at a time: `select` reads a page of the rows of a
 * user id, newest first (with a unique tiebreak, so that pages never overlap), `answer` turns a
 * stored row into the row the client reads.
 */
function ownList<Stored, Row>(
  app: Parameters<RouteModule>[0],
  { store, auth }: Pick<AppContext, 'store' | 'auth'>,
  endpoint: GetEndpoint<{ code: string; page: number }, Row[]>,
  spec: {
    select: (db: Db, userId: number, page: { limit: number; offset: number }) => Promise<Stored[]>
    answer: (row: Stored) => Row
    emptyText: string
  },
): void {
  route(app, endpoint, async (request) => {
    const user = await auth.resolveUser(field(request.query, 'code'))
    const pageNo = optionalPage(request.query)
    const rows = await spec.select(store, user.user_id, { limit: PAGE_SIZE, offset: offsetOf(pageNo) })
    return listPage(rows.map(spec.answer), pageNo, spec.emptyText)
  })
}

export const walletRoutes: RouteModule = (app, { store, auth, settings, clock }) => {
  const max = settings.walletRequestMaxCents
  ownList(app, { store, auth }, getMoneyList, {
    select: (db, userId, page) =>
      db
        .selectFrom('wallet_movements')
        .select(['wallet_time_ms', 'wallet_type', 'wallet_money_cents', 'wallet_text'])
        .where('user_id', '=', userId)
        .where('wallet_account', 'in', ['money', 'balance'])
        .orderBy('wallet_time_ms', 'desc')
        .orderBy('wallet_id', 'desc')
        .limit(page.limit)
        .offset(page.offset)
        .execute(),
    answer: (r): BalanceMovement => ({
      wallet_time: formatDateTime(r.wallet_time_ms),
      wallet_type: r.wallet_type,
      wallet_money: centsToText(r.wallet_money_cents),
      wallet_text: r.wallet_text,
    }),
    emptyText: '暂无资金明细',
  })

  ownList(app, { store, auth }, getChongzhiList, {
    select: (db, userId, page) =>
      db
        .selectFrom('recharges')
        .select(['chongzhi_date_ms', 'chongzhi_money_cents', 'chongzhi_type', 'chongzhi_state'])
        .where('user_id', '=', userId)
        .orderBy('chongzhi_date_ms', 'desc')
        .orderBy('chongzhi_id', 'desc')
        .limit(page.limit)
        .offset(page.offset)
        .execute(),
    answer: (r): RechargeRequest => ({
      chongzhi_date: formatDateTime(r.chongzhi_date_ms),
      chongzhi_money: centsToText(r.chongzhi_money_cents),
      chongzhi_type: r.chongzhi_type,
      chongzhi_state: r.chongzhi_state,
    }),
    emptyText: '暂无充值记录',
  })

  ownList(app, { store, auth }, getTixianList, {
    select: (db, userId, page) =>
      db
        .selectFrom('withdrawals')
        .select(['tixian_addtime_ms', 'tixian_money_cents', 'tixian_qudao', 'tixian_state'])
        .where('user_id', '=', userId)
        .orderBy('tixian_addtime_ms', 'desc')
        .orderBy('tixian_id', 'desc')
        .limit(page.limit)
        .offset(page.offset)
        .execute(),
    answer: (r): WithdrawalRequest => ({
      tixian_addtime: formatDateTime(r.tixian_addtime_ms),
      tixian_money: centsToText(r.tixian_money_cents),
      tixian_qudao: r.tixian_qudao,
      tixian_state: r.tixian_state,
    }),
    emptyText: '暂无提现记录',
  })

  route(app, sendChongzhi, async (request) => {
    const user = await auth.resolveUser(field(request.body, 'code'))
    const cents = requireAmount(request.body, 'money', '请输入打款金额', max)
    const channel = requireChannel(request.body, 'type', '请选择打款方式')
    const now = clock.now()
    // the proof is checked in the transaction that records the request naming it
    await store.transaction().execute(async (trx) => {
      const proof = await ownPhoto(trx, user.user_id, request.body, 'pingzheng')
      await requestRecharge(trx, user.user_id, cents, channel, proof, now)
    })
    return ok(null, '提交成功，等待审核')
  })

  route(app, sendTixian, async (request) => {
    const user = await auth.resolveUser(field(request.body, 'code'))
    const cents = requireAmount(request.body, 'money', '请输入提现金额', max)
    const channel = requireChannel(request.body, 'type', '请选择提现方式')
    const now = clock.now()
    if (!(await balancePasswordChecks(store).take(user.user_id, { purpose: 'sendTixian' }, now)))
      throw badInput(CHECK_PASSWORD_FIRST)
    await requestWithdrawal(store, user, cents, channel, now)
    return ok(null, '提交成功，等待审核')
  })

  // the mall's receiving accounts are what an agent pays a recharge into: not the secret of anyone
  route(app, getShoukuan, async () => ok(await receivingAccounts(store)))

  route(app, zhuanHuokuan, async (request) => {
    const user = await auth.resolveUser(field(request.body, 'code'))
    const cents = requireAmount(request.body, 'money', '请填写转入金额')
    await transferIncome(store, user.user_id, cents, clock.now())
    return ok(null, '转入成功')
  })
}
