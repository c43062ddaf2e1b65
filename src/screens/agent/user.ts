// The profile screen `daili/user` (window `user`): the portrait and five fields, each changed in
// place through the host's input dialog (the 微信号, which is also the payout account of WeChat
// withdrawals, after the login password was checked for it); 联系电话 is a contact phone, kept beside the number the
// user signs in with, which this screen never changes. The dialog stays open after an empty entry
// or a refusal, so that the person corrects what they typed; a new portrait goes through the photo
// routine into the cropper frame, whose `edit_touxiang` this screen hears like every other.
import {
  editIdcard,
  editMobile,
  editNikeName,
  editWeixin,
  editZsName,
  getUserInfo,
  type UserInfo,
} from '../../../protocol/user'
import type { ScreenContext } from '../../core/context'
import { checkLoginPassword } from '../../core/providerPay'
import { PhotoRoutine } from '../../core/photo'
import { proxy } from '../../state'
import type { UserCode } from '../../../protocol/codes'

export type ProfileField = 'user_name' | 'user_zsname' | 'user_weixin' | 'user_idcard' | 'user_mobile'

interface EditRow {
  label: string
  title: string
  placeholder: string
  /** the toast of "确定" with nothing typed */
  empty: string
}

/** the edit rows, top to bottom, with their dialogs */
export const EDIT_ROWS: Record<ProfileField, EditRow> = {
  user_name: { label: '昵称', title: '修改昵称', placeholder: '请输入昵称', empty: '请填写昵称' },
  user_zsname: {
    label: '真实姓名',
    title: '修改真实姓名',
    placeholder: '请输入真实姓名',
    empty: '请填写真实姓名',
  },
  user_weixin: { label: '微信号', title: '修改微信号', placeholder: '请输入微信号', empty: '请填写微信号' },
  user_idcard: {
    label: '身份证',
    title: '修改身份证号码',
    placeholder: '请输入身份证号',
    empty: '请填写身份证号码',
  },
  user_mobile: {
    label: '联系电话',
    title: '修改手机号码',
    placeholder: '请输入手机号码',
    empty: '请填写手机号码',
  },
}

export const PROFILE_FIELDS = Object.keys(EDIT_ROWS) as ProfileField[]

/** the request of each edit, the user code first, then the typed text: true once taken */
const EDITS: Record<ProfileField, (ctx: ScreenContext, code: UserCode, text: string) => Promise<boolean>> = {
  user_name: (ctx, code, name) => ctx.succeeded(editNikeName, { code, name }),
  user_zsname: (ctx, code, name) => ctx.succeeded(editZsName, { code, name }),
  user_weixin: (ctx, code, name) => ctx.succeeded(editWeixin, { code, name }),
  user_idcard: (ctx, code, card) => ctx.succeeded(editIdcard, { code, card }),
  // the contact phone only: the number the user signs in with stays as it is
  user_mobile: (ctx, code, mobile) => ctx.succeeded(editMobile, { code, mobile }),
}

const BUTTONS = ['取消', '确定']
const CONFIRM = 2

export class UserScreen {
  readonly state = proxy({
    portrait: '',
    user_name: '',
    user_zsname: '',
    user_weixin: '',
    user_idcard: '',
    user_mobile: '',
  })
  readonly photo: PhotoRoutine

  constructor(private readonly ctx: ScreenContext<'daili/user'>) {
    this.photo = new PhotoRoutine(ctx, { take: () => undefined, afterPick: 'cropper' })
    ctx.addEventListener('edit_touxiang', (extra) => {
      if (typeof extra.url === 'string' && extra.url) this.state.portrait = extra.url
    })
  }

  async start(): Promise<void> {
    const record = this.ctx.requireUser('openLogin')
    if (!record) return
    const info = await this.ctx.result(getUserInfo, { code: record.code })
    if (info) this.fill(info)
  }

  private fill(info: UserInfo): void {
    this.state.portrait = info.user_portrait
    for (const key of PROFILE_FIELDS) this.state[key] = info[key] ?? ''
  }

  /** the portrait: the photo routine, which ends in the cropper */
  uploadPingzheng(): Promise<void> {
    return this.photo.uploadPingzheng()
  }

  /** a row's dialog; signed out, the sign-in screen instead */
  async edit(key: ProfileField): Promise<void> {
    const record = this.ctx.requireUser('openLogin')
    if (!record) return
    // the 微信号 is also the account WeChat withdrawals are paid to: the login password first
    if (
      key === 'user_weixin' &&
      !(await checkLoginPassword(this.ctx, record.code, { purpose: 'editWeixin' }))
    )
      return
    const saved = await this.askUntilTaken(EDIT_ROWS[key], (text) => EDITS[key](this.ctx, record.code, text))
    if (saved === null) return
    this.state[key] = saved
    if (key === 'user_name') this.ctx.sendEvent('userLogin')
    await this.ctx.alert('修改成功')
  }

  /**
   * Opens the dialog and keeps it open until `take` accepts what was typed: "确定" with nothing
   * typed shows the row's toast, a refusal its errorMsg, and neither closes it.
   */
  private async askUntilTaken(
    row: EditRow,
    take: (text: string) => Promise<boolean>,
  ): Promise<string | null> {
    let taken: string | null = null
    await this.ctx.prompt({
      title: row.title,
      placeholder: row.placeholder,
      buttons: BUTTONS,
      accept: async ({ buttonIndex, text }) => {
        if (buttonIndex !== CONFIRM) return true
        const typed = text.trim()
        if (typed === '') {
          this.ctx.openToast(row.empty)
          return false
        }
        if (!(await take(typed))) return false
        taken = typed
        return true
      },
    })
    return taken
  }

  closeWindow(): void {
    this.ctx.closeWindow()
  }
}
