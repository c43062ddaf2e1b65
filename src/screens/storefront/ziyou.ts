// The own brand: always the goods of category 8.
import type { ScreenContext } from '../../core/context'
import { ThemedList } from './themedList'

/** the own-brand category */
export const OWN_BRAND = 8

export class ZiyouScreen extends ThemedList {
  constructor(ctx: ScreenContext) {
    super(ctx, {
      title: '自有品牌',
      path: 'v1/Index/getIndexTwoGoodsList',
      query: (page, user) => ({ page, cid: OWN_BRAND, user }),
      paged: true,
      pull: true,
    })
  }
}
