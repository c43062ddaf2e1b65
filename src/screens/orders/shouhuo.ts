// The after-sale kinds `shouhuo`: the line, and a row per kind of service with the goods'
// seven-day policy; a row opens the request form. It closes itself once covered, so the form
// returns to the order detail.
import type { ScreenContext } from '../../core/context'
import { proxy } from '../../state'
import type { ShouhouInfo } from '../../../protocol/shouhou'
import { loadShouhouLine } from './shouhouLine'
import { goodsId, orderLineId } from '../../../protocol/codes'

export class ShouhuoScreen {
  readonly state = proxy({ info: null as ShouhouInfo | null })

  constructor(private readonly ctx: ScreenContext<'shouhuo'>) {
    ctx.onViewDisappear(() => ctx.closeWindow())
  }

  async start(): Promise<void> {
    const info = await loadShouhouLine(this.ctx, {
      code: orderLineId(this.ctx.textParam('code')),
      goods: goodsId(this.ctx.textParam('goods')),
    })
    if (info) this.state.info = info
  }

  /** a kind's row */
  openTui(type: 0 | 1 | 2): void {
    this.ctx.open('tui', {
      code: orderLineId(this.ctx.textParam('code')),
      goods: goodsId(this.ctx.textParam('goods')),
      type,
    })
  }

  closeWindow(): void {
    this.ctx.closeWindow()
  }
}
