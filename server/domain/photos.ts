// Photos that a review or an after-sale request keeps: the stored names of images the user has
// uploaded and that are still there. Anything else (a name of someone else's upload, a removed
// one, a path, a URL) is refused, so that a record only ever points at the sender's own files.

import { forUpdate, type Db } from '../db/queries.ts'
import { badInput } from '../envelope.ts'
import { field, parseJsonList } from '../validate.ts'

const UPLOAD_NAME = /^[0-9a-f]{32}\.(?:jpg|png|gif|webp)$/

/** the field's value when it is an upload name at all */
function photoName(source: unknown, name: string): string {
  const value = field(source, name)
  if (value === undefined || value === null || value === '') throw badInput('请上传图片')
  if (typeof value !== 'string' || !UPLOAD_NAME.test(value)) throw badInput('图片名称不正确')
  return value
}

/**
 * Which of the names are uploads of the user that are still there. Their records stay locked
 * until the transaction of `db` ends (on PostgreSQL), so that the sweep of unused uploads waits
 * for the record that names them, or has removed them first and they are refused.
 */
async function storedOf(db: Db, userId: number, names: string[]): Promise<Set<string>> {
  if (names.length === 0) return new Set()
  const rows = await db
    .selectFrom('uploads')
    .select('upload_name')
    .where('upload_name', 'in', names)
    .where('user_id', '=', userId)
    .where('upload_removed_ms', 'is', null)
    .orderBy('upload_name')
    .$call(forUpdate(db))
    .execute()
  return new Set(rows.map((r) => r.upload_name))
}

/**
 * The field `name`: the stored name of one of the user's own uploads that is still there. Checked
 * in the transaction that writes the record naming it (see `storedOf`).
 */
export async function ownPhoto(db: Db, userId: number, source: unknown, name: string): Promise<string> {
  const value = photoName(source, name)
  if (!(await storedOf(db, userId, [value])).has(value)) throw badInput('图片不存在，请重新上传')
  return value
}

/**
 * The JSON list `name` of the user's stored upload names, at most `max`, in the order sent.
 * Checked in the transaction that writes the record naming them (see `storedOf`).
 */
export async function requireOwnPhotos(
  db: Db,
  userId: number,
  source: unknown,
  name: string,
  max: number,
): Promise<string[]> {
  const names = parseJsonList(source, name, (element) => {
    if (typeof element !== 'string' || !UPLOAD_NAME.test(element)) throw badInput('图片名称不正确')
    return element
  })
  if (names.length > max) throw badInput(`最多上传${max}张图片`)
  const stored = await storedOf(db, userId, names)
  if (names.some((photo) => !stored.has(photo))) throw badInput('图片不存在，请重新上传')
  if (new Set(names).size !== names.length) throw badInput('图片重复')
  return names
}
