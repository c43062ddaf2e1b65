// The guess-you-like goods under the order list and the order detail.
import { ErrorCode } from '../../protocol/envelope'
import { getCnxhList, type GoodsSummary } from '../../protocol/goods'
import type { ScreenContext } from './context'

/** page 1 of guess-you-like for the user (0 when signed out); null when nothing came */
export async function loadGuessLike(ctx: ScreenContext): Promise<GoodsSummary[] | null> {
  const ret = await ctx.call(getCnxhList, { page: 1, user: ctx.records.userCode() })
  if (!ret) return null
  if (ret.errorCode === ErrorCode.OK) return Array.isArray(ret.result) ? ret.result : []
  if (ret.errorCode !== ErrorCode.EMPTY) ctx.openToast(ret.errorMsg)
  return []
}
