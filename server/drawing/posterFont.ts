// The bitmap glyphs the goods poster is lettered with (posterFont.bin, made by posterFont.build.ts
// from GNU Unifont: printable ASCII and the GB2312 repertoire, 16 px high).

import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import zlib from 'node:zlib'

export const GLYPH_HEIGHT = 16

export interface Glyph {
  /** 8 or 16 */
  width: number
  /** 16 rows of width / 8 bytes, most significant bit leftmost */
  rows: Buffer
}

export interface BitmapFont {
  glyph(codePoint: number): Glyph | undefined
}

let loaded: BitmapFont | null = null

export function posterFont(): BitmapFont {
  if (loaded) return loaded
  const file = path.join(path.dirname(fileURLToPath(import.meta.url)), 'posterFont.bin')
  const data = zlib.gunzipSync(fs.readFileSync(file))
  if (data.toString('latin1', 0, 4) !== 'NVGF') throw new Error('posterFont.bin is not a glyph file')
  const count = data.readUInt32LE(4)
  const pointsAt = 8
  const widthsAt = pointsAt + count * 2
  const index = new Map<number, Glyph>()
  let offset = widthsAt + count
  for (let i = 0; i < count; i++) {
    const width = data[widthsAt + i]
    const size = (width / 8) * GLYPH_HEIGHT
    index.set(data.readUInt16LE(pointsAt + i * 2), { width, rows: data.subarray(offset, offset + size) })
    offset += size
  }
  loaded = { glyph: (codePoint) => index.get(codePoint) }
  return loaded
}
