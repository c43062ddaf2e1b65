// Today's hot goods (window `baokuan`), ten a page; this list has no pull-to-refresh.
import type { ScreenContext } from '../../core/context'
import { ThemedList } from './themedList'

export class TuijianScreen extends ThemedList {
  constructor(ctx: ScreenContext) {
    super(ctx, {
      title: '爆款推荐',
      path: 'v1/Index/getIndexTuijian',
      query: (page, user) => ({ page, limit: 10, user }),
      paged: true,
      pull: false,
    })
  }
}
