// The portrait cropper's arithmetic, free of the DOM: where the picture lies under the crop circle
// as the user drags and pinches it, which pixels of the picture the circle covers, and the cut
// itself — the covered square resampled to the portrait's size with everything outside the circle
// white (a JPEG has no transparency).

/** where the picture is drawn: its top-left corner in view points and points per picture pixel */
export interface Placement {
  x: number
  y: number
  scale: number
}

/** the crop circle's square box in view points */
export interface CircleBox {
  left: number
  top: number
  size: number
}

/** a square of the picture, in its pixels */
export interface SquareArea {
  x: number
  y: number
  size: number
}

export interface PictureSize {
  width: number
  height: number
}

/** RGBA pixels, four bytes each, row by row (what a canvas's ImageData holds) */
export interface Raster {
  width: number
  height: number
  data: Uint8ClampedArray
}

/** how far the picture may be enlarged beyond its start */
export const MAX_ZOOM = 8

/**
 * The crop circle: its box's top-left corner 100 points left of and above the view's centre, the
 * box 200 points wide, so that the circle sits in the middle of the view.
 */
export function circleBox(viewWidth: number, viewHeight: number): CircleBox {
  return { left: viewWidth / 2 - 100, top: viewHeight / 2 - 100, size: 200 }
}

/** the smallest scale at which the picture still covers the whole circle */
export function minScale(picture: PictureSize, box: CircleBox): number {
  return box.size / Math.min(picture.width, picture.height)
}

/** The start: the whole picture in view (but never smaller than the circle), centred on the circle. */
export function startPlacement(picture: PictureSize, view: PictureSize, box: CircleBox): Placement {
  const fit = Math.min(view.width / picture.width, view.height / picture.height)
  const scale = Math.max(fit, minScale(picture, box))
  return {
    scale,
    x: box.left + box.size / 2 - (picture.width * scale) / 2,
    y: box.top + box.size / 2 - (picture.height * scale) / 2,
  }
}

/** the placement moved and scaled no further than the picture still covering the circle */
export function keepCovering(
  placement: Placement,
  picture: PictureSize,
  box: CircleBox,
  start: number,
): Placement {
  const scale = Math.min(Math.max(placement.scale, minScale(picture, box)), start * MAX_ZOOM)
  const clamp = (at: number, length: number, boxStart: number) =>
    Math.min(boxStart, Math.max(boxStart + box.size - length * scale, at))
  return {
    scale,
    x: clamp(placement.x, picture.width, box.left),
    y: clamp(placement.y, picture.height, box.top),
  }
}

/** a drag by (dx, dy) points */
export function dragged(placement: Placement, dx: number, dy: number): Placement {
  return { ...placement, x: placement.x + dx, y: placement.y + dy }
}

/** a pinch: scaled by `factor` about the point (cx, cy), which stays over the same picture pixel */
export function pinched(placement: Placement, factor: number, cx: number, cy: number): Placement {
  return {
    scale: placement.scale * factor,
    x: cx - (cx - placement.x) * factor,
    y: cy - (cy - placement.y) * factor,
  }
}

/** the square of the picture under the circle's box */
export function coveredArea(placement: Placement, box: CircleBox): SquareArea {
  return {
    x: (box.left - placement.x) / placement.scale,
    y: (box.top - placement.y) / placement.scale,
    size: box.size / placement.scale,
  }
}

const WHITE = 255

/**
 * Cuts the area out of the picture as a `size` × `size` raster: bilinear resampling, every pixel
 * whose centre lies outside the inscribed circle white, and so is any part beyond the picture.
 */
export function cutCircle(picture: Raster, area: SquareArea, size: number): Raster {
  const out = new Uint8ClampedArray(size * size * 4)
  const step = area.size / size
  const radius = size / 2
  const lastX = picture.width - 1
  const lastY = picture.height - 1
  // neighbours beyond the edge repeat the edge pixel
  const at = (px: number, py: number, channel: number) =>
    picture.data[
      (Math.min(Math.max(py, 0), lastY) * picture.width + Math.min(Math.max(px, 0), lastX)) * 4 + channel
    ]
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      const o = (row * size + col) * 4
      const dx = col + 0.5 - radius
      const dy = row + 0.5 - radius
      if (dx * dx + dy * dy > radius * radius) {
        out.fill(WHITE, o, o + 4)
        continue
      }
      // the picture point under this pixel's centre, between the four pixel centres around it
      const sx = area.x + (col + 0.5) * step - 0.5
      const sy = area.y + (row + 0.5) * step - 0.5
      if (sx < -0.5 || sy < -0.5 || sx >= picture.width - 0.5 || sy >= picture.height - 0.5) {
        out.fill(WHITE, o, o + 4)
        continue
      }
      const x0 = Math.floor(sx)
      const y0 = Math.floor(sy)
      const fx = sx - x0
      const fy = sy - y0
      for (let c = 0; c < 3; c++) {
        const top = at(x0, y0, c) * (1 - fx) + at(x0 + 1, y0, c) * fx
        const bottom = at(x0, y0 + 1, c) * (1 - fx) + at(x0 + 1, y0 + 1, c) * fx
        out[o + c] = Math.round(top * (1 - fy) + bottom * fy)
      }
      out[o + 3] = 255
    }
  }
  return { width: size, height: size, data: out }
}

/** the portrait's side in pixels: the covered area's own, at most `max` */
export function portraitSize(area: SquareArea, max = 400): number {
  return Math.max(1, Math.min(max, Math.round(area.size)))
}
