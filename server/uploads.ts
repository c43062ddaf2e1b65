// Receiving uploaded images: one multipart file part, recognised by its first bytes (never by its
// name or declared type), stored under a fresh random name with the matching extension.

import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyRequest } from 'fastify'
import { ApiError, badInput, ErrorCode } from './envelope.ts'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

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

/** Reads a multipart request holding one file part named `file` and any text fields. */
export async function receiveUpload(request: FastifyRequest): Promise<ReceivedUpload> {
  if (!request.isMultipart()) throw badInput('请以 multipart/form-data 格式上传文件')
  let file: Buffer | undefined
  const fields: Record<string, string> = {}
  for await (const part of request.parts()) {
    if (part.type === 'field') {
      fields[part.fieldname] = String(part.value)
    } else if (part.fieldname === 'file' && file === undefined) {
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
  if (file === undefined) throw badInput('请选择要上传的图片（表单字段 file）')
  return { file, fields }
}

/** Stores an image under a new random name in the uploads folder and returns that name. */
export function storeImage(uploadsDir: string, file: Buffer): string {
  const type = detectImageType(file)
  if (!type) throw badInput('只能上传 JPEG、PNG、GIF 或 WebP 图片')
  const name = `${crypto.randomBytes(16).toString('hex')}.${type}`
  fs.writeFileSync(path.join(uploadsDir, name), file, { flag: 'wx' })
  return name
}
