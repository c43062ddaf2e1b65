// The wallet `daili/wallet`: the income and goods payment balances with the movements of both, the
// recharge request with a payment proof and the withdrawal request of income, each with the list
// of earlier requests and their review states, and the transfer of income into goods payment.
// The balances are read once, on opening. Each tab keeps its own list and page counter: the
// movements load once and stay across tab changes, the request lists start again at page 1 each
// time their tab is chosen. The forms keep what was typed until the screen closes; only a
// recharge the server took clears its form. Amounts go to the server exactly as typed: its rules
// decide what is a valid amount and how much may move.
import { getUserInfo } from '../../../protocol/user'
import {
  MONEY_OUT,
  getChongzhiList,
  getMoneyList,
  getShoukuan,
  getTixianList,
  sendChongzhi,
  sendTixian,
  zhuanHuokuan,
  type BalanceMovement,
  type ReceivingAccount,
  type RechargeRequest,
  type WithdrawalRequest,
} from '../../../protocol/wallet'
import { ErrorCode } from '../../../protocol/envelope'
import type { ScreenContext } from '../../core/context'
import { BOTTOM_THRESHOLD, PagedQuery } from '../../core/pagedQuery'
import { checkLoginPassword } from '../../core/providerPay'
import { PhotoRoutine } from '../../core/photo'
import { proxy } from '../../state'
import type { UserCode } from '../../../protocol/codes'

/** 1 income, 2 recharge, 3 withdrawal */
export type WalletTab = 1 | 2 | 3

export const WALLET_TABS: ReadonlyArray<{ label: string; value: WalletTab }> = [
  { label: '收入', value: 1 },
  { label: '充值', value: 2 },
  { label: '提现', value: 3 },
]

/** the channel choice before one is made */
export const CHANNEL_PROMPT = -1

/** the options of the two forms' channel choice */
export const CHANNEL_OPTIONS: ReadonlyArray<{ label: string; value: number }> = [
  { label: '请选择打款方式', value: CHANNEL_PROMPT },
  { label: '微信', value: 0 },
  { label: '支付宝', value: 1 },
  { label: '银行卡', value: 2 },
]

/** a request's channel in the lists: every value other than 0 and 1 is a bank transfer */
export function channelLabel(channel: number): string {
  return channel === 0 ? '微信' : channel === 1 ? '支付宝' : '银行转账'
}

/** a request's review state */
export function reviewLabel(state: number): string {
  return state === 0 ? '审核中' : state === 1 ? '已审核' : '已拒绝'
}

/** "金额: " with the direction: "-" for money out (0), "+" for anything else */
export function movementAmount(m: BalanceMovement): string {
  return `金额: ${m.wallet_type === MONEY_OUT ? '-' : '+'}${m.wallet_money}`
}

/** one of the mall's receiving accounts as the recharge tab shows it */
export interface ReceivingLine {
  channel: string
  account: string
  /** the holder, and the bank of a bank account */
  detail: string
}

/** the mall's receiving accounts, each under the channel name of the form's choice */
export function receivingLines(accounts: readonly ReceivingAccount[]): ReceivingLine[] {
  return accounts.map((a) => ({
    channel:
      CHANNEL_OPTIONS.find((o) => o.value === a.shoukuan_type && o.value !== CHANNEL_PROMPT)?.label ?? '',
    account: a.shoukuan_account,
    detail: [a.shoukuan_bank, `户名：${a.shoukuan_name}`].filter(Boolean).join('  '),
  }))
}

const emptyRecharge = () => ({
  money: '',
  /** the stored name of the uploaded proof; '' shows the upload placeholder */
  proof: '',
  channel: CHANNEL_PROMPT as number,
})

const PROMPT_BUTTONS = ['取消', '确定']
const CONFIRM = 2

export class WalletScreen {
  readonly state = proxy({
    tab: 1 as WalletTab,
    /** "收入:" and "货款:" */
    balance: '￥0.0',
    money: '￥0.0',
    /** above "可提现金额": empty until the balances arrive */
    withdrawable: '',
    recharge: emptyRecharge(),
    withdrawal: { money: '', channel: CHANNEL_PROMPT as number },
    busy: false,
    /** the mall's accounts a recharge is paid into, beside the recharge form; none until known */
    receiving: [] as ReceivingLine[],
  })
  private receivingAsked = false
  readonly movements: PagedQuery<BalanceMovement>
  readonly recharges: PagedQuery<RechargeRequest>
  readonly withdrawals: PagedQuery<WithdrawalRequest>
  private readonly photo: PhotoRoutine

  constructor(private readonly ctx: ScreenContext<'daili/wallet'>) {
    /** the user code of a list request; signed out, the request is not sent */
    const signedIn = (send: (code: UserCode) => ReturnType<typeof ctx.call>) => {
      const agent = ctx.requireUser('openToast')
      return agent ? send(agent.code) : undefined
    }
    this.movements = new PagedQuery<BalanceMovement>(ctx, {
      onBottom: false,
      fetch: (page) => signedIn((code) => ctx.call(getMoneyList, { code, page })),
    })
    this.recharges = new PagedQuery<RechargeRequest>(ctx, {
      onBottom: false,
      fetch: (page) => signedIn((code) => ctx.call(getChongzhiList, { code, page })),
    })
    this.withdrawals = new PagedQuery<WithdrawalRequest>(ctx, {
      onBottom: false,
      fetch: (page) => signedIn((code) => ctx.call(getTixianList, { code, page })),
    })
    // the list of the tab shown takes its next page
    ctx.onScrollToBottom(BOTTOM_THRESHOLD, () => void this.listOf(this.state.tab).next())
    this.photo = new PhotoRoutine(ctx, { take: (name) => void (this.state.recharge.proof = name) })
  }

