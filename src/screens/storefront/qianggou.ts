// The flash sales, page after page in one list.
import { getIndexQianggou } from '../../../protocol/storefront'
import type { ScreenContext } from '../../core/context'
import { GoodsList } from '../../core/goodsList'

export class QianggouScreen extends GoodsList {
  constructor(ctx: ScreenContext<'qianggou'>) {
    super(ctx, {
      title: '限时抢购',
      fetch: (page, user) => ctx.call(getIndexQianggou, { page, user }),
      paged: true,
      pull: true,
    })
  }
}
