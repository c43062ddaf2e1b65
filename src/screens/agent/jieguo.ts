// The recommendation result `daili/jieguo`: "推荐成功" and "完成", which closes it over the
// restarted team screen.
import type { ScreenContext } from '../../core/context'

export class JieguoScreen {
  constructor(private readonly ctx: ScreenContext<'daili/jieguo'>) {}

  start(): void {}

  closeWindow(): void {
    this.ctx.closeWindow()
  }
}
