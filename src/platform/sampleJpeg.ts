// Pictures the simulator hands out as picked photos or downloads.

/** A valid baseline JPEG of one grey pixel, for environments without a canvas. */
// prettier-ignore
const ONE_PIXEL_JPEG = new Uint8Array([
  0xff, 0xd8, // start of image
  0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00,
  0xff, 0xdb, 0x00, 0x43, 0x00, ...new Array<number>(64).fill(0x01), // quantisation table of ones
  0xff, 0xc0, 0x00, 0x0b, 0x08, 0x00, 0x01, 0x00, 0x01, 0x01, 0x01, 0x11, 0x00, // 1 × 1, one component
  0xff, 0xc4, 0x00, 0x14, 0x00, 0x01, ...new Array<number>(15).fill(0), 0x00, // DC table: one code
  0xff, 0xc4, 0x00, 0x14, 0x10, 0x01, ...new Array<number>(15).fill(0), 0x00, // AC table: end of block
  0xff, 0xda, 0x00, 0x08, 0x01, 0x01, 0x00, 0x00, 0x3f, 0x00, // start of scan
  0x3f, // DC difference 0, end of block
  0xff, 0xd9, // end of image
])

export function placeholderJpeg(): Blob {
  return new Blob([ONE_PIXEL_JPEG], { type: 'image/jpeg' })
}

const COLOURS = ['#ff283c', '#45c01a', '#0382c9', '#f5a623', '#8e44ad']

/** A 640 × 480 JPEG showing its number, drawn on an offscreen canvas where there is one. */
export async function sampleJpeg(index: number): Promise<Blob> {
  if (typeof OffscreenCanvas === 'undefined') return placeholderJpeg()
  try {
    const canvas = new OffscreenCanvas(640, 480)
    const context = canvas.getContext('2d')
    if (!context) return placeholderJpeg()
    context.fillStyle = COLOURS[index % COLOURS.length]
    context.fillRect(0, 0, 640, 480)
    context.fillStyle = '#ffffff'
    context.font = 'bold 120px sans-serif'
    context.textAlign = 'center'
    context.textBaseline = 'middle'
    context.fillText(String(index + 1), 320, 240)
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.5 })
  } catch {
    return placeholderJpeg()
  }
}
