// Image uploads: "v1/upload" and "v1/upload/file" answer the stored name, relative to the image
// base URL (served at /static/uploads/<name>).

import type { RouteModule } from '../context.ts'
import { ok } from '../envelope.ts'
import { receiveUpload, storeImage } from '../uploads.ts'

export const uploadRoutes: RouteModule = (app, { uploadsDir }) => {
  for (const path of ['/v1/upload', '/v1/upload/file']) {
    app.post(path, async (request) => {
      const { file } = await receiveUpload(request)
      return ok(storeImage(uploadsDir, file), '上传成功')
    })
  }
}
