// The portrait cropper `fnImage`, a frame over the whole profile window: the picked photo under a
// circle, dragged and pinched into place; "取消" closes it, "重置" puts the photo back where it
// started, "选取" cuts the circle out, uploads it as the new portrait and tells every screen.
import { editPhoto } from '../../../protocol/user'
import type { ScreenContext } from '../../core/context'
import { encodeJpeg, readRaster } from '../../core/pictureRaster'
import { proxy } from '../../state'
import {
  circleBox,
  coveredArea,
  cutCircle,
  dragged,
  keepCovering,
  pinched,
  portraitSize,
  startPlacement,
  type CircleBox,
  type PictureSize,
  type Placement,
  type SquareArea,
} from './crop'

/** the height of the bar with the three buttons, in points */
export const BAR_HEIGHT = 30
/** the saved crop's name (the app's private `imageClip/` folder on a phone) */
export const PORTRAIT_FILE = 'myphoto.jpg'

/** cuts the area (in the photo's own pixels) out of the photo at `url` as a JPEG at full quality */
export type Cutter = (url: string, area: SquareArea) => Promise<Blob>

/** the cut on a canvas: the photo read into pixels, the circle cut from them, written as a JPEG */
export const canvasCutter: Cutter = async (url, area) => {
  const { raster, scale } = await readRaster(url)
  const read = { x: area.x * scale, y: area.y * scale, size: area.size * scale }
  return encodeJpeg(cutCircle(raster, read, portraitSize(area)), 1)
}

export class FnImageScreen {
  readonly state = proxy({
    /** null until the photo has loaded and the view has been measured */
    placement: null as Placement | null,
    box: null as CircleBox | null,
    busy: false,
  })
  private picture: PictureSize | null = null
  private start: Placement | null = null
  /** how the crop is cut; the canvas unless a test hands in another */
  cutter: Cutter = canvasCutter

  constructor(private readonly ctx: ScreenContext<'fnImage'>) {
    ctx.onKeyBack(() => this.quxiao())
  }

  /** the picked photo's local address */
  get url(): string {
    return this.ctx.textParam('url')
  }

  /** the photo has loaded in a view of this size (the bar below it left out) */
  pictureShown(picture: PictureSize, view: PictureSize): void {
    const box = circleBox(view.width, view.height)
    this.picture = picture
    this.start = startPlacement(picture, view, box)
    this.state.box = box
    this.state.placement = this.start
  }

  /** the photo could not be shown */
  pictureFailed(): void {
    this.ctx.plainToast('裁剪失败')
  }

  drag(dx: number, dy: number): void {
    const placement = this.state.placement
    if (placement) this.place(dragged(placement, dx, dy))
  }

  /** a pinch (or a wheel turn) scaling by `factor` about the point (cx, cy) of the view */
  pinch(factor: number, cx: number, cy: number): void {
    const placement = this.state.placement
    if (placement && factor > 0 && Number.isFinite(factor)) this.place(pinched(placement, factor, cx, cy))
  }

  private place(next: Placement): void {
    if (!this.picture || !this.state.box || !this.start) return
    this.state.placement = keepCovering(next, this.picture, this.state.box, this.start.scale)
  }

  /** "取消" and the back key */
  quxiao(): void {
    this.ctx.closeFrame()
  }

  /** "重置" */
  chongzhi(): void {
    if (this.start) this.state.placement = this.start
  }

  /** "选取": save the crop, then upload it; a second tap meanwhile does nothing */
  async xuanqu(): Promise<void> {
    const { placement, box } = this.state
    if (!placement || !box) return
    await this.ctx.oneShot(this.state, async () => {
      const crop = await this.cutter(this.url, coveredArea(placement, box)).catch(() => null)
      if (!crop) return this.ctx.plainToast('保存裁剪图片失败')
      const record = this.ctx.requireUser('openLogin')
      if (!record) return
      const ret = await this.ctx.sendFile(editPhoto, { user: record.code }, crop, PORTRAIT_FILE)
      const url = this.ctx.accepted(ret)
      if (url === undefined) return
      await this.ctx.alert('上传成功')
      this.ctx.sendEvent('edit_touxiang', { url })
      this.ctx.closeFrame()
    })
  }
}
