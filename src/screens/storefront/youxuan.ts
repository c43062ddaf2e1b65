// The selected goods ("优选商品", also behind "今日大牌"): the hot goods under another title.
import type { ScreenContext } from '../../core/context'
import { ThemedList } from './themedList'

export class YouxuanScreen extends ThemedList {
  constructor(ctx: ScreenContext) {
    super(ctx, {
      title: '优选商品',
      path: 'v1/Index/getIndexTuijian',
      query: (page, user) => ({ page, limit: 10, user }),
      paged: true,
      pull: true,
    })
  }
}
