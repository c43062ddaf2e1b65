// The own brand: always the goods of category 8.
import { getIndexTwoGoodsList } from '../../../protocol/storefront'
import type { ScreenContext } from '../../core/context'
import { GoodsList } from '../../core/goodsList'
import { categoryId } from '../../../protocol/codes'

/** the own-brand category */
export const OWN_BRAND = categoryId(8)

export class ZiyouScreen extends GoodsList {
  constructor(ctx: ScreenContext<'ziyou'>) {
    super(ctx, {
      title: '自有品牌',
      // `page` and `user` come from the list with each request, while `cid` stays fixed: the third
      // page asks for `{ page: 3, cid: 8, user }`.
      fetch: (page, user) => ctx.call(getIndexTwoGoodsList, { page, cid: OWN_BRAND, user }),
      paged: true,
      pull: true,
    })
  }
}
