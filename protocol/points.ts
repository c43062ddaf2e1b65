// Check-in points: the user's points, the points history and the daily check-in.
import type { UserCode } from './codes.ts'
import { get, post } from './endpoint.ts'

export interface PointsInfo {
  /** the user's current points */
  jifen: number
  /** the points one daily check-in earns */
  count: number
}

export interface PointsEntry {
  /** what the entry is for */
  jifenlist_info: string
  /** when, "YYYY-MM-DD HH:mm:ss" */
  jifenlist_time: string
  /** 0 points gained, anything else points spent */
  jifenlist_type: number
  jifenlist_num: number
}

export const getJifenInfo = get<{ code: UserCode }, PointsInfo>('v1/jifen/info')
/** newest first, one page */
export const getJifenList = get<{ code: UserCode; page: number }, PointsEntry[]>('v1/jifen/list')
/** the check-in of the day: once per calendar day in the mall's time zone */
export const addJifen = post<{ code: UserCode }, null>('v1/jifen/add')
