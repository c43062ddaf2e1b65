// Draws the app icons of the web app manifest into public/icons/: a white shopping bag with an "N"
// on the brand red, full bleed, the drawing inside the middle 80 % so that a round or squircle
// mask leaves it whole. `tsx scripts/drawIcons.ts`; the PNGs are committed.
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { PNG } from 'pngjs'

const RED = [0xff, 0x28, 0x3c] as const
const WHITE = [0xff, 0xff, 0xff] as const
const SAMPLES = 4

type Shape = (x: number, y: number) => boolean

const roundedRect =
  (x0: number, y0: number, x1: number, y1: number, r: number): Shape =>
  (x, y) => {
    const dx = Math.max(x0 + r - x, 0, x - (x1 - r))
    const dy = Math.max(y0 + r - y, 0, y - (y1 - r))
    return x >= x0 && x <= x1 && y >= y0 && y <= y1 && dx * dx + dy * dy <= r * r
  }

/** the upper half of a ring */
const arch =
  (cx: number, cy: number, r: number, width: number): Shape =>
  (x, y) => {
    const d = Math.hypot(x - cx, y - cy)
    return y <= cy && d >= r - width / 2 && d <= r + width / 2
  }

const stroke =
  (ax: number, ay: number, bx: number, by: number, width: number): Shape =>
  (x, y) => {
    const [vx, vy] = [bx - ax, by - ay]
    const t = Math.max(0, Math.min(1, ((x - ax) * vx + (y - ay) * vy) / (vx * vx + vy * vy)))
    return Math.hypot(x - ax - t * vx, y - ay - t * vy) <= width / 2
  }

// in units of the icon's side
const bag = [roundedRect(0.29, 0.37, 0.71, 0.75, 0.05), arch(0.5, 0.38, 0.11, 0.04)]
const letter = [
  stroke(0.42, 0.47, 0.42, 0.66, 0.05),
  stroke(0.42, 0.47, 0.58, 0.66, 0.05),
  stroke(0.58, 0.47, 0.58, 0.66, 0.05),
]

function colourAt(x: number, y: number): readonly number[] {
  if (letter.some((inside) => inside(x, y))) return RED
  if (bag.some((inside) => inside(x, y))) return WHITE
  return RED
}

export function drawIcon(size: number): Buffer {
  const png = new PNG({ width: size, height: size })
  for (let py = 0; py < size; py++)
    for (let px = 0; px < size; px++) {
      const sum = [0, 0, 0]
      for (let sy = 0; sy < SAMPLES; sy++)
        for (let sx = 0; sx < SAMPLES; sx++) {
          const c = colourAt((px + (sx + 0.5) / SAMPLES) / size, (py + (sy + 0.5) / SAMPLES) / size)
          for (let k = 0; k < 3; k++) sum[k] += c[k]
        }
      const at = (py * size + px) * 4
      for (let k = 0; k < 3; k++) png.data[at + k] = Math.round(sum[k] / (SAMPLES * SAMPLES))
      png.data[at + 3] = 0xff
    }
  return PNG.sync.write(png)
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../public/icons')
  mkdirSync(dir, { recursive: true })
  for (const size of [192, 512]) writeFileSync(path.join(dir, `icon-${size}.png`), drawIcon(size))
}
