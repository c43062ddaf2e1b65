// Rebuilds posterFont.bin, the bitmap glyphs the goods poster is lettered with: printable ASCII and
// the GB2312 repertoire (every common Chinese character) from GNU Unifont, 16 px high, 8 or 16 px
// wide. Unifont is free software (GPL-2+ with the font embedding exception, or OFL-1.1); on
// Debian: `apt-get install unifont`, then `npx tsx server/drawing/posterFont.build.ts`.
//
// File layout (integers little-endian): "NVGF", uint32 glyph count N, N uint16 code points in
// ascending order, N uint8 widths (8 or 16), then the bitmaps one after the other: 16 rows of
// width / 8 bytes each, most significant bit leftmost. The whole is gzip-compressed.

import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import zlib from 'node:zlib'

const source = process.argv[2] ?? '/usr/share/unifont/unifont.hex'
const target = path.join(path.dirname(fileURLToPath(import.meta.url)), 'posterFont.bin')

const glyphs = new Map<number, Buffer>()
for (const line of fs.readFileSync(source, 'utf8').split('\n')) {
  const m = /^([0-9A-F]{4}):([0-9A-F]+)$/.exec(line.trim())
  if (m) glyphs.set(parseInt(m[1], 16), Buffer.from(m[2], 'hex'))
}

const wanted = new Set<number>()
for (let c = 0x20; c <= 0x7e; c++) wanted.add(c)
const gb = new TextDecoder('gb18030')
for (let hi = 0xa1; hi <= 0xf7; hi++)
  for (let lo = 0xa1; lo <= 0xfe; lo++) {
    const text = gb.decode(Uint8Array.of(hi, lo))
    const code = text.codePointAt(0)
    if (text.length === 1 && code !== undefined && code !== 0xfffd) wanted.add(code)
  }
for (const extra of '￥¥•…—“”‘’') wanted.add(extra.codePointAt(0)!)

const codes = [...wanted].filter((c) => glyphs.has(c)).sort((a, b) => a - b)
const head = Buffer.alloc(8)
head.write('NVGF', 0, 'latin1')
head.writeUInt32LE(codes.length, 4)
const points = Buffer.alloc(codes.length * 2)
codes.forEach((c, i) => points.writeUInt16LE(c, i * 2))
const widths = Buffer.from(codes.map((c) => (glyphs.get(c)!.length === 16 ? 8 : 16)))
const bitmaps = Buffer.concat(codes.map((c) => glyphs.get(c)!))
fs.writeFileSync(target, zlib.gzipSync(Buffer.concat([head, points, widths, bitmaps]), { level: 9 }))
