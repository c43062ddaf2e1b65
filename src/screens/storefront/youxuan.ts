// The selected goods ("优选商品", also behind "今日大牌"): the hot goods under another title.
import { getIndexTuijian } from '../../../protocol/storefront'
import type { ScreenContext } from '../../core/context'
import { GoodsList } from '../../core/goodsList'

export class YouxuanScreen extends GoodsList {
  constructor(ctx: ScreenContext<'youxuan'>) {
    super(ctx, {
      title: '优选商品',
      fetch: (page, user) => ctx.call(getIndexTuijian, { page, limit: 10, user }),
      paged: true,
      pull: true,
    })
  }
}
