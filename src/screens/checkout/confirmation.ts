// What order confirmation (`myorder`) and group-buy confirmation (`ptmyorder`) share: the order
// lines as they came, the load of "v1/order/getMyCartList" with the default address, the address
// chosen in the chooser, the totals in cents and the submit that opens the cashier.
//
// A second "提交订单" while the submit request is under way sends nothing, so a double tap never
// makes two orders.
import type { AddressRow } from '../../../protocol/address'
import {
  getMyCartList,
  type Confirmation,
  type ConfirmLine,
  type OrderLines,
} from '../../../protocol/checkout'
import type { EventPayloads } from '../../core/events'
import type { ScreenContext } from '../../core/context'
import { joinedAddress } from '../../core/display'
import { centsToShortest, toCents } from '../../core/money'
import { proxy } from '../../state'
import type { AddressId, OrderNumber, UserCode } from '../../../protocol/codes'

/** a line block: the line as answered and its subtotal */
export interface ShownLine extends ConfirmLine {
  /** count × unit price, in its shortest form */
  subtotal: string
}

/** what the address card shows: consignee and telephone, then the address text */
export interface AddressCard {
  who: string
  where: string
}

const isAddress = (a: Confirmation['address']): a is AddressRow =>
  Boolean(a) && typeof a === 'object' && !Array.isArray(a)

export abstract class OrderConfirmation {
  readonly state = proxy({
    /** null: the prompt row "请选择收货地址" */
    address: null as AddressCard | null,
    lines: [] as ShownLine[],
    money: '0.00',
    yunfei: '0.00',
    /** the "优惠券" row's value: null until a coupon is chosen */
    coupon: null as string | null,
    payable: '0.00',
    busy: false,
  })
  /** the order lines exactly as handed over: JSON text or the list itself */
  readonly goods: OrderLines | undefined
  /** the address the order goes to; 0 until one is known */
  addressId: AddressId | 0 | '' = 0
  private moneyCents = 0
  private yunfeiCents = 0
  protected couponCents = 0

  constructor(protected readonly ctx: ScreenContext<'myorder'> | ScreenContext<'ptmyorder'>) {
    this.goods = ctx.params.goods
    ctx.addEventListener('sendAddress', (extra) => this.showAddress(extra))
  }

  /** the order lines as the form field carries them: sent unchanged, nothing when none came */
  protected get goodsField(): OrderLines {
    return this.goods ?? ''
  }

  start(): void {
    const user = this.ctx.requireUser('openLogin')
    if (user) void this.load(user.code)
  }

  async load(user: UserCode): Promise<void> {
    const answer = await this.ctx.result(getMyCartList, { code: user, goods: this.goodsField })
    if (!answer) return
    const { address, list, money, yunfei } = answer
    if (isAddress(address)) {
      this.state.address = {
        who: `${address.address_name} ${address.address_mobile}`,
        where: joinedAddress([
          address.province_name,
          address.city_name,
          address.country_name,
          address.address_info,
        ]),
      }
      this.addressId = address.address_id
    } else this.state.address = null
    this.state.lines = (list ?? []).map((l) => ({
      ...l,
      subtotal: centsToShortest(Math.trunc(Number(l.count)) * toCents(l.goods_cxmoney)),
    }))
    this.state.money = money
    this.state.yunfei = yunfei
    this.moneyCents = toCents(money)
    this.yunfeiCents = toCents(yunfei)
    this.showPayable()
  }

  protected showPayable(): void {
    this.state.payable = centsToShortest(this.moneyCents + this.yunfeiCents - this.couponCents)
  }

  /** an address chosen in the chooser; no request */
  private showAddress(extra: Partial<EventPayloads['sendAddress']>): void {
    this.state.address = {
      who: `${String(extra.user ?? '')} ${String(extra.mobile ?? '')}`,
      where: String(extra.info ?? ''),
    }
    // an event without an id leaves the address field empty
    this.addressId = extra.aid ?? ''
  }

  openAddress(): void {
    this.ctx.open('address', {})
  }

  /** sends the submit request of this kind of confirmation: the new order's code, or undefined */
  protected abstract submit(user: UserCode): Promise<OrderNumber | undefined>
  /** what happens between the alert and the cashier */
  protected abstract accepted(): void

  /** "提交订单" */
  async sendOrder(): Promise<void> {
    const user = this.ctx.requireUser('openLogin')
    if (!user) return
    await this.ctx.oneShot(this.state, async () => {
      const code = await this.submit(user.code)
      if (code === undefined) return
      const read = this.ctx.alert('提交成功')
      this.accepted()
      this.ctx.open('payment', { code })
      // the order exists now: once its alert is read, the confirmation leaves the history, so that
      // going back from the cashier cannot submit it again with a spent coupon
      void read.then(() => this.ctx.closeWindow())
    })
  }

  closeWindow(): void {
    this.ctx.closeWindow()
  }
}
