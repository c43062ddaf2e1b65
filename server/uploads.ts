// Receiving uploaded images: one multipart file part, recognised by its first bytes (never by its
// name or declared type), stored under a fresh random name with the matching extension and
// recorded in the uploads table. A user may store at most UPLOADS_PER_MINUTE images a minute and
// DAILY_UPLOAD_BYTES a day; an upload that nothing in the database names a day later is removed
// by sweepUploads.

import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Database } from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import type { AppContext } from './context.ts'
import { ApiError, badInput, ErrorCode } from './envelope.ts'
import { DAY_MS, MINUTE_MS } from './time.ts'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
/** stored uploads a user may make in any minute */
export const UPLOADS_PER_MINUTE = 20
/** bytes a user may store in a day, counted from midnight (server time) */
export const DAILY_UPLOAD_BYTES = 50 * 1024 * 1024
/** how long an upload may wait for something to refer to it */
export const UNUSED_UPLOAD_MS = DAY_MS

const TOO_OFTEN = '上传过于频繁，请稍后再试'
const DAILY_QUOTA_REACHED = '今日上传已达上限'

export type ImageType = 'jpg' | 'png' | 'gif' | 'webp'

export function detectImageType(file: Buffer): ImageType | null {
  const starts = (bytes: number[], offset = 0) => bytes.every((b, i) => file[offset + i] === b)
  if (starts([0xff, 0xd8, 0xff])) return 'jpg'
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (
    file.subarray(0, 6).toString('latin1') === 'GIF87a' ||
    file.subarray(0, 6).toString('latin1') === 'GIF89a'
  )
    return 'gif'
  if (file.subarray(0, 4).toString('latin1') === 'RIFF' && file.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'webp'
  return null
}

export interface ReceivedUpload {
  /** the contents of the part named `file` */
  file: Buffer
  /** the text fields sent along (e.g. `user` for a portrait) */
  fields: Record<string, string>
}

export interface ReceiveOptions {
  /**
   * Called with the fields sent so far when the file part begins; by throwing it refuses the
   * upload before the file is read (the rest of the request is read and dropped).
   */
  beforeFile?: (fields: Record<string, string>) => void
}

/** Reads a multipart request holding one file part named `file` and any text fields. */
export async function receiveUpload(
  request: FastifyRequest,
  options: ReceiveOptions = {},
): Promise<ReceivedUpload> {
  if (!request.isMultipart()) throw badInput('请以 multipart/form-data 格式上传文件')
  // without its boundary the body cannot be split into parts
  if (!/;\s*boundary=(?:"[^"]+"|[^\s;"]+)/i.test(request.headers['content-type'] ?? ''))
    throw new ApiError(400, '上传格式不正确：缺少 boundary', 400)
  let file: Buffer | undefined
  let refusal: { error: unknown } | undefined
  const fields: Record<string, string> = {}
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        fields[part.fieldname] = String(part.value)
      } else if (part.fieldname === 'file' && file === undefined && refusal === undefined) {
        try {
          options.beforeFile?.(fields)
        } catch (error) {
          refusal = { error }
          part.file.resume()
          continue
        }
        try {
          file = await part.toBuffer()
        } catch (error) {
          if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
            throw new ApiError(ErrorCode.TOO_LARGE, '图片不能超过 10MB', 413)
          }
          throw error
        }
      } else {
        part.file.resume()
      }
    }
  } catch (error) {
    // what went wrong with the rest of a refused upload (its size, say) does not matter
    throw refusal ? refusal.error : error
  }
  if (refusal) throw refusal.error
  if (file === undefined) throw badInput('请选择要上传的图片（表单字段 file）')
  return { file, fields }
}

/** the names the image store gives: nothing else in the uploads folder is an upload */
const UPLOAD_NAME = /^[0-9a-f]{32}\.(?:jpg|png|gif|webp)$/
const UPLOAD_NAMES_IN_TEXT = /[0-9a-f]{32}\.(?:jpg|png|gif|webp)/g

function startOfDay(ms: number): number {
  return new Date(ms).setHours(0, 0, 0, 0)
}

export interface ImageStore {
  /**
   * Stores a user's image under a new random name and records it, after checking its type, the
   * user's rate and daily quota; returns the name.
   */
  store(userId: number, file: Buffer): string
}

