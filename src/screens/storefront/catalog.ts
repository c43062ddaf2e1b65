// What the storefront screens share: loading banners and category goods, opening a banner, and
// the rule of a second-level category's goods.
import { ErrorCode, type Envelope } from '../../../protocol/envelope'
import type { GoodsSummary } from '../../../protocol/goods'
import {
  getIndexBanner,
  getIndexOneGoodsList,
  getIndexTwoGoodsList,
  type Banner,
} from '../../../protocol/storefront'
import type { ScreenContext } from '../../core/context'
import type { PageAnswer, PageOutcome } from '../../core/pagedQuery'
import { goodsCode, type CategoryId } from '../../../protocol/codes'

/** the banners on 200; a refusal is toasted; undefined (keep what is shown) on anything but 200 */
export function loadBanners(ctx: ScreenContext): Promise<Banner[] | undefined> {
  return ctx.result(getIndexBanner, {})
}

/** a page of the goods of a first-level category ('one') or of a second-level one ('two') */
export function getCategoryGoods(
  ctx: ScreenContext,
  level: 'one' | 'two',
  cid: CategoryId,
  page: number,
): Promise<Envelope<GoodsSummary[]> | undefined> {
  const endpoint = level === 'one' ? getIndexOneGoodsList : getIndexTwoGoodsList
  return ctx.call(endpoint, { cid, page, user: ctx.records.userCode() })
}

/**
 * A page of second-level goods: on 200 its rows go into the list; a category without goods (1003)
 * and the end of the list keep what is shown, any other refusal empties it; each refusal is toasted.
 */
export function secondLevelGoods(ret: PageAnswer<GoodsSummary>, page: number): PageOutcome {
  if (ret.errorCode === ErrorCode.OK) return { rows: 'receive' }
  if (ret.errorCode === ErrorCode.EMPTY && page > 1) return { rows: 'keep', ended: true, toast: true }
  return { rows: ret.errorCode === ErrorCode.NO_GOODS ? 'keep' : 'clear', toast: true }
}

/** a goods banner opens the detail screen of its sale type, any other one its web page */
export function openBanner(ctx: ScreenContext, banner: Banner | undefined): void {
  if (!banner) return
  if (Number(banner.advert_istype) === 0)
    ctx.openGoodsInfo(banner.advert_goods, goodsCode(String(banner.advert_url)))
  else ctx.openWebkit(String(banner.advert_url), String(banner.advert_title ?? ''))
}

/** what a banner's slide is called to a screen reader: its title, or "广告" and its place */
export function bannerName(banner: Pick<Banner, 'advert_title'>, index: number): string {
  const title = String(banner.advert_title ?? '').trim()
  return title || `广告 ${index + 1}`
}
