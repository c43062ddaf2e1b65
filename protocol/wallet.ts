// The agent's wallet: the movements of the goods payment (货款) and the income (收入), recharge
// requests with a payment proof and withdrawal requests of income, both reviewed by the mall, and
// the immediate transfer of income into goods payment. Amounts travel as decimal text ("12.50"),
// times as "YYYY-MM-DD HH:mm:ss".
import type { UserCode } from './codes.ts'
import { get, post, type NoParams } from './endpoint.ts'

/** wallet_type: money out; any other value is money in */
export const MONEY_OUT = 0

/** a movement of the goods payment or the income */
export interface BalanceMovement {
  wallet_time: string
  /** 0 out, 1 in */
  wallet_type: number
  wallet_money: string
  wallet_text: string
}

/** review state of a request: 0 under review, 1 approved, any other value refused */
export type ReviewStateValue = number

/** channel of a request: 0 WeChat, 1 Alipay, 2 bank */
export type ChannelValue = number

export interface RechargeRequest {
  chongzhi_date: string
  chongzhi_money: string
  chongzhi_type: ChannelValue
  chongzhi_state: ReviewStateValue
}

export interface WithdrawalRequest {
  tixian_addtime: string
  tixian_money: string
  tixian_qudao: ChannelValue
  tixian_state: ReviewStateValue
}

/** a page of the user's movements, newest first */
export const getMoneyList = get<{ code: UserCode; page: number }, BalanceMovement[]>('v1/user/getMoneyList')

/** a page of the user's recharge requests, newest first */
export const getChongzhiList = get<{ code: UserCode; page: number }, RechargeRequest[]>(
  'v1/user/getChongzhiList',
)

/** a page of the user's withdrawal requests, newest first */
export const getTixianList = get<{ code: UserCode; page: number }, WithdrawalRequest[]>(
  'v1/user/getTixianList',
)

/** `money`: the amount as typed; `type`: the channel; `pingzheng`: the stored name of the proof */
export const sendChongzhi = post<{ code: UserCode; money: string; type: number; pingzheng: string }, null>(
  'v1/user/sendChongzhi',
)

/** `money`: the amount as typed; `type`: the channel whose payout account is paid */
export const sendTixian = post<{ code: UserCode; money: string; type: number }, null>('v1/user/sendTixian')

/** `money`: the amount as typed, moved from the income into the goods payment at once */
export const zhuanHuokuan = post<{ code: UserCode; money: string }, null>('v1/user/zhuanHuokuan')

/**
 * One of the mall's own accounts that agents pay a recharge into: `shoukuan_type` the channel
 * (0 WeChat, 1 Alipay, 2 bank), `shoukuan_name` the holder, `shoukuan_account` the account (a WeChat
 * id, an Alipay account, a card number), `shoukuan_bank` the bank of a bank account ('' otherwise).
 */
export interface ReceivingAccount {
  shoukuan_type: ChannelValue
  shoukuan_name: string
  shoukuan_account: string
  shoukuan_bank: string
}

/**
 * The mall's receiving accounts, as the operator sets them in the console, in channel order; only
 * the channels that have an account. An extension of our server: a mall server without it answers
 * no list, and the recharge tab then shows the form alone.
 */
export const getShoukuan = get<NoParams, ReceivingAccount[]>('v1/user/getShoukuan')
