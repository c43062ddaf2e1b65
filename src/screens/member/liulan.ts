// My browsing history `liulan`: the goods the user has looked at, last viewed first.
import { delZuji, getMyZuji } from '../../../protocol/favorites'
import type { ScreenContext } from '../../core/context'
import { UserGoodsScreen } from './userGoods'

export class LiulanScreen extends UserGoodsScreen {
  constructor(ctx: ScreenContext<'liulan'>) {
    super(ctx, {
      emptyText: '暂无浏览记录',
      title: '我的足迹',
      list: getMyZuji,
      del: delZuji,
      silentEnd: true,
      rowOpens: true,
    })
  }
}
