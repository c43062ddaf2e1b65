// The guess-you-like goods under the order list and the order detail.
import type { ScreenContext } from './context'
import { EMPTY, OK } from './envelope'
import type { GoodsSummary } from './goods'

/** page 1 of "v1/index/getCnxhList" for the user (0 when signed out); null when nothing came */
export async function loadGuessLike(ctx: ScreenContext): Promise<GoodsSummary[] | null> {
  const ret = await ctx.getGetAjax<GoodsSummary[]>('v1/index/getCnxhList', { page: 1, user: ctx.userCode() })
  if (!ret) return null
  if (ret.errorCode === OK) return Array.isArray(ret.result) ? ret.result : []
  if (ret.errorCode !== EMPTY) ctx.openToast(ret.errorMsg)
  return []
}
