// Image uploads: "v1/upload" and "v1/upload/file" answer the stored name, relative to the image
// base URL (served at /static/uploads/<name>).

import { uploadImage, uploadImageFile } from '../../protocol/upload.ts'
import type { RouteModule } from '../context.ts'
import { ok } from '../envelope.ts'
import { route } from '../route.ts'
import { receiveUpload, storeImage } from '../uploads.ts'

export const uploadRoutes: RouteModule = (app, { uploadsDir }) => {
  for (const endpoint of [uploadImage, uploadImageFile]) {
    route(app, endpoint, async (request) => {
      const { file } = await receiveUpload(request)
      return ok(storeImage(uploadsDir, file), '上传成功')
    })
  }
}
