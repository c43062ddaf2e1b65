// The message centre `message`: the newest system message's title, the way to the message list and
// to the customer-service chat. Messages are the same for everyone: no request carries a user code.
import { ErrorCode } from '../../../protocol/envelope'
import { getMessageList } from '../../../protocol/message'
import type { ScreenContext } from '../../core/context'
import { proxy } from '../../state'

export const NO_MESSAGE = '暂无最新系统消息'

export class MessageScreen {
  readonly state = proxy({ latest: '暂无系统消息' })

  constructor(private readonly ctx: ScreenContext<'message'>) {}

  start(): void {
    void this.getLatest()
  }

  async getLatest(): Promise<void> {
    const ret = await this.ctx.call(getMessageList, { page: 1, count: 1 })
    const first = ret?.errorCode === ErrorCode.OK && Array.isArray(ret.result) ? ret.result[0] : undefined
    this.state.latest = first ? first.message_title : NO_MESSAGE
  }

  openList(): void {
    this.ctx.open('messageList', {})
  }

  openMeiqia(): Promise<void> {
    return this.ctx.openMeiqia()
  }

  closeWindow(): void {
    this.ctx.closeWindow()
  }
}