export function createImageStore({ db, uploadsDir, clock }: AppContext): ImageStore {
  const sentSince = db.prepare<[number, number], { n: number; bytes: number }>(
    `SELECT COUNT(*) AS n, COALESCE(SUM(upload_bytes), 0) AS bytes FROM uploads
     WHERE user_id = ? AND upload_time_ms >= ?`,
  )
  const record = db.prepare(
    'INSERT INTO uploads (upload_name, user_id, upload_bytes, upload_time_ms) VALUES (?, ?, ?, ?)',
  )
  // the checks, the record and the file are one step: two uploads at once cannot both pass the limit
  const store = db.transaction((userId: number, file: Buffer): string => {
    const type = detectImageType(file)
    if (!type) throw badInput('只能上传 JPEG、PNG、GIF 或 WebP 图片')
    const now = clock.now()
    // the last minute: the 60 000 milliseconds up to and including now
    if (sentSince.get(userId, now - MINUTE_MS + 1)!.n >= UPLOADS_PER_MINUTE) throw badInput(TOO_OFTEN)
    if (sentSince.get(userId, startOfDay(now))!.bytes + file.length > DAILY_UPLOAD_BYTES)
      throw badInput(DAILY_QUOTA_REACHED)
    const name = `${crypto.randomBytes(16).toString('hex')}.${type}`
    record.run(name, userId, file.length, now)
    fs.writeFileSync(path.join(uploadsDir, name), file, { flag: 'wx' })
    return name
  })
  return { store }
}

/** Every upload name that a row of any table (the uploads record aside) mentions, in any text. */
function referencedUploads(db: Database): Set<string> {
  const names = new Set<string>()
  const tables = db
    .prepare(
      `SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%'
       AND name NOT IN ('uploads', 'schema_migrations')`,
    )
    .pluck()
    .all() as string[]
  const columnsOf = db.prepare('SELECT name FROM pragma_table_info(?)').pluck()
  for (const table of tables) {
    for (const column of columnsOf.all(table) as string[]) {
      const texts = db
        .prepare(
          `SELECT "${column}" FROM "${table}" WHERE typeof("${column}") = 'text' AND instr("${column}", '.') > 0`,
        )
        .pluck()
      for (const text of texts.iterate() as Iterable<string>)
        for (const [found] of text.matchAll(UPLOAD_NAMES_IN_TEXT)) names.add(found)
    }
  }
  return names
}

/**
 * Removes uploads older than UNUSED_UPLOAD_MS that nothing refers to: an image is named by a
 * column of its own (a portrait, a proof), inside a JSON list (review photos), a complete URL or
 * markup, so every text of every table is searched. An upload's age is that of its record, or of
 * the file for one stored before uploads were recorded. Only upload names are candidates: the
 * seed's pictures, the stock images and the posters are never touched. Returns the removed names.
 */
export function sweepUploads({
  db,
  uploadsDir,
  clock,
}: Pick<AppContext, 'db' | 'uploadsDir' | 'clock'>): string[] {
  const now = clock.now()
  const recordedAt = db
    .prepare<[string], number>('SELECT upload_time_ms FROM uploads WHERE upload_name = ?')
    .pluck()
  const ageOf = (name: string): number | null => {
    const at = recordedAt.get(name)
    if (at !== undefined) return now - at
    try {
      return now - fs.statSync(path.join(uploadsDir, name)).mtimeMs
    } catch {
      return null
    }
  }
  const candidates = fs.readdirSync(uploadsDir).filter((name) => {
    if (!UPLOAD_NAME.test(name)) return false
    const age = ageOf(name)
    return age !== null && age >= UNUSED_UPLOAD_MS
  })
  if (candidates.length === 0) return []
  const referenced = referencedUploads(db)
  const markRemoved = db.prepare('UPDATE uploads SET upload_removed_ms = ? WHERE upload_name = ?')
  const removed: string[] = []
  for (const name of candidates) {
    if (referenced.has(name)) continue
    fs.rmSync(path.join(uploadsDir, name), { force: true })
    markRemoved.run(now, name)
    removed.push(name)
  }
  return removed
}
