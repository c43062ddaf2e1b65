// The goods poster: a PNG of the goods picture, its title and prices and, when someone shares it
// as a signed-in user, that user's invitation code. Painted pixel by pixel with pngjs and the
// bitmap glyphs of posterFont.ts: a few hundred milliseconds of work, so the server has it done in
// a worker thread (posterWorker.ts) and keeps answering other requests meanwhile.

import { Worker } from 'node:worker_threads'
import { PNG } from 'pngjs'
import { GLYPH_HEIGHT, posterFont } from './posterFont.ts'

export interface PosterContent {
  /** the goods picture as PNG bytes, or null when it cannot be read */
  picture: Buffer | null
  title: string
  /** selling price, decimal text */
  price: string
  /** list price, decimal text */
  listPrice: string
  /** the sharing user's invitation code (`user_id`), or null */
  inviteCode: number | null
}

export const POSTER_WIDTH = 600
export const POSTER_HEIGHT = 900

type Rgb = readonly [number, number, number]
const WHITE: Rgb = [255, 255, 255]
const INK: Rgb = [51, 51, 51]
const GREY: Rgb = [153, 153, 153]
const RED: Rgb = [255, 40, 60]
const PALE: Rgb = [242, 242, 242]
const BAND: Rgb = [255, 238, 240]

const MARGIN = 20
const PICTURE_SIZE = POSTER_WIDTH - 2 * MARGIN

class Canvas {
  readonly png: PNG
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.png = new PNG({ width, height })
    this.fill(0, 0, width, height, WHITE)
  }

  set(x: number, y: number, [r, g, b]: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return
    const i = (y * this.width + x) * 4
    const d = this.png.data
    d[i] = r
    d[i + 1] = g
    d[i + 2] = b
    d[i + 3] = 255
  }

  fill(x0: number, y0: number, w: number, h: number, colour: Rgb): void {
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) this.set(x, y, colour)
  }

  /** the picture scaled into the square at (x0, y0), bilinear */
  drawPicture(source: PNG, x0: number, y0: number, size: number): void {
    const sx = source.width / size
    const sy = source.height / size
    const px = (x: number, y: number, c: number) => source.data[(y * source.width + x) * 4 + c]
    for (let y = 0; y < size; y++) {
      const fy = Math.min(source.height - 1, Math.max(0, (y + 0.5) * sy - 0.5))
      const y1 = Math.floor(fy)
      const y2 = Math.min(source.height - 1, y1 + 1)
      const ty = fy - y1
      for (let x = 0; x < size; x++) {
        const fx = Math.min(source.width - 1, Math.max(0, (x + 0.5) * sx - 0.5))
        const x1 = Math.floor(fx)
        const x2 = Math.min(source.width - 1, x1 + 1)
        const tx = fx - x1
        const mix = (c: number) => {
          const top = px(x1, y1, c) * (1 - tx) + px(x2, y1, c) * tx
          const bottom = px(x1, y2, c) * (1 - tx) + px(x2, y2, c) * tx
          // transparent parts of the picture show the white page
          return top * (1 - ty) + bottom * ty
        }
        const alpha = mix(3) / 255
        const channel = (c: number) => Math.round(mix(c) * alpha + 255 * (1 - alpha))
        this.set(x0 + x, y0 + y, [channel(0), channel(1), channel(2)])
      }
    }
  }
}

/** Width in pixels of a text at a scale; a character without a glyph takes a full cell. */
export function textWidth(text: string, scale: number): number {
  const font = posterFont()
  let width = 0
  for (const ch of text) width += (font.glyph(ch.codePointAt(0)!)?.width ?? 16) * scale
  return width
}

/** Letters the text from (x, y), its top-left corner; returns the width drawn. */
function drawText(canvas: Canvas, text: string, x: number, y: number, scale: number, colour: Rgb): number {
  const font = posterFont()
  let pen = x
  for (const ch of text) {
    const glyph = font.glyph(ch.codePointAt(0)!)
    if (!glyph) {
      // an outlined box stands for a character the font lacks
      const s = 16 * scale
      canvas.fill(pen + scale, y + scale, s - 2 * scale, scale, colour)
      canvas.fill(pen + scale, y + s - 2 * scale, s - 2 * scale, scale, colour)
      canvas.fill(pen + scale, y + scale, scale, s - 2 * scale, colour)
      canvas.fill(pen + s - 2 * scale, y + scale, scale, s - 2 * scale, colour)
      pen += s
      continue
    }
    const bytesPerRow = glyph.width / 8
    for (let row = 0; row < GLYPH_HEIGHT; row++)
      for (let col = 0; col < glyph.width; col++) {
        const byte = glyph.rows[row * bytesPerRow + (col >> 3)]
        if (byte & (0x80 >> (col & 7))) canvas.fill(pen + col * scale, y + row * scale, scale, scale, colour)
      }
    pen += glyph.width * scale
  }
  return pen - x
}

/** Breaks the text into at most `maxLines` lines of `maxWidth`; a cut last line ends in "…". */
export function wrapText(text: string, scale: number, maxWidth: number, maxLines: number): string[] {
  const lines: string[] = []
  let line = ''
  const chars = [...text.replace(/\s+/g, ' ').trim()]
  for (let i = 0; i < chars.length; i++) {
    const next = line + chars[i]
    if (textWidth(next, scale) <= maxWidth) {
      line = next
      continue
    }
    if (lines.length === maxLines - 1) {
      let cut = line
      while (cut && textWidth(cut + '…', scale) > maxWidth) cut = [...cut].slice(0, -1).join('')
      lines.push(cut + '…')
      return lines
    }
    lines.push(line)
    line = chars[i]
  }
  if (line) lines.push(line)
  return lines
}

