// The message detail `messageInfo`: the title, the publication time and the body, which is server
// markup shown through the allow-list renderer, never as raw HTML.
import { ErrorCode } from '../../../protocol/envelope'
import { getMessageInfo, type MessageDetail } from '../../../protocol/message'
import type { ScreenContext } from '../../core/context'
import { proxy } from '../../state'
import { messageId } from '../../../protocol/codes'

export class MessageInfoScreen {
  readonly state = proxy({ message: null as MessageDetail | null })

  constructor(private readonly ctx: ScreenContext<'messageInfo'>) {}

  start(): void {
    void this.getInfo()
  }

  /** any answer but a 200 leaves the screen empty, without a message */
  async getInfo(): Promise<void> {
    const code = messageId(this.ctx.textParam('code'))
    if (!code) return
    const ret = await this.ctx.call(getMessageInfo, { code })
    if (ret?.errorCode === ErrorCode.OK && ret.result) this.state.message = ret.result
  }

  closeWindow(): void {
    this.ctx.closeWindow()
  }
}