  start(): void {
    const agent = this.ctx.requireUser('returnToRoot')
    if (!agent) return
    void this.getUserInfo(agent.code)
    void this.movements.load(1)
  }

  closeWindow(): void {
    this.ctx.closeWindow()
  }

  private async getUserInfo(code: UserCode): Promise<void> {
    const info = await this.ctx.result(getUserInfo, { code })
    if (!info) return
    this.state.balance = `￥${info.user_balance}`
    this.state.money = `￥${info.user_money}`
    this.state.withdrawable = `￥${info.user_balance}`
  }

  private listOf(tab: WalletTab): { next(): Promise<void> } {
    return tab === 1 ? this.movements : tab === 2 ? this.recharges : this.withdrawals
  }

  /** a tab: the request lists start again at page 1; the movements stay as they are */
  selectTab(tab: WalletTab): void {
    if (tab === this.state.tab) return
    this.state.tab = tab
    if (tab === 2) {
      void this.recharges.reset()
      void this.getShoukuan()
    }
    if (tab === 3) void this.withdrawals.reset()
  }

  /**
   * The receiving accounts, asked for the first time the recharge tab shows. A server that does
   * not have them answers otherwise: the tab shows the form alone, without a word.
   */
  private async getShoukuan(): Promise<void> {
    if (this.receivingAsked) return
    this.receivingAsked = true
    const answer = await this.ctx.call(getShoukuan, {})
    if (answer?.errorCode !== ErrorCode.OK || !Array.isArray(answer.result)) {
      this.receivingAsked = answer !== undefined
      return
    }
    this.state.receiving = receivingLines(answer.result)
  }

  // ── the recharge request ──

  setRecharge(field: 'money', text: string): void
  setRecharge(field: 'channel', value: number): void
  setRecharge(field: 'money' | 'channel', value: string | number): void {
    if (field === 'money') this.state.recharge.money = String(value)
    else this.state.recharge.channel = Number(value)
  }

  /** the proof image: the photo routine; a later upload replaces the proof */
  uploadPingzheng(): Promise<void> {
    return this.photo.uploadPingzheng()
  }

  /** "提交审核" on the recharge tab */
  async sendChongzhi(): Promise<void> {
    await this.ctx.oneShot(this.state, async () => {
      const agent = this.ctx.requireUser('openToast')
      if (!agent) return
      const form = this.state.recharge
      if (form.money.trim() === '') return this.ctx.openToast('请输入打款金额')
      if (form.proof === '') return this.ctx.openToast('请上传打款凭证')
      if (form.channel === CHANNEL_PROMPT) return this.ctx.openToast('请选择打款方式')
      const sent = await this.ctx.succeeded(sendChongzhi, {
        code: agent.code,
        money: form.money,
        type: form.channel,
        pingzheng: form.proof,
      })
      if (!sent) return
      await this.ctx.alert('提交成功')
      this.state.recharge = emptyRecharge()
      void this.recharges.reset()
    })
  }

  // ── the withdrawal request ──

  setWithdrawal(field: 'money', text: string): void
  setWithdrawal(field: 'channel', value: number): void
  setWithdrawal(field: 'money' | 'channel', value: string | number): void {
    if (field === 'money') this.state.withdrawal.money = String(value)
    else this.state.withdrawal.channel = Number(value)
  }

  /**
   * "提交审核" on the withdrawal tab: the checks, the login password ("效验登录密码", checked by the
   * server for this withdrawal), then the request; the form, the list and the withdrawable amount stay
   */
  async sendTixian(): Promise<void> {
    await this.ctx.oneShot(this.state, async () => {
      const agent = this.ctx.requireUser('openToast')
      if (!agent) return
      const form = this.state.withdrawal
      if (form.money.trim() === '') return this.ctx.openToast('请输入提现金额')
      if (form.channel === CHANNEL_PROMPT) return this.ctx.openToast('请选择提现方式')
      if (!(await checkLoginPassword(this.ctx, agent.code, { purpose: 'sendTixian' }))) return
      const sent = await this.ctx.succeeded(sendTixian, {
        code: agent.code,
        money: form.money,
        type: form.channel,
      })
      if (sent) await this.ctx.alert('提交成功')
    })
  }

  // ── the transfer of income into goods payment ──

  /**
   * "转入": the numeric dialog stays open until the server takes the amount (an empty entry and a
   * refusal keep it open). Taken, the other screens reload their balances; this one does not.
   */
  async zhuanHuokuan(): Promise<void> {
    const agent = this.ctx.requireUser('openToast')
    if (!agent) return
    let moved = false
    await this.ctx.prompt({
      title: '收入转货款',
      placeholder: '请输入转入金额',
      type: 'number',
      buttons: PROMPT_BUTTONS,
      accept: async ({ buttonIndex, text }) => {
        if (buttonIndex !== CONFIRM) return true
        if (text.trim() === '') {
          this.ctx.openToast('请填写转入金额')
          return false
        }
        moved = await this.ctx.succeeded(zhuanHuokuan, { code: agent.code, money: text })
        return moved
      },
    })
    if (!moved) return
    this.ctx.sendEvent('userLogin')
    await this.ctx.alert('转入成功')
  }
}
