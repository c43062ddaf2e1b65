// Any web page under a title bar (`name`), in the frame `special` below it. Reached through
// `openWebkit` and from the agent screens.
import type { Rect, ScreenContext } from '../../core/context'

/** the frame starts under the 44-point title bar and fills the rest of the window */
export const WEB_FRAME_RECT: Rect = { x: 0, y: 44, w: 'auto', h: 'auto' }

export class WebSpecialScreen {
  readonly title: string

  constructor(
    protected readonly ctx: ScreenContext,
    private readonly bounces = false,
  ) {
    this.title = ctx.textParam('name')
  }

  start(): void {
    this.ctx.openFrame({
      name: 'special',
      page: 'special',
      params: { url: this.ctx.params.url },
      rect: WEB_FRAME_RECT,
      bgColor: '#fff',
      bounces: this.bounces,
    })
  }

  closeWindow(): void {
    this.ctx.closeWindow()
  }
}
