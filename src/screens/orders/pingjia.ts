// The goods of a received order still to review, `pingjia`: one row per line with "评价", which
// opens the review form. Loaded when it opens and on pull-to-refresh.
import type { ScreenContext } from '../../core/context'
import { userCodeText } from '../../core/photo'
import { REFRESH } from '../../core/refresh'
import { proxy } from '../../state'
import { getPingjiaGoods, type PingjiaGoods } from '../../../protocol/reviews'
import { orderId } from '../../../protocol/codes'

export class PingjiaScreen {
  readonly state = proxy({ rows: [] as PingjiaGoods[], loaded: false })

  constructor(private readonly ctx: ScreenContext<'pingjia'>) {}

  start(): void {
    this.ctx.setRefreshHeader({ ...REFRESH.list, onRefresh: () => void this.load() })
    void this.load()
  }

  async load(): Promise<void> {
    // the order's lines are its owner's to see: the request carries the user code
    const rows = await this.ctx.result(getPingjiaGoods, {
      code: orderId(this.ctx.textParam('code')),
      ucode: userCodeText(this.ctx),
    })
    if (!rows) return
    this.state.rows = rows
    this.state.loaded = true
  }

  /** "评价" */
  openPjinfo(row: PingjiaGoods): void {
    this.ctx.open('pjinfo', { code: row.orgoods_goodsid, order: row.orgoods_id })
  }

  closeWindow(): void {
    this.ctx.closeWindow()
  }
}
