// Pictures redrawn on a canvas: picked photos re-encoded upright as JPEG, crops cut from them.

import type { CropArea } from './types'

/** Phone browsers refuse larger canvases; bigger photos are scaled down to fit. */
const MAX_PIXELS = 16_000_000

interface Upright {
  source: CanvasImageSource
  width: number
  height: number
  release(): void
}

async function decodeWithImage(blob: Blob): Promise<Upright> {
  // an <img> applies the EXIF orientation by itself
  const url = URL.createObjectURL(blob)
  const image = new Image()
  image.src = url
  try {
    await image.decode()
  } catch (error) {
    URL.revokeObjectURL(url)
    throw error
  }
  return {
    source: image,
    width: image.naturalWidth,
    height: image.naturalHeight,
    release: () => URL.revokeObjectURL(url),
  }
}

/** Decodes the picture with its EXIF orientation applied. */
async function decodeUpright(blob: Blob): Promise<Upright> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' })
      return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() }
    } catch {
      // browsers without the options (or the format): the image element below
    }
  }
  return decodeWithImage(blob)
}

function drawJpeg(picture: Upright, area: CropArea, quality: number): Promise<Blob> {
  const scale = Math.min(1, Math.sqrt(MAX_PIXELS / (area.width * area.height)))
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(area.width * scale))
  canvas.height = Math.max(1, Math.round(area.height * scale))
  const context = canvas.getContext('2d')
  if (!context) return Promise.reject(new Error('no canvas'))
  context.fillStyle = '#ffffff' // transparent pixels turn white, not black
  context.fillRect(0, 0, canvas.width, canvas.height)
  context.drawImage(
    picture.source,
    area.x,
    area.y,
    area.width,
    area.height,
    0,
    0,
    canvas.width,
    canvas.height,
  )
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('cannot encode the picture'))),
      'image/jpeg',
      quality,
    )
  })
}

async function withPicture<T>(blob: Blob, draw: (picture: Upright) => Promise<T>): Promise<T> {
  const picture = await decodeUpright(blob)
  try {
    return await draw(picture)
  } finally {
    picture.release()
  }
}

/** The picture upright, as a JPEG of the given quality (0 to 1). */
export function reencodeJpeg(blob: Blob, quality: number): Promise<Blob> {
  return withPicture(blob, (picture) =>
    drawJpeg(picture, { x: 0, y: 0, width: picture.width, height: picture.height }, quality),
  )
}

/** The largest centred square of a width × height picture. */
export function centredSquare(width: number, height: number): CropArea {
  const side = Math.min(width, height)
  return { x: Math.floor((width - side) / 2), y: Math.floor((height - side) / 2), width: side, height: side }
}

/** `area` limited to the picture; null when nothing of it lies inside. */
export function clampArea(area: CropArea, width: number, height: number): CropArea | null {
  const x = Math.max(0, Math.round(area.x))
  const y = Math.max(0, Math.round(area.y))
  const right = Math.min(width, Math.round(area.x + area.width))
  const bottom = Math.min(height, Math.round(area.y + area.height))
  if (right <= x || bottom <= y) return null
  return { x, y, width: right - x, height: bottom - y }
}

/** The area (a centred square when left out) of the upright picture, as a JPEG at full quality. */
export function cropJpeg(blob: Blob, area?: CropArea): Promise<Blob> {
  return withPicture(blob, (picture) => {
    const wanted = area ?? centredSquare(picture.width, picture.height)
    const inside = clampArea(wanted, picture.width, picture.height)
    if (!inside) return Promise.reject(new Error('the crop lies outside the picture'))
    return drawJpeg(picture, inside, 1)
  })
}
