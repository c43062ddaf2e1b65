// The daily group-buys, one row each; only a row's "去拼团" opens its goods.
import type { GoodsSummary } from '../../../protocol/goods'
import { getPintuanList } from '../../../protocol/storefront'
import type { ScreenContext } from '../../core/context'
import { GoodsList } from '../../core/goodsList'

/**
 * Supplies the title and the request; paging, pull-to-refresh and the opening of goods come from
 * the base class.
 */
export class PintuanScreen extends GoodsList {
  constructor(ctx: ScreenContext<'pintuan'>) {
    super(ctx, {
      title: '每日拼团',
      fetch: (page, user) => ctx.call(getPintuanList, { page, user }),
      paged: true,
      pull: true,
    })
  }
}

/**
 * Shows `goods_money` as the price for buying alone, so '19.90' reads 单买价格：￥19.90.
 */
export const singlePriceText = (goods: GoodsSummary) => `单买价格：￥${goods.goods_money}`
/**
 * A null or undefined count shows as 已拼0件.
 */
export const groupSoldText = (goods: GoodsSummary) => `已拼${goods.goods_xiaoliang ?? 0}件`
