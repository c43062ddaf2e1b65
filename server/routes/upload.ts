// Image uploads: "v1/upload" and "v1/upload/file" take an image from a signed-in user (the user
// code is sent before the file, so that no one else's file is even read) and answer the stored
// name, relative to the image base URL (served at /static/uploads/<name>). Unused uploads are
// swept when the server starts and then every hour.

import { uploadImage, uploadImageFile } from '../../protocol/upload.ts'
import type { RouteModule } from '../context.ts'
import { ok } from '../envelope.ts'
import { route } from '../route.ts'
import { HOUR_MS } from '../time.ts'
import { receiveUpload, saveImage, sweepUploads } from '../uploads.ts'

export const uploadRoutes: RouteModule = (app, ctx) => {
  const { auth } = ctx
  for (const endpoint of [uploadImage, uploadImageFile]) {
    route(app, endpoint, async (request) => {
      const { file, fields } = await receiveUpload(request, {
        beforeFile: async (sent) => {
          await auth.resolveUser(sent.code)
        },
      })
      const user = await auth.resolveUser(fields.code)
      return ok(await saveImage(ctx, user.user_id, file), '上传成功')
    })
  }

  const sweep = async () => {
    try {
      const removed = await sweepUploads(ctx)
      if (removed.length > 0) app.log.info(`removed ${removed.length} unused uploads`)
    } catch (error) {
      app.log.error({ err: error }, 'the sweep of unused uploads failed')
    }
  }
  let timer: NodeJS.Timeout | undefined
  app.addHook('onReady', async () => {
    await sweep()
    // the hourly sweep never keeps the process alive by itself
    timer = setInterval(() => void sweep(), HOUR_MS).unref()
  })
  app.addHook('onClose', async () => clearInterval(timer))
}