function readPicture(bytes: Buffer | null): PNG | null {
  if (!bytes) return null
  try {
    return PNG.sync.read(bytes)
  } catch {
    return null
  }
}

export function renderPoster(content: PosterContent): Buffer {
  const canvas = new Canvas(POSTER_WIDTH, POSTER_HEIGHT)
  const picture = readPicture(content.picture)
  if (picture) canvas.drawPicture(picture, MARGIN, MARGIN, PICTURE_SIZE)
  else canvas.fill(MARGIN, MARGIN, PICTURE_SIZE, PICTURE_SIZE, PALE)

  let y = MARGIN + PICTURE_SIZE + 18
  for (const line of wrapText(content.title, 2, PICTURE_SIZE, 2)) {
    drawText(canvas, line, MARGIN, y, 2, INK)
    y += GLYPH_HEIGHT * 2 + 8
  }

  const priceY = 706
  const priceWidth = drawText(canvas, `￥${content.price}`, MARGIN, priceY, 3, RED)
  const listX = MARGIN + priceWidth + 16
  const listY = priceY + 16
  const listWidth = drawText(canvas, `￥${content.listPrice}`, listX, listY, 2, GREY)
  canvas.fill(listX, listY + GLYPH_HEIGHT - 1, listWidth, 2, GREY)

  const bandY = 790
  canvas.fill(0, bandY, POSTER_WIDTH, POSTER_HEIGHT - bandY, BAND)
  drawText(canvas, 'Nuvessa', MARGIN, bandY + 20, 2, RED)
  drawText(canvas, '自购省钱 分享赚钱', MARGIN, bandY + 62, 1, GREY)
  if (content.inviteCode !== null) {
    const text = `邀请码：${content.inviteCode}`
    drawText(canvas, text, POSTER_WIDTH - MARGIN - textWidth(text, 2), bandY + 34, 2, INK)
  }
  return PNG.sync.write(canvas.png, { deflateLevel: 6 })
}

/** Paints posters in a worker thread, one after another, in the order they were asked for. */
export interface PosterPainter {
  /** the poster's PNG bytes: the same bytes renderPoster makes for the content */
  paint(content: PosterContent): Promise<Buffer>
  /** stops the worker; posters still being painted are refused */
  close(): Promise<void>
}

/** what the worker is sent and answers */
export interface PosterJob {
  id: number
  content: PosterContent
}
export type PosterAnswer = { id: number; png: Uint8Array } | { id: number; error: string }

// The worker is a TypeScript module: the server runs under tsx, whose loader a worker thread does
// not inherit, so the thread registers it for itself before loading the module. Both addresses are
// resolved here, since a thread started from source text resolves packages from the working folder.
const WORKER_URL = new URL('./posterWorker.ts', import.meta.url).href
const TSX_API_URL = import.meta.resolve('tsx/esm/api')
const WORKER_BOOT = `import(${JSON.stringify(TSX_API_URL)})
  .then(({ register }) => { register(); return import(${JSON.stringify(WORKER_URL)}) })
  .catch((error) => { setImmediate(() => { throw error }) })`

/** bytes that came through a message port as a Buffer over the same memory */
export const asBuffer = (bytes: Uint8Array): Buffer =>
  Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)

export function createPosterPainter(): PosterPainter {
  let worker: Worker | null = null
  let nextId = 1
  let closed = false
  const waiting = new Map<number, { resolve: (png: Buffer) => void; reject: (error: Error) => void }>()

  /** the worker keeps the process alive only while it has posters to paint */
  const holdProcess = () => {
    if (waiting.size > 0) worker?.ref()
    else worker?.unref()
  }

  const refuseAll = (error: Error) => {
    for (const job of waiting.values()) job.reject(error)
    waiting.clear()
  }

  function start(): Worker {
    const w = new Worker(WORKER_BOOT, { eval: true })
    w.on('message', (answer: PosterAnswer) => {
      const job = waiting.get(answer.id)
      if (!job) return
      waiting.delete(answer.id)
      if ('png' in answer) job.resolve(asBuffer(answer.png))
      else job.reject(new Error(`the poster could not be painted: ${answer.error}`))
      holdProcess()
    })
    // a worker that failed is dropped; the next poster starts a new one
    const lost = (error: Error) => {
      if (worker === w) worker = null
      refuseAll(error)
    }
    w.on('error', lost)
    w.on('exit', (code) => lost(new Error(`the poster worker stopped (exit code ${code})`)))
    return w
  }

  return {
    paint(content) {
      if (closed) return Promise.reject(new Error('the poster painter is closed'))
      worker ??= start()
      const id = nextId++
      const job: PosterJob = { id, content }
      const png = new Promise<Buffer>((resolve, reject) => waiting.set(id, { resolve, reject }))
      worker.postMessage(job)
      holdProcess()
      return png
    },
    async close() {
      closed = true
      const w = worker
      worker = null
      refuseAll(new Error('the server is closing'))
      if (w) await w.terminate()
    },
  }
}
