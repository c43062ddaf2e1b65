// The daily group-buys, one row each; only a row's "去拼团" opens its goods.
import type { ScreenContext } from '../../core/context'
import type { GoodsSummary } from '../../core/goods'
import { ThemedList } from './themedList'

export class PintuanScreen extends ThemedList {
  constructor(ctx: ScreenContext) {
    super(ctx, {
      title: '每日拼团',
      path: 'v1/Index/getPintuanList',
      query: (page, user) => ({ page, user }),
      paged: true,
      pull: true,
    })
  }
}

export const singlePriceText = (goods: GoodsSummary) => `单买价格：￥${goods.goods_money}`
export const groupSoldText = (goods: GoodsSummary) => `已拼${goods.goods_xiaoliang ?? 0}件`
