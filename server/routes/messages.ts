// The mall's system messages, the same for everyone: the list newest first and one message.

import type { RouteModule } from '../context.ts'
import { getMessageInfo, getMessageList } from '../../protocol/message.ts'
import { messageId } from '../../protocol/codes.ts'
import { ApiError, ErrorCode, fail, ok } from '../envelope.ts'
import { route } from '../route.ts'
import { formatDateTime } from '../time.ts'
import { optionalInt, optionalPage, requireId } from '../validate.ts'

/**
 * The largest `count` a request may ask for. A larger one is refused as a bad parameter.
 */
export const MAX_MESSAGES_PER_PAGE = 50

export const messageRoutes: RouteModule = (app, { store }) => {
  route(app, getMessageList, async (request) => {
    const page = optionalPage(request.query)
    const count = optionalInt(request.query, 'count', 10, { min: 1, max: MAX_MESSAGES_PER_PAGE })
    // The id breaks ties between equal times. Without it such messages could change places between
    // two requests and be repeated or skipped across pages. Page 3 with a count of 10 skips 20
    // rows.
    const rows = await store
      .selectFrom('messages')
      .select(['message_id', 'message_title', 'message_dis', 'message_img'])
      .orderBy('message_addtime_ms', 'desc')
      .orderBy('message_id', 'desc')
      .limit(count)
      .offset((page - 1) * count)
      .execute()
    // A page past the end gets the same answer as a mall without messages, with an empty list as
    // the result.
    if (rows.length === 0) return fail(ErrorCode.EMPTY, '暂无最新系统消息', [])
    return ok(rows.map((m) => ({ ...m, message_id: messageId(m.message_id) })))
  })

  route(app, getMessageInfo, async (request) => {
    // `requireId` runs while the query is being built, so a bad `code` is refused before the
    // database is asked.
    const row = await store
      .selectFrom('messages')
      .select(['message_id', 'message_title', 'message_info', 'message_addtime_ms'])
      .where('message_id', '=', requireId(request.query, 'code'))
      .executeTakeFirst()
    if (!row) throw new ApiError(ErrorCode.NOT_FOUND, '该消息不存在')
    return ok({
      message_id: messageId(row.message_id),
      message_title: row.message_title,
      message_addtime: formatDateTime(row.message_addtime_ms),
      message_info: row.message_info,
    })
  })
}
