// Frame `guige`: the dimmed layer of the specs chooser over the whole detail window. It opens the
// chooser panel `multiple` at the bottom and has no controls of its own.
import type { ScreenContext } from '../../core/context'
import { proxy } from '../../state'

/** height of the chooser panel, from the window's bottom edge up */
export const PANEL_HEIGHT = 460

export class GuigeScreen {
  readonly state = proxy({})

  constructor(private readonly ctx: ScreenContext<'guige'>) {}

  start(): void {
    const height = this.ctx.platform.device.height
    this.ctx.openFrame({
      name: 'multiple',
      page: 'multiple',
      params: { goods: this.ctx.params.goods },
      rect: { x: 0, y: Math.max(0, height - PANEL_HEIGHT), w: 'auto', h: 'auto' },
      bgColor: '#fff',
      animation: 'slide-from-bottom',
    })
  }
}
