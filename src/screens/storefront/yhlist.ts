// The goods a goods coupon applies to, opened from the coupon list with the coupon's id (`code`)
// and name (`title`): one request, no paging; a pull loads it again.
import { getYhGoodsList } from '../../../protocol/storefront'
import type { ScreenContext } from '../../core/context'
import { GoodsList } from '../../core/goodsList'
import { couponId } from '../../../protocol/codes'

export class YhlistScreen extends GoodsList {
  constructor(ctx: ScreenContext<'yhlist'>) {
    const code = couponId(ctx.textParam('code'))
    super(ctx, {
      title: ctx.textParam('title'),
      fetch: (_page, user) => ctx.call(getYhGoodsList, { code, user }),
      paged: false,
      pull: true,
    })
  }
}
