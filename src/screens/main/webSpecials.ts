// The web content screen with a share button, for the user's promotion link ("我的邀请码").
import { getUserInfo } from '../../../protocol/user'
import type { ScreenContext } from '../../core/context'
import { openShareMenu, shareQQ, shareWeibo, shareWeixin } from '../../core/share'
import { promotionLink } from '../../core/userPages'
import { WebSpecialScreen } from './webSpecial'
import type { UserCode } from '../../../protocol/codes'

export { promotionLink }

export const SHARE_TITLE = '我的推广码'
export const SHARE_TEXT = '加入Nuvessa自用省钱分享赚钱'

export class WebSpecialsScreen extends WebSpecialScreen {
  constructor(ctx: ScreenContext<'webSpecials'>) {
    super(ctx, true)
  }

  /** the share button: the menu, then the chosen target with the promotion link */
  async openShare(): Promise<void> {
    const record = this.ctx.requireUser('openLogin')
    if (!record) return
    const choice = await openShareMenu(this.ctx)
    if (choice < 0 || choice > 4) return
    const invite = await this.inviteCode(record)
    if (invite === null) return
    const link = promotionLink(this.ctx.settings.apiUrl, invite)
    if (choice === 0) return shareWeixin(this.ctx, 'session', SHARE_TITLE, SHARE_TEXT, link)
    if (choice === 1) return shareWeixin(this.ctx, 'timeline', SHARE_TITLE, SHARE_TEXT, link)
    if (choice === 2) return shareQQ(this.ctx, 'QZone', SHARE_TITLE, SHARE_TEXT, link)
    if (choice === 3) return shareQQ(this.ctx, 'QFriend', SHARE_TITLE, SHARE_TEXT, link)
    return shareWeibo(this.ctx, SHARE_TITLE, SHARE_TEXT, SHARE_TEXT, link)
  }

  /** the user's number from the sign-in record, or asked of the server when the record lacks it */
  private async inviteCode(record: { code: UserCode; user_id?: unknown }): Promise<string | number | null> {
    const stored = record.user_id
    if (typeof stored === 'number' || (typeof stored === 'string' && stored !== '')) return stored
    const info = await this.ctx.result(getUserInfo, { code: record.code })
    return info ? info.user_id : null
  }
}
