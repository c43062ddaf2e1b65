// Image uploads: a multipart POST of the user code (`code`) and one file part named `file`, the
// code sent before the file: uploads are taken from signed-in users only, at most 20 a minute and
// 50 MiB a day each. The result is the stored image's name, relative to the image base URL; an
// upload that nothing refers to a day later is removed.
import type { UserCode } from './codes.ts'
import { upload } from './endpoint.ts'

export type UploadParams = {
  /** the user code */
  code: UserCode
}

/** one photo: the upload every photo screen sends */
export const uploadImage = upload<UploadParams, string>('v1/upload')

/** the same for each of several photos picked at once */
export const uploadImageFile = upload<UploadParams, string>('v1/upload/file')
