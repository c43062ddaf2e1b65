// The message list `messageList`: the ten newest system messages; a row opens its detail.
import { ErrorCode } from '../../../protocol/envelope'
import { getMessageList, type MessageRow } from '../../../protocol/message'
import type { ScreenContext } from '../../core/context'
import { proxy } from '../../state'
import { NO_MESSAGE } from './message'

/** only the first ten are listed: the screen has no paging */
export const LISTED = 10

export class MessageListScreen {
  readonly state = proxy({ rows: [] as MessageRow[] })

  constructor(private readonly ctx: ScreenContext<'messageList'>) {}

  start(): void {
    void this.getList()
  }

  async getList(): Promise<void> {
    const ret = await this.ctx.call(getMessageList, { page: 1, count: LISTED })
    if (ret?.errorCode === ErrorCode.OK && Array.isArray(ret.result)) {
      this.state.rows = ret.result.slice(0, LISTED)
      return
    }
    this.ctx.openToast(NO_MESSAGE)
  }

  open(row: MessageRow): void {
    this.ctx.open('messageInfo', { code: row.message_id })
  }

  closeWindow(): void {
    this.ctx.closeWindow()
  }
}
