// The flash sales, page after page in one list.
import type { ScreenContext } from '../../core/context'
import { ThemedList } from './themedList'

export class QianggouScreen extends ThemedList {
  constructor(ctx: ScreenContext) {
    super(ctx, {
      title: '限时抢购',
      path: 'v1/Index/getIndexQianggou',
      query: (page, user) => ({ page, user }),
      paged: true,
      pull: true,
    })
  }
}
