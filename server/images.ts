// Image work done with sharp: drawings (SVG) made into WebP, and stored images served at the
// width of their slot (`?w=` one of IMAGE_WIDTHS): a WebP copy made on first request and kept in
// the uploads folder's ".sized" folder, made again when the image is newer than its copy.

import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { IMAGE_WIDTHS } from '../protocol/images.ts'

const DRAWING_WEBP = { quality: 72, effort: 4 } as const
const SIZED_WEBP = { quality: 60, effort: 6 } as const

/** where sized copies live, inside the uploads folder (a dot folder: never served as it is) */
export const SIZED_DIR = '.sized'

export function encodeDrawing(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).webp(DRAWING_WEBP).toBuffer()
}

/** Any stored image as PNG (for the poster, which paints PNG). */
export function asPng(image: Buffer): Promise<Buffer> {
  return sharp(image).png().toBuffer()
}

/** Writes a file whole or not at all: readers never see half of it. */
export function writeWhole(file: string, bytes: Buffer): void {
  const partial = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.tmp`
  fs.writeFileSync(partial, bytes)
  fs.renameSync(partial, file)
}

const STORED_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/

export interface SizedImages {
  /**
   * The copy of a stored image at a width, as a path relative to the uploads folder: made when
   * missing; the image itself when it is already that small and compressed; null when the name
   * is no stored image or the width is not one of IMAGE_WIDTHS (the image is then served as stored).
   */
  pathFor(name: string, width: number): Promise<string | null>
}

export function createSizedImages(uploadsDir: string): SizedImages {
  const making = new Map<string, Promise<string | null>>()

  async function make(name: string, width: number, source: string, target: string): Promise<string | null> {
    let image: sharp.Sharp
    try {
      image = sharp(source, { animated: false }).rotate()
      const meta = await image.metadata()
      const stored = meta.autoOrient?.width ?? meta.width
      if (stored <= width && (meta.format === 'webp' || meta.format === 'jpeg')) return name
      const bytes = await image.resize({ width, withoutEnlargement: true }).webp(SIZED_WEBP).toBuffer()
      fs.mkdirSync(path.dirname(target), { recursive: true })
      writeWhole(target, bytes)
      return path.relative(uploadsDir, target)
    } catch {
      // not an image sharp can read: served as it is stored
      return null
    }
  }

  return {
    async pathFor(name, width) {
      if (!IMAGE_WIDTHS.includes(width) || !STORED_NAME.test(name)) return null
      const source = path.join(uploadsDir, name)
      const target = path.join(uploadsDir, SIZED_DIR, String(width), `${name}.webp`)
      let sourceTime: number
      try {
        const stat = fs.statSync(source)
        if (!stat.isFile()) return null
        sourceTime = stat.mtimeMs
      } catch {
        return null
      }
      try {
        if (fs.statSync(target).mtimeMs >= sourceTime) return path.relative(uploadsDir, target)
      } catch {
        // not made yet
      }
      const key = `${width}/${name}`
      const pending = making.get(key)
      if (pending) return pending
      const made = make(name, width, source, target).finally(() => making.delete(key))
      making.set(key, made)
      return made
    },
  }
}

// Drawings are made once for each content and kept in a folder of the machine's temporary files,
// so that the many fresh databases of a test run, and a new demo database, copy them instead.
let drawingsCache: string | null = null

function drawingsCacheDir(): string {
  if (drawingsCache) return drawingsCache
  // a drawing is known by its SVG; the encoder's settings and version make the folder
  const digest = crypto
    .createHash('sha256')
    .update(JSON.stringify([DRAWING_WEBP, sharp.versions]))
    .digest('hex')
    .slice(0, 16)
  drawingsCache = path.join(os.tmpdir(), `nuvessa-drawings-${digest}`)
  fs.mkdirSync(drawingsCache, { recursive: true })
  return drawingsCache
}

function cacheFileFor(svg: string): string {
  const key = crypto.createHash('sha256').update(svg).digest('hex').slice(0, 32)
  return path.join(drawingsCacheDir(), `${key}.webp`)
}

/** Puts the cached WebP of a drawing at `file`; false when it has not been made yet. */
export function placeCachedDrawing(svg: string, file: string): boolean {
  const cached = cacheFileFor(svg)
  if (!fs.existsSync(cached)) return false
  fs.copyFileSync(cached, file)
  return true
}

/** Makes the WebP of a drawing, keeps it in the cache and puts it at `file`. */
export async function makeDrawing(svg: string, file: string): Promise<void> {
  const bytes = await encodeDrawing(svg)
  writeWhole(cacheFileFor(svg), bytes)
  writeWhole(file, bytes)
}
