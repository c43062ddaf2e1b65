// What the storefront screens share: the banner and category records, loading banners and
// category goods, opening a goods or a banner, the list screens' refresh header, and the guard that
// drops answers meant for an earlier choice.
import type { ScreenContext } from '../../core/context'
import { EMPTY, NO_GOODS, OK, type Envelope } from '../../core/envelope'
import type { GoodsSummary } from '../../core/goods'
import type { PagedList } from '../../core/pagedList'

/** an entry of "v1/Index/getIndexBanner" */
export interface Banner {
  advert_img: string
  /** 0 leads to a goods, anything else to a web page */
  advert_istype: number
  /** the goods' sale type */
  advert_goods: number
  /** the goods code, or the web page's address */
  advert_url: string
  advert_title: string
}

/** a second-level category of "v1/index/getClassifyListTwo" */
export interface SecondLevel {
  classify_id: number
  classify_name: string
  /** image name */
  classify_ico: string
}

/** the refresh header of the storefront's window lists */
export const LIST_REFRESH = { bgColor: '#f2f2f2', closeAfterMs: 2000 } as const

/** the rows of an answer's result; anything but a list counts as none */
export function listOf<T>(result: unknown): T[] {
  return Array.isArray(result) ? (result as T[]) : []
}

/** the banners on 200; a refusal is toasted; undefined (keep what is shown) on anything but 200 */
export async function loadBanners(ctx: ScreenContext): Promise<Banner[] | undefined> {
  const ret = await ctx.getGetAjax<Banner[]>('v1/Index/getIndexBanner')
  if (!ret) return undefined
  if (ret.errorCode !== OK) {
    ctx.openToast(ret.errorMsg)
    return undefined
  }
  return listOf(ret.result)
}

/** a page of the goods of a first-level category ('one') or of a second-level one ('two') */
export function getCategoryGoods(
  ctx: ScreenContext,
  level: 'one' | 'two',
  cid: number | string,
  page: number,
): Promise<Envelope<GoodsSummary[]> | undefined> {
  const path = level === 'one' ? 'v1/Index/getIndexOneGoodsList' : 'v1/Index/getIndexTwoGoodsList'
  return ctx.getGetAjax<GoodsSummary[]>(path, { cid, page, user: ctx.userCode() })
}

/** the usual answer of a goods page: on 200 its rows go into the list; a refusal is toasted and the list stays */
export function showGoodsPage(
  ctx: ScreenContext,
  goods: PagedList<GoodsSummary>,
  page: number,
  ret: Envelope<GoodsSummary[]>,
): void {
  if (ret.errorCode !== OK) return ctx.openToast(ret.errorMsg)
  goods.receive(page, listOf(ret.result))
}

/**
 * A page of second-level goods: on 200 its rows go into the list; a category without goods (1003)
 * and the end of the list keep what is shown, any other refusal empties it; each refusal is toasted.
 */
export function showTwoGoodsPage(
  ctx: ScreenContext,
  goods: PagedList<GoodsSummary>,
  page: number,
  ret: Envelope<GoodsSummary[]>,
): void {
  if (ret.errorCode === OK) return goods.receive(page, listOf(ret.result))
  const keep = ret.errorCode === NO_GOODS || (ret.errorCode === EMPTY && page > 1)
  if (!keep) goods.clear()
  ctx.openToast(ret.errorMsg)
}

export function openGoods(ctx: ScreenContext, goods: GoodsSummary): void {
  ctx.openGoodsInfo(goods.goods_sell, String(goods.goods_code))
}

/** a goods banner opens the detail screen of its sale type, any other one its web page */
export function openBanner(ctx: ScreenContext, banner: Banner | undefined): void {
  if (!banner) return
  if (Number(banner.advert_istype) === 0) ctx.openGoodsInfo(banner.advert_goods, String(banner.advert_url))
  else ctx.openWebkit(String(banner.advert_url), String(banner.advert_title ?? ''))
}

/**
 * The choice a list shows (category, sort, keyword) can change while answers are on their way:
 * `stamp()` when sending, and show the answer only while its stamp is still current.
 */
export class Choice {
  private generation = 0
  /** the choice changed: answers to earlier requests are stale from now on */
  changed(): void {
    this.generation += 1
  }
  stamp(): () => boolean {
    const at = this.generation
    return () => at === this.generation
  }
}
