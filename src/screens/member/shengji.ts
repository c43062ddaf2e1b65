// The level cashier `shengji`: the level of the page parameter with its deposit and goods payment,
// the invitation code, and payment through WeChat Pay or Alipay. The server prices the level and
// grants it once the provider has been paid; the cashier then says so and tells every screen through
// `userLogin` at the same moment, and stays open.
import { alipayDaili, findByIdLevel, weixinpayDaili, type LevelPurchase } from '../../../protocol/level'
import type { ScreenContext } from '../../core/context'
import { centsToShortest, toCents } from '../../core/money'
import { payByAlipay, payByWechat } from '../../core/providerPay'
import { proxy } from '../../state'
import { levelId, type LevelId } from '../../../protocol/codes'

/** 1 Alipay, 2 WeChat Pay */
export type LevelPayMethod = 1 | 2

export const LEVEL_PAY_METHODS: ReadonlyArray<{ label: string; value: LevelPayMethod }> = [
  { label: '微信支付', value: 2 },
  { label: '支付宝', value: 1 },
]

/** what an empty invitation code is refused with, by the method chosen */
const NO_INVITATION: Record<LevelPayMethod, string> = { 1: '请填写推广码', 2: '请填写推荐码' }

/** deposit + goods payment, as a plain decimal sum */
export function levelTotal(bzj: string, huokuan: string): string {
  return centsToShortest(toCents(bzj) + toCents(huokuan))
}

export class ShengjiScreen {
  readonly level: LevelId
  readonly state = proxy({
    level_name: '',
    level_bzj: '0.00',
    level_huokuan: '0.00',
    total: '0.00',
    ucode: '',
    method: 2 as LevelPayMethod,
    busy: false,
  })

  constructor(private readonly ctx: ScreenContext<'shengji'>) {
    this.level = levelId(ctx.textParam('code'))
  }

  start(): void {
    void this.getLevel()
  }

  async getLevel(): Promise<void> {
    if (!this.ctx.requireUser('openLogin')) return
    const level = await this.ctx.result(findByIdLevel, { code: this.level })
    if (!level) return
    Object.assign(this.state, {
      level_name: String(level.level_name),
      level_bzj: String(level.level_bzj),
      level_huokuan: String(level.level_huokuan),
      total: levelTotal(String(level.level_bzj), String(level.level_huokuan)),
    })
  }

  closeWindow(): void {
    this.ctx.closeWindow()
  }

  setUcode(text: string): void {
    this.state.ucode = text
  }

  selectMethod(method: LevelPayMethod): void {
    this.state.method = method
  }

  /** "支付": one attempt with the method chosen now; a tap during an attempt starts nothing */
  async sendPay(): Promise<void> {
    await this.ctx.oneShot(this.state, async () => {
      const agent = this.ctx.requireUser('openLogin')
      if (!agent) return
      const method = this.state.method
      const ucode = this.state.ucode.trim()
      if (ucode === '') return this.ctx.openToast(NO_INVITATION[method])
      const purchase = { code: agent.code, level: this.level, ucode }
      if (method === 1) await this.alipay(purchase)
      else await this.weixinpay(purchase)
    })
  }

  private async alipay(purchase: LevelPurchase): Promise<void> {
    const orderInfo = await this.ctx.result(alipayDaili, purchase)
    if (orderInfo === undefined) return
    if (await payByAlipay(this.ctx, String(orderInfo))) await this.paid()
  }

  private async weixinpay(purchase: LevelPurchase): Promise<void> {
    const o = await this.ctx.result(weixinpayDaili, purchase)
    if (!o) return
    if (await payByWechat(this.ctx, o)) await this.paid()
  }

  /** the alert and the broadcast together: the VIP center turns into the member view behind the alert */
  private async paid(): Promise<void> {
    const shown = this.ctx.alert('支付成功')
    this.ctx.sendEvent('userLogin')
    await shown
  }
}
