// Pictures as pixels on a canvas: a shown picture read into RGBA pixels, and pixels written out
// as a JPEG. The portrait cropper cuts between the two.

export interface PictureRaster {
  width: number
  height: number
  data: Uint8ClampedArray
}

/** phone browsers refuse large canvases: a picture is read at most this many pixels along its longer side */
export const MAX_READ_SIDE = 2048

function canvasOf(width: number, height: number): { canvas: HTMLCanvasElement; g: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const g = canvas.getContext('2d')
  if (!g) throw new Error('no canvas')
  return { canvas, g }
}

/**
 * The picture at `url` as pixels, scaled down when it is larger than MAX_READ_SIDE; `scale` is
 * what one pixel of the picture became (1 when it was read whole).
 */
export async function readRaster(url: string): Promise<{ raster: PictureRaster; scale: number }> {
  const image = new Image()
  image.src = url
  await image.decode()
  const scale = Math.min(1, MAX_READ_SIDE / Math.max(image.naturalWidth, image.naturalHeight))
  const width = Math.max(1, Math.round(image.naturalWidth * scale))
  const height = Math.max(1, Math.round(image.naturalHeight * scale))
  const { g } = canvasOf(width, height)
  g.drawImage(image, 0, 0, width, height)
  const { data } = g.getImageData(0, 0, width, height)
  return { raster: { width, height, data }, scale }
}

/** the pixels as a JPEG of the given quality (0 to 1) */
export function encodeJpeg(raster: PictureRaster, quality: number): Promise<Blob> {
  const { canvas, g } = canvasOf(raster.width, raster.height)
  const pixels = g.createImageData(raster.width, raster.height)
  pixels.data.set(raster.data)
  g.putImageData(pixels, 0, 0)
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('cannot encode the picture'))),
      'image/jpeg',
      quality,
    ),
  )
}
