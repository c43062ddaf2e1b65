// The level upgrade application `daili/upgrade`: the level applied for with the amounts it requires,
// a photo of the payment through the shared photo routine, submitted for the mall's review; and the
// deposit tab with the deposit paid and the mall's explanation. Everything is read once, on
// opening; switching tabs only shows and hides the two views.
import { ErrorCode } from '../../../protocol/envelope'
import { getLevelList, type Level } from '../../../protocol/level'
import { getBaozhengjin, sendShengji } from '../../../protocol/upgrade'
import { getUserInfo } from '../../../protocol/user'
import type { ScreenContext } from '../../core/context'
import { PhotoRoutine } from '../../core/photo'
import { proxy } from '../../state'
import { emptyLevelFields, LEVEL_PROMPT, LevelChoice } from './levelChoice'
import { levelId, type UserCode } from '../../../protocol/codes'

export type UpgradeTab = 'upgrade' | 'deposit'

export const UPGRADE_TABS: ReadonlyArray<{ label: string; value: UpgradeTab }> = [
  { label: '我要升级', value: 'upgrade' },
  { label: '保证金', value: 'deposit' },
]

/** the tab the page parameter `type` names: 2 the deposit, anything else the upgrade form */
export function startTab(type: unknown): UpgradeTab {
  return Number(type) === 2 ? 'deposit' : 'upgrade'
}

const emptyForm = () => ({
  ...emptyLevelFields(),
  /** the stored name of the uploaded proof; '' shows the upload placeholder */
  proof: '',
})

export class UpgradeScreen {
  readonly state = proxy({
    tab: 'upgrade' as UpgradeTab,
    levels: [] as Level[],
    form: emptyForm(),
    busy: false,
    /** "已缴纳保证金（元）: " and the deposit exactly as sent */
    deposit: '￥0.0',
    configText: '',
  })
  private readonly photo: PhotoRoutine
  private readonly levelChoice: LevelChoice

  constructor(private readonly ctx: ScreenContext<'daili/upgrade'>) {
    this.levelChoice = new LevelChoice(ctx)
    this.state.tab = startTab(ctx.params.type)
    this.photo = new PhotoRoutine(ctx, { take: (name) => void (this.state.form.proof = name) })
  }

  start(): void {
    const agent = this.ctx.requireUser('returnToRoot')
    if (agent) void this.getDeposit(agent.code)
    void this.getLevelList()
    void this.getBaozhengjin()
  }

  closeWindow(): void {
    this.ctx.closeWindow()
  }

  private async getDeposit(code: UserCode): Promise<void> {
    const info = await this.ctx.result(getUserInfo, { code })
    if (info) this.state.deposit = String(info.user_deposit)
  }

  private async getLevelList(): Promise<void> {
    const levels = await this.ctx.result(getLevelList, {})
    if (levels) this.state.levels = levels
  }

  private async getBaozhengjin(): Promise<void> {
    const ret = await this.ctx.call(getBaozhengjin, {})
    if (!ret) return
    if (ret.errorCode !== ErrorCode.OK) return this.ctx.openToast(ret.errorMsg)
    this.state.configText = String(ret.result?.config_text ?? '')
  }

  /** the tab shown; nothing is asked */
  selectTab(tab: UpgradeTab): void {
    this.state.tab = tab
  }

  /** a change of the level choice, the prompt included: the server's amounts for it */
  selectLevel(value: number): Promise<void> {
    return this.levelChoice.choose(() => this.state.form, value)
  }

  /** the proof image: the photo routine; a later upload replaces the proof */
  uploadPingzheng(): Promise<void> {
    return this.photo.uploadPingzheng()
  }

  /** "提交审核" */
  async sendShengji(): Promise<void> {
    await this.ctx.oneShot(this.state, async () => {
      const agent = this.ctx.requireUser('openToast')
      if (!agent) return
      const form = this.state.form
      if (form.level === LEVEL_PROMPT) return this.ctx.openToast('请选择代理级别')
      if (form.proof === '') return this.ctx.openToast('请上传打款凭证')
      const sent = await this.ctx.succeeded(sendShengji, {
        code: agent.code,
        levelid: levelId(form.level),
        pingzheng: form.proof,
      })
      if (!sent) return
      await this.ctx.alert('提交成功')
      this.levelChoice.forget()
      this.state.form = emptyForm()
    })
  }
}
