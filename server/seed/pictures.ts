// Generated pictures for the seed data: a coloured background with a pattern and a simple shape,
// distinct per goods, category, level and person. PNG through pngjs.

import { PNG } from 'pngjs'

export const PATTERNS = ['stripes', 'checks', 'dots', 'diagonal', 'rings', 'waves', 'grid', 'zigzag'] as const
export type Pattern = (typeof PATTERNS)[number]

export interface PictureSpec {
  width: number
  height: number
  /** colour of the picture, 0-359 */
  hue: number
  /** 0 grey to 1 vivid (default 0.55) */
  saturation?: number
  pattern: Pattern
  /** 'product' a packaged goods, 'badge' a round icon, 'avatar' a person, 'banner' a wide advert */
  shape: 'product' | 'badge' | 'avatar' | 'banner' | 'plain'
  /** another look of the same picture (further slides of a goods) */
  variant?: number
}

type Rgb = [number, number, number]

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

// Pictures are painted into a mask of palette indexes: the pattern row by row (one period of it,
// then copied along the row), then the shape as spans of rectangles and circles. A fresh seed
// draws a few hundred pictures, so this stays cheap.

// palette indexes; 0 is the background
const FACE = 1
const BAND = 2
const INK = 3

/** Is the pattern inked at (x, y)? */
function inked(pattern: Pattern, x: number, y: number, cell: number): boolean {
  switch (pattern) {
    case 'stripes':
      return Math.floor(y / cell) % 2 === 0
    case 'checks':
      return (Math.floor(x / cell) + Math.floor(y / cell)) % 2 === 0
    case 'dots': {
      const dx = (x % cell) - cell / 2
      const dy = (y % cell) - cell / 2
      return dx * dx + dy * dy < (cell * cell) / 10
    }
    case 'diagonal':
      return Math.floor((x + y) / cell) % 2 === 0
    case 'rings':
      return Math.floor(Math.sqrt(x * x + y * y) / cell) % 2 === 0
    case 'waves':
      return Math.floor((y + Math.sin(x / cell) * cell * 0.6) / cell) % 2 === 0
    case 'grid':
      return x % cell < 3 || y % cell < 3
    case 'zigzag':
      return Math.floor((y + Math.abs((x % (cell * 2)) - cell)) / cell) % 2 === 0
  }
}

/** Horizontal period of a pattern in pixels, or 0 when it has none. */
function periodOf(pattern: Pattern, cell: number): number {
  if (pattern === 'rings' || pattern === 'waves') return 0
  return pattern === 'dots' || pattern === 'grid' ? cell : cell * 2
}

function paintPattern(
  mask: Uint8Array,
  width: number,
  height: number,
  pattern: Pattern,
  cell: number,
  shift: number,
): void {
  const period = periodOf(pattern, cell)
  const drawn = period === 0 ? width : Math.min(width, period)
  for (let y = 0; y < height; y++) {
    const row = y * width
    for (let x = 0; x < drawn; x++) if (inked(pattern, x + shift, y, cell)) mask[row + x] = INK
    for (let x = drawn; x < width; x += drawn) mask.copyWithin(row + x, row, row + Math.min(drawn, width - x))
  }
}

type Primitive =
  | { kind: 'rect'; u0: number; u1: number; v0: number; v1: number; part: number }
  | { kind: 'circle'; cu: number; cv: number; r: number; part: number }

/** The shape as rectangles and circles in coordinates 0..1 (circles in units of the height). */
function shapeOf(shape: PictureSpec['shape'], variant: number, aspect: number): Primitive[] {
  switch (shape) {
    case 'product':
      if (variant % 3 === 1) return [{ kind: 'circle', cu: 0.5, cv: 0.52, r: 0.3, part: FACE }]
      if (variant % 3 === 2) {
        return [
          { kind: 'rect', u0: 0.43, u1: 0.57, v0: 0.16, v1: 0.34, part: FACE },
          { kind: 'rect', u0: 0.33, u1: 0.67, v0: 0.32, v1: 0.86, part: FACE },
        ]
      }
      return [{ kind: 'rect', u0: 0.25, u1: 0.75, v0: 0.21, v1: 0.83, part: FACE }]
    case 'badge':
      return [
        { kind: 'circle', cu: 0.5, cv: 0.5, r: 0.36, part: BAND },
        { kind: 'circle', cu: 0.5, cv: 0.5, r: 0.3, part: FACE },
      ]
    case 'avatar':
      return [
        { kind: 'circle', cu: 0.5, cv: 0.38, r: 0.19, part: FACE },
        { kind: 'circle', cu: 0.5, cv: 1.05, r: 0.36, part: FACE },
      ]
    case 'banner':
      return [
        { kind: 'circle', cu: 0.75 * aspect, cv: 0.5, r: 0.36, part: FACE },
        { kind: 'rect', u0: 0.08, u1: 0.44, v0: 0.3, v1: 0.7, part: FACE },
      ]
    case 'plain':
      return []
  }
}

function paintShape(
  mask: Uint8Array,
  width: number,
  height: number,
  primitives: Primitive[],
  labelled: boolean,
): void {
  const clamp = (x: number) => Math.max(0, Math.min(width, Math.round(x)))
  for (let y = 0; y < height; y++) {
    const v = (y + 0.5) / height
    const row = y * width
    for (const p of primitives) {
      let x0: number
      let x1: number
      if (p.kind === 'rect') {
        if (v < p.v0 || v >= p.v1) continue
        x0 = clamp(p.u0 * width)
        x1 = clamp(p.u1 * width)
      } else {
        const dv = v - p.cv
        if (Math.abs(dv) >= p.r) continue
        const du = Math.sqrt(p.r * p.r - dv * dv)
        x0 = clamp((p.cu - du) * height)
        x1 = clamp((p.cu + du) * height)
      }
      const part = labelled && p.part === FACE && v > 0.46 && v < 0.58 ? BAND : p.part
      if (x1 > x0) mask.fill(part, row + x0, row + x1)
    }
  }
}

export function renderPicture(spec: PictureSpec): Buffer {
  const { width, height, hue, pattern, shape } = spec
  const variant = spec.variant ?? 0
  const saturation = spec.saturation ?? 0.55
  const palette = [
    hsl(hue, saturation, 0.66),
    hsl((hue + 35) % 360, 0.4, 0.93),
    hsl((hue + 180) % 360, 0.5, 0.45),
    hsl(hue, Math.min(1, saturation * 1.1), 0.5),
  ]
  const cell = Math.max(6, Math.round(Math.min(width, height) / (8 + (variant % 3) * 3)))
  const mask = new Uint8Array(width * height)
  paintPattern(mask, width, height, pattern, cell, variant * cell)
  paintShape(mask, width, height, shapeOf(shape, variant, width / height), shape === 'product')
  const png = new PNG({ width, height })
  const data = png.data
  for (let p = 0, i = 0; p < mask.length; p++, i += 4) {
    const colour = palette[mask[p]]
    data[i] = colour[0]
    data[i + 1] = colour[1]
    data[i + 2] = colour[2]
    data[i + 3] = 255
  }
  // plain filtering and fast deflate: the pictures are flat colour, so they stay small anyway
  return PNG.sync.write(png, { filterType: 0, deflateLevel: 1, deflateStrategy: 0 })
}
