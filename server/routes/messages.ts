// The mall's system messages, the same for everyone: the list newest first and one message.

import type { RouteModule } from '../context.ts'
import { getMessageInfo, getMessageList, type MessageRow } from '../../protocol/message.ts'
import { ApiError, ErrorCode, fail, ok } from '../envelope.ts'
import { route } from '../route.ts'
import { formatDateTime } from '../time.ts'
import { optionalInt, optionalPage, requireId } from '../validate.ts'
import type { Brand } from '../../protocol/codes.ts'

export const MAX_MESSAGES_PER_PAGE = 50

export const messageRoutes: RouteModule = (app, { db }) => {
  const list = db.prepare<[number, number], MessageRow>(
    `SELECT message_id, message_title, message_dis, message_img FROM messages
     ORDER BY message_addtime_ms DESC, message_id DESC LIMIT ? OFFSET ?`,
  )
  const one = db.prepare<
    [number],
    {
      message_id: Brand<number, 'MessageId'>
      message_title: string
      message_info: string
      message_addtime_ms: number
    }
  >('SELECT message_id, message_title, message_info, message_addtime_ms FROM messages WHERE message_id = ?')

  route(app, getMessageList, (request) => {
    const page = optionalPage(request.query)
    const count = optionalInt(request.query, 'count', 10, { min: 1, max: MAX_MESSAGES_PER_PAGE })
    const rows = list.all(count, (page - 1) * count)
    if (rows.length === 0) return fail(ErrorCode.EMPTY, '暂无最新系统消息', [])
    return ok(rows)
  })

  route(app, getMessageInfo, (request) => {
    const row = one.get(requireId(request.query, 'code'))
    if (!row) throw new ApiError(ErrorCode.NOT_FOUND, '该消息不存在')
    return ok({
      message_id: row.message_id,
      message_title: row.message_title,
      message_addtime: formatDateTime(row.message_addtime_ms),
      message_info: row.message_info,
    })
  })
}
