// The goods share menu of the three detail screens: every entry shares the server-made goods
// poster as a picture, downloaded to the phone first.
import type { ScreenContext } from '../../core/context'
import { openShareMenu, shareQQImage, shareWeiboImage, shareWeixinImage } from '../../core/share'
import { getGoodsImage } from '../../../protocol/goodsDetail'
import type { GoodsCode } from '../../../protocol/codes'

export const WEIBO_TEXT = '加入Nuvessa自购省钱分享赚钱!'

const SHARES: Array<(ctx: ScreenContext, file: string) => Promise<void>> = [
  (ctx, file) => shareWeixinImage(ctx, 'session', file),
  (ctx, file) => shareWeixinImage(ctx, 'timeline', file),
  (ctx, file) => shareQQImage(ctx, 'QZone', file),
  (ctx, file) => shareQQImage(ctx, 'QFriend', file),
  (ctx, file) => shareWeiboImage(ctx, file, WEIBO_TEXT),
]

/** `openShare`: the menu, then the chosen entry's poster request, storage check, download and share */
export async function openShare(ctx: ScreenContext, goodsCode: GoodsCode): Promise<void> {
  const entry = await openShareMenu(ctx)
  const share = SHARES[entry]
  if (!share) return
  // only the first entry says who shares (the poster then carries the inviter's code)
  const user = entry === 0 ? ctx.records.userCode() : undefined
  const poster = await ctx.result(getGoodsImage, { code: goodsCode, user })
  if (poster === undefined) return
  if (!(await ctx.hasfFileRes())) return
  const download = await ctx.platform.downloader.download(ctx.settings.apiUrl + poster)
  if (!download.ok) return ctx.openToast('分享失败')
  await share(ctx, download.file.path)
}
