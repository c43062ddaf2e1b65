// The goods of one category, opened from the categories tab with its `title` and `code`.
import { getCategoryGoodsList } from '../../../protocol/storefront'
import type { ScreenContext } from '../../core/context'
import { GoodsList } from '../../core/goodsList'
import { categoryId } from '../../../protocol/codes'

export class ListScreen extends GoodsList {
  constructor(ctx: ScreenContext<'list'>) {
    const code = categoryId(ctx.textParam('code'))
    super(ctx, {
      title: ctx.textParam('title'),
      fetch: (page, user) => ctx.call(getCategoryGoodsList, { page, cid: code, user }),
      paged: true,
      pull: true,
    })
  }
}
