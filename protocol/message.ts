// The mall's system messages (announcements): the same for every user, no user code.
import type { Brand, MessageId } from './codes.ts'
import { get } from './endpoint.ts'

/** a row of the message list */
export interface MessageRow {
  message_id: Brand<number, 'MessageId'>
  message_title: string
  /** one-line summary */
  message_dis: string
  /** image name of the list picture */
  message_img: string
}

export interface MessageDetail {
  message_id: Brand<number, 'MessageId'>
  message_title: string
  /** publication time, "YYYY-MM-DD HH:mm:ss" */
  message_addtime: string
  /** the body: server markup, shown through the allow-list renderer */
  message_info: string
}

/** newest first; `count` messages per page */
export const getMessageList = get<{ page: number; count: number }, MessageRow[]>('v1/message')
/** `code`: the message id */
export const getMessageInfo = get<{ code: MessageId }, MessageDetail>('v1/messageInfo')
