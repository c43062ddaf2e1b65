// Image uploads: a multipart POST with one file part named `file` and no other fields. The result
// is the stored image's name, relative to the image base URL.
import { upload, type NoParams } from './endpoint.ts'

/** one photo: the upload every photo screen sends */
export const uploadImage = upload<NoParams, string>('v1/upload')

/** the same for each of several photos picked at once */
export const uploadImageFile = upload<NoParams, string>('v1/upload/file')
