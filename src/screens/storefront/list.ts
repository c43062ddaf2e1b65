// The goods of one category, opened from the categories tab with its `title` and `code`.
import type { ScreenContext } from '../../core/context'
import { ThemedList } from './themedList'

export class ListScreen extends ThemedList {
  constructor(ctx: ScreenContext) {
    const code = String(ctx.params.code ?? '')
    super(ctx, {
      title: String(ctx.params.title ?? ''),
      path: 'v1/index/getIndexTwoGoodsList',
      query: (page, user) => ({ page, cid: code, user }),
      paged: true,
      pull: true,
    })
  }
}
