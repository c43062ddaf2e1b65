// Today's hot goods (window `baokuan`), ten a page; this list has no pull-to-refresh.
import { getIndexTuijian } from '../../../protocol/storefront'
import type { ScreenContext } from '../../core/context'
import { GoodsList } from '../../core/goodsList'

export class TuijianScreen extends GoodsList {
  constructor(ctx: ScreenContext<'tuijian'>) {
    super(ctx, {
      title: '爆款推荐',
      fetch: (page, user) => ctx.call(getIndexTuijian, { page, limit: 10, user }),
      paged: true,
      pull: false,
    })
  }
}
