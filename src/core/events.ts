// The broadcast events between screens with the values each carries, and the functions that
// screens expose to other windows and frames with their arguments and where they run.
import { ROOT } from '../shell/shell'
import type { AddressId, CouponId } from '../../protocol/codes'

export interface EventPayloads {
  /** a user signed in, or the signed-in user's data changed */
  userLogin: Record<never, never>
  quitLogin: Record<never, never>
  /** `url`: the complete URL of the new portrait */
  edit_touxiang: { url: string }
  sendOrder: Record<never, never>
  qiandao: Record<never, never>
  delCart: Record<never, never>
  addAddress: Record<never, never>
  /** an address was chosen: its id, consignee, phone and address text */
  sendAddress: { aid: AddressId; user: string; mobile: string; info: string }
  /** a coupon was chosen: its id and value */
  selectQuan: { id: CouponId; money: string | number }
  tui: Record<never, never>
}

export type EventName = keyof EventPayloads

/** the functions screens expose to other screens, with their arguments */
export interface ExposedFunctions {
  /** root: refreshes the cart badge */
  shuaxinCount: []
  /** root: switches to the tab at the position */
  selectIndex: [index: number]
  /** root: marks the category at the position and reloads the home tab for it */
  updateTab: [position: number]
  /** root: scrolls the category bar back to its start */
  leftHadong: [position: number]
  /** root: scrolls the category bar on */
  rightHuadong: [position: number, last: number]
  /** frame3: reloads the cart tab */
  getCarList: []
  /** frame3: the edit button's state before the tap (0 enters delete mode, 1 leaves it) */
  bianjiwancheng: [state: number]
  /** frame0: reloads the home tab for the category */
  updateIndex: [code: string | number, position: number, last: number]
}

export type ExposedName = keyof ExposedFunctions

/** where each exposed function runs: the window and, for a tab, its frame */
export const EXPOSED_IN: Readonly<Record<ExposedName, { window: string; frame: string | null }>> = {
  shuaxinCount: { window: ROOT, frame: null },
  selectIndex: { window: ROOT, frame: null },
  updateTab: { window: ROOT, frame: null },
  leftHadong: { window: ROOT, frame: null },
  rightHuadong: { window: ROOT, frame: null },
  getCarList: { window: ROOT, frame: 'frame3' },
  bianjiwancheng: { window: ROOT, frame: 'frame3' },
  updateIndex: { window: ROOT, frame: 'frame0' },
}
