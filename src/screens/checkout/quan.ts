// Frame `quan`: the dimmed backdrop of the coupon chooser. It opens the coupon list `myquan` in
// the bottom 460 points of the window and hands it the order lines.
import type { ScreenContext } from '../../core/context'

export const CHOOSER_HEIGHT = 460

export class QuanScreen {
  constructor(private readonly ctx: ScreenContext<'quan'>) {}

  start(): void {
    const height = this.ctx.platform.device.height
    this.ctx.openFrame({
      name: 'myquan',
      page: 'myquan',
      params: { goods: this.ctx.params.goods },
      rect: { x: 0, y: Math.max(0, height - CHOOSER_HEIGHT), w: 'auto', h: CHOOSER_HEIGHT },
      bgColor: '#f2f2f2',
      animation: 'slide-from-bottom',
    })
  }
}
