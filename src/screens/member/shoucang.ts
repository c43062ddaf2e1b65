// My favourites `shoucang`: the goods marked on a goods detail screen.
import { delShoucang, getMyShoucang } from '../../../protocol/favorites'
import type { ScreenContext } from '../../core/context'
import { UserGoodsScreen } from './userGoods'

export class ShoucangScreen extends UserGoodsScreen {
  constructor(ctx: ScreenContext<'shoucang'>) {
    super(ctx, {
      emptyText: '暂无收藏',
      title: '我的收藏',
      list: getMyShoucang,
      del: delShoucang,
      silentEnd: false,
      rowOpens: false,
    })
  }
}
