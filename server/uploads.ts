// Receiving uploaded images: one multipart file part, recognised by its first bytes (never by its
// name or declared type), stored under a fresh random name with the matching extension and
// recorded in the uploads table. A user may store at most UPLOADS_PER_MINUTE images a minute and
// DAILY_UPLOAD_BYTES a day; an upload that nothing in the database names a day later is removed
// by sweepUploads.

import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { sql } from 'kysely'
import type { FastifyRequest } from 'fastify'
import type { AppContext } from './context.ts'
import { forUpdate, isPostgres, lockUser, type Db } from './db/queries.ts'
import { tables, type TableName } from './db/tables.ts'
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
  beforeFile?: (fields: Record<string, string>) => void | Promise<void>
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
          await options.beforeFile?.(fields)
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

/** what a user has stored lately: uploads in the last minute, and bytes since midnight */
interface RecentUploads {
  lastMinute: number
  bytesToday: number
}

/** refuses an upload of `size` bytes that the user's rate or daily quota does not allow */
function checkAllowance(recent: RecentUploads, size: number): void {
  if (recent.lastMinute >= UPLOADS_PER_MINUTE) throw badInput(TOO_OFTEN)
  if (recent.bytesToday + size > DAILY_UPLOAD_BYTES) throw badInput(DAILY_QUOTA_REACHED)
}

/** the start of the last minute: the 60 000 milliseconds up to and including now */
const minuteBefore = (now: number) => now - MINUTE_MS + 1

function imageName(file: Buffer): string {
  const type = detectImageType(file)
  if (!type) throw badInput('只能上传 JPEG、PNG、GIF 或 WebP 图片')
  return `${crypto.randomBytes(16).toString('hex')}.${type}`
}

/**
 * Stores a user's image under a new random name and records it, after checking its type, the
 * user's rate and daily quota; answers the name. The checks and the record are one transaction
 * that locks the user's row first (on PostgreSQL), so that two uploads at once, on one server or
 * two, cannot both pass the limit. The file is written once the record stands; if that fails,
 * the record goes again.
 */
export async function saveImage(
  { store: db, uploadsDir, clock }: Pick<AppContext, 'store' | 'uploadsDir' | 'clock'>,
  userId: number,
  file: Buffer,
): Promise<string> {
  const name = imageName(file)
  await db.transaction().execute(async (trx) => {
    await lockUser(trx, userId)
    const now = clock.now()
    const sentSince = (since: number) =>
      trx
        .selectFrom('uploads')
        .select((eb) => [
          eb.fn.countAll<number>().as('n'),
          eb.fn.coalesce(eb.fn.sum<number>('upload_bytes'), eb.lit(0)).as('bytes'),
        ])
        .where('user_id', '=', userId)
        .where('upload_time_ms', '>=', since)
        .executeTakeFirstOrThrow()
    const [minute, today] = [await sentSince(minuteBefore(now)), await sentSince(startOfDay(now))]
    checkAllowance({ lastMinute: minute.n, bytesToday: today.bytes }, file.length)
    await trx
      .insertInto('uploads')
      .values({ upload_name: name, user_id: userId, upload_bytes: file.length, upload_time_ms: now })
      .execute()
  })
  try {
    await fs.promises.writeFile(path.join(uploadsDir, name), file, { flag: 'wx' })
  } catch (error) {
    await db.deleteFrom('uploads').where('upload_name', '=', name).execute()
    throw error
  }
  return name
}

/** the text columns of every table that may name an upload: all but the uploads record itself */
const TEXT_COLUMNS: { table: TableName; column: string }[] = Object.entries(tables).flatMap(
  ([table, columns]) =>
    table === 'uploads' || table === 'schema_migrations'
      ? []
      : Object.entries(columns)
          .filter(([, c]) => c.kind === 'text')
          .map(([column]) => ({ table: table as TableName, column })),
)

/** Every upload name that a row of any table (the uploads record aside) mentions, in any text. */
async function referencedUploads(db: Db): Promise<Set<string>> {
  const names = new Set<string>()
  for (const { table, column } of TEXT_COLUMNS) {
    // a name holds a dot; PostgreSQL's case-blind columns (the nocase collation) take no LIKE
    const value = isPostgres(db) ? sql`${sql.ref(column)} COLLATE "C"` : sql.ref(column)
    const { rows } = await sql<{ text: string }>`SELECT ${sql.ref(column)} AS text FROM ${sql.table(table)}
      WHERE ${value} LIKE ${'%.%'}`.execute(db)
    for (const { text } of rows) for (const [found] of text.matchAll(UPLOAD_NAMES_IN_TEXT)) names.add(found)
  }
  return names
}

/** the values in slices that a statement's parameters can hold */
function slices<T>(values: T[], size = 500): T[][] {
  const out: T[][] = []
  for (let i = 0; i < values.length; i += size) out.push(values.slice(i, i + size))
  return out
}

/**
 * Removes uploads older than UNUSED_UPLOAD_MS that nothing refers to: an image is named by a
 * column of its own (a portrait, a proof), inside a JSON list (review photos), a complete URL or
 * markup, so every text of every table is searched. An upload's age is that of its record, or of
 * the file for one stored before uploads were recorded. Only upload names are candidates: the
 * seed's pictures, the stock images and the posters are never touched. Returns the removed names.
 *
 * The search and the marking of the removed are one transaction that first locks the candidates'
 * records (on PostgreSQL): a review or a request that names one of them at the same time either
 * locked it first and is seen by the search, or waits and then finds it removed.
 */
export async function sweepUploads({
  store: db,
  uploadsDir,
  clock,
}: Pick<AppContext, 'store' | 'uploadsDir' | 'clock'>): Promise<string[]> {
  const now = clock.now()
  const fileTimes = new Map<string, number>()
  for (const name of fs.readdirSync(uploadsDir)) {
    if (!UPLOAD_NAME.test(name)) continue
    try {
      fileTimes.set(name, fs.statSync(path.join(uploadsDir, name)).mtimeMs)
    } catch {
      // gone since the folder was read
    }
  }
  if (fileTimes.size === 0) return []
  const recordTimes = new Map<string, number>()
  for (const names of slices([...fileTimes.keys()])) {
    const rows = await db
      .selectFrom('uploads')
      .select(['upload_name', 'upload_time_ms'])
      .where('upload_name', 'in', names)
      .execute()
    for (const r of rows) recordTimes.set(r.upload_name, r.upload_time_ms)
  }
  const candidates = [...fileTimes].flatMap(([name, fileTime]) =>
    now - (recordTimes.get(name) ?? fileTime) >= UNUSED_UPLOAD_MS ? [name] : [],
  )
  if (candidates.length === 0) return []
  const removed = await db.transaction().execute(async (trx) => {
    for (const names of slices(candidates))
      await trx
        .selectFrom('uploads')
        .select('upload_name')
        .where('upload_name', 'in', names)
        .orderBy('upload_name')
        .$call(forUpdate(trx))
        .execute()
    const referenced = await referencedUploads(trx)
    const unused = candidates.filter((name) => !referenced.has(name))
    for (const names of slices(unused))
      await trx
        .updateTable('uploads')
        .set({ upload_removed_ms: now })
        .where('upload_name', 'in', names)
        .execute()
    return unused
  })
  for (const name of removed) fs.rmSync(path.join(uploadsDir, name), { force: true })
  return removed
}
