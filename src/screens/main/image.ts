// The photo viewer screen ("浏览图片"): the images of `param` full-screen from position `code`;
// tapping a photo closes the viewer and the window.
import type { ScreenContext } from '../../core/context'

/** the image list as the detail screens hand it over: a list, or its JSON text */
export function imageList(param: unknown): string[] {
  let list = param
  if (typeof param === 'string') {
    try {
      list = JSON.parse(param)
    } catch {
      list = [param]
    }
  }
  return Array.isArray(list) ? list.map(String) : []
}

export class ImageScreen {
  readonly images: string[]
  readonly index: number

  constructor(private readonly ctx: ScreenContext<'image'>) {
    this.images = imageList(ctx.params.param)
    const index = Math.trunc(Number(ctx.params.code))
    this.index = index >= 0 && index < this.images.length ? index : 0
  }

  start(): void {
    void this.ctx.openphotoBrowser(this.images, this.index)
  }

  closeWindow(): void {
    this.ctx.closeWindow()
  }
}
