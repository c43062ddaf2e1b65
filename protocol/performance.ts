// An agent's results by month — the month's income with its profit, bonus and rebate, the team's
// performance with the agent's own figures and one row per direct member — and the statements of
// the three kinds of income. Amounts are decimal text ("19.90"); a month is a key "YYYY-MM".
import type { UserCode } from './codes.ts'
import { get } from './endpoint.ts'

/** the month summary: `money` the month's income, the sum of the three kinds */
export interface MonthSummary {
  money: string
  lirun: string
  jiangjin: string
  fandian: string
}

/** the agent's own figures of the month */
export interface TeamOwner {
  /** complete address, used unchanged */
  user_portrait: string
  user_name: string
  level_name: string
  /** the amount of the agent's own stock orders paid in the month */
  xiadan: string
  /** units picked up in the month */
  tihuo: number
  /** units of the agent's own stock orders paid in the month */
  count: number
  /** the amount of the agent's and the whole team's stock orders paid in the month */
  zong: string
}

/** a direct member's figures of the month */
export interface TeamMemberFigures {
  user_name: string
  level_name: string
  /** the member's own and their team's stock order amount */
  tuandui: string
  xiadan: string
  count: number
}

export interface TeamData {
  user: TeamOwner
  list: TeamMemberFigures[]
}

/** a payout of one kind */
export interface StatementEntry {
  wallet_time: string
  wallet_money: string
  wallet_text: string
}

/** `time`: a month key */
export const selectYeji = get<{ code: UserCode; time: string }, MonthSummary>('v1/manage/selectYeji')

/** a page of the team data of a month; page 1 always answers, a later page past the end is 1002 */
export const getTuanduiData = get<{ code: UserCode; time: string; page: number }, TeamData>(
  'v1/manage/getTuanduiData',
)

/** profit (利润) payouts, newest first */
export const getFanli = get<{ code: UserCode; page: number }, StatementEntry[]>('v1/user/getFanli')
/** bonus (奖金) payouts */
export const getJiangjin = get<{ code: UserCode; page: number }, StatementEntry[]>('v1/user/getJiangjin')
/** rebate (返点) payouts */
export const getFandian = get<{ code: UserCode; page: number }, StatementEntry[]>('v1/user/getFandian')
