// The goods a goods coupon applies to, opened from the coupon list with the coupon's id (`code`)
// and name (`title`): one request, no paging; a pull loads it again.
import type { ScreenContext } from '../../core/context'
import { ThemedList } from './themedList'

export class YhlistScreen extends ThemedList {
  constructor(ctx: ScreenContext) {
    const code = String(ctx.params.code ?? '')
    super(ctx, {
      title: String(ctx.params.title ?? ''),
      path: 'v1/goods/getYhGoodsList',
      query: (_page, user) => ({ code, user }),
      paged: false,
      pull: true,
    })
  }
}
